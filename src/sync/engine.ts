/** Keeps the library the same on every device of a space: pull, merge, push with a version check. */
import { CodedError, errorCode, plainMessage, type Describe, realTimers, type Timers } from '../core';
import type { LibraryDoc } from '../library';
import { keyBytes, trimServer, type SyncCredentials } from './credentials';
import { openText, sealText, syncToken } from './seal';
import type { SyncTransport } from './transport';

export type SyncStatus = 'idle' | 'syncing' | 'offline' | 'error';

export const MAX_PASSES = 4;
export const GET_TIMEOUT_MS = 20_000;
export const PUT_TIMEOUT_MS = 20_000;
export const VERSION_TIMEOUT_MS = 15_000;

/** What the engine needs of the library. */
export interface SyncLibrary {
  exportDoc(): LibraryDoc;
  mergeDoc(remote: unknown): Promise<boolean>;
  replaceDoc(remote: unknown): Promise<unknown>;
  needsPush(local: LibraryDoc, remote: unknown): boolean;
  onLocalChange(listener: () => void): unknown;
}

export interface SeenVersion {
  get(): Promise<number>;
  set(version: number): Promise<void>;
}

export interface SyncEngineHooks {
  /** Take the space's document over whole on the next read (joining a space). */
  adopt: boolean;
  seen: SeenVersion;
  onRemoteChange(): void;
  onStatus(status: SyncStatus): void;
}

export interface SyncEngineOptions {
  debounceMs: number;
  pollMs: number;
  timers: Timers;
  /** The words for a failed sync. */
  describe?: Describe;
}

export const DEFAULT_ENGINE_OPTIONS: SyncEngineOptions = { debounceMs: 2000, pollMs: 60_000, timers: realTimers };

const unreadable = (): CodedError => new CodedError('sync-unreadable');
const serverError = (status: number): CodedError => new CodedError('sync-server', { status });

/** No answer came: the service is away, not refusing. */
function isOffline(err: unknown): boolean {
  const code = errorCode(err);
  return code === 'sync-unreachable' || code === 'sync-timeout' || code === 'unreachable' || code === 'timeout';
}

