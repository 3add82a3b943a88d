/** The market symbols of the "custom" ticker: a check sheet over the service's list, grouped. */
import { CheckSheet, toast } from '../ui';
import type { Router } from '../ui';
import { DEFAULT_SYMBOLS, SYMBOL_GROUPS, readSymbols, serviceJson } from '../services';
import type { MarketSymbol, ServiceContext } from '../services';

export type PickerContext = ServiceContext & { router: Router };

/** Rows in the order of the groups, the service's order within a group; unknown groups last. */
export function symbolEntries(symbols: readonly MarketSymbol[]): { id: string; label: string; sub: string }[] {
  // A group that is not in SYMBOL_GROUPS gets the rank after the last index, which puts its
  // symbols at the end.
  const rank = (g: string) => {
    const i = SYMBOL_GROUPS.findIndex((x) => x.id === g);
    return i < 0 ? SYMBOL_GROUPS.length : i;
  };
  // Each symbol carries its original position so that ties within a group are settled by it and
  // not by the engine's sort.
  return symbols
    .map((s, i) => ({ s, i }))
    .sort((a, b) => rank(a.s.group) - rank(b.s.group) || a.i - b.i)
    .map(({ s }) => ({ id: s.sym, label: s.name ? `${s.label} · ${s.name}` : s.label, sub: SYMBOL_GROUPS.find((g) => g.id === s.group)?.label ?? '' }));
}

/**
 * Resolves to the sheet once it is on the router, or to null after an error toast; in that case
 * onDone is not handed to anything.
 */
export async function symbolPicker(ctx: PickerContext, onDone: (symbols: string[]) => void): Promise<CheckSheet | null> {
  let symbols: MarketSymbol[];
  try {
    symbols = readSymbols(await serviceJson(ctx, '/v1/market?list=1'));
    // An empty list is thrown into the same catch as a failed request, since a sheet without rows
    // would offer nothing to check.
    if (!symbols.length) throw new Error('empty');
  } catch {
    toast('Sembol listesine ulaşılamadı', 'error');
    return null;
  }
  const stored = (ctx.state.lib.settings as { marketSymbols?: string[] }).marketSymbols;
  // A saved empty list counts as no choice, so the sheet then opens with the defaults checked.
  const selected = Array.isArray(stored) && stored.length ? stored : DEFAULT_SYMBOLS;
  const sheet = new CheckSheet(ctx.router, 'Piyasa bandı · semboller', symbolEntries(symbols), selected, onDone, 'OK: işaretle · Geri: kaydet');
  ctx.router.push(sheet);
  return sheet;
}
