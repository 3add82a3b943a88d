/**
 * What the live player draws over the picture: the centre logo while loading, the info bar (channel
 * card and control bar) that hides when idle, the typed-digits box and the error panel.
 */
import { Disposer } from '../core';
import type { Timers } from '../core';
import { clear, el, setText } from '../ui';

export const OVERLAY_MS = 5000;
export const DIGITS_BOX_MS = 1300;

export interface ErrorView {
  title: string;
  message: string;
  hint: string;
}

export interface LiveOverlayOptions {
  timers: Timers;
  /** Asked when the hide timer fires: false keeps the overlay up (a panel open, the stream loading). */
  mayHide(): boolean;
  /** The overlay went idle. */
  onIdle(): void;
}

export class LiveOverlay {
  readonly center: HTMLElement;
  readonly card: HTMLElement;
  readonly digitsBox: HTMLElement;
  readonly errorBox: HTMLElement;
  /** The info bar: the card over the control bar. */
  readonly foot: HTMLElement;
  private on = true;
  private errorOn = false;
  private cancelHide: (() => void) | null = null;
  private cancelDigits: (() => void) | null = null;
  private readonly life: Disposer;

  constructor(private readonly root: HTMLElement, bar: HTMLElement, private readonly opts: LiveOverlayOptions) {
    this.life = new Disposer(opts.timers);
    this.center = el('div', 'lp-center');
    this.card = el('div', 'lp-card');
    this.digitsBox = el('div', 'lp-digits hidden');
    this.errorBox = el('div', 'lp-error hidden');
    this.foot = el('div', 'lp-foot', null, this.card, bar);
  }

  get visible(): boolean {
    return this.on;
  }

  get errorShown(): boolean {
    return this.errorOn;
  }

  /** The info bar shows: the overlay is up and no panel covers it. */
  get infoBarVisible(): boolean {
    return this.on && !this.root.classList.contains('lp-covered');
  }

  /** Shows the card and the bar and restarts the hide timer. */
  wake(): void {
    this.on = true;
    this.root.classList.remove('idle');
    this.arm();
  }

  /** Restarts the hide timer without showing anything. */
  arm(): void {
    this.cancelHide?.();
    this.cancelHide = this.life.timeout(() => {
      this.cancelHide = null;
      if (!this.opts.mayHide()) return;
      this.opts.onIdle();
      this.on = false;
      this.root.classList.add('idle');
    }, OVERLAY_MS);
  }

  /** Stops the hide timer (a covering screen). */
  stop(): void {
    this.cancelHide?.();
    this.cancelHide = null;
  }

  /** A side panel or the options panel is open: the info bar steps aside for it. */
  setCovered(on: boolean): void {
    this.root.classList.toggle('lp-covered', on);
  }

  paintLoading(on: boolean): void {
    this.root.classList.toggle('loading', on);
  }

  setCenter(logo: HTMLElement): void {
    clear(this.center);
    this.center.appendChild(logo);
  }

  /** The digits typed so far, hidden a while after the last one. */
  showDigits(text: string): void {
    setText(this.digitsBox, text);
    this.digitsBox.classList.remove('hidden');
    this.cancelDigits?.();
    this.cancelDigits = this.life.timeout(() => {
      this.cancelDigits = null;
      this.digitsBox.classList.add('hidden');
    }, DIGITS_BOX_MS);
  }

  paintError(v: ErrorView | null): void {
    this.errorOn = !!v;
    clear(this.errorBox);
    if (v) {
      this.errorBox.appendChild(el('div', 'lp-error-title', v.title));
      this.errorBox.appendChild(el('div', 'lp-error-msg', v.message));
      this.errorBox.appendChild(el('div', 'lp-error-hint', v.hint));
    }
    this.errorBox.classList.toggle('hidden', !v);
  }

  destroy(): void {
    this.cancelHide = null;
    this.cancelDigits = null;
    this.life.dispose();
  }
}
