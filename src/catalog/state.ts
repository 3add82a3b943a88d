/**
 * The single in-memory model: the library, every loaded catalog, and the indexes and visibility caches
 * that screens read on every draw. Guide members live in their own class and reach it through GuideHooks.
 */
import type { Timers } from '../core';
import { realTimers } from '../core';
import type { Library } from '../library';
import type { LocalStore } from '../platform';
import { pageLocalStore, readLocal } from '../platform';
import { setCountryLanguage } from './countries';
import type { Catalog, Category, Item, ItemKind, SeriesDetails, Source, TitleDetails } from './records';
import { episodeVersionsOf, seriesInfoOf, vodInfoOf } from './state-details';
import type { DetailsHost, VersionEntry } from './state-details';
import { SourceLoads } from './state-loads';
import { ChangeNotifier } from './state-notify';
import { coverIn, buildCategoryRows, newestOf } from './state-rows';
import { SEARCH_RESULT_LIMIT, SearchIndex } from './state-search';
import { catalogIndex, ItemsById } from './state-catalog-index';
import type { CatalogIndex } from './state-catalog-index';
import { dailySnapshotOf } from './state-snapshot';
import type {
  CatalogLoader,
  CategoryInfo,
  CategoryRow,
  DetailsClient,
  GuideHooks,
  LoadSourceOptions,
  StatePlatform,
  StateSettings,
  StateUi,
} from './state-types';
import { SignatureReader, buildRules, catKeyOf, emptyVis, filterWith, sameSignature } from './state-visibility';
import type { VisCache, VisRules } from './state-visibility';
import { VersionIndex, versionLabel } from './versions';
import { clientFor } from './xtream';

export { GUIDE_DELAY_MS, REFRESH_BROWSER_MS, REFRESH_DEVICE_MS } from './state-loads';
export { CHANGE_DEBOUNCE_MS } from './state-notify';
/**
 * Only tested for a number above zero in this class; the value is not compared with the clock
 * here.
 */
export const PARENT_UNTIL_KEY = 'orvix:parentUntil';

export interface StateOptions {
  /** The user's library, built and wired (source identity, cache removal) by start-up. */
  lib: Library;
  ui?: StateUi;
  /** The guide that follows each catalog; start-up may also set `guide` once both exist. */
  guide?: GuideHooks;
  /** The look of the settings (font, language, player identity); called on every change notification. */
  look?: (settings: StateSettings) => void;
  loadCatalog?: CatalogLoader;
  /**
   * When given, it replaces `clientFor` entirely, and its answer is passed on even when that is
   * undefined.
   */
  detailsClient?: (source: Source, liveExt: 'ts' | 'm3u8') => DetailsClient | undefined;
  /** The small synchronous store; the page's localStorage by default. */
  smallStore?: LocalStore | null;
  /**
   * One clock for the notifier, the loads, the search folding and the daily snapshot, so replacing
   * it here replaces it for all four.
   */
  timers?: Timers;
  log?: (line: string) => void;
  /** Where a failing change listener goes; by default it is rethrown outside the notification. */
  reportError?: (err: unknown) => void;
}

const quietUi: StateUi = { status: () => undefined, toast: () => undefined };

/**
 * `reindex` fills `byKind` from this list alone, so a kind left out of it would make `allOf`
 * answer an empty list.
 */
const KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];

export class AppState {
  readonly platform: StatePlatform;
  readonly lib: Library;
  /**
   * Keyed by source id. The loads hold this same map, so it has to be changed in place, and its
   * insertion order decides the order of categories and of the joined lists. The indexes below
   * follow a change only after `reindex`.
   */
  readonly catalogs = new Map<string, Catalog>();
  readonly byId = new ItemsById();
  /**
   * Keyed by source id, "|" and category id. The lists are the same arrays the catalog's index
   * holds, not copies, so treat them as read-only.
   */
  readonly byCat = new Map<string, Item[]>();
  /**
   * Holds promises rather than finished details. Keys have to begin with the source id and a
   * colon, because `dropSourceData` finds a source's entries by that prefix; the same goes for
   * `seriesCache`.
   */
  readonly vodCache = new Map<string, Promise<TitleDetails>>();
  readonly seriesCache = new Map<string, Promise<SeriesDetails>>();
  /**
   * Null means not built since the last `reindex`; the first `versionsOf` call builds it.
   */
  vIndex: VersionIndex | null = null;
  vis: VisCache = emptyVis();
  guide: GuideHooks | undefined;

