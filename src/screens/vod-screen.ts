/** The movies or series section: categories on the left, the chosen row's titles as posters or a list. */
import './vod.css';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { Item } from '../catalog';
import { ROW_ALL, ROW_COUNTRY, ROW_GENRE, countryList, inCountry, isVirtualRow, vodGenre, vodGenreIcon, vodGenreList } from '../catalog';
import type { AppContext } from '../types';
import type { KeyEvent } from '../ui';
import { RAW_ATTRIBUTE, RAW_VALUE, clear, el, lineIcon, onTap, setAttrText, setText, VirtualList } from '../ui';
import { openCategoryMenu } from './category-menu';
import { CountryPickerSheet } from './country-picker';
import { openItemMenu } from './item-menu';
import { trNumber } from './live-format';
import { openItem } from './live-open';
import { requireUnlock } from './parental-gates';
import type { Section } from './sections';
import { SortCache, buildVodRows, isClosed, nextSort, sortLabel, sortedTitles } from './vod-rows';
import type { SortId, VodKind, VodRow, VodRows, VodSource } from './vod-rows';
import { listRowEl, posterEl, rowIcon, vodCategoryEl } from './vod-tiles';
import type { TileView } from './vod-tiles';

/**
 * Keeps a category list beside two interchangeable views of the same titles, a poster grid and a
 * list. Data runs one way: the rows are built from the app state and the two filters, the selected
 * row becomes a sorted array of titles, and that array goes to both views before the header is
 * redrawn. Keys are routed by the current zone, and a zone is highlighted only between enter() and
 * leave(). Moving through the categories selects late, through a timer, so code that needs the
 * titles of the focused row must settle or cancel that timer first.
 */
export type VodZone = 'cats' | 'head' | 'grid';
/**
 * Each up or down press in the categories restarts this wait, so running past ten rows sorts
 * titles only for the row where the focus rests for 220 ms.
 */
export const SELECT_MS = 220;
export const LOCKED_TEXT = 'Bu kategori kilitli. OK ile PIN gir.';
/**
 * The grid layout and the edge tests in gridKey share this number; if they differed, up and left
 * would leave the grid from the wrong posters.
 */
const COLS = 5;

export interface VodScreenOptions {
  timers?: Timers;
}

export class VodScreen implements Section {
  readonly el: HTMLElement;
  zone: VodZone = 'cats';
  /**
   * The selection is remembered by key because a rebuild can shift positions. It is empty when
   * there is no row to select.
   */
  catKey = '';
  sort: SortId = 'pop';
  asList = false;
  /**
   * Runs from 0 to 3 in the order of the header tools: grid, list, sort, filter. It starts on
   * sort.
   */
  headIdx = 2;
  /**
   * '*' stands for no particular country, and the same value in `genre` for no particular genre;
   * the row icons test for it.
   */
  country = '*';
  genre = '*';
  built: VodRows = { rows: [], kept: [], resume: [], country: '*', genre: '*' };
  items: Item[] = [];
  readonly cache = new SortCache();
  readonly cats: VirtualList<VodRow>;
  readonly grid: VirtualList<Item>;
  readonly list: VirtualList<Item>;
  private readonly d: Disposer;
  private readonly tiles: TileView;
  private readonly head: { icon: HTMLElement; name: HTMLElement; count: HTMLElement; tools: HTMLElement[] };
  /**
   * Non-null exactly while a delayed selection is waiting. Both the timer callback and
   * cancelPending reset it, which `pending` relies on.
   */
  private cancelSelect: (() => void) | null = null;
  private entered = false;

