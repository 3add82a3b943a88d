/** The news section: the News Flash ticker, chips for flash, teams, local and market news, and the cards. */
import './news.css';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyEvent, Router } from '../ui';
import { clear, el, raw, onTap } from '../ui';
import { effectiveCats, effectiveCities, effectiveLevels, fetchFlash, fetchTab, flashStory, levelBadge, newsClock, tabStory } from '../services';
import type { NewsItem, NewsSettingsView, NewsTab, ServiceContext, Story } from '../services';
import type { Section, SectionShell } from './sections';
import { newsCard } from './news-card';
import { StoryReader } from './story-reader';

const FLASH_MS = 60_000;
const TICK_MS = 6000;
const NEW_MS = 4000;
/**
 * Within this age loadTab answers from the stored entry and sends no request.
 */
const TAB_FRESH_MS = 5 * 60_000;
/** A failed tab is dated this far back, so it is asked again a minute later. */
const TAB_RETRY_BACK_MS = 4 * 60_000;
const TICKER_MAX = 12;
/**
 * Two columns by three rows: drawGrid builds at most six cards, and the channel keys jump by six.
 */
const COLS = 2;
const VISIBLE_ROWS = 3;

type Zone = 'ticker' | 'chips' | 'grid';
type ChipId = 'flash' | NewsTab;

/**
 * `at` stays 0 until a first request has ended, which lets emptyText tell a first load from a
 * later reload.
 */
interface TabEntry {
  at: number;
  items: NewsItem[];
  err: string;
  loading?: boolean;
}

export type NewsContext = ServiceContext & { router: Router };

export class NewsScreen implements Section {
  readonly el: HTMLElement;
  zone: Zone = 'chips';
  chip: ChipId = 'flash';
  chips: { id: ChipId; label: string }[] = [];
  focus = 0;
  /**
   * Grows with the timer without a limit; tickerIndex folds it into range.
   */
  tick = 0;
  flash: NewsItem[] = [];
  flashErr = '';
  flashLoaded = false;
  stories: Story[] = [];
  readonly tabs = new Map<NewsTab, TabEntry>();
  /**
   * The highest time a leading flash item has had so far; only a later one marks the ticker as
   * new.
   */
  private newest = 0;
  private topRow = 0;
  private readonly ticker = el('div', 'news-ticker');
  private readonly chipBar = el('div', 'news-chips');
  private readonly grid = el('div', 'news-grid');
  private readonly d: Disposer;
  private stopTimers: (() => void)[] = [];
  private visible = false;
  private entered = false;
  /**
   * Until this time drawTicker gives the ticker its "new" class.
   */
  private newUntil = 0;

  /**
   * The timers also supply the clock through now(), so a test can move time by hand.
   */
  constructor(private readonly ctx: NewsContext, private readonly shell?: Pick<SectionShell, 'setZone'>, private readonly timers: Timers = realTimers) {
    this.d = new Disposer(timers);
    this.el = el('div', 'news-screen', null, this.ticker, this.chipBar, this.grid);
    onTap(this.ticker, () => this.openTicker());
    if (typeof document !== 'undefined') {
      this.d.listen(document, 'visibilitychange', () => {
        // A hidden section needs no reload here, as show() loads the flash news again anyway.
        if (this.visible && document.visibilityState === 'visible') this.reloadAll();
      });
    }
    this.buildChips();
    this.drawTicker();
    this.fill(false);
  }

  private get settings(): NewsSettingsView {
    return this.ctx.state.lib.settings as NewsSettingsView;
  }

  buildChips(): void {
    const list: { id: ChipId; label: string }[] = [{ id: 'flash', label: 'News Flash' }];
    // The teams chip depends on a setting, which is why refresh() builds the chips again.
    if (this.settings.favTeams?.length) list.push({ id: 'teams', label: 'Takımlarım' });
    list.push({ id: 'local', label: 'Yerel' }, { id: 'market', label: 'Borsa' });
    this.chips = list;
    // The selected chip must be in the list, because key() looks up its position to find the
    // neighbours.
    if (!list.some((c) => c.id === this.chip)) this.chip = 'flash';
    clear(this.chipBar);
    for (const c of list) {
      const e = el('div', 'news-chip', null, c.id === 'flash' ? el('span', 'news-live-dot') : null, el('span', null, c.label));
      // drawChips reads this id back from the element to find the selected chip.
      e.dataset.chip = c.id;
      onTap(e, () => this.selectChip(c.id));
      this.chipBar.appendChild(e);
    }
    this.drawChips();
  }

