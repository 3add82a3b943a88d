// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertCard } from '../ui';
import type { Alert } from '../ui';
import type { ServiceContext } from './app-service';
import { QuakeWatcher, inBox, pickQuakes, quakeAlert, readQuakes } from './quake';
import type { Quake, QuakeFilter } from './quake';

const NOW = new Date(2025, 4, 10, 14, 0).getTime();
/**
 * By default a quake is one minute old, of magnitude 4.5 and in TR, so it passes the default
 * filter. A test overrides just the field it is about.
 */
const quake = (id: string, extra: Partial<Quake> = {}): Quake => ({ id, at: NOW - 60_000, mag: 4.5, place: `yer ${id}`, depth: 7.4, src: 'AFAD', lat: 39, lon: 35, cc: 'TR', ...extra });

/**
 * `answer` runs anew for each quake request, so a test can swap its list between checks. The
 * settings object is shared with the context, so changing `packs` on it takes effect at the next
 * check.
 */
function rig(settings: Record<string, unknown>, answer: () => unknown) {
  const getText = vi.fn(async (url: string) => {
    if (url.endsWith('/v1/geo')) return JSON.stringify({ country: 'TR', lat: 41, lon: 29 });
    return JSON.stringify(answer());
  });
  const ctx: ServiceContext = {
    serviceBase: 'http://svc',
    platform: { http: { getText, getBytes: vi.fn() } },
    state: { lib: { settings, updateSettings: vi.fn(async () => undefined) }, changed: vi.fn() },
  };
  const shown: Alert[] = [];
  const w = new QuakeWatcher(ctx, { show: (a) => shown.push(a) });
  return { w, shown, getText, settings };
}

describe('the earthquake watcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('primes on the first check after the pack is switched on: nothing floods, later quakes show', async () => {
    let list = [quake('a'), quake('b', { mag: 6.1 }), quake('c')];
    const r = rig({ packs: { quake: true } }, () => list);
    r.w.start();
    // One millisecond short of the 5 s start delay, so no request may have gone out yet.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.getText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.w.isPrimed).toBe(true);
    expect(r.shown).toEqual([]);
    // The check at 65 s finds a, b and c already marked seen by the priming pass, which leaves d
    // as the one new quake.
    list = [...list, quake('d', { at: NOW })];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.shown.map((a) => a.title)).toEqual(['yer d']);
    // the pack off forgets the priming; on again, the quakes of meanwhile do not flood
    r.settings.packs = { quake: false };
    // The check at 125 s finds the pack off and resets the priming, but keeps the ids seen so far.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.w.isPrimed).toBe(false);
    // At 185 s this quake is new and fresh, yet that check only primes again: it marks e as seen
    // without showing it.
    list = [...list, quake('e', { at: NOW + 100_000 })];
    r.settings.packs = { quake: true };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.shown).toHaveLength(1);
    // At 245 s the watcher is primed, so f shows, while e stays silent because its id is already
    // in the set.
    list = [...list, quake('f', { at: NOW + 170_000 })];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.shown.map((a) => a.title)).toEqual(['yer d', 'yer f']);
  });

  it('a failed request ends the check silently and does not prime', async () => {
    const r = rig({ packs: { quake: true } }, () => {
      throw new Error('down');
    });
    // The first request is rejected outright, and the answer function throws too, so the quake
    // list can't be read either way.
    r.getText.mockRejectedValueOnce(new Error('down'));
    await r.w.check();
    expect(r.w.isPrimed).toBe(false);
    expect(r.shown).toEqual([]);
  });

  it('uses the connection country when none is chosen, and the minimum magnitude 4 by default', async () => {
    let list: Quake[] = [];
    const r = rig({ packs: { quake: true } }, () => list);
    // The empty list primes the watcher. Without this pass the three quakes below would merely be
    // marked as seen.
    await r.w.check();
    // The second quake fails on the country, as the location answer says TR, and the third on the
    // magnitude, 3.9 against the default 4.
    list = [quake('tr'), quake('gr', { cc: 'GR' }), quake('weak', { mag: 3.9 })];
    await r.w.check();
    expect(r.shown.map((a) => a.title)).toEqual(['yer tr']);
  });

  it('the sample card', () => {
    const r = rig({}, () => []);
    // The sample needs neither priming nor the pack switched on, as `test` goes straight to the
    // card; its time is the faked clock's 14:00.
    r.w.test();
    expect(r.shown[0]).toMatchObject({ badge: 'DEPREM 4.6', tone: 'yellow', title: 'Örnek: Seçtiğin bölgede deprem olunca burada görünür', sub: '14:00 · derinlik 7 km · AFAD' });
  });

  it('shows a place and a source from the service as text, never markup', async () => {
    const stage = document.createElement('div');
    const card = new AlertCard(stage);
    let list: unknown[] = [];
    const r = rig({ packs: { quake: true }, quakeCountries: ['ALL'] }, () => list);
    // The rig's own watcher just records alerts, so a second one is built on the same context with
    // a real card. The cast is needed because `ctx` is private.
    const w = new QuakeWatcher((r.w as unknown as { ctx: ServiceContext }).ctx, card);
    await w.check();
    list = [{ ...quake('x'), place: '<img src=x onerror=alert(1)>Ege', src: '<b>K</b>' }];
    await w.check();
    // The markup must stay literal text: no `img` or `b` element may exist, while the title still
    // reads exactly as it was sent.
    expect(stage.querySelector('img, b')).toBeNull();
    expect(stage.querySelector('.alert-title')!.textContent).toBe('<img src=x onerror=alert(1)>Ege');
    card.destroy();
  });
});

