/** The live TV section: categories, the channels of the chosen one, and a preview that plays after a dwell. */
import './live.css';
import { Disposer, realTimers, isSeparatorName } from '../core';
import type { Timers } from '../core';
import type { Item } from '../catalog';
import type { PlayerEvent } from '../platform';
import { ROW_FAV, ROW_TOPIC, isVirtualRow } from '../catalog';
import type { AppContext } from '../types';
import type { Rect, KeyEvent } from '../ui';
import { el, clear, errorText, setAttrText, setText, ChannelNumbers, isSeparator, VirtualList } from '../ui';
import type { Section } from './sections';
import { chooseFlag, tapButton, tapCategory, tapChannel } from './live-actions';
import { multiviewOpener } from './live-open';
import { scheduleEnd, trNumber } from './live-format';
import { LiveFlags } from './live-flags';
import { liveKey } from './live-keys';
import { PreviewPane } from './live-preview';
import type { PreviewAction } from './live-preview';
import { buildRows, initialRow, isClosedRow, rowItems } from './live-rows';
import type { LiveRow, LiveTopic } from './live-rows';
import { BadgeCache, categoryRowEl, channelRowEl, filmRowEl, redrawItemRow, specialBadge } from './live-view';
import type { RowView } from './live-view';

export type LiveZone = 'cats' | 'chans' | 'actions';

export const DWELL_MS = 600;
export const PREVIEW_RECT: Readonly<Rect> = { x: 1378, y: 128, w: 508, h: 286 };
/** The sport section's flag strip pushes the preview down. */
export const SPORT_DROP = 100;

export interface LiveScreenOptions {
  topic?: LiveTopic;
  timers?: Timers;
  now?: () => number;
}

/** The shell's content area starts this far down the stage. */
const CONTENT_TOP = 110;
const CAT_ROW_H = 60;
const CAT_VIEW_H = 840;
const CHAN_ROW_H = 68;
const CHAN_VIEW_H = 812;

export class LiveScreen implements Section {
  readonly el: HTMLElement;
  zone: LiveZone = 'chans';
  catKey = '';
  readonly topic: LiveTopic | undefined;
  country = '*';
  genre = '*';
  countries: string[] = [];
  flagIdx = 0;
  onFlags = false;
  tab: 'epg' | 'info' = 'epg';
  actionIdx = 0;
  visible = false;
  /** The content zone has the shell's focus. */
  entered = false;
  /** The row is the user's choice or was chosen over a loaded catalogue; else a refresh chooses again. */
  picked = false;
  rows: LiveRow[] = [];
  items: Item[] = [];
  readonly cats: VirtualList<LiveRow>;
  readonly chans: VirtualList<Item>;
  readonly rect: Rect;
  private readonly pane: PreviewPane;
  private readonly flags: LiveFlags | null;
  private readonly badges: BadgeCache;
  private readonly view: RowView;
  private readonly d: Disposer;
  private readonly now: () => number;
  private readonly head: { badge: HTMLElement; name: HTMLElement; count: HTMLElement; live: HTMLElement };
  /** What is wrong with the guide, under the channels. */
  private readonly note = el('div', 'live-note hidden');
  private numbered: { list: Item[]; numbers: ChannelNumbers<Item> } | null = null;
  private cancelDwellTimer: (() => void) | null = null;
  private dwellFor = '';
  /** The item the preview column shows ('' when empty). */
  private shownId = '';
  /** The preview's stream that failed, with the player's words. */
  private failed: { url: string; text: string } | null = null;
  actions: PreviewAction[] = [];