  constructor(readonly ctx: AppContext, readonly kind: VodKind, opts: VodScreenOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    const state = ctx.state;
    // These are functions rather than copied values, so a tile drawn later shows the favourite,
    // lock and progress state of that moment.
    this.tiles = {
      isFavorite: (id) => state.lib.isFavorite(id),
      isLocked: (it) => state.isLocked(it),
      progress: (id) => state.lib.getProgress(id),
    };
    this.cats = this.d.own(new VirtualList<VodRow>({
      cls: 'vod-cats',
      rowHeight: 60,
      viewHeight: 840,
      // The filters are read at drawing time, so the country and genre rows show the choice in
      // force when they are rendered.
      render: (r) => vodCategoryEl(r, rowIcon(r, this.country, this.genre), isClosed(this.src, r), isVirtualRow(r.key)),
    }));
    this.cats.onTapRow = (i) => {
      this.cats.focusTo(i);
      this.focusZone('cats');
      this.catOk();
    };
    this.grid = this.d.own(new VirtualList<Item>({
      cls: 'vod-grid',
      rowHeight: 356,
      viewHeight: 712,
      columns: COLS,
      columnWidth: 224,
      render: (it) => posterEl(it, this.tiles),
    }));
    this.list = this.d.own(new VirtualList<Item>({ cls: 'vod-list hidden', rowHeight: 84, viewHeight: 756, render: (it) => listRowEl(it, this.tiles) }));
    // The tapped title is focused before it is opened, because openFocused takes no index and
    // reads the focused item of the current view.
    for (const v of [this.grid, this.list]) {
      v.onTapRow = (i) => {
        v.focusTo(i);
        this.focusZone('grid');
        this.openFocused();
      };
    }
    // Positions in this array are the numbers used by runTool and headIdx, and drawHead takes the
    // first three by position. The sort tool starts empty because drawHead fills it with an icon
    // and the current label.
    const tools = [
      this.toolEl('grid', 0),
      this.toolEl('list', 1),
      el('div', 'vod-tool vod-sort'),
      this.toolEl('filter', 3),
    ];
    onTap(tools[2] as HTMLElement, () => this.runTool(2));
    this.head = { icon: el('span', 'vod-head-icon'), name: el('span', 'vod-head-name'), count: el('span', 'vod-head-count'), tools };
    this.head.icon.appendChild(lineIcon(kind === 'movie' ? 'clapper' : 'series'));
    this.el = el('div', `vod-screen vod-${kind}`, null,
      el('div', 'vod-col-cats', null, this.cats.el),
      el('div', 'vod-col-main', null,
        el('div', 'vod-head', null, this.head.icon, this.head.name, this.head.count, el('div', 'vod-tools', null, ...tools)),
        this.grid.el, this.list.el));
    // Must stay last: it fills the lists and draws the header, so all of them have to exist by
    // now.
    this.reload();
  }

  private get src(): VodSource {
    return this.ctx.state as unknown as VodSource;
  }

  private toolEl(icon: string, i: number): HTMLElement {
    const t = el('div', 'vod-tool', null, lineIcon(icon));
    onTap(t, () => this.runTool(i));
    return t;
  }

  /**
   * select() gives both views the same items, so an index read from one is valid in the other.
   */
  get view(): VirtualList<Item> {
    return this.asList ? this.list : this.grid;
  }

  // ---- rows ---------------------------------------------------------------------------------------

  private build(): void {
    this.built = buildVodRows(this.src, this.kind, { country: this.country, genre: this.genre });
    // The result carries its own country and genre. Taking them over keeps the icons and the next
    // picker in step with the rows, even if they differ from what was asked for.
    this.country = this.built.country;
    this.genre = this.built.genre;
  }

  /** Rebuilds the rows and selects `catKey` (else the first row) at once. */
  reload(): void {
    this.build();
    const rows = this.built.rows;
    // A missing key gives -1, raised to 0. With no rows at all the index is also 0, and select()
    // then finds no row and blanks catKey.
    const i = Math.max(0, rows.findIndex((r) => r.key === this.catKey));
    this.cats.setItems(rows, i);
    this.select(i, 0);
  }

  private rowAt(i: number): VodRow | undefined {
    return this.built.rows[i];
  }

