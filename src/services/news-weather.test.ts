/*
 * Checks the weather, place and news readers with fixed data and no network. The news request
 * tests build a fake service context whose getText is a spy with a canned answer, run a fetcher,
 * and compare both the address it asked for and the items it gave back. The other tests hand
 * literal objects straight to the readers and pure functions. Wherever the current time matters it
 * is passed in as an argument, so the results do not depend on when the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceContext } from './app-service';
import { weatherKind, readBox, readForecast } from './weather';
import { readCities, readPlaces } from './places';
import { fetchFlash, fetchTab, relativeTime, effectiveCats } from './news';
import { pickAlerts } from './news-alerts';
import { storyCountries } from './news-countries';

/**
 * The answer is chosen by address, so one fake can serve the location lookup and the news request
 * alike. The spy is returned beside the context so that tests can read its recorded calls.
 */
function ctx(settings: Record<string, unknown>, answer: (url: string) => string) {
  const getText = vi.fn(async (url: string) => answer(url));
  const c: ServiceContext = {
    serviceBase: 'http://svc',
    platform: { http: { getText, getBytes: vi.fn() } },
    state: { lib: { settings, updateSettings: vi.fn(async () => undefined) }, changed: vi.fn() },
  };
  return { c, getText };
}

/**
 * The title is made from the time, and `extra` comes last so that it can override any field.
 */
const item = (at: number, level: number, extra: Record<string, unknown> = {}) => ({ at, level, title: `t${at}`, summary: '', source: 's', cat: 'gundem', ...extra });

describe('weather codes and the box', () => {
  // The -1 row pins what a number that is no weather code gives: "partly", not an error.
  it.each([[0, 'clear'], [2, 'partly'], [-1, 'partly'], [3, 'cloudy'], [4, 'cloudy'], [48, 'fog'], [55, 'drizzle'], [81, 'rain'], [86, 'snow'], [99, 'storm']])('code %i is %s', (code, kind) => {
    expect(weatherKind(code)).toBe(kind);
  });

  // 12:00 UTC = 15:00 in İstanbul
  const now = Date.UTC(2025, 0, 12, 12, 5);
  // The offset of 10800 seconds is three hours, so `now`, 12:05 UTC, falls in the local quarter
  // that starts at 15:00. `next` and `mm` fill the 15:15 slot. The 15:30 slot holds a storm with 3
  // mm in every case, so the rows expecting null also prove that this later slot is not announced.
  const answer = (current: number, next: number, mm: number) => ({
    utc_offset_seconds: 10800,
    current: { time: '2025-01-12T15:00', temperature_2m: 7.6, weather_code: current, is_day: 1 },
    minutely_15: { time: ['2025-01-12T15:00', '2025-01-12T15:15', '2025-01-12T15:30'], weather_code: [current, next, 95], precipitation: [0, mm, 3] },
  });
  // A change is announced only when the coming quarter has both a falling-weather code and a
  // measurable amount, and nothing of the kind falls already: 61 after 61 gives null, and so does
  // 61 with 0 mm.
  it.each([
    ['rain starts', 3, 61, 0.4, 'rain'],
    ['rain goes on', 61, 61, 0.4, null],
    ['a rain code with 0 mm', 3, 61, 0, null],
    ['nothing falls, a storm only later', 3, 3, 0, null],
    ['snow starts', 2, 73, 0.2, 'snow'],
  ])('%s: coming %s', (_name, current, next, mm, coming) => {
    // The temperature of 7.6 is expected rounded, as 8.
    expect(readBox(answer(current, next, mm), now)).toEqual({ temp: 8, kind: weatherKind(current), day: true, coming });
  });
  it('shows nothing without current weather', () => {
    expect(readBox({}, now)).toBeNull();
  });

  it('starts the hours at the current hour and gives each day its own hours', () => {
    // Entries 0 to 23 belong to the 12th and 24 to 47 to the 13th. Each temperature equals its
    // index, so a temperature shows which entry was picked.
    const times = Array.from({ length: 48 }, (_, i) => `2025-01-${12 + Math.floor(i / 24)}T${String(i % 24).padStart(2, '0')}:00`);
    const f = readForecast({
      current: { time: '2025-01-12T15:15', temperature_2m: 7.4 },
      hourly: { time: times, temperature_2m: times.map((_, i) => i) },
      daily: { time: ['2025-01-12', '2025-01-13'], temperature_2m_max: [10.6, 12], sunrise: ['2025-01-12T08:27', ''] },
    }, 'İstanbul');
    // The current time is 15:15, yet the list starts at the full hour, entry 15. The input has no
    // humidity, which reads as 0.
    expect(f.hours[0]).toMatchObject({ time: '15:00', temp: 15, humidity: 0 });
    expect(f.hours).toHaveLength(24);
    expect(f.days.map((d) => d.hours.length)).toEqual([24, 24]);
    // 10.6 rounds to 11, the sunrise keeps only its clock part, and the absent sunset list gives
    // an empty text.
    expect(f.days[0]).toMatchObject({ max: 11, sunrise: '08:27', sunset: '' });
  });
});

