/** The settings' "Ebeveyn PIN'i": create it, change it, or remove it with every lock. */
import type { Router } from '../ui';
import { MenuSheet, toast } from '../ui';
import { ensureParentalPin, requireUnlock } from './parental-gates';
import type { GateLibrary } from './parental-gates';
import { PinSheet } from './pin-sheet';

/**
 * Opens the parental PIN settings: with no PIN yet it goes straight to creating one, otherwise it
 * shows a menu to change or remove it. Both actions run only once requireUnlock calls back, and
 * after the library call succeeds they signal the state change and redraw the caller.
 */
export interface PinMenuContext {
  router: Router;
  state: {
    lib: GateLibrary & { removeParentalPin(): Promise<void> };
    changed(): void;
  };
}

export function openPinMenu(ctx: PinMenuContext, redraw: () => void = () => undefined): void {
  const lib = ctx.state.lib;
  if (!lib.hasParentalPin) {
    ensureParentalPin(ctx, redraw);
    return;
  }
  ctx.router.push(new MenuSheet(ctx.router, "Ebeveyn PIN'i", [
    {
      label: "PIN'i değiştir",
      run: () => requireUnlock(ctx, () => {
        ctx.router.push(new PinSheet(ctx.router, "Yeni ebeveyn PIN'i", 'set', async (pin) => {
          await lib.setParentalPin(pin);
          toast('PIN değiştirildi');
          ctx.state.changed();
          redraw();
          // The sheet gets a promise from this async callback and closes only when it resolves to
          // true; a rejection is shown on the sheet.
          return true;
        }));
      }),
    },
    {
      label: "PIN'i kaldır",
      danger: true,
      run: () => requireUnlock(ctx, () => {
        void lib.removeParentalPin().then(() => {
          toast('PIN ve tüm kilitler kaldırıldı');
          ctx.state.changed();
          redraw();
        });
      }),
    },
    { label: 'Vazgeç', run: () => undefined },
  ], 'PIN kaldırılırsa tüm kilitler de kalkar.'));
}
