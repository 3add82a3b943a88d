/** A long list or grid of equal rows that keeps only the rows near the view in the tree. */
import { Disposer } from '../core';
import { el } from './dom';
import { injectKey, onTap, stageIsRotated } from './touch';
import type { ListShape } from './list-math';
import { firstSelectable, moveTarget, pageTarget, renderWindow, targetOffset, totalRows, visibleRows } from './list-math';

export interface VirtualListOptions<T> {
  cls?: string;
  rowHeight: number;
  viewHeight: number;
  render: (item: T, index: number) => HTMLElement;
  /**
   * Redraws a row `render` built for another entry so it shows `item`, in place. With it, a row
   * leaving the window is reused for the one entering, which a held key's every step would
   * otherwise pay for with a new subtree's style and layout.
   */
  update?: (row: HTMLElement, item: T, index: number) => void;
  columns?: number;
  columnWidth?: number;
  selectable?: (item: T) => boolean;
}

const WHEEL_STEP = 60;

interface IdleCallbacks {
  request(fn: () => void): number;
  cancel(id: number): void;
}

/** The page's idle callbacks; without them every row is drawn in its step. */
function idleCallbacks(): IdleCallbacks | null {
  const w = globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
  const req = w.requestIdleCallback;
  const cancel = w.cancelIdleCallback;
  if (typeof req !== 'function' || typeof cancel !== 'function') return null;
  // a page busy for long still gets its rows before the focus reaches them
  return { request: (fn) => req.call(globalThis, fn, { timeout: IDLE_WAIT_MS }), cancel: (id) => cancel.call(globalThis, id) };
}
/** The track's glide, `--fast` in the style sheet. */
const GLIDE_MS = 160;
const IDLE_WAIT_MS = 100;

export class VirtualList<T> {
  readonly el: HTMLElement;
  private readonly track: HTMLElement;
  private readonly rowH: number;
  private readonly viewH: number;
  private readonly cols: number;
  private readonly colW: number;
  private readonly render: (item: T, index: number) => HTMLElement;
  private readonly redraw?: (row: HTMLElement, item: T, index: number) => void;
  private readonly isSelectable?: (item: T) => boolean;
  private items: T[] = [];
  private focus = 0;
  private active = false;
  private offset = -1;
  private free: number | null = null;
  private readonly rows = new Map<number, HTMLElement>();
  /** Rows out of the window, waiting to be redrawn for entering ones. */
  private readonly spare: HTMLElement[] = [];
  private idleId: number | null = null;
  private marked: HTMLElement | null = null;
  /** The track's transform as last written. */
  private shift = '';
  /** Until when a step still lands inside the last step's glide (a held key, quick presses). */
  private glideUntil = 0;
  private wheelSum = 0;
  private dragAt: number | null = null;
  private readonly d = new Disposer();
  /** Installed by the owner; when absent a tap on a row presses "ok". */
  onTapRow: ((index: number) => void) | null = null;

  constructor(o: VirtualListOptions<T>) {
    this.rowH = o.rowHeight;
    this.viewH = o.viewHeight;
    this.cols = Math.max(1, o.columns ?? 1);
    this.colW = o.columnWidth ?? 0;
    this.render = o.render;
    this.redraw = o.update;
    this.isSelectable = o.selectable;
    this.track = el('div', 'vlist-track');
    this.el = el('div', o.cls ? `vlist ${o.cls}` : 'vlist', null, this.track);
    this.el.style.height = `${this.viewH}px`;
    this.el.classList.add('empty');
    this.d.listen<WheelEvent>(this.el, 'wheel', (e) => this.onWheel(e), { passive: false });
    this.d.listen<TouchEvent>(this.el, 'touchstart', (e) => this.onDrag(e, true), { passive: true });
    this.d.listen<TouchEvent>(this.el, 'touchmove', (e) => this.onDrag(e, false), { passive: true });
  }

