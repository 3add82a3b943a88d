/**
 * What the home screen borrows from higher layers: the frequent-channel rules of the live player, the
 * packs menu and the speed test. Each registers itself at start-up; a missing one leaves its entry out.
 */
import type { Item } from '../catalog';
import type { AppContext } from '../types';

export interface HomeSlotRules {
  homeLiveList(state: AppContext['state']): Item[];
  frequentSlots(state: AppContext['state']): (Item | undefined)[];
  assignSlot(state: AppContext['state'], id: string, slot: number): string[];
}

export type PacksMenuOpener = (ctx: AppContext, toSettings: () => void) => void;
export type SpeedTestOpener = (ctx: AppContext) => void;

const hooks: { slots: HomeSlotRules | null; packs: PacksMenuOpener | null; speed: SpeedTestOpener | null } = { slots: null, packs: null, speed: null };

export function setHomeSlots(rules: HomeSlotRules | null): void {
  hooks.slots = rules;
}

export function setPacksMenuOpener(f: PacksMenuOpener | null): void {
  hooks.packs = f;
}

export function setSpeedTestOpener(f: SpeedTestOpener | null): void {
  hooks.speed = f;
}

export function homeHooks(): Readonly<typeof hooks> {
  return hooks;
}