  show(): void {
    this.visible = true;
    this.startTimers();
  }

  hide(): void {
    this.visible = false;
    // Only the timers stop; news already loaded stays and can be shown at once next time.
    for (const s of this.stopTimers) s();
    this.stopTimers = [];
  }

  private startTimers(): void {
    // The old intervals go first, or a second show() or a reload would leave two sets running.
    for (const s of this.stopTimers) s();
    // The interval first fires after a minute, so the first load is asked for here.
    void this.loadFlash();
    this.stopTimers = [
      this.d.interval(() => void this.loadFlash(), FLASH_MS),
      this.d.interval(() => {
        this.tick++;
        this.drawTicker();
      }, TICK_MS),
    ];
  }

  private reloadAll(): void {
    // Without this, fresh entries would hold back the reload. A request still running writes into
    // an entry that is no longer in the map, so its answer is not shown.
    this.tabs.clear();
    this.startTimers();
    if (this.chip !== 'flash') void this.loadTab(this.chip);
  }

  enter(): void {
    // Focus classes are drawn only between enter() and leave(); the selected chip stays marked
    // outside that time too.
    this.entered = true;
    this.drawZones();
  }

  leave(): void {
    this.entered = false;
    this.drawZones();
  }

  refresh(): void {
    this.buildChips();
  }

  showFlash(): void {
    this.chip = 'flash';
    this.zone = 'chips';
    this.drawChips();
    this.fill(false);
    void this.loadFlash();
  }

  async loadFlash(): Promise<void> {
    // Read before the await, since flashLoaded is set further down. A first load must not announce
    // its items as new.
    const first = !this.flashLoaded;
    try {
      const items = await fetchFlash(this.ctx, this.timers.now());
      // The screen may have been destroyed while the request ran; nothing may be drawn or timed
      // after that.
      if (this.d.disposed) return;
      // Only the first item is compared, so the items are expected newest first.
      const top = items[0]?.at ?? 0;
      if (!first && top > this.newest) {
        // Brings the ticker back to the top item, so the new headline is the one shown.
        this.tick = 0;
        this.newUntil = this.timers.now() + NEW_MS;
        // drawTicker checks the time only when it is called; without this extra call the mark
        // would last until the next tick.
        this.d.timeout(() => this.drawTicker(), NEW_MS);
      }
      this.newest = Math.max(this.newest, top);
      this.flash = items;
      this.flashErr = '';
    } catch (e) {
      if (this.d.disposed) return;
      const status = (e as { status?: unknown }).status;
      // The items of the last good answer stay in place, so this text is seen only when there are
      // none.
      this.flashErr = status === 404 ? 'News Flash servisi sunucuda henüz yok (sunucu güncellenmeli).' : 'News Flash alınamadı; bir dakika sonra yeniden denenecek.';
    }
    // Set after a failure as well, so that emptyText stops saying the news is loading.
    this.flashLoaded = true;
    this.drawTicker();
    if (this.chip === 'flash') this.fill(true);
  }

  async loadTab(tab: NewsTab): Promise<void> {
    const now = this.timers.now();
    const old = this.tabs.get(tab);
    // A running request or an entry younger than five minutes ends the call, so it may be called
    // freely on a chip change.
    if (old && (old.loading || now - old.at < TAB_FRESH_MS)) return;
    // The old items are carried over, so they stay on screen while the request runs and also if it
    // fails.
    const entry: TabEntry = { at: old?.at ?? 0, items: old?.items ?? [], err: old?.err ?? '', loading: true };
    // Stored before the await, so a second call finds `loading` set and sends nothing.
    this.tabs.set(tab, entry);
    try {
      entry.items = await fetchTab(this.ctx, tab, now);
      entry.at = this.timers.now();
      entry.err = '';
    } catch {
      entry.err = 'Haberler alınamadı; bir dakika sonra yeniden denenecek.';
      // A failure at minute 10 is dated minute 6; it reaches the five-minute limit at minute 11.
      entry.at = this.timers.now() - TAB_RETRY_BACK_MS;
    }
    entry.loading = false;
    if (this.d.disposed) return;
    // The user may have gone to another chip by now; the answer then waits in the map until its
    // chip is selected.
    if (this.chip === tab) this.fill(true);
  }

