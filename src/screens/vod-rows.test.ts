/*
 * Checks the row builder, sorting, cache, icons, badges and poster addresses of the title browser,
 * along with the episode and duration helpers of the detail screen. A small hand-made source
 * stands in for catalog and library, so no screen or network is involved. The fixtures hold
 * deliberate ties, gaps and unsorted seasons, and many expected values depend on them. Changing a
 * title or an episode therefore means working through the expected orders again.
 */
import { describe, expect, test } from 'vitest';
import type { Episode, Item, SeriesDetails } from '../catalog';
import { continueEpisode, durationText, nextEpisode } from './detail-format';
import { SortCache, buildVodRows, nameIcon, nextSort, posterUrl, sortTitles, sortedTitles, titleBadge } from './vod-rows';
import type { SortId, VodSource } from './vod-rows';

const m = (id: string, name: string, extra: Partial<Item> = {}): Item => ({ id: `s:movie:${id}`, kind: 'movie', name, categoryId: 'a', url: `http://x/${id}`, ...extra });

/**
 * Ratings 'x' and '0' both count as 0, titles 1 and 4 tie at 7.5, titles 3 and 5 share the same
 * added value, and title 3 has no year. The ties show that catalog order is kept.
 */
const TITLES = [
  m('1', 'Zeytin', { rating: '7.5', added: 10, year: '2019' }),
  m('2', 'çınar', { rating: '8', added: 30, year: '2021' }),
  m('3', 'Işık', { rating: 'x', added: 20 }),
  m('4', 'ılgaz', { rating: '7.5', year: '2021' }),
  m('5', 'Cem', { rating: '0', added: 20, year: '2018' }),
];

/**
 * One unlocked category whose titles are also the list of all titles. Progress exists just for the
 * ids given, and the setter swaps the list that both itemsIn() and allOf() return.
 */
function source(extra: { recent?: Item[]; progress?: string[]; all?: Item[] } = {}): VodSource {
  let all = extra.all ?? TITLES;
  const cat = { cat: { id: 'a', name: 'Aksiyon', kind: 'movie' as const, adult: false }, key: 's|a', count: all.length, source: '', locked: false };
  return {
    categories: () => [cat],
    itemsIn: () => all,
    allOf: () => all,
    recent: () => extra.recent ?? [],
    favorites: () => [],
    lib: { isUnlocked: false, getProgress: (id: string) => ((extra.progress ?? []).includes(id) ? { positionSec: 40, durationSec: 100 } : undefined) },
    set all(v: Item[]) {
      all = v;
    },
  } as VodSource;
}

describe('sorting titles', () => {
  // For 'pop' the keys are 7.5, 8, 0, 7.5, 0, which gives 2, then 1 before 4, then 3 before 5. For
  // 'az' the Turkish alphabet puts c before ç and ı before z.
  test.each([
    ['pop', ['2', '1', '4', '3', '5']],
    ['new', ['2', '3', '5', '1', '4']],
    ['year', ['2', '4', '1', '5', '3']],
    ['az', ['5', '2', '4', '3', '1']],
  ])('%s: stable, missing values count as 0, Turkish collation', (sort, ids) => {
    // The first 8 characters are the prefix "s:movie:", so only the short id is compared.
    expect(sortTitles(TITLES, sort as SortId).map((x) => x.id.slice(8))).toEqual(ids);
  });

  test('cycling the sort chip four times returns to Popüler', () => {
    let s: SortId = 'pop';
    for (let i = 0; i < 4; i++) s = nextSort(s);
    expect(s).toBe('pop');
  });

  test('the cache serves a row again until the list of all titles is another object', () => {
    const src = source();
    const cache = new SortCache();
    const r = buildVodRows(src, 'movie', { country: '*', genre: '*' });
    const row = r.rows[0];
    const first = sortedTitles(src, 'movie', r, row, 'pop', cache);
    // toBe compares identity: the second call must hand back the very same array, not an equal
    // one.
    expect(sortedTitles(src, 'movie', r, row, 'pop', cache)).toBe(first);
    // A new array object is what makes the cache drop its lists. The cast is needed because
    // VodSource does not declare the setter.
    (src as unknown as { all: Item[] }).all = TITLES.slice(0, 2);
    // The rows built earlier are used again; without a filter the "all" row reads its titles from
    // the source, so the 2 new ones appear.
    const again = sortedTitles(src, 'movie', r, row, 'pop', cache);
    expect(again).not.toBe(first);
    expect(again).toHaveLength(2);
  });
});

