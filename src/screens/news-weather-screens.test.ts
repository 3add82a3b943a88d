// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Router } from '../ui';
import type { Forecast, HourWeather, ServiceContext } from '../services';
import { WeatherScreen } from './weather-screen';
import { curveY, curvePoints, followWindow } from './weather-view';
import { NewsScreen } from './news-screen';
import { notesToOffer, NOTES_SEEN_KEY } from './release-notes';
import type { ReleaseNote } from './release-notes';

/**
 * The casts only satisfy the key types; the screens tested here decide by the key name.
 */
const key = (k: string) => ({ key: k as never, digit: null as never, repeat: false });
/**
 * Promise callbacks that are ready run before a zero timeout, so awaiting this lets settled
 * requests reach the screen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The index becomes the hour, 3 giving "03:00"; apart from the temperature the weather is the same
 * in every hour.
 */
function hours(date: string, temps: number[]): HourWeather[] {
  return temps.map((temp, i) => ({ time: `${String(i).padStart(2, '0')}:00`, date, temp, feels: temp, humidity: 50, kind: 'clear', day: true, rain: 0, wind: 5 }));
}

function forecast(): Forecast {
  // Hours 14 and 16 tie at 12 degrees and the others reach at most 6, so the test also shows that
  // the earlier of two warmest hours is chosen.
  const tomorrow = hours('2025-01-13', Array.from({ length: 24 }, (_, i) => (i === 14 || i === 16 ? 12 : i % 7)));
  return {
    city: 'İstanbul',
    now: { temp: 7, feels: 5, humidity: 70, wind: 10, kind: 'partly', day: true },
    hours: hours('2025-01-12', Array.from({ length: 24 }, () => 5)),
    days: [
      { date: '2025-01-12', kind: 'partly', max: 9, min: 3, rain: 10, sunrise: '08:27', sunset: '17:50', hours: hours('2025-01-12', [1, 2]) },
      { date: '2025-01-13', kind: 'rain', max: 12, min: 0, rain: 80, sunrise: '08:27', sunset: '17:51', hours: tomorrow },
      { date: '2025-01-14', kind: 'cloudy', max: 5, min: 1, rain: 20, sunrise: '08:26', sunset: '17:52', hours: hours('2025-01-14', [3, 4, 5]) },
    ],
  };
}

function serviceCtx(settings: Record<string, unknown>, getText: (url: string) => Promise<string>) {
  // The frame option calls its function at once, so the tests need not wait for an animation
  // frame.
  const router = new Router(document.createElement('div'), () => undefined, { frame: (fn) => fn() });
  const c: ServiceContext & { router: Router } = {
    router,
    serviceBase: 'http://svc',
    platform: { http: { getText: vi.fn(getText), getBytes: vi.fn() } },
    state: { lib: { settings, updateSettings: vi.fn(async () => undefined) }, changed: vi.fn() },
  };
  return c;
}

