/** The category rows of the live screen and the items behind each row: pure, over a small view of the state. */
import type { Item, ItemKind, CategoryRow } from '../catalog';
import { countryCounts, countryName, countryOf, itemsInCountry, liveGenre, topicItems, liveGenreName, matchesFragments, topicByKey, catKeyOf, ROW_ALL, ROW_COUNTRY, ROW_FAV, ROW_GENRE, ROW_HEAD_MOVIE, ROW_HEAD_SERIES, ROW_RECENT, ROW_TOPIC, countryRowText, genreRowText, isVirtualRow } from '../catalog';

export type LiveTopic = 'sport' | 'kids' | 'docs';

/** One row of the category column. */
export interface LiveRow {
  key: string;
  name: string;
  count: number;
  special?: boolean;
  header?: boolean;
  locked?: boolean;
  sub?: string;
  vod?: 'movie' | 'series';
  /** The row's channels when it shows only part of its category (a country, a topic). */
  items?: Item[];
}

/** What the rows need of the catalog state. */
export interface RowSource {
  categories(kind: ItemKind): readonly CategoryRow[];
  itemsIn(key: string): Item[];
  allOf(kind: ItemKind): Item[];
  recent(kind: ItemKind): Item[];
  favorites(kind: ItemKind): Item[];
  lib: { readonly isUnlocked: boolean; isCategoryLocked(key: string): boolean };
}

export interface RowFilters {
  country: string;
  genre: string;
}

export interface RowsResult {
  rows: LiveRow[];
  country: string;
  genre: string;
  /** Sport only: the codes of the flag strip, "*" first. */
  countries: string[];
}

const TOPIC_ALL: Record<LiveTopic, string> = {
  sport: 'Tüm Spor Kanalları',
  kids: 'Tüm Çocuk Kanalları',
  docs: 'Tüm Belgesel Kanalları',
};

function catRow(c: CategoryRow, vod?: 'movie' | 'series'): LiveRow {
  const row: LiveRow = { key: c.key, name: c.cat.name, count: c.count, locked: c.locked };
  if (c.source) row.sub = c.source;
  if (vod) row.vod = vod;
  return row;
}

/** A category row, or the part of it kept by a country or a topic. */
interface Kept {
  c: CategoryRow;
  count: number;
  items?: Item[];
}

function keptRow(k: Kept): LiveRow {
  const row = catRow(k.c);
  if (k.items) {
    row.items = k.items;
    row.count = k.count;
  }
  return row;
}

/**
 * The part of a row in one country: a category named after a country is in it whole or not at
 * all; the others keep the channels whose own country it is (a list's tvg-country or id suffix).
 */
function inCountryPart(src: RowSource, k: Kept, code: string): Kept | undefined {
  if (code === '*') return k;
  const named = countryOf(k.c.cat.name);
  if (named) return named === code ? k : undefined;
  const items = itemsInCountry(k.c.cat.name, k.items ?? src.itemsIn(k.c.key), code);
  return items.length ? { c: k.c, count: items.length, items } : undefined;
}

/** The codes of the rows' channels in order of first appearance. */
function rowCodes(src: RowSource, kept: readonly Kept[]): string[] {
  const seen: string[] = [];
  for (const k of kept) {
    const named = countryOf(k.c.cat.name);
    if (named) {
      if (!seen.includes(named)) seen.push(named);
      continue;
    }
    countryCounts(k.c.cat.name, k.items ?? src.itemsIn(k.c.key)).forEach((_n, code) => {
      if (!seen.includes(code)) seen.push(code);
    });
  }
  return seen;
}

/** The channels a row of all kept categories lists: a locked one adds none while the library is locked. */
function sumOpen(src: RowSource, rows: readonly { count: number; locked?: boolean; c?: CategoryRow }[]): number {
  const unlocked = src.lib.isUnlocked;
  return rows.reduce((n, r) => ((r.c ? r.c.locked : r.locked) && !unlocked ? n : n + r.count), 0);
}

export const countryCode = (name: string): string => countryOf(name) ?? '~';

/** Codes in order of first appearance, "TR" first and "~" last. */
export function flagCodes(names: readonly string[]): string[] {
  const seen: string[] = [];
  for (const n of names) {
    const c = countryCode(n);
    if (!seen.includes(c)) seen.push(c);
  }
  return flagOrder(seen);
}

function flagOrder(seen: readonly string[]): string[] {
  const rest = seen.filter((c) => c !== 'TR' && c !== '~');
  return [...(seen.includes('TR') ? ['TR'] : []), ...rest, ...(seen.includes('~') ? ['~'] : [])];
}

export function buildRows(src: RowSource, topic: LiveTopic | undefined, f: RowFilters): RowsResult {
  if (!topic) return liveSectionRows(src, f);
  const t = topicByKey(topic);
  const matches = (name: string): boolean => !!t && matchesFragments(name, t.match);
  // categories of the topic whole, and of the others the channels whose names are of it
  const live: Kept[] = [];
  for (const c of src.categories('live')) {
    if (matches(c.cat.name)) live.push({ c, count: c.count });
    else if (t) {
      const own = topicItems(src.itemsIn(c.key), t);
      if (own.length) live.push({ c, count: own.length, items: own });
    }
  }
  if (topic === 'sport') {
    const countries = ['*', ...flagOrder(rowCodes(src, live))];
    const country = countries.includes(f.country) ? f.country : '*';
    const kept: Kept[] = [];
    for (const k of live) {
      const part = inCountryPart(src, k, country);
      if (part) kept.push(part);
    }
    return {
      rows: [{ key: ROW_TOPIC, name: TOPIC_ALL.sport, count: sumOpen(src, kept), special: true }, ...kept.map(keptRow)],
      country,
      genre: f.genre,
      countries,
    };
  }
  const rows: LiveRow[] = [{ key: ROW_TOPIC, name: TOPIC_ALL[topic], count: sumOpen(src, live), special: true }, ...live.map(keptRow)];
  const vods: ['movie' | 'series', string, string][] = [['movie', ROW_HEAD_MOVIE, 'Filmler'], ['series', ROW_HEAD_SERIES, 'Diziler']];
  for (const [kind, head, name] of vods) {
    const cats = src.categories(kind).filter((c) => matches(c.cat.name));
    if (!cats.length) continue;
    rows.push({ key: head, name, count: 0, header: true });
    for (const c of cats) rows.push(catRow(c, kind));
  }
  return { rows, country: f.country, genre: f.genre, countries: [] };
}

