/** The generation rule and event delivery every player shares. */
import type { ErrorCode, Timers } from '../../core';
import { realTimers } from '../../core';
import type { PlayerEvent, PlayerListener } from './player-types';

export const REFUSAL_CODES: readonly number[] = [401, 403, 429, 451, 456, 458, 509, 511];

export function isRefusal(code: unknown): code is number {
  return typeof code === 'number' && REFUSAL_CODES.includes(code);
}

/** An "error" event; the interface words it from the code. */
export function errorEvent(code: ErrorCode, detail?: string): PlayerEvent {
  return detail === undefined ? { type: 'error', code } : { type: 'error', code, detail };
}

/** The provider turned the stream request away: no retry helps. */
export function refusalEvent(status: number): PlayerEvent {
  return errorEvent('stream-refused', String(status));
}

/** An exception's own words, for the detail of an error event. */
export function thrownText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Each open, stop and noDrm starts a generation; callbacks carry the generation they were
 * started with, so a replaced stream can never speak into the next one.
 */
export abstract class PlayerBase {
  gen = 0;
  private listeners: PlayerListener[] = [];

  constructor(protected readonly timers: Timers = realTimers) {}

  onEvent(listener: PlayerListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(gen: number, event: PlayerEvent): void {
    if (gen !== this.gen) return;
    // A listener may unsubscribe or open another stream from its callback.
    for (const l of this.listeners.slice()) {
      if (gen !== this.gen) return;
      try {
        l(event);
      } catch (err) {
        // One faulty screen must not keep the event from the others; the crash banner still shows it.
        this.timers.setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  }

  /** Reported on the next turn so a listener subscribed right after `open` still hears it. */
  noDrm(code: ErrorCode = 'drm'): void {
    const gen = ++this.gen;
    this.timers.setTimeout(() => this.emit(gen, errorEvent(code)), 0);
  }

  protected nextGen(): number {
    return ++this.gen;
  }
}