  selectChip(id: ChipId): void {
    this.chip = id;
    this.focus = 0;
    this.topRow = 0;
    this.drawChips();
    // Draws what is already there at once; loadTab draws again when its answer comes.
    this.fill(false);
    if (id !== 'flash') void this.loadTab(id);
  }

  /** The ticker shows one of at most the first 12 items. */
  tickerIndex(): number {
    const n = Math.min(TICKER_MAX, this.flash.length);
    // With 5 items, tick 7 gives 7 % 5 = 2. With none the result is -1, which the callers check
    // for.
    return n ? this.tick % n : -1;
  }

  drawTicker(): void {
    clear(this.ticker);
    const i = this.tickerIndex();
    const item = i >= 0 ? this.flash[i] : undefined;
    this.ticker.classList.toggle('new', this.timers.now() < this.newUntil);
    if (!item) {
      this.ticker.append(el('span', 'news-ticker-badge', 'NEWS FLASH'), el('span', 'news-ticker-title', this.flashErr || 'Son dakika haberleri yükleniyor…'));
      return;
    }
    this.ticker.append(
      el('span', 'news-ticker-badge', `NEWS FLASH · ${levelBadge(item.level)}`),
      el('span', 'news-ticker-time', newsClock(item.at)),
      raw(el('span', 'news-ticker-title', item.title)),
      raw(el('span', 'news-ticker-source', item.source)));
  }

  private drawChips(): void {
    Array.from(this.chipBar.children).forEach((c) => {
      const id = (c as HTMLElement).dataset.chip;
      c.classList.toggle('current', id === this.chip);
      c.classList.toggle('focus', this.entered && this.zone === 'chips' && id === this.chip);
    });
  }

  private drawZones(): void {
    this.ticker.classList.toggle('focus', this.entered && this.zone === 'ticker');
    this.drawChips();
    this.drawGrid();
  }

  private emptyText(): string {
    if (this.chip !== 'flash') {
      const t = this.tabs.get(this.chip);
      if (t?.err) return t.err;
      // A tab that has answered before keeps its empty text during a reload instead of going back
      // to "loading".
      if (!t || (t.loading && !t.at)) return 'Haberler yükleniyor…';
      return this.chip === 'local' ? "Şehrin için haber bulunamadı. Ayarlar → Haberler → Şehirler'den şehir ekleyebilirsin." : 'Şu an yeni haber yok.';
    }
    if (this.flashErr) return this.flashErr;
    if (!this.flashLoaded) return 'Haberler yükleniyor…';
    const s = this.settings;
    return `Seçili şehir, kategori ve önem seviyesinde yeni haber yok (${effectiveLevels(s).length} seviye, ${effectiveCats(s).length} kategori, ${effectiveCities(s).length} şehir). Ayarlar → Haberler'den değiştirebilirsin.`;
  }

  /** Refills the grid from the selected chip; `keep` holds the focused card where it was. */
  fill(keep: boolean): void {
    const now = this.timers.now();
    const items = this.chip === 'flash' ? this.flash : (this.tabs.get(this.chip)?.items ?? []);
    this.stories = items.map((i) => (this.chip === 'flash' ? flashStory(i, now) : tabStory(i, now)));
    if (!keep) {
      this.focus = 0;
      this.topRow = 0;
    }
    // A shorter list pulls the focus in: 9 with four stories becomes 3. With no stories min gives
    // -1 and max lifts it to 0.
    this.focus = Math.max(0, Math.min(this.stories.length - 1, this.focus));
    // An empty grid has no card to hold the focus, so it moves to the chips before the zones are
    // drawn.
    if (!this.stories.length && this.zone === 'grid') this.zone = 'chips';
    this.drawZones();
  }

