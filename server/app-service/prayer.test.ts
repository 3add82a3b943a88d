/*
 * Checks the computed prayer times against printed tables for real cities, then the rules around
 * them: the imsak offset, the method by country, the Hijri month and the endpoint's query checks.
 * prayerDay answers instants in ms while the tables give local clock times, so each row names its
 * zone and both sides become minutes after midnight before they are compared. The endpoint is
 * called through its route's handle function, so no server or store is needed.
 */
import { describe, expect, it } from 'vitest';
import { hijriMonth, methodFor, prayerDay, prayerRoutes, readDay } from './prayer';
import type { PrayerName } from './prayer';

/**
 * Minutes after local midnight in the zone tz. The en-GB format gives a 24-hour "HH:MM", so 18:47
 * becomes 18 * 60 + 47 = 1127; seconds are dropped, not rounded.
 */
const hm = (t: number, tz: string): number => {
  const [h, m] = new Date(t).toLocaleTimeString('en-GB', { timeZone: tz, hour: '2-digit', minute: '2-digit' }).split(':').map(Number);
  return h! * 60 + m!;
};
/**
 * Needs the fixed form "HH:MM": "06:07" gives 6 * 60 + 7 = 367, while "6:07" would cut out "6:"
 * and give NaN.
 */
const minutes = (text: string): number => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

/**
 * Published tables, each day's times in local time:
 * - İstanbul: Diyanet İşleri Başkanlığı, 2025 Ramazan imsakiyesi for İstanbul, as printed by Hürriyet
 *   ("2025 Ramazan İmsakiyesi İstanbul", hurriyet.com.tr): 01.03.2025 and 10.03.2025.
 * - Ankara and İzmir: the same Diyanet imsakiye, first day of Ramadan 2025, as reported by Posta
 *   ("Ramazan ayı başlıyor: İlk sahur ve iftar saatleri", posta.com.tr): imsak and iftar.
 * - Cairo and Mecca, 1 March 2025: Evrim Ağacı's reports of the local authorities' times ("Ramadan 2025
 *   Begins Today With Key Prayer Times": maghrib 17:54 in Cairo and 18:25 in Mecca; "Ramadan 2025
 *   begins March 1 with timings for fasting": fajr 04:54 in Cairo).
 */
const PUBLISHED: { city: string; lat: number; lon: number; cc: string; tz: string; day: string; times: Partial<Record<PrayerName, string>> }[] = [
  { city: 'İstanbul', lat: 41.01, lon: 28.98, cc: 'TR', tz: 'Europe/Istanbul', day: '01-03-2025', times: { imsak: '06:07', sunrise: '07:32', dhuhr: '13:21', asr: '16:28', maghrib: '19:01', isha: '20:20' } },
  { city: 'İstanbul', lat: 41.01, lon: 28.98, cc: 'TR', tz: 'Europe/Istanbul', day: '10-03-2025', times: { imsak: '05:53', sunrise: '07:17', dhuhr: '13:19', asr: '16:35', maghrib: '19:12', isha: '20:31' } },
  { city: 'Ankara', lat: 39.93, lon: 32.86, cc: 'TR', tz: 'Europe/Istanbul', day: '01-03-2025', times: { imsak: '05:52', maghrib: '18:47' } },
  { city: 'İzmir', lat: 38.42, lon: 27.14, cc: 'TR', tz: 'Europe/Istanbul', day: '01-03-2025', times: { imsak: '06:16', maghrib: '19:11' } },
  { city: 'Cairo', lat: 30.04, lon: 31.24, cc: 'EG', tz: 'Africa/Cairo', day: '01-03-2025', times: { fajr: '04:54', maghrib: '17:54' } },
  { city: 'Mecca', lat: 21.42, lon: 39.83, cc: 'SA', tz: 'Asia/Riyadh', day: '01-03-2025', times: { maghrib: '18:25' } },
];