  /** Gives the row's sorted titles to both views, the grid focus at `focus`. */
  select(i: number, focus: number): void {
    // Comes first, since a timer left running would later replace this selection with the row it
    // was started for.
    this.cancelPending();
    const row = this.rowAt(i);
    this.catKey = row?.key ?? '';
    this.items = sortedTitles(this.src, this.kind, this.built, row, this.sort, this.cache);
    // Keeps the focus inside the new titles: focus 7 with 3 titles gives 2, and with none min(7,
    // -1) gives -1, raised to 0.
    const at = Math.max(0, Math.min(focus, this.items.length - 1));
    const empty = isClosed(this.src, row) ? LOCKED_TEXT : '';
    for (const v of [this.grid, this.list]) {
      // The hidden view is filled as well, so switching views needs only a change of visibility
      // and a focus move.
      v.setItems(this.items, at);
      // The attribute is removed for an open row, otherwise the lock text of an earlier row would
      // stay on the view.
      if (empty) setAttrText(v.el, 'data-empty', empty);
      else v.el.removeAttribute('data-empty');
    }
    this.drawHead();
  }

  private cancelPending(): void {
    this.cancelSelect?.();
    this.cancelSelect = null;
  }

  get pending(): boolean {
    return this.cancelSelect !== null;
  }

  /** After a menu: an empty cache, fresh rows, `key` (or the nearest position) selected, the grid focus kept. */
  afterChange(key?: string): void {
    // Orders cached before the change may no longer fit the titles, so they are dropped before
    // select() sorts again.
    this.cache.clear();
    // Both positions are read before the lists get new items, as they describe the state the user
    // was looking at.
    const pos = this.cats.index;
    const focus = this.view.index;
    this.build();
    const rows = this.built.rows;
    let i = rows.findIndex((r) => r.key === (key ?? this.catKey));
    // If the last of 10 rows was focused at 9 and has gone, min(9, 8) picks the new last row. An
    // empty list ends at 0.
    if (i < 0) i = Math.max(0, Math.min(pos, rows.length - 1));
    this.cats.setItems(rows, i);
    this.select(i, focus);
  }

  // ---- section contract ---------------------------------------------------------------------------

  show(): void {
    this.refresh();
  }

  /**
   * Differs from reload() by keeping the title position, and from afterChange() by keeping the
   * sort cache and falling back to the first row when the key has gone.
   */
  refresh(): void {
    const focus = this.view.index;
    this.build();
    const rows = this.built.rows;
    const i = Math.max(0, rows.findIndex((r) => r.key === this.catKey));
    this.cats.setItems(rows, i);
    this.select(i, focus);
  }

  /**
   * The waiting selection is dropped, not carried out. catKey already names the new row, so the
   * next show() selects it through refresh().
   */
  hide(): void {
    this.cancelPending();
  }

  enter(): void {
    this.entered = true;
    this.applyFocus();
    this.drawHead();
  }

  /**
   * `zone` is left as it is, so enter() puts the highlight back where it was.
   */
  leave(): void {
    this.entered = false;
    this.cancelPending();
    this.cats.setFocused(false);
    this.grid.setFocused(false);
    this.list.setFocused(false);
    this.drawHead();
  }

  destroy(): void {
    this.cancelPending();
    this.d.dispose();
  }

  /**
   * An unknown key leaves the selection alone. In both cases the focus goes to the titles if there
   * are any, else to the categories.
   */
  focusCategory(key: string): void {
    const i = this.built.rows.findIndex((r) => r.key === key);
    if (i >= 0) {
      this.cats.focusTo(i);
      this.select(i, 0);
    }
    this.focusZone(this.items.length ? 'grid' : 'cats');
  }

  private focusZone(z: VodZone): void {
    this.zone = z;
    this.applyFocus();
    this.drawHead();
  }

  /**
   * At most one of the three lists is focused, and none while the section is not entered.
   */
  private applyFocus(): void {
    const on = this.entered;
    this.cats.setFocused(on && this.zone === 'cats');
    this.grid.setFocused(on && this.zone === 'grid' && !this.asList);
    this.list.setFocused(on && this.zone === 'grid' && this.asList);
  }