  drawGrid(): void {
    clear(this.grid);
    if (!this.stories.length) {
      this.grid.appendChild(el('div', 'news-empty', this.emptyText()));
      return;
    }
    const row = Math.floor(this.focus / COLS);
    if (row < this.topRow) this.topRow = row;
    // Scrolls no further than needed: focus 7 is in row 3, so with topRow 0 the window moves to 3
    // - 3 + 1 = 1.
    if (row >= this.topRow + VISIBLE_ROWS) this.topRow = row - VISIBLE_ROWS + 1;
    const from = this.topRow * COLS;
    this.stories.slice(from, from + VISIBLE_ROWS * COLS).forEach((s, k) => {
      // k counts within the window; the focus and the reader need the index in the full list.
      const i = from + k;
      const c = newsCard(s);
      if (this.entered && this.zone === 'grid' && i === this.focus) c.classList.add('focus');
      onTap(c, () => {
        this.focus = i;
        this.openReader(this.stories, i);
      });
      this.grid.appendChild(c);
    });
  }

  private openReader(stories: Story[], i: number): void {
    // fill() makes a new array instead of changing this one, so an open reader keeps its stories
    // when news is reloaded.
    this.ctx.router.push(new StoryReader(this.ctx.router, stories, i));
  }

  private openTicker(): void {
    const i = this.tickerIndex();
    if (i < 0) return;
    const now = this.timers.now();
    // The reader gets the whole flash list, not just the ticker's twelve; the index fits because
    // the ticker counts from the same start.
    this.openReader(this.flash.map((x) => flashStory(x, now)), i);
  }

  private setZone(z: Zone): void {
    this.zone = z;
    this.drawZones();
  }

  /**
   * False means the key is left to the caller: up or back on the ticker, back on the chips, and
   * left on the first chip.
   */
  key(e: KeyEvent): boolean {
    const k = e.key;
    if (this.zone === 'ticker') {
      if (k === 'up' || k === 'back') return false;
      if (k === 'ok') this.openTicker();
      else if (k === 'left' || k === 'right') {
        const n = Math.min(TICKER_MAX, this.flash.length);
        // JavaScript's % keeps the sign, so n is added: left from index 0 of 5 gives (-1 + 5) % 5
        // = 4.
        if (n) this.tick = (((this.tickerIndex() + (k === 'left' ? -1 : 1)) % n) + n) % n;
        this.drawTicker();
      } else if (k === 'down') this.setZone('chips');
      return true;
    }
    if (this.zone === 'chips') {
      const at = this.chips.findIndex((c) => c.id === this.chip);
      if (k === 'back') return false;
      if (k === 'left') {
        if (at <= 0) return false;
        this.selectChip(this.chips[at - 1]!.id);
      } else if (k === 'right') {
        if (at < this.chips.length - 1) this.selectChip(this.chips[at + 1]!.id);
      } else if (k === 'up') this.setZone('ticker');
      else if ((k === 'down' || k === 'ok') && this.stories.length) this.setZone('grid');
      return true;
    }
    // The grid is entered only with stories and fill() leaves it when they are gone, so n - 1 is a
    // valid index here.
    const n = this.stories.length;
    const col = this.focus % COLS;
    switch (k) {
      case 'up':
        if (this.focus < COLS) this.setZone('chips');
        else this.moveTo(this.focus - COLS);
        return true;
      case 'down':
        // With five cards, down from 3 finds no card 5, but row 1 is above the last row 2, so the
        // focus goes to the last card, 4. In the last row nothing moves.
        if (this.focus + COLS < n) this.moveTo(this.focus + COLS);
        else if (Math.floor(this.focus / COLS) < Math.floor((n - 1) / COLS)) this.moveTo(n - 1);
        return true;
      case 'left':
        if (col === 0) this.setZone('chips');
        else this.moveTo(this.focus - 1);
        return true;
      case 'right':
        if (col < COLS - 1 && this.focus + 1 < n) this.moveTo(this.focus + 1);
        return true;
      case 'chUp':
        this.moveTo(Math.max(0, this.focus - COLS * VISIBLE_ROWS));
        return true;
      case 'chDown':
        this.moveTo(Math.min(n - 1, this.focus + COLS * VISIBLE_ROWS));
        return true;
      case 'ok':
        this.openReader(this.stories, this.focus);
        return true;
      case 'back':
        this.setZone('chips');
        return true;
      default:
        return true;
    }
  }

  private moveTo(i: number): void {
    // There is no range check here; callers pass an index that exists.
    this.focus = i;
    this.drawGrid();
  }

  destroy(): void {
    // Ends the intervals; the disposed flag then stops loads still waiting for an answer from
    // drawing.
    this.hide();
    this.d.dispose();
  }
}
