/**
 * "/v1/market": `list=1` gives the symbols the service knows, `s=` quotes of the given symbols, `c=` a
 * country's usual quotes. Fixture quotes follow a seeded walk, so every client sees the same values
 * and they move through the day; ORVIX_MARKET_LIVE=1 asks the real sources instead.
 */
import type { Route } from './router';
import { json } from './http';
import { liveSource } from './market-feeds';

export interface MarketSymbol {
  sym: string;
  label: string;
  name: string;
  group: 'etf' | 'fut' | 'crypto' | 'fx' | 'stock' | 'index';
}

/**
 * Carries the label but not the symbol, so a caller cannot match quotes to its request by position
 * once one is left out.
 */
export interface MarketTick {
  label: string;
  value: number;
  unit: string;
  /** change since the day's open, in percent */
  pct: number;
}

/**
 * Both sources here answer in request order and leave out symbols they have no quote for; a
 * rejected promise becomes a 502 in the route.
 */
export interface MarketSource {
  quotes(symbols: readonly MarketSymbol[], now: number): Promise<MarketTick[]>;
}

interface Known extends MarketSymbol {
  /**
   * Centre of the daily opens, not a last price: each day's open is drawn around it afresh.
   */
  base: number;
  unit: string;
  /** daily volatility, as a fraction */
  vol: number;
}

const K = (sym: string, label: string, name: string, group: MarketSymbol['group'], base: number, unit: string, vol = 0.012): Known => ({ sym, label, name, group, base, unit, vol });

/**
 * Symbols must be unique, since the look-up map keeps only the last of two equal ones; the order
 * here is the order of the list=1 answer.
 */
export const KNOWN: readonly Known[] = [
  K('SPY', 'SPY', 'SPDR S&P 500 ETF', 'etf', 560, 'USD'),
  K('QQQ', 'QQQ', 'Invesco QQQ (Nasdaq 100)', 'etf', 480, 'USD', 0.015),
  K('IWM', 'IWM', 'iShares Russell 2000 ETF', 'etf', 205, 'USD', 0.016),
  K('ES=F', 'S&P Vadeli', 'E-mini S&P 500', 'fut', 5620, 'USD'),
  K('NQ=F', 'Nasdaq Vadeli', 'E-mini Nasdaq 100', 'fut', 19800, 'USD', 0.015),
  K('GC=F', 'Altın', 'Altın vadeli (ons)', 'fut', 2650, 'USD', 0.01),
  K('CL=F', 'Petrol', 'Ham petrol WTI', 'fut', 72, 'USD', 0.02),
  K('BTC-USD', 'BTC', 'Bitcoin', 'crypto', 68000, 'USD', 0.03),
  K('ETH-USD', 'ETH', 'Ethereum', 'crypto', 3300, 'USD', 0.035),
  K('EURUSD=X', 'EUR/USD', 'Euro / ABD doları', 'fx', 1.0850, '', 0.004),
  K('USDTRY=X', 'USD/TRY', 'ABD doları / Türk lirası', 'fx', 38.25, 'TRY', 0.003),
  K('EURTRY=X', 'EUR/TRY', 'Euro / Türk lirası', 'fx', 41.5, 'TRY', 0.004),
  K('GBPUSD=X', 'GBP/USD', 'Sterlin / ABD doları', 'fx', 1.27, '', 0.004),
  K('USDJPY=X', 'USD/JPY', 'ABD doları / Japon yeni', 'fx', 150.2, 'JPY', 0.005),
  K('NVDA', 'NVDA', 'NVIDIA', 'stock', 125, 'USD', 0.03),
  K('MSFT', 'MSFT', 'Microsoft', 'stock', 420, 'USD', 0.014),
  K('AAPL', 'AAPL', 'Apple', 'stock', 225, 'USD', 0.014),
  K('GOOGL', 'GOOGL', 'Alphabet', 'stock', 170, 'USD', 0.016),
  K('AMZN', 'AMZN', 'Amazon', 'stock', 190, 'USD', 0.017),
  K('THYAO.IS', 'THYAO', 'Türk Hava Yolları', 'stock', 290, 'TRY', 0.02),
  K('SAP.DE', 'SAP', 'SAP', 'stock', 210, 'EUR', 0.014),
  K('XU100.IS', 'BIST 100', 'Borsa İstanbul 100', 'index', 9850, 'TRY', 0.015),
  K('^GSPC', 'S&P 500', 'S&P 500', 'index', 5600, '', 0.011),
  K('^GDAXI', 'DAX', 'DAX 40', 'index', 19500, 'EUR', 0.011),
  K('^FTSE', 'FTSE 100', 'FTSE 100', 'index', 8200, 'GBP', 0.009),
  K('^N225', 'Nikkei 225', 'Nikkei 225', 'index', 38500, 'JPY', 0.013),
];

export const DEFAULT_SYMBOLS = ['SPY', 'QQQ', 'IWM', 'ES=F', 'NQ=F', 'BTC-USD', 'EURUSD=X', 'NVDA', 'MSFT', 'AAPL', 'GOOGL', 'AMZN'];

