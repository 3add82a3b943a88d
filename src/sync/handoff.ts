/**
 * The phone hand-off without its card: one cycle is a fresh code and key, polled on the relay until
 * the sealed details arrive, nine minutes pass or the owner stops it.
 */
import type { HttpClient } from '../platform';
import { config } from '../config';
import { realTimers } from '../core';
import type { Timers } from '../core';
import { defaultRandom, handoffAddress, handoffCode, handoffKey, openHandoff } from './handoff-seal';
import type { HandoffPayload, RandomBytes } from './handoff-seal';

const POLL_MS = 3000;
const CYCLE_MS = 540_000;
const POLL_TIMEOUT_MS = 8000;
const RETRY_MS = 2500;

/** What the card shows: waiting (or warning about a loopback service), arrived, or unreadable. */
export type HandoffState = 'waiting' | 'local' | 'arrived' | 'unreadable';

export interface HandoffOptions {
  /** The service base URL; the build's by default, empty means no hand-off. */
  base?: string;
  timers?: Timers;
  random?: RandomBytes;
}

export interface HandoffEvents {
  /** A new cycle began: a new code and key, so a new QR address. */
  cycle(address: string): void;
  state(state: HandoffState): void;
  payload(payload: HandoffPayload): void;
}

/** Loopback hosts that a phone on the network cannot reach. */
export function isLocalBase(base: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(base);
  const authority = m?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return host.startsWith('localhost') || host.startsWith('127.') || host.startsWith('[::1]');
}

export class HandoffSession {
  code = '';
  key: Uint8Array = new Uint8Array(0);
  started = 0;
  private stopPoll: (() => void) | null = null;
  private stopRetry: (() => void) | null = null;
  private readonly base: string;
  private readonly timers: Timers;
  private readonly random: RandomBytes;

  constructor(private readonly http: HttpClient, private readonly on: HandoffEvents, opts: HandoffOptions = {}) {
    this.base = (opts.base ?? config.serviceBase).replace(/\/+$/, '');
    this.timers = opts.timers ?? realTimers;
    this.random = opts.random ?? defaultRandom;
  }

  get available(): boolean {
    return this.base !== '';
  }

  /** True while the relay is polled. */
  get polling(): boolean {
    return this.stopPoll !== null;
  }

  /** The QR content of the current cycle. */
  get address(): string {
    return handoffAddress(this.base, this.code, this.key);
  }

  start(): void {
    if (!this.available) return;
    this.stop();
    this.code = handoffCode(this.random);
    this.key = handoffKey(this.random);
    this.started = this.timers.now();
    this.on.cycle(this.address);
    this.on.state(isLocalBase(this.base) ? 'local' : 'waiting');
    const t = this.timers;
    const h = t.setInterval(() => this.tick(), POLL_MS);
    this.stopPoll = () => t.clearInterval(h);
  }

  stop(): void {
    this.stopPoll?.();
    this.stopPoll = null;
    this.stopRetry?.();
    this.stopRetry = null;
  }

  private tick(): void {
    if (this.timers.now() - this.started > CYCLE_MS) {
      this.start();
      return;
    }
    const code = this.code;
    const key = this.key;
    this.http.getText(`${this.base}/v1/handoff/${code}`, { timeoutMs: POLL_TIMEOUT_MS }).then(
      (text) => this.arrived(code, key, text),
      () => undefined, // nothing sent yet, or the relay is away: the next tick asks again
    );
  }

  private arrived(code: string, key: Uint8Array, text: string): void {
    // An answer for a cycle that has already been replaced, or after stop, is not ours to use.
    if (code !== this.code || !this.stopPoll) return;
    this.stop();
    let payload: HandoffPayload;
    try {
      const answer = JSON.parse(text) as { data?: unknown } | null;
      payload = openHandoff(answer?.data, key);
    } catch {
      this.on.state('unreadable');
      const t = this.timers;
      const h = t.setTimeout(() => {
        this.stopRetry = null;
        this.start();
      }, RETRY_MS);
      this.stopRetry = () => t.clearTimeout(h);
      return;
    }
    this.on.state('arrived');
    this.on.payload(payload);
  }
}
