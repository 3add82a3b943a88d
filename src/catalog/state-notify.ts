/** The state's change notification: the look first, then every listener, with a debounced form for bursts. */
import type { Timers } from '../core';

export const CHANGE_DEBOUNCE_MS = 400;

export class ChangeNotifier {
  readonly listeners: (() => void)[] = [];
  /** pending debounced notification */
  timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly applyLook: () => void,
    /** Where a failing listener goes; by default it is rethrown outside the notification. */
    private readonly reportError?: (err: unknown) => void,
  ) {}

  onChange(callback: () => void): () => void {
    this.listeners.push(callback);
    return () => {
      const i = this.listeners.indexOf(callback);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Re-applies the look, then calls every listener; one failing listener does not stop the others. */
  changed(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    try {
      this.applyLook();
    } catch (err) {
      this.report(err);
    }
    for (const fn of this.listeners.slice()) {
      try {
        fn();
      } catch (err) {
        this.report(err);
      }
    }
  }

  changedSoon(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.changed();
    }, CHANGE_DEBOUNCE_MS);
  }

  private report(err: unknown): void {
    if (this.reportError) this.reportError(err);
    else
      this.timers.setTimeout(() => {
        throw err;
      }, 0);
  }
}
