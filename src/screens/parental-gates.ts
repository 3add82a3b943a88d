/** The operations that ask for the parental PIN before something happens. */
import type { Router } from '../ui';
import { toast } from '../ui';
import { PinSheet } from './pin-sheet';

/** The library members the gates use. */
export interface GateLibrary {
  readonly isUnlocked: boolean;
  readonly hasParentalPin: boolean;
  unlock(pin: string): boolean;
  matchesParentalPin(pin: string): boolean;
  setParentalPin(pin: string): Promise<void>;
}

export interface GateContext {
  router: Pick<Router, 'push' | 'remove' | 'top'>;
  state: { lib: GateLibrary };
}

/** The action runs after the sheet has closed, so it may push a screen of its own. */
function later(action: () => void): void {
  setTimeout(action, 0);
}

/** Runs the action now when the library is unlocked, else after the right parental PIN. */
export function requireUnlock(ctx: GateContext, action: () => void): void {
  const lib = ctx.state.lib;
  if (lib.isUnlocked) {
    action();
    return;
  }
  ctx.router.push(new PinSheet(ctx.router as Router, 'Kilitli içerik', 'enter', (pin) => {
    if (!lib.unlock(pin)) return false;
    later(action);
    return true;
  }));
}

/** Runs the action now when a parental PIN exists; else the user chooses one first. */
export function ensureParentalPin(ctx: GateContext, action: () => void): void {
  const lib = ctx.state.lib;
  if (lib.hasParentalPin) {
    action();
    return;
  }
  ctx.router.push(new PinSheet(
    ctx.router as Router,
    "Ebeveyn PIN'i oluştur",
    'set',
    async (pin) => {
      await lib.setParentalPin(pin);
      toast("Ebeveyn PIN'i kaydedildi");
      later(action);
      return true;
    },
    'Kilitli kategori ve kanalları açmak için kullanılır. 4 haneli bir PIN seç.',
  ));
}

/**
 * Checks the PIN without unlocking the library. With no PIN stored there is nothing to check
 * (it may have been removed on another device), so the action runs at once.
 */
export function checkParentalPin(ctx: GateContext, title: string, action: () => void): void {
  const lib = ctx.state.lib;
  if (!lib.hasParentalPin) {
    action();
    return;
  }
  ctx.router.push(new PinSheet(ctx.router as Router, title, 'enter', (pin) => {
    if (!lib.matchesParentalPin(pin)) return false;
    later(action);
    return true;
  }));
}

/** The same check as a promise: true after the right PIN, false when the sheet is left. */
export function askParentalPin(ctx: GateContext, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    let ok = false;
    const before = ctx.router.top;
    checkParentalPin(ctx, title, () => {
      ok = true;
      resolve(true);
    });
    const sheet = ctx.router.top;
    if (ok || sheet === before || !sheet) return;
    const destroy = sheet.destroy?.bind(sheet);
    sheet.destroy = () => {
      destroy?.();
      // the right PIN resolves on the next turn; only a sheet left without it answers false
      setTimeout(() => {
        if (!ok) resolve(false);
      }, 0);
    };
  });
}