  /** change callbacks, in registration order */
  get listeners(): readonly (() => void)[] {
    return this.notifier.listeners;
  }

  private readonly byKind = new Map<ItemKind, Item[]>();
  private readonly catByKey = new Map<string, Category>();
  private search_: SearchIndex;
  private readonly sigReader: SignatureReader;
  private readonly loads: SourceLoads;
  private readonly notifier: ChangeNotifier;
  private readonly opts: StateOptions;
  private readonly timers: Timers;

  private readonly smallStore: LocalStore | null;

  constructor(platform: StatePlatform, options: StateOptions) {
    this.platform = platform;
    this.lib = options.lib;
    // Null and undefined differ here: null means run without a store and is kept, while undefined
    // falls back to the page's store.
    this.smallStore = options.smallStore === undefined ? pageLocalStore() : options.smallStore;
    this.opts = options;
    this.guide = options.guide;
    this.timers = options.timers ?? realTimers;
    this.notifier = new ChangeNotifier(this.timers, () => this.applyLook(), options.reportError);
    this.sigReader = new SignatureReader(this.lib);
    this.search_ = new SearchIndex(this.byId);
    for (const k of KINDS) this.byKind.set(k, []);
    this.loads = new SourceLoads(
      {
        platform,
        lib: this.lib,
        catalogs: this.catalogs,
        // Passed as a function so that the loads see a guide assigned after construction; handing
        // over the value would fix it at whatever it was here.
        guide: () => this.guide,
        reindex: () => this.reindex(),
        changed: () => this.changed(),
        dropSourceData: (id) => this.dropSourceData(id),
      },
      {
        ui: options.ui ?? quietUi,
        timers: this.timers,
        log: options.log ?? ((line) => console.info(line)),
        loadCatalog: options.loadCatalog,
      },
    );
  }

  // ---- loading -------------------------------------------------------------------------------

  /** Loads one source's catalog and then its guide; never fails to the caller. */
  loadSource(source: Source, options: LoadSourceOptions = {}): Promise<void> {
    return this.loads.loadSource(source, options);
  }

  /** Some source's catalogue is loading: an empty list may only be not loaded yet. */
  get loadingAny(): boolean {
    return this.loads.busy;
  }

  /** Brings the catalogs in line with the library's sources (after sync). */
  afterRemoteChange(): void {
    this.loads.afterRemoteChange();
  }

  /**
   * Removes the catalog, the guide data and the cached details, but neither reindexes nor
   * notifies; `forgetSource` does both afterwards. The colon in the prefix keeps similar ids
   * apart: dropping "s1" removes "s1:42" and leaves "s10:42".
   */
  private dropSourceData(id: string): void {
    this.catalogs.delete(id);
    this.guide?.dropSource(id);
    for (const key of Array.from(this.vodCache.keys())) if (key.startsWith(`${id}:`)) this.vodCache.delete(key);
    for (const key of Array.from(this.seriesCache.keys())) if (key.startsWith(`${id}:`)) this.seriesCache.delete(key);
  }

  /** The settings screen removed a source: its catalog and guide go too. */
  forgetSource(id: string): void {
    // The order matters: the indexes are rebuilt from the remaining catalogs, and only then are
    // listeners told, so a screen that redraws at once no longer finds the removed items.
    this.dropSourceData(id);
    this.reindex();
    this.changed();
  }

  startAutoRefresh(): void {
    this.loads.startAutoRefresh();
  }

  // ---- change notification -------------------------------------------------------------------

  onChange(callback: () => void): () => void {
    return this.notifier.onChange(callback);
  }