  constructor(readonly ctx: AppContext, opts: LiveScreenOptions = {}) {
    this.topic = opts.topic;
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => Date.now());
    const sport = this.topic === 'sport';
    this.rect = { ...PREVIEW_RECT, y: PREVIEW_RECT.y + (sport ? SPORT_DROP : 0) };
    const state = ctx.state;
    const guide = ctx.guide;
    this.view = {
      nowNext: (i) => guide.nowNext(i),
      logoFor: (i) => guide.logoFor(i),
      isLocked: (i) => state.isLocked(i),
      isFavorite: (id) => state.lib.isFavorite(id),
      playingId: () => (ctx.playback.active ? ctx.playback.current?.id : undefined),
      categoryName: (k) => state.categoryName(k),
      catKeyOf: (i) => state.catKeyOf(i),
      itemsIn: (k) => state.itemsIn(k),
      warm: (i) => guide.warmEpg([i]),
      numberOf: (i) => this.numbers().of(i),
    };
    this.badges = new BadgeCache(this.view);

    this.cats = this.d.own(new VirtualList<LiveRow>({
      cls: 'live-cats',
      rowHeight: CAT_ROW_H,
      // the sport section's flag strip takes its height from the lists, which still end on the stage
      viewHeight: CAT_VIEW_H - (sport ? SPORT_DROP : 0),
      selectable: (r) => !r.header,
      render: (r) => categoryRowEl(r, r.header ? null : this.badgeOf(r), isClosedRow(this.ctx.state, r)),
    }));
    this.cats.onTapRow = (i) => tapCategory(this, i);
    this.chans = this.d.own(new VirtualList<Item>({
      cls: 'live-chans',
      rowHeight: CHAN_ROW_H,
      viewHeight: CHAN_VIEW_H - (sport ? SPORT_DROP : 0),
      render: (item, i) => (item.kind === 'live' ? channelRowEl(item, i, this.view) : filmRowEl(item, i, this.view)),
      update: (row, item, i) => redrawItemRow(row, item, i, this.view),
    }));
    this.chans.onTapRow = (i) => tapChannel(this, i);
    this.d.add(ctx.playback.platform.player.onEvent((e) => this.onPlayer(e)));

