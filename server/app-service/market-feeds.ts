/**
 * Real market sources, off by default: quotes through yahoo-finance2, and for currency pairs the
 * central banks' reference rates (ECB's daily euro rates, TCMB's daily lira rates) when a quote fails.
 */
import { XMLParser } from 'fast-xml-parser';
import YahooFinance from 'yahoo-finance2';
import type { MarketSource, MarketSymbol, MarketTick } from './market';

export const ECB_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml';
export const TCMB_URL = 'https://www.tcmb.gov.tr/kurlar/today.xml';

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' });
type Node = Record<string, unknown>;
const asList = (v: unknown): Node[] => (v === undefined || v === null ? [] : (Array.isArray(v) ? v : [v]) as Node[]);
/** The child at a path of element names, or undefined. */
const at = (v: unknown, ...path: string[]): unknown => path.reduce<unknown>((n, k) => (n && typeof n === 'object' ? (n as Node)[k] : undefined), v);

/** Euros per unit of each currency, from ECB's "1 EUR = rate X" rows. */
export function readEcb(xml: string): Record<string, number> {
  const doc: unknown = parser.parse(xml);
  const out: Record<string, number> = { EUR: 1 };
  for (const c of asList(at(doc, 'gesmes:Envelope', 'Cube', 'Cube', 'Cube'))) {
    const rate = Number(c['@rate']);
    const code = c['@currency'];
    if (typeof code === 'string' && rate > 0) out[code] = 1 / rate;
  }
  return out;
}

/** Lira per unit of each currency, from TCMB's forex selling rates per `Unit`. */
export function readTcmb(xml: string): Record<string, number> {
  const doc: unknown = parser.parse(xml);
  const out: Record<string, number> = { TRY: 1 };
  for (const c of asList(at(doc, 'Tarih_Date', 'Currency'))) {
    const code = c['@CurrencyCode'] ?? c['@Kod'];
    const rate = Number(c.ForexSelling);
    const per = Number(c.Unit) || 1;
    if (typeof code === 'string' && rate > 0) out[code] = rate / per;
  }
  return out;
}

/** "USDTRY=X" from a table of values in one currency: USD's value over TRY's. */
export function pairFrom(table: Record<string, number>, sym: string): number | null {
  const m = /^([A-Z]{3})([A-Z]{3})=X$/.exec(sym);
  if (!m) return null;
  const a = table[m[1]!];
  const b = table[m[2]!];
  return a && b ? a / b : null;
}

const TIMEOUT_MS = 10_000;
const RATES_TTL_MS = 30 * 60_000;

async function getText(url: string): Promise<string> {
  const r = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!r.ok) throw new Error(`status ${r.status}`);
  return r.text();
}

export function liveSource(): MarketSource {
  const yf = new YahooFinance({ suppressNotices: ['yahooSurvey'] });
  let rates: { at: number; tables: Record<string, number>[] } = { at: -Infinity, tables: [] };
  async function referenceTables(now: number): Promise<Record<string, number>[]> {
    if (now - rates.at < RATES_TTL_MS) return rates.tables;
    const tables = await Promise.all([getText(TCMB_URL).then(readTcmb), getText(ECB_URL).then(readEcb)].map((p) => p.catch(() => null)));
    rates = { at: now, tables: tables.filter((t): t is Record<string, number> => t !== null) };
    return rates.tables;
  }
  return {
    async quotes(symbols: readonly MarketSymbol[], now: number): Promise<MarketTick[]> {
      const found = new Map<string, MarketTick>();
      try {
        const answer = await yf.quote(symbols.map((s) => s.sym), { return: 'array' });
        for (const q of answer as { symbol?: string; regularMarketPrice?: number; regularMarketChangePercent?: number; currency?: string }[]) {
          if (!q.symbol || typeof q.regularMarketPrice !== 'number') continue;
          const s = symbols.find((x) => x.sym === q.symbol);
          const fx = s?.group === 'fx';
          found.set(q.symbol, { label: s?.label ?? q.symbol, value: q.regularMarketPrice, unit: fx ? '' : q.currency ?? '', pct: q.regularMarketChangePercent ?? 0 });
        }
      } catch {
        // the reference rates below still give the currency pairs
      }
      const missing = symbols.filter((s) => !found.has(s.sym) && /=X$/.test(s.sym));
      if (missing.length) {
        const tables = await referenceTables(now);
        for (const s of missing) {
          const v = tables.map((t) => pairFrom(t, s.sym)).find((x) => x !== null);
          if (v) found.set(s.sym, { label: s.label, value: v, unit: '', pct: 0 });
        }
      }
      return symbols.map((s) => found.get(s.sym)).filter((t): t is MarketTick => !!t);
    },
  };
}
