/** The market ticker of the top bar: one quote at a time, loaded from the app service. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import { el, raw, setText } from '../ui';
import { isPackOn, location, serviceJson } from './app-service';
import type { ServiceContext } from './app-service';

/**
 * pct is a change in percent, 0.5 meaning 0.50%.
 */
export interface MarketTick {
  label: string;
  value: number;
  unit: string;
  pct: number;
}

export interface MarketSymbol {
  sym: string;
  label: string;
  name: string;
  group: string;
}

export interface MarketSettingsView {
  marketMode?: string;
  marketCountry?: string;
  marketSymbols?: string[];
}

export const DEFAULT_SYMBOLS: readonly string[] = ['SPY', 'QQQ', 'IWM', 'ES=F', 'NQ=F', 'BTC-USD', 'EURUSD=X', 'NVDA', 'MSFT', 'AAPL', 'GOOGL', 'AMZN'];

/** Symbol groups in the order the picker lists them. */
export const SYMBOL_GROUPS: readonly { id: string; label: string }[] = [
  { id: 'etf', label: 'ETF' },
  { id: 'fut', label: 'Vadeli' },
  { id: 'crypto', label: 'Kripto' },
  { id: 'fx', label: 'Döviz' },
  { id: 'stock', label: 'Hisse' },
  { id: 'index', label: 'Endeks' },
];

/**
 * The fade has to stay shorter than a step, so one ends before the next begins.
 */
const STEP_MS = 7500;
const FADE_MS = 1150;
const STALE_MS = 5 * 60_000;
const FAILED_AGE_MS = 4 * 60_000;

