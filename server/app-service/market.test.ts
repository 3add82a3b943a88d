/*
 * Exercises the market route, the seeded walk behind its fixture quotes and the parsing of
 * central-bank XML, without starting a server. Endpoint cases run the route's handler directly
 * under a fixed clock and expect the fixture source, which is in use unless ORVIX_MARKET_LIVE is 1
 * at load. The rate cases turn small inline XML texts into tables and take pairs out of them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SYMBOLS, KNOWN, marketRoutes, symbolsOf, walkValue } from './market';
import { pairFrom, readEcb, readTcmb } from './market-feeds';

/**
 * The context stub holds only the clock, which is all the handler reads; the cast hides anything a
 * changed handler would miss.
 */
const call = async (q: string, now = Date.UTC(2025, 4, 10, 14, 30)) =>
  marketRoutes[0]!.handle({ method: 'GET', path: '/v1/market', params: {}, query: new URLSearchParams(q), headers: {}, body: '', client: 'x' }, { now: () => now } as never);

describe('the market endpoint', () => {
  it('lists the symbols with their groups', async () => {
    const r = await call('list=1');
    const symbols = (r.json as { symbols: { sym: string; group: string }[] }).symbols;
    expect(symbols.map((s) => s.sym)).toEqual(expect.arrayContaining(DEFAULT_SYMBOLS));
    expect(new Set(symbols.map((s) => s.group))).toEqual(new Set(['etf', 'fut', 'crypto', 'fx', 'stock', 'index']));
  });

  // Labels are compared in order: the repeated NVDA keeps its first place, and usdtry=x matches
  // once upper-cased.
  it.each([
    ['s=', 's=NVDA,usdtry=x,NVDA', ['NVDA', 'USD/TRY']],
    ['c=TR', 'c=TR', ['USD/TRY', 'EUR/TRY', 'BIST 100', 'Altın', 'BTC', 'THYAO']],
    ['an unknown country', 'c=ZZ', ['SPY', 'QQQ', 'IWM', 'S&P Vadeli', 'Nasdaq Vadeli', 'BTC', 'EUR/USD', 'NVDA', 'MSFT', 'AAPL', 'GOOGL', 'AMZN']],
    ['symbols that cannot be', 's=<script>,AAPL', ['AAPL']],
  ])('quotes for %s', async (_n, q, labels) => {
    const quotes = ((await call(q)).json as { quotes: { label: string }[] }).quotes;
    expect(quotes.map((t) => t.label)).toEqual(labels);
  });

  it('the fixture walk is the same for everyone at a moment, moves through the day and opens near its base', () => {
    const spy = KNOWN.find((k) => k.sym === 'SPY')!;
    const t = Date.UTC(2025, 4, 10, 15);
    // At 15:00 UTC the walk has taken 900 steps, and still 900 half a minute later; ten minutes on
    // it has 910.
    expect(walkValue(spy, t)).toEqual(walkValue(spy, t + 30_000));
    expect(walkValue(spy, t).value).not.toBe(walkValue(spy, t + 10 * 60_000).value);
    for (let d = 0; d < 30; d++) {
      const w = walkValue(spy, t + d * 86_400_000);
      // SPY's vol of 0.012 lets the open stray at most about 1.8 percent from its base, whatever
      // the day.
      expect(Math.abs(w.open / spy.base - 1)).toBeLessThan(0.02);
      expect(Math.abs(w.value / w.open - 1)).toBeLessThan(0.06);
    }
  });

  it('caps the number of symbols', () => {
    // S0 to S49 are distinct and well formed, so only the cap shortens the list.
    expect(symbolsOf(new URLSearchParams(`s=${Array.from({ length: 50 }, (_, i) => `S${i}`).join(',')}`))).toHaveLength(30);
  });
});

describe('central-bank reference rates', () => {
  const ECB = `<?xml version="1.0" encoding="UTF-8"?>
<gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref">
  <Cube><Cube time="2025-05-09"><Cube currency="USD" rate="1.1252"/><Cube currency="JPY" rate="163.45"/><Cube currency="TRY" rate="43.6081"/></Cube></Cube>
</gesmes:Envelope>`;
  const TCMB = `<?xml version="1.0" encoding="UTF-8"?>
<Tarih_Date Tarih="09.05.2025" Date="05/09/2025" Bulten_No="2025/88">
  <Currency CrossOrder="0" Kod="USD" CurrencyCode="USD"><Unit>1</Unit><Isim>ABD DOLARI</Isim><ForexBuying>38.6512</ForexBuying><ForexSelling>38.7208</ForexSelling></Currency>
  <Currency CrossOrder="9" Kod="JPY" CurrencyCode="JPY"><Unit>100</Unit><Isim>JAPON YENİ</Isim><ForexBuying>26.5123</ForexBuying><ForexSelling>26.6879</ForexSelling></Currency>
</Tarih_Date>`;

  it('reads ECB euro rates into pairs', () => {
    const t = readEcb(ECB);
    expect(pairFrom(t, 'EURUSD=X')).toBeCloseTo(1.1252, 6);
    // The euro cancels out: (1 / 1.1252) / (1 / 163.45) is about 145.26 yen per dollar.
    expect(pairFrom(t, 'USDJPY=X')).toBeCloseTo(163.45 / 1.1252, 6);
  });

  it('reads TCMB lira rates per unit', () => {
    const t = readTcmb(TCMB);
    expect(pairFrom(t, 'USDTRY=X')).toBeCloseTo(38.7208, 6);
    // The yen row is quoted per 100 units, so 26.6879 becomes 0.266879.
    expect(pairFrom(t, 'JPYTRY=X')).toBeCloseTo(0.266879, 6);
    expect(pairFrom(t, 'GBPTRY=X')).toBeNull();
    expect(pairFrom(t, 'AAPL')).toBeNull();
  });
});
