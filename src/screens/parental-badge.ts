/** The top bar's countdown of the parental mode; it locks the screen when the time is over. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import { pageLocalStore } from '../platform';
import type { Screen } from '../ui';
import { el, setText, toast } from '../ui';
import { minutesLeft, parentUntil } from './parental-mode';
import type { ParentalClock } from './parental-mode';
import { ParentalLockScreen } from './parental-lock';
import type { LockContext } from './parental-lock';

/**
 * Shows the minutes left of the parental mode and recomputes them from the stored end time on a
 * fixed tick and on every state change, so it keeps no countdown of its own. An extension or an
 * early end therefore shows up at the next update. The same update gives the five-minute warning
 * and brings up the lock screen at zero.
 */
export const BADGE_TICK_MS = 15_000;
const WARN_MINUTES = 5;

export interface BadgeContext extends LockContext {
  state: LockContext['state'] & { onChange(cb: () => void): () => void; lib: LockContext['state']['lib'] & { readonly settings: { packs?: Partial<Record<string, boolean>> } } };
  router: LockContext['router'];
}

export class ParentalBadge {
  readonly el = el('div', 'parental-badge hidden');
  private warned = false;
  private readonly d: Disposer;
  private readonly clock: ParentalClock;

  constructor(private readonly ctx: BadgeContext, timers: Timers = realTimers, clock?: ParentalClock) {
    this.d = new Disposer(timers);
    // The store is a getter, so it is looked up at each read and not fixed when the badge is
    // built.
    this.clock = clock ?? { get store() { return pageLocalStore(); }, now: () => timers.now() };
    this.d.interval(() => this.update(), BADGE_TICK_MS);
    this.d.add(ctx.state.onChange(() => this.update()));
    // Shows the right state without waiting for the first tick; if the time is already over, the
    // lock screen is pushed from within the constructor.
    this.update();
  }

  update(): void {
    const until = parentUntil(this.clock);
    const on = until > 0 && !!this.ctx.state.lib.settings.packs?.kids;
    this.el.classList.toggle('hidden', !on);
    if (!on) {
      this.warned = false;
      return;
    }
    const left = minutesLeft(until, this.clock.now());
    setText(this.el, `Çocuk modu · ${left} dk`);
    // Being above the mark again, after an extension, re-arms the warning.
    if (left > WARN_MINUTES) this.warned = false;
    else if (left === WARN_MINUTES && !this.warned) {
      this.warned = true;
      toast('5 dakika kaldı');
    }
    if (left === 0 && !(this.ctx.router.top instanceof ParentalLockScreen)) {
      this.ctx.router.push(new ParentalLockScreen(this.ctx, this.clock) as Screen);
    }
  }

  destroy(): void {
    this.d.dispose();
  }
}
