/** The add-playlist form: Xtream account or M3U address, the HDHomeRun search and the phone hand-off card. */
import './screens.css';
import { Disposer } from '../core';
import type { Catalog, Source, AccountInfo, HdhrDevice } from '../catalog';
import type { HttpClient } from '../platform';
import { XtreamClient, fetchCatalog, discoverHdhr, hdhrSource } from '../catalog';
import { config } from '../config';
import type { KeyEvent, Screen } from '../ui';
import { el, clear, setText, errorText, brandLogo, onTap, toast } from '../ui';
import { HandoffCard } from './handoff-card';
import { openJoinSheet } from './join-sheet';
import type { JoinContext } from './join-sheet';
import type { HandoffPayload } from '../sync';
import type { FieldSpec, SourceMode } from './add-source-fields';
import {
  FIELDS,
  MSG_CONNECTING,
  MSG_EXPIRED,
  MSG_HDHR_NONE,
  MSG_HDHR_SEARCH,
  newSourceId,
  recordFromForm,
} from './add-source-fields';

/** What the screen needs of the application context. */
export interface AddSourceContext {
  platform: { http: HttpClient };
  state: {
    lib: { addSource(source: Source): Promise<Source> };
    loadSource(source: Source, options: { force: boolean; fetched?: Catalog }): Promise<unknown>;
  };
  router: { remove(screen: Screen): void };
  /** With it, the first start offers joining another device's space. */
  sync?: JoinContext['sync'];
}

export interface AddSourceOptions {
  /** The first start's screen. */
  first?: boolean;
  /** Called once a playlist was added. */
  done?: () => void;
  /** Opens the join sheet; the row shows only at first start with a service. */
  openJoin?: (screen: AddSourceScreen) => void;
  /** The service base URL; the build's by default. */
  serviceBase?: string;
  account?: (source: Source, http: HttpClient) => Promise<AccountInfo>;
  fetchCatalog?: (source: Source, http: HttpClient) => Promise<Catalog>;
  discover?: (http: HttpClient) => Promise<HdhrDevice[]>;
  handoff?: (http: HttpClient, onPayload: (p: HandoffPayload) => void) => HandoffCard;
  now?: () => number;
}

interface FieldRow extends FieldSpec {
  input: HTMLInputElement;
}

interface Extra {
  label: string;
  run: () => void;
}

export class AddSourceScreen implements Screen {
  readonly el: HTMLElement;
  mode: SourceMode = 'xtream';
  fields: FieldRow[] = [];
  idx = 0;
  busy = false;
  status = { text: '', error: false };
  readonly phone: HandoffCard;
  private readonly rowsEl: HTMLElement;
  private readonly statusEl: HTMLElement;
  private rows: HTMLElement[] = [];
  private button: HTMLElement | null = null;
  private readonly extras: Extra[];
  private readonly base: string;
  private readonly now: () => number;
  private phoneRunning = false;
  /** Details came from the phone while something else ran; the phone needs a new code if that fails. */
  private phoneMissed = false;
  /** The inputs' listeners of the current form; a mode switch builds new inputs. */
  private form = new Disposer();

  /** The first start's screen: no way back, and the join row when there is a service. */
  readonly first: boolean;
  private readonly onDone?: () => void;

  constructor(
    private readonly ctx: AddSourceContext,
    private readonly opts: AddSourceOptions = {},
  ) {
    this.first = opts.first ?? false;
    if (opts.done) this.onDone = opts.done;
    const first = this.first;
    this.base = (opts.serviceBase ?? config.serviceBase).replace(/\/+$/, '');
    this.now = opts.now ?? (() => Date.now());
    const http = ctx.platform.http;
    this.phone = opts.handoff
      ? opts.handoff(http, (p) => void this.fromPhone(p))
      : new HandoffCard(http, (p) => void this.fromPhone(p), { base: this.base });
    this.extras = [];
    const openJoin = opts.openJoin ?? defaultJoin(ctx, opts.done);
    if (first && this.base && openJoin) {
      this.extras.push({ label: 'Başka cihazımdan ayarları al (6 haneli kod)', run: () => openJoin(this) });
    }
    this.extras.push({ label: 'Antenden yerel kanallar (HDHomeRun)', run: () => void this.addHdhr() });

    this.statusEl = el('div', 'add-status');
    this.rowsEl = el('div', 'add-rows');
    const form = el(
      'div',
      'add-form',
      null,
      brandLogo('large', 'add-logo'),
      el('h1', 'add-title', first ? 'Hoş geldin! İzlemek için bir liste ekle' : 'Liste ekle'),
      el('div', 'add-sub', 'IPTV sağlayıcının sana verdiği bilgileri gir. Hiçbir hesap açman gerekmez.'),
      this.statusEl,
      this.rowsEl,
      el('div', 'add-note', 'Orvix yalnızca bir medya oynatıcıdır; kanal ya da içerik sağlamaz. Listeni IPTV sağlayıcın verir.'),
    );
    this.el = el('div', 'add-source', null, form, this.base ? this.phone.el : null);
    this.build();
  }

