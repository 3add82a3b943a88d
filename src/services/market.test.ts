// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TickerContext } from './market';
import { DEFAULT_SYMBOLS, MarketTicker, formatPct, formatValue, marketQuery } from './market';

/**
 * A well-formed quote; cases override only what they look at.
 */
const tick = (label: string, value = 1, pct = 0.5) => ({ label, value, unit: 'USD', pct });

/**
 * Builds a ticker on a fake service. Geo requests get a fixed TR, all others the case's answer.
 * The settings object is handed over by reference, so a case changes it in place and then calls
 * changed().
 */
function rig(settings: Record<string, unknown>, answer: (url: string) => unknown) {
  const listeners: (() => void)[] = [];
  const getText = vi.fn(async (url: string) => {
    if (url.endsWith('/v1/geo')) return JSON.stringify({ country: 'TR' });
    return JSON.stringify(answer(url));
  });
  const ctx: TickerContext = {
    serviceBase: 'http://svc',
    platform: { http: { getText, getBytes: vi.fn() } },
    state: {
      lib: { settings, updateSettings: vi.fn(async () => undefined) },
      // Runs the listeners synchronously, so a redraw can be checked straight after the call.
      changed: () => listeners.forEach((l) => l()),
      onChange: (cb) => {
        listeners.push(cb);
        return () => undefined;
      },
    },
  };
  const t = new MarketTicker(ctx);
  // Leaves geo requests out, so the counts below are quote loads only.
  const market = () => getText.mock.calls.map((c) => c[0]).filter((u) => u.includes('/v1/market'));
  return { t, ctx, getText, settings, market };
}

describe('market values', () => {
  it.each([
    [1234.5, 'USD', '$1,235'],
    [12.3456, '', '12.35'],
    [0.5, '', '0.5000'],
    [1000, 'TRY', '1,000'],
    [9.99999, '', '10.0000'],
    [1234567.8, 'USD', '$1,234,568'],
    [-42.129, '', '-42.13'],
  ])('%f %s shows %s', (value, unit, text) => {
    // The number of decimals is picked before rounding: 9.99999 is below 10, gets four and reads
    // 10.0000.
    expect(formatValue(value, unit)).toBe(text);
  });
  // Zero counts as a rise, and the arrow stands in for the minus sign.
  it.each([[0, '▲ 0.00%'], [1.234, '▲ 1.23%'], [-0.456, '▼ 0.46%']])('change %f shows %s', (pct, text) => {
    expect(formatPct(pct)).toBe(text);
  });

  it.each([
    ['custom symbols', { marketMode: 'custom', marketSymbols: ['THYAO.IS', 'BTC-USD'] }, 'TR', 's=THYAO.IS%2CBTC-USD'],
    ['custom without symbols falls back to the default', { marketMode: 'custom', marketSymbols: [] }, 'US', `s=${encodeURIComponent(DEFAULT_SYMBOLS.join(','))}`],
    ['a chosen country', { marketMode: 'country', marketCountry: 'DE' }, 'TR', 'c=DE'],
    ['country mode, the connection country', { marketMode: 'country' }, 'TR', 'c=TR'],
    ['country mode, nothing known', { marketMode: 'country' }, '', 'c=US'],
    ['no mode, outside the US', {}, 'TR', 'c=TR'],
    ['no mode, in the US', {}, 'US', `s=${encodeURIComponent(DEFAULT_SYMBOLS.join(','))}`],
    ['no mode, location failed', {}, '', `s=${encodeURIComponent(DEFAULT_SYMBOLS.join(','))}`],
  ])('query: %s', (_n, s, country, q) => {
    // The third column is the connection's country, with an empty string for a failed lookup.
    expect(marketQuery(s, country)).toBe(q);
  });
});

