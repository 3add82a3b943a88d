/** Hide, lock or order the categories of every playlist in bulk, a whole country at once or one by one. */
import './profile-screens.css';
import type { ItemKind } from '../catalog';
import { ALL_COUNTRIES, NO_COUNTRY } from '../catalog';
import type { CategoryKind } from '../library';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, flagTile, onTap, raw, setAttrText, toast, VirtualList } from '../ui';
import { trNumber } from './live-format';
import { categoryRows, countryFirst, countryRows, swapKeys, switchState, switched } from './category-manager-rows';
import type { CatRow, CountryRow, ManagerMode } from './category-manager-rows';
import { ensureParentalPin } from './parental-gates';
import type { GateLibrary } from './parental-gates';

export type { ManagerMode } from './category-manager-rows';

/**
 * Bulk editor with two columns: the left lists the countries of one content kind, the right lists
 * the categories of the focused country. `load()` rebuilds both from the shared state, and
 * `showCountry()` refills the right column whenever the country changes. `key()` sends input to
 * the handler of the current zone, and OK ends in a settings write, followed by `state.changed()`
 * and a repaint or reload. Hide and lock mode edit a list of category keys; order mode stores the
 * complete key order of the current kind. While a category is being carried, zone handling is
 * suspended.
 */
export const MANAGER_KINDS: readonly { kind: ItemKind; label: string }[] = [
  { kind: 'live', label: 'Canlı TV' },
  { kind: 'movie', label: 'Filmler' },
  { kind: 'series', label: 'Diziler' },
];

const TITLES: Record<ManagerMode, string> = { hide: 'Kategorileri gizle', lock: 'Kategorileri kilitle', order: 'Kategorileri sırala' };
const HINTS: Record<ManagerMode, string> = {
  hide: 'Ülkede OK: o ülkenin tüm kategorilerini gizle / göster · sağda tek tek',
  lock: 'Ülkede OK: o ülkenin tüm kategorilerini kilitle / aç · sağda tek tek',
  order: 'Ülkede OK: o ülkenin kategorileri en üste · sağda OK ile tut, ▲▼ taşı, OK ile bırak',
};
/**
 * The two sizes belong together: 792 / 66 leaves exactly 12 whole rows in view.
 */
const ROW_H = 66;
const VIEW_H = 792;

type Zone = 'tabs' | 'countries' | 'cats';

export interface ManagerContext {
  router: Router;
  state: {
    lib: GateLibrary & {
      readonly sources: readonly unknown[];
      /**
       * All three may be missing; the readers here fall back to an empty list or an empty object.
       */
      readonly settings: { hiddenCategories?: string[]; lockedCategories?: string[]; categoryOrder?: Partial<Record<CategoryKind, string[]>> };
      updateSettings(changes: Record<string, unknown>): Promise<void>;
      orderCategories<T>(kind: CategoryKind, categories: readonly T[], keyOf?: (c: T) => string): T[];
    };
    readonly catalogs: { readonly size: number };
    readonly byCat: ReadonlyMap<string, readonly { kind: string }[]>;
    allCategories(kind?: ItemKind): { key: string; name: string; source: string }[];
    changed(): void;
  };
}

export class CategoryManagerScreen implements Screen {
  readonly el: HTMLElement;
  readonly countries: VirtualList<CountryRow>;
  readonly cats: VirtualList<CatRow>;
  kindIdx = 0;
  zone: Zone = 'countries';
  /**
   * Key of the category being moved in order mode. While it is set, `key()` swallows every key, so
   * it must return to null before normal navigation works again.
   */
  carrying: string | null = null;
  /**
   * All rows of the current kind, whatever country is focused. In order mode their sequence is the
   * base from which a new stored order is computed.
   */
  rows: CatRow[] = [];
  countryList: CountryRow[] = [];
  /**
   * Remembered as a code, not as an index, because a reload can put the same country at another
   * position.
   */
  private selected = ALL_COUNTRIES;
  private readonly tabEls: HTMLElement[] = [];
  private readonly tabsEl: HTMLElement;

