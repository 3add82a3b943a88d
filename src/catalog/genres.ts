/** Genre tables for live categories and for movie and series categories, and the genre pickers' lists. */
import { matchesFolded } from './fragments';
import type { FragmentSpec } from './fragments';
import { foldLower } from './text-fold';

export interface Genre {
  code: string;
  name: string;
  icon: string;
  match: FragmentSpec;
}

export const ALL_GENRES = '*';
export const ALL_GENRES_NAME = 'Tüm türler';
export const ALL_GENRES_ICON = 'layers';

export const LIVE_GENRES: readonly Genre[] = [
  { code: 'news', name: 'Haber', icon: 'news', match: { any: ['haber', 'news', 'cnn', 'bbc world', 'al jazeera'], end: ['info'] } },
  { code: 'sport', name: 'Spor', icon: 'trophy', match: { any: ['sport', 'bein', 'exxen', 'tivibu', 'futbol', 'football', 'soccer', 'formula', 'ufc', 'dazn', 'espn', 'eurosport', 'golf', 'tennis', 'fight', 'ppv'], whole: ['nba', 'nfl', 'nhl', 'mlb', 'f1'], start: ['spor'] } },
  { code: 'kids', name: 'Çizgi film ve çocuk', icon: 'smile', match: { any: ['çocuk', 'cocuk', 'kids', 'cartoon', 'çizgi', 'cizgi', 'disney', 'nick', 'baby', 'junior', 'anime', 'toon', 'boomerang'] } },
  { code: 'docs', name: 'Belgesel', icon: 'camera', match: { any: ['belgesel', 'docu', 'natgeo', 'nat geo', 'national geographic', 'discovery', 'history', 'animal', 'earth', 'nature', 'science', 'bilim'] } },
  { code: 'movies', name: 'Film', icon: 'clapper', match: { any: ['movie', 'cinema', 'sinema', 'cine', 'hbo', 'showtime', 'starz', 'cinemax'], start: ['film'], end: ['max'] } },
  { code: 'series', name: 'Dizi', icon: 'series', match: { any: ['series', 'drama'], start: ['dizi'] } },
  { code: 'music', name: 'Müzik', icon: 'music', match: { any: ['müzik', 'muzik', 'music', 'radio', 'radyo', 'kral', 'powertürk', 'powerturk', 'power türk', 'power turk', 'numberone', 'number one'], whole: ['mtv'] } },
  { code: 'religion', name: 'Dini', icon: 'star', match: { any: ['islam', 'quran', 'kuran', 'religio', 'church', 'christian', 'god tv'], whole: ['dini', 'din'] } },
  { code: 'adult', name: 'Yetişkin (+18)', icon: 'lock', match: { any: ['adult', 'xxx', '+18', '+ 18', '18+', '18 +', 'yetişkin', 'yetiskin', 'erotic', 'erotik', 'porn'] } },];

const ADULT: FragmentSpec = (LIVE_GENRES[LIVE_GENRES.length - 1] as Genre).match;

export const VOD_GENRES: readonly Genre[] = [
  { code: 'action', name: 'Aksiyon', icon: 'run', match: { any: ['aksiyon', 'action', 'accion', 'acción', 'azione'] } },
  { code: 'adventure', name: 'Macera', icon: 'mountain', match: { any: ['macera', 'advent', 'aventur'] } },
  { code: 'scifi', name: 'Bilim kurgu ve fantastik', icon: 'planet', match: { any: ['bilim', 'scifi', 'sci-fi', 'kurgu', 'fantas'] } },
  { code: 'thriller', name: 'Gerilim ve suç', icon: 'pulse', match: { any: ['gerilim', 'thrill', 'suspen', 'crime', 'polisiye'], start: ['suc', 'suç'] } },
  { code: 'horror', name: 'Korku', icon: 'ghost', match: { any: ['korku', 'horror', 'terror'] } },
  { code: 'comedy', name: 'Komedi', icon: 'mask', match: { any: ['komedi', 'comed'] } },
  { code: 'drama', name: 'Dram', icon: 'mask', match: { any: ['drama'], start: ['dram'] } },
  { code: 'romance', name: 'Romantik', icon: 'heartbreak', match: { any: ['romant'], whole: ['love'], end: ['ask', 'aşk'] } },
  { code: 'kids', name: 'Animasyon ve çocuk', icon: 'smile', match: { any: ['animas', 'anime', 'cartoon', 'çizgi', 'cizgi', 'çocuk', 'cocuk', 'family', 'aile'], whole: ['kids'] } },
  { code: 'docs', name: 'Belgesel', icon: 'camera', match: { any: ['belgesel', 'docu'] } },
  { code: 'war', name: 'Savaş ve western', icon: 'sword', match: { any: ['savaş', 'savas', 'guerra', 'western'], whole: ['war'] } },
  { code: 'music', name: 'Müzik', icon: 'music', match: { any: ['müzik', 'muzik', 'music', 'concert', 'konser'] } },
  { code: 'sport', name: 'Spor', icon: 'trophy', match: { any: ['sport'], start: ['spor'] } },
  { code: 'adult', name: 'Yetişkin (+18)', icon: 'lock', match: ADULT },];

function find(table: readonly Genre[], code: string): Genre | undefined {
  for (const g of table) if (g.code === code) return g;
  return undefined;
}

function inGenre(table: readonly Genre[], name: string, code: string): boolean {
  if (code === ALL_GENRES) return true;
  const g = find(table, code);
  return !!g && matchesFolded(foldLower(name), g.match);
}

export const liveGenre = (categoryName: string, code: string): boolean => inGenre(LIVE_GENRES, categoryName, code);
export const vodGenre = (categoryName: string, code: string): boolean => inGenre(VOD_GENRES, categoryName, code);

function nameIn(table: readonly Genre[], code: string): string {
  if (code === ALL_GENRES) return ALL_GENRES_NAME;
  return find(table, code)?.name ?? code;
}

export const liveGenreName = (code: string): string => nameIn(LIVE_GENRES, code);
export const vodGenreName = (code: string): string => nameIn(VOD_GENRES, code);
export const liveGenreIcon = (code: string): string => find(LIVE_GENRES, code)?.icon ?? ALL_GENRES_ICON;
export const vodGenreIcon = (code: string): string => find(VOD_GENRES, code)?.icon ?? ALL_GENRES_ICON;

export interface GenreEntry {
  code: string;
  name: string;
  count: number;
}

/** A category counts in every genre it matches; genres without items are left out. */
function genreList(table: readonly Genre[], rows: readonly { cat: { name: string }; count: number }[]): GenreEntry[] {
  const sums = table.map(() => 0);
  let total = 0;
  for (const row of rows) {
    total += row.count;
    const folded = foldLower(row.cat.name);
    table.forEach((g, i) => {
      if (matchesFolded(folded, g.match)) sums[i] = (sums[i] ?? 0) + row.count;
    });
  }
  const out: GenreEntry[] = [{ code: ALL_GENRES, name: ALL_GENRES_NAME, count: total }];
  table.forEach((g, i) => {
    const n = sums[i] ?? 0;
    if (n > 0) out.push({ code: g.code, name: g.name, count: n });
  });
  return out;
}

export const liveGenreList = (rows: readonly { cat: { name: string }; count: number }[]): GenreEntry[] =>
  genreList(LIVE_GENRES, rows);
export const vodGenreList = (rows: readonly { cat: { name: string }; count: number }[]): GenreEntry[] =>
  genreList(VOD_GENRES, rows);