  /** Lets go of the list's listeners and rows; the owner drops the element. */
  destroy(): void {
    this.d.dispose();
    this.cancelFill();
    this.dropSpare();
    for (const r of this.rows.values()) r.remove();
    this.rows.clear();
    this.marked = null;
    this.onTapRow = null;
  }

  get index(): number {
    return this.focus;
  }

  get item(): T | undefined {
    return this.items[this.focus];
  }

  get length(): number {
    return this.items.length;
  }

  /** The current scroll offset in rows (-1 before the first layout). */
  get scrollOffset(): number {
    return this.offset;
  }

  /** Entry elements currently in the tree. */
  get renderedCount(): number {
    return this.rows.size;
  }

  get focused(): boolean {
    return this.active;
  }

  private shape(): ListShape {
    const sel = this.isSelectable;
    const items = this.items;
    return {
      length: items.length,
      columns: this.cols,
      visible: visibleRows(this.viewH, this.rowH),
      selectable: sel ? (i) => sel(items[i] as T) : undefined,
    };
  }

  setItems(items: T[], focusIndex = 0): void {
    this.items = items;
    const n = items.length;
    const s = this.shape();
    this.focus = n ? firstSelectable(Math.max(0, Math.min(n - 1, focusIndex)), s) : 0;
    this.free = null;
    this.cancelFill();
    this.dropSpare();
    for (const r of this.rows.values()) r.remove();
    this.rows.clear();
    this.marked = null;
    this.offset = -1;
    this.el.classList.toggle('empty', n === 0);
    this.update(false);
  }

  refresh(): void {
    this.cancelFill();
    this.dropSpare();
    for (const r of this.rows.values()) r.remove();
    this.rows.clear();
    this.marked = null;
    this.update(false);
  }

  setFocused(flag: boolean): void {
    if (this.active === flag) return;
    this.active = flag;
    this.el.classList.toggle('active', flag);
    this.mark();
  }

  move(dx: number, dy: number): boolean {
    const i = moveTarget(this.focus, dx, dy, this.shape());
    if (i < 0) return false;
    this.focusTo(i);
    return true;
  }

  page(direction: number): void {
    const i = pageTarget(this.focus, direction, this.viewH, this.rowH, this.shape());
    if (i >= 0) this.focusTo(i);
  }

  focusTo(index: number): void {
    if (index === this.focus || index < 0 || index >= this.items.length) return;
    this.focus = index;
    this.free = null;
    this.update(true);
  }

  scrollRows(delta: number): void {
    const s = this.shape();
    const max = Math.max(0, totalRows(s.length, s.columns) - s.visible);
    const base = this.free ?? Math.max(0, this.offset);
    this.free = Math.max(0, Math.min(max, base + delta));
    this.update(true);
  }

  tap(index: number): void {
    const item = this.items[index];
    if (index < 0 || index >= this.items.length) return;
    if (this.isSelectable && !this.isSelectable(item as T)) return;
    this.focus = index;
    this.update(false);
    if (this.onTapRow) this.onTapRow(index);
    else injectKey('ok');
  }

  private update(animate: boolean): void {
    const s = this.shape();
    const target = targetOffset(this.focus, s);
    const off = this.free ?? target;
    const had = this.offset >= 0;
    this.offset = off;
    // a step inside the last one's glide places the track at once: restarting the transition on
    // every step of a held key costs a weak TV's style more than the glide is worth
    const now = animate ? performance.now() : 0;
    const anim = animate && had && now >= this.glideUntil;
    if (animate) this.glideUntil = now + GLIDE_MS;
    const track = this.track;
    if (track.classList.contains('animate') !== anim) track.classList.toggle('animate', anim);
    const shift = off ? `translate3d(0, ${-off * this.rowH}px, 0)` : '';
    if (shift !== this.shift) {
      this.shift = shift;
      track.style.transform = shift;
    }
    const { from, to } = renderWindow(off, s);
    // rows leaving the window: kept for the entering ones when the owner can redraw them
    const spare = this.spare;
    for (const [i, r] of this.rows) {
      if (i < from || i >= to) {
        this.rows.delete(i);
        if (this.redraw) {
          if (r === this.marked) {
            r.classList.remove('selected', 'focus');
            this.marked = null;
          }
          spare.push(r);
        } else r.remove();
      }
    }
    // the view and a row each side are drawn now; the rest of the window waits for idle time
    const idle = this.redraw ? idleCallbacks() : null;
    const nearFrom = idle ? Math.max(from, (off - 1) * this.cols) : from;
    const nearTo = idle ? Math.min(to, (off + s.visible + 1) * this.cols) : to;
    this.draw(nearFrom, nearTo);
    if (idle && (from < nearFrom || to > nearTo)) {
      if (this.idleId === null) this.idleId = idle.request(() => this.fill());
    } else this.dropSpare();
    this.mark();
  }

