/** Zapping through a channel list: instant cards, a settled tune, typed numbers and the previous channel. */
import type { Item } from '../catalog';
import { Disposer, realTimers, type Timers } from '../core';
import { ChannelNumbers, isSeparator } from '../ui';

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
  /** Rows zapping and typed numbers pass over; separator lines by default. */
  skip?: (item: Item) => boolean;
}

/** Knows nothing about playback: it keeps positions and calls its two hooks. */
export class Zapper {
  readonly settleMs: number;
  readonly digitMs: number;
  private idx = -1;
  private tuned = -1;
  private prev = -1;
  private digits = '';
  private cancelSettleTimer: (() => void) | null = null;
  private cancelDigitTimer: (() => void) | null = null;
  private readonly life: Disposer;
  /** The numbers shown beside the rows; separators have none. */
  readonly numbers: ChannelNumbers;

  constructor(private readonly channels: readonly Item[], private readonly hooks: ZapperHooks, opts: ZapperOptions = {}) {
    this.settleMs = opts.settleMs ?? SETTLE_MS;
    this.digitMs = opts.digitMs ?? DIGIT_MS;
    this.life = new Disposer(opts.timers ?? realTimers);
    this.numbers = new ChannelNumbers(channels, opts.skip ?? isSeparator);
  }

  private get disposed(): boolean {
    return this.life.disposed;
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

  /** Opening a separator row opens the first channel after it. */
  open(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.channels.length) return;
    index = this.numbers.atOrAfter(index);
    if (index < 0) return;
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
    this.cancelDigitTimer?.();
    this.cancelDigitTimer = this.life.timeout(() => this.digitsDone(), this.digitMs);
  }

  dispose(): void {
    this.cancelSettleTimer = null;
    this.cancelDigitTimer = null;
    this.life.dispose();
    this.digits = '';
  }

  destroy(): void {
    this.dispose();
  }

  private step(delta: number): void {
    if (this.disposed || !this.channels.length) return;
    const from = this.idx < 0 ? 0 : this.idx;
    const to = this.numbers.step(from, delta);
    if (to < 0) return;
    this.idx = to;
    this.hooks.show(this.channels[this.idx] as Item, this.idx);
    this.cancelSettle();
    this.cancelSettleTimer = this.life.timeout(() => {
      this.cancelSettleTimer = null;
      this.commit();
    }, this.settleMs);
  }

  private cancelSettle(): void {
    this.cancelSettleTimer?.();
    this.cancelSettleTimer = null;
  }

  private commit(): void {
    if (this.idx < 0 || this.idx === this.tuned) return;
    if (this.tuned >= 0) this.prev = this.tuned;
    this.tuned = this.idx;
    this.hooks.tune(this.channels[this.idx] as Item, this.idx);
  }

  private digitsDone(): void {
    this.cancelDigitTimer = null;
    const n = Number(this.digits);
    this.digits = '';
    if (!Number.isFinite(n)) return;
    const row = this.numbers.rowFor(n);
    if (row >= 0) this.open(row);
  }
}
