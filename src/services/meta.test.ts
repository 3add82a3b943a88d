/*
 * Covers the way from a provider's title to a merged record: cleaning the name, building the
 * query, reading the answer and joining both sides. Only fetchMeta needs a context, and it gets
 * one with a fake getText; the other functions work on plain values. The default item's name
 * carries a prefix, a year, a bracket and a tag, so the query cases depend on the cleaning too.
 */
import { describe, expect, test } from 'vitest';
import type { Item } from '../types';
import { cleanMetaTitle, fetchMeta, mergeMeta, metaQuery } from './meta';

/**
 * Has no year of its own, so the cases decide where one comes from; extra is spread last and wins.
 */
const item = (extra: Partial<Item> = {}): Item => ({ id: 's:movie:1', kind: 'movie', name: 'TR: Film Adı (2019) [Altyazılı] 1080p', categoryId: 'c', url: 'http://x/1', ...extra });

describe('title cleaning for the metadata request', () => {
  test.each([
    ['TR: Film Adı (2019) [Altyazılı] 1080p', 'Film Adı'],
    ['4K-NF - Kuzey Rüzgârı HDR', 'Kuzey Rüzgârı'],
    ['VOD | The Harbour Watch MULTI FHD', 'The Harbour Watch'],
    ['Çınaraltı Günleri  (2019)   [UHD] HD SD', 'Çınaraltı Günleri'],
    ['HDR10 Story', 'HDR10 Story'],
    ['A very long prefix: Title', 'A very long prefix: Title'],
  ])('%s → %s', (name, clean) => {
    // HDR10 stays because a tag must be a whole word, and the long prefix stays because its 18
    // characters before the colon exceed the limit of 12.
    expect(cleanMetaTitle(name)).toBe(clean);
  });
});

describe('the metadata query', () => {
  test.each([
    ['a TMDB id from the provider: tmdb only', item({ year: '2019' }), { tmdb: 912004 }, 'tr', 'tmdb=912004&k=movie&l=tr'],
    ['the cleaned title and the item year', item({ year: '2019' }), {}, 'en', 't=Film%20Ad%C4%B1&y=2019&k=movie&l=en'],
    ['the year from released', item({ kind: 'series' }), { released: '2021-03-04' }, 'tr', 't=Film%20Ad%C4%B1&y=2021&k=series&l=tr'],
    ['no year at all', item(), {}, 'de', 't=Film%20Ad%C4%B1&k=movie&l=tr'],
  ])('%s', (_n, it, info, lang, q) => {
    // An id replaces both title and year, and any language but en is sent as tr.
    expect(metaQuery(it, info, lang)).toBe(q);
  });

  test('no service base, a failure or an answer that is not JSON give an empty record', async () => {
    // getBytes rejects, as fetchMeta reads its answer through getText only.
    const ctx = (getText: () => Promise<string>, serviceBase = 'http://svc') => ({ platform: { http: { getText, getBytes: () => Promise.reject(new Error('x')) } }, state: { lib: { settings: { lang: 'tr' } } }, serviceBase });
    expect(await fetchMeta(ctx(() => Promise.resolve('{"plot":"x"}'), ''), item(), {})).toEqual({});
    expect(await fetchMeta(ctx(() => Promise.reject(new Error('down'))), item(), {})).toEqual({});
    // Here the request succeeds and JSON.parse throws, which must end in the same empty record.
    expect(await fetchMeta(ctx(() => Promise.resolve('<html>')), item(), {})).toEqual({});
    // The numeric text 7.2 is converted, while cast is dropped for being a number in a text field.
    expect(await fetchMeta(ctx(() => Promise.resolve('{"plot":"Bir","imdbRating":"7.2","cast":5}')), item(), {})).toEqual({ plot: 'Bir', imdbRating: 7.2 });
  });
});

describe('merging the provider and the service', () => {
  test.each([
    ['a present provider field wins', { plot: 'Sağlayıcı' }, { plot: 'Servis', genre: 'Dram' }, { plot: 'Sağlayıcı', genre: 'Dram' }],
    ['an empty provider field does not', { plot: '', director: 'X' }, { plot: 'Servis' }, { plot: 'Servis', director: 'X' }],
    ['the ratings always come from the answer', { rating: 6.5 }, { imdbRating: 7.1, tmdbRating: 7.3 }, { rating: 6.5, imdbRating: 7.1, tmdbRating: 7.3 }],
    ['the provider backdrop wins, else the answer', {}, { backdrop: 'http://img/b.jpg' }, { backdrop: 'http://img/b.jpg' }],
    ['provider backdrop present', { backdrop: 'http://p/b.jpg' }, { backdrop: 'http://img/b.jpg' }, { backdrop: 'http://p/b.jpg' }],
  ])('%s', (_n, provider, answer, merged) => {
    // The provider's rating is a field of its own, so 6.5 stays beside the answer's 7.1 and 7.3.
    expect(mergeMeta(provider, answer)).toEqual(merged);
  });
});