describe('weather screen', () => {
  it.each([
    [5, 0, 24, 0],
    [12, 0, 24, 1],
    [3, 6, 24, 3],
    [23, 0, 24, 12],
    [4, 0, 6, 0], // fewer than 12 hours: the window stays at 0
  ])('selection %i from window %i over %i hours starts at %i', (sel, start, n, want) => {
    // The window holds 12 hours. Selection 12 lies just past 0 to 11, so the start moves to 1; 23
    // needs 23 - 11 = 12; and 3, being before a window at 6, pulls the start back to 3.
    expect(followWindow(sel, start, n)).toBe(want);
  });
  it('draws a flat curve at 82 when all hours share one temperature, 12 at the top', () => {
    expect(curvePoints(hours('d', [4, 4, 4]), 0).map((p) => p.y)).toEqual([82, 82, 82]);
    // The highest value sits at 12 and the lowest at 82, as y grows downwards. Equal temperatures
    // leave no range to scale by, and the flat line is expected at the bottom.
    expect([curveY(10, 0, 10), curveY(0, 0, 10)]).toEqual([12, 82]);
  });
  it('waits for the forecast, then moving to tomorrow selects its warmest hour with the window at 6', async () => {
    // Keeping the resolver outside lets the test look at the waiting screen before the forecast
    // arrives.
    let resolve!: (f: Forecast) => void;
    const box = { forecast: vi.fn(() => new Promise<Forecast>((r) => (resolve = r))) };
    // The fixed clock falls on the first day of forecast(), so that day counts as today and the
    // next one as tomorrow.
    const s = new WeatherScreen(serviceCtx({}, async () => '{}'), box, () => new Date(2025, 0, 12, 15));
    expect(s.el.textContent).toBe('Hava durumu yükleniyor…');
    // Before the forecast is there the key is taken, but the zone must not change.
    expect(s.key(key('down'))).toBe(true);
    expect(s.zone).toBe('hours');
    resolve(forecast());
    await flush();
    expect(s.el.querySelector('.wx-date')?.textContent).toBe('12 Oca 2025, Pazar');
    expect(s.el.querySelector('.wx-hour-time')?.textContent).toBe('Şimdi');
    // Down leaves the hours for the days; right then goes from day to day instead of from hour to
    // hour.
    s.key(key('down'));
    s.key(key('right'));
    // A window from 6 shows hours 6 to 17, which holds both warm hours, 14 and 16.
    expect([s.day, s.hour, s.start]).toEqual([1, 14, 6]);
    expect(s.el.querySelector('.wx-hours .wx-card-title')?.textContent).toBe('Saatlik tahmin · Yarın, 13 Oca');
    s.key(key('right'));
    // three hours only: the warmest is the last, the window stays at 0
    expect([s.day, s.hour, s.start]).toEqual([2, 2, 0]);
    s.key(key('left'));
    s.key(key('left'));
    // Back on today, the selection returns to the first hour.
    expect([s.day, s.hour, s.start]).toEqual([0, 0, 0]);
    expect(s.key(key('back'))).toBe(false);
  });
  it('shows a failure inside its frame', async () => {
    const s = new WeatherScreen(serviceCtx({}, async () => '{}'), { forecast: () => Promise.reject(new Error('Konum bulunamadı')) });
    // The rejected promise reaches the screen only after a turn of the event loop.
    await flush();
    expect(s.el.textContent).toBe('Hava durumu alınamadı: Konum bulunamadı');
  });
});

