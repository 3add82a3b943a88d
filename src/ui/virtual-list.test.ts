// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { moveTarget, pageTarget, renderWindow, targetOffset } from './list-math';
import type { ListShape } from './list-math';
import { VirtualList } from './virtual-list';
import { Router } from './router';
import type { KeyEvent, Screen } from './screen';
import { resolveTap, setKeyRouter } from './touch';
import { el } from './dom';

const grid = (length: number, columns: number, visible = 5, selectable?: (i: number) => boolean): ListShape => ({ length, columns, visible, selectable });

describe('list movement (pure)', () => {
  it('moves in a 4-column grid of 10 like a remote expects', () => {
    const s = grid(10, 4);
    // Entry 5 sits in row 1, column 1, and 9 is right below it. Below 6 would be 10, past the end,
    // so the move settles for the last entry, 9.
    expect(moveTarget(5, 0, 1, s)).toBe(9);
    expect(moveTarget(6, 0, 1, s)).toBe(9);
    expect(moveTarget(9, 0, 1, s)).toBe(-1);
    expect(moveTarget(2, 0, -1, s)).toBe(-1);
    // Entry 4 starts row 1 and 7 ends it: sideways moves stop at the row's edge instead of
    // wrapping into the next row.
    expect(moveTarget(4, -1, 0, s)).toBe(-1);
    expect(moveTarget(7, 1, 0, s)).toBe(-1);
    expect(moveTarget(9, 1, 0, s)).toBe(-1);
    expect(moveTarget(5, 1, 0, s)).toBe(6);
  });

  it('answers false for sideways moves in a single column and for empty lists', () => {
    expect(moveTarget(3, 1, 0, grid(10, 1))).toBe(-1);
    expect(moveTarget(3, -1, 0, grid(10, 1))).toBe(-1);
    expect(moveTarget(0, 0, 1, grid(0, 1))).toBe(-1);
    expect(moveTarget(9, 0, 1, grid(10, 1))).toBe(-1);
  });

  it('skips unselectable header rows', () => {
    const s = grid(10, 1, 5, (i) => i % 2 === 1);
    expect(moveTarget(1, 0, 1, s)).toBe(3);
    expect(moveTarget(3, 0, -1, s)).toBe(1);
    // Above 1 there is only header 0, so the search runs out and the focus stays where it is.
    expect(moveTarget(1, 0, -1, s)).toBe(-1);
  });

  it('pages by the visible rows minus one', () => {
    const s = grid(100, 1, 10);
    // 960 / 96 shows 10 rows, so a page is 9. From 95 that would be 104, held to 99; from 3
    // upwards it is held to 0. With 5 columns the same 9 rows are 45 entries.
    expect(pageTarget(0, 1, 960, 96, s)).toBe(9);
    expect(pageTarget(95, 1, 960, 96, s)).toBe(99);
    expect(pageTarget(3, -1, 960, 96, s)).toBe(0);
    expect(pageTarget(0, 1, 960, 96, grid(100, 5, 10))).toBe(45);
  });

  it('keeps the focus a third down and never scrolls a short list', () => {
    expect(targetOffset(2, grid(3, 1, 10))).toBe(0);
    // A third of 9 rows is 3, so row 50 gives offset 47. For row 99 that would be 96, but the last
    // full view starts at 100 - 9 = 91.
    expect(targetOffset(50, grid(100, 1, 9))).toBe(47);
    expect(targetOffset(99, grid(100, 1, 9))).toBe(91);
    // The window adds three rows on each side and its end is exclusive: 47 - 3 = 44 and 47 + 9 + 3
    // = 59. At the top nothing lies above, so 4 + 3 rows of 5 make 35 entries.
    expect(renderWindow(47, grid(100, 1, 9))).toEqual({ from: 44, to: 59 });
    expect(renderWindow(0, grid(100, 5, 4))).toEqual({ from: 0, to: 35 });
  });
});

class Host implements Screen {
  el = el('div');
  keys: KeyEvent[] = [];
  key(e: KeyEvent): boolean {
    this.keys.push(e);
    return true;
  }
}

/**
 * The default view of 576 holds 6 rows of 96. No update hook is passed, so these lists draw their
 * whole window in every step and remove the rows that leave it.
 */