  constructor(private readonly ctx: ManagerContext, readonly mode: ManagerMode) {
    this.tabsEl = el('div', 'cm-tabs');
    MANAGER_KINDS.forEach((k, i) => {
      const t = el('div', 'cm-tab', k.label);
      onTap(t, () => {
        this.kindIdx = i;
        this.setZone('tabs');
        this.load();
      });
      this.tabEls.push(t);
      this.tabsEl.appendChild(t);
    });
    this.countries = new VirtualList<CountryRow>({ cls: 'cm-countries', rowHeight: ROW_H, viewHeight: VIEW_H, render: (r) => this.renderCountry(r) });
    this.cats = new VirtualList<CatRow>({ cls: 'cm-cats', rowHeight: ROW_H, viewHeight: VIEW_H, render: (r, i) => this.renderCat(r, i) });
    this.countries.onTapRow = (i) => {
      // `countryOk()` acts on the focused row, so the focus has to move to the tapped one first;
      // otherwise the previously focused country would be switched.
      this.countries.focusTo(i);
      this.setZone('countries');
      this.showCountry(0);
      this.countryOk();
    };
    this.cats.onTapRow = (i) => {
      // Same order as for countries: `catOk()` reads the focused item, not the tapped index.
      this.cats.focusTo(i);
      this.setZone('cats');
      this.catOk();
    };
    this.el = el('div', `category-manager cm-${mode}`, null,
      el('div', 'cm-title', TITLES[mode]),
      el('div', 'cm-hint', HINTS[mode]),
      this.tabsEl,
      el('div', 'cm-columns', null,
        el('div', 'cm-col', null, el('div', 'cm-col-title', 'Ülkeler'), this.countries.el),
        el('div', 'cm-col cm-col-wide', null, el('div', 'cm-col-title', 'Kategoriler'), this.cats.el)));
    // Comes last because loading fills both lists and updates the tabs, which must exist by then.
    this.load();
  }

  get kind(): ItemKind {
    return MANAGER_KINDS[this.kindIdx]!.kind;
  }

  /**
   * Builds a fresh set from the settings on each call, so a refresh after saving sees the new
   * state. It has no meaning in order mode, whose branches return before asking for it.
   */
  private onSet(): Set<string> {
    const s = this.ctx.state.lib.settings;
    return new Set((this.mode === 'hide' ? s.hiddenCategories : s.lockedCategories) ?? []);
  }

  /** Counts, categories (sorted in order mode), rows, countries; the selected country is kept when it still exists. */
  load(): void {
    const st = this.ctx.state;
    const kind = this.kind;
    let cats = st.allCategories(kind);
    const counts = new Map<string, number>();
    for (const c of cats) {
      const items = st.byCat.get(c.key);
      let n = 0;
      // A bucket can mix kinds, so only items of the current one count. A category without a
      // bucket stays at 0, and `renderCat()` then leaves the count out.
      if (items) for (const it of items) if (it.kind === kind) n++;
      counts.set(c.key, n);
    }
    if (this.mode === 'order') cats = st.lib.orderCategories(kind, cats);
    this.rows = categoryRows(cats, counts, st.catalogs.size > 1);
    this.countryList = this.rows.length ? countryRows(this.rows) : [];
    // If the remembered country has no row in the new list, `findIndex` gives -1, which is raised
    // to 0: the first row takes over and `selected` follows it. With an empty list `selected`
    // falls back to `ALL_COUNTRIES`.
    const at = Math.max(0, this.countryList.findIndex((c) => c.code === this.selected));
    this.selected = this.countryList[at]?.code ?? ALL_COUNTRIES;
    // An empty list has two explanations: playlists exist but have nothing of this kind, or no
    // playlist has been added yet.
    setAttrText(this.countries.el, 'data-empty', st.lib.sources.length ? 'Bu türde kategori yok.' : "Önce Ayarlar → Listeler'den bir liste ekle.");
    this.countries.setItems(this.countryList, at);
    this.showCountry(0);
    this.draw();
  }

  private get country(): CountryRow | undefined {
    return this.countryList[this.countries.index];
  }

  /** The rows of the focused country ("*": all of them), focus at the index, clamped. */
  shown(): CatRow[] {
    const c = this.country;
    // Hands out `this.rows` itself, not a copy, so callers must not modify the result.
    if (!c || c.code === ALL_COUNTRIES) return this.rows;
    const keys = new Set(c.keys);
    // Filtering the full list keeps its sequence, so the order within a country follows the whole
    // order and not the order of `c.keys`.
    return this.rows.filter((r) => keys.has(r.key));
  }

  private showCountry(focus: number): void {
    this.selected = this.country?.code ?? ALL_COUNTRIES;
    const list = this.shown();
    // For an empty list the upper bound is -1, and the outer `max` turns that into 0.
    this.cats.setItems(list, Math.max(0, Math.min(list.length - 1, focus)));
  }