describe('which quakes show, and how', () => {
  const f = (extra: Partial<QuakeFilter> = {}): QuakeFilter => ({ countries: ['TR'], minMag: 4, region: null, ...extra });
  // With a new set and `primed` true, only age, magnitude and place are left to decide.
  const pick = (q: Quake, filter: QuakeFilter) => pickQuakes([q], new Set(), true, filter, NOW).length === 1;
  // a state's box, [west, south, east, north]
  const box: [number, number, number, number] = [26, 38, 28, 39];
  // The west edge, 177, is greater than the east edge, -178, so the box crosses the antimeridian.
  // It is 5° wide, or 5.6° with the 0.3° margins. Longitude -177.8 lies 5.5° east of the widened
  // west edge and is inside; 20 lies 203.3° east of it and is outside.
  const fiji: [number, number, number, number] = [177, -21, -178, -12];

  it.each([
    ['inside the box', box, 38.5, 27, true],
    ['0.2° north of the box', box, 39.2, 27, true],
    ['0.2° west of the box', box, 38.5, 25.8, true],
    ['0.4° north of the box', box, 39.4, 27, false],
    ['0.4° east of the box', box, 38.5, 28.4, false],
    ['across the antimeridian, east of it', fiji, -17, 179.5, true],
    ['across the antimeridian, west of it', fiji, -17, -179, true],
    ['across the antimeridian, 0.2° past its east edge', fiji, -17, -177.8, true],
    ['across the antimeridian, far away', fiji, -17, 20, false],
  ])('%s', (_n, b, lat, lon, shown) => {
    expect(inBox(b, lat, lon)).toBe(shown);
    // a box ignores the countries
    expect(pick(quake('q', { lat, lon, cc: 'XX' }), f({ region: { name: 'b', lat: 0, lon: 0, km: 0, box: b } }))).toBe(shown);
  });

  // A degree of latitude is about 111.2 km, so moving along the meridian alone gives the wanted
  // distance. The quakes are in GR while the filter names TR, which shows that a region overrides
  // the countries.
  it.each([
    ['99 km from the centre', 39 + 99 / 111.2, true],
    ['101 km from the centre', 39 + 101 / 111.2, false],
  ])('a 100 km circle: %s', (_n, lat, shown) => {
    expect(pick(quake('q', { lat, lon: 35, cc: 'GR' }), f({ region: { name: 'c', lat: 39, lon: 35, km: 100 } }))).toBe(shown);
  });

  // The age limit is inclusive: exactly 30 minutes still shows, one millisecond more doesn't.
  // "ALL" lifts the country test and leaves the magnitude test in force.
  it.each([
    ['a country chosen', { cc: 'TR' }, f(), true],
    ['another country', { cc: 'JP' }, f(), false],
    ['"ALL" takes every country', { cc: 'JP' }, f({ countries: ['ALL'] }), true],
    ['"ALL" still wants the magnitude', { cc: 'JP', mag: 3.5 }, f({ countries: ['ALL'] }), false],
    ['older than 30 minutes', { at: NOW - 30 * 60_000 - 1 }, f(), false],
    ['30 minutes old', { at: NOW - 30 * 60_000 }, f(), true],
    ['weaker than the chosen 5', { mag: 4.9 }, f({ minMag: 5 }), false],
  ])('%s', (_n, extra, filter, shown) => {
    expect(pick(quake('q', extra), filter)).toBe(shown);
  });

  it('walks by rising time and skips what it has seen', () => {
    const seen = new Set<string>();
    // The later quake is listed first on purpose, so the expected order can come only from sorting
    // by time.
    const list = [quake('late', { at: NOW - 1000 }), quake('early', { at: NOW - 5000 })];
    expect(pickQuakes(list, seen, true, f(), NOW).map((q) => q.id)).toEqual(['early', 'late']);
    // The first pass put both ids into `seen`, so the same list gives nothing the second time.
    expect(pickQuakes(list, seen, true, f(), NOW)).toEqual([]);
  });

  // Tone and duration go by the unrounded magnitude, so 5.95 is still orange. Both change at 5,
  // while 6 changes the tone alone.
  it.each([
    [4.9, 'yellow', 12000],
    [5.0, 'orange', 20000],
    [5.95, 'orange', 20000],
    [6.0, 'red', 20000],
  ])('magnitude %f: %s for %i ms', (mag, tone, ms) => {
    // 9:05 checks the leading zero of the hour, and the depth of 10.6 checks rounding to whole
    // kilometres, 11.
    const a = quakeAlert(quake('q', { mag, at: new Date(2025, 4, 10, 9, 5).getTime(), depth: 10.6, src: 'EMSC' }));
    expect(a).toMatchObject({ tone, ms, badge: `DEPREM ${mag.toFixed(1)}`, title: 'yer q', sub: '09:05 · derinlik 11 km · EMSC' });
  });

  it('drops records it cannot use', () => {
    // The second record has no time, the third is null and the fourth has no id. The first stays
    // although its depth, source and coordinates are missing.
    expect(readQuakes({ quakes: [{ id: 'a', at: 1, mag: 4, place: 'p' }, { id: 'b', mag: 4 }, null, { at: 1, mag: 4 }] }).map((q) => q.id)).toEqual(['a']);
  });
});
