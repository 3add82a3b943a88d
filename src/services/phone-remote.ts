/**
 * The phone remote: while the "remote" pack is on, asks the service's relay once a second for the
 * commands a phone posted under this device's remote id, and replays each as a key press or a search.
 */
import { randomBytes } from '@noble/hashes/utils.js';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyValueStore } from '../platform';
import { encodeB64url } from '../sync';
import { isKeyName } from '../ui';
import type { KeyName } from '../ui';
import { config } from '../config';
import { isPackOn } from './app-service';
import type { ServiceContext } from './app-service';

export const REMOTE_PACK = 'remote';
export const REMOTE_POLL_MS = 1000;
export const REMOTE_TIMEOUT_MS = 5000;
export const REMOTE_SEARCH_MAX = 80;
/** Kept in the device's own store, never in the library: a synced id would let one phone drive every TV. */
export const REMOTE_ID_KEY = 'remote:id';
/** 16 random bytes: 128 bits, 22 URL-safe characters. */
const ID_BYTES = 16;
const ID_FORM = /^[A-Za-z0-9_-]{22,64}$/;

export interface RemoteContext extends ServiceContext {
  platform: ServiceContext['platform'] & { store: KeyValueStore };
}

export type InjectKey = (name: KeyName, digit?: number) => void;

export function remoteBase(ctx: { serviceBase?: string }): string {
  return (ctx.serviceBase ?? config.serviceBase).replace(/\/+$/, '');
}

export function newRemoteId(random: (n: number) => Uint8Array = randomBytes): string {
  return encodeB64url(random(ID_BYTES));
}

const ids = new WeakMap<KeyValueStore, Promise<string>>();

/** This device's remote id: made once and kept; a store that fails still gives an id for this run. */
export function remoteId(store: KeyValueStore): Promise<string> {
  let p = ids.get(store);
  if (!p) {
    p = (async () => {
      const kept = await store.get<unknown>(REMOTE_ID_KEY).catch(() => undefined);
      if (typeof kept === 'string' && ID_FORM.test(kept)) return kept;
      const id = newRemoteId();
      await store.set(REMOTE_ID_KEY, id).catch(() => undefined);
      return id;
    })();
    ids.set(store, p);
  }
  return p;
}

/** The phone page's address, which the QR code carries. */
export function remotePageUrl(base: string, id: string): string {
  return `${base}/remote#${id}`;
}

export type RemoteCommand = { search: string } | { key: KeyName; digit?: number };

/** One command text; anything unreadable, an unknown key or a digit without its digit is none. */
export function readRemoteCommand(text: unknown): RemoteCommand | undefined {
  if (typeof text !== 'string') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object') return undefined;
  const c = v as { search?: unknown; k?: unknown; d?: unknown };
  if (typeof c.search === 'string') {
    // by characters, so a letter outside the basic plane is never cut in half
    const t = Array.from(c.search).slice(0, REMOTE_SEARCH_MAX).join('');
    return t.trim() ? { search: t } : undefined;
  }
  if (!isKeyName(c.k)) return undefined;
  if (c.k !== 'digit') return { key: c.k };
  const d = typeof c.d === 'number' ? c.d : typeof c.d === 'string' && /^\d$/.test(c.d) ? Number(c.d) : NaN;
  return Number.isInteger(d) && d >= 0 && d <= 9 ? { key: 'digit', digit: d } : undefined;
}

interface RelayAnswer {
  now?: unknown;
  cmds?: unknown;
}

export class PhoneRemote {
  /** The relay time up to which commands are taken; 0 until the first answer of a polling run. */
  after = 0;
  busy = false;
  private readonly d: Disposer;

  constructor(
    private readonly ctx: RemoteContext,
    private readonly injectKey: InjectKey,
    private readonly search: (text: string) => void,
    timers: Timers = realTimers,
  ) {
    this.d = new Disposer(timers);
  }

  start(): void {
    this.d.interval(() => void this.tick(), REMOTE_POLL_MS);
  }

  stop(): void {
    this.d.dispose();
  }

  async tick(): Promise<void> {
    if (this.busy) return;
    const base = remoteBase(this.ctx);
    if (!base) return;
    if (!isPackOn(this.ctx, REMOTE_PACK)) {
      // Switched on again later, the relay's backlog from the pause is skipped like one from before the start.
      this.after = 0;
      return;
    }
    this.busy = true;
    try {
      const id = await remoteId(this.ctx.platform.store);
      const text = await this.ctx.platform.http.getText(`${base}/v1/remote/${encodeURIComponent(id)}?after=${this.after}`, { timeoutMs: REMOTE_TIMEOUT_MS });
      // the pack may have gone off while the answer was on its way
      if (isPackOn(this.ctx, REMOTE_PACK)) this.take(JSON.parse(text) as RelayAnswer);
    } catch {
      // the next tick asks again
    } finally {
      this.busy = false;
    }
  }

  private take(answer: RelayAnswer): void {
    if (!answer || typeof answer !== 'object') return;
    if (this.after === 0) {
      if (typeof answer.now === 'number' && Number.isFinite(answer.now) && answer.now > 0) this.after = answer.now;
      return;
    }
    if (!Array.isArray(answer.cmds)) return;
    for (const raw of answer.cmds as { at?: unknown; cmd?: unknown }[]) {
      const at = raw && typeof raw.at === 'number' && Number.isFinite(raw.at) ? raw.at : NaN;
      // a command at or before `after` was taken already
      if (!(at > this.after)) continue;
      this.after = at;
      const cmd = readRemoteCommand(raw.cmd);
      if (!cmd) continue;
      if ('search' in cmd) this.search(cmd.search);
      else this.injectKey(cmd.key, cmd.digit);
    }
  }
}
