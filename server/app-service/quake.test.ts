/*
 * Covers the merged earthquake list and the feed readers beneath it, with the clock passed in as a
 * number and sources replaced by stubs where a failure or a fetch is needed. Added quakes and the
 * chosen source are module state in quake.ts, shared by the tests here. The first list test
 * expects the fixtures, so ORVIX_QUAKE_FEED must not name a feed when it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quakeAdmin, quakeList } from './quake';
import type { QuakeSource } from './quake';
import { countryAt, feedSource, readFeed } from './quake-feeds';

// Without this the rejecting source and the added quakes would carry over into later tests.
afterEach(() => quakeAdmin.reset());

describe('the earthquake list', () => {
  const NOW = Date.UTC(2025, 4, 10, 12);

  it('fixtures are dated relative to the request, newest first, and an added quake joins them', async () => {
    const before = await quakeList(NOW);
    expect(before.length).toBeGreaterThan(2);
    // The oldest fixture is dated 55 minutes before the request.
    expect(before.every((q) => NOW - q.at < 3600_000)).toBe(true);
    const q = quakeAdmin.add({ mag: 5.2, cc: 'TR', place: 'Marmara Denizi' }, NOW);
    const after = await quakeList(NOW);
    // Dated exactly NOW, it sorts ahead of the newest fixture, which is six minutes older.
    expect(after[0]).toEqual(q);
    // a quake added for later is not out yet
    quakeAdmin.add({ mag: 4, cc: 'TR' }, NOW + 60_000);
    expect(await quakeList(NOW)).toHaveLength(after.length);
  });

  it('a failing source still answers the added quakes', async () => {
    const broken: QuakeSource = { quakes: () => Promise.reject(new Error('down')) };
    quakeAdmin.configure(broken);
    quakeAdmin.add({ mag: 4.2, cc: 'GR' }, NOW);
    // The rejection turns into an empty base list, so only the added quake is left.
    expect((await quakeList(NOW)).map((q) => q.cc)).toEqual(['GR']);
  });
});

describe('public feeds', () => {
  it.each([
    [41.01, 28.98, 'TR'],
    [35.68, 139.76, 'JP'],
    [-17.8, 178.0, 'FJ'],
    [36.0, -30.0, ''],
  ])('the country under %f, %f is "%s"', (lat, lon, cc) => {
    // Latitude comes first here, though the feeds give longitude first. The last row is open
    // Atlantic, hence no country.
    expect(countryAt(lat, lon)).toBe(cc);
  });

  it('reads USGS GeoJSON', () => {
    const q = readFeed('usgs', { features: [
      { id: 'us7000abcd', properties: { mag: 5.1, place: '10 km S of Sındırgı, Turkey', time: 1746878400000 }, geometry: { coordinates: [28.17, 39.24, 10.5] } },
      { id: 'bad', properties: { mag: null, time: 1 }, geometry: { coordinates: [0, 0, 0] } },
    ] });
    // The second feature is dropped because its null magnitude reads as NaN.
    expect(q).toEqual([{ id: 'usgs-us7000abcd', at: 1746878400000, mag: 5.1, place: '10 km S of Sındırgı, Turkey', depth: 10.5, src: 'USGS', lat: 39.24, lon: 28.17, cc: 'TR' }]);
  });

  it('reads EMSC FDSN JSON', () => {
    const q = readFeed('emsc', { features: [
      { id: '20250510_0000123', properties: { mag: 4.3, flynn_region: 'WESTERN TURKEY', time: '2025-05-10T12:00:00.0Z', unid: '20250510_0000123' }, geometry: { coordinates: [27.5, 38.5, -7] } },
    ] });
    // The depth of -7 comes out as 7: readFeed keeps the absolute value.
    expect(q).toMatchObject([{ id: 'emsc-20250510_0000123', at: Date.UTC(2025, 4, 10, 12), place: 'WESTERN TURKEY', depth: 7, src: 'EMSC', cc: 'TR' }]);
  });

  it('asks a feed at most once a minute and keeps the last list when it fails', async () => {
    // Builds a new Response per call, since a body can be read only once.
    const fetchFn = vi.fn(async () => new Response(JSON.stringify({ features: [{ id: 'a', properties: { mag: 4, time: 5, place: 'p' }, geometry: { coordinates: [29, 41, 5] } }] })));
    const s = feedSource('usgs', fetchFn as unknown as typeof fetch);
    expect(await s.quakes(0)).toHaveLength(1);
    expect(await s.quakes(59_000)).toHaveLength(1);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    fetchFn.mockRejectedValueOnce(new Error('down'));
    // At 61,000 ms the list from time 0 is older than a minute, so the feed is asked again; the
    // rejection keeps the old list.
    expect(await s.quakes(61_000)).toHaveLength(1);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });
});