  // ---- header -------------------------------------------------------------------------------------

  drawHead(): void {
    const row = this.built.rows.find((r) => r.key === this.catKey);
    setText(this.head.name, row?.name ?? '');
    // Names of real categories carry the raw mark and those of virtual rows do not. The element is
    // reused, so the mark has to be taken off again.
    if (row && !isVirtualRow(row.key)) this.head.name.setAttribute(RAW_ATTRIBUTE, RAW_VALUE);
    else this.head.name.removeAttribute(RAW_ATTRIBUTE);
    const n = trNumber(this.items.length);
    setText(this.head.count, this.kind === 'movie' ? `${n} film` : `${n} dizi`);
    const [grid, list, sortEl] = this.head.tools as [HTMLElement, HTMLElement, HTMLElement];
    grid.classList.toggle('on', !this.asList);
    list.classList.toggle('on', this.asList);
    clear(sortEl);
    sortEl.appendChild(lineIcon('sort'));
    sortEl.appendChild(el('span', 'vod-sort-text', `Sıralama: ${sortLabel(this.sort)}`));
    this.head.tools.forEach((t, i) => t.classList.toggle('focus', this.entered && this.zone === 'head' && i === this.headIdx));
  }

  /**
   * Serves both taps and OK in the header; storing the index first moves the header cursor to a
   * tapped tool.
   */
  runTool(i: number): void {
    this.headIdx = i;
    if (i === 0 || i === 1) {
      const list = i === 1;
      if (list !== this.asList) {
        // Read before asList flips, because `view` then returns the other list, whose own focus
        // may be elsewhere.
        const at = this.view.index;
        this.asList = list;
        this.grid.el.classList.toggle('hidden', list);
        this.list.el.classList.toggle('hidden', !list);
        this.view.focusTo(at);
        this.applyFocus();
      }
    } else if (i === 2) {
      this.sort = nextSort(this.sort);
      // A new order makes the old position meaningless, so the focus returns to the first title.
      this.select(this.cats.index, 0);
    } else {
      // The filter tool only leads to the categories, where the country and genre rows open the
      // pickers. focusZone has already redrawn the header, hence the early return.
      this.focusZone('cats');
      return;
    }
    this.drawHead();
  }

  // ---- keys ---------------------------------------------------------------------------------------

  key(e: KeyEvent): boolean {
    if (this.zone === 'cats') return this.catKey_(e);
    if (this.zone === 'head') return this.headKey(e);
    return this.gridKey(e);
  }

