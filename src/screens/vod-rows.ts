/** The category rows of the movies and series browser, the titles behind each, and their sorted, cached lists. */
import type { CategoryRow, Item } from '../catalog';
import {
  ROW_ALL, ROW_COUNTRY, ROW_FAV, ROW_GENRE, ROW_RESUME, countryName, countryRowText, genreRowText, inCountry, isVirtualRow,
  vodGenre, vodGenreName,
} from '../catalog';

export type VodKind = 'movie' | 'series';
export type SortId = 'pop' | 'new' | 'year' | 'az';

export const SORTS: readonly { id: SortId; label: string }[] = [
  { id: 'pop', label: 'Popüler' },
  { id: 'new', label: 'Yeni eklenen' },
  { id: 'year', label: 'Yıl' },
  { id: 'az', label: 'A-Z' },
];

/**
 * The remainder wraps the last entry to the first: index 3 gives 4 % 4 = 0. An id that is not
 * found has index -1 and also leads to the first.
 */
export function nextSort(id: SortId): SortId {
  const i = SORTS.findIndex((s) => s.id === id);
  return (SORTS[(i + 1) % SORTS.length] as { id: SortId }).id;
}

export const sortLabel = (id: SortId): string => SORTS.find((s) => s.id === id)?.label ?? '';

/**
 * One line of the category column. The key is either one of the ROW_ constants or a category's own
 * key, and rowTitles() chooses the titles by it.
 */
export interface VodRow {
  key: string;
  name: string;
  count: number;
  locked: boolean;
}

/** What the rows need of the catalog state and library. */
export interface VodSource {
  categories(kind: VodKind): readonly CategoryRow[];
  itemsIn(key: string): Item[];
  allOf(kind: VodKind): Item[];
  recent(kind: VodKind): Item[];
  favorites(kind: VodKind): Item[];
  /**
   * Only whether getProgress() returns something truthy is used here, which is why its result can
   * stay unknown.
   */
  lib: { readonly isUnlocked: boolean; getProgress(id: string): unknown };
}

export interface VodFilters {
  country: string;
  genre: string;
}

export interface VodRows {
  rows: VodRow[];
  /** The categories kept by both filters, in row order. */
  kept: readonly CategoryRow[];
  /**
   * Computed once per build and used for both the row's count and its titles, so the two agree.
   */
  resume: Item[];
  country: string;
  genre: string;
}

/** Recent titles of the kind; movies only when they have saved progress. */
export function resumeTitles(src: VodSource, kind: VodKind): Item[] {
  const recent = src.recent(kind);
  return kind === 'movie' ? recent.filter((it) => !!src.lib.getProgress(it.id)) : recent;
}

/**
 * Works out which filters can apply, keeps the matching categories and lists the fixed rows before
 * them. The returned country and genre are the ones in effect, which may differ from those asked
 * for.
 */
export function buildVodRows(src: VodSource, kind: VodKind, f: VodFilters): VodRows {
  const resume = resumeTitles(src, kind);
  const cats = src.categories(kind);
  let country = f.country;
  let genre = f.genre;
  // Each filter is tested alone against the full list of categories. Two filters that each match
  // something but never the same category both stay, and then no category is kept.
  if (country !== '*' && !cats.some((c) => inCountry(c.cat.name, country))) country = '*';
  if (genre !== '*' && !cats.some((c) => vodGenre(c.cat.name, genre))) genre = '*';
  // With just one filter set, the other helper is called with '*', so both have to accept it for
  // any name.
  const kept = country === '*' && genre === '*' ? cats : cats.filter((c) => inCountry(c.cat.name, country) && vodGenre(c.cat.name, genre));
  const filtered = country !== '*' || genre !== '*';
  // Under a filter the total is the sum of the kept categories' counts, for example 3 + 2 = 5,
  // without collecting their titles.
  const all = filtered ? kept.reduce((n, c) => n + c.count, 0) : src.allOf(kind).length;
  const rows: VodRow[] = [
    { key: ROW_ALL, name: kind === 'movie' ? 'Tüm Filmler' : 'Tüm Diziler', count: all, locked: false },
    { key: ROW_COUNTRY, name: countryRowText(countryName(country)), count: 0, locked: false },
    { key: ROW_GENRE, name: genreRowText(vodGenreName(genre)), count: 0, locked: false },
  ];
  // This row exists only when there is something to continue, so rows after it shift by one; find
  // rows by key and not by position.
  if (resume.length) rows.push({ key: ROW_RESUME, name: 'İzlemeye devam et', count: resume.length, locked: false });
  rows.push({ key: ROW_FAV, name: 'Favoriler', count: src.favorites(kind).length, locked: false });
  for (const c of kept) rows.push({ key: c.key, name: c.cat.name, count: c.count, locked: c.locked });
  return { rows, kept, resume, country, genre };
}

