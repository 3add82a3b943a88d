/** The home screen's 11 frequent-channel slots and the rule for storing a channel in one. */
import type { Item } from '../catalog';
import { isSeparatorName } from '../core';

export const FREQUENT_SLOTS = 11;
const FIRST_LIVE = 20;

/** What the slot rules read of the catalog state. */
export interface SlotState {
  recent(kind: 'live'): Item[];
  favorites(kind: 'live'): Item[];
  allOf(kind: 'live'): Item[];
  item(id: string): Item | undefined;
  filterVisible<T extends Item>(items: readonly T[]): T[];
  lib: { readonly settings: { homeChannels?: string[] } };
}

/** A playlist's divider line ("##### TURKEY #####") is a row of its own, never a channel for a slot. */
const isChannel = (it: Item): boolean => it.kind === 'live' && !isSeparatorName(it.name);

/** Recent live channels, then favourite ones, then the first 20 channels of the catalogue, without repeats. */
export function homeLiveList(state: SlotState): Item[] {
  const seen = new Set<string>();
  const out: Item[] = [];
  const add = (list: readonly Item[], limit = Infinity): void => {
    let taken = 0;
    for (const it of list) {
      if (taken >= limit) break;
      if (!isChannel(it)) continue;
      taken++;
      if (seen.has(it.id)) continue;
      seen.add(it.id);
      out.push(it);
    }
  };
  add(state.recent('live'));
  add(state.favorites('live'));
  add(state.allOf('live'), FIRST_LIVE);
  return out;
}

/** The channel in each slot as the home screen shows it (automatic or pinned). */
export function frequentSlots(state: SlotState): (Item | undefined)[] {
  const pinned = state.lib.settings.homeChannels;
  const out: (Item | undefined)[] = [];
  if (!Array.isArray(pinned)) {
    const list = homeLiveList(state);
    for (let i = 0; i < FREQUENT_SLOTS; i++) out.push(list[i]);
    return out;
  }
  for (let i = 0; i < FREQUENT_SLOTS; i++) {
    const id = pinned[i];
    const it = typeof id === 'string' && id ? state.item(id) : undefined;
    out.push(it && isChannel(it) && state.filterVisible([it]).length ? it : undefined);
  }
  return out;
}

/**
 * The slot ids to store after putting `id` in slot `slot` (0-based): the slots as shown, which pins
 * automatic ones, with the channel cleared from any other slot. A pinned id whose source is not loaded
 * right now is kept rather than wiped: it shows again once its list is back.
 */
export function assignSlot(state: SlotState, id: string, slot: number): string[] {
  const pinned = state.lib.settings.homeChannels;
  const shown = frequentSlots(state);
  const ids: string[] = [];
  for (let i = 0; i < FREQUENT_SLOTS; i++) {
    const stored = Array.isArray(pinned) && typeof pinned[i] === 'string' ? (pinned[i] as string) : '';
    const cur = shown[i]?.id ?? (stored && !state.item(stored) ? stored : '');
    ids.push(cur === id ? '' : cur);
  }
  ids[slot] = id;
  return ids;
}
