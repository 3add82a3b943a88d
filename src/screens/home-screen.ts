/** The home dashboard: a hero channel playing through a hole in the backdrop, what is on, shortcuts, scores. */
import './home.css';
import type { Item } from '../catalog';
import { Disposer, isSeparatorName, realTimers } from '../core';
import type { Timers } from '../core';
import { channelListingMatch, scores as askScores } from '../services';
import type { Match } from '../services';
import type { AppContext } from '../types';
import { FocusGrid, clear, el, errorText, lineIcon } from '../ui';
import type { Direction, KeyEvent, Rect } from '../ui';
import { featuredItems, homeTiles, NowList, packsOnCount } from './home-data';
import { openFrequentEditor } from './home-editor';
import { homeHooks } from './home-hooks';
import { featuredCard, frequentTile, heroBox, matchEl, nowRow, quickButton, tileEl } from './home-view';
import type { HomeEntry, HomeEntryKind } from './home-view';
import { hasMultiview, openItem, openMultiviewWith } from './live-open';
import type { Section, SectionShell } from './sections';
import { TeamPicker } from './team-picker';

/**
 * The backdrop hole and the player both get this rectangle, so the video lines up with the
 * opening.
 */
export const HERO_RECT: Readonly<Rect> = { x: 336, y: 112, w: 920, h: 350 };
export const HERO_DWELL_MS = 700;
export const NOW_ROWS = 4;
export const SCORE_MS = 60_000;
/**
 * How many pixels the featured track shifts for each card past the fourth.
 */
const CARD_STEP = 122;
const WARM = 15;
const MATCHES = 2;
const TITLE = 'Ana Sayfa';

export interface HomeOptions {
  timers?: Timers;
  now?: () => number;
}

export class HomeScreen implements Section {
  readonly el: HTMLElement;
  readonly grid = new FocusGrid();
  hero: Item | undefined;
  /**
   * The channel that the preview is playing, or `undefined` when no preview runs. `sync()` uses it
   * to decide whether there is a stream to stop.
   */
  playingId: string | undefined;
  visible = false;
  focused = false;
  /**
   * In "focus" mode nothing plays until this is true. A focus move or the sound switch sets it,
   * and `show()` clears it.
   */
  armed = false;
  /** Set once the user moves or taps the focus; until then it rests on the first entry, the hero. */
  private placed = false;
  first = 0;
  matches: Match[] = [];
  scoreError = '';
  private list: Item[] = [];
  /**
   * The filtered live channels together with the catalogue array they were made from, which serves
   * as the cache key.
   */
  private liveAll: { from: readonly Item[]; list: Item[] } | null = null;
  private readonly nowList = new NowList();
  private entries: HomeEntry[] = [];
  private heroEl: HTMLElement | null = null;
  private track: HTMLElement | null = null;
  /**
   * Also tells whether a start is pending: it is null once the dwell has fired or been cancelled,
   * and `build()` relies on that.
   */
  private cancelDwell: (() => void) | null = null;
  private cancelScores: (() => void) | null = null;
  /**
   * Numbers the score requests so that a reply overtaken by a later call can be recognised and
   * dropped.
   */
  private scoreSeq = 0;
  private readonly d: Disposer;
  private readonly now: () => number;

