/** The settings: one long list of rows in sections, rebuilt from the library on every draw. */
import './settings.css';
import { config } from '../config';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import { pageLocalStore } from '../platform';
import type { LocalStore } from '../platform';
import type { KeyEvent } from '../ui';
import { VirtualList, el, lineIcon, raw } from '../ui';
import type { AppContext } from '../types';
import type { Section } from './sections';
import { aboutRows, hiddenRows, ipadRows, languageRows, listRows, profileRows, servedByCompanion, weatherRows } from './settings-main';
import type { AboutOptions } from './settings-main';
import { lookRows, playerRows, subtitleRows, vodRows } from './settings-media';
import { newsRows } from './settings-news';
import { packRows, sportRows } from './settings-packs';
import type { RowHost, SettingsRow } from './settings-rows';
import { syncRows } from './settings-sync';
import { snapshotRows } from './snapshot-sheet';
import { pageClock } from './parental-mode';
import type { ParentalClock } from './parental-mode';

/**
 * "lists" changes three things: the title, the sections built, and the home-network lookup, which
 * draw() makes only in "all".
 */
export type SettingsMode = 'all' | 'lists';

const ROW_H = 82;
/**
 * With rows of 82, a view of 820 holds ten rows at a time.
 */
const VIEW_H = 820;

/**
 * The keys have to equal the names in sections(), letter for letter. A section without an entry
 * here still draws, with the gear icon.
 */
export const SECTION_ICONS: Record<string, string> = {
  Listeler: 'playlists',
  'Eşitleme': 'share',
  'Profiller ve kilit': 'lock',
  Gizlenenler: 'filter',
  Oynatma: 'play',
  'Film ve dizi': 'movies',
  'Altyazı': 'captions',
  Haberler: 'news',
  'Hava durumu': 'planet',
  Spor: 'trophy',
  Paketler: 'bolt',
  'Görünüm': 'aspect',
  Dil: 'globe',
  Uygulama: 'gear',
  'Hakkında': 'info',
  'iPad / iPhone': 'wifi',
};

/**
 * Builders run again on each draw, so rows show the state of that moment. An empty array drops the
 * section.
 */
type Builder = (h: RowHost) => SettingsRow[];

export interface SettingsOptions {
  timers?: Timers;
  now?: () => number;
  /**
   * null and undefined differ here: null is handed to the rows as it is, while undefined picks the
   * page's own store.
   */
  local?: LocalStore | null;
  serviceBase?: string;
  parental?: ParentalClock;
  about?: AboutOptions;
  /** The home-network address from the desktop companion; fetched only when it serves the page. */
  fetchLan?: () => Promise<string>;
  /** Whether the companion serves this page (its port); from the page by default. */
  companion?: boolean;
}

export class SettingsScreen implements Section {
  readonly el: HTMLElement;
  readonly list: VirtualList<SettingsRow>;
  /**
   * Same order and length as the list's items, so the list's index also finds the row to run.
   */
  rows: SettingsRow[] = [];
  /**
   * Empty until the lookup answers. A non-empty address also stops further lookups.
   */
  lanUrl = '';
  private readonly d: Disposer;
  private readonly host: RowHost;
  /**
   * True while a lookup is in flight, so redraws in the meantime don't start a second one.
   */
  private asking = false;

  constructor(private readonly ctx: AppContext, readonly mode: SettingsMode = 'all', private readonly opts: SettingsOptions = {}) {
    const timers = opts.timers ?? realTimers;
    this.d = new Disposer(timers);
    // One host is shared by the builders. Slashes at the end of the service base are cut, so
    // "a/b//" becomes "a/b" and a path can be added with a single slash.
    this.host = {
      ctx,
      redraw: () => this.draw(),
      serviceBase: (opts.serviceBase ?? config.serviceBase).replace(/\/+$/, ''),
      local: opts.local === undefined ? pageLocalStore() : opts.local,
      timers,
      now: opts.now ?? (() => Date.now()),
      // A function instead of a value: the host is built once, before the address is known, and
      // rows must read the current one.
      lanUrl: () => this.lanUrl,
      parental: opts.parental ?? pageClock,
    };
    this.list = this.d.own(new VirtualList<SettingsRow>({ cls: 'settings-list', rowHeight: ROW_H, viewHeight: VIEW_H, render: (r) => renderRow(r) }));
    // The focus moves first because run() may redraw, and draw() keeps the row the list is on. An
    // index without a row does nothing.
    this.list.onTapRow = (i) => {
      this.list.focusTo(i);
      this.rows[i]?.run();
    };
    this.el = el('div', 'settings-screen', null, el('div', 'settings-title', mode === 'lists' ? 'IPTV Listeleri' : 'Ayarlar'), this.list.el);
    // Comes last, since drawing needs both the host and the list. It may also start the address
    // lookup.
    this.draw();
  }

