/** One actionable notice at a time; "green" (or a tap) runs its action. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyName } from './screen';
import { clear, el } from './dom';
import { onTap } from './touch';

export type AlertTone = 'red' | 'orange' | 'yellow' | 'green' | 'blue';

export interface Alert {
  tone: AlertTone;
  badge: string;
  title: string;
  sub?: string;
  action?: { label: string; run: () => void };
  /**
   * Time on show in milliseconds; SHOW_MS applies only when this is left out, so 0 is taken
   * literally.
   */
  ms?: number;
}

const CLOSE_MS = 350;
const SHOW_MS = 12000;

export class AlertCard {
  readonly el: HTMLElement;
  private readonly queue: Alert[] = [];
  /**
   * Stays set while the card is closing, which keeps next() from starting another alert too early.
   */
  private current: Alert | null = null;
  private closing = false;
  private cancelShow: (() => void) | null = null;
  private readonly d: Disposer;

  constructor(stage: HTMLElement, timers: Timers = realTimers) {
    this.d = new Disposer(timers);
    this.el = el('div', 'alert-card hidden');
    this.el.setAttribute('role', 'alert');
    onTap(this.el, () => {
      this.accept();
    });
    stage.appendChild(this.el);
  }

  get showing(): Alert | null {
    return this.current;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Shows the alert at once when the card is free; otherwise it waits its turn behind those queued
   * earlier.
   */
  show(alert: Alert): void {
    this.queue.push(alert);
    this.next();
  }

  /**
   * Returns true only when an action ran, so green stays unhandled when there is no alert, no
   * action, or the card is already closing.
   */
  key(name: KeyName): boolean {
    if (name !== 'green') return false;
    return this.accept();
  }

  private accept(): boolean {
    const a = this.current;
    if (!a || !a.action || this.closing) return false;
    // Closing comes first so that `closing` is set before the action runs: a second press cannot
    // run it twice, and an alert shown by the action waits in the queue.
    this.close();
    a.action.run();
    return true;
  }

  private next(): void {
    if (this.current) return;
    const a = this.queue.shift();
    if (!a) return;
    this.current = a;
    this.closing = false;
    const card = this.el;
    clear(card);
    // Replacing the whole class drops both `hidden` and the previous alert's tone.
    card.className = `alert-card tone-${a.tone}`;
    card.appendChild(el('div', 'alert-head', null, el('span', 'alert-badge', a.badge)));
    card.appendChild(el('div', 'alert-title', a.title));
    if (a.sub) card.appendChild(el('div', 'alert-sub', a.sub));
    if (a.action) card.appendChild(el('div', 'alert-action', null, el('span', 'green-dot'), el('span', 'alert-action-label', a.action.label)));
    void card.offsetWidth; // start the slide-in from the hidden state
    card.classList.add('visible');
    this.cancelShow = this.d.timeout(() => this.close(), a.ms ?? SHOW_MS);
  }

  private close(): void {
    if (!this.current || this.closing) return;
    this.closing = true;
    // Without this the old timer could cut the next alert short: after a close at 5 s, the next
    // one appears at 5.35 s and would be closed at 12 s.
    this.cancelShow?.();
    this.cancelShow = null;
    this.el.classList.remove('visible');
    this.d.timeout(() => {
      this.el.classList.add('hidden');
      // Must be cleared before next(), which returns at once while an alert is current.
      this.current = null;
      this.closing = false;
      this.next();
    }, CLOSE_MS);
  }

  /** Drops the queue and the card's timers and takes the card off the stage. */
  destroy(): void {
    this.d.dispose();
    this.queue.length = 0;
    this.current = null;
    this.el.remove();
  }
}
