/** Focus among a handful of irregularly placed elements, by their boxes on screen. */
import { onTap } from './touch';

/**
 * Keeps one focused index over a list of elements and moves it by geometry. `set` installs the
 * entries and their tap handlers, `move` measures the boxes and lets `nearestBox` choose, and
 * `draw` puts the `focus` class on the current element. Moving doesn't call `onFocus` or `run`; a
 * tap does both, after updating the index and highlight.
 */
export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Pixels by which a candidate may overlap the starting box and still count as beyond it, so a gap
 * can be as low as −4.
 */
const TOLERANCE = 4;

/** The index of the best box beyond `from` in the direction, or -1. Earlier entries win ties. */
export function nearestBox(from: Box, boxes: readonly (Box | null)[], dir: Direction, skip = -1): number {
  let best = -1;
  let bestScore = Infinity;
  const cx = (from.left + from.right) / 2;
  const cy = (from.top + from.bottom) / 2;
  for (let i = 0; i < boxes.length; i++) {
    const e = boxes[i];
    if (i === skip || !e) continue;
    let gap: number;
    let off: number;
    switch (dir) {
      case 'right':
        if (e.left < from.right - TOLERANCE) continue;
        gap = e.left - from.right;
        off = Math.abs((e.top + e.bottom) / 2 - cy);
        break;
      case 'left':
        if (e.right > from.left + TOLERANCE) continue;
        gap = from.left - e.right;
        off = Math.abs((e.top + e.bottom) / 2 - cy);
        break;
      case 'down':
        if (e.top < from.bottom - TOLERANCE) continue;
        gap = e.top - from.bottom;
        off = Math.abs((e.left + e.right) / 2 - cx);
        break;
      case 'up':
        if (e.bottom > from.top + TOLERANCE) continue;
        gap = from.top - e.bottom;
        off = Math.abs((e.left + e.right) / 2 - cx);
        break;
    }
    // Sideways offset between centres costs double: a gap of 100 straight ahead (100) beats
    // touching but 60 off centre (120).
    const score = gap + 2 * off;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

export interface FocusEntry {
  el: HTMLElement;
  run: () => void;
  onFocus?: () => void;
}

export class FocusGrid {
  private entries: FocusEntry[] = [];
  private i = 0;
  private drawn = false;
  /** How boxes are measured (injectable for tests). */
  measure: (e: HTMLElement) => Box = (e) => e.getBoundingClientRect();

  set(entries: FocusEntry[], focusElement?: HTMLElement | null): void {
    this.entries = entries;
    const at = focusElement ? entries.findIndex((x) => x.el === focusElement) : -1;
    // Without a match the old index is kept, clamped to the new list. An empty list gives 0, and
    // `current` is then undefined.
    this.i = at >= 0 ? at : Math.max(0, Math.min(this.i, entries.length - 1));
    entries.forEach((entry, k) => {
      onTap(entry.el, () => {
        this.i = k;
        this.draw(true);
        entry.onFocus?.();
        entry.run();
      });
    });
  }

  get current(): FocusEntry | undefined {
    return this.entries[this.i];
  }

  get index(): number {
    return this.i;
  }

  move(direction: Direction): boolean {
    const cur = this.entries[this.i];
    if (!cur) return false;
    // Detached elements become null instead of being dropped, so box positions still match entry
    // indices.
    const boxes = this.entries.map((x) => (x.el.isConnected || x === cur ? this.measure(x.el) : null));
    const from = boxes[this.i];
    if (!from) return false;
    const k = nearestBox(from, boxes, direction, this.i);
    if (k < 0) return false;
    this.i = k;
    // Redraws only while the highlight is showing; otherwise the index moves unseen until the next
    // `draw(true)`.
    if (this.drawn) this.draw(true);
    return true;
  }

  draw(focused: boolean): void {
    this.drawn = focused;
    this.entries.forEach((x, k) => x.el.classList.toggle('focus', focused && k === this.i));
  }
}
