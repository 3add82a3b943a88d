// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckSheet, PickerSheet, Router } from '../ui';
import type { KeyName } from '../ui';
import { DEFAULT_SYMBOLS } from '../services';
import type { PlaceResult } from '../services';
import { regionPicker, regionRows } from './region-picker';
import { symbolEntries, symbolPicker } from './symbol-picker';
import type { PickerContext } from './symbol-picker';

/**
 * Tests the region and symbol pickers on a real router with a faked HTTP service. The rig builds
 * the context, the pickers push their sheets, and key presses steer whichever sheet is on top.
 * Choices are checked through the callbacks, and lists that load late are awaited before the next
 * key.
 */
const place = (name: string, kind: PlaceResult['kind'], extra: Partial<PlaceResult> = {}): PlaceResult => ({ name, sub: '', kind, cc: 'TR', lat: 38.4, lon: 27.1, ...extra });

/**
 * The answer function runs on every request, so a test can change the reply midway; when it
 * throws, the request rejects. The host is attached to the body because some checks read the
 * document's text.
 */
function rig(settings: Record<string, unknown>, answer: (url: string) => unknown) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const router = new Router(host, () => undefined);
  const getText = vi.fn(async (url: string) => JSON.stringify(answer(url)));
  const ctx: PickerContext = {
    serviceBase: 'http://svc',
    platform: { http: { getText, getBytes: vi.fn() } },
    state: { lib: { settings, updateSettings: vi.fn(async () => undefined) }, changed: vi.fn() },
    router,
  };
  // Looks up the top sheet at each press, so the same helper follows from one sheet to the next
  // and does nothing on an empty router.
  const press = (key: KeyName) => router.top?.key({ key, digit: null, repeat: false } as never);
  return { ctx, router, press, getText };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the region picker', () => {
  it.each([
    ['a country named that none of the places is comes first', 'Türkiye', [place('İzmir', 'city', { sub: 'İzmir, Türkiye' })], ['Türkiye (TR) · tüm ülke', 'İzmir']],
    ['no second country entry when the places hold it', 'turkey', [place('Türkiye', 'country')], ['Türkiye · tüm ülke']],
    ['a text that is no country', 'California', [place('California', 'state', { cc: 'US', box: [-124.4, 32.5, -114.1, 42] }), place('California', 'city', { cc: 'US' })], ['California · eyalet / il / bölge', 'California']],
    ['nothing found and no country', 'zzqx', [], []],
  ])('%s', (_n, text, places, labels) => {
    // The "turkey" case shows that the English name leads to the same country code, so the entry
    // already found is not doubled.
    expect(regionRows(text, places).map((r) => r.label)).toEqual(labels);
  });

  it('hands a country to the country callback, a state with a box to the region callback with km 0', async () => {
    // The service gives coordinates as longitude, latitude and the extent as west, north, east,
    // south. The region expected below has lat and lon apart and its box as west, south, east,
    // north, so 28.5 and 18.9 change places.
    const r = rig({}, () => ({ features: [
      { properties: { type: 'state', name: 'Hawaii', countrycode: 'us', country: 'United States', extent: [-178.4, 28.5, -154.7, 18.9] }, geometry: { coordinates: [-157, 20.5] } },
    ] }));
    const region = vi.fn();
    const country = vi.fn();
    const sheet = regionPicker(r.ctx, region, country);
    expect(r.router.top).toBe(sheet);
    // "ABD" names the United States, but the only hit is a state. The country entry is therefore
    // added in front, which makes two rows.
    sheet.input.value = 'ABD';
    r.press('down');
    r.press('ok');
    // The sheet opens before its rows have arrived; an OK pressed too early would find nothing to
    // choose.
    await vi.waitFor(() => expect((r.router.top as PickerSheet).list.length).toBe(2));
    const rows = (r.router.top as PickerSheet<PlaceResult>).list;
    expect(rows.item?.value.kind).toBe('country');
    r.press('ok');
    expect(country).toHaveBeenCalledWith('US');
    const again = regionPicker(r.ctx, region, country);
    again.input.value = 'Hawaii';
    r.press('down');
    r.press('ok');
    // "Hawaii" names no country, so the state is the only row.
    await vi.waitFor(() => expect((r.router.top as PickerSheet).list.length).toBe(1));
    r.press('ok');
    expect(region).toHaveBeenCalledWith({ name: 'Hawaii', lat: 20.5, lon: -157, km: 0, box: [-178.4, 18.9, -154.7, 28.5] });
  });

  it('a city asks for the distance around it; a failed search lists nothing but the note', async () => {
    let fail = false;
    const r = rig({}, () => {
      if (fail) throw new Error('down');
      return { features: [{ properties: { type: 'city', name: 'İzmir', countrycode: 'tr', state: 'İzmir', country: 'Türkiye' }, geometry: { coordinates: [27.14, 38.42] } }] };
    });
    const region = vi.fn();
    const s = regionPicker(r.ctx, region, vi.fn());
    s.input.value = 'İzmir';
    r.press('down');
    r.press('ok');
    await vi.waitFor(() => expect((r.router.top as PickerSheet).list.length).toBe(1));
    r.press('ok');
    const km = r.router.top as PickerSheet<number>;
    expect(km.el.textContent).toContain('İzmir · çevresi');
    // One row for each entry of REGION_KM.
    expect(km.list.length).toBe(6);
    // Two steps down from 100 km pass 200 and land on 300.
    r.press('down');
    r.press('down');
    r.press('ok');
    expect(region).toHaveBeenCalledWith({ name: 'İzmir', lat: 38.42, lon: 27.14, km: 300 });
    fail = true;
    // Replaces the request itself, so from here on each search fails whatever the answer function
    // would return.
    r.getText.mockRejectedValue(new Error('down'));
    const s2 = regionPicker(r.ctx, region, vi.fn());
    s2.input.value = 'xyz';
    r.press('down');
    r.press('ok');
    // The title carries the number of rows, so the 0 shows that loading has ended and not merely
    // begun.
    await vi.waitFor(() => expect((r.router.top as PickerSheet).el.textContent).toContain('“xyz” · 0'));
    expect(r.router.top!.el.textContent).toContain('Bulunamazsa farklı yazımla dene.');
    expect(r.router.top).toBeInstanceOf(PickerSheet);
  });
});

