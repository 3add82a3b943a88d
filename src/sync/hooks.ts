/** The catalog state's sync hooks: membership of a space, pairing, and the daily settings snapshot. */
import type { Source } from '../catalog';
import { CodedError } from '../core';
import type { Settings, Snapshot } from '../library';
import type { KeyValueStore } from '../platform';
import { CREDS_KEY, makeCredentials, readCredentials, seenKey, trimServer, type SyncCredentials } from './credentials';
import { SyncEngine, type SyncEngineOptions, type SyncLibrary, type SyncStatus } from './engine';
import { createPairing, fetchPairing, type PairingRandom } from './pairing';
import type { SyncTransport } from './transport';

export type SyncState = SyncStatus | 'off';

export const DAILY_LABEL = 'Otomatik (günlük)';
export const DAILY_MIN_AGE_MS = 72_000_000;

const LABELS: Record<string, string> = {
  off: 'Kapalı',
  idle: 'Açık',
  syncing: 'Eşitleniyor…',
  offline: 'Çevrimdışı',
  error: 'Hata',
};

/** The settings row's value for a status; anything unknown reads "Açık". */
export function syncStatusLabel(status: string): string {
  return LABELS[status] ?? 'Açık';
}

/** What the hooks need of the library besides what the engine needs. */
export interface HookLibrary extends SyncLibrary {
  readonly sources: Source[];
  addSource(source: Source): Promise<unknown>;
  dedupeSources(): Promise<number>;
  readonly snapshots: Snapshot[];
  readonly settings: Settings;
  saveSnapshot(label: string, settings?: Settings): Promise<unknown>;
}

export interface SyncHost {
  store: KeyValueStore;
  transport: SyncTransport;
  /** The service base URL; empty when the build has none. */
  serviceBase: string;
  /** Drops the catalogs of sources that left and loads the new ones. */
  afterRemoteChange(): void | Promise<void>;
  /** The state's change notification. */
  changed(): void;
  engineOptions?: Partial<SyncEngineOptions>;
  now?: () => number;
  pairingRandom?: PairingRandom;
}

function canonicalText(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) return x;
    const o = x as Record<string, unknown>;
    const sorted: Record<string, unknown> = {};
    for (const k of Object.keys(o).sort()) sorted[k] = o[k];
    return sorted;
  }) ?? '';
}

export class SyncHooks {
  sync: SyncEngine | undefined;
  syncStatus: SyncState = 'off';
  private readonly lib: HookLibrary;
  private readonly host: SyncHost;
  /** Playlists of a join whose takeover of the space's document has not happened yet. */
  private keepSources: Source[] | undefined;

  constructor(lib: HookLibrary, host: SyncHost) {
    this.lib = lib;
    this.host = host;
  }

  /** Restores membership from the stored credentials; resolves after the first run. */
  async initSync(): Promise<void> {
    const creds = readCredentials(await this.host.store.get(CREDS_KEY));
    if (creds) await this.startSync(creds);
  }

  async startSync(creds: SyncCredentials, adopt = false): Promise<void> {
    this.stopEngine();
    const { store } = this.host;
    const key = seenKey(creds.spaceId);
    let engine: SyncEngine;
    try {
      engine = new SyncEngine(
        this.lib,
        this.host.transport,
        creds,
        {
          adopt,
          seen: {
            get: async () => {
              const v = await store.get(key);
              return typeof v === 'number' && isFinite(v) ? v : 0;
            },
            set: async (v) => {
              try {
                await store.set(key, v);
              } catch {
                // Only decides between merging and taking over next time.
              }
            },
          },
          onRemoteChange: () => this.remoteChanged(),
          onStatus: (status) => {
            if (this.sync !== engine) return;
            this.syncStatus = status;
            this.host.changed();
          },
        },
        this.host.engineOptions,
      );
    } catch (err) {
      this.syncStatus = 'off';
      this.host.changed();
      throw err;
    }
    this.sync = engine;
    await engine.start();
  }

  /** Makes a new space for this device and pushes the whole library into it. */
  async enableSync(): Promise<void> {
    if (!trimServer(this.host.serviceBase)) throw new CodedError('no-service');
    const creds = makeCredentials(this.host.serviceBase);
    await this.host.store.set(CREDS_KEY, creds);
    await this.startSync(creds);
    if (this.syncStatus === 'error' || this.syncStatus === 'offline') {
      // The first run's own failure, so the caller shows its words and can tell offline from refused.
      throw this.sync?.lastFailure ?? new CodedError('sync-start-failed');
    }
  }

  /** Joins the space behind a code; this device's playlists are kept and join the space too. */
  async joinSync(typed: string): Promise<true> {
    const creds = await fetchPairing(this.host.transport, this.host.serviceBase, typed);
    const mine = this.lib.sources.map((s) => ({ ...s }));
    await this.host.store.set(CREDS_KEY, creds);
    await this.startSync(creds, true);
    // When the first run could not read the space, the takeover comes with a later run: add them again then.
    this.keepSources = this.sync?.hooks.adopt ? mine : undefined;
    for (const s of mine) await this.lib.addSource(s);
    await this.lib.dedupeSources();
    await this.host.afterRemoteChange();
    return true;
  }

  async disableSync(): Promise<void> {
    this.stopEngine();
    this.syncStatus = 'off';
    await this.host.store.delete(CREDS_KEY);
    this.host.changed();
  }

  /** Publishes the running space's credentials under a new code. */
  async offerCode(): Promise<string> {
    if (!this.sync) throw new CodedError('sync-off');
    return createPairing(this.host.transport, this.sync.creds, this.host.pairingRandom);
  }

  /** A dated copy of the settings at start-up, unless a recent or identical one exists. */
  async dailySnapshot(): Promise<void> {
    const newest = this.lib.snapshots[0];
    const now = (this.host.now ?? Date.now)();
    if (newest && (now - newest.at < DAILY_MIN_AGE_MS || canonicalText(newest.settings) === canonicalText(this.lib.settings))) {
      return;
    }
    await this.lib.saveSnapshot(DAILY_LABEL);
  }

  private stopEngine(): void {
    this.sync?.stop();
    this.sync = undefined;
    this.keepSources = undefined;
  }

  private async readdKept(): Promise<void> {
    const kept = this.keepSources;
    if (!kept || !this.sync || this.sync.hooks.adopt) return;
    this.keepSources = undefined;
    for (const s of kept) await this.lib.addSource(s);
    await this.lib.dedupeSources();
  }

  private remoteChanged(): void {
    this.readdKept()
      .then(() => this.host.afterRemoteChange())
      .catch((err: unknown) => console.error('[orvix] reloading after a remote change failed', err));
  }
}