describe('computed prayer times', () => {
  // One test per published time, not per city: the first İstanbul row spreads into six, so a
  // failure names the exact prayer.
  it.each(PUBLISHED.flatMap((p) => Object.entries(p.times).map(([name, text]) => ({ ...p, name: name as PrayerName, text }))))('$city $day $name agrees with the published $text within a minute', (p) => {
    const day = prayerDay(p.lat, p.lon, p.cc, readDay(p.day)!)!;
    // A plain difference of clock minutes does not wrap at midnight; that is enough here because
    // no listed time lies near it.
    expect(Math.abs(hm(day.times[p.name], p.tz) - minutes(p.text))).toBeLessThanOrEqual(1);
  });

  it('imsak is the dawn time in Turkey and ten minutes before it elsewhere', () => {
    const d = readDay('01-03-2025')!;
    const tr = prayerDay(41.01, 28.98, 'TR', d)!;
    expect(tr.times.imsak).toBe(tr.times.fajr);
    const eg = prayerDay(30.04, 31.24, 'EG', d)!;
    expect(eg.times.fajr - eg.times.imsak).toBe(10 * 60_000);
  });

  // The empty code and FR have no entry of their own and show the fallback. Codes must be upper
  // case here, since methodFor looks them up as given.
  it.each([
    ['TR', 'Turkey'], ['SA', 'UmmAlQura'], ['EG', 'Egyptian'], ['US', 'NorthAmerica'], ['GB', 'MoonsightingCommittee'], ['', 'MuslimWorldLeague'], ['FR', 'MuslimWorldLeague'],
  ])('country %s uses %s', (cc, method) => {
    expect(methodFor(cc)).toBe(method);
  });

  // The days sit close to month changes: 27 February 2025 is still month 8 and 1 March is 9; 29
  // March is 9 and 31 March is 10.
  it.each([
    [2025, 3, 1, 9], [2025, 3, 29, 9], [2025, 3, 31, 10], [2025, 2, 27, 8], [2026, 2, 20, 9],
  ])('%i-%i-%i is in Hijri month %i', (y, m, d, month) => {
    expect(hijriMonth(y, m, d)).toBe(month);
  });

  it('gives a whole day even beyond the polar circle', () => {
    // At 69.65° north the sun does not set on this June day, so sunrise and maghrib exist only
    // through the polar circle resolution set in prayer.ts.
    const day = prayerDay(69.65, 18.96, 'NO', readDay('21-06-2025')!);
    expect(day).not.toBeNull();
    const t = day!.times;
    expect(t.fajr < t.sunrise && t.sunrise < t.dhuhr && t.dhuhr < t.asr && t.asr < t.maghrib && t.maghrib <= t.isha).toBe(true);
  });
});

describe('the prayer endpoint', () => {
  // The handler reads nothing but req.query, so an empty context will do; a handler that starts
  // using ctx needs a real one here.
  const call = (q: string) => prayerRoutes[0]!.handle({ method: 'GET', path: '/v1/prayer', params: {}, query: new URLSearchParams(q), headers: {}, body: '', client: 'x' }, {} as never);

  it('answers the times in ms and the Hijri month', async () => {
    // The country is in lower case on purpose: the handler raises it before the lookup.
    const r = await call('lat=41.01&lon=28.98&c=tr&d=01-03-2025');
    expect(r.status).toBe(200);
    const body = r.json as { times: Record<string, number>; hijriMonth: number };
    expect(Object.keys(body.times).sort()).toEqual(['asr', 'dhuhr', 'fajr', 'imsak', 'isha', 'maghrib', 'sunrise']);
    expect(body.hijriMonth).toBe(9);
  });

  // Each row spoils one parameter and keeps the others valid. 31-02-2025 fits the pattern, but
  // Date.UTC rolls it over to 3 March and the parts no longer agree. The blank longitude matters
  // because Number('') is 0, a valid coordinate.
  it.each([
    ['no date', 'lat=41&lon=29&c=TR'],
    ['a date that does not exist', 'lat=41&lon=29&c=TR&d=31-02-2025'],
    ['another date form', 'lat=41&lon=29&c=TR&d=2025-03-01'],
    ['latitude out of range', 'lat=91&lon=29&c=TR&d=01-03-2025'],
    ['no longitude', 'lat=41&lon=&c=TR&d=01-03-2025'],
    ['a longitude that is no number', 'lat=41&lon=abc&c=TR&d=01-03-2025'],
  ])('refuses %s', async (_n, q) => {
    expect((await call(q)).status).toBe(400);
  });
});