function makeList(n: number, o: { columns?: number; viewHeight?: number; selectable?: (i: number) => boolean } = {}) {
  const list = new VirtualList<number>({
    rowHeight: 96,
    viewHeight: o.viewHeight ?? 576,
    columns: o.columns,
    columnWidth: 300,
    render: (i) => el('div', 'row', `Kanal ${i}`),
    selectable: o.selectable,
  });
  document.body.appendChild(list.el);
  list.setItems(Array.from({ length: n }, (_, i) => i));
  return list;
}

describe('VirtualList', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('keeps at most (visible rows + 6) × columns entries in the tree over 100 000 rows', () => {
    const list = makeList(100_000, { columns: 5 });
    // Six visible rows plus three spare rows on each side, times the columns.
    const max = (6 + 6) * 5;
    expect(list.renderedCount).toBeLessThanOrEqual(max);
    for (let i = 0; i < 300; i++) list.move(0, 1);
    expect(list.index).toBe(1500);
    expect(list.renderedCount).toBeLessThanOrEqual(max);
    expect(list.el.querySelectorAll('.vrow')).toHaveLength(list.renderedCount);
    const focused = list.el.querySelectorAll('.selected');
    expect(focused).toHaveLength(1);
    expect(focused[0]?.textContent).toBe('Kanal 1500');
    // A page is 6 - 1 = 5 rows of 5 columns, so 1500 becomes 1525.
    list.page(1);
    expect(list.index).toBe(1525);
  });

  it('with an update hook reuses leaving rows for entering ones, drawn and placed as fresh ones', () => {
    // idle callbacks run when the test says so
    const idle: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    // push answers the new length, so ids start at 1 and cancel finds its entry at id - 1.
    // Cancelling puts in an empty function instead of removing the entry, which keeps the other
    // ids valid.
    g.requestIdleCallback = (fn: () => void) => idle.push(fn);
    g.cancelIdleCallback = (id: number) => void (idle[id - 1] = () => undefined);
    // splice empties the queue before anything runs, so a callback requested during a flush waits
    // for the next one.
    const flush = (): void => idle.splice(0).forEach((fn) => fn());
    const made: HTMLElement[] = [];
    const pooled = new VirtualList<number>({
      rowHeight: 96,
      viewHeight: 576,
      render: (i) => {
        const r = el('div', 'row', `Kanal ${i}`);
        // Only newly built rows land here, so the length of made tells reuse from rendering.
        made.push(r);
        return r;
      },
      update: (r, i) => void (r.textContent = `Kanal ${i}`),
    });
    try {
      // The list without an update hook is the reference: it takes the same steps, and its tree is
      // what the pooled one must match after a flush.
      const fresh = makeList(500);
      document.body.appendChild(pooled.el);
      pooled.setItems(Array.from({ length: 500 }, (_, i) => i));
      pooled.setFocused(true);
      fresh.setFocused(true);
      // Reused rows stay where they are in the track, so the order in the tree differs between the
      // lists. Sorting leaves position, text and classes to compare.
      const rows = (l: VirtualList<number>): string[] =>
        Array.from(l.el.querySelectorAll<HTMLElement>('.vrow')).map((r) => `${r.style.top} ${r.textContent} ${r.className}`).sort();
      const shown = (): number[] => Array.from(pooled.el.querySelectorAll<HTMLElement>('.vrow')).map((r) => Number(r.style.top.replace('px', '')) / 96).sort((a, b) => a - b);
      const steps = (n: number, dy: number): void => {
        for (let k = 0; k < n; k++) {
          pooled.move(0, dy);
          fresh.move(0, dy);
        }
      };
      // 40 steps down make no more rows than the window holds (it grows from 9 at the top to 12)
      steps(40, 1);
      flush();
      // While stepping, ten elements circulate, as each step draws only near the view. The flush
      // then adds rows 45 and 46 to fill the window of 35 to 46, which makes 12.
      expect(made.length).toBe(12);
      expect(rows(pooled)).toEqual(rows(fresh));
      // a step draws the view and a row each side at once (offset 39: rows 38 to 45); the rest waits for idle time
      steps(1, 1);
      expect(shown().filter((r) => r >= 38 && r <= 45)).toEqual([38, 39, 40, 41, 42, 43, 44, 45]);
      // Row 47 is the last of the new window, 36 to 47, but lies beyond the one-row margin, so it
      // is missing until the idle fill.
      expect(shown()).not.toContain(47);
      flush();
      expect(rows(pooled)).toEqual(rows(fresh));
      // back up past the start, a page and a jump: the same tree as a fresh list's
      steps(46, -1);
      steps(3, 1);
      pooled.page(1);
      fresh.page(1);
      pooled.focusTo(400);
      fresh.focusTo(400);
      flush();
      expect(rows(pooled)).toEqual(rows(fresh));
      expect(pooled.el.querySelectorAll('.selected')).toHaveLength(1);
      expect(pooled.el.querySelector('.focus')?.textContent).toBe('Kanal 400');
      // a reused row taps as the entry it shows now
      const taps: number[] = [];
      pooled.onTapRow = (i) => taps.push(i);
      // The tap action is registered again whenever a row is redrawn. Had the old one stayed, this
      // row would report the entry it showed before.
      const row = Array.from(pooled.el.querySelectorAll<HTMLElement>('.vrow')).find((r) => r.textContent === 'Kanal 402')!;
      expect(made).toContain(row);
      resolveTap(row);
      expect(taps).toEqual([402]);
      // a wheel scroll leaving the focused entry two rows above the view marks it once idle time drew it
      pooled.scrollRows(pooled.index - pooled.scrollOffset + 20);
      flush();
      expect(pooled.el.querySelectorAll('.selected')).toHaveLength(0);
      // Offset 404 draws rows 403 to 410 at once. Row 402 is in the window but outside that
      // margin, so only the fill draws and marks it.
      pooled.scrollRows(-18);
      expect(pooled.el.querySelectorAll('.selected')).toHaveLength(0);
      flush();
      expect(pooled.el.querySelector('.selected')?.textContent).toBe('Kanal 402');
      // refresh draws anew and drops a pending fill
      steps(2, 1);
      const before = made.length;
      pooled.refresh();
      flush();
      // refresh also throws away the spare rows, so every row of the window has to be rendered
      // anew. A cancelled fill that still ran would not add to this count.
      expect(made.length).toBe(before + pooled.renderedCount);
      expect(pooled.el.querySelectorAll('.vrow')).toHaveLength(pooled.renderedCount);
    } finally {
      // The globals are removed even when an expectation fails, so they do not outlast this test.
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
    }
  });

  it('glides the track on a step, and places it at once for a step inside the last one\'s glide', () => {
    let t = 1000;
    // The list reads performance.now() for each animated update, so t decides whether a step falls
    // inside the 160 ms glide.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => t);
    const list = makeList(100);
    const track = list.el.querySelector('.vlist-track') as HTMLElement;
    const look = (): string => `${track.classList.contains('animate') ? 'glide' : 'jump'} ${track.style.transform}`;
    for (let i = 0; i < 3; i++) list.move(0, 1);
    // quick presses: the focus sits a third down (row 2 of 6), so row 4 puts the track two rows up
    t += 40;
    list.move(0, 1);
    // The moves at 1000 set the glide's end to 1160, so this one at 1040 jumps and moves the end
    // to 1200.
    expect(look()).toBe('jump translate3d(0, -192px, 0)');
    t += 500;
    list.move(0, 1);
    // 1540 is past 1200, so the track may glide again, to offset 3 for row 5.
    expect(look()).toBe('glide translate3d(0, -288px, 0)');
    // a held key's repeats
    for (const rows of [4, 5]) {
      // Each repeat sets the end 160 ms ahead of itself, so presses 40 ms apart keep jumping.
      t += 40;
      list.move(0, 1);
      expect(look()).toBe(`jump translate3d(0, ${-96 * rows}px, 0)`);
    }
    // The last repeat came at 1620 and set the end to 1780; 1820 is past it.
    t += 200;
    list.move(0, -1);
    expect(look()).toBe('glide translate3d(0, -384px, 0)');
    clock.mockRestore();
  });

  it('marks the focused row, and "focus" only while the list is active', () => {
    const list = makeList(20);
    list.move(0, 1);
    const row = list.el.querySelector('.selected') as HTMLElement;
    expect(row.textContent).toBe('Kanal 1');
    expect(row.classList.contains('focus')).toBe(false);
    // Activating the list marks the row already selected, in place, so the same element gains the
    // class without a move.
    list.setFocused(true);
    expect(row.classList.contains('focus')).toBe(true);
    list.move(0, 1);
    expect(row.classList.contains('selected')).toBe(false);
    expect(list.el.querySelectorAll('.focus')).toHaveLength(1);
  });

  it('starts on the first selectable entry when the focus lands on a header', () => {
    const list = makeList(10, { selectable: (i) => i % 2 === 1 });
    expect(list.index).toBe(1);
    list.move(0, 1);
    expect(list.index).toBe(3);
  });

  it('marks an empty list and shows its empty text attribute', () => {
    const list = makeList(0);
    list.el.setAttribute('data-empty', 'Sonuç yok');
    expect(list.el.classList.contains('empty')).toBe(true);
    expect(list.move(0, 1)).toBe(false);
    list.setItems([1]);
    expect(list.el.classList.contains('empty')).toBe(false);
  });

  it('a list of 3 in a view of 10 rows never scrolls', () => {
    const list = makeList(3, { viewHeight: 960 });
    list.move(0, 1);
    list.move(0, 1);
    expect(list.scrollOffset).toBe(0);
    // Three rows in a view of ten leave a maximum offset of 0, so a free scroll is clamped as
    // well.
    list.scrollRows(5);
    expect(list.scrollOffset).toBe(0);
  });

  it('wheel deltas add up in steps of 60 and a key move drops the free offset', () => {
    const list = makeList(100);
    const wheel = (d: number) => list.el.dispatchEvent(new WheelEvent('wheel', { deltaY: d, cancelable: true }));
    wheel(59);
    expect(list.scrollOffset).toBe(0);
    // 59 + 59 = 118 makes one row and leaves 58 in the sum.
    wheel(59);
    expect(list.scrollOffset).toBe(1);
    // 58 - 130 = -72 makes one row back and leaves -12.
    wheel(-130);
    expect(list.scrollOffset).toBe(0);
    list.scrollRows(20);
    expect(list.scrollOffset).toBe(20);
    expect(list.index).toBe(0);
    // Moving to entry 1 clears the free offset, so the view returns to where the focus wants it,
    // at the top.
    list.move(0, 1);
    expect(list.scrollOffset).toBe(0);
  });

  it('a tap on a row focuses it and presses ok, or calls onTapRow', () => {
    const r = new Router(document.body, () => undefined, { frame: (fn) => fn() });
    const host = new Host();
    r.push(host);
    // No touch layer is installed here, so the router for injected keys is set directly; without
    // it the "ok" would be dropped.
    setKeyRouter(r);
    const list = makeList(30);
    list.scrollRows(3);
    const row = [...list.el.querySelectorAll('.vrow')].find((x) => x.textContent === 'Kanal 4') as HTMLElement;
    resolveTap(row.firstChild instanceof Element ? row.firstChild : row, r);
    expect(list.index).toBe(4);
    // A tap keeps the free offset, so the list does not shift under the finger. By the focus
    // alone, entry 4 would put it at 2.
    expect(list.scrollOffset).toBe(3);
    expect(host.keys).toEqual([{ key: 'ok', repeat: false }]);
    const tapped = vi.fn();
    list.onTapRow = tapped;
    list.tap(5);
    expect(tapped).toHaveBeenCalledWith(5);
    // With onTapRow set, the tap injects no key, so the count stays at the one from before.
    expect(host.keys).toHaveLength(1);
  });

  it('scrolls one row per half row of finger travel', () => {
    const list = makeList(100);
    const touch = (type: string, y: number) => {
      const e = new Event(type) as TouchEvent;
      Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] });
      list.el.dispatchEvent(e);
    };
    touch('touchstart', 500);
    // Without layout the measured height is 0 and the view height stands in, so half a row is 48.
    // These 40 px are too few, and the starting point stays at 500.
    touch('touchmove', 460);
    expect(list.scrollOffset).toBe(0);
    // 500 - 452 = 48 just reaches the limit. The scroll moves the starting point to 452, from
    // which the next 48 count.
    touch('touchmove', 452);
    expect(list.scrollOffset).toBe(1);
    touch('touchmove', 404);
    expect(list.scrollOffset).toBe(2);
    // 56 px downwards scroll back a single row, as one event moves the list by at most one.
    touch('touchmove', 460);
    expect(list.scrollOffset).toBe(1);
  });
});