    this.head = {
      badge: el('span', 'chans-badge'),
      name: el('span', 'chans-name'),
      count: el('span', 'chans-count'),
      live: el('span', 'chans-live', 'Canlı'),
    };
    const chanHead = el('div', 'chans-head', null, this.head.badge, this.head.name, this.head.count, this.head.live);
    this.pane = new PreviewPane((i) => tapButton(this, i));
    this.pane.setTop(this.rect.y - CONTENT_TOP);
    this.flags = sport ? new LiveFlags((i) => chooseFlag(this, i)) : null;
    this.el = el('div', sport ? 'live-screen live-sport' : 'live-screen', null,
      this.flags ? this.flags.el : null,
      el('div', 'live-col live-col-cats', null, this.cats.el),
      el('div', 'live-col live-col-chans', null, chanHead, this.chans.el, this.note),
      this.pane.el);
    if (this.topic) this.el.dataset.topic = this.topic;
    this.reload();
  }

  // ---- section contract ---------------------------------------------------------------------

  show(): void {
    this.visible = true;
    this.ctx.hole?.(this.rect);
    const pb = this.ctx.playback;
    const cur = pb.active ? pb.current : undefined;
    if (cur && cur.kind === 'live') {
      const i = this.items.findIndex((x) => x.id === cur.id);
      if (i >= 0) this.chans.focusTo(i);
      // the full-screen player's stream shrinks back into the box, unless it was relocked meanwhile
      if (this.isClosed(cur)) pb.stop();
      else pb.play(cur, { rect: this.rect, muted: true });
    }
    this.chans.refresh();
    this.drawPreview();
    this.drawNote();
  }

  private drawNote(): void {
    const text = this.ctx.guide.guideProblem() ?? '';
    setText(this.note, text);
    this.note.classList.toggle('hidden', !text);
  }

  hide(): void {
    this.visible = false;
    this.cancelDwell();
    this.ctx.hole?.();
  }

  enter(): void {
    this.entered = true;
    this.applyFocus();
    this.drawPreview();
  }

  leave(): void {
    this.entered = false;
    this.applyFocus();
    this.cancelDwell();
    this.ctx.playback.stop();
  }

  refresh(): void {
    this.drawNote();
    const before = this.items.length;
    const chanIdx = this.chans.index;
    this.build();
    // a row the screen chose by itself before the catalogue arrived is chosen again
    let idx = this.picked ? this.rows.findIndex((r) => r.key === this.catKey && !r.header) : -1;
    if (idx < 0) idx = initialRow(this.rows, this.picked ? this.catKey : '', this.topic);
    if (this.rows.some((r) => !r.special || r.count > 0)) this.picked = true;
    this.badges.clear();
    this.cats.setItems(this.rows, Math.max(0, idx));
    const row = this.rows[idx];
    const next = rowItems(this.ctx.state, this.rows, row, this.topic, this.filters());
    if (!row || next.length !== before || row.key !== this.catKey) {
      this.select(idx, false);
      // the first catalogue (or another channel on top) fills the column that was drawn empty
      if ((this.chans.item?.id ?? '') !== this.shownId) this.drawPreview();
    } else {
      this.items = next;
      this.chans.setItems(next, chanIdx);
      this.drawHead(row);
      this.drawPreview();
    }
    this.flags?.draw(this.countries, this.country, this.flagIdx, this.onFlags && this.entered);
  }

  key(e: KeyEvent): boolean {
    const before = this.catKey;
    const handled = liveKey(this, e);
    if (this.catKey !== before) this.picked = true;
    return handled;
  }

  destroy(): void {
    this.visible = false;
    this.entered = false;
    this.cancelDwell();
    this.d.dispose();
  }

  /** Opens the section at a category row: its channels take the focus, or the rows when it has none. */
  focusCategory(key: string): void {
    const idx = this.rows.findIndex((r) => r.key === key && !r.header);
    if (idx < 0) return;
    this.picked = true;
    this.select(idx, false);
    this.zone = this.items.length ? 'chans' : 'cats';
    this.applyFocus();
    this.drawPreview();
  }

  // ---- rows ---------------------------------------------------------------------------------

  private filters(): { country: string; genre: string } {
    return { country: this.country, genre: this.genre };
  }

  private build(): void {
    const r = buildRows(this.ctx.state, this.topic, this.filters());
    this.rows = r.rows;
    this.country = r.country;
    this.genre = r.genre;
    this.countries = r.countries;
    if (this.flagIdx >= this.countries.length) this.flagIdx = Math.max(0, this.countries.length - 1);
  }

  /** Rebuilds the rows and selects the initial one without touching the preview. */
  reload(): void {
    this.build();
    const idx = initialRow(this.rows, this.catKey, this.topic);
    if (this.rows.some((r) => !r.special || r.count > 0)) this.picked = true;
    this.cats.setItems(this.rows, Math.max(0, idx));
    this.select(idx, false);
    this.flags?.draw(this.countries, this.country, this.flagIdx, this.onFlags && this.entered);
  }

  private badgeOf(row: LiveRow): Element {
    if (isVirtualRow(row.key)) return specialBadge(row.key, this);
    return this.badges.badge(row, isClosedRow(this.ctx.state, row));
  }

  /** Selects a category row: its items fill the channel list, focus on `chanIdx` (the first by default). */
  select(index: number, redraw: boolean, chanIdx = 0): void {
    const row = this.rows[index];
    if (!row) {
      this.catKey = '';
      this.items = [];
      this.chans.setItems([]);
      this.drawHead(undefined);
      if (redraw) this.drawPreview();
      return;
    }
    if (this.cats.index !== index) this.cats.focusTo(index);
    this.catKey = row.key;
    this.items = rowItems(this.ctx.state, this.rows, row, this.topic, this.filters());
    this.chans.setItems(this.items, chanIdx);
    this.drawHead(row);
    if (redraw) this.drawPreview();
  }

  private drawHead(row: LiveRow | undefined): void {
    clear(this.head.badge);
    if (row) this.head.badge.appendChild(this.badgeOf(row));
    setText(this.head.name, row?.name ?? '');
    // a topic's whole row lists its films and series after the channels; the header counts channels
    const n = trNumber(row?.key === ROW_TOPIC ? this.items.filter((i) => i.kind === 'live').length : this.items.length);
    const waiting = this.waiting();
    setText(this.head.count, !row || waiting ? '' : (row.vod === 'movie' ? `${n} film` : row.vod === 'series' ? `${n} dizi` : `${n} kanal`));
    this.head.live.classList.toggle('hidden', !!row?.vod);
    setAttrText(this.chans.el, 'data-empty', this.emptyText(row));
  }

  private emptyText(row: LiveRow | undefined): string {
    if (isClosedRow(this.ctx.state, row)) return 'Bu kategori kilitli. OK ile PIN gir.';
    if (this.waiting()) return 'Yükleniyor…';
    if (row?.key === ROW_FAV) return 'Favorin yok. Bir kanalda ▶ ile ♥ düğmesine git.';
    return this.ctx.state.lib.sources.length ? 'Bu kategoride kanal yok' : 'Ayarlar → Liste ekle';
  }

  /** An empty list while a catalogue loads is not known to be empty yet. */
  private waiting(): boolean {
    return this.items.length === 0 && this.ctx.state.loadingAny;
  }

  /** After a change made through a menu: same row (or the nearest), same channel position. */
  afterChange(key?: string): void {
    if (key) this.catKey = key;
    this.picked = true;
    const catIdx = this.cats.index;
    const chanIdx = this.chans.index;
    this.build();
    this.badges.clear();
    let idx = this.rows.findIndex((r) => r.key === this.catKey && !r.header);
    if (idx < 0) idx = Math.min(catIdx, this.rows.length - 1);
    while (idx > 0 && this.rows[idx]?.header) idx--;
    this.cats.setItems(this.rows, Math.max(0, idx));
    this.select(idx, false, chanIdx);
    if (this.zone === 'actions' && !this.items.length) this.zone = 'chans';
    this.applyFocus();
    this.drawPreview();
    this.flags?.draw(this.countries, this.country, this.flagIdx, this.onFlags && this.entered);
  }

  // ---- preview ------------------------------------------------------------------------------

  isClosed(item: Item): boolean {
    return !this.ctx.state.lib.isUnlocked && this.ctx.state.isLocked(item);
  }

  /** Channel numbers of the listed rows: separators and films take none. */
  numbers(): ChannelNumbers<Item> {
    if (this.numbered?.list !== this.items) {
      this.numbered = { list: this.items, numbers: new ChannelNumbers(this.items, (it) => it.kind !== 'live' || isSeparator(it)) };
    }
    return this.numbered.numbers;
  }

  drawPreview(): void {
    const item = this.chans.item;
    const pb = this.ctx.playback;
    this.dropClosed();
    this.shownId = item?.id ?? '';
    // while covered (a player on top) the stream is that screen's; a redraw here must not stop it
    if (!item) {
      this.cancelDwell();
      if (this.visible) pb.stop();
      this.pane.empty();
      return;
    }
    const state = this.ctx.state;
    const fav = state.lib.isFavorite(item.id);
    if (item.kind !== 'live') {
      this.cancelDwell();
      if (this.visible && pb.active) pb.stop();
      this.actions = [{ id: 'open', label: 'Aç' }, { id: 'fav', label: 'Favori', lit: fav }, { id: 'more', label: 'Diğer' }];
      this.clampAction();
      this.pane.drawVod({ item, poster: this.ctx.guide.logoFor(item), categoryName: state.categoryName(state.catKeyOf(item)) }, this.actions, this.buttonFocus());
      return;
    }
    const closed = this.isClosed(item);
    // a divider line of the playlist keeps its row and flag but is never played
    const divider = isSeparatorName(item.name);
    if (divider && this.visible && pb.active) pb.stop();
    const time = this.now();
    const now = this.ctx.guide.nowNext(item).now;
    this.actions = [
      { id: 'epg', label: 'EPG', lit: this.tab === 'epg' },
      { id: 'info', label: 'Bilgi', lit: this.tab === 'info' },
      { id: 'fav', label: 'Favori', lit: fav },
      { id: 'more', label: 'Diğer' },
    ];
    if (!divider && multiviewOpener() && this.ctx.platform.maxScreens >= 1) this.actions.push({ id: 'multi', label: 'Çoklu' });
    this.clampAction();
    this.pane.drawLive({
      item,
      number: this.numbers().of(this.chans.index),
      logo: this.ctx.guide.logoFor(item),
      closed,
      playing: pb.isPlaying(item.url) && this.failed?.url !== item.url,
      failure: pb.isPlaying(item.url) && this.failed?.url === item.url ? this.failed.text : undefined,
      now,
      tab: this.tab,
      schedule: this.tab === 'epg' ? this.ctx.guide.programmes(item, time, scheduleEnd(time)) : [],
      categoryName: state.categoryName(state.catKeyOf(item)),
      time,
    }, this.actions, this.buttonFocus());
    if (!this.visible || !this.entered || this.zone === 'cats' || closed || divider) {
      this.cancelDwell();
      return;
    }
    // a redraw of the same channel (new guide data) keeps its dwell running
    if (this.cancelDwellTimer && this.dwellFor === item.id) return;
    this.cancelDwell();
    this.dwellFor = item.id;
    this.cancelDwellTimer = this.d.timeout(() => {
      this.cancelDwellTimer = null;
      this.dwellFor = '';
      this.startPreview(item);
    }, DWELL_MS);
  }

  /** A channel relocked while it played in the box (profile switch, parental mode) stops at once. */
  private dropClosed(): void {
    const pb = this.ctx.playback;
    const cur = pb.active ? pb.current : undefined;
    if (this.visible && cur && cur.kind === 'live' && this.isClosed(cur)) pb.stop();
  }

  cancelDwell(): void {
    this.cancelDwellTimer?.();
    this.cancelDwellTimer = null;
    this.dwellFor = '';
  }

  private onPlayer(e: PlayerEvent): void {
    const pb = this.ctx.playback;
    // the full-screen player on top words its own failures
    if (e.type !== 'error' || !this.visible || !pb.active || !pb.url || pb.current?.id !== this.shownId) return;
    this.failed = { url: pb.url, text: errorText(e) };
    this.pane.showFailure(this.failed.text);
  }

  private startPreview(item: Item): void {
    const focused = this.chans.item;
    if (!this.visible || !focused || focused.id !== item.id || this.isClosed(item) || isSeparatorName(item.name)) return;
    const pb = this.ctx.playback;
    const prev = pb.active ? pb.current : undefined;
    if (!pb.isPlaying(item.url)) this.failed = null;
    pb.play(item, { rect: this.rect, muted: true });
    if (this.failed?.url === item.url) this.pane.showFailure(this.failed.text);
    else this.pane.setLive(true);
    if (prev?.id !== item.id) this.chans.refresh();
    this.ctx.guide.fetchShortEpg(item).then((found) => {
      if (found && this.visible && this.chans.item?.id === item.id) {
        this.drawPreview();
        this.chans.refresh();
      }
    }, () => undefined);
  }

  private clampAction(): void {
    this.actionIdx = Math.max(0, Math.min(this.actionIdx, this.actions.length - 1));
  }

  private buttonFocus(): number {
    return this.entered && this.zone === 'actions' && !this.onFlags ? this.actionIdx : -1;
  }

  applyFocus(): void {
    const on = this.entered && !this.onFlags;
    this.cats.setFocused(on && this.zone === 'cats');
    this.chans.setFocused(on && this.zone === 'chans');
    this.pane.focusButton(this.buttonFocus());
    this.el.dataset.zone = this.onFlags ? 'flags' : this.zone;
    this.flags?.draw(this.countries, this.country, this.flagIdx, this.onFlags && this.entered);
  }
}
