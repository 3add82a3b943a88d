/** Shows a due programme reminder on the alert card, with "İzle" to tune to its channel. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { Reminder } from '../library';
import { isPackOn } from '../services';
import { openChannel, requireUnlock, storedReminders } from '../screens';
import type { AppContext, StartupPlugIn } from '../types';
import type { Alert, AlertCard } from '../ui';

export const REMINDER_CHECK_MS = 20_000;
export const REMINDER_CARD_MS = 10_000;
const LATE_MS = 600_000;

export interface ReminderWatcherOptions {
  timers?: Timers;
  now?: () => number;
}

export class ReminderWatcher {
  /** Fired during this run only: a restart shows a reminder whose window is still open once more. */
  readonly fired = new Set<string>();
  private readonly d: Disposer;
  private readonly now: () => number;

  constructor(private readonly ctx: AppContext, private readonly card: Pick<AlertCard, 'show'>, opts: ReminderWatcherOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => Date.now());
    this.d.interval(() => this.check(), REMINDER_CHECK_MS);
  }

  check(): void {
    if (!isPackOn(this.ctx, 'remind')) return;
    const now = this.now();
    for (const r of storedReminders(this.ctx)) {
      if (this.fired.has(r.id)) continue;
      if (now < r.start - r.lead * 60_000 || now > r.start + LATE_MS) continue;
      this.fired.add(r.id);
      this.card.show(this.alertOf(r, now));
    }
  }

  private alertOf(r: Reminder, now: number): Alert {
    const state = this.ctx.state;
    const item = state.item(r.ch);
    const name = r.chName || item?.name || '';
    const n = Math.round((r.start - now) / 60_000);
    const alert: Alert = { tone: 'blue', badge: 'HATIRLATICI', title: r.title, sub: n > 0 ? `${name} · ${n} dakika sonra` : `${name} · başladı`, ms: REMINDER_CARD_MS };
    // only a channel this profile may see is offered; a locked one asks for the PIN first
    if (item && item.kind === 'live' && state.filterVisible([item]).length) {
      alert.action = {
        label: 'İzle',
        run: () => {
          if (!state.lib.isUnlocked && state.isLocked(item)) requireUnlock(this.ctx, () => void openChannel(this.ctx, item));
          else openChannel(this.ctx, item);
        },
      };
    }
    return alert;
  }

  dispose(): void {
    this.d.dispose();
  }
}

export const reminderPlugIn: StartupPlugIn = {
  name: 'reminders',
  startServices(ctx) {
    if (ctx.alerts) new ReminderWatcher(ctx, ctx.alerts);
  },
};
