/*
 * Checks the slot rules against a small hand-made state: which channels fill the slots when
 * nothing is pinned, and what a pinned divider does. `state` builds a catalogue with two dividers
 * plus optional recent, favourite and pinned entries. The tests run it through `homeLiveList`,
 * `frequentSlots` and `assignSlot`. Channel ids begin with "c" and divider ids with "d", which the
 * assertions rely on.
 */
import { describe, expect, test } from 'vitest';
import type { Item } from '../catalog';
import { assignSlot, frequentSlots, homeLiveList } from './frequent-channels';
import type { SlotState } from './frequent-channels';

const ch = (id: string, name: string): Item => ({ id, kind: 'live', name, categoryId: 'c', url: `http://p/${id}.ts` });

/** A list that opens with a divider line, as many Turkish playlists do, with dividers among recent and favourite rows too. */
function state(opts: { recent?: Item[]; favorites?: Item[]; pinned?: string[] } = {}): SlotState {
  // 25 rows in all: d0, then c0 to c4, d1 in place of c5, and c6 to c23. That leaves 23 channels,
  // enough to take 20 past both dividers.
  const all = [ch('d0', '##### TURKEY #####'), ...Array.from({ length: 24 }, (_, i) => (i === 5 ? ch('d1', '=== SPORTS ===') : ch(`c${i}`, `Kanal ${i}`)))];
  const byId = new Map(all.map((x) => [x.id, x]));
  return {
    recent: () => opts.recent ?? [],
    favorites: () => opts.favorites ?? [],
    allOf: () => all,
    item: (id) => byId.get(id),
    filterVisible: (items) => items.slice(),
    lib: { settings: { homeChannels: opts.pinned } },
  };
}

describe('frequent slots', () => {
  test('divider lines never fill a slot, whether they come from the catalogue, the recent or the favourite rows', () => {
    const divider = ch('d0', '##### TURKEY #####');
    const cases: { name: string; s: SlotState; first: string[] }[] = [
      { name: 'catalogue', s: state(), first: ['c0', 'c1', 'c2'] },
      { name: 'recent and favourite', s: state({ recent: [divider, ch('c7', 'Kanal 7')], favorites: [ch('d1', '=== SPORTS ===')] }), first: ['c7', 'c0', 'c1'] },
    ];
    for (const c of cases) {
      const list = homeLiveList(c.s);
      expect(list.map((x) => x.id).slice(0, 3), c.name).toEqual(c.first);
      expect(list.some((x) => x.id.startsWith('d')), c.name).toBe(false);
      const slots = frequentSlots(c.s);
      expect(slots.every((x) => x !== undefined && !x.id.startsWith('d')), c.name).toBe(true);
    }
    // the first 20 are 20 channels: dividers do not eat into them
    expect(homeLiveList(state())).toHaveLength(20);
  });

  test('a pinned divider shows as an empty slot, and pinning into it keeps the other slots', () => {
    // Eleven stored ids: a divider, a channel, and nine blanks for empty slots.
    const pinned = ['d0', 'c3', ...Array.from({ length: 9 }, () => '')];
    const s = state({ pinned });
    const slots = frequentSlots(s);
    expect(slots[0]).toBeUndefined();
    expect(slots[1]?.id).toBe('c3');
    // d0 is known to the state but is no channel, so its slot counts as empty and takes c9 while
    // c3 stays at index 1.
    expect(assignSlot(s, 'c9', 0).slice(0, 2)).toEqual(['c9', 'c3']);
  });
});