  constructor(readonly ctx: AppContext, private readonly shell: SectionShell, opts: HomeOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => Date.now());
    this.el = el('div', 'home-screen');
    // The screen is not visible yet, so this draws the entries without starting a preview.
    this.build();
  }

  // ---- section contract ---------------------------------------------------------------------

  show(): void {
    this.visible = true;
    this.armed = false;
    this.loadScores();
    // Ends the interval of an earlier `show()`, so that two calls in a row do not leave two
    // running.
    this.cancelScores?.();
    this.cancelScores = this.d.interval(() => this.loadScores(), SCORE_MS);
    // Built before `sync()`, because building chooses the hero that `sync()` compares with the
    // playing channel.
    this.build();
    this.sync();
  }

  /**
   * Forgets the preview without calling `playback.stop()`; stopping belongs to `sync()`, which
   * does it while `playingId` is still set. The aspect goes back to "fit" because `playHero()`
   * changes it to "fill".
   */
  hide(): void {
    this.visible = false;
    this.playingId = undefined;
    this.ctx.hole?.();
    this.cancelScores?.();
    this.cancelScores = null;
    this.stopDwell();
    this.ctx.playback.platform.player.setAspect('fit');
  }

  enter(): void {
    this.focused = true;
    this.grid.draw(true);
    this.markTrack();
    this.sync();
  }

  /**
   * Losing the focus makes `previewWanted` false in "focus" mode, so the `sync()` at the end stops
   * the stream there. In "always" mode the preview goes on.
   */
  leave(): void {
    this.focused = false;
    this.grid.draw(false);
    this.markTrack();
    this.sync();
  }

  /**
   * A hidden screen skips the work, since `show()` builds again anyway.
   */
  refresh(): void {
    if (this.visible) this.build();
  }

  destroy(): void {
    this.visible = false;
    this.d.dispose();
  }

  // ---- the preview -----------------------------------------------------------------------

  private get mode(): 'focus' | 'always' | 'off' {
    return this.ctx.state.lib.settings.homePreview ?? 'focus';
  }

  private get sound(): boolean {
    return this.ctx.state.lib.settings.homeSound === true;
  }

  private closed(item: Item): boolean {
    return !this.ctx.state.lib.isUnlocked && this.ctx.state.isLocked(item);
  }

  /**
   * The one condition that `sync()`, `build()` and `playHero()` share. "always" needs only a
   * visible screen; "focus" also needs an armed, focused section with the focus on the hero, a now
   * row or the sound link.
   */
  get previewWanted(): boolean {
    if (!this.visible || this.mode === 'off') return false;
    if (this.mode === 'always') return true;
    const kind = (this.grid.current as HomeEntry | undefined)?.kind;
    return this.armed && this.focused && (kind === 'hero' || kind === 'now' || kind === 'sound');
  }

  private stopDwell(): void {
    this.cancelDwell?.();
    this.cancelDwell = null;
  }

  /**
   * Replaces any pending start, so the full dwell counts from the latest call.
   */
  private startDwell(): void {
    this.stopDwell();
    this.cancelDwell = this.d.timeout(() => {
      this.cancelDwell = null;
      this.playHero();
    }, HERO_DWELL_MS);
  }

  /**
   * Brings hole, timer and stream in line with `previewWanted`; call it after changing anything
   * that condition reads. When wanted, the hole opens at once and the stream follows after the
   * dwell, unless the hero is already playing.
   */
  sync(): void {
    if (this.previewWanted) {
      this.ctx.hole?.(HERO_RECT);
      if (this.playingId !== this.hero?.id) this.startDwell();
      return;
    }
    this.stopDwell();
    // Stops only a stream this screen started, so that other playback is not cut off.
    if (this.playingId) {
      this.ctx.playback.stop();
      this.playingId = undefined;
      this.heroEl?.classList.remove('live');
    }
    this.ctx.hole?.();
  }

  private playHero(): void {
    const hero = this.hero;
    // Checked again when the dwell ends, because the setting, the focus or the lock may have
    // changed while it ran.
    if (!hero || !this.previewWanted || this.closed(hero)) return;
    this.ctx.playback.play(hero, { rect: HERO_RECT, muted: !this.sound });
    this.ctx.playback.platform.player.setAspect('fill');
    this.playingId = hero.id;
    this.heroEl?.classList.add('live');
  }

  private async toggleSound(): Promise<void> {
    await this.ctx.state.lib.updateSettings({ homeSound: !this.sound });
    // `sound` is read from the settings and already has the new value here. Switching from off to
    // on makes it true, so `setMuted(false)` is called.
    if (this.playingId) this.ctx.playback.setMuted(!this.sound);
    else {
      // With no preview running, using the switch counts as a move and may start one.
      this.armed = true;
      this.sync();
    }
    this.build();
  }

  // ---- scores ----------------------------------------------------------------------------

  loadScores(): void {
    const teams = this.ctx.state.lib.settings.favTeams;
    // Raised even when no teams are chosen, so a reply still on its way for the earlier teams is
    // ignored.
    const seq = ++this.scoreSeq;
    if (!Array.isArray(teams) || !teams.length) {
      this.matches = [];
      this.scoreError = '';
      return;
    }
    // Ids are compared as strings, so 12 and "12" count as the same team.
    const ids = new Set(teams.map((t) => String(t.id)));
    askScores(this.ctx, teams.map((t) => t.id)).then((list) => {
      if (seq !== this.scoreSeq) return;
      this.matches = list.filter((m) => ids.has(String(m.home.id)) || ids.has(String(m.away.id)));
      this.scoreError = '';
      if (this.visible) this.build();
    }, (err: unknown) => {
      if (seq !== this.scoreSeq) return;
      // The old matches are dropped because the panel shows the error text only when it has no
      // match to show.
      this.matches = [];
      this.scoreError = errorText(err);
      if (this.visible) this.build();
    });
  }

  // ---- building --------------------------------------------------------------------------

  private numberOf(item: Item): number | undefined {
    return item.number;
  }

  /** A playlist's divider lines ("##### TURKEY #####") are no channels to show or play here. */
  private liveList(): Item[] {
    const rules = homeHooks().slots;
    // Without registered rules the first twenty live channels are used. Dividers are removed after
    // that cut, so fewer than twenty may remain.
    const list = rules ? rules.homeLiveList(this.ctx.state) : this.ctx.state.allOf('live').slice(0, 20);
    return list.filter((i) => !isSeparatorName(i.name));
  }

  private allLive(): readonly Item[] {
    const all = this.ctx.state.allOf('live');
    // Filters again only when the catalogue hands out a different array. Returning the same list
    // otherwise also matters to `NowList.update`, which compares it by identity and would drop its
    // computed rest.
    if (this.liveAll?.from !== all) this.liveAll = { from: all, list: all.filter((i) => !isSeparatorName(i.name)) };
    return this.liveAll.list;
  }

  /**
   * Redraws the whole dashboard from the current state with new elements. Since no old element
   * survives, the focus is carried over by its `data-key`.
   */
  build(): void {
    const ctx = this.ctx;
    const guide = ctx.guide;
    // a build before the channels arrive has no hero, so its first entry is the sound link: not a choice to keep
    const keep = this.placed ? (this.grid.current as HomeEntry | undefined)?.el.dataset.key : undefined;
    this.list = this.liveList();
    guide.warmEpg(this.list.slice(0, WARM));
    this.nowList.update(this.list, this.allLive());
    // Keeps the hero while it is in the head list or anywhere in the now list. Only when it is
    // gone does the first live channel take its place, or none if the list is empty.
    if (!this.hero || !this.list.some((x) => x.id === this.hero!.id)) {
      if (!this.hero || this.nowList.indexOf(this.hero.id) < 0) this.hero = this.list[0];
    }
    // Skipped while a start is pending, so that a redraw does not push the dwell back.
    if (this.visible && this.playingId !== this.hero?.id && !this.cancelDwell && this.previewWanted) this.startDwell();

    const entries: HomeEntry[] = [];
    // Registers an element as focusable. The order of these calls matters for the first one:
    // `entries[0]` is where the focus rests until the user moves it.
    const add = (e: HTMLElement, key: string, kind: HomeEntryKind, run: () => void, onFocus?: () => void): void => {
      e.dataset.key = key;
      entries.push({ el: e, kind, run, onFocus: () => {
        this.placed = true;
        onFocus?.();
        this.markTrack();
      } });
    };
    const time = this.now();
    clear(this.el);

    // row A: the hero and what is on now
    const hero = this.hero;
    const heroData = hero ? {
      item: hero, logo: guide.logoFor(hero), number: this.numberOf(hero), category: ctx.state.categoryName(ctx.state.catKeyOf(hero)),
      now: guide.nowNext(hero).now, time, playing: this.playingId === hero.id, sound: this.sound,
    } : null;
    const { box } = heroBox(heroData, () => void this.toggleSound());
    this.heroEl = box;
    // Without a hero the box is drawn but cannot take the focus.
    if (hero) add(box, 'hero', 'hero', () => this.openChannel(hero, this.list));

    const nowPanel = el('div', 'home-now');
    const soundLink = el('span', 'home-link now-sound', this.sound ? 'Ses açık' : 'Ses kapalı');
    const allLink = el('span', 'home-link now-all', 'Tümü');
    const total = this.nowList.length;
    // Keeps a full window where possible: eight channels allow 4 at most, and three channels give
    // -1, which becomes 0. It also corrects an offset left over from a longer list.
    this.first = Math.max(0, Math.min(this.first, total - NOW_ROWS));
    // Shown only when there is something to scroll: offset 4 of eight channels reads "5–8 / 8".
    const pos = total > NOW_ROWS ? `${this.first + 1}–${Math.min(total, this.first + NOW_ROWS)} / ${total.toLocaleString('tr-TR')}` : '';
    nowPanel.appendChild(el('div', 'now-head', null, el('span', 'now-caption', 'Şimdi Yayında'), soundLink, allLink, el('span', 'now-pos', pos)));
    add(soundLink, 'sound', 'sound', () => void this.toggleSound());
    add(allLink, 'all', 'other', () => this.shell.goTo('live'));
    const rows: HTMLElement[] = [];
    for (let k = 0; k < NOW_ROWS; k++) {
      const it = this.nowList.item(this.first + k);
      if (!it) break;
      const row = nowRow({ item: it, number: this.numberOf(it), logo: guide.logoFor(it), now: guide.nowNext(it).now, hero: it.id === hero?.id }, time);
      rows.push(row);
      nowPanel.appendChild(row);
      // The key names the row and not the channel, so after a scroll the focus returns to the same
      // row with another channel in it.
      add(row, `now:${k}`, 'now', () => this.openChannel(it, this.list), () => this.heroTo(it));
    }
    // The panel is new in each build, so its listener goes away with it and does not add up.
    nowPanel.addEventListener('wheel', (e) => this.wheel(e as WheelEvent));

    // tiles
    const tiles = el('div', 'home-tiles');
    for (const t of homeTiles(ctx, this.allLive().length)) {
      const tile = tileEl(t);
      tiles.appendChild(tile);
      add(tile, `tile:${t.id}`, 'other', () => this.shell.goTo(t.id));
    }

    // quick access
    const quick = el('div', 'home-quick', null, el('div', 'panel-caption', 'Hızlı Erişim'));
    const hooks = homeHooks();
    const buttons: [string, string, string, () => void][] = [
      ['TV Rehberi', 'EPG', 'guide', () => this.shell.goTo('guide')],
      ['Haberler', 'News Flash', 'news', () => this.shell.goTo('news')],
      ['Favoriler', String(ctx.state.lib.favorites.length), 'favorites', () => this.shell.goTo('favorites')],
      ['IPTV Listeleri', 'M3U / Xtream', 'lists', () => this.shell.goTo('lists')],
      ['Arama', 'Gelişmiş', 'search', () => this.shell.goTo('search')],
      ['Paketler', `${packsOnCount(ctx)} açık`, 'packs', () => (hooks.packs ? hooks.packs(ctx, () => this.shell.goTo('settings')) : this.shell.goTo('settings'))],
    ];
    // The hero is looked up when the button is pressed, and without one the button does nothing.
    if (hasMultiview()) buttons.push(['Çoklu Ekran', 'Multi-View', 'multi', () => this.hero && void openMultiviewWith(ctx, this.list, this.hero, false)]);
    if (hooks.speed) buttons.push(['Hız Testi', 'Bağlantı', 'speed', () => hooks.speed?.(ctx)]);
    const qgrid = el('div', 'quick-grid');
    quick.appendChild(qgrid);
    for (const [title, sub, id, run] of buttons) {
      const b = quickButton(title, sub, id);
      qgrid.appendChild(b);
      add(b, `quick:${id}`, 'other', run);
    }

    // featured
    const feat = el('div', 'home-featured', null, el('div', 'panel-caption', 'Öne Çıkanlar'));
    const track = el('div', 'feat-track');
    this.track = track;
    feat.appendChild(el('div', 'feat-view', null, track));
    const featured = featuredItems(ctx);
    featured.forEach((item, i) => {
      const card = featuredCard(item, guide.logoFor(item));
      track.appendChild(card);
      // Keyed by item id, so the focus follows a card even when newer titles change its position.
      add(card, `feat:${item.id}`, 'other', () => void openItem(ctx, item, featured, TITLE), () => this.shiftTrack(i));
    });

    // scores
    const scoresEl = this.scorePanel(add);

    // frequent channels
    const freq = el('div', 'home-frequent', null, el('div', 'panel-caption', 'Sık İzlenen Kanallar'));
    const strip = el('div', 'freq-strip');
    freq.appendChild(strip);
    const slots = hooks.slots ? hooks.slots.frequentSlots(ctx.state) : [];
    // The list handed to the opened channel has no gaps, while the tiles keep their slot numbers.
    const filled = slots.filter((x): x is Item => !!x);
    slots.forEach((it, i) => {
      if (!it) return;
      const tile = frequentTile(it, guide.logoFor(it), i + 1);
      strip.appendChild(tile);
      add(tile, `freq:${i}`, 'other', () => this.openChannel(it, filled));
    });
    if (hooks.slots) {
      const plus = el('div', 'freq-tile freq-add', null, lineIcon('plus', 'freq-plus'));
      strip.appendChild(plus);
      add(plus, 'freq:add', 'other', () => openFrequentEditor(ctx, () => this.refresh()));
    }

    this.el.appendChild(box);
    this.el.appendChild(nowPanel);
    this.el.appendChild(tiles);
    this.el.appendChild(quick);
    this.el.appendChild(scoresEl);
    this.el.appendChild(feat);
    this.el.appendChild(freq);
    this.entries = entries;
    const again = keep ? entries.find((e) => e.el.dataset.key === keep) : undefined;
    // Once the user has placed the focus, a vanished entry passes null and not the first entry, so
    // the hero is not chosen in the user's name.
    this.grid.set(entries, this.placed ? again?.el ?? null : entries[0]?.el ?? null);
    this.grid.draw(this.focused);
    this.markTrack();
    const cur = this.grid.current as HomeEntry | undefined;
    // The track was just created without a shift, so a focused card further along would otherwise
    // lie outside the view.
    if (cur?.el.dataset.key?.indexOf('feat:') === 0) this.shiftTrack(featured.findIndex((f) => `feat:${f.id}` === cur.el.dataset.key));
  }

  /**
   * Takes `add` from `build()` so that its entries join the same focus list as the other panels.
   */
  private scorePanel(add: (e: HTMLElement, key: string, kind: HomeEntryKind, run: () => void) => void): HTMLElement {
    const ctx = this.ctx;
    const teams = ctx.state.lib.settings.favTeams ?? [];
    const link = el('span', 'home-link scores-teams', teams.length ? 'Takımlar' : 'Takım seç');
    const panel = el('div', 'home-scores', null, el('div', 'panel-caption', null, el('span', null, 'Canlı Skorlar'), link));
    add(link, 'teams', 'other', () => ctx.router.push(new TeamPicker(ctx, () => this.loadScores())));
    const shown = this.matches.slice(0, MATCHES);
    if (!shown.length) {
      // The first reason that applies is shown: no teams chosen, then a failed request, then
      // simply no matches.
      const [title, sub] = !teams.length
        ? ['Takımını seç', 'Favori takımlarını seç, maçları ve canlı skorları burada görünsün.']
        : this.scoreError ? ['Skorlar alınamadı', this.scoreError] : ['Yakında maç yok', 'Favori takımlarının maçı olduğunda burada canlı görünecek.'];
      panel.appendChild(el('div', 'scores-empty', null, el('div', 'scores-empty-title', title), el('div', 'scores-empty-sub', sub)));
      return panel;
    }
    const time = this.now();
    for (const m of shown) {
      const listed = channelListingMatch(ctx, m, time);
      const row = matchEl(m, listed, (i) => this.numberOf(i), time);
      panel.appendChild(row);
      const ch = listed.c;
      // A row can take the focus only when a channel was found for the match and its state is not
      // "post"; other rows are just text.
      if (ch && m.state !== 'post') add(row, `match:${m.id}`, 'other', () => this.openChannel(ch, [ch]));
    }
    return panel;
  }

  /** Card names are cut short; while a card has the focus the track shows only that card's name, whole. */
  private markTrack(): void {
    const cur = this.grid.current as HomeEntry | undefined;
    this.track?.classList.toggle('naming', this.focused && !!cur && cur.el.parentElement === this.track);
  }

  private shiftTrack(i: number): void {
    // The first four cards need no shift; index 5 moves the track by 2 × 122 = 244 pixels. A
    // failed lookup gives -1 and leaves the track alone.
    if (this.track && i >= 0) this.track.style.transform = `translateX(${-Math.max(0, i - 3) * CARD_STEP}px)`;
  }

  private heroTo(item: Item): void {
    // Stops here for the current hero, which spares a rebuild and leaves a running dwell alone.
    if (this.hero?.id === item.id) return;
    this.hero = item;
    this.build();
    this.startDwellIfWanted();
  }

  private startDwellIfWanted(): void {
    // `sync()` does not cancel a pending start when the hero is already playing, so it is
    // cancelled here; otherwise returning to that channel would open it a second time.
    this.stopDwell();
    this.sync();
  }

  private openChannel(item: Item, list: readonly Item[]): void {
    openItem(this.ctx, item, list, TITLE);
  }

  private wheel(e: WheelEvent): void {
    // Very small wheel movements are ignored.
    if (Math.abs(e.deltaY) < 4) return;
    this.scroll(e.deltaY > 0 ? 1 : -1);
  }

  /** Moves the now rows by one; the channel under the focus becomes the hero. */
  private scroll(step: number): boolean {
    // With fewer channels than rows the upper limit is negative and the result 0, so nothing
    // scrolls and false is returned.
    const next = Math.max(0, Math.min(this.nowList.length - NOW_ROWS, this.first + step));
    if (next === this.first) return false;
    this.first = next;
    const key = (this.grid.current as HomeEntry | undefined)?.el.dataset.key ?? '';
    // "now:2" gives 2. With the focus elsewhere it is -1, so turning the wheel moves the rows but
    // leaves the hero as it is.
    const k = key.indexOf('now:') === 0 ? Number(key.slice(4)) : -1;
    const under = k >= 0 ? this.nowList.item(this.first + k) : undefined;
    // Set before the build, which marks the hero's row and draws its box.
    if (under) this.hero = under;
    this.build();
    if (under) this.startDwellIfWanted();
    return true;
  }

  key(e: KeyEvent): boolean {
    const cur = this.grid.current as HomeEntry | undefined;
    const key = cur?.el.dataset.key ?? '';
    switch (e.key) {
      case 'up':
      case 'down':
      case 'left':
      case 'right': {
        // Scrolling is tried first. At the end of the list it returns false, and the key goes on
        // to the grid to leave the panel.
        if (key === `now:${NOW_ROWS - 1}` && e.key === 'down' && this.scroll(1)) return true;
        if (key === 'now:0' && e.key === 'up' && this.scroll(-1)) return true;
        if (this.grid.move(e.key as Direction)) {
          // Armed before `onFocus`, because that may change the hero and check `previewWanted` on
          // the way.
          this.armed = true;
          const now = this.grid.current as HomeEntry | undefined;
          now?.onFocus?.();
          this.sync();
          return true;
        }
        // At the lower and right edge the key counts as handled; up and left return false, which
        // leaves them to the caller.
        return e.key === 'down' || e.key === 'right';
      }
      case 'ok':
      case 'play':
        cur?.run();
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }
}