function readJson(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function versionOf(body: string): number | undefined {
  const v = readJson(body)?.version;
  return typeof v === 'number' && isFinite(v) ? v : undefined;
}

export class SyncEngine {
  readonly lib: SyncLibrary;
  readonly t: SyncTransport;
  readonly creds: SyncCredentials;
  readonly hooks: SyncEngineHooks;
  readonly opts: SyncEngineOptions;
  status: SyncStatus = 'idle';
  lastSyncAt = 0;
  /** The words of the last failed run; empty after a success. */
  lastError = '';
  /** The last failed run's error itself, for callers that decide by its code. */
  lastFailure: unknown = undefined;
  version = 0;
  running: Promise<void> | undefined;
  again = false;
  stopped = false;
  readonly key: Uint8Array;
  readonly token: string;
  private readonly base: string;
  private pushTimer: unknown;
  private pollTimer: unknown;
  private unlisten: (() => void) | undefined;

  constructor(
    lib: SyncLibrary,
    t: SyncTransport,
    creds: SyncCredentials,
    hooks: SyncEngineHooks,
    opts: Partial<SyncEngineOptions> = {},
  ) {
    this.lib = lib;
    this.t = t;
    this.creds = creds;
    this.hooks = hooks;
    this.opts = { ...DEFAULT_ENGINE_OPTIONS, ...opts };
    this.key = keyBytes(creds);
    this.token = syncToken(this.key);
    this.base = `${trimServer(creds.server)}/v1/space/${encodeURIComponent(creds.spaceId)}`;
  }

  /** Starts listening and polling; resolves after the first run. */
  start(): Promise<void> {
    this.stopped = false;
    if (!this.unlisten) {
      const off = this.lib.onLocalChange(() => this.schedule());
      this.unlisten = typeof off === 'function' ? (off as () => void) : () => undefined;
    }
    const { timers } = this.opts;
    if (this.pollTimer !== undefined) timers.clearInterval(this.pollTimer);
    this.pollTimer = timers.setInterval(() => void this.poll(), this.opts.pollMs);
    return this.syncNow();
  }

  stop(): void {
    this.stopped = true;
    const { timers } = this.opts;
    if (this.pushTimer !== undefined) timers.clearTimeout(this.pushTimer);
    if (this.pollTimer !== undefined) timers.clearInterval(this.pollTimer);
    this.pushTimer = this.pollTimer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }

  /** One run, `debounceMs` after the last of a burst of local changes. */
  schedule(): void {
    if (this.stopped) return;
    const { timers } = this.opts;
    if (this.pushTimer !== undefined) timers.clearTimeout(this.pushTimer);
    this.pushTimer = timers.setTimeout(() => {
      this.pushTimer = undefined;
      void this.syncNow();
    }, this.opts.debounceMs);
  }

  /** The run in progress, or a new one; asks made during a run collapse into one further run. */
  syncNow(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.once();
        } while (this.again && !this.stopped);
      } finally {
        this.running = undefined;
      }
    })();
    this.running = run;
    return run;
  }

  async poll(): Promise<void> {
    if (this.stopped || this.running) return;
    let res;
    try {
      res = await this.t.request('GET', `${this.base}/version`, { headers: this.auth(), timeoutMs: VERSION_TIMEOUT_MS });
    } catch {
      if (!this.stopped && !this.running) this.setStatus('offline');
      return;
    }
    if (this.stopped || res.status !== 200) return;
    const v = versionOf(res.body);
    if (v === undefined) return;
    // A failed last run is retried once the service answers again, even when nothing changed there.
    if (v !== this.version || this.status === 'offline' || this.status === 'error') void this.syncNow();
  }

  setStatus(status: SyncStatus): void {
    this.status = status;
    try {
      this.hooks.onStatus(status);
    } catch (err) {
      console.error('[orvix] sync status listener failed', err);
    }
  }

  private auth(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}` };
  }

  private async readSeen(): Promise<number> {
    try {
      const v = await this.hooks.seen.get();
      return typeof v === 'number' && isFinite(v) ? v : 0;
    } catch {
      return 0;
    }
  }

  private async writeSeen(version: number): Promise<void> {
    try {
      await this.hooks.seen.set(version);
    } catch {
      // The seen version only decides between merging and taking over; a lost write is harmless.
    }
  }

  private remoteChanged(): void {
    try {
      this.hooks.onRemoteChange();
    } catch (err) {
      console.error('[orvix] sync remote-change listener failed', err);
    }
  }

  /** Opens the stored document; a wrong key or damage fails with the cipher's message. */
  private openRemote(body: string): { version: number; doc: LibraryDoc } {
    const answer = readJson(body);
    const version = answer?.version;
    const data = answer?.data;
    if (typeof version !== 'number' || !isFinite(version) || typeof data !== 'string') {
      throw unreadable();
    }
    const text = openText(data, this.key);
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      throw unreadable();
    }
    // A document of another layout (a newer build) is neither merged nor overwritten.
    const d = doc as { version?: unknown; records?: unknown } | null;
    if (typeof d !== 'object' || d === null || d.version !== 1 || typeof d.records !== 'object' || d.records === null) {
      throw unreadable();
    }
    return { version, doc: d as LibraryDoc };
  }

  private async once(): Promise<void> {
    this.setStatus('syncing');
    try {
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const got = await this.t.request('GET', this.base, { headers: this.auth(), timeoutMs: GET_TIMEOUT_MS });
        let remoteVersion = 0;
        let remote: LibraryDoc | null = null;
        if (got.status === 200) {
          const opened = this.openRemote(got.body);
          remoteVersion = opened.version;
          remote = opened.doc;
          const seen = await this.readSeen();
          if (this.hooks.adopt || remoteVersion < seen) {
            this.hooks.adopt = false;
            await this.lib.replaceDoc(remote);
            this.remoteChanged();
          } else if (await this.lib.mergeDoc(remote)) {
            this.remoteChanged();
          }
          await this.writeSeen(remoteVersion);
        } else if (got.status === 403) {
          throw new CodedError('sync-refused-read', { status: 403 });
        } else if (got.status !== 404) {
          throw serverError(got.status);
        }
        this.version = remoteVersion;

        const local = this.lib.exportDoc();
        if (!this.lib.needsPush(local, remote)) break;
        const put = await this.t.request('PUT', this.base, {
          headers: { ...this.auth(), 'If-Match': String(remoteVersion), 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: sealText(JSON.stringify(local), this.key) }),
          timeoutMs: PUT_TIMEOUT_MS,
        });
        if (put.status === 200) {
          const v = versionOf(put.body);
          if (v === undefined) throw unreadable();
          this.version = v;
          // This device's document is now the space's: a later read merges instead of taking it over.
          this.hooks.adopt = false;
          await this.writeSeen(v);
          break;
        }
        if (put.status === 409) continue;
        if (put.status === 403) throw new CodedError('sync-refused-write', { status: 403 });
        throw serverError(put.status);
      }
      this.lastSyncAt = this.opts.timers.now();
      this.lastError = '';
      this.lastFailure = undefined;
      this.setStatus('idle');
    } catch (err) {
      this.lastFailure = err;
      this.lastError = (this.opts.describe ?? plainMessage)(err);
      this.setStatus(isOffline(err) ? 'offline' : 'error');
    }
  }
}
