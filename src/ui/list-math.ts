/** Pure movement and windowing rules of the virtual list. */

export interface ListShape {
  length: number;
  columns: number;
  /** Visible rows V. */
  visible: number;
  selectable?: (index: number) => boolean;
}

export const OVERSCAN = 3;

export function totalRows(length: number, columns: number): number {
  return Math.ceil(length / Math.max(1, columns));
}

export function visibleRows(viewHeight: number, rowHeight: number): number {
  return Math.max(1, Math.ceil(viewHeight / rowHeight));
}

/** The focused row sits a third of the way down the view when it can. */
export function targetOffset(focus: number, s: ListShape): number {
  const cols = Math.max(1, s.columns);
  const row = Math.floor(focus / cols);
  const R = totalRows(s.length, cols);
  const t = row - Math.floor(s.visible / 3);
  return Math.max(0, Math.min(t, R - s.visible));
}

/** Entries [from, to) that are kept in the tree for a given offset. */
export function renderWindow(offset: number, s: ListShape): { from: number; to: number } {
  const cols = Math.max(1, s.columns);
  const from = Math.max(0, (offset - OVERSCAN) * cols);
  const to = Math.min(s.length, (offset + s.visible + OVERSCAN) * cols);
  return { from, to: Math.max(from, to) };
}

const can = (s: ListShape, i: number): boolean => !s.selectable || s.selectable(i);

/** The index one step away, or -1 when the move leaves the list. */
export function moveTarget(focus: number, dx: number, dy: number, s: ListShape): number {
  const n = s.length;
  if (n === 0) return -1;
  const cols = Math.max(1, s.columns);
  let i = focus;
  if (dx) {
    if (cols === 1) return -1;
    const col = i % cols;
    if (dx < 0 && col === 0) return -1;
    if (dx > 0 && (col === cols - 1 || i >= n - 1)) return -1;
    i += dx < 0 ? -1 : 1;
    if (!dy) return i;
  }
  if (dy) {
    const step = (dy < 0 ? -1 : 1) * cols;
    let j = i + step;
    while (j >= 0 && j < n && !can(s, j)) j += step;
    if (j >= 0 && j < n) return j;
    if (dy > 0 && cols > 1) {
      const lastRow = Math.floor((n - 1) / cols);
      if (Math.floor(i / cols) < lastRow) {
        let k = n - 1;
        while (k > i && !can(s, k)) k--;
        return k > i ? k : -1;
      }
    }
    return -1;
  }
  return i;
}

/** About one screen up or down. */
export function pageTarget(focus: number, direction: number, viewHeight: number, rowHeight: number, s: ListShape): number {
  const n = s.length;
  if (n === 0) return -1;
  const cols = Math.max(1, s.columns);
  const step = Math.max(1, Math.floor(viewHeight / rowHeight) - 1) * cols;
  const d = direction < 0 ? -1 : 1;
  let i = Math.max(0, Math.min(n - 1, focus + d * step));
  while (i > 0 && i < n - 1 && !can(s, i)) i += d;
  return i;
}

/** First selectable index from `start` on (stops at the last entry). */
export function firstSelectable(start: number, s: ListShape): number {
  const n = s.length;
  if (n === 0) return 0;
  let i = Math.max(0, Math.min(n - 1, start));
  while (i < n - 1 && !can(s, i)) i++;
  return i;
}
