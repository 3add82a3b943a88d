/*
 * Checks the guide's time arithmetic on worked examples, without a DOM or the real clock: each
 * case passes its own instants. Cells and steps are expressed as minutes from a window start, so
 * they hold in whichever zone the tests run. The rounding cases pass their zone offset explicitly,
 * and the day labels are parsed as local time for the same reason.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../catalog';
import { buildCells, dayLabel, focusedIndex, jumpWindow, leftLeavesGrid, roundDown30, stepWindow, isSportTitle, STEP_MS, WINDOW_MS } from './guide-time';


const MIN = 60000;
const p = (start: number, stop: number, title = 'x'): Programme => ({ channel: 'c', start, stop, title });

describe('window starts', () => {
  it.each([
    [180, '2024-01-07T10:44:00+03:00', '2024-01-07T10:30:00+03:00'],
    [180, '2024-01-07T10:29:59+03:00', '2024-01-07T10:00:00+03:00'],
    // a quarter-hour zone: the epoch's half hours would fall on :15 and :45 here
    [345, '2024-01-07T10:44:00+05:45', '2024-01-07T10:30:00+05:45'],
    [345, '2024-01-07T10:14:00+05:45', '2024-01-07T10:00:00+05:45'],
    [-210, '2024-01-07T10:14:00-03:30', '2024-01-07T10:00:00-03:30'],
  ])('offset %s: %s rounds to %s', (off, at, want) => {
    // 10:44 at +05:45 is 04:59 UTC. Rounding the epoch would give 04:30 UTC, which is 10:15 local,
    // not the expected 10:30.
    expect(roundDown30(Date.parse(at), off)).toBe(Date.parse(want));
  });
});

describe('cells of a channel', () => {
  const from = Date.UTC(2024, 0, 7, 10, 0);
  it('fills gaps with empty cells and clips to the window', () => {
    // The first programme began 20 minutes before the window and is cut to 0; the second would end
    // at minute 200 and is cut to 180.
    const cells = buildCells([p(from - 20 * MIN, from + 30 * MIN), p(from + 60 * MIN, from + 200 * MIN)], from);
    expect(cells.map((c) => [(c.start - from) / MIN, (c.stop - from) / MIN, !!c.p])).toEqual([
      [0, 30, true], [30, 60, false], [60, 180, true],
    ]);
  });
  it('gives one empty cell without programmes, and an empty tail after the last one', () => {
    expect(buildCells([], from)).toEqual([{ start: from, stop: from + WINDOW_MS }]);
    const cells = buildCells([p(from, from + 60 * MIN)], from);
    expect(cells[1]).toEqual({ start: from + 60 * MIN, stop: from + WINDOW_MS });
  });
});

describe('steps', () => {
  const now = Date.UTC(2024, 0, 7, 10, 10);
  const from = roundDown30(now);
  // Three touching one-hour programmes fill the window, so each step either finds a neighbour or
  // has to move the window.
  const cells = buildCells([p(from, from + 60 * MIN), p(from + 60 * MIN, from + 120 * MIN), p(from + 120 * MIN, from + 180 * MIN)], from);
  // A step to a neighbour aims 1 ms past its start. On the last cell the new window covers minutes
  // 30 to 210, and the aim of 150 is raised to 180, the start of its last half hour.
  it.each([
    ['right to the neighbour', { from, aim: from + 5 }, 1, { from, aim: from + 60 * MIN + 1 }],
    ['left to the neighbour', { from, aim: from + 70 * MIN }, -1, { from, aim: from + 1 }],
    // the last cell: the window moves 30 minutes and the focus stays near its end
    ['right on the last cell', { from, aim: from + 150 * MIN }, 1, { from: from + STEP_MS, aim: from + STEP_MS + WINDOW_MS - STEP_MS }],
    ['left on the first cell', { from, aim: from + 10 }, -1, { from: from - STEP_MS, aim: from - STEP_MS }],
  ] as const)('%s', (_n, w, dir, want) => {
    expect(stepWindow(cells, w, dir)).toEqual(want);
  });
  it('lets "left" go to the shell on the first cell one hour before now', () => {
    const early = from - 60 * MIN;
    const c = buildCells([], early);
    // The one-hour bound is inclusive. Half an hour later it is not yet reached, and the last case
    // also has its second cell focused.
    expect(leftLeavesGrid(c, { from: early, aim: early }, now)).toBe(true);
    expect(leftLeavesGrid(c, { from: early + STEP_MS, aim: early + STEP_MS }, now)).toBe(false);
    expect(leftLeavesGrid(cells, { from, aim: from + 70 * MIN }, now)).toBe(false);
  });
  it('holds the aim inside the window on a jump', () => {
    // Now lies beyond the three-hour window, so the aim stops at its last millisecond; the end
    // itself belongs to no cell.
    expect(jumpWindow(now - 5 * 3600000, now)).toEqual({ from: roundDown30(now - 5 * 3600000), aim: roundDown30(now - 5 * 3600000) + WINDOW_MS - 1 });
    expect(focusedIndex(cells, from + 61 * MIN)).toBe(1);
  });
});

describe('labels', () => {
  it.each([
    ['2024-01-07T12:00:00', 'Bugün, 7 Oca'],
    ['2024-01-08T12:00:00', 'Yarın, 8 Oca'],
    ['2024-01-06T12:00:00', 'Dün, 6 Oca'],
    ['2024-01-11T12:00:00', 'Per, 11 Oca'],
  ])('%s → %s', (at, want) => {
    // The hours differ on purpose: noon on 8 January is 27 hours ahead and still counts as
    // tomorrow, since calendar days are compared.
    expect(dayLabel(new Date(at).getTime(), new Date('2024-01-07T09:00:00').getTime())).toBe(want);
  });
  it.each([['Süper Lig MAÇ Özeti', true], ['LIVE SPORTS tonight', true], ['Ana Haber', false]])('sport title %s', (t, want) => {
    expect(isSportTitle(t)).toBe(want);
  });
});