  private catKey_(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
      case 'down': {
        this.cats.move(0, e.key === 'up' ? -1 : 1);
        const i = this.cats.index;
        const row = this.rowAt(i);
        // The key and the name follow at once, while the titles and the count stay those of the
        // earlier row until the timer runs select().
        this.catKey = row?.key ?? '';
        setText(this.head.name, row?.name ?? '');
        this.cancelPending();
        this.cancelSelect = this.d.timeout(() => {
          // Cleared first, so that cancelPending inside select() has no finished timer to cancel.
          this.cancelSelect = null;
          this.select(i, 0);
        }, SELECT_MS);
        return true;
      }
      case 'ok':
      case 'right':
        // During the wait `items` still belongs to the earlier row, so the focused row is selected
        // now, before the titles are tested or entered.
        if (this.pending) this.select(this.cats.index, 0);
        if (e.key === 'ok') return this.catOk();
        if (this.items.length) this.focusZone('grid');
        return true;
      case 'yellow':
      case 'info': {
        const row = this.rowAt(this.cats.index);
        // Virtual rows have no menu, but the key still counts as handled.
        if (!row || isVirtualRow(row.key)) return true;
        const keys = this.built.rows.filter((r) => !isVirtualRow(r.key)).map((r) => r.key);
        openCategoryMenu(this.ctx, this.kind, row.key, row.name, keys, (k) => this.afterChange(k));
        return true;
      }
      default:
        return false;
    }
  }

  private catOk(): boolean {
    if (this.pending) this.select(this.cats.index, 0);
    const i = this.cats.index;
    const row = this.rowAt(i);
    if (!row) return true;
    if (row.key === ROW_COUNTRY || row.key === ROW_GENRE) {
      this.openPicker(row.key);
      return true;
    }
    if (isClosed(this.src, row)) {
      requireUnlock(this.ctx, () => {
        // The unlock can come after this screen was destroyed, and the lists must not be touched
        // then.
        if (this.d.disposed) return;
        this.afterChange(row.key);
      });
      return true;
    }
    if (this.items.length) this.focusZone('grid');
    return true;
  }

  /**
   * Each picker is narrowed by the other filter: countries come from categories that pass the
   * current genre, and genres from those that pass the current country.
   */
  private openPicker(which: string): void {
    const cats = this.ctx.state.categories(this.kind);
    const pick = (code: string): void => {
      if (which === ROW_COUNTRY) this.country = code;
      else this.genre = code;
      // The old category may be absent under the new filter, so the selection moves to a fixed row
      // before the rebuild.
      this.catKey = ROW_ALL;
      this.reload();
      this.focusZone('cats');
    };
    const router = this.ctx.router;
    if (which === ROW_COUNTRY) {
      router.push(new CountryPickerSheet(router, countryList(cats.filter((c) => vodGenre(c.cat.name, this.genre))), this.country, pick));
      return;
    }
    const rows = vodGenreList(cats.filter((c) => inCountry(c.cat.name, this.country)));
    router.push(new CountryPickerSheet(router, rows, this.genre, pick, 'Tür seç', (code) => lineIcon(vodGenreIcon(code), 'picker-genre')));
  }

  private headKey(e: KeyEvent): boolean {
    switch (e.key) {
      case 'left':
        if (this.headIdx > 0) this.headIdx--;
        else {
          this.focusZone('cats');
          return true;
        }
        this.drawHead();
        return true;
      case 'right':
        if (this.headIdx < 3) this.headIdx++;
        this.drawHead();
        return true;
      case 'down':
        if (this.items.length) this.focusZone('grid');
        return true;
      case 'ok':
        this.runTool(this.headIdx);
        return true;
      case 'back':
        this.focusZone('cats');
        return true;
      default:
        // The header swallows keys it has no use for, such as up, whereas the other two zones
        // report them as unhandled.
        return true;
    }
  }

  private gridKey(e: KeyEvent): boolean {
    const v = this.view;
    const cols = this.asList ? 1 : COLS;
    switch (e.key) {
      case 'up':
        // The first row leads to the header: in the grid index 3 leaves and index 7 moves up a
        // row; in the list only index 0 leaves.
        if (v.index < cols) this.focusZone('head');
        else v.move(0, -1);
        return true;
      case 'down':
        v.move(0, 1);
        return true;
      case 'right':
        if (!this.asList) v.move(1, 0);
        return true;
      case 'left':
        // The left edge is a multiple of the column count: index 10 goes to the categories, index
        // 12 moves to 11. A list row has no left neighbour, so it leaves at once.
        if (this.asList || v.index % cols === 0) this.focusZone('cats');
        else v.move(-1, 0);
        return true;
      case 'chUp':
      case 'chDown':
        v.page(e.key === 'chUp' ? -1 : 1);
        return true;
      case 'back':
        this.focusZone('cats');
        return true;
      case 'ok':
        this.openFocused();
        return true;
      case 'yellow':
      case 'info': {
        const it = v.item;
        // Called without a key, afterChange keeps the current category and title position while it
        // rebuilds.
        if (it) openItemMenu(this.ctx, it, () => this.afterChange());
        return true;
      }
      default:
        return false;
    }
  }

  private openFocused(): void {
    const it = this.view.item;
    if (it) openItem(this.ctx, it, this.items, '');
  }
}