/** A real category locked while the library is locked: no titles, and the PIN on "ok". */
export function isClosed(src: VodSource, row: VodRow | undefined): boolean {
  return !!row && !isVirtualRow(row.key) && row.locked && !src.lib.isUnlocked;
}

/**
 * Titles in unsorted order. The result may be an array the source or the rows still hold, so
 * callers must not sort it in place; sortTitles() makes a new one.
 */
export function rowTitles(src: VodSource, kind: VodKind, r: VodRows, row: VodRow | undefined): Item[] {
  if (!row || isClosed(src, row)) return [];
  switch (row.key) {
    case ROW_RESUME:
      return r.resume;
    case ROW_FAV:
      return src.favorites(kind);
    case ROW_ALL:
    case ROW_COUNTRY:
    // The country and genre rows show the same titles as the "all" row; they differ only in what
    // opening them offers.
    case ROW_GENRE: {
      if (r.country === '*' && r.genre === '*') return src.allOf(kind);
      const out: Item[] = [];
      for (const c of r.kept) {
        // In a filtered list the titles of a locked category are left out until the library is
        // unlocked.
        if (c.locked && !src.lib.isUnlocked) continue;
        const items = src.itemsIn(c.key);
        // Items are pushed one by one because spreading a very long array into a single push can
        // exceed the engine's argument limit.
        for (let i = 0; i < items.length; i++) out.push(items[i] as Item);
      }
      return out;
    }
    default:
      return src.itemsIn(row.key);
  }
}

/**
 * Text such as '7.5' is converted; 'x', '' and missing values become 0. A finite result matters,
 * since a NaN key would make the comparison in sortTitles() inconsistent.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

let collator: Intl.Collator | null = null;
function trCollator(): Intl.Collator {
  // Created on first use and then kept, as building a collator is costly next to a comparison.
  // Base sensitivity ignores case, and numeric order puts "Film 2" before "Film 10".
  if (!collator) collator = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });
  return collator;
}

/**
 * A new list in the given order; ties keep catalog order. Sorting positions by key and index keeps it
 * stable on engines whose sort is not.
 */
export function sortTitles(items: readonly Item[], sort: SortId): Item[] {
  const n = items.length;
  const idx = new Array<number>(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  if (sort === 'az') {
    const c = trCollator();
    const names = items.map((it) => it.name);
    idx.sort((a, b) => c.compare(names[a] as string, names[b] as string) || a - b);
  } else {
    // Keys are read once per title, not on each comparison. Larger values come first: ratings 7.5,
    // 8, 0, 7.5, 0 order the positions as 1, 0, 3, 2, 4.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const it = items[i] as Item;
      keys[i] = sort === 'pop' ? numberOf(it.rating) : sort === 'new' ? numberOf(it.added) : numberOf(it.year);
    }
    idx.sort((a, b) => (keys[b] as number) - (keys[a] as number) || a - b);
  }
  const out = new Array<Item>(n);
  for (let i = 0; i < n; i++) out[i] = items[idx[i] as number] as Item;
  return out;
}

/** Sorted lists per "{key}|{sort}|{country}|{genre}", valid while the kind's list of all titles is the same object. */
export class SortCache {
  private map = new Map<string, Item[]>();
  /**
   * The list the stored results were made from, compared by identity; changing that list in place
   * would go unnoticed.
   */
  private basis: readonly Item[] | null = null;

  get size(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }

  /**
   * Calls make() only on a miss. An empty array is truthy and so counts as a hit, and the stored
   * array itself is returned, so a caller that changes it changes the cache.
   */
  get(basis: readonly Item[], key: string, make: () => Item[]): Item[] {
    if (basis !== this.basis) {
      this.basis = basis;
      this.map.clear();
    }
    let hit = this.map.get(key);
    if (!hit) {
      hit = make();
      this.map.set(key, hit);
    }
    return hit;
  }
}

