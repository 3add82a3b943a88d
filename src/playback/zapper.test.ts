/*
 * Drives a `Zapper` over made-up channel lists and checks which rows it shows and which it tunes.
 * `rig` records both hooks as arrays of row positions, so an expectation reads as the order of
 * calls since the start of the test. Time is faked before each test and moves only through
 * `advanceTimersByTime`, which lets cases stop just short of the 150 ms settle and the 1200 ms
 * digit wait. The nested group adds separator rows, which hold a position in the list but are
 * neither shown nor numbered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Item } from '../catalog';
import { ChannelNumbers } from '../ui';
import { Zapper } from './zapper';

/**
 * Channels beyond the end of `numbers` get an undefined number, which makes typed digits fall back
 * to the position.
 */
function channels(n: number, numbers: (number | undefined)[] = []): Item[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `s:live:${i}`, kind: 'live', name: `Kanal ${i}`, categoryId: 'c', url: `http://x/${i}.ts`, number: numbers[i],
  }));
}

function rig(list: Item[]): { z: Zapper; shown: number[]; tuned: number[] } {
  const shown: number[] = [];
  const tuned: number[] = [];
  const z = new Zapper(list, { show: (_c, i) => shown.push(i), tune: (_c, i) => tuned.push(i) });
  return { z, shown, tuned };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Zapper', () => {
  test('three quick downs show every step but tune only the third, after 150 ms of rest', () => {
    const { z, shown, tuned } = rig(channels(10));
    z.open(0);
    expect(tuned).toEqual([0]);
    for (let k = 0; k < 3; k++) {
      z.down();
      // Shorter than the settle time, so each press cancels the tune set up by the one before.
      // After the loop 100 ms of rest have passed, and 49 + 1 more reach 150.
      vi.advanceTimersByTime(100);
    }
    expect(shown).toEqual([0, 1, 2, 3]);
    expect(tuned).toEqual([0]);
    vi.advanceTimersByTime(49);
    expect(tuned).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(tuned).toEqual([0, 3]);
    expect(z.previous).toBe(0);
  });

  test('steps wrap both ways; before the first tune a step starts from position 0', () => {
    const { z, shown } = rig(channels(3));
    z.up();
    expect(shown).toEqual([2]);
    z.down();
    z.down();
    expect(shown).toEqual([2, 0, 1]);
  });

  test('back returns to the previous channel and back again; none before a second tune', () => {
    const { z, tuned } = rig(channels(5));
    z.open(1);
    expect(z.back()).toBe(false);
    z.open(4);
    expect(z.back()).toBe(true);
    // Going back is itself an open, so the first call made row 4 the previous channel and this one
    // swaps again.
    expect(z.back()).toBe(true);
    expect(tuned).toEqual([1, 4, 1, 4]);
  });

  test('committing the channel already tuned does nothing; open cancels a pending step', () => {
    const { z, tuned } = rig(channels(5));
    z.open(2);
    z.down();
    // The step had moved the position to row 3. This puts it back on row 2 and cancels the timer,
    // and the commit stops because row 2 is already tuned.
    z.open(2);
    vi.advanceTimersByTime(500);
    expect(tuned).toEqual([2]);
    z.open(7);
    z.open(-1);
    expect(tuned).toEqual([2]);
  });

  test.each([
    { name: 'own number wins', digits: [1, 2], numbers: [5, 12, 3], want: 1 },
    { name: 'else the position', digits: [1, 2], numbers: [], want: 11 },
    { name: 'last four digits kept', digits: [1, 2, 3, 4, 5], numbers: [2345], want: 0 },
    { name: 'out of range does nothing', digits: [9, 9], numbers: [], want: -1 },
    { name: 'zero does nothing', digits: [0], numbers: [], want: -1 },
  ])('digits: $name', ({ digits, numbers, want }) => {
    const { z, tuned } = rig(channels(20, numbers));
    for (const d of digits) {
      z.digit(d);
      // Shorter than the 1200 ms wait, so the digits collect into one number. The last digit has
      // then waited 1000 ms, and 199 + 1 more complete it.
      vi.advanceTimersByTime(1000);
    }
    expect(z.pendingDigits).toBe(digits.map(String).join('').slice(-4));
    vi.advanceTimersByTime(199);
    expect(tuned).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tuned).toEqual(want >= 0 ? [want] : []);
    expect(z.pendingDigits).toBe('');
  });

  test('dispose cancels the pending tune and digits', () => {
    const { z, tuned } = rig(channels(5));
    z.down();
    z.digit(3);
    // Left running, the two timers would have tuned row 1 and then row 2.
    z.dispose();
    vi.advanceTimersByTime(5000);
    expect(tuned).toEqual([]);
  });

  describe('separator lines', () => {
    // rows: 0 "##### TURKEY #####", 1 TRT 1, 2 Kanal D, 3 "===== DE =====", 4 ZDF
    const names = ['##### TURKEY #####', 'TR: TRT 1 HD', 'TR: Kanal D', '===== DE =====', 'DE: ZDF'];
    const list = (numbers: (number | undefined)[] = []): Item[] =>
      channels(names.length, numbers).map((c, i) => ({ ...c, name: names[i] as string }));

    test('take no number; the channels count without them', () => {
      const n = new ChannelNumbers(list());
      expect([0, 1, 2, 3, 4].map((i) => n.of(i))).toEqual([undefined, 1, 2, undefined, 3]);
      expect(n.channels).toBe(3);
      // own numbers stay, the separator still has none
      const own = new ChannelNumbers(list([undefined, 1, 2, undefined, 7]));
      expect([0, 1, 2, 3, 4].map((i) => own.of(i))).toEqual([undefined, 1, 2, undefined, 7]);
    });

    test('zapping passes over them both ways and around the end', () => {
      const { z, shown, tuned } = rig(list());
      z.open(1);
      z.down();
      z.down();
      z.down();
      z.up();
      // Down from row 2 passes the separator at 3, down from row 4 wraps and passes row 0, and up
      // from row 1 does the same backwards. No time passes between the steps, so only the last one
      // tunes.
      expect(shown).toEqual([1, 2, 4, 1, 4]);
      vi.advanceTimersByTime(150);
      expect(tuned).toEqual([1, 4]);
    });

    test('opening one opens the channel after it; a list of separators alone opens nothing', () => {
      const { z, tuned } = rig(list());
      z.open(0);
      z.open(3);
      expect(tuned).toEqual([1, 4]);
      const only = rig(channels(2).map((c) => ({ ...c, name: '##########' })));
      only.z.open(0);
      only.z.down();
      vi.advanceTimersByTime(500);
      expect(only.shown).toEqual([]);
    });

    test.each([
      { digits: [1], want: 1 },
      { digits: [3], want: 4 },
      { digits: [4], want: -1 },
    ])('typing $digits counts channels only', ({ digits, want }) => {
      // Three of the five rows are channels, so typing 3 reaches the last one, at row 4, and 4
      // finds nothing.
      const { z, tuned } = rig(list());
      for (const d of digits) z.digit(d);
      vi.advanceTimersByTime(1200);
      expect(tuned).toEqual(want >= 0 ? [want] : []);
    });
  });
});