describe('rows of the browser', () => {
  test('a movie without saved progress is not under "İzlemeye devam et"; every recent series is; none: no row', () => {
    const recent = [TITLES[0] as Item, TITLES[1] as Item];
    const movies = buildVodRows(source({ recent, progress: ['s:movie:2'] }), 'movie', { country: '*', genre: '*' });
    expect(movies.rows.map((r) => r.key)).toEqual(['@all', '@country', '@genre', '@resume', '@fav', 's|a']);
    expect(movies.resume.map((x) => x.id)).toEqual(['s:movie:2']);
    // The same two titles, now without any progress, are both kept, because the progress test
    // applies to movies only.
    const series = buildVodRows(source({ recent }), 'series', { country: '*', genre: '*' });
    expect(series.resume).toHaveLength(2);
    expect(series.rows[0]?.name).toBe('Tüm Diziler');
    expect(buildVodRows(source(), 'movie', { country: '*', genre: '*' }).rows.some((r) => r.key === '@resume')).toBe(false);
  });

  test('"@resume" keeps recent order whatever the sort', () => {
    const recent = [TITLES[4] as Item, TITLES[1] as Item];
    const src = source({ recent });
    const r = buildVodRows(src, 'series', { country: '*', genre: '*' });
    const row = r.rows.find((x) => x.key === '@resume');
    expect(sortedTitles(src, 'series', r, row, 'az', new SortCache()).map((x) => x.id)).toEqual(['s:movie:5', 's:movie:2']);
  });

  test('a filter that matches no category falls back to all', () => {
    // The only category is "Aksiyon", which fits neither Germany nor horror, so each filter is
    // reset to '*'.
    const r = buildVodRows(source(), 'movie', { country: 'DE', genre: 'horror' });
    expect([r.country, r.genre]).toEqual(['*', '*']);
  });
});

describe('icons, badges and posters', () => {
  // "Basketbol" contains "ask", which makes it a heartbreak: the tests look inside words, and the
  // order of the table decides. "Aksiyon & Macera" fits two entries and takes the earlier one.
  test.each([
    ['Basketbol', 'heartbreak'],
    ['Top 10', 'star'],
    ['Aksiyon & Macera', 'run'],
    ['Çizgi Diziler', 'smile'],
    ['TR: Yerli Filmler', 'clapper'],
  ])('category %s gets %s', (name, icon) => {
    expect(nameIcon(name)).toBe(icon);
  });

  // Marks count only as separate words, so the DV in "DVD" and the HDR in "HDR10" give nothing.
  test.each([
    ['Film 2160p DV', '4K HDR'],
    ['Film Dolby Vision', 'HDR'],
    ['Film DolbyVision UHD', '4K HDR'],
    ['Film 4K', '4K'],
    ['DVD Koleksiyonu', ''],
    ['Film HDR10', ''],
  ])('%s → "%s"', (name, badge) => {
    expect(titleBadge(name)).toBe(badge);
  });

  test('a TMDB poster asks for w342; other addresses stay', () => {
    expect(posterUrl('https://image.tmdb.org/t/p/original/abc.jpg')).toBe('https://image.tmdb.org/t/p/w342/abc.jpg');
    expect(posterUrl('http://p/x/original/abc.jpg')).toBe('http://p/x/original/abc.jpg');
  });
});

/**
 * The id is season, a zero and episode, so season 1 episode 3 is "103", the part after '#' in the
 * progress keys below.
 */
const ep = (season: number, episode: number): Episode => ({ id: `${season}0${episode}`, season, episode, title: `B${episode}`, url: `http://x/${season}${episode}` });
/**
 * Season 2 stands before season 1 and its episodes run backwards, so the expected answers hold
 * only if order comes from the numbers and not from the position in the lists.
 */
const INFO: SeriesDetails = { seasons: [{ season: 2, episodes: [ep(2, 2), ep(2, 1)] }, { season: 1, episodes: [ep(1, 1), ep(1, 2), ep(1, 3), ep(1, 4), ep(1, 5)] }] };
const SERIES: Item = { id: 's:series:9', kind: 'series', name: 'Dizi', categoryId: 'b', url: '' };

describe('episodes of the detail', () => {
  test('episodes 3 and 5 of season 1 have progress: the button continues S1 B3', () => {
    const saved = new Set(['s:series:9#103', 's:series:9#105']);
    // An empty object is enough as saved progress here, because it is the presence of an entry
    // that counts.
    const c = continueEpisode(SERIES, INFO, (k) => (saved.has(k) ? {} : undefined));
    expect([c?.episode.season, c?.episode.episode, c?.resume]).toEqual([1, 3, true]);
    const none = continueEpisode(SERIES, INFO, () => undefined);
    expect([none?.episode.season, none?.episode.episode, none?.resume]).toEqual([1, 1, false]);
  });

  test.each([
    ['the last of season 1 leads into season 2', ep(1, 5), [2, 1]],
    ['the last of the last season has none', ep(2, 2), undefined],
    ['a middle one the following', ep(1, 2), [1, 3]],
  ])('%s', (_n, e, next) => {
    const n = nextEpisode(INFO, e);
    expect(n ? [n.season, n.episode] : undefined).toEqual(next);
  });

  // Minutes are rounded: 90 s is 1.5 and reads 2, and 7170 s is 119.5, which becomes 120 and so 2
  // hours 0 minutes. 3599 s rounds to 60 but is expected in minutes alone.
  test.each([
    [5400, '1 sa 30 dk'],
    [3599, '60 dk'],
    [7170, '2 sa 0 dk'],
    [90, '2 dk'],
    [0, ''],
  ])('duration %s s reads %s', (sec, text) => {
    expect(durationText(sec)).toBe(text);
  });
});
