/**
 * Backup streams of one live channel: the listings tried so far, the next one to try, and the stall
 * watch that gives up on a stream still loading after `STALL_MS`. No screen and no player here: the
 * host says what may be tried and starts what this picks.
 */
import { Disposer } from '../core';
import type { Timers } from '../core';

export const STALL_MS = 15000;

/** What a listing must carry to be tried. */
export interface Listing {
  id: string;
  kind: string;
  url: string;
}

export interface FailoverHost<T extends Listing> {
  /** The channel's listings in order, the channel itself included (`versionsOf`). */
  listings(channel: T): readonly T[];
  /** False for a listing that may not play now (locked). */
  allowed(listing: T): boolean;
  /** The backup pack, asked at every decision so switching it takes effect at once. */
  enabled(): boolean;
  /** A switch may happen now: the channel is the one on the card and the screen is not covered. */
  active(): boolean;
  /** The address the main player plays now. */
  playingUrl(): string | undefined;
  /** Starts the chosen listing. */
  switchTo(listing: T): void;
}

export interface FailoverOptions {
  timers: Timers;
  stallMs?: number;
}

export class Failover<T extends Listing> {
  readonly stallMs: number;
  private chosen: T | undefined;
  private triedIds = new Set<string>();
  private cancelWatch: (() => void) | null = null;
  private readonly life: Disposer;

  constructor(private readonly host: FailoverHost<T>, opts: FailoverOptions) {
    this.stallMs = opts.stallMs ?? STALL_MS;
    this.life = new Disposer(opts.timers);
  }

  /** The channel the user chose; backups stand in for it. */
  get channel(): T | undefined {
    return this.chosen;
  }

  get tried(): ReadonlySet<string> {
    return this.triedIds;
  }

  get watching(): boolean {
    return this.cancelWatch !== null;
  }

  /** A new channel: only it counts as tried, and no watch runs. */
  begin(channel: T): void {
    this.cancel();
    this.chosen = channel;
    this.triedIds = new Set([channel.id]);
  }

  /** The first live listing not tried yet, with an address other than the channel's and the one playing. */
  next(): T | undefined {
    const c = this.chosen;
    if (!c) return undefined;
    const playing = this.host.playingUrl();
    return this.host.listings(c).find((v) =>
      v.kind === 'live' && !this.triedIds.has(v.id) && v.url !== c.url && v.url !== playing && this.host.allowed(v));
  }

  /** The stream failed: starts the next listing; false when there is none (or switching is off). */
  failed(): boolean {
    this.cancel();
    if (!this.chosen || this.life.disposed || !this.host.enabled() || !this.host.active()) return false;
    const next = this.next();
    if (!next) return false;
    this.triedIds.add(next.id);
    this.host.switchTo(next);
    return true;
  }

  /** The stream waits for data: unless another event comes first, it counts as failed after the stall time. */
  loading(): void {
    this.cancel();
    if (!this.chosen || !this.host.enabled()) return;
    this.cancelWatch = this.life.timeout(() => {
      this.cancelWatch = null;
      this.failed();
    }, this.stallMs);
  }

  /** Any other news of the stream, a tune or a covering screen: the stall watch stops. */
  cancel(): void {
    const c = this.cancelWatch;
    this.cancelWatch = null;
    c?.();
  }

  destroy(): void {
    this.cancelWatch = null;
    this.life.dispose();
  }
}
