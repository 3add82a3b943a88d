/** Switching the active profile, and the profile PIN that guards a profile's own changes. */
import type { Profile } from '../library';
import type { Router } from '../ui';
import { toast } from '../ui';
import { PinSheet } from './pin-sheet';

/** The members of the context these operations use. */
export interface ProfileContext {
  router: Router;
  state: {
    lib: {
      readonly profiles: Profile[];
      readonly profile: Profile;
      readonly activeProfileId: string;
      switchProfile(id: string, pin?: string): Promise<boolean>;
      checkProfilePin(id: string, pin: string | undefined): boolean;
    };
    changed(): void;
  };
}

const hasPin = (p: Profile): boolean => typeof p.pin === 'string' && p.pin !== '';

async function doSwitch(ctx: ProfileContext, p: Profile, pin: string | undefined, then: () => void): Promise<boolean> {
  if (!(await ctx.state.lib.switchProfile(p.id, pin))) return false;
  ctx.state.changed();
  toast(`${p.name} profili açıldı`);
  then();
  return true;
}

/** Switches at once, or after the profile's own PIN; a wrong PIN keeps the sheet open. */
export function switchToProfile(ctx: ProfileContext, p: Profile, then: () => void): void {
  if (!hasPin(p)) {
    void doSwitch(ctx, p, undefined, then);
    return;
  }
  ctx.router.push(new PinSheet(ctx.router, `${p.name} profili`, 'enter', (pin) => {
    if (!ctx.state.lib.checkProfilePin(p.id, pin)) return false;
    // the sheet closes first, so the callback may close or replace the screen below it
    setTimeout(() => void doSwitch(ctx, p, pin, then), 0);
    return true;
  }));
}

/** Runs the action at once for a profile without PIN, else on the next turn after its right PIN. */
export function guardProfile(ctx: Pick<ProfileContext, 'router' | 'state'>, p: Profile, action: () => void): void {
  if (!hasPin(p)) {
    action();
    return;
  }
  ctx.router.push(new PinSheet(ctx.router, `${p.name} profili`, 'enter', (pin) => {
    if (!ctx.state.lib.checkProfilePin(p.id, pin)) return false;
    setTimeout(action, 0);
    return true;
  }));
}