  applyLook(): void {
    const settings = this.lib.settings;
    // With no language set, country names fall back to Turkish. This runs before the look hook, so
    // the hook already finds the country language switched.
    setCountryLanguage(settings.lang ?? 'tr');
    this.opts.look?.(settings);
  }

  /** Re-applies the look, then calls every listener; one failing listener does not stop the others. */
  changed(): void {
    this.notifier.changed();
  }

  /** One notification 400 ms after the last of a burst. */
  changedSoon(): void {
    this.notifier.changedSoon();
  }

  // ---- indexes -------------------------------------------------------------------------------

  reindex(): void {
    // Everything derived from `catalogs` is dropped and rebuilt in this one pass. The version
    // index goes first because it holds items of the previous catalogs; it is rebuilt only when
    // asked for.
    this.vIndex = null;
    this.byCat.clear();
    this.catByKey.clear();
    const parts: CatalogIndex[] = [];
    this.catalogs.forEach((catalog, sourceId) => {
      for (const cat of catalog.categories) {
        const key = `${sourceId}|${cat.id}`;
        // If a source repeats a category id, the first one supplies the name. `allCategories`
        // reads the catalogs directly and still lists both.
        if (!this.catByKey.has(key)) this.catByKey.set(key, cat);
      }
      const index = catalogIndex(sourceId, catalog);
      parts.push(index);
      index.byCat.forEach((list, key) => this.byCat.set(key, list));
    });
    for (const k of KINDS) {
      const lists = parts.map((p) => p.byKind[k]);
      // The spread passes one argument per catalog, not one per item, so large lists do not run
      // into the engine's argument limit.
      this.byKind.set(k, ([] as Item[]).concat(...lists));
    }
    // The flag is true only when every catalog's index reports `prefixed`; one that does not turns
    // it off for the whole lookup. With no catalogs it is true, as `every` is on an empty list.
    this.byId.set(
      parts.map((p) => p.byId),
      parts.every((p) => p.prefixed),
    );
    // The old index has to be stopped before the next line replaces it, since this field is the
    // only reference the class keeps to it.
    this.search_.stopFolding(this.timers);
    this.search_ = new SearchIndex(this.byId);
    this.search_.foldWhenIdle(this.timers);
    // The cached rows and lists still hold items of the previous indexes, so the cache is replaced
    // here instead of waiting for a changed signature.
    this.vis = emptyVis();
  }

  item(id: string): Item | undefined {
    return this.byId.get(id);
  }

  /**
   * The source id is the part of the item id before the first colon: "s1:movie:9" gives "s1". An
   * id without a colon is taken whole. Undefined when the library has no such source.
   */
  sourceOf(item: Item): Source | undefined {
    const i = item.id.indexOf(':');
    const id = i < 0 ? item.id : item.id.slice(0, i);
    return this.lib.sources.find((s) => s.id === id);
  }

  catKeyOf(item: Item): string {
    return catKeyOf(item);
  }

  /**
   * Falls back to the raw key, so a category that is not indexed still gets a non-empty label.
   */
  categoryName(key: string): string {
    return this.catByKey.get(key)?.name ?? key;
  }

  private sourceName(id: string): string {
    return this.lib.sources.find((s) => s.id === id)?.name ?? '';
  }

  /**
   * Ignores visibility on purpose of its inputs: adult, locked and empty categories are all
   * listed, unlike in `categories`. Without a kind it returns every kind.
   */
  allCategories(kind?: ItemKind): CategoryInfo[] {
    const out: CategoryInfo[] = [];
    this.catalogs.forEach((catalog, sourceId) => {
      const source = this.sourceName(sourceId);
      for (const cat of catalog.categories) {
        if (kind && cat.kind !== kind) continue;
        out.push({ key: `${sourceId}|${cat.id}`, name: cat.name, kind: cat.kind, source });
      }
    });
    return out;
  }

  // ---- visibility ----------------------------------------------------------------------------

  get hideAdult(): boolean {
    // Adult content is hidden unless the setting is exactly false, so an unset value hides it. A
    // kids profile hides it whatever the setting says.
    return this.lib.settings.hideAdult !== false || !!this.lib.profile.kids;
  }