describe('the ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Quote ages are differences of the clock, so it is pinned and moves only with the fake
    // timers.
    vi.setSystemTime(new Date(2025, 4, 10, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('is hidden with the pack off and asks nothing', async () => {
    const r = rig({}, () => [tick('A')]);
    r.t.start();
    // Long enough for two steps of the interval, neither of which may send a request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.t.visible).toBe(false);
    expect(r.market()).toEqual([]);
  });

  it('cycles the quotes every 7.5 s with a fade, and redraws at once on a state change', async () => {
    const r = rig({ packs: { market: true }, marketMode: 'country', marketCountry: 'TR' }, () => [tick('USD/TRY', 38.1234, 0.2), tick('BIST 100', 9876.4, -1.5)]);
    r.t.start();
    // Advancing by 0 lets the promises of the first load settle without reaching a step.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.market()).toEqual(['http://svc/v1/market?c=TR']);
    expect(r.t.visible).toBe(true);
    expect(r.t.el.textContent).toBe('USD/TRY$38.12▲ 0.20%');
    await vi.advanceTimersByTimeAsync(7500);
    expect(r.t.el.classList.contains('fading')).toBe(true);
    // The old quote stays in place until the fade ends, 1150 ms after the step.
    expect(r.t.el.textContent).toContain('USD/TRY');
    await vi.advanceTimersByTimeAsync(1150);
    expect(r.t.el.textContent).toBe('BIST 100$9,876▼ 1.50%');
    // The clock goes from 8650 to 17300 ms: the step at 15000 starts a fade that ends at 16150 and
    // wraps from the second quote to the first.
    await vi.advanceTimersByTimeAsync(7500 + 1150);
    expect(r.t.index).toBe(0);
    r.settings.packs = { market: false };
    r.ctx.state.changed();
    // Checked without advancing the timers, as the listener draws before it starts its
    // asynchronous step.
    expect(r.t.visible).toBe(false);
    expect(r.market()).toHaveLength(1);
  });

  it('reloads on a changed query and on quotes older than 5 minutes, starting at the first quote', async () => {
    const r = rig({ packs: { market: true }, marketMode: 'country', marketCountry: 'TR' }, () => [tick('A'), tick('B'), tick('C')]);
    r.t.start();
    await vi.advanceTimersByTimeAsync(7500 + 1150);
    expect(r.t.index).toBe(1);
    r.settings.marketMode = 'custom';
    r.settings.marketSymbols = ['NVDA'];
    r.ctx.state.changed();
    // The reload comes from the state change alone; no interval step falls in these 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.market()).toEqual(['http://svc/v1/market?c=TR', 'http://svc/v1/market?s=NVDA']);
    expect(r.t.index).toBe(0);
    // 40 steps of 7.5 s are 5 minutes: the step after that reloads
    await vi.advanceTimersByTimeAsync(40 * 7500);
    // The second load was at 8650 ms. The last step so far, at 307500, saw quotes 298850 ms old;
    // the next, at 315000, sees 306350, past the limit of 300000.
    expect(r.market()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(7500);
    expect(r.market()).toHaveLength(3);
  });

  it('retries a failed load about a minute later and keeps the quotes it had', async () => {
    let fail = false;
    const r = rig({ packs: { market: true }, marketMode: 'custom', marketSymbols: ['X'] }, () => {
      if (fail) throw new Error('down');
      return [tick('A'), tick('B')];
    });
    r.t.start();
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    // Replaces the whole fake, so the request itself rejects from here on.
    r.getText.mockImplementation(async () => {
      throw new Error('down');
    });
    // At 300000 ms the quotes are exactly five minutes old, which is not yet stale; the step at
    // 307500 makes the load that fails.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 7500);
    const failedAt = r.market().length;
    expect(failedAt).toBe(2);
    expect(r.t.visible).toBe(true);
    // dated 4 minutes back, it goes stale again at the step after one more minute
    await vi.advanceTimersByTimeAsync(60_000);
    // The failed load was dated 67500 ms, so the step at 367500 finds an age of exactly 300000 and
    // waits for the one at 375000.
    expect(r.market()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(7500);
    expect(r.market()).toHaveLength(3);
  });

  it('shows a quote label from the service as text', async () => {
    const r = rig({ packs: { market: true }, marketMode: 'custom', marketSymbols: ['X'] }, () => [tick('<img src=x onerror=alert(1)>')]);
    r.t.start();
    await vi.advanceTimersByTimeAsync(0);
    // No element may come out of the label; the markup has to appear as plain characters.
    expect(r.t.el.querySelector('img')).toBeNull();
    expect(r.t.el.querySelector('.market-label')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