describe('place searches', () => {
  const results = [
    { name: 'Türkiye', feature_code: 'PCLI', country: 'Türkiye', country_code: 'tr', population: 8e7 },
    { name: 'Antalya', feature_code: 'PPLA', country: 'Türkiye', admin1: 'Antalya', country_code: 'TR', population: 758188 },
    { name: 'Antalya', feature_code: 'ADM1', country: 'Türkiye', country_code: 'TR', population: 2.5e6 },
    { name: 'Europe', feature_code: 'CONT' },
    { name: 'Kemer', feature_code: 'PPL', country: 'Türkiye', admin1: 'Antalya', country_code: 'TR' },
  ];
  it.each([
    [false, ['Antalya|Antalya, Türkiye|false', 'Kemer|Antalya, Türkiye|false']],
    [true, ['Antalya|Türkiye|true', 'Antalya|Antalya, Türkiye|false', 'Kemer|Antalya, Türkiye|false']],
  ])('with regions %s: countries never, provinces first', (withRegions, want) => {
    // The province stands after the city of the same name in the input but comes out first when
    // regions are wanted. The country and the continent are left out in both cases.
    expect(readCities(results, withRegions).map((r) => `${r.name}|${r.sub}|${r.region}`)).toEqual(want);
  });
  it('Photon: counties are cities, extents reordered, countries then states then cities', () => {
    const f = (type: string, name: string, extra: Record<string, unknown> = {}) => ({ properties: { type, name, countrycode: 'de', country: 'Deutschland', ...extra }, geometry: { coordinates: [13.4, 52.5] } });
    // The street is dropped, and the country without a name comes out under the typed text "Ber".
    const out = readPlaces([f('city', 'Berlin', { state: 'Berlin' }), f('street', 'Berliner Str'), f('county', 'Barnim', { state: 'Brandenburg' }), f('state', 'Berlin', { extent: [13.08, 52.67, 13.76, 52.33] }), f('country', '')], 'Ber');
    expect(out.map((r) => `${r.kind}:${r.name}:${r.sub}`)).toEqual(['country:Ber:', 'state:Berlin:Deutschland', 'city:Berlin:Berlin, Deutschland', 'city:Barnim:Brandenburg, Deutschland']);
    // The extent arrives as west, north, east, south and leaves as west, south, east, north, so
    // 52.67 and 52.33 change places.
    expect(out[1]).toMatchObject({ cc: 'DE', lat: 52.5, lon: 13.4, box: [13.08, 52.33, 13.76, 52.67] });
  });
});

describe('news requests', () => {
  it('with nothing stored asks for gundem, dunya, abd and the weather city, keeping red and orange', async () => {
    const { c, getText } = ctx({ weatherCity: { name: 'Bursa', lat: 1, lon: 2 } }, () => JSON.stringify({ items: [item(3, 9), item(2, 7), item(1, 6), item(0, 2)] }));
    const items = await fetchFlash(c, 120 * 60000);
    // The last parameter is the time in whole minutes: 120 * 60000 ms gives 120.
    expect(getText.mock.calls[0]![0]).toBe('http://svc/v1/flash?c=TR&l=tr&cats=gundem%2Cdunya%2Cabd&cities=Bursa&t=120');
    // Levels 6 and 2 are yellow and green, which the default level choice leaves out.
    expect(items.map((i) => i.level)).toEqual([9, 7]);
  });
  // In the last row "la" is first turned into "abd", so the stored "abd" after it is a duplicate
  // and goes; the place of the first one is kept.
  it.each([
    [{}, ['gundem', 'dunya', 'abd']],
    [{ country: 'DE' }, ['gundem', 'dunya', 'ekonomi']],
    [{ newsCats: ['la', 'spor', 'abd'] }, ['abd', 'spor']],
  ])('categories of %o', (s, want) => {
    expect(effectiveCats(s)).toEqual(want);
  });
  it('"local" without any city sends nothing; tabs leave cats empty and sites out', async () => {
    const { c, getText } = ctx({ newsFeeds: [{ name: 'X', url: 'https://x.example/rss' }] }, (url) => (url.endsWith('/v1/geo') ? '{}' : '{"items":[]}'));
    expect(await fetchTab(c, 'local', 0)).toEqual([]);
    // The location lookup is the only call: its empty answer names no city, so no news request
    // follows.
    expect(getText.mock.calls.map((a) => a[0])).toEqual(['http://svc/v1/geo']);
    await fetchTab(c, 'market', 240000);
    // Tabs count time in steps of two minutes, so 240000 ms gives 2. The stored feed adds no
    // parameter here.
    expect(getText.mock.calls[1]![0]).toBe('http://svc/v1/flash?c=TR&l=tr&cats=&market=1&t=2');
  });
  // 20 seconds round to 0 minutes, a time one minute ahead is held at 0, and 125 minutes are cut
  // down to 2 hours.
  it.each([[0, 'şimdi'], [20_000, 'şimdi'], [-60_000, 'şimdi'], [5 * 60000, '5 dk önce'], [125 * 60000, '2 sa önce']])('%i ms ago reads %s', (ago, want) => {
    expect(relativeTime(1e12 - ago, 1e12)).toBe(want);
  });
});

describe('alerts and flags', () => {
  it('five new red items queue only three; the newest seen advances', () => {
    // The item at 4 has the highest level but sits exactly on the mark, and only strictly newer
    // items count.
    const items = [item(5, 9), item(6, 9), item(7, 9), item(8, 9), item(9, 9), item(4, 10)];
    const r = pickAlerts(items, 4);
    expect(r.picked.map((i) => i.at)).toEqual([9, 8, 7]);
    expect(r.seen).toBe(9);
    expect(pickAlerts(items, 9).picked).toEqual([]);
  });
  // Codes come in the order of the keyword table, not of the text: "ABD ve İran" gives IR before
  // US. In the last row three countries are named, and the search stops after DE and FR.
  it.each([
    ['ABD ve İran arasında gerilim', '', ['IR', 'US']],
    ["ABD'de seçim", '', ['US']],
    ['İstanbul Boğazı', 'Türk kargo gemisi', ['TR']],
    ['Bakanlık açıkladı', 'Irakta yok; ırak', ['IQ']],
    ['Fransa, Almanya ve İtalya', '', ['DE', 'FR']],
  ])('%s names %o', (title, body, want) => {
    expect(storyCountries(title, body)).toEqual(want);
  });
});