  /** The parental mode's end time is set on this device; an unreadable store counts as not set. */
  private parentUntilSet(): boolean {
    // Text that is not a number becomes NaN, which is not above zero, so it counts as not set too.
    return Number(readLocal(this.smallStore, PARENT_UNTIL_KEY)) > 0;
  }

  get parentMode(): boolean {
    // Needs both the end time in the store and the flag from the settings part of the signature;
    // the settings are not read when no end time is set.
    return this.parentUntilSet() && this.sigReader.settingsPart()[6];
  }

  isLocked(item: Item): boolean {
    return this.lib.isItemLocked(item.id) || this.lib.isCategoryLocked(catKeyOf(item));
  }

  /**
   * Empty when adult content is not hidden, so an empty set does not mean that no category is
   * marked adult.
   */
  adultCategoryKeys(): Set<string> {
    return this.hideAdult ? this.adultKeysAll() : new Set();
  }

  /** The cache of the current signature, replaced when any input of visibility changed. */
  private current(): VisCache & { rules: VisRules } {
    const sig = this.sigReader.read(this.parentUntilSet());
    let vis = this.vis;
    // The cache is replaced as a whole, so rows, lists, covers and newest items can never mix two
    // signatures. Switching a setting and back therefore rebuilds them.
    if (!vis.sig || !sameSignature(vis.sig, sig)) vis = this.vis = emptyVis(sig);
    if (!vis.rules) {
      // adult keys follow the signature's own hideAdult, so one read decides both
      vis.rules = buildRules(sig, sig[5] ? this.adultKeysAll() : new Set());
    }
    return vis as VisCache & { rules: VisRules };
  }

  private adultKeysAll(): Set<string> {
    const keys = new Set<string>();
    this.catalogs.forEach((catalog, sourceId) => {
      for (const cat of catalog.categories) if (cat.adult) keys.add(`${sourceId}|${cat.id}`);
    });
    return keys;
  }

  filterVisible<T extends Item>(items: readonly T[]): T[] {
    return filterWith(this.current().rules, items, (key) => this.categoryName(key));
  }

  // ---- categories and lists ------------------------------------------------------------------

  categories(kind: ItemKind): CategoryRow[] {
    // The ordered array is cached and handed out itself, so a caller that sorted or spliced it
    // would change what later calls get.
    const vis = this.current();
    const hit = vis.cats.get(kind);
    if (hit) return hit;
    const rows = buildCategoryRows(
      this.catalogs.values(),
      this.byCat,
      kind,
      vis.rules,
      (id) => this.sourceName(id),
      this.catalogs.size > 1,
    );
    const ordered = this.lib.orderCategories(kind, rows);
    vis.cats.set(kind, ordered);
    return ordered;
  }

  itemsIn(key: string): Item[] {
    const vis = this.current();
    const hit = vis.cat.get(key);
    if (hit) return hit;
    const sep = key.indexOf('|');
    // A key needs a source id before the "|": "s1|5" belongs to "s1", while "|5" gives an empty
    // list. Asking `catalogs` as well keeps a dropped source's category from being filled out of
    // `byCat` before the next `reindex`.
    const members = sep > 0 && this.catalogs.has(key.slice(0, sep)) ? this.byCat.get(key) : undefined;
    const list = members ? this.filterVisible(members) : [];
    vis.cat.set(key, list);
    return list;
  }

  allOf(kind: ItemKind): Item[] {
    const vis = this.current();
    const hit = vis.all.get(kind);
    if (hit) return hit;
    const list = this.filterVisible(this.byKind.get(kind) ?? []);
    vis.all.set(kind, list);
    return list;
  }

  /**
   * Keeps the order of the ids and skips those with no loaded item, so favorites of a source that
   * is not loaded are left out, not deleted. Nothing is cached here.
   */
  private idsToItems(ids: readonly string[], kind?: ItemKind): Item[] {
    const out: Item[] = [];
    for (const id of ids) {
      const item = this.byId.get(id);
      if (item && (!kind || item.kind === kind)) out.push(item);
    }
    return this.filterVisible(out);
  }