  get rowCount(): number {
    return this.fields.length + 2 + this.extras.length;
  }

  show(): void {
    this.phone.start();
  }

  hide(): void {
    this.phone.stop();
  }

  destroy(): void {
    this.phone.destroy();
    this.form.dispose();
  }

  /** The typed value of a field of the current mode ('' when the mode has no such field). */
  value(id: string): string {
    return this.fields.find((f) => f.id === id)?.input.value ?? '';
  }

  private build(carry: Record<string, string> = {}): void {
    clear(this.rowsEl);
    this.rows = [];
    this.form.dispose();
    this.form = new Disposer();
    const sw = el(
      'div',
      'add-row add-mode',
      null,
      el('span', `add-seg${this.mode === 'xtream' ? ' on' : ''}`, 'Xtream Codes'),
      el('span', `add-seg${this.mode === 'm3u' ? ' on' : ''}`, 'M3U adresi'),
      el('span', 'add-hint', '◀ ▶ ile değiştir'),
    );
    this.addRow(sw);
    this.fields = FIELDS[this.mode].map((spec) => {
      const input = el('input', 'add-input');
      input.type = spec.kind === 'password' ? 'password' : spec.kind === 'url' ? 'url' : 'text';
      input.name = spec.id;
      input.setAttribute('autocomplete', spec.kind === 'password' ? 'new-password' : 'off');
      input.setAttribute('autocapitalize', 'off');
      input.setAttribute('autocorrect', 'off');
      input.spellcheck = false;
      if (spec.placeholder) input.placeholder = spec.placeholder;
      input.value = carry[spec.id] ?? '';
      const row = el('label', 'add-row add-field', null, el('span', 'add-label', spec.label), input);
      row.dataset.field = spec.id;
      const k = this.rows.length;
      this.form.listen(input, 'focus', () => {
        this.idx = k;
        this.draw();
      });
      this.addRow(row);
      return { ...spec, input };
    });
    this.button = el('div', 'add-row add-submit');
    this.addRow(this.button);
    for (const x of this.extras) this.addRow(el('div', 'add-row add-extra', x.label));
    if (this.idx >= this.rowCount) this.idx = this.rowCount - 1;
    this.draw();
  }

  private addRow(row: HTMLElement): void {
    const k = this.rows.length;
    onTap(row, () => {
      this.idx = k;
      this.activate();
    });
    this.rows.push(row);
    this.rowsEl.appendChild(row);
  }

  private draw(): void {
    this.rows.forEach((r, k) => r.classList.toggle('focus', k === this.idx));
    if (this.button) setText(this.button, this.busy ? 'Kontrol ediliyor…' : 'Ekle ve izlemeye başla');
    this.button?.classList.toggle('busy', this.busy);
    setText(this.statusEl, this.status.text);
    this.statusEl.classList.toggle('error', this.status.error);
  }

  private say(text: string, error: boolean): void {
    this.status = { text, error };
    this.draw();
    if (error) toast(text, 'error');
  }

  private failed(err: unknown): void {
    this.busy = false;
    this.say(errorText(err), true);
    if (this.phoneMissed && !this.phoneRunning) {
      this.phoneMissed = false;
      this.phone.start();
    }
  }

  switchMode(): void {
    const carry: Record<string, string> = {};
    for (const f of this.fields) carry[f.id] = f.input.value;
    this.mode = this.mode === 'xtream' ? 'm3u' : 'xtream';
    // Only fields of the same id carry over, which leaves just the list name.
    this.build(carry);
  }

  private focusedInput(): HTMLInputElement | undefined {
    const active = this.el.ownerDocument.activeElement;
    return this.fields.find((f) => f.input === active)?.input;
  }