  /** Draws the missing rows of [from, to), reusing spare ones first. */
  private draw(from: number, to: number): void {
    const items = this.items;
    const spare = this.spare;
    let frag: DocumentFragment | null = null;
    for (let i = from; i < to; i++) {
      if (this.rows.has(i)) continue;
      const item = items[i] as T;
      let r = spare.pop();
      if (r) this.redraw!(r, item, i);
      else {
        r = this.render(item, i);
        r.classList.add('vrow');
        r.style.position = 'absolute';
        (frag ??= document.createDocumentFragment()).appendChild(r);
      }
      r.style.top = `${Math.floor(i / this.cols) * this.rowH}px`;
      if (this.cols > 1) r.style.left = `${(i % this.cols) * this.colW}px`;
      onTap(r, () => this.tap(i));
      this.rows.set(i, r);
    }
    if (frag) this.track.appendChild(frag);
  }

  private dropSpare(): void {
    for (const r of this.spare) r.remove();
    this.spare.length = 0;
  }

  private cancelFill(): void {
    if (this.idleId !== null) idleCallbacks()?.cancel(this.idleId);
    this.idleId = null;
  }

  /**
   * Idle time: the rows of the window past the view's edge, with their layout, so the next step's
   * frame finds them drawn and pays for nothing off screen.
   */
  private fill(): void {
    this.idleId = null;
    if (this.offset < 0) return;
    const { from, to } = renderWindow(this.offset, this.shape());
    this.draw(from, to);
    this.dropSpare();
    // a free scroll may have left the focused entry to this time
    this.mark();
    void this.track.offsetHeight;
  }

  private mark(): void {
    const r = this.rows.get(this.focus) ?? null;
    if (this.marked && this.marked !== r) this.marked.classList.remove('selected', 'focus');
    this.marked = r;
    if (!r) return;
    // one class write each, as a held key moves the mark on every step
    const cl = r.classList;
    if (this.active) {
      if (!cl.contains('selected') || !cl.contains('focus')) cl.add('selected', 'focus');
    } else {
      if (cl.contains('focus')) cl.remove('focus');
      if (!cl.contains('selected')) cl.add('selected');
    }
  }

  private onWheel(e: WheelEvent): void {
    e.preventDefault();
    this.wheelSum += e.deltaY;
    const rows = Math.trunc(this.wheelSum / WHEEL_STEP);
    if (!rows) return;
    this.wheelSum -= rows * WHEEL_STEP;
    this.scrollRows(rows);
  }

  private onDrag(e: TouchEvent, start: boolean): void {
    const t = e.touches[0];
    if (!t) return;
    const rotated = stageIsRotated();
    const pos = rotated ? -t.clientX : t.clientY;
    if (start || this.dragAt === null) {
      this.dragAt = pos;
      return;
    }
    const box = this.el.getBoundingClientRect();
    const screen = (rotated ? box.width : box.height) || this.viewH;
    const half = (this.rowH * screen) / this.viewH / 2;
    const moved = pos - this.dragAt;
    if (Math.abs(moved) < half) return;
    this.scrollRows(moved < 0 ? 1 : -1);
    this.dragAt = pos;
  }
}