  favorites(kind?: ItemKind): Item[] {
    return this.idsToItems(this.lib.favorites, kind);
  }

  recent(kind?: ItemKind): Item[] {
    return this.idsToItems(this.lib.recent, kind);
  }

  newest(kind: ItemKind, n = 20): Item[] {
    const all = this.allOf(kind);
    const vis = this.current();
    // The count is part of the key, so "movie:20" and "movie:50" are kept as separate lists.
    const key = `${kind}:${n}`;
    const hit = vis.newest.get(key);
    if (hit) return hit;
    const list = newestOf(all, n);
    vis.newest.set(key, list);
    return list;
  }

  coverOf(key: string): string | undefined {
    const items = this.itemsIn(key);
    const vis = this.current();
    const hit = vis.cover.get(key);
    // Undefined means not looked up yet, null means looked up and none found. Storing null spares
    // a category without a cover a new scan on every draw.
    if (hit !== undefined) return hit ?? undefined;
    const logo = coverIn(items);
    vis.cover.set(key, logo ?? null);
    return logo;
  }

  search(text: string, kind?: ItemKind): Item[] {
    // Filtering comes before the cut, so hidden matches do not use up places among the results.
    const found = this.filterVisible(this.search_.scan(text, kind));
    return found.length > SEARCH_RESULT_LIMIT ? found.slice(0, SEARCH_RESULT_LIMIT) : found;
  }

  // ---- details and versions ------------------------------------------------------------------

  private readonly detailsHost: DetailsHost = {
    sourceOf: (item) => this.sourceOf(item),
    detailsClient: (source) => {
      // Read on each call, so a changed live format applies to the next client. Anything other
      // than "m3u8" counts as "ts".
      const liveExt = this.lib.settings.liveFormat === 'm3u8' ? 'm3u8' : 'ts';
      return this.opts.detailsClient
        ? this.opts.detailsClient(source, liveExt)
        : clientFor(source, this.platform.http, liveExt);
    },
  };

  vodInfo(item: Item): Promise<TitleDetails> {
    return vodInfoOf(this.detailsHost, this.vodCache, item);
  }

  seriesInfo(item: Item): Promise<SeriesDetails> {
    return seriesInfoOf(this.detailsHost, this.seriesCache, item);
  }

  /** The item first, then its other visible versions in index order. */
  versionsOf(item: Item): Item[] {
    if (!this.vIndex) {
      // walked with forEach: the lookups' iterators resume a generator once per item
      const all: Item[] = [];
      this.byId.forEach((i) => void all.push(i));
      this.vIndex = new VersionIndex(all);
    }
    const group = this.vIndex.of(item);
    // The first entry of the group is skipped because the item is put back in front unfiltered: it
    // stays even when hidden itself. For a group a, b, c with b hidden, asking for a gives a, c.
    const rest = this.filterVisible(group.slice(1));
    return [item, ...rest];
  }

  describeVersion(item: Item): { label: string; sub: string } {
    const catName = this.categoryName(catKeyOf(item));
    // The source is named only when several catalogs are loaded. Empty parts are dropped before
    // joining, so "Dune" in "Films" from a single source reads "Dune · Films" with no trailing
    // separator.
    const source = this.catalogs.size > 1 ? (this.sourceOf(item)?.name ?? '') : '';
    return {
      label: versionLabel(item, catName),
      sub: [item.name, catName, source].filter((t) => !!t).join(' · '),
    };
  }

  /**
   * The candidates come from `versionsOf`, so hidden versions are left out, and their details go
   * through `seriesInfo` and its shared cache.
   */
  episodeVersions(item: Item, season: number, episode: number): Promise<VersionEntry[]> {
    return episodeVersionsOf(
      this.versionsOf(item),
      (v) => this.seriesInfo(v),
      (v) => this.describeVersion(v),
      season,
      episode,
    );
  }

  /** Saves the day's automatic settings snapshot when due; answers whether it saved one. */
  dailySnapshot(): Promise<boolean> {
    return dailySnapshotOf(this.lib, this.timers.now());
  }
}