export function sortedTitles(src: VodSource, kind: VodKind, r: VodRows, row: VodRow | undefined, sort: SortId, cache: SortCache): Item[] {
  if (!row) return [];
  // Stays in the order of the recent list, whatever sort is chosen.
  if (row.key === ROW_RESUME) return r.resume;
  // These are sorted anew on each call. Favourites and the lock can change while the list of all
  // titles remains the same object, and the cache would not notice. The last test covers a locked
  // category that is currently open.
  if (row.key === ROW_FAV || isClosed(src, row) || (row.locked && !isVirtualRow(row.key))) return sortTitles(rowTitles(src, kind, r, row), sort);
  return cache.get(src.allOf(kind), `${row.key}|${sort}|${r.country}|${r.genre}`, () => sortTitles(rowTitles(src, kind, r, row), sort));
}

/** Substring tests of category names, in order; the first that matches gives the icon. */
const ICONS: readonly { match: readonly string[]; icon: string }[] = [
  { match: ['aksiyon', 'action', 'acción', 'accion', 'azione'], icon: 'run' },
  { match: ['macera', 'advent', 'aventur'], icon: 'mountain' },
  { match: ['bilim', 'sci', 'kurgu', 'fantas', 'space'], icon: 'planet' },
  { match: ['gerilim', 'thrill', 'suspen', 'crime', 'suç', 'suc'], icon: 'pulse' },
  { match: ['korku', 'horror', 'terror'], icon: 'ghost' },
  { match: ['komedi', 'comed', 'dram', 'drama'], icon: 'mask' },
  { match: ['animas', 'anime', 'cartoon', 'çizgi', 'cizgi', 'kids', 'çocuk', 'cocuk', 'infant'], icon: 'smile' },
  { match: ['aile', 'family', 'famil'], icon: 'users' },
  { match: ['belgesel', 'docu'], icon: 'camera' },
  { match: ['müzik', 'muzik', 'music', 'concert', 'konser'], icon: 'music' },
  { match: ['savaş', 'savas', 'war', 'guerra', 'western'], icon: 'sword' },
  { match: ['romant', 'love', 'ask', 'aşk'], icon: 'heartbreak' },
  { match: ['spor', 'sport', 'f1', 'motogp', 'futbol', 'liga'], icon: 'trophy' },
  { match: ['netflix', 'prime', 'disney', 'apple', 'hbo', 'max', 'top', '4k', 'uhd'], icon: 'star' },
];

/** The icon a category's name gives: plain substring tests, the first match wins. */
export function nameIcon(name: string): string {
  // Turkish lowercasing turns "İ" into a plain "i", so "ÇİZGİ" matches "çizgi"; the default rules
  // would leave a combining dot behind.
  const low = name.toLocaleLowerCase('tr');
  for (const row of ICONS) for (const w of row.match) if (low.indexOf(w) >= 0) return row.icon;
  return 'clapper';
}

/**
 * Matches w only between characters that are not ASCII letters or digits, or at an end of the
 * name. The word goes into the pattern unescaped, so it must not contain regex symbols. Without
 * the g flag test() keeps no position, which lets the shared patterns be used repeatedly.
 */
const WORD = (w: string): RegExp => new RegExp(`(^|[^a-z0-9])${w}($|[^a-z0-9])`, 'i');
const HDR = [WORD('hdr'), /dolby\s?vision/i, WORD('dv')];
/**
 * "2160p" needs its own entry, because the p right after the number stops "2160" from matching.
 */
const UHD = [WORD('4k'), WORD('uhd'), WORD('2160'), WORD('2160p')];

/** "4K HDR", "HDR", "4K" or ''. */
export function titleBadge(name: string): string {
  const hdr = HDR.some((r) => r.test(name));
  const k4 = UHD.some((r) => r.test(name));
  return hdr && k4 ? '4K HDR' : hdr ? 'HDR' : k4 ? '4K' : '';
}

/** TMDB poster addresses ask for the w342 size. */
export function posterUrl(url: string | undefined): string | undefined {
  if (!url) return url;
  // Replaces the one path segment after /t/p/, such as "original". The pattern is anchored to the
  // start, so an address on another host is returned unchanged.
  return url.replace(/^(https?:\/\/image\.tmdb\.org\/t\/p\/)[^/]+\//i, '$1w342/');
}
