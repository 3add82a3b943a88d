/** The row of buttons at the foot of both full-screen players. */
import type { KeyName } from '../ui';
import { clear, el, setText, lineIcon, onTap } from '../ui';

export interface BarButton {
  id: string;
  icon: string;
  /** The tip shown while focused. */
  label: string;
  /** Shown beside the icon; makes the button wide. */
  text?: string;
  /**
   * Read at each draw, so a toggle shows its new state only after the bar is drawn again.
   */
  on?: boolean;
  /** Extra space before it. */
  gap?: boolean;
  run: () => void;
}

/**
 * The buttons come from a callback, and each `draw` asks for them afresh and rebuilds the whole
 * row. Position and focus live here rather than in the elements, so they survive the rebuild;
 * after a change outside the bar, the owner has to call `draw` to show it.
 */
export class ControlBar {
  readonly el: HTMLElement;
  private readonly row: HTMLElement;
  private readonly tip: HTMLElement;
  private pos = 0;
  private active = false;
  private shown: BarButton[] = [];

  constructor(private readonly buttons: () => BarButton[]) {
    this.row = el('div', 'cbar-row');
    this.tip = el('div', 'cbar-tip');
    this.el = el('div', 'cbar', null, this.tip, this.row);
    this.draw();
  }

  get focused(): boolean {
    return this.active;
  }

  get focusedId(): string | undefined {
    return this.active ? this.shown[this.pos]?.id : undefined;
  }

  draw(): void {
    this.shown = this.buttons();
    // The list may have shrunk since the last draw: position 4 with three buttons becomes 2. For
    // an empty list the inner result is -1, and the outer `max` brings it back to 0.
    this.pos = Math.max(0, Math.min(this.pos, this.shown.length - 1));
    clear(this.row);
    this.shown.forEach((b, i) => {
      const cls = ['cbar-btn'];
      if (b.text) cls.push('wide');
      if (b.on) cls.push('on');
      if (b.gap) cls.push('gap');
      if (this.active && i === this.pos) cls.push('focus');
      const e = el('div', cls.join(' '), null, lineIcon(b.icon), b.text ? el('span', 'cbar-text', b.text) : null);
      e.dataset.id = b.id;
      onTap(e, () => {
        // A tap also moves the focus here, so remote keys carry on from the tapped button.
        this.active = true;
        this.pos = i;
        this.el.classList.add('active');
        // The action runs before the redraw, so a button that changes its own icon or `on` state
        // shows the result at once.
        b.run();
        this.draw();
      });
      this.row.appendChild(e);
    });
    const f = this.active ? this.shown[this.pos] : undefined;
    setText(this.tip, f ? f.label : '');
    this.tip.classList.toggle('hidden', !f);
  }

  focus(id?: string): void {
    this.active = true;
    this.el.classList.add('active');
    if (id !== undefined) {
      // Searches a fresh list, because `shown` may date from before the buttons changed. An id
      // that is not found leaves the position as it was.
      const i = this.buttons().findIndex((b) => b.id === id);
      if (i >= 0) this.pos = i;
    }
    this.draw();
  }

  blur(): void {
    // Skips the rebuild when the bar has no focus. The position is kept, so a later `focus()`
    // without an id returns to the same button.
    if (!this.active) return;
    this.active = false;
    this.el.classList.remove('active');
    this.draw();
  }

  /** Holds no timers or listeners (the buttons' taps go with their elements); the look stays for the way out. */
  destroy(): void {
    this.active = false;
    this.shown = [];
  }

  key(name: KeyName): boolean {
    switch (name) {
      case 'left':
        // At either end the position stays put, but the key still counts as handled and does not
        // fall through to the screen behind.
        if (this.pos > 0) this.pos--;
        this.draw();
        return true;
      case 'right':
        if (this.pos < this.shown.length - 1) this.pos++;
        this.draw();
        return true;
      case 'ok': {
        const b = this.shown[this.pos];
        b?.run();
        this.draw();
        return true;
      }
      default:
        return false;
    }
  }
}