  key(e: KeyEvent): boolean {
    const input = this.focusedInput();
    if (input) {
      if (e.key !== 'up' && e.key !== 'down' && e.key !== 'back' && e.key !== 'ok') return true;
      input.blur();
      if (e.key === 'ok') this.move(1);
      else if (e.key !== 'back') this.move(e.key === 'up' ? -1 : 1);
      return true;
    }
    switch (e.key) {
      case 'up':
        this.move(-1);
        return true;
      case 'down':
        this.move(1);
        return true;
      case 'left':
      case 'right':
        if (this.idx === 0) this.switchMode();
        return true;
      case 'ok':
        this.activate();
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }

  private move(d: number): void {
    this.idx = Math.max(0, Math.min(this.rowCount - 1, this.idx + d));
    this.draw();
  }

  private activate(): void {
    const f = this.fields.length;
    if (this.idx === 0) this.switchMode();
    else if (this.idx <= f) this.fields[this.idx - 1]?.input.focus();
    else if (this.idx === f + 1) void this.submit();
    else this.extras[this.idx - f - 2]?.run();
  }

  /** The join sheet took over the library: it has closed, so hand over on the next turn. */
  joined(): void {
    setTimeout(() => this.finish(), 0);
  }

  private finish(): void {
    if (this.onDone) this.onDone();
    else this.ctx.router.remove(this);
  }

  private stored(source: Source, name: string, checked?: Catalog): Promise<void> {
    return this.ctx.state.lib.addSource(source).then((kept) => {
      // The catalog loads in the background with its own status pill; the check's download is its
      // catalogue unless the source took an older twin's id (its items carry the id they were read under).
      const fetched = checked && kept.id === source.id ? checked : undefined;
      void this.ctx.state.loadSource(kept, { force: true, fetched });
      toast(`${name} eklendi`);
    });
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const made = recordFromForm(this.mode, (id) => this.value(id), newSourceId(this.now()));
    if ('error' in made) {
      this.say(made.error, true);
      return;
    }
    const source = made.source;
    const http = this.ctx.platform.http;
    this.busy = true;
    this.say(MSG_CONNECTING, false);
    try {
      let checked: Catalog | undefined;
      if (source.type === 'xtream') {
        const info = await (this.opts.account ?? ((s, h) => new XtreamClient(s, h).account()))(source, http);
        if (info.expiresAt !== undefined && info.expiresAt < this.now()) throw new Error(MSG_EXPIRED);
      } else {
        checked = await (this.opts.fetchCatalog ?? fetchCatalog)(source, http);
      }
      await this.stored(source, source.name, checked);
      this.succeeded();
    } catch (err) {
      this.failed(err);
    }
  }

  /** Fills the form from a phone's details and submits them; a failed check gets the phone a new code. */
  async fromPhone(p: HandoffPayload): Promise<void> {
    if (this.busy) {
      // A repeat of the details being checked is dropped; anything else needs sending again.
      if (!this.phoneRunning) this.phoneMissed = true;
      return;
    }
    this.phoneRunning = true;
    try {
      await this.fillAndSubmit(p);
    } finally {
      this.phoneRunning = false;
    }
    if (this.status.error) this.phone.start();
  }

  private async fillAndSubmit(p: HandoffPayload): Promise<void> {
    this.mode = p.type === 'm3u' ? 'xtream' : 'm3u'; // switchMode flips it to the wanted one
    this.switchMode();
    const values: Record<string, string | undefined> = {
      name: p.name,
      server: p.server,
      user: p.username,
      pass: p.password,
      url: p.url,
      epg: p.epgUrl,
    };
    for (const f of this.fields) f.input.value = values[f.id] ?? '';
    await this.submit();
  }

  async addHdhr(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.say(MSG_HDHR_SEARCH, false);
    const http = this.ctx.platform.http;
    try {
      const devices = await (this.opts.discover ?? ((h) => discoverHdhr(h)))(http);
      if (devices.length === 0) throw new Error(MSG_HDHR_NONE);
      for (const d of devices) {
        const source = hdhrSource(newSourceId(this.now(), d.id), d);
        const checked = await (this.opts.fetchCatalog ?? fetchCatalog)(source, http);
        await this.stored(source, source.name, checked);
      }
      this.succeeded();
    } catch (err) {
      this.failed(err);
    }
  }

  private succeeded(): void {
    this.busy = false;
    this.status = { text: '', error: false };
    this.draw();
    this.finish();
  }
}

/** The join sheet over the context's sync hooks; after joining, the first start is done. */
function defaultJoin(ctx: AddSourceContext, done: (() => void) | undefined): ((screen: AddSourceScreen) => void) | undefined {
  const sync = ctx.sync;
  const router = ctx.router as Partial<JoinContext['router']>;
  if (!sync || typeof router.push !== 'function') return undefined;
  return () => void openJoinSheet({ router: router as JoinContext['router'], sync }, () => {
    if (done) done();
  });
}
