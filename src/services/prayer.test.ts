// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Alert } from '../ui';
import type { TickerContext } from './market';
import { PrayerTimes, barText, dayKey, dueCards } from './prayer';
import type { PrayerDay } from './prayer';

/**
 * The month index 2 is March. The times are built in the local zone, which `dayKey` also reads, so
 * the expected texts don't depend on the machine's time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 1, h, m, s).getTime();
/**
 * Imsak and fajr share one moment, 06:07, so rows about either one use the same clock time.
 */
const times = { imsak: at(6, 7), fajr: at(6, 7), sunrise: at(7, 32), dhuhr: at(13, 21), asr: at(16, 28), maghrib: at(19, 1), isha: at(20, 20) };
/**
 * The times are copied for each call; the month alone decides Ramadan, 9 being Ramadan and 8 an
 * ordinary month.
 */
const day = (hijriMonth: number): PrayerDay => ({ times: { ...times }, hijriMonth });
const KEY = '01-03-2025';

describe('prayer cards', () => {
  // The rows pin the edges of both windows. A call's card shows from the exact second up to, but
  // not including, three minutes: 16:30:59 is 179 s after asr and counts, 16:31 is 180 s and
  // doesn't. The early card includes its far edge: 18:31 is exactly 30 minutes before 19:01, 18:30
  // is 31.
  it.each([
    ['the moment asr comes', at(16, 28), 8, ['EZAN VAKTİ İkindi vakti 16:28']],
    ['2:59 after asr', at(16, 30, 59), 8, ['EZAN VAKTİ İkindi vakti 16:28']],
    ['3 minutes after asr', at(16, 31), 8, []],
    ['a second before asr', at(16, 27, 59), 8, []],
    ['sunrise has no card', at(7, 33), 8, []],
    ['maghrib outside Ramadan', at(19, 2), 8, ['EZAN VAKTİ Akşam vakti 19:01']],
    ['maghrib in Ramadan', at(19, 2), 9, ['İFTAR VAKTİ Akşam vakti 19:01']],
    ['30 minutes before iftar in Ramadan', at(18, 31), 9, ["İFTAR İftar'a 30 dakika 19:01"]],
    ['31 minutes before iftar', at(18, 30), 9, []],
    ['30 minutes before iftar outside Ramadan', at(18, 31), 8, []],
    ['30 minutes before imsak in Ramadan', at(5, 40), 9, ["İMSAK İmsak'a 30 dakika 06:07"]],
  ])('%s', (_n, now, month, cards) => {
    // Each row gets a new set, so a card fired in one row can't suppress it in another.
    const shown = dueCards(day(month), KEY, now, new Set()).map((a) => `${a.badge} ${a.title} ${a.sub}`);
    expect(shown).toEqual(cards);
  });

  it('comes once per day and name, green for 15 s', () => {
    const fired = new Set<string>();
    const first = dueCards(day(8), KEY, at(13, 21, 30), fired);
    expect(first).toMatchObject([{ tone: 'green', ms: 15000 }]);
    // 13:22 is still inside dhuhr's three minutes, so it is the shared `fired` set, not the
    // window, that keeps the card away.
    expect(dueCards(day(8), KEY, at(13, 22), fired)).toEqual([]);
    // the next day's dhuhr is its own card
    expect(dueCards(day(8), '02-03-2025', at(13, 22), fired)).toHaveLength(1);
    // Iftar is 21 minutes off at 18:40 and 11 at 18:50. Both lie in the early window, so the
    // second call tests the mark again.
    expect(dueCards(day(9), KEY, at(18, 40), fired)).toMatchObject([{ tone: 'yellow', ms: 15000 }]);
    expect(dueCards(day(9), KEY, at(18, 50), fired)).toEqual([]);
  });
});

