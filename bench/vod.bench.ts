/**
 * The movies browser over 50 000 movies, in script time: the first sort of "@all", a cached
 * re-selection, and parsing a 5 000-cue subtitle file in Windows Turkish.
 */
import type { Item } from '../src/catalog';
import { SortCache, buildVodRows, sortedTitles } from '../src/screens/vod-rows';
import type { VodSource } from '../src/screens/vod-rows';
import { cuesOfFile } from '../src/playback/subs-search';
import { encode1254 } from '../server/app-service/fixtures/subs';

const N = 50_000;
const words = ['Çınar', 'Gölge', 'Işık', 'Kuzey', 'Şaşkın', 'Öğretmen', 'Ağustos', 'Deniz', 'İstanbul', 'Üç'];
const items: Item[] = [];
for (let i = 0; i < N; i++) {
  items.push({ id: `s:movie:${i}`, kind: 'movie', name: `${words[i % 10]} ${words[(i * 7) % 10]} ${i}`, categoryId: String(i % 40), url: `http://x/${i}`, rating: String((i * 37) % 100 / 10), added: (i * 7919) % 100000, year: String(1950 + (i % 70)) });
}
/**
 * N / 40 = 1250 is the true count, as i % 40 spreads the movies evenly. The key has to keep the
 * form `s|<category id>`, because itemsIn compares against the same string.
 */
const cats = Array.from({ length: 40 }, (_, c) => ({ cat: { id: String(c), name: `Kategori ${c}`, kind: 'movie' as const, adult: false }, key: `s|${c}`, count: N / 40, source: '', locked: false }));
/**
 * A source held in memory, with no history, favourites or progress, so that only the row and sort
 * code is timed. allOf hands out the same array on each call.
 */
const src: VodSource = {
  categories: () => cats,
  itemsIn: (k) => items.filter((it) => `s|${it.categoryId}` === k),
  allOf: () => items,
  recent: () => [],
  favorites: () => [],
  lib: { isUnlocked: false, getProgress: () => undefined },
};

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const rows = buildVodRows(src, 'movie', { country: '*', genre: '*' });
const all = rows.rows[0];
const firsts: number[] = [];
const cached: number[] = [];
for (let round = 0; round < 7; round++) {
  // A new cache in each round makes the first sort do the full work; the second call shares it and
  // so measures the cached way.
  const cache = new SortCache();
  let t = performance.now();
  sortedTitles(src, 'movie', rows, all, 'pop', cache);
  firsts.push(performance.now() - t);
  t = performance.now();
  // Its result is thrown away: a re-selection also rebuilds the rows, so that cost belongs in the
  // cached figure.
  buildVodRows(src, 'movie', { country: '*', genre: '*' });
  sortedTitles(src, 'movie', rows, all, 'pop', cache);
  cached.push(performance.now() - t);
}
/**
 * Sorts a copy, so firsts[0] stays the first run, the one made before the code is warm. For 7
 * rounds the index is 3, for 3 rounds it is 1.
 */
const med = (a: number[]): number => a.slice().sort((x, y) => x - y)[a.length >> 1] as number;
console.log(`first sort of "@all" over ${N} movies: median ${ms(med(firsts))} (first run ${ms(firsts[0] as number)}; aim < 120 ms)`);
console.log(`cached re-selection (rows + cached list): median ${ms(med(cached))} (aim < 5 ms)`);
const az: number[] = [];
for (let round = 0; round < 3; round++) {
  const t = performance.now();
  // A new cache each time, so none of the three runs reuses a sorted list. This figure is only
  // printed and does not affect the exit code.
  sortedTitles(src, 'movie', rows, all, 'az', new SortCache());
  az.push(performance.now() - t);
}
console.log(`first A-Z sort (Turkish collation): median ${ms(med(az))}`);

const blocks: string[] = [];
const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Takes seconds and writes a SubRip time: 3723.5 becomes 01:02:03,500. The cues only use whole and
 * half seconds, so the rounded milliseconds are 000 or 500 and never reach 1000.
 */
const time = (s: number): string => `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(Math.floor(s) % 60)},${String(Math.round((s % 1) * 1000)).padStart(3, '0')}`;
// Each block ends in a line break and the join adds another, which makes the blank line between
// cues. The tags and the Turkish letters give the parser markup and non-ASCII bytes to deal with.
for (let i = 0; i < 5000; i++) blocks.push(`${i + 1}\r\n${time(i * 2)} --> ${time(i * 2 + 1.5)}\r\nSatır ${i}: ğüşıöç <i>ĞÜŞİÖÇ</i>\r\nİkinci satır {\\an8}\r\n`);
const bytes = encode1254(blocks.join('\r\n'));
const parse: number[] = [];
let count = 0;
for (let round = 0; round < 7; round++) {
  const t = performance.now();
  count = cuesOfFile(bytes).length;
  parse.push(performance.now() - t);
}
console.log(`parsing a ${count}-cue Windows-1254 file (${(bytes.length / 1024).toFixed(0)} KiB): median ${ms(med(parse))} (aim < 50 ms)`);
if (med(firsts) >= 120 || med(cached) >= 5 || med(parse) >= 50) process.exitCode = 1;
