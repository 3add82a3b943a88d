/*
 * Runs the app service client against a fake getText and a plain settings object, so no request
 * leaves the process. Each case builds its own context with ctx; the client caches its geo and
 * location promises per context object, so a new context also means an empty cache. The answers
 * are raw JSON strings, which takes the parsing and type checks through the same path as real
 * ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { distanceKm, geoOnce, homeCountry, isPackOn, location, serviceJson, setPack, type ServiceContext } from './app-service';

function ctx(settings: Record<string, unknown>, answer: () => Promise<string>, base = 'http://svc') {
  const getText = vi.fn(answer);
  const c: ServiceContext & { settings: Record<string, unknown> } = {
    settings,
    serviceBase: base,
    platform: { http: { getText, getBytes: vi.fn() } },
    state: {
      lib: {
        // A getter, because updateSettings swaps c.settings for a new object; a plain property
        // would go on returning the old one.
        get settings() { return c.settings; },
        updateSettings: vi.fn(async (ch: Record<string, unknown>) => { c.settings = { ...c.settings, ...ch }; }),
      },
      changed: vi.fn(),
    },
  };
  return { c, getText };
}

describe('app service client', () => {
  it('without a base refuses requests and gives an empty place without asking', async () => {
    const { c, getText } = ctx({}, async () => '{}', '');
    await expect(serviceJson(c, '/v1/quake')).rejects.toMatchObject({ code: 'no-service' });
    expect(await geoOnce(c)).toEqual({ city: '', country: '' });
    expect(getText).not.toHaveBeenCalled();
  });
  it('shares one geo request and asks again after a failure', async () => {
    let fail = true;
    const { c, getText } = ctx({}, async () => { if (fail) throw new Error('x'); return '{"city":"İzmir","country":"tr"}'; });
    // The failure resolves to an empty place instead of rejecting, and clears the cache for the
    // next call.
    expect(await geoOnce(c)).toEqual({ city: '', country: '' });
    fail = false;
    const [a, b] = await Promise.all([geoOnce(c), geoOnce(c)]);
    expect(a).toEqual({ city: 'İzmir', country: 'TR' });
    expect(b).toBe(a);
    // One failed request plus one shared by the two parallel calls.
    expect(getText).toHaveBeenCalledTimes(2);
    expect(getText).toHaveBeenLastCalledWith('http://svc/v1/geo', { timeoutMs: 10000 });
  });
  it.each([
    [{ country: 'DE' }, '{"country":"FR"}', 'DE'],
    [{}, '{"country":"FR"}', 'TR'],
    [{ lang: 'en' }, '{"country":"fr"}', 'FR'],
    [{ lang: 'en' }, '{}', 'US'],
  ])('home country of %o with geo %s is %s', async (settings, geo, want) => {
    const { c } = ctx(settings, async () => geo);
    expect(await homeCountry(c)).toBe(want);
  });
  it('location prefers the weather city, else the geo answer with missing coordinates as 0', async () => {
    const city = ctx({ weatherCity: { name: 'Bursa', lat: 40.2, lon: 29.1 }, country: 'TR' }, async () => '{}');
    expect(await location(city.c)).toEqual({ lat: 40.2, lon: 29.1, city: 'Bursa', country: 'TR' });
    const geo = ctx({ lang: 'en' }, async () => '{"city":"Berlin","country":"de","lat":52.5}');
    expect(await location(geo.c)).toEqual({ lat: 52.5, lon: 0, city: 'Berlin', country: 'DE' });
  });
  it('packs switch one at a time and announce the change', async () => {
    const { c } = ctx({ packs: { sport: true } }, async () => '{}');
    // The stored sport flag has to survive, as setPack merges into the existing map.
    await setPack(c, 'backup', true);
    expect(isPackOn(c, 'backup') && isPackOn(c, 'sport')).toBe(true);
    expect(isPackOn(c, 'quake')).toBe(false);
    expect(c.state.changed).toHaveBeenCalledTimes(1);
  });
  it('distance follows the haversine formula', () => {
    // A precision of -1 accepts a difference below 5, so 345 to 355 km passes.
    expect(distanceKm(41.0082, 28.9784, 39.9334, 32.8597)).toBeCloseTo(350, -1);
    expect(distanceKm(0, 0, 0, 0)).toBe(0);
  });
});