  /** The sections in screen order; in mode "lists" only the playlists. */
  sections(): [string, Builder][] {
    // The names serve twice, as the heading text and as the key into SECTION_ICONS.
    const out: [string, Builder][] = [['Listeler', listRows]];
    if (this.mode === 'lists') return out;
    out.push(['Eşitleme', syncRows], ['Profiller ve kilit', profileRows], ['Gizlenenler', hiddenRows], ['Dil', languageRows], ['Hava durumu', weatherRows]);
    if (this.companion()) out.push(['iPad / iPhone', ipadRows]);
    out.push(
      ['Film ve dizi', vodRows],
      ['Haberler', newsRows],
      ['Altyazı', subtitleRows],
      ['Spor', sportRows],
      ['Paketler', packRows],
      ['Görünüm', lookRows],
      ['Oynatma', (x) => playerRows(x)],
      ['Uygulama', snapshotRows],
      ['Hakkında', (x) => aboutRows(x, this.opts.about)],
    );
    return out;
  }

  private companion(): boolean {
    // An explicit false wins too, since ?? falls through only on null or undefined.
    return this.opts.companion ?? servedByCompanion(this.host);
  }

  buildRows(): SettingsRow[] {
    const rows: SettingsRow[] = [];
    for (const [name, build] of this.sections()) {
      const part = build(this.host);
      // The heading sits on a section's first row, so a section without rows shows no heading
      // either.
      if (!part.length) continue;
      // The first row is copied before it gets the heading, which leaves the builder's own object
      // unchanged.
      part[0] = { ...part[0]!, section: name };
      rows.push(...part);
    }
    return rows;
  }

  draw(): void {
    // Promises started by rows or by the lookup can settle after destroy(), and their redraw must
    // not touch the disposed list.
    if (this.d.disposed) return;
    const at = this.list.index;
    this.rows = this.buildRows();
    // Keeps the highlight at its position when the row count changes. At index 11 with 8 rows
    // left, min(11, 7) gives 7; with no rows, min gives -1 and max lifts it to 0.
    this.list.setItems(this.rows, Math.max(0, Math.min(at, this.rows.length - 1)));
    // Each draw tries again while the address is empty. This can't loop: a failed or empty answer
    // doesn't redraw, and a good one sets lanUrl first.
    if (!this.lanUrl && this.mode === 'all' && this.companion()) this.askLan();
  }

  private askLan(): void {
    if (this.asking) return;
    this.asking = true;
    // An answer whose url isn't a string becomes '', which counts as no address. Text that isn't
    // valid JSON rejects and ends in the failure handler below.
    const fetchLan = this.opts.fetchLan ?? (() => this.ctx.platform.http.getText('/tx/lan', { timeoutMs: 5000 }).then((t) => {
      const url = (JSON.parse(t) as { url?: unknown }).url;
      return typeof url === 'string' ? url : '';
    }));
    fetchLan().then((url) => {
      this.asking = false;
      if (url && !this.d.disposed) {
        // Set before the redraw, so that the rows show it and draw() doesn't ask again.
        this.lanUrl = url;
        this.draw();
      }
    }, () => {
      this.asking = false;
    });
  }

  show(): void {
    this.draw();
  }

  refresh(): void {
    this.draw();
  }

  enter(): void {
    this.list.setFocused(true);
  }

  leave(): void {
    this.list.setFocused(false);
  }

  /**
   * True means the key is used up. Up and down return true even at the ends of the list, so they
   * don't move the focus out of it; left and back return false and leave that step to the caller.
   */
  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up': this.list.move(0, -1); return true;
      case 'down': this.list.move(0, 1); return true;
      case 'chUp': this.list.page(-1); return true;
      case 'chDown': this.list.page(1); return true;
      case 'ok': this.rows[this.list.index]?.run(); return true;
      case 'left':
      case 'back':
        return false;
      default:
        return true;
    }
  }

  destroy(): void {
    this.d.dispose();
  }
}

/**
 * Builds one row: a head, then a card with label, hint and value. The head element is there on
 * each row but stays empty unless the row opens a section.
 */
function renderRow(r: SettingsRow): HTMLElement {
  const head = el('div', 'settings-head');
  if (r.section) {
    head.appendChild(lineIcon(SECTION_ICONS[r.section] ?? 'gear', 'settings-head-icon'));
    head.appendChild(el('span', 'settings-head-name', r.section));
  }
  const label = el('div', 'settings-label', r.label);
  if (r.rawLabel) raw(label);
  const main = el('div', 'settings-main', null, label, r.hint ? el('div', 'settings-hint', r.hint) : null);
  let value: HTMLElement | null = null;
  // Tested against undefined, so an empty string still gets a value box. The hint above is tested
  // for truth, so an empty hint gets none.
  if (r.value !== undefined) {
    value = el('div', 'settings-value', r.value);
    if (r.rawValue) raw(value);
  }
  const row = el('div', r.section ? 'settings-row first' : 'settings-row', null, head, el('div', 'settings-card', null, main, value));
  return row;
}
