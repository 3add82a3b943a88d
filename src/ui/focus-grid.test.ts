// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FocusGrid, nearestBox } from './focus-grid';
import type { Box } from './focus-grid';
import { resolveTap } from './touch';

/**
 * Checks the scoring of `nearestBox` with hand-made boxes, then the index, highlight and taps of
 * `FocusGrid` on real elements. The grid tests replace `measure` with a map of fixed boxes, so
 * results don't depend on page layout. Taps go through `resolveTap`, which reaches the handlers
 * that `set` registered.
 */
const box = (left: number, top: number, w: number, h: number): Box => ({ left, top, right: left + w, bottom: top + h });

describe('FocusGrid scoring', () => {
  it('from a wide hero, down picks the tile centred below over a nearer one far to the side', () => {
    const hero = box(100, 100, 1200, 400);
    const tiles = [
      box(1300, 510, 300, 200), // 10 px below, centre 750 px to the side
      box(550, 620, 300, 200), // 120 px below, centred
    ];
    // The side tile scores 10 + 2 × 750 = 1510, the centred one 120 + 0 = 120.
    expect(nearestBox(hero, tiles, 'down')).toBe(1);
  });

  it('counts the cross offset double and keeps the earlier entry on a tie', () => {
    const c = box(0, 0, 100, 100);
    // gap 100 + 2×0 against gap 0 + 2×60: 100 < 120
    expect(nearestBox(c, [box(200, 0, 100, 100), box(100, 60, 100, 100)], 'right')).toBe(0);
    expect(nearestBox(c, [box(150, 0, 100, 100), box(150, 0, 100, 100)], 'right')).toBe(0);
  });

  it('accepts 4 px of overlap and nothing more', () => {
    const c = box(0, 0, 100, 100);
    expect(nearestBox(c, [box(96, 0, 100, 100)], 'right')).toBe(0);
    // An overlap of 5 px puts the box out of the running, hence −1 rather than a poor score.
    expect(nearestBox(c, [box(95, 0, 100, 100)], 'right')).toBe(-1);
    expect(nearestBox(c, [box(0, -104, 100, 100)], 'up')).toBe(0);
    expect(nearestBox(c, [box(-100, 0, 100, 100)], 'left')).toBe(0);
    expect(nearestBox(c, [], 'down')).toBe(-1);
  });
});

describe('FocusGrid', () => {
  function grid() {
    const els = [0, 1, 2].map(() => document.createElement('div'));
    els.forEach((e) => document.body.appendChild(e));
    const boxes = new Map<HTMLElement, Box>([[els[0]!, box(0, 0, 100, 100)], [els[1]!, box(120, 0, 100, 100)], [els[2]!, box(0, 120, 220, 100)]]);
    const g = new FocusGrid();
    g.measure = (e) => boxes.get(e)!;
    const runs: number[] = [];
    const focus = vi.fn();
    // Focus starts on the second entry, the one with an `onFocus`.
    g.set(els.map((el, i) => ({ el, run: () => runs.push(i), onFocus: i === 1 ? focus : undefined })), els[1]);
    return { g, els, runs, focus };
  }

  it('starts on the given element, moves by boxes and stays put at the edge', () => {
    const { g, els } = grid();
    expect(g.current?.el).toBe(els[1]);
    expect(g.move('right')).toBe(false);
    // The wide box below scores 20 + 2 × 60 = 140 and has no rival, since the first box is level
    // with the current one.
    expect(g.move('down')).toBe(true);
    expect(g.current?.el).toBe(els[2]);
    g.draw(true);
    expect(els[2]!.classList.contains('focus')).toBe(true);
    g.draw(false);
    expect(els.some((e) => e.classList.contains('focus'))).toBe(false);
  });

  it('keeps the index within the new entries when the focus element is gone', () => {
    const { g, els } = grid();
    g.move('down');
    // The index was 2; with one entry left and no focus element it is clamped to 0.
    g.set([{ el: els[0]!, run: () => undefined }]);
    expect(g.index).toBe(0);
  });

  it('a tap focuses, calls onFocus, then runs', () => {
    const { g, els, runs, focus } = grid();
    // Moves away first, so index 1 must come from the tap. The single `onFocus` call also shows
    // that `move` doesn't trigger it.
    g.move('down');
    resolveTap(els[1]!);
    expect(g.index).toBe(1);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(runs).toEqual([1]);
    expect(els[1]!.classList.contains('focus')).toBe(true);
  });
});