/** A country's usual quotes; an unknown country gets the default list. */
export const COUNTRY_SYMBOLS: Record<string, string[]> = {
  TR: ['USDTRY=X', 'EURTRY=X', 'XU100.IS', 'GC=F', 'BTC-USD', 'THYAO.IS'],
  US: DEFAULT_SYMBOLS,
  DE: ['^GDAXI', 'EURUSD=X', 'SAP.DE', 'GC=F', 'BTC-USD'],
  GB: ['^FTSE', 'GBPUSD=X', 'GC=F', 'BTC-USD'],
  JP: ['^N225', 'USDJPY=X', 'GC=F', 'BTC-USD'],
};

const bySym = new Map(KNOWN.map((k) => [k.sym, k]));

/** 32-bit FNV-1a of a text, then a float in [0, 1). */
function unit(seed: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // Seeds of neighbouring minutes differ only in their last characters; this extra mixing spreads
  // that difference into the high bits, which decide the float.
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  // The unsigned shift removes the sign, and dividing by 2^32 keeps even the largest hash below 1.
  return (h >>> 0) / 4294967296;
}

const DAY_MS = 24 * 3600_000;
const STEP_MS = 60_000;
const STEPS = DAY_MS / STEP_MS;

/** Where a symbol's walk stands at `now`: one seeded step a minute from the day's open. */
export function walkValue(k: Known, now: number): { value: number; open: number } {
  // Days are counted in UTC, so every symbol opens anew at UTC midnight, unrelated to the previous
  // day's last value.
  const day = Math.floor(now / DAY_MS);
  // The exponent stays within 1.5 times vol either way: SPY with base 560 and vol 0.012 opens
  // between about 550 and 570.
  const open = k.base * Math.exp(k.vol * 3 * (unit(`${k.sym}|open|${day}`) - 0.5));
  const steps = Math.floor((now - day * DAY_MS) / STEP_MS);
  // Variances of independent steps add up, so dividing by the root of 1440 makes a full day's
  // spread come to about vol.
  const sigma = k.vol / Math.sqrt(STEPS);
  let x = 0;
  // A uniform draw of width 1 has deviation 1 / (2√3), hence the factor. The walk is replayed from
  // the open on each call, 870 steps at 14:30, so no state is kept and equal times give equal
  // values.
  for (let i = 1; i <= steps; i++) x += sigma * 2 * Math.sqrt(3) * (unit(`${k.sym}|${day}|${i}`) - 0.5);
  return { value: open * Math.exp(x), open };
}

const round = (v: number, places: number): number => Number(v.toFixed(places));

export const fixtureSource: MarketSource = {
  async quotes(symbols, now) {
    return symbols.map((s) => {
      const k = bySym.get(s.sym);
      if (!k) return null;
      const { value, open } = walkValue(k, now);
      // Values under 10 keep four decimals, as 1.085 for a currency pair needs them; the
      // percentage is taken from the unrounded values.
      return { label: k.label, value: round(value, value >= 10 ? 2 : 4), unit: k.unit, pct: round((value / open - 1) * 100, 2) };
    }).filter((t): t is MarketTick => t !== null);
  },
};

/**
 * Chosen once at load but read on each request, so a replacement takes effect from the next one.
 */
let source: MarketSource = process.env.ORVIX_MARKET_LIVE === '1' ? liveSource() : fixtureSource;

export const marketAdmin = {
  configure(s: MarketSource): void {
    source = s;
  },
  // Reads the environment again; a live source built here starts with an empty rate cache.
  reset(): void {
    source = process.env.ORVIX_MARKET_LIVE === '1' ? liveSource() : fixtureSource;
  },
};

const MAX_SYMBOLS = 30;

/** The symbols of a request: known ones as they are, others passed on to the source by name. */
export function symbolsOf(q: URLSearchParams): MarketSymbol[] {
  // A present s wins over c even when empty, and then gives no symbols rather than the defaults.
  const s = q.get('s');
  const wanted = s !== null
    ? s.split(',').map((x) => x.trim().toUpperCase()).filter((x) => /^[A-Z0-9^.=-]{1,20}$/.test(x))
    : COUNTRY_SYMBOLS[(q.get('c') ?? '').toUpperCase()] ?? DEFAULT_SYMBOLS;
  // Duplicates go before the cut, so they do not use up places; a name not in the table is
  // labelled with itself and grouped as a stock.
  return [...new Set(wanted)].slice(0, MAX_SYMBOLS).map((sym) => bySym.get(sym) ?? { sym, label: sym, name: sym, group: 'stock' });
}

export const marketRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/market',
    handle: async (req, ctx) => {
      // Picks the public fields by name, keeping base, unit and vol out of the answer.
      if (req.query.get('list') === '1') return json(200, { symbols: KNOWN.map(({ sym, label, name, group }) => ({ sym, label, name, group })) });
      // Only a rejection leads to the 502: an empty array is truthy, so a request without usable
      // symbols gets 200 with no quotes.
      const quotes = await source.quotes(symbolsOf(req.query), ctx.now()).catch(() => null);
      if (!quotes) return json(502, { error: 'Piyasa verisi alınamadı' });
      return json(200, { quotes });
    },
  },
];