describe('the top bar', () => {
  // From 04:00 to 06:07 is 127 minutes, written 2:07. At 18:59:31 there are 89 s left, which round
  // to one minute. Outside the countdown the text is a clock time.
  it.each([
    ['before imsak in Ramadan', at(4, 0), 9, 'İmsak 2:07'],
    ['after imsak in Ramadan: to iftar', at(12, 0), 9, 'İftar 7:01'],
    ['minutes rounded', at(18, 59, 31), 9, 'İftar 0:01'],
    ['after the Ramadan sunset: the next regular time', at(19, 5), 9, 'Yatsı 20:20'],
    ['morning outside Ramadan', at(10, 0), 8, 'Öğle 13:21'],
    ['before dawn outside Ramadan', at(3, 0), 8, 'Sabah 06:07'],
    ['between sunrise and noon sunrise is skipped', at(7, 0), 8, 'Öğle 13:21'],
    ['after isha: tomorrow\'s Sabah', at(22, 0), 8, 'Sabah 06:07'],
    ['after isha in Ramadan: tomorrow\'s Sabah', at(23, 0), 9, 'Sabah 06:07'],
  ])('%s', (_n, now, month, text) => {
    const t = barText(day(month), now);
    expect(`${t.name} ${t.time}`).toBe(text);
  });
});

describe('the prayer service', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The start is 10 s before asr. The first check falls at 16:27:53, too early for a card, and
    // the second at 16:28:23, inside the window.
    vi.setSystemTime(at(16, 27, 50));
  });
  afterEach(() => vi.useRealTimers());

  function rig(settings: Record<string, unknown>) {
    let fail = false;
    const getText = vi.fn(async (url: string) => {
      // The location is answered before `fail` is looked at, so `setFail` breaks the prayer
      // request alone.
      if (url.endsWith('/v1/geo')) return JSON.stringify({ country: 'TR', lat: 41.0082, lon: 28.9784, city: 'İstanbul' });
      if (fail) throw new Error('down');
      return JSON.stringify(day(8));
    });
    const ctx: TickerContext = {
      serviceBase: 'http://svc',
      platform: { http: { getText, getBytes: vi.fn() } },
      state: { lib: { settings, updateSettings: vi.fn(async () => undefined) }, changed: vi.fn(), onChange: () => () => undefined },
    };
    const shown: Alert[] = [];
    const p = new PrayerTimes(ctx, { show: (a) => shown.push(a) });
    // Location requests are filtered out, so the counts below are of prayer requests only.
    const asked = () => getText.mock.calls.map((c) => c[0]).filter((u) => u.includes('/v1/prayer'));
    return { p, shown, asked, setFail: (v: boolean) => (fail = v) };
  }

  it('asks once a day after 3 s, then checks every 30 s and shows the card in its window', async () => {
    const r = rig({ packs: { prayer: true } });
    r.p.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The coordinates go out with two decimals: 41.0082 becomes 41.01 and 28.9784 becomes 28.98.
    expect(r.asked()).toEqual([`http://svc/v1/prayer?lat=41.01&lon=28.98&c=TR&d=${KEY}`]);
    expect(r.p.visible).toBe(true);
    expect(r.p.el.textContent).toBe('İkindi16:28');
    expect(r.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.shown.map((a) => a.badge)).toEqual(['EZAN VAKTİ']);
    expect(r.p.el.textContent).toBe('Akşam19:01');
    // Two more checks run by 16:29:23, still within asr's window, yet neither the card nor the
    // request is repeated.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.shown).toHaveLength(1);
    expect(r.asked()).toHaveLength(1);
    expect(dayKey(at(16, 28))).toBe(KEY);
  });

  it('a failed request is asked again at the next check', async () => {
    const r = rig({ packs: { prayer: true } });
    r.setFail(true);
    r.p.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.p.visible).toBe(false);
    r.setFail(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The failure cleared the stored day key, so the check at 33 s asks a second time for the same
    // date.
    expect(r.asked()).toHaveLength(2);
    expect(r.p.visible).toBe(true);
  });

  it('with the pack off stays hidden and asks nothing', async () => {
    const r = rig({});
    r.p.start();
    // Checks do run in these two minutes, but each ends at the pack test before a request is made.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.asked()).toEqual([]);
    expect(r.p.visible).toBe(false);
  });
});
