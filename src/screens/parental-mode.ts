/** The timed parental mode: its end time on this device, starting it and ending it. */
import type { LocalStore } from '../platform';
import { pageLocalStore, readLocal, writeLocal } from '../platform';
import type { Router } from '../ui';
import { PickerSheet, toast } from '../ui';
import { ensureParentalPin } from './parental-gates';
import type { GateLibrary } from './parental-gates';

export const PARENT_UNTIL = 'orvix:parentUntil';
export const PARENT_MINUTES = [30, 60, 90, 120, 180] as const;
export const DEFAULT_KIDS_MINUTES = 60;

export interface ParentalContext {
  router: Router;
  state: {
    lib: GateLibrary & {
      readonly settings: { kidsMinutes?: number; packs?: Partial<Record<string, boolean>> };
      updateSettings(changes: { kidsMinutes?: number }): Promise<void>;
      relock(): void;
    };
    changed(): void;
  };
  goSection?: (id: string) => void;
}

/** Where the end time lives and what "now" is; tests give a memory store and a fake clock. */
export interface ParentalClock {
  store: LocalStore | null;
  now(): number;
}

export const pageClock: ParentalClock = {
  get store() {
    return pageLocalStore();
  },
  now: () => Date.now(),
};

/** The end time, or 0 when the mode is off (an unreadable store counts as off). */
export function parentUntil(clock: ParentalClock = pageClock): number {
  const n = Number(readLocal(clock.store, PARENT_UNTIL));
  return n > 0 && isFinite(n) ? n : 0;
}

export function setParentUntil(until: number, clock: ParentalClock = pageClock): void {
  writeLocal(clock.store, PARENT_UNTIL, until > 0 ? String(Math.round(until)) : '0');
}

/** Whole minutes left, rounded up: 60 min 1 s left is 61. */
export function minutesLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / 60000));
}

export function parentalRunning(clock: ParentalClock = pageClock): boolean {
  return parentUntil(clock) > 0;
}

/** The pick of the duration sheet: stored, relocked, timed, announced, and the kids section shown. */
export async function beginParentalMode(ctx: ParentalContext, minutes: number, clock: ParentalClock = pageClock): Promise<void> {
  await ctx.state.lib.updateSettings({ kidsMinutes: minutes });
  ctx.state.lib.relock();
  setParentUntil(clock.now() + minutes * 60000, clock);
  ctx.state.changed();
  toast(`Ebeveyn modu açık · ${minutes} dakika · yalnızca çizgi film ve çocuk kanalları`);
  ctx.goSection?.('kids');
}

export function startParentalMode(ctx: ParentalContext, clock: ParentalClock = pageClock): void {
  ensureParentalPin(ctx, () => {
    const last = ctx.state.lib.settings.kidsMinutes ?? DEFAULT_KIDS_MINUTES;
    const rows = PARENT_MINUTES.map((n) => ({ label: `${n} dakika`, sub: n === last ? 'Son seçilen' : undefined, value: n }));
    ctx.router.push(new PickerSheet<number>(
      ctx.router,
      'Ebeveyn modu · ne kadar süre?',
      rows,
      (n) => void beginParentalMode(ctx, n, clock),
      "Süre bitince ekran kilitlenir. Uzatmak ya da kapatmak için ebeveyn PIN'i gerekir.",
    ));
  });
}

/** Ends the mode without a word; the callers that need the toast use `endParentalMode`. */
export function clearParentalMode(ctx: Pick<ParentalContext, 'state'>, clock: ParentalClock = pageClock): void {
  setParentUntil(0, clock);
  ctx.state.changed();
}

export function endParentalMode(ctx: Pick<ParentalContext, 'state'>, clock: ParentalClock = pageClock): void {
  clearParentalMode(ctx, clock);
  toast('Ebeveyn modu kapatıldı');
}

/** The packs menu's entry while the pack is on and the mode is not running. */
export function parentalModeEntry(ctx: ParentalContext, clock: ParentalClock = pageClock): { label: string; sub: string; run: () => void } | null {
  if (!ctx.state.lib.settings.packs?.kids || parentalRunning(clock)) return null;
  return { label: 'Ebeveyn modunu aç', sub: 'Yalnızca çizgi film, süre sınırı', run: () => startParentalMode(ctx, clock) };
}