  private renderCountry(r: CountryRow): HTMLElement {
    const badge = r.code === ALL_COUNTRIES ? el('div', 'flag-tile flag-chip', '★') : r.code === NO_COUNTRY ? el('div', 'flag-tile flag-chip', '•') : flagTile(r.code);
    const n = `${r.keys.length} kategori`;
    // Order mode has no on/off state to show. The row for all countries gets no action text
    // because `countryOk()` ignores it there.
    if (this.mode === 'order') {
      return el('div', 'cm-row cm-country', null, el('span', 'cm-flag', null, badge), el('span', 'cm-name', r.name),
        el('span', 'cm-count', n), r.code === ALL_COUNTRIES ? null : el('span', 'cm-action', 'OK: en üste'));
    }
    const on = this.onSet();
    let m = 0;
    // Counts how many of the country's keys are in the set: 5 categories with 2 hidden read "5
    // kategori · 2 gizli", with none hidden just "5 kategori".
    for (const k of r.keys) if (on.has(k)) m++;
    const count = !m ? n : this.mode === 'hide' ? `${r.keys.length} kategori · ${m} gizli` : `${r.keys.length} kategori · ${m} kilitli`;
    return el('div', 'cm-row cm-country', null, el('span', 'cm-flag', null, badge), el('span', 'cm-name', r.name),
      el('span', 'cm-count', count), el('span', `cm-switch ${switchState(r.keys, on)}`));
  }

  private renderCat(r: CatRow, i: number): HTMLElement {
    // the count is ours, the playlist's name is not
    const count = r.count ? el('span', null, `${trNumber(r.count)} içerik`) : null;
    const src = r.source ? raw(el('span', null, r.source)) : null;
    const sub = count || src ? el('div', 'cm-sub', null, count, count && src ? el('span', null, ' · ') : null, src) : null;
    const text = el('div', 'cm-cat-text', null, raw(el('div', 'cm-name', r.name)), sub);
    if (this.mode === 'order') {
      // Compared by key, so the mark stays on the same category after its index changes. The
      // number shown beside it is the position in the displayed list, not in the kind's whole
      // order.
      const carried = r.key === this.carrying;
      return el('div', carried ? 'cm-row cm-cat carried' : 'cm-row cm-cat', null, el('span', 'cm-pos', String(i + 1)), text,
        el('span', 'cm-action', carried ? '▲▼ taşı · OK bırak' : 'OK: tut'));
    }
    const on = this.onSet().has(r.key);
    const label = this.mode === 'hide' ? (on ? 'Gizli' : 'Görünür') : (on ? 'Kilitli' : 'Açık');
    return el('div', 'cm-row cm-cat', null, text, el('span', 'cm-state', label), el('span', `cm-switch ${on ? 'on' : 'off'}`));
  }

  private async save(keys: string[], on: boolean, label: string): Promise<void> {
    const lib = this.ctx.state.lib;
    const name = this.mode === 'hide' ? 'hiddenCategories' : 'lockedCategories';
    // Read when the save runs, not when OK was pressed, so settings changed while the PIN step was
    // open are not overwritten with an old list.
    const list = (this.mode === 'hide' ? lib.settings.hiddenCategories : lib.settings.lockedCategories) ?? [];
    // Must finish before the refreshes below, because the row renderers take their switch state
    // from the settings.
    await lib.updateSettings({ [name]: switched(list, keys, on) });
    this.ctx.state.changed();
    this.countries.refresh();
    this.cats.refresh();
    if (this.mode === 'hide') toast(on ? `${label} gizlendi` : `${label} tekrar görünür`);
    else toast(on ? `${label} kilitlendi` : `${label} kilidi kaldırıldı`);
  }

  /** Locking goes through the parental PIN's creation the first time; unlocking needs nothing more here. */
  private change(keys: string[], on: boolean, label: string): void {
    if (this.mode === 'lock' && on) ensureParentalPin(this.ctx, () => void this.save(keys, on, label));
    else void this.save(keys, on, label);
  }

  private countryOk(): void {
    const c = this.country;
    if (!c) return;
    if (this.mode === 'order') {
      if (c.code !== ALL_COUNTRIES) void this.toTop(c);
      return;
    }
    // A group is switched off only when its state is 'on'; any other state switches all its keys
    // on, so one press always leaves the whole group uniform.
    const all = switchState(c.keys, this.onSet()) === 'on';
    this.change(c.keys, !all, c.code === ALL_COUNTRIES ? 'Tüm kategoriler' : `${c.name}: ${c.keys.length} kategori`);
  }

  private catOk(): void {
    const r = this.cats.item;
    if (!r) return;
    if (this.mode === 'order') {
      // Only picks the row up. Nothing is stored until `carry()` moves it, and the refresh below
      // makes the row show that it is held.
      this.carrying = r.key;
      this.cats.refresh();
      return;
    }
    this.change([r.key], !this.onSet().has(r.key), r.name);
  }

  private storeOrder(order: string[]): Promise<void> {
    const lib = this.ctx.state.lib;
    const cur = lib.settings.categoryOrder ?? {};
    // The other kinds' orders are spread back in, so replacing the order of films, for example,
    // leaves those of live channels and series as they were.
    return lib.updateSettings({ categoryOrder: { ...cur, [this.kind]: order } });
  }

