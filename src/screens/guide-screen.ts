/** The TV guide section: a three-hour grid of the channels of one category, a hero with a muted preview. */
import './guide.css';
import { Disposer, isSeparatorName, realTimers } from '../core';
import type { Timers } from '../core';
import type { Item, Programme } from '../catalog';
import { canCatchUp } from '../guide';
import { pageLocalStore, readLocal, writeLocal } from '../platform';
import type { LocalStore } from '../platform';
import type { AppContext } from '../types';
import type { KeyEvent, Rect } from '../ui';
import { clear, el, lineIcon, setText } from '../ui';
import type { Section } from './sections';
import { buildCells, focusedIndex, jumpWindow, MODES, roundDown30, dayLabel } from './guide-time';
import type { Cell, GuideMode } from './guide-time';
import { drawHeroEls, drawTicks, emptyHero, heroEls, rowEl } from './guide-view';
import type { HeroEls } from './guide-view';
import { guideKey } from './guide-keys';

/**
 * Storage key under which saveSpot() writes the last focused channel and load() reads it back.
 */
export const SPOT_KEY = 'orvix:guideSpot';
/**
 * Rows drawn at once; draw() keeps the focused row between top and top + 9.
 */
export const ROWS = 10;
/**
 * Wait between focusing a channel and playing it, so that moving quickly over rows does not start
 * a stream for each one.
 */
export const PREVIEW_MS = 700;
/**
 * The redraw moves the now line and turns running cells into past ones without any key press.
 */
export const REDRAW_MS = 60_000;
/** The video box on the stage: the shell's content starts at (120, 110). */
export const GUIDE_RECT: Readonly<Rect> = { x: 140, y: 124, w: 480, h: 270 };
/**
 * The order must match MODES in guide-time: draw() and runMode() pair a button with its mode by
 * index alone.
 */
export const MODE_LABELS = ['EPG', 'Şimdi', 'Sonraki', 'Prime Time'];

export type GuideZone = 'head' | 'ruler' | 'grid';

export interface GuideOptions {
  timers?: Timers;
  now?: () => number;
  store?: LocalStore | null;
}

/**
 * An empty `cat` stands for the list of all channels.
 */
interface Spot {
  cat: string;
  id: string;
}

/** A damaged or foreign value counts as no spot at all. */
export function readSpot(text: string | null): Spot | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    // typeof null is 'object', so the falsy test is what keeps null from the destructuring below.
    // An array gets past here but fails the string checks.
    if (!v || typeof v !== 'object') return null;
    const { cat, id } = v as Record<string, unknown>;
    return typeof cat === 'string' && typeof id === 'string' ? { cat, id } : null;
  } catch {
    return null;
  }
}

/**
 * Holds the grid's state in plain fields and rebuilds the picture from them. guideKey() receives
 * the whole instance, and a state change shows only after draw() has run. Time is one window
 * (`from`) plus one instant (`aim`); the focused cell is derived from them on each draw and never
 * stored.
 */
export class GuideScreen implements Section {
  readonly el: HTMLElement;
  /**
   * Empty means all channels, joined category by category in load().
   */
  catKey = '';
  channels: Item[] = [];
  row = 0;
  top = 0;
  /**
   * Start of the three-hour window, on a local half hour when set through jumpWindow().
   */
  from: number;
  /**
   * An instant in ms, not a cell index. Each row marks the cell holding it, so it stays valid when
   * the row changes or new guide data moves the cell edges.
   */
  aim: number;
  mode: GuideMode = 'epg';
  zone: GuideZone = 'grid';
  /**
   * 0 is the category chip, 1 to 4 are the mode buttons, 5 is the filter.
   */
  headIdx = 0;
  /**
   * 0 is the day chip, 1 and 2 are the arrows.
   */
  rulerIdx = 0;
  /**
   * Channel ids whose guide data was already requested. cells() runs for every drawn row on each
   * draw, so a channel without programmes would otherwise be requested again each time.
   */
  readonly asked = new Set<string>();
  /**
   * Turns true with the first non-empty channel list. Until then load() keeps reading the stored
   * spot, so a playlist that arrives late still restores it.
   */
  restored = false;
  focused = false;
  visible = false;
  readonly now: () => number;
  readonly d: Disposer;
  private readonly store: LocalStore | null;
  private lastSpot = '';
  private cancelPreview: (() => void) | null = null;
  private previewFor = '';
  private stopRedraw: (() => void) | null = null;
  private readonly chip = el('div', 'guide-chip');
  private readonly modeEls = MODE_LABELS.map((t) => el('div', 'guide-mode', t));
  private readonly filter = el('div', 'guide-filter', null, lineIcon('filter'));
  private readonly dayChip = el('div', 'guide-day');
  private readonly arrows = [el('div', 'guide-arrow', '‹'), el('div', 'guide-arrow', '›')];
  private readonly ticks = el('div', 'guide-ticks');
  private readonly nowLine = el('div', 'guide-now-line hidden');
  private readonly rowsEl = el('div', 'guide-rows');
  private readonly message = el('div', 'guide-message hidden');
  private readonly hero: HeroEls;

