/** The sheet on which every PIN of the application is typed. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, setText, onTap, closeSheet, sheetFrame, errorText } from '../ui';

/**
 * Collects a fixed number of digits from number keys, the focused pad key or taps, and passes them
 * to a callback that decides whether the sheet closes. All digits go through type, which schedules
 * submit once the entry is full; ✓ calls submit directly. In 'set' mode submit keeps the first
 * entry and asks for it again before the callback is called. While a promise is pending, busy
 * blocks edits and further submits, and closed stops a late answer from touching a sheet that is
 * gone.
 */
export type PinMode = 'enter' | 'set';

/** false: wrong PIN; a promise: an asynchronous check (true closes); anything else closes. */
export type PinDone = (digits: string) => unknown;

/**
 * Laid out row by row, so index = row × 3 + column; the focus arithmetic and press both rely on
 * this order.
 */
export const PIN_PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '⌫', '0', '✓'] as const;
const COLS = 3;
const ROWS = 4;
const START_KEY = 4;
/** A full entry submits on its own after this pause, so the last dot is seen filled. */
export const PIN_SUBMIT_MS = 120;
const SHAKE_MS = 400;

export class PinSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  value = '';
  /**
   * The entry awaiting confirmation in 'set' mode; null means the next full entry counts as the
   * first.
   */
  first: string | null = null;
  busy = false;
  focus = START_KEY;
  private readonly dots: HTMLElement[] = [];
  private readonly keys: HTMLElement[] = [];
  private readonly msg: HTMLElement;
  private readonly panel: HTMLElement;
  private cancelSubmit: (() => void) | null = null;
  private cancelShake: (() => void) | null = null;
  private closed = false;
  private readonly d: Disposer;

  constructor(
    private readonly router: Router,
    title: string,
    readonly mode: PinMode,
    private readonly done: PinDone,
    body?: string,
    readonly len = 4,
    timers: Timers = realTimers,
  ) {
    this.d = new Disposer(timers);
    const text = body ?? (mode === 'set' ? `${len} haneli yeni bir PIN gir.` : `${len} haneli PIN'i gir.`);
    const f = sheetFrame('pin-sheet', title, text);
    this.el = f.el;
    this.panel = f.panel;
    const dotRow = el('div', 'pin-dots');
    for (let i = 0; i < len; i++) {
      const d = el('span', 'pin-dot');
      this.dots.push(d);
      dotRow.appendChild(d);
    }
    this.msg = el('div', 'pin-msg');
    const pad = el('div', 'pin-pad');
    PIN_PAD.forEach((label, i) => {
      const k = el('div', label === '⌫' || label === '✓' ? 'pin-key pin-key-fn' : 'pin-key', label);
      onTap(k, () => {
        this.focus = i;
        this.draw();
        this.press(i);
      });
      this.keys.push(k);
      pad.appendChild(k);
    });
    f.panel.appendChild(dotRow);
    f.panel.appendChild(this.msg);
    f.panel.appendChild(pad);
    this.draw();
  }

  get message(): string {
    return this.msg.textContent ?? '';
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'digit':
        if (e.digit !== undefined) this.type(String(e.digit));
        return true;
      case 'ok':
        this.press(this.focus);
        return true;
      case 'left':
        // At index 3 ("4") the column is 0, so the focus stays instead of slipping to index 2
        // ("3") in the row above.
        if (this.focus % COLS > 0) this.focus--;
        break;
      case 'right':
        if (this.focus % COLS < COLS - 1) this.focus++;
        break;
      case 'up':
        if (this.focus >= COLS) this.focus -= COLS;
        break;
      case 'down':
        // 3 × (4 − 1) = 9, so indexes 9 to 11 are the last row and have nothing below.
        if (this.focus < COLS * (ROWS - 1)) this.focus += COLS;
        break;
      case 'back':
        // Not handled here, which leaves closing the sheet to the router.
        return false;
      default:
        return true;
    }
    this.draw();
    return true;
  }

  destroy(): void {
    // A check still pending when the sheet is destroyed will see this and leave the sheet alone.
    this.closed = true;
    this.d.dispose();
  }

  private press(i: number): void {
    const label = PIN_PAD[i];
    if (label === '⌫') {
      if (this.busy || !this.value) return;
      this.value = this.value.slice(0, -1);
      this.draw();
    } else if (label === '✓') {
      this.submit();
    } else if (label !== undefined) {
      this.type(label);
    }
  }

  private type(digit: string): void {
    if (this.busy || this.value.length >= this.len) return;
    this.value += digit;
    this.say('', false);
    this.draw();
    if (this.value.length === this.len) {
      // If a digit is deleted and retyped within the pause, the earlier timer is still waiting;
      // cancelling it gives the new entry its full 120 ms.
      this.cancelSubmit?.();
      this.cancelSubmit = this.d.timeout(() => {
        this.cancelSubmit = null;
        this.submit();
      }, PIN_SUBMIT_MS);
    }
  }

  submit(): void {
    // The length test also covers a timer that fires after a digit was deleted: the entry is short
    // by then, so nothing happens.
    if (this.closed || this.busy || this.value.length !== this.len) return;
    // When ✓ is pressed before the pause is over, the waiting timer must go, or it could submit
    // again.
    this.cancelSubmit?.();
    this.cancelSubmit = null;
    const value = this.value;
    if (this.mode === 'set' && this.first === null) {
      this.first = value;
      this.value = '';
      this.say('Onaylamak için bir kez daha gir', false);
      this.draw();
      return;
    }
    // A mismatch forgets the first entry as well, since there is no telling which of the two was
    // mistyped.
    if (this.mode === 'set' && this.first !== value) {
      this.first = null;
      this.fail('İki PIN aynı değil, baştan gir');
      return;
    }
    let answer: unknown;
    try {
      answer = this.done(value);
    } catch (err) {
      this.fail(errorText(err));
      return;
    }
    // A promise has to resolve to exactly true to close the sheet, whereas a direct answer closes
    // it unless it is false.
    if (answer instanceof Promise) {
      this.busy = true;
      this.say('Kontrol ediliyor…', false);
      answer.then(
        (ok: unknown) => {
          // Cleared before fail or close, so that the digits can be typed again after a wrong
          // code.
          this.busy = false;
          if (this.closed) return;
          if (ok === true) this.close();
          else this.fail('Kod yanlış');
        },
        (err: unknown) => {
          this.busy = false;
          if (!this.closed) this.fail(errorText(err));
        },
      );
      return;
    }
    if (answer === false) {
      this.fail('PIN yanlış');
      return;
    }
    this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    closeSheet(this.router, this);
  }

  private fail(text: string): void {
    this.value = '';
    this.say(text, true);
    this.draw();
    this.panel.classList.remove('shake');
    // Reading offsetWidth forces a layout with the class removed; without it, removing and adding
    // the class would cancel out and the shake would not replay.
    void this.panel.offsetWidth; // restart the animation
    this.panel.classList.add('shake');
    // A second failure within 400 ms would otherwise have its shake cut short by the first one's
    // timer.
    this.cancelShake?.();
    this.cancelShake = this.d.timeout(() => this.panel.classList.remove('shake'), SHAKE_MS);
  }

  private say(text: string, error: boolean): void {
    setText(this.msg, text);
    this.msg.classList.toggle('error', error);
  }

  private draw(): void {
    // With two digits entered, dots 0 and 1 are on; the digits themselves are not shown.
    this.dots.forEach((d, i) => d.classList.toggle('on', i < this.value.length));
    this.keys.forEach((k, i) => k.classList.toggle('focus', i === this.focus));
  }
}
