/** Zapping through a channel list: instant cards, a settled tune, typed numbers and the previous channel. */
import type { Item } from '../catalog/records';
import type { Timers } from '../platform/players/player-types';
import { globalTimers } from '../platform/players/player-types';

export const SETTLE_MS = 150;
export const DIGIT_MS = 1200;
const MAX_DIGITS = 4;

export interface ZapperHooks {
  /** Shows the channel's card at once, on every step. */
  show(channel: Item, index: number): void;
  /** Tunes to the channel once the user stopped pressing. */
  tune(channel: Item, index: number): void;
}

export interface ZapperOptions {
  settleMs?: number;
  digitMs?: number;
  timers?: Timers;
}

/** Knows nothing about playback: it keeps positions and calls its two hooks. */
export class Zapper {
  readonly settleMs: number;
  readonly digitMs: number;
  private idx = -1;
  private tuned = -1;
  private prev = -1;
  private digits = '';
  private settleTimer: unknown = null;
  private digitTimer: unknown = null;
  private readonly timers: Timers;
  private disposed = false;

  constructor(private readonly channels: readonly Item[], private readonly hooks: ZapperHooks, opts: ZapperOptions = {}) {
    this.settleMs = opts.settleMs ?? SETTLE_MS;
    this.digitMs = opts.digitMs ?? DIGIT_MS;
    this.timers = opts.timers ?? globalTimers;
  }

  get current(): Item | undefined {
    return this.idx >= 0 ? this.channels[this.idx] : undefined;
  }

  get index(): number {
    return this.idx;
  }

  get list(): readonly Item[] {
    return this.channels;
  }

  get pendingDigits(): string {
    return this.digits;
  }

  /** The channel tuned before the current one, -1 when none. */
  get previous(): number {
    return this.prev;
  }

  open(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.channels.length) return;
    this.cancelSettle();
    this.idx = index;
    this.hooks.show(this.channels[index] as Item, index);
    this.commit();
  }

  up(): void {
    this.step(-1);
  }

  down(): void {
    this.step(1);
  }

  back(): boolean {
    if (this.prev < 0 || this.prev >= this.channels.length) return false;
    this.open(this.prev);
    return true;
  }

  digit(d: number): void {
    if (this.disposed || !Number.isInteger(d) || d < 0 || d > 9) return;
    this.digits = (this.digits + String(d)).slice(-MAX_DIGITS);
    if (this.digitTimer !== null) this.timers.clearTimeout(this.digitTimer);
    this.digitTimer = this.timers.setTimeout(() => this.digitsDone(), this.digitMs);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSettle();
    if (this.digitTimer !== null) this.timers.clearTimeout(this.digitTimer);
    this.digitTimer = null;
    this.digits = '';
  }

  private step(delta: number): void {
    const n = this.channels.length;
    if (this.disposed || !n) return;
    const from = this.idx < 0 ? 0 : this.idx;
    this.idx = (((from + delta) % n) + n) % n;
    this.hooks.show(this.channels[this.idx] as Item, this.idx);
    this.cancelSettle();
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      this.commit();
    }, this.settleMs);
  }

  private cancelSettle(): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private commit(): void {
    if (this.idx < 0 || this.idx === this.tuned) return;
    if (this.tuned >= 0) this.prev = this.tuned;
    this.tuned = this.idx;
    this.hooks.tune(this.channels[this.idx] as Item, this.idx);
  }

  private digitsDone(): void {
    this.digitTimer = null;
    const n = Number(this.digits);
    this.digits = '';
    if (!Number.isFinite(n)) return;
    const own = this.channels.findIndex((c) => c.number === n);
    if (own >= 0) this.open(own);
    else if (n >= 1 && n <= this.channels.length) this.open(n - 1);
  }
}