describe('news screen', () => {
  // Items are a minute apart, newest first, the order loadFlash expects. The markup in title and
  // summary and the javascript: image of the first item test how outside content is shown.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ at: 1e12 - i * 60000, level: 9, title: `<b>Haber ${i}</b>`, summary: '<img src=x onerror=alert(1)>', source: 'NTV', cat: 'gundem', image: i === 0 ? 'javascript:alert(1)' : undefined }));

  it('cycles the ticker through the first 12 items only, and shows outside text as text', async () => {
    const c = serviceCtx({}, async () => JSON.stringify({ items: items(20) }));
    const n = new NewsScreen(c);
    await n.loadFlash();
    const seen = new Set<number>();
    // Thirty ticks are enough to pass all 20 items; without the limit of 12 the highest index
    // would be 19.
    for (let i = 0; i < 30; i++) {
      seen.add(n.tickerIndex());
      n.tick++;
    }
    expect(Math.max(...seen)).toBe(11);
    expect(n.el.querySelector('.news-card-title')?.textContent).toBe('<b>Haber 0</b>');
    // The markup has to appear as characters, so no b or img element may come out of it.
    expect(n.el.querySelector('.news-card b, .news-card-body img')).toBeNull();
    // newsCard adds a photo only for an address that safeImageUrl lets through, and this one must
    // not get through.
    expect(n.el.querySelector('.news-photo')).toBeNull();
    n.destroy();
  });
  it('asks a failed tab again about a minute later, not five', async () => {
    let now = 10_000_000;
    let fail = true;
    const getText = vi.fn(async (url: string) => {
      // Only the market request fails; flash requests still get an answer.
      if (url.includes('market=1') && fail) throw new Error('down');
      return JSON.stringify({ items: items(2) });
    });
    // These timers never fire, and now() reads the variable above, so time moves only when the
    // test says so.
    const timers = { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined, now: () => now };
    const n = new NewsScreen(serviceCtx({}, getText), undefined, timers);
    await n.loadTab('market');
    // Selecting the chip calls loadTab again, but the failed entry counts as four minutes old and
    // sends no second request.
    n.selectChip('market');
    expect(n.el.querySelector('.news-empty')?.textContent).toBe('Haberler alınamadı; bir dakika sonra yeniden denenecek.');
    const calls = () => getText.mock.calls.filter((a) => a[0].includes('market=1')).length;
    // The entry now counts as 4:50 old, still under the five-minute limit.
    now += 50_000;
    await n.loadTab('market');
    expect(calls()).toBe(1);
    fail = false;
    // With 15 seconds more it counts as 5:05 old, so the next call does send a request.
    now += 15_000;
    await n.loadTab('market');
    expect(calls()).toBe(2);
    expect(n.el.querySelectorAll('.news-card')).toHaveLength(2);
    n.destroy();
  });
  it('keys: ticker, chips and grid', async () => {
    // Five cards in two columns make rows 0-1, 2-3 and 4, so the last row is short.
    const c = serviceCtx({}, async () => JSON.stringify({ items: items(5) }));
    const n = new NewsScreen(c);
    await n.loadFlash();
    n.enter();
    // The first chip has no left neighbour, so the key is handed back to the caller.
    expect(n.key(key('left'))).toBe(false);
    n.key(key('down'));
    expect(n.zone).toBe('grid');
    n.key(key('right'));
    n.key(key('down'));
    // Right goes from 0 to 1, and down adds a row of two, giving 3.
    expect(n.focus).toBe(3);
    n.key(key('down'));
    // There is no card 5 below card 3, so down takes the last card instead.
    expect(n.focus).toBe(4);
    n.key(key('ok'));
    expect(c.router.top?.el.querySelector('.story-pos')?.textContent).toBe('5 / 5');
    c.router.top?.key(key('back'));
    // Card 4 is in the first column, where left leaves the grid for the chips.
    n.key(key('left'));
    expect(n.zone).toBe('chips');
    n.key(key('up'));
    expect(n.zone).toBe('ticker');
    expect(n.key(key('up'))).toBe(false);
    n.destroy();
  });
});

describe("what's new", () => {
  // Newest first, the order in which the offered notes are expected back.
  const notes: ReleaseNote[] = [{ date: '2025-06-02', tr: ['c'], en: ['c'] }, { date: '2025-05-12', tr: ['b'], en: ['b'] }, { date: '2025-04-20', tr: ['a'], en: ['a'] }];
  const store = (seen: string | null) => {
    // Without a seen value the map stays empty, so getItem answers null as browser storage does
    // for a missing key.
    const m = new Map<string, string>(seen ? [[NOTES_SEEN_KEY, seen]] : []);
    return { m, s: { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } };
  };
  it.each([
    ['first sight with a playlist: the newest only', null, true, ['2025-06-02']],
    ['fresh installation: nothing', null, false, null],
    ['after an update of two entries: exactly those', '2025-04-20', true, ['2025-06-02', '2025-05-12']],
    ['already seen: nothing', '2025-06-02', true, null],
  ])('%s', (_n, seen, hasSource, want) => {
    const { m, s } = store(seen);
    expect(notesToOffer(s, hasSource, notes)?.map((n) => n.date) ?? null).toEqual(want);
    // The newest date is stored in each case, even when nothing is offered, so the second call
    // below has nothing left to offer.
    expect(m.get(NOTES_SEEN_KEY)).toBe('2025-06-02');
    expect(notesToOffer(s, hasSource, notes)).toBeNull();
  });
  it('stops when the store cannot be read', () => {
    // A getItem that throws must lead to null and not pass the error on to the caller.
    expect(notesToOffer({ getItem: () => { throw new Error('no'); }, setItem: () => undefined }, true, notes)).toBeNull();
  });
});
