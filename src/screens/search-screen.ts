/** The search section: local matches as the user types, then the titles of a person or topic the service names. */
import './search.css';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { Item, Programme } from '../catalog';
import { isPackOn } from '../services';
import type { AppContext } from '../types';
import type { KeyEvent } from '../ui';
import { clear, clockTime, el, raw, setAttrText, setText, VirtualList, ChannelNumbers, isSeparator } from '../ui';
import type { Section } from './sections';
import { discover } from './search-discover';
import type { DiscoverResult } from './search-discover';
import { openItem } from './live-open';
import { askReminder } from './reminder-sheets';
import { shortDay } from './guide-time';
import { channelRowEl, filmRowEl } from './live-view';
import type { RowView } from './live-view';

/**
 * The two waits follow each other: typed() runs the local search 250 ms after the last keystroke,
 * and search() asks the service 700 ms after that, so a question leaves about 950 ms after typing
 * stops. setQuery() skips the first wait.
 */
export const TYPE_MS = 250;
export const ASK_MS = 700;
const ROW_H = 104;
const VIEW_H = 700;

export interface SearchOptions {
  timers?: Timers;
  now?: () => number;
  /** The service question; `discover` by default. */
  ask?: (ctx: AppContext, text: string) => Promise<DiscoverResult | undefined>;
}

/**
 * Compares calendar fields in local time, not a distance in hours: 23:50 and 00:10 the next
 * morning are different days although they lie twenty minutes apart.
 */
export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** "Şimdi yayında · {title}", else "{Bugün|weekday} HH:MM · {title}". */
export function programmeNote(p: Programme, now: number): string {
  // A start equal to now counts as on air. The end time is not looked at here, so the caller must
  // hand in programmes that are not over yet.
  if (p.start <= now) return `Şimdi yayında · ${p.title}`;
  const day = isSameDay(p.start, now) ? 'Bugün' : shortDay(p.start);
  return `${day} ${clockTime(p.start)} · ${p.title}`;
}

/** "{label} · {n} film · {n} dizi · {n} TV yayını", zero counts left out. */
export function infoParts(label: string, r: DiscoverResult): string[] {
  // Whatever is not a series counts as a film. Three movies, one series and no live hits give
  // [label, "3 film", "1 dizi"]; the label stays at index 0, which append() relies on.
  const films = r.items.filter((i) => i.kind !== 'series').length;
  const series = r.items.filter((i) => i.kind === 'series').length;
  const parts = [label];
  if (films) parts.push(`${films} film`);
  if (series) parts.push(`${series} dizi`);
  if (r.live.length) parts.push(`${r.live.length} TV yayını`);
  return parts;
}

/**
 * Results come in two steps. search() replaces the list with local matches and starts the wait for
 * the service; append() later adds the service's titles behind them, with a note each. A new
 * search empties the notes and programmes and makes any older answer void.
 */
export class SearchScreen implements Section {
  readonly el: HTMLElement;
  readonly input: HTMLInputElement;
  readonly list: VirtualList<Item>;
  /**
   * Decides which half gets the keys. After changing it call applyFocus(), or the list and the
   * styling keep showing the old focus.
   */
  zone: 'input' | 'list' = 'input';
  results: Item[] = [];
  readonly notes = new Map<string, string>();
  /**
   * The programme that brought a channel into the results, by channel id. open() reads it to
   * choose between a reminder and playback; channels found by the local search have no entry.
   */
  readonly progs = new Map<string, Programme>();
  asked = '';
  /**
   * Ticket of the latest search or question. An answer whose ticket no longer matches is dropped.
   */
  private seq = 0;
  private entered = false;
  private readonly info = el('div', 'search-info');
  private readonly d: Disposer;
  private readonly now: () => number;
  private readonly ask: (ctx: AppContext, text: string) => Promise<DiscoverResult | undefined>;
  private cancelType: (() => void) | null = null;
  private cancelAsk: (() => void) | null = null;
  /**
   * Numbers are cached per results array and compared by reference, so results has to be replaced,
   * not changed in place, for the numbers to be built again.
   */
  private numbered: { list: Item[]; numbers: ChannelNumbers<Item> } | null = null;
  private readonly view: RowView;