  constructor(readonly ctx: AppContext, opts: GuideOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => Date.now());
    // Tests for undefined and not with ??, because null is a valid choice of its own and must not
    // be replaced by the page's store.
    this.store = opts.store === undefined ? pageLocalStore() : opts.store;
    const w = jumpWindow(this.now(), this.now());
    this.from = w.from;
    this.aim = w.aim;
    const hero = heroEls();
    this.hero = hero;
    this.el = el('div', 'guide-screen', null,
      hero.el,
      el('div', 'guide-head', null, this.chip, ...this.modeEls, this.filter),
      el('div', 'guide-ruler', null, el('div', 'guide-ruler-left', null, this.dayChip, ...this.arrows), this.ticks),
      el('div', 'guide-grid', null, this.rowsEl, this.nowLine, this.message));
  }

  // ---- section contract ---------------------------------------------------------------------

  show(): void {
    this.visible = true;
    // the full-screen player's stream shrinks back into the box, unless it was locked meanwhile
    const pb = this.ctx.playback;
    const cur = pb.active ? pb.current : undefined;
    if (cur && cur.kind === 'live') {
      // `any` is true because the channel coming back from full screen need not be the focused
      // row.
      if (this.isClosed(cur)) pb.stop();
      else this.startPreview(cur, true);
    }
    // Runs after the stream was handed over: the draw inside asks isPlaying() to decide whether a
    // preview wait is needed.
    this.load();
    // A second show() without a hide() between would otherwise leave two intervals running.
    this.stopRedraw?.();
    this.stopRedraw = this.d.interval(() => this.draw(), REDRAW_MS);
  }

  hide(): void {
    this.visible = false;
    this.stopRedraw?.();
    this.stopRedraw = null;
    this.dropPreview();
    this.ctx.hole?.();
    // Takes back the 'fill' that startPreview() set.
    this.ctx.playback.platform.player.setAspect('fit');
  }

  refresh(): void {
    this.load();
  }

  enter(): void {
    this.focused = true;
    this.draw();
  }

  leave(): void {
    this.focused = false;
    this.dropPreview();
    // With preview on, this draw would schedule again the wait just dropped, since the screen is
    // still visible.
    this.draw(false);
  }

  key(e: KeyEvent): boolean {
    return guideKey(this, e);
  }

  destroy(): void {
    this.visible = false;
    this.dropPreview();
    this.d.dispose();
  }

  // ---- loading ------------------------------------------------------------------------------

  load(): void {
    const state = this.ctx.state;
    const rows = state.categories('live');
    let spot: Spot | null = null;
    if (!this.restored) {
      spot = readSpot(readLocal(this.store, SPOT_KEY));
      // If the stored category is gone, catKey stays as it was, and the stored channel is still
      // looked up in the list loaded below.
      if (spot && rows.some((r) => r.key === spot!.cat)) this.catKey = spot.cat;
    }
    if (this.catKey && !rows.some((r) => r.key === this.catKey)) this.catKey = '';
    // Has to be read before `channels` is replaced, because `row` is an index into the old list.
    const before = this.channels[this.row]?.id;
    // A copy, so the list that `row` points into stays the same until the next load().
    if (this.catKey) this.channels = state.itemsIn(this.catKey).slice();
    else {
      const all: Item[] = [];
      for (const r of rows) for (const item of state.itemsIn(r.key)) all.push(item);
      this.channels = all;
    }
    const at = spot ? this.channels.findIndex((c) => c.id === spot!.id) : -1;
    if (at >= 0) {
      this.row = at;
      // Leaves one row of context above: channel index 7 gives top 6. draw() corrects this near
      // the end of the list.
      this.top = Math.max(0, at - 1);
    } else if (before) {
      // a refresh keeps the focused channel where it still is
      const again = this.channels.findIndex((c) => c.id === before);
      if (again >= 0) this.row = again;
    }
    if (this.channels.length) this.restored = true;
    // A channel that vanished leaves its row number, cut to the new length. For an empty list the
    // inner result is -1 and becomes 0, where `channel` is undefined.
    this.row = Math.max(0, Math.min(this.row, this.channels.length - 1));
    this.draw();
  }

  get channel(): Item | undefined {
    return this.channels[this.row];
  }

  // ---- cells --------------------------------------------------------------------------------

  cells(item: Item): Cell[] {
    // The span has to equal WINDOW_MS, which buildCells() uses to cut the programmes.
    const list = this.ctx.guide.programmes(item, this.from, this.from + 10_800_000);
    if (!list.length && !this.asked.has(item.id)) {
      this.asked.add(item.id);
      this.ctx.guide.warmEpg([item]);
    }
    return buildCells(list, this.from);
  }

  focusedCell(item: Item | undefined = this.channel): Cell | undefined {
    if (!item) return undefined;
    const cells = this.cells(item);
    // buildCells() returns at least one cell, and focusedIndex() falls back to 0, so an item
    // always yields a cell.
    return cells[focusedIndex(cells, this.aim)];
  }

  catchUpOk(item: Item, p: Programme): boolean {
    return canCatchUp(item, p.start, p.stop, this.now());
  }

  isClosed(item: Item): boolean {
    return !this.ctx.state.lib.isUnlocked && this.ctx.state.isLocked(item);
  }

  // ---- drawing ------------------------------------------------------------------------------

  jump(time: number, mode: GuideMode = 'epg', aim?: number): void {
    this.mode = mode;
    const w = jumpWindow(time, this.now(), aim);
    this.from = w.from;
    this.aim = w.aim;
    this.draw();
  }

  /** The window and aim of a mode (index into the mode buttons). */
  runMode(index: number): void {
    const now = this.now();
    const mode = MODES[index];
    // At 10:10 'epg' opens the window at 10:00 and 'now' at 9:30 (9:40 rounded down), which keeps
    // the last half hour in view. The aim is 10:10 in both.
    if (mode === 'epg') this.jump(now);
    else if (mode === 'now') this.jump(now - 1_800_000, 'now');
    else if (mode === 'next') {
      // A next programme at 11:15 opens the window at 10:30 (10:45 rounded down) with the aim just
      // inside that programme. Without one, 10:10 plus 90 minutes gives 11:30, and the aim is
      // pushed up to that edge.
      const next = this.channel ? this.ctx.guide.nowNext(this.channel).next : undefined;
      if (next) this.jump(next.start - 1_800_000, 'next', next.start + 1);
      else this.jump(now + 5_400_000, 'next');
    } else if (mode === 'prime') {
      const d = new Date(now);
      d.setHours(20, 0, 0, 0);
      // The aim is passed explicitly; by default it would be the current time, and after 23:00
      // that would focus the end of the window.
      this.jump(d.getTime(), 'prime', d.getTime() + 1);
    }
  }

  draw(preview = true): void {
    // Read once, so that the ruler and all rows agree on what is running.
    const now = this.now();
    const state = this.ctx.state;
    setText(this.chip, this.catKey ? state.categoryName(this.catKey) : 'Tüm Kanallar');
    const onHead = this.focused && this.zone === 'head';
    this.chip.classList.toggle('focus', onHead && this.headIdx === 0);
    this.modeEls.forEach((m, i) => {
      m.classList.toggle('current', MODES[i] === this.mode);
      m.classList.toggle('focus', onHead && this.headIdx === i + 1);
    });
    this.filter.classList.toggle('focus', onHead && this.headIdx === 5);
    const onRuler = this.focused && this.zone === 'ruler';
    setText(this.dayChip, dayLabel(this.from, now));
    this.dayChip.classList.toggle('focus', onRuler && this.rulerIdx === 0);
    this.arrows.forEach((a, i) => a.classList.toggle('focus', onRuler && this.rulerIdx === i + 1));
    drawTicks(this.ticks, this.nowLine, this.from, now);
    this.el.dataset.zone = this.zone;

    this.saveSpot();
    // Scrolls just far enough: with row 12 and top 0, top becomes 3 and rows 3 to 12 are shown.
    // The last clamp avoids blank rows at the end, so 25 channels allow a top of at most 15.
    if (this.row < this.top) this.top = this.row;
    if (this.row >= this.top + ROWS) this.top = this.row - ROWS + 1;
    this.top = Math.max(0, Math.min(this.top, Math.max(0, this.channels.length - ROWS)));
    clear(this.rowsEl);
    const empty = !this.channels.length;
    this.message.classList.toggle('hidden', !empty);
    setText(this.message, empty ? "Bu kategoride kanal yok. Canlı yayın için Ayarlar → Listeler'den liste ekle." : '');
    if (empty) {
      this.dropPreview();
      emptyHero(this.hero);
      return;
    }
    let focusedCell: Cell | undefined;
    const end = Math.min(this.channels.length, this.top + ROWS);
    for (let i = this.top; i < end; i++) {
      const item = this.channels[i]!;
      const cells = this.cells(item);
      const fi = focusedIndex(cells, this.aim);
      if (i === this.row) focusedCell = cells[fi];
      const row = rowEl({
        item,
        position: i + 1,
        logo: this.ctx.guide.logoFor(item),
        favourite: state.lib.isFavorite(item.id),
        cells,
        focus: i === this.row && this.focused && this.zone === 'grid' ? fi : -1,
        from: this.from,
        now,
        canCatchUp: (p) => canCatchUp(item, p.start, p.stop, now),
      });
      // Unlike the cell's focus, this mark also stays while the head or ruler has the focus, and
      // shows which channel the hero describes.
      if (i === this.row) row.classList.add('selected');
      this.rowsEl.appendChild(row);
    }
    this.drawHero(focusedCell, preview);
  }

  private saveSpot(): void {
    const item = this.channel;
    if (!item) return;
    const text = JSON.stringify({ cat: this.catKey, id: item.id });
    // draw() comes here on every key and minute tick; comparing the text avoids writing the same
    // spot again.
    if (text === this.lastSpot) return;
    this.lastSpot = text;
    writeLocal(this.store, SPOT_KEY, text);
  }

  drawHero(cell: Cell | undefined, preview = true): void {
    const item = this.channel;
    if (!item) return;
    const now = this.now();
    // An empty cell keeps its undefined programme, so the hero says there is no information. The
    // current programme is used only when no cell was given.
    const p = cell ? cell.p : this.ctx.guide.nowNext(item).now;
    const state = this.ctx.state;
    const pb = this.ctx.playback;
    const playing = pb.isPlaying(item.url);
    drawHeroEls(this.hero, {
      item,
      logo: this.ctx.guide.logoFor(item),
      programme: p,
      now,
      catchUp: !!p && this.catchUpOk(item, p),
      number: item.number,
      categoryName: state.categoryName(state.catKeyOf(item)),
    }, playing);
    if (!preview) return;
    // a redraw of the same channel (new guide data, the minute tick) keeps its wait running
    if (this.cancelPreview && this.previewFor === item.id) return;
    // From here on the pending wait belongs to another channel and must not fire, even if the new
    // channel gets no preview.
    this.dropPreview();
    // a divider line of the playlist is never played
    if (!this.visible || playing || this.isClosed(item) || isSeparatorName(item.name)) return;
    this.previewFor = item.id;
    this.cancelPreview = this.d.timeout(() => {
      // The early return above tests this field, so a wait that has fired must not look as if it
      // were still running.
      this.cancelPreview = null;
      this.startPreview(item);
    }, PREVIEW_MS);
  }

  private startPreview(item: Item, any = false): void {
    // The focus may have moved since the wait began; only show() skips that check.
    if (!this.visible || (!any && this.channel?.id !== item.id)) return;
    this.ctx.hole?.(GUIDE_RECT);
    this.ctx.playback.play(item, { rect: GUIDE_RECT, muted: true });
    this.ctx.playback.platform.player.setAspect('fill');
    // Bridges the time until the next drawHeroEls(), which sets the class anew from isPlaying().
    this.hero.box.classList.add('live');
  }

  /**
   * Ends only the wait; a stream that is already playing goes on.
   */
  dropPreview(): void {
    this.cancelPreview?.();
    this.cancelPreview = null;
    this.previewFor = '';
  }

  /** The start of the window "left" may not pass on the first cell. */
  get earliest(): number {
    // At 10:10 this is 9:00, the same bound that leftLeavesGrid() uses.
    return roundDown30(this.now()) - 3_600_000;
  }
}
