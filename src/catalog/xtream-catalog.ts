/** Builds one source's Catalog from the six Xtream list answers (already parsed JSON). */
import { capText, GROUP_MAX, NAME_MAX, pictureAddress } from './bounds';
import { isAdultName, KeyCounter } from './ids';
import type { Catalog, Category, Item, ItemKind } from './records';
import { isSeparatorName } from '../core';
import { list, num, obj, str } from './xtream-read';
import type { Json } from './xtream-read';

/**
 * Each answer is read through `list`, and one that yields nothing counts as empty: the catalog
 * then lacks those rows but is still built.
 */
export interface XtreamLists {
  liveCategories: unknown;
  liveStreams: unknown;
  vodCategories: unknown;
  vodStreams: unknown;
  seriesCategories: unknown;
  series: unknown;
}

/**
 * There is no address for series, whose items get an empty `url`. `ext` is handed over without a
 * check for an empty one.
 */
export interface XtreamAddresses {
  liveUrl(streamId: string): string;
  movieUrl(streamId: string, ext: string): string;
}

/**
 * `now` is in milliseconds and stands in for `Date.now()` as the load time.
 */
export interface XtreamCatalogExtras {
  epgUrl?: string;
  maxConnections?: number;
  failed?: string[];
  now?: number;
}

/**
 * Turns a time in seconds into milliseconds: 1700000000 becomes 1700000000000. Zero, negative and
 * unreadable values give undefined, so the caller leaves the field out.
 */
function seconds(v: unknown): number | undefined {
  const n = num(v);
  return n !== undefined && n > 0 ? n * 1000 : undefined;
}

/**
 * The categories of one kind and a record of which are in use. The order matters: the constructor
 * files the listed ones, `categoryOf` marks one for each stream, and `kept` is right only after
 * the last stream. Ids start with the kind, so category 5 of live and of movies stay apart.
 */
class KindTable {
  readonly categories: Category[] = [];
  private readonly known = new Set<string>();
  readonly used = new Set<string>();
  /**
   * One counter for each kind. Item ids are built from its answer, while `providerId` keeps the
   * provider's own id.
   */
  readonly keys = new KeyCounter();

  constructor(readonly kind: ItemKind, answer: unknown) {
    for (const c of list(answer) ?? []) {
      const cat = obj(c);
      const cid = str(cat.category_id);
      if (!cid) continue;
      const id = `${kind}:${cid}`;
      // The first listing of a repeated id wins, so its name and adult flag stand.
      if (this.known.has(id)) continue;
      this.known.add(id);
      const name = capText(str(cat.category_name), GROUP_MAX) || 'Diğer';
      this.categories.push({ id, name, kind, adult: isAdultName(name) });
    }
    // Added after the listed ones, so the catch-all is the last of its kind.
    this.categories.push({ id: `${kind}:_`, name: 'Diğer', kind, adult: false });
    this.known.add(`${kind}:_`);
  }

  /** Streams whose category the provider did not list land in the catch-all, so they stay reachable. */
  categoryOf(stream: Json): string {
    // With only category 12 listed, a live stream of category 99 gets "live:_", as does one with
    // no category at all.
    const cid = str(stream.category_id);
    const id = cid ? `${this.kind}:${cid}` : `${this.kind}:_`;
    const found = this.known.has(id) ? id : `${this.kind}:_`;
    this.used.add(found);
    return found;
  }

  /**
   * Drops categories without streams, the catch-all included, and keeps the provider's order.
   */
  kept(): Category[] {
    return this.categories.filter((c) => this.used.has(c.id));
  }
}

/**
 * Items come out as live, then movies, then series, each in the provider's order. A row without an
 * id is skipped before its category is marked, so it cannot keep an empty category alive. Most
 * optional fields are set only when there is a value, so the key is otherwise absent.
 */
