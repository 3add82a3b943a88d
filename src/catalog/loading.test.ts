/*
 * Runs fetchCatalog and loadCatalog against a fake HTTP client and an in-memory store. The
 * fetchCatalog tests cover the choice of loader and guide address. Those for loadCatalog cover
 * when a cached copy is used, refreshed, merged into a partial load or returned after a failure.
 * Time is passed in as a fixed NOW, and cached and downloaded items carry different names, so an
 * assertion on a name shows where the result came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform';
import { readCatalog, saveCatalog } from './cache';
import { fakeHttp, memoryStore } from './fixtures/fake-http';
import { fetchCatalog, loadCatalog } from './loading';
import type { Catalog, Source } from './records';

const H = 3600_000;
/**
 * Months count from 0 in Date.UTC, so this is noon on 1 June.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
const m3u: Source = { id: 's1', name: 'M3U listem', type: 'm3u', url: 'http://p/list.m3u' };
const playlist = '#EXTM3U url-tvg="http://g/pl.xml"\n#EXTINF:-1,Yeni\nhttp://h/new.ts';

/**
 * Holds a live and a movie item, so that a partial load can replace one kind and keep the other.
 * Its source id matches m3u, which lets loadCatalog find it in the store.
 */
function cached(loadedAt: number, extra: Partial<Catalog> = {}): Catalog {
  return {
    sourceId: 's1',
    categories: [{ id: 'live:A', name: 'A', kind: 'live', adult: false }, { id: 'movie:5', name: 'M', kind: 'movie', adult: false }],
    items: [
      { id: 's1:live:old', kind: 'live', name: 'Eski', categoryId: 'live:A', url: 'http://h/old.ts' },
      { id: 's1:movie:9', kind: 'movie', name: 'Önbellek filmi', categoryId: 'movie:5', url: 'http://h/9.mp4' },
    ],
    loadedAt,
    ...extra,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console back, so spies and their recorded calls do not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('fetchCatalog', () => {
  it('sends each kind of source to its loader; the source guide wins', async () => {
    // Routes run from specific to general, because the address of an Xtream list request contains
    // both "player_api.php" and "action=".
    const http = fakeHttp([
      ['list.m3u', playlist],
      ['lineup.json', [{ GuideNumber: '4', URL: 'http://t/4' }]],
      ['action=', []],
      ['player_api.php', { user_info: { auth: 1 } }],
    ]);
    expect((await fetchCatalog(m3u, http)).epgUrl).toBe('http://g/pl.xml');
    expect((await fetchCatalog({ ...m3u, epgUrl: 'http://own' }, http)).epgUrl).toBe('http://own');
    // For a tuner the guide address set on the source is not carried into the catalog.
    expect((await fetchCatalog({ ...m3u, url: 'hdhr://10.0.0.4', epgUrl: 'http://own' }, http)).epgUrl).toBeUndefined();
    const xt = await fetchCatalog({ id: 's2', name: 'x', type: 'xtream', server: 'p', username: 'u', password: 'w', epgUrl: 'http://own' }, http, 'm3u8');
    expect(xt.epgUrl).toBe('http://own');
  });

  it('builds Xtream live addresses with the chosen extension', async () => {
    const http = fakeHttp([['get_live_streams', [{ stream_id: 1, name: 'A' }]], ['action=', []], ['player_api.php', { user_info: { auth: 1 } }]]);
    const xt = await fetchCatalog({ id: 's2', name: 'x', type: 'xtream', server: 'p', username: 'u', password: 'w' }, http, 'm3u8');
    expect(xt.items[0]!.url).toBe('http://p/live/u/w/1.m3u8');
  });
});

describe('loadCatalog', () => {
  // The limit is 12 hours, and a copy of exactly that age is already stale. Negative ages are
  // copies dated in the future: five minutes ahead is tolerated, a full hour is not.
  it.each([
    [11 * H + 59 * 60_000, false],
    [12 * H, true],
    [-1 * H, true],
    [-5 * 60_000, false],
  ])('a cached copy %i ms old is fetched again: %s', async (age, fetched) => {
    const store = memoryStore();
    await saveCatalog(store, cached(NOW - age));
    const http = fakeHttp([['list.m3u', playlist]]);
    const early = vi.fn();
    const got = await loadCatalog(m3u, http, store, { now: () => NOW }, early);
    // The callback runs for a stale copy as well, so a caller has something to show while the
    // download goes on.
    expect(early).toHaveBeenCalledOnce();
    expect(http.calls.length).toBe(fetched ? 1 : 0);
    expect(got.items[0]!.name).toBe(fetched ? 'Yeni' : 'Eski');
  });

  it('stores a catalogue already downloaded instead of downloading again', async () => {
    const store = memoryStore();
    const http = fakeHttp([['list.m3u', playlist]]);
    // The names differ from those in the playlist, so the result proves that this object was used,
    // even with force set.
    const fetched = cached(NOW);
    const got = await loadCatalog(m3u, http, store, { force: true, fetched, now: () => NOW });
    expect(http.calls.length).toBe(0);
    expect(got.items.map((i) => i.name)).toEqual(['Eski', 'Önbellek filmi']);
    expect((await readCatalog(store, 's1'))!.items.length).toBe(2);
  });

  it('always fetches when forced and stores the result', async () => {
    const store = memoryStore();
    await saveCatalog(store, cached(NOW));
    const early = vi.fn();
    const got = await loadCatalog(m3u, fakeHttp([['list.m3u', playlist]]), store, { force: true, now: () => NOW }, early);
    // A forced load does not hand out the cached copy first, even though this one is brand new.
    expect(early).not.toHaveBeenCalled();
    expect(got.items.map((i) => i.name)).toEqual(['Yeni']);
    expect((await readCatalog(store, 's1'))!.items.map((i) => i.name)).toEqual(['Yeni']);
  });

  it('returns the cached copy of any age when a fetch fails, forced or not', async () => {
    const store = memoryStore();
    await saveCatalog(store, cached(NOW - 400 * H));
    const down = fakeHttp([['list.m3u', new HttpError('status', 503)]]);
    expect((await loadCatalog(m3u, down, store, { force: true, now: () => NOW })).items[0]!.name).toBe('Eski');
    // Without force the copy is still 400 hours old, so this call tries the network too. The old
    // loadedAt is kept, which leaves the copy stale for the next load.
    expect((await loadCatalog(m3u, down, store, { now: () => NOW })).loadedAt).toBe(NOW - 400 * H);
  });

  it('passes the error on when there is no cached copy', async () => {
    // A page of HTML arrives as a successful answer but is no playlist, and the loader's own error
    // code must reach the caller unchanged.
    const down = fakeHttp([['list.m3u', '<html>']]);
    await expect(loadCatalog(m3u, down, memoryStore(), { now: () => NOW })).rejects.toMatchObject({ code: 'not-m3u' });
  });

  it('completes failed Xtream kinds from the cache and keeps it fresh for one hour only', async () => {
    const store = memoryStore();
    // At 30 hours the copy is stale, so the load below goes to the network without force.
    await saveCatalog(store, cached(NOW - 30 * H));
    const xt: Source = { id: 's1', name: 'x', type: 'xtream', server: 'p', username: 'u', password: 'w' };
    const http = fakeHttp([
      ['get_live_categories', [{ category_id: 'A', category_name: 'A' }]],
      ['get_live_streams', [{ stream_id: 1, name: 'Canlı', category_id: 'A' }]],
      ['get_vod_streams', new HttpError('timeout')],
      ['get_vod_categories', [{ category_id: '5', category_name: 'M' }]],
      ['action=', []],
      ['player_api.php', { user_info: { auth: 1 } }],
    ]);
    const got = await loadCatalog(xt, http, store, { now: () => NOW });
    expect(got.failed).toEqual(['movie']);
    // The live list was downloaded, so the cached "s1:live:old" is gone; the movie list timed out,
    // so its cached item stays.
    expect(got.items.map((i) => i.id)).toEqual(['s1:live:1', 's1:movie:9']);
    expect(got.categories.map((c) => c.id)).toEqual(['live:A', 'movie:5']);
    // Dating the result 11 hours back leaves one hour of the 12-hour limit, so the failed kind is
    // tried again soon.
    expect(got.loadedAt).toBe(NOW - 11 * H);
    expect((await readCatalog(store, 's1'))!.loadedAt).toBe(NOW - 11 * H);
    // an hour later it counts as stale and is fetched again
    await loadCatalog(xt, http, store, { now: () => NOW + H });
    expect(http.calls.filter((c) => c.url.includes('get_live_streams'))).toHaveLength(2);
  });

  it('marks a partial load for refresh even without a cached copy', async () => {
    const xt: Source = { id: 's1', name: 'x', type: 'xtream', server: 'p', username: 'u', password: 'w' };
    // HTML in place of the series data makes that kind fail, while the empty lists of the other
    // kinds count as success.
    const http = fakeHttp([['get_series', '<html>'], ['action=', []], ['player_api.php', { user_info: { auth: 1 } }]]);
    const got = await loadCatalog(xt, http, memoryStore(), { now: () => NOW });
    expect(got).toMatchObject({ failed: ['series'], loadedAt: NOW - 11 * H });
  });

  it('ignores a store that cannot write', async () => {
    const store = memoryStore();
    // Makes writes to the store fail; the downloaded catalog must still be returned.
    store.failSetOn = () => true;
    const got = await loadCatalog(m3u, fakeHttp([['list.m3u', playlist]]), store, { now: () => NOW });
    expect(got.items).toHaveLength(1);
  });

  it('keeps credentials out of its log lines', async () => {
    const info = vi.spyOn(console, 'info');
    const warn = vi.spyOn(console, 'warn');
    // User name and password both contain "gizli", so one pattern finds either of them in the log.
    const xt: Source = { id: 's1', name: 'x', type: 'xtream', server: 'p', username: 'gizliad', password: 'gizlisifre' };
    const http = fakeHttp([['action=', []], ['player_api.php', { user_info: { auth: 1 } }]]);
    const store = memoryStore();
    await loadCatalog(xt, http, store, { now: () => NOW });
    // A copy dated 0 is long stale, so the next load has to go to the network, this time with no
    // answers set up.
    await saveCatalog(store, cached(0));
    await loadCatalog(xt, fakeHttp([]), store, { now: () => NOW });
    const logged = JSON.stringify([...info.mock.calls, ...warn.mock.calls]);
    // Shows that something was logged at all; without it the check below would pass on an empty
    // log.
    expect(logged).toContain('[orvix] catalog');
    expect(logged).not.toMatch(/gizli/);
  });
});