  constructor(readonly ctx: AppContext, opts: SearchOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => Date.now());
    this.ask = opts.ask ?? ((c, t) => discover(c, t, this.now()));
    const state = ctx.state;
    // What the shared row builders need to know, passed as functions so that guide and library
    // state is read when a row is drawn, not when the screen is made. No playing id is given here.
    this.view = {
      nowNext: (i) => ctx.guide.nowNext(i),
      logoFor: (i) => ctx.guide.logoFor(i),
      isLocked: (i) => state.isLocked(i),
      isFavorite: (id) => state.lib.isFavorite(id),
      playingId: () => undefined,
      categoryName: (k) => state.categoryName(k),
      catKeyOf: (i) => state.catKeyOf(i),
      itemsIn: (k) => state.itemsIn(k),
      warm: (i) => ctx.guide.warmEpg([i]),
      numberOf: (i) => this.numbers().of(i),
    };
    this.input = el('input', 'search-input');
    this.input.type = 'text';
    this.input.setAttribute('autocomplete', 'off');
    setAttrText(this.input, 'placeholder', 'Kanal, film, dizi, oyuncu ya da konu');
    this.d.listen(this.input, 'input', () => this.typed());
    this.list = this.d.own(new VirtualList<Item>({ cls: 'search-list', rowHeight: ROW_H, viewHeight: VIEW_H, render: (item, i) => this.rowOf(item, i) }));
    // The row is focused before open() runs, because open() acts on the list's current item and
    // not on the tapped index.
    this.list.onTapRow = (i) => {
      this.zone = 'list';
      this.list.focusTo(i);
      this.applyFocus();
      this.open();
    };
    this.el = el('div', 'search-screen', null,
      el('div', 'search-title', 'Ara'),
      el('div', 'search-field', null, this.input),
      this.info,
      this.list.el);
    this.list.setItems([]);
  }

  private numbers(): ChannelNumbers<Item> {
    if (this.numbered?.list !== this.results) {
      this.numbered = { list: this.results, numbers: new ChannelNumbers(this.results, (it) => it.kind !== 'live' || isSeparator(it)) };
    }
    return this.numbered.numbers;
  }

  private rowOf(item: Item, i: number): HTMLElement {
    const row = item.kind === 'live' ? channelRowEl(item, i, this.view) : filmRowEl(item, i, this.view);
    const note = this.notes.get(item.id);
    const wrap = el('div', 'search-row', null, row);
    if (note) {
      wrap.appendChild(el('div', 'search-note', note));
    }
    return wrap;
  }

  // ---- section contract ---------------------------------------------------------------------

  enter(): void {
    this.entered = true;
    this.applyFocus();
  }

  /**
   * The zone is kept, so coming back with enter() returns to the half that had the focus before.
   */
  leave(): void {
    this.entered = false;
    this.input.blur();
    this.applyFocus();
  }

  destroy(): void {
    this.d.dispose();
  }

  /**
   * Setting the value from script fires no input event, so the search is started directly.
   */
  setQuery(text: string): void {
    this.input.value = text;
    this.search();
  }

  get typing(): boolean {
    return this.input.ownerDocument.activeElement === this.input;
  }

  private applyFocus(): void {
    this.el.dataset.zone = this.zone;
    this.el.classList.toggle('entered', this.entered);
    this.list.setFocused(this.entered && this.zone === 'list');
  }

  // ---- searching ----------------------------------------------------------------------------

  private typed(): void {
    // a keystroke also drops a question not sent yet
    this.cancelAsk?.();
    this.cancelAsk = null;
    this.cancelType?.();
    this.cancelType = this.d.timeout(() => {
      this.cancelType = null;
      this.search();
    }, TYPE_MS);
  }

  /**
   * Runs the local search at once and schedules the service question. The notes and programmes are
   * emptied before setItems(), so rows drawn for the new results cannot pick up a note from the
   * previous query.
   */
  search(): void {
    const text = this.input.value;
    this.notes.clear();
    this.progs.clear();
    setText(this.info, '');
    this.results = text.trim() ? this.ctx.state.search(text) : [];
    this.list.setItems(this.results, 0);
    // An empty list has nothing to focus, so the keys go back to the field.
    if (!this.results.length && this.zone === 'list') {
      this.zone = 'input';
      this.applyFocus();
    }
    this.cancelAsk?.();
    this.cancelAsk = null;
    // Raised even when the text is too short to ask about, so that an answer still on its way for
    // the earlier search is refused when it lands.
    this.seq++;
    if (text.trim().length < 3) return;
    this.cancelAsk = this.d.timeout(() => {
      this.cancelAsk = null;
      this.askService(text);
    }, ASK_MS);
  }

  private askService(text: string): void {
    this.asked = text;
    const seq = ++this.seq;
    this.ask(this.ctx, text).then((r) => {
      // The answer counts only if there is one, the screen still lives, no newer search began and
      // the field still holds the asked text. A failed question is silent: the local matches stay
      // as they are.
      if (!r || this.d.disposed || seq !== this.seq || this.input.value !== text) return;
      this.append(r);
    }, () => undefined);
  }

  /**
   * Adds what the service found and the local search did not. A title or channel already listed
   * keeps its place and gets no note, and repeats inside the answer are dropped through the same
   * set.
   */
  private append(r: DiscoverResult): void {
    const label = r.why === 'cast' ? r.label : `“${r.label}”`;
    const listed = new Set(this.results.map((i) => i.id));
    const added: Item[] = [];
    for (const item of r.items) {
      if (listed.has(item.id)) continue;
      listed.add(item.id);
      added.push(item);
      this.notes.set(item.id, `${label} · ${item.kind === 'series' ? 'dizi' : 'film'}`);
    }
    const now = this.now();
    for (const h of r.live) {
      // the live hits come by start time: the first of a channel is its earliest
      if (listed.has(h.channel.id)) continue;
      listed.add(h.channel.id);
      added.push(h.channel);
      this.progs.set(h.channel.id, h.programme);
      this.notes.set(h.channel.id, programmeNote(h.programme, now));
    }
    // With nothing new the info line stays empty, even if the service did find titles that were
    // already listed.
    if (!added.length) return;
    // the name is the service's, the counts are ours (translated)
    clear(this.info);
    infoParts(label, r).forEach((part, i) => {
      if (i) this.info.appendChild(document.createTextNode(' · '));
      this.info.appendChild(i ? el('span', null, part) : raw(el('span', null, part)));
    });
    // New rows go behind the old ones, so the same index still points at the same item and the
    // focus does not jump.
    const keep = this.zone === 'list' ? this.list.index : 0;
    // concat makes a new array, which is what tells numbers() to count again. It is assigned
    // before setItems(), since drawing a row asks for its number.
    this.results = this.results.concat(added);
    this.list.setItems(this.results, keep);
  }

  // ---- keys ---------------------------------------------------------------------------------

  key(e: KeyEvent): boolean {
    return this.zone === 'input' ? this.inputKey(e) : this.listKey(e);
  }

  /**
   * Returns false for keys the shell should handle: left, and back once the field is no longer
   * being typed in. The first back merely ends typing.
   */
  private inputKey(e: KeyEvent): boolean {
    switch (e.key) {
      case 'ok':
        if (this.typing) this.input.blur();
        else this.input.focus();
        return true;
      case 'down':
        this.input.blur();
        if (this.results.length) {
          this.zone = 'list';
          this.applyFocus();
        }
        return true;
      case 'back':
        if (!this.typing) return false;
        this.input.blur();
        return true;
      case 'left':
        return false;
      default:
        return true;
    }
  }

  private listKey(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        // When the list cannot move further up, the focus goes to the search field.
        if (!this.list.move(0, -1)) {
          this.zone = 'input';
          this.applyFocus();
        }
        return true;
      case 'down':
        this.list.move(0, 1);
        return true;
      case 'ok':
        this.open();
        return true;
      case 'back':
        this.zone = 'input';
        this.applyFocus();
        return true;
      case 'left':
        return false;
      default:
        return true;
    }
  }

  /**
   * A programme that has not begun opens the reminder sheet if the "remind" pack is on: for a
   * 20:00 start, OK at 19:30 offers a reminder and OK at 20:00 opens the channel. Otherwise sound
   * is turned on and the item opens with the whole result list as its surroundings.
   */
  private open(): void {
    const item = this.list.item;
    if (!item) return;
    const p = this.progs.get(item.id);
    if (p && p.start > this.now() && isPackOn(this.ctx, 'remind')) {
      askReminder(this.ctx, item, p, this.now());
      return;
    }
    this.ctx.playback.setMuted(false);
    openItem(this.ctx, item, this.results, 'Arama sonuçları');
  }
}
