/**
 * What a screen, sheet, section or service holds, released together: listeners, timers,
 * subscriptions and child screens. Everything added after `dispose` is released at once.
 */
import { realTimers, type Timers } from './timers';

/** Anything with listeners in the DOM's shape: elements, window, document, media elements. */
export interface ListenTarget {
  addEventListener(type: string, fn: never, options?: boolean | AddEventListenerOptions): void;
  removeEventListener(type: string, fn: never, options?: boolean | EventListenerOptions): void;
}

export interface Destroyable {
  destroy(): void;
}

export class Disposer {
  private undo: Array<() => void> = [];
  private timerSet = new Set<{ handle: unknown; kind: 'timeout' | 'interval' }>();
  private done = false;

  constructor(readonly timers: Timers = realTimers) {}

  get disposed(): boolean {
    return this.done;
  }

  /** Runs `fn` at disposal (an unsubscribe, a stop). */
  add(fn: () => void): () => void {
    if (this.done) {
      fn();
      return () => undefined;
    }
    let ran = false;
    const once = (): void => {
      if (ran) return;
      ran = true;
      const i = this.undo.indexOf(once);
      if (i >= 0) this.undo.splice(i, 1);
      fn();
    };
    this.undo.push(once);
    return once;
  }

  /** Adds a listener and removes it at disposal; the returned function removes it earlier. */
  listen<E = Event>(target: ListenTarget, type: string, fn: (event: E) => void, options?: boolean | AddEventListenerOptions): () => void {
    const capture = typeof options === 'boolean' ? options : !!options?.capture;
    target.addEventListener(type, fn as never, options);
    return this.add(() => target.removeEventListener(type, fn as never, capture));
  }

  /** A one-shot timer, cleared at disposal; the returned function cancels it earlier. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.done) return () => undefined;
    const entry = { handle: undefined as unknown, kind: 'timeout' as const };
    entry.handle = this.timers.setTimeout(() => {
      this.timerSet.delete(entry);
      fn();
    }, ms);
    this.timerSet.add(entry);
    return () => {
      if (this.timerSet.delete(entry)) this.timers.clearTimeout(entry.handle);
    };
  }

  /** A repeating timer, cleared at disposal; the returned function stops it earlier. */
  interval(fn: () => void, ms: number): () => void {
    if (this.done) return () => undefined;
    const entry = { handle: this.timers.setInterval(fn, ms), kind: 'interval' as const };
    this.timerSet.add(entry);
    return () => {
      if (this.timerSet.delete(entry)) this.timers.clearInterval(entry.handle);
    };
  }

  /** A child (screen, sheet, list) destroyed at disposal unless released earlier. */
  own<T extends Destroyable>(child: T): T {
    this.add(() => child.destroy());
    return child;
  }

  /** Timers and listeners still held, for tests and leak checks. */
  get held(): number {
    return this.undo.length + this.timerSet.size;
  }

  dispose(): void {
    if (this.done) return;
    this.done = true;
    for (const t of this.timerSet) {
      if (t.kind === 'timeout') this.timers.clearTimeout(t.handle);
      else this.timers.clearInterval(t.handle);
    }
    this.timerSet.clear();
    const undo = this.undo.splice(0).reverse();
    for (const fn of undo) {
      try {
        fn();
      } catch {
        // one failing release must not keep the others held
      }
    }
  }
}