/** The live categories in one country and genre, each with its part in that country. */
export function countryRows(src: RowSource, cats: readonly CategoryRow[], country: string, genre: string): Kept[] {
  const kept: Kept[] = [];
  for (const c of cats) {
    if (!liveGenre(c.cat.name, genre)) continue;
    const part = inCountryPart(src, { c, count: c.count }, country);
    if (part) kept.push(part);
  }
  return kept;
}

function liveSectionRows(src: RowSource, f: RowFilters): RowsResult {
  const cats = src.categories('live');
  let country = f.country;
  let genre = f.genre;
  if (country !== '*' && !cats.some((c) => inCountryPart(src, { c, count: c.count }, country))) country = '*';
  if (genre !== '*' && !cats.some((c) => liveGenre(c.cat.name, genre))) genre = '*';
  const kept = countryRows(src, cats, country, genre);
  const filtered = country !== '*' || genre !== '*';
  const rows: LiveRow[] = [
    { key: ROW_ALL, name: 'Tüm Kanallar', count: filtered ? sumOpen(src, kept) : lockedOut(src, src.allOf('live')).length, special: true },
    { key: ROW_COUNTRY, name: countryRowText(countryName(country)), count: 0, special: true },
    { key: ROW_GENRE, name: genreRowText(liveGenreName(genre)), count: 0, special: true },
    { key: ROW_RECENT, name: 'Son İzlenenler', count: lockedOut(src, src.recent('live')).length, special: true },
    { key: ROW_FAV, name: 'Favoriler', count: lockedOut(src, src.favorites('live')).length, special: true },
    ...kept.map(keptRow),
  ];
  return { rows, country, genre, countries: [] };
}

/** A real category that is locked while the library is locked: it shows a lock and no items. */
export function isClosedRow(src: RowSource, row: LiveRow | undefined): boolean {
  return !!row && !row.header && !isVirtualRow(row.key) && !!row.locked && !src.lib.isUnlocked;
}

/**
 * Virtual rows mix channels of every category; while the library is locked the channels of a locked
 * category stay out of them, as they stay out of the category's own row.
 */
export function lockedOut(src: RowSource, items: Item[]): Item[] {
  const lib = src.lib;
  if (lib.isUnlocked) return items;
  let any = false;
  for (const c of src.categories('live')) {
    if (c.locked) {
      any = true;
      break;
    }
  }
  if (!any) return items;
  return items.filter((it) => !lib.isCategoryLocked(catKeyOf(it)));
}

function concat(src: RowSource, rows: readonly LiveRow[]): Item[] {
  const out: Item[] = [];
  for (const r of rows) {
    if (r.special || r.header || isClosedRow(src, r)) continue;
    const items = r.items ?? src.itemsIn(r.key);
    for (let i = 0; i < items.length; i++) out.push(items[i]!);
  }
  return out;
}

/** The items behind one row, in the order the channel column lists them. */
export function rowItems(src: RowSource, rows: readonly LiveRow[], row: LiveRow | undefined, topic: LiveTopic | undefined, f: RowFilters): Item[] {
  if (!row || row.header) return [];
  if (isClosedRow(src, row)) return [];
  switch (row.key) {
    case ROW_FAV:
      return lockedOut(src, src.favorites('live'));
    case ROW_RECENT:
      return lockedOut(src, src.recent('live'));
    case ROW_ALL:
    case ROW_COUNTRY:
    case ROW_GENRE:
      if (topic || (f.country === '*' && f.genre === '*')) return lockedOut(src, src.allOf('live'));
      return concat(src, rows);
    case ROW_TOPIC:
      return concat(src, rows);
    default:
      return row.items ?? src.itemsIn(row.key);
  }
}

/** The row to start on: the remembered key, else the topic's first row, else favourites, else the first category. */
export function initialRow(rows: readonly LiveRow[], catKey: string, topic: LiveTopic | undefined): number {
  const same = catKey ? rows.findIndex((r) => r.key === catKey && !r.header) : -1;
  if (same >= 0) return same;
  if (topic) return rows.length ? 0 : -1;
  const fav = rows.findIndex((r) => r.key === ROW_FAV);
  if (fav >= 0 && (rows[fav]?.count ?? 0) > 0) return fav;
  const real = rows.findIndex((r) => !r.special && !r.header);
  if (real >= 0) return real;
  return Math.max(0, rows.findIndex((r) => r.key === ROW_ALL));
}

/** The keys of the real category rows, as the category menu orders them. */
export function realKeys(rows: readonly LiveRow[], vod?: 'movie' | 'series'): string[] {
  return rows.filter((r) => !r.special && !r.header && r.vod === vod).map((r) => r.key);
}