describe('the symbol picker', () => {
  const symbols = [
    { sym: 'AAPL', label: 'AAPL', name: 'Apple', group: 'stock' },
    { sym: 'XU100.IS', label: 'BIST 100', name: 'Borsa İstanbul 100', group: 'index' },
    { sym: 'SPY', label: 'SPY', name: 'SPDR S&P 500 ETF', group: 'etf' },
    { sym: 'BTC-USD', label: 'BTC', name: 'Bitcoin', group: 'crypto' },
    { sym: 'ES=F', label: 'S&P Vadeli', name: 'E-mini S&P 500', group: 'fut' },
  ];

  it('orders rows by group and labels them', () => {
    // The input starts with a stock and an index, yet the fund comes first and the index last: the
    // group decides the order, not the input.
    expect(symbolEntries(symbols).map((e) => `${e.label} | ${e.sub}`)).toEqual([
      'SPY · SPDR S&P 500 ETF | ETF', 'S&P Vadeli · E-mini S&P 500 | Vadeli', 'BTC · Bitcoin | Kripto', 'AAPL · Apple | Hisse', 'BIST 100 · Borsa İstanbul 100 | Endeks',
    ]);
  });

  // The same key press has opposite results: SPY is among the defaults and gets unticked, but is
  // missing from the stored list and is added behind XU100.IS.
  it.each([
    ['the defaults', {}, [...DEFAULT_SYMBOLS], [...DEFAULT_SYMBOLS].filter((s) => s !== 'SPY')],
    ['the stored symbols', { marketSymbols: ['XU100.IS'] }, ['XU100.IS'], ['XU100.IS', 'SPY']],
  ])('starts with %s ticked and hands the choice back', async (_n, settings, ticked, after) => {
    const r = rig(settings, () => ({ symbols }));
    const done = vi.fn();
    // The picker resolves to null when the list can't be loaded, so the assertion holds only for a
    // working service.
    const sheet = (await symbolPicker(r.ctx, done))!;
    expect(sheet).toBeInstanceOf(CheckSheet);
    expect(sheet.el.textContent).toContain('OK: işaretle · Geri: kaydet');
    // Both sides are sorted because only the set of ticks matters here; the table's array is
    // copied first.
    expect(sheet.selection.sort()).toEqual(ticked.slice().sort());
    r.press('ok');
    // Back is what hands over the choice; OK only ticks.
    r.press('back');
    expect(done).toHaveBeenCalledTimes(1);
    // OK on the first row, SPY, toggles it
    expect(done).toHaveBeenCalledWith(after);
  });

  it('a failure shows its toast and opens nothing', async () => {
    const r = rig({}, () => {
      throw new Error('down');
    });
    expect(await symbolPicker(r.ctx, vi.fn())).toBeNull();
    expect(document.body.textContent).toContain('Sembol listesine ulaşılamadı');
    // The list is fetched before any sheet is pushed, so a failure leaves the router empty.
    expect(r.router.top).toBeUndefined();
  });
});
