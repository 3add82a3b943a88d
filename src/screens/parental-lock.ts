/** The screen shown when the parental mode's time is over; only the parental PIN leads on. */
import './profile-screens.css';
import type { KeyEvent, Screen } from '../ui';
import { el, brandLogo, onTap, toast } from '../ui';
import { checkParentalPin } from './parental-gates';
import { endParentalMode, pageClock, setParentUntil } from './parental-mode';
import type { ParentalClock, ParentalContext } from './parental-mode';

/**
 * Covers the app once the parental time is used up and offers two ways on, more time or ending the
 * mode, both behind a PIN check. Taps and the OK key end in the same run(), and the chosen action
 * follows only after the check has passed. The screen takes every key itself, so it goes away by
 * removing itself from the router.
 */
export const EXTEND_MS = 30 * 60000;

export interface LockContext extends ParentalContext {
  playback?: { stop(): void };
}

export class ParentalLockScreen implements Screen {
  readonly el: HTMLElement;
  focus = 0;
  private readonly buttons: HTMLElement[];
  private closed = false;

  constructor(private readonly ctx: LockContext, private readonly clock: ParentalClock = pageClock) {
    // Playback stops as soon as the screen is built, before it is drawn.
    ctx.playback?.stop();
    const more = el('div', 'lock-button primary', '+30 dakika');
    const end = el('div', 'lock-button', 'Ebeveyn modunu kapat');
    this.buttons = [more, end];
    onTap(more, () => this.run(0));
    onTap(end, () => this.run(1));
    this.el = el('div', 'parental-lock', null,
      brandLogo('large', 'lock-logo'),
      el('div', 'lock-title', 'Bugünlük bu kadar! 🌙'),
      el('div', 'lock-text', 'İzleme süresi doldu. Devam etmek için anne ya da babanın PIN girmesi gerekiyor.'),
      el('div', 'lock-buttons', null, more, end));
    this.draw();
  }

  private run(i: number): void {
    this.focus = i;
    this.draw();
    if (i === 0) {
      // The callback runs after the PIN sheet has closed, or at once when no PIN is stored.
      checkParentalPin(this.ctx, "Ebeveyn PIN'i", () => {
        // Counted from now, not from the old end: time over at 18:00 and a PIN at 18:20 give
        // 18:50. It must be written before changed(), or the badge would still read 0 minutes and
        // lock again.
        setParentUntil(this.clock.now() + EXTEND_MS, this.clock);
        this.close();
        this.ctx.state.changed();
        toast('30 dakika eklendi');
      });
    } else {
      checkParentalPin(this.ctx, "Ebeveyn PIN'i", () => {
        endParentalMode(this.ctx, this.clock);
        this.close();
      });
    }
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ctx.router.remove(this);
  }

  private draw(): void {
    this.buttons.forEach((b, i) => b.classList.toggle('focus', i === this.focus));
  }

  /** Every key is taken, "back" too: the time is over until a parent says otherwise. */
  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'left':
      case 'up':
        this.focus = 0;
        break;
      case 'right':
      case 'down':
        this.focus = 1;
        break;
      case 'ok':
        this.run(this.focus);
        return true;
      default:
        // Returning true for "back" as well keeps the router from acting on it.
        return true;
    }
    this.draw();
    return true;
  }

  destroy(): void {
    // After this a late close() does nothing, so the router is not asked to remove the screen
    // twice.
    this.closed = true;
  }
}