export function buildXtreamCatalog(
  sourceId: string,
  lists: XtreamLists,
  urls: XtreamAddresses,
  extras: XtreamCatalogExtras = {},
): Catalog {
  // The tables must exist before any stream is read, as `categoryOf` sends every id it does not
  // know to the catch-all.
  const live = new KindTable('live', lists.liveCategories);
  const movie = new KindTable('movie', lists.vodCategories);
  const series = new KindTable('series', lists.seriesCategories);
  const items: Item[] = [];

  for (const raw of list(lists.liveStreams) ?? []) {
    const s = obj(raw);
    const streamId = str(s.stream_id);
    if (!streamId) continue;
    const item: Item = {
      id: `${sourceId}:live:${live.keys.next(streamId)}`,
      kind: 'live',
      name: capText(str(s.name), NAME_MAX),
      categoryId: live.categoryOf(s),
      url: urls.liveUrl(streamId),
    };
    const logo = pictureAddress(str(s.stream_icon));
    if (logo) item.logo = logo;
    const epgId = str(s.epg_channel_id);
    if (epgId) item.epgId = epgId;
    const number = num(s.num);
    // a divider row keeps its place but no channel number
    if (number && !isSeparatorName(item.name)) item.number = number;
    // Set on every live item: archive on with a duration of 7 gives 7, on without a duration gives
    // 0, and off gives 0 whatever the duration says.
    item.archiveDays = num(s.tv_archive) ? (num(s.tv_archive_duration) ?? 0) : 0;
    item.providerId = streamId;
    const added = seconds(s.added);
    if (added !== undefined) item.added = added;
    items.push(item);
  }

  for (const raw of list(lists.vodStreams) ?? []) {
    const s = obj(raw);
    const streamId = str(s.stream_id);
    if (!streamId) continue;
    const item: Item = {
      id: `${sourceId}:movie:${movie.keys.next(streamId)}`,
      kind: 'movie',
      name: capText(str(s.name), NAME_MAX),
      categoryId: movie.categoryOf(s),
      url: urls.movieUrl(streamId, str(s.container_extension)),
    };
    const logo = pictureAddress(str(s.stream_icon));
    if (logo) item.logo = logo;
    item.providerId = streamId;
    const rating = str(s.rating);
    if (rating) item.rating = rating;
    const year = str(s.year);
    if (year) item.year = year;
    // `tmdb_id` is read only when `tmdb` is empty. `VersionIndex` links movies by this id and
    // ignores "0".
    const tmdb = str(s.tmdb) || str(s.tmdb_id);
    if (tmdb) item.tmdb = tmdb;
    const added = seconds(s.added);
    if (added !== undefined) item.added = added;
    items.push(item);
  }

  for (const raw of list(lists.series) ?? []) {
    const s = obj(raw);
    const seriesId = str(s.series_id);
    if (!seriesId) continue;
    const item: Item = {
      id: `${sourceId}:series:${series.keys.next(seriesId)}`,
      kind: 'series',
      name: capText(str(s.name), NAME_MAX),
      categoryId: series.categoryOf(s),
      url: '',
    };
    const cover = pictureAddress(str(s.cover));
    if (cover) item.logo = cover;
    item.providerId = seriesId;
    const rating = str(s.rating);
    if (rating) item.rating = rating;
    const released = str(s.releaseDate) || str(s.release_date);
    // Takes the year from the front of the date: "2019-05-03" gives "2019". The four characters
    // are not checked to be digits.
    if (released) item.year = released.slice(0, 4);
    const plot = str(s.plot);
    if (plot) item.plot = plot;
    const tmdb = str(s.tmdb) || str(s.tmdb_id);
    if (tmdb) item.tmdb = tmdb;
    // Series take their time from `last_modified`, where live and movie rows use `added`.
    const added = seconds(s.last_modified);
    if (added !== undefined) item.added = added;
    items.push(item);
  }

  // `kept` is read here, after all three loops have marked their categories.
  const catalog: Catalog = {
    sourceId,
    categories: [...live.kept(), ...movie.kept(), ...series.kept()],
    items,
    loadedAt: extras.now ?? Date.now(),
  };
  if (extras.epgUrl) catalog.epgUrl = extras.epgUrl;
  // A limit of 0 is passed on, since only undefined is left out; an empty guide address or an
  // empty `failed` list is not.
  if (extras.maxConnections !== undefined) catalog.maxConnections = extras.maxConnections;
  if (extras.failed && extras.failed.length) catalog.failed = extras.failed;
  return catalog;
}