  private async toTop(c: CountryRow): Promise<void> {
    // The write is awaited because `load()` sorts by the stored order; reloading earlier would
    // show the old one. The reload finds the same country again through `selected`.
    await this.storeOrder(countryFirst(this.rows.map((r) => r.key), c.keys));
    this.ctx.state.changed();
    toast(`${c.name} en üste alındı`);
    this.load();
  }

  private carry(delta: number): void {
    const list = this.cats;
    const target = list.index + delta;
    const carried = this.carrying;
    // The neighbour comes from the displayed list, so under a country filter the two categories
    // may be far apart in `this.rows`. Past either end, such as index 0 with delta -1, there is no
    // neighbour and the move is dropped.
    const other = this.shown()[target];
    if (!carried || !other) return;
    const order = swapKeys(this.rows.map((r) => r.key), carried, other.key);
    const byKey = new Map(this.rows.map((r) => [r.key, r] as [string, CatRow]));
    // Relies on `order` holding the same keys as `this.rows`; an unknown key would put undefined
    // into the list.
    this.rows = order.map((k) => byKey.get(k)!);
    this.countryList = countryRows(this.rows);
    const at = this.countries.index;
    this.countries.setItems(this.countryList, at);
    // Focus goes to the target index, so it stays on the carried category and the next press moves
    // it on from there.
    this.cats.setItems(this.shown(), target);
    // The lists already show the new order, so the write runs in the background without a reload.
    // Each single step is stored.
    void this.storeOrder(order).then(() => this.ctx.state.changed());
  }

  private setZone(z: Zone): void {
    this.zone = z;
    this.draw();
  }

  /**
   * Updates only tab classes and list focus, not the rows. The chosen tab keeps `current` when
   * focus moves elsewhere; `focus` needs the tabs zone as well.
   */
  private draw(): void {
    this.tabEls.forEach((t, i) => {
      t.classList.toggle('current', i === this.kindIdx);
      t.classList.toggle('focus', this.zone === 'tabs' && i === this.kindIdx);
    });
    this.countries.setFocused(this.zone === 'countries');
    this.cats.setFocused(this.zone === 'cats');
  }

  key(e: KeyEvent): boolean {
    // Checked before anything else, so that back puts the category down instead of leaving the
    // screen.
    if (this.carrying) {
      switch (e.key) {
        case 'up': this.carry(-1); break;
        case 'down': this.carry(1); break;
        case 'ok':
        case 'back':
        case 'left':
          // Dropping writes nothing, since every step was stored already. For the same reason back
          // does not undo the move.
          this.carrying = null;
          this.cats.refresh();
          break;
        default: break;
      }
      return true;
    }
    // Returning false leaves back to the caller; every other key counts as handled, even when it
    // has no effect.
    if (e.key === 'back') return false;
    if (this.zone === 'tabs') this.tabsKey(e);
    else if (this.zone === 'countries') this.countriesKey(e);
    else this.catsKey(e);
    return true;
  }

  private tabsKey(e: KeyEvent): void {
    if (e.key === 'left' || e.key === 'right') {
      const i = this.kindIdx + (e.key === 'left' ? -1 : 1);
      // The tabs do not wrap: left on the first and right on the last do nothing.
      if (i < 0 || i >= MANAGER_KINDS.length) return;
      this.kindIdx = i;
      this.load();
    } else if (e.key === 'down' || e.key === 'ok') this.setZone('countries');
  }

  private countriesKey(e: KeyEvent): void {
    const l = this.countries;
    const before = l.index;
    switch (e.key) {
      case 'up':
        if (l.index === 0) this.setZone('tabs');
        else l.move(0, -1);
        break;
      case 'down': l.move(0, 1); break;
      case 'chUp': l.page(-1); break;
      case 'chDown': l.page(1); break;
      case 'right':
        // An empty category column cannot take the focus.
        if (this.cats.length) this.setZone('cats');
        return;
      case 'ok':
        this.countryOk();
        return;
      default: return;
    }
    // Skipped when the index did not change, as at the end of the list, so the category column
    // keeps its position.
    if (l.index !== before) this.showCountry(0);
  }

  private catsKey(e: KeyEvent): void {
    const l = this.cats;
    switch (e.key) {
      case 'up':
        // From the top row the focus goes straight to the tabs, not to the country column.
        if (l.index === 0) this.setZone('tabs');
        else l.move(0, -1);
        break;
      case 'down': l.move(0, 1); break;
      case 'chUp': l.page(-1); break;
      case 'chDown': l.page(1); break;
      case 'left': this.setZone('countries'); break;
      case 'ok': this.catOk(); break;
      default: break;
    }
  }

  destroy(): void {
    this.countries.destroy();
    this.cats.destroy();
  }
}