function commas(digits: string): string {
  // Puts a comma wherever a multiple of three digits follows; \B keeps one from the front, so
  // 123456 gives 123,456.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** No decimals from 1000, two from 10, else four; thousands with commas; "$" before USD. */
export function formatValue(value: number, unit: string): string {
  const abs = Math.abs(value);
  // Chosen on the unrounded value, so 999.996 keeps two places and shows as 1,000.00.
  const places = abs >= 1000 ? 0 : abs >= 10 ? 2 : 4;
  const fixed = abs.toFixed(places);
  const [whole, frac] = fixed.split('.');
  const text = commas(whole!) + (frac ? `.${frac}` : '');
  // A value that rounds to zero loses its minus: -0.00001 shows as 0.0000.
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return sign + (unit === 'USD' ? '$' : '') + text;
}

export function formatPct(pct: number): string {
  return `${pct >= 0 ? '▲' : '▼'} ${Math.abs(pct).toFixed(2)}%`;
}

/**
 * Accepts a bare array or an object with quotes. An entry needs a text label and a finite value; a
 * missing unit becomes empty and a missing pct 0.
 */
export function readTicks(answer: unknown): MarketTick[] {
  const list = Array.isArray(answer) ? answer : (answer as { quotes?: unknown })?.quotes;
  if (!Array.isArray(list)) return [];
  const out: MarketTick[] = [];
  for (const r of list as Record<string, unknown>[]) {
    if (!r || typeof r.label !== 'string' || typeof r.value !== 'number' || !Number.isFinite(r.value)) continue;
    out.push({ label: r.label, value: r.value, unit: typeof r.unit === 'string' ? r.unit : '', pct: typeof r.pct === 'number' && Number.isFinite(r.pct) ? r.pct : 0 });
  }
  return out;
}

/**
 * Like readTicks, but only sym is required, and the label falls back to it.
 */
export function readSymbols(answer: unknown): MarketSymbol[] {
  const list = Array.isArray(answer) ? answer : (answer as { symbols?: unknown })?.symbols;
  if (!Array.isArray(list)) return [];
  const out: MarketSymbol[] = [];
  for (const r of list as Record<string, unknown>[]) {
    if (!r || typeof r.sym !== 'string' || !r.sym) continue;
    out.push({ sym: r.sym, label: typeof r.label === 'string' && r.label ? r.label : r.sym, name: typeof r.name === 'string' ? r.name : '', group: typeof r.group === 'string' ? r.group : '' });
  }
  return out;
}

/** The query the settings ask for; the country falls back to the connection's, then US. */
export function marketQuery(s: MarketSettingsView, locationCountry: string): string {
  // Stored settings may hold anything, so entries that are empty or not text are dropped; a custom
  // list with none left ends at the default symbols.
  const custom = Array.isArray(s.marketSymbols) ? s.marketSymbols.filter((x) => typeof x === 'string' && x) : [];
  if (s.marketMode === 'custom' && custom.length) return `s=${encodeURIComponent(custom.join(','))}`;
  // With no mode set, a known country outside the US picks country mode: TR gives c=TR, while US
  // or an empty string gives the default symbols.
  const mode = s.marketMode ?? (locationCountry && locationCountry !== 'US' ? 'country' : 'us');
  if (mode === 'country') return `c=${encodeURIComponent(s.marketCountry || locationCountry || 'US')}`;
  return `s=${encodeURIComponent(DEFAULT_SYMBOLS.join(','))}`;
}

/**
 * onChange is optional; without it a settings change is noticed at the next interval step.
 */
export interface TickerContext extends ServiceContext {
  state: ServiceContext['state'] & { onChange?(cb: () => void): () => void };
}

/**
 * Paints ticks[index] into el. All loading goes through step, which start calls once, on the
 * interval and on state changes; query and loadedAt tell it when to reload. Timers, the listener
 * and the element's removal are handed to d, so destroy only disposes that.
 */
export class MarketTicker {
  readonly el: HTMLElement;
  private readonly labelEl: HTMLElement;
  private readonly valueEl: HTMLElement;
  private readonly pctEl: HTMLElement;
  ticks: MarketTick[] = [];
  index = 0;
  /**
   * Starts empty, which no result of marketQuery equals, so the first step loads.
   */
  private query = '';
  private loadedAt = 0;
  private loading = false;
  private country = '';
  private readonly d: Disposer;

  constructor(private readonly ctx: TickerContext, private readonly timers: Timers = realTimers) {
    this.d = new Disposer(timers);
    this.labelEl = raw(el('span', 'market-label'));
    this.valueEl = raw(el('span', 'market-value'));
    this.pctEl = raw(el('span', 'market-pct'));
    this.el = el('div', 'market-ticker hidden', null, this.labelEl, this.valueEl, this.pctEl);
    this.d.add(() => this.el.remove());
  }

  start(): void {
    const off = this.ctx.state.onChange?.(() => {
      // Drawn first because step waits on promises; switching the pack off hides the ticker at
      // once.
      this.draw();
      void this.step(false);
    });
    if (off) this.d.add(off);
    this.d.interval(() => void this.step(true), STEP_MS);
    void this.step(false);
  }

  private async wanted(): Promise<string> {
    const s = this.ctx.state.lib.settings as MarketSettingsView;
    // A chosen country or a list of custom symbols settles the query without a location request.
    const needsCountry = !s.marketMode || (s.marketMode === 'country' && !s.marketCountry) || (s.marketMode === 'custom' && !s.marketSymbols?.length);
    // A failed lookup leaves this empty, so a later step asks again; a found country is kept for
    // the ticker's life.
    if (needsCountry && !this.country) this.country = await location(this.ctx).then((l) => l.country, () => '');
    return marketQuery(s, this.country);
  }

  /** One tick: reload when the query changed or the quotes went stale, else (when `advance`) the next quote. */
  async step(advance: boolean): Promise<void> {
    if (!isPackOn(this.ctx, 'market')) {
      this.draw();
      return;
    }
    // Drops steps that overlap a running one, which would otherwise send a second request. A
    // settings change missed this way is caught by the next step, since the query then differs.
    if (this.loading) return;
    this.loading = true;
    try {
      const q = await this.wanted();
      // destroy may have run during the wait.
      if (this.d.disposed) return;
      if (q !== this.query || this.timers.now() - this.loadedAt > STALE_MS) {
        // Awaited inside the try, so loading stays set until the answer is in.
        await this.load(q);
        return;
      }
    } finally {
      this.loading = false;
    }
    // The remainder wraps after the last quote: with three, index 2 goes to 0. A single quote
    // never fades.
    if (advance && this.ticks.length > 1) this.fadeTo((this.index + 1) % this.ticks.length);
    else this.draw();
  }

  private async load(q: string): Promise<void> {
    // Set before the request, so a failed query does not count as changed at every step and waits
    // for its age.
    this.query = q;
    try {
      const ticks = readTicks(await serviceJson(this.ctx, `/v1/market?${q}`));
      if (this.d.disposed) return;
      this.ticks = ticks;
      this.loadedAt = this.timers.now();
    } catch {
      // dated four minutes back: the next try comes about a minute later
      this.loadedAt = this.timers.now() - FAILED_AGE_MS;
    }
    // Also after a failure, where the earlier quotes stay and start over.
    this.index = 0;
    this.draw();
  }

  private fadeTo(i: number): void {
    this.el.classList.add('fading');
    // The index moves only when the fade ends, so a redraw in between still shows the old quote.
    this.d.timeout(() => {
      this.index = i;
      this.el.classList.remove('fading');
      this.draw();
    }, FADE_MS);
  }

  get visible(): boolean {
    return !this.el.classList.contains('hidden');
  }

  draw(): void {
    // Undefined for an empty list, which hides the ticker just as a switched-off pack does.
    const t = this.ticks[this.index];
    const on = isPackOn(this.ctx, 'market') && !!t;
    this.el.classList.toggle('hidden', !on);
    if (!on || !t) return;
    setText(this.labelEl, t.label);
    setText(this.valueEl, formatValue(t.value, t.unit));
    setText(this.pctEl, formatPct(t.pct));
    this.pctEl.classList.toggle('up', t.pct >= 0);
    this.pctEl.classList.toggle('down', t.pct < 0);
  }

  destroy(): void {
    this.d.dispose();
  }
}
