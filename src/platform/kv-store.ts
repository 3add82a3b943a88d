/** Opens the durable key-value store: the host's database, else the small synchronous store, else memory. */
import type { KeyValueStore } from './kv-types';
import { IdbStore, openIdb, type IdbFactoryLike } from './kv-store-idb';

export { isCacheKey, isQuotaError } from './kv-store-idb';
export type { IdbFactoryLike } from './kv-store-idb';

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Host objects the store may use; absent members mean the host lacks them. */
export interface StoreHosts {
  indexedDB?: IdbFactoryLike | null;
  localStorage?: StorageLike | null;
  warn?: (text: string) => void;
}

function readHost<T>(read: () => T): T | null {
  try {
    const v = read();
    return v === undefined ? null : v;
  } catch {
    // Some web views throw on merely touching a storage global (file: origins, disabled storage).
    return null;
  }
}

function defaultHosts(): StoreHosts {
  const g = globalThis as { indexedDB?: unknown; localStorage?: unknown };
  return {
    indexedDB: readHost(() => g.indexedDB as IdbFactoryLike | undefined),
    localStorage: readHost(() => g.localStorage as StorageLike | undefined),
  };
}

/** Memory back end: keeps JSON text so every read hands out a fresh copy. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  get<T = unknown>(key: string): Promise<T | undefined> {
    const text = this.map.get(key);
    return Promise.resolve(text === undefined ? undefined : (JSON.parse(text) as T));
  }

  set(key: string, value: unknown): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) this.map.delete(key);
      else this.map.set(key, text);
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  delete(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}

export function memoryStore(): KeyValueStore {
  return new MemoryStore();
}

/** Small synchronous store back end: a lost write is accepted, a failed write is never reported. */
export class SmallSyncStore implements KeyValueStore {
  constructor(
    private readonly ls: StorageLike,
    private readonly prefix = 'orvix:',
  ) {}

  get<T = unknown>(key: string): Promise<T | undefined> {
    let text: string | null;
    try {
      text = this.ls.getItem(this.prefix + key);
    } catch {
      text = null;
    }
    if (text === null) return Promise.resolve(undefined);
    try {
      return Promise.resolve(JSON.parse(text) as T);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  set(key: string, value: unknown): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) this.ls.removeItem(this.prefix + key);
      else this.ls.setItem(this.prefix + key, text);
    } catch {
      // Full or refused: the value is simply not kept.
    }
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    try {
      this.ls.removeItem(this.prefix + key);
    } catch {
      // Nothing more can be done about a store that refuses.
    }
    return Promise.resolve();
  }
}

/** The small store when its probe write succeeds, otherwise memory. */
export function smallOrMemory(ls: StorageLike | null | undefined, name = 'orvix'): KeyValueStore {
  if (!ls) return new MemoryStore();
  const prefix = `${name}:`;
  try {
    ls.setItem(`${prefix}probe`, '1');
  } catch {
    return new MemoryStore();
  }
  return new SmallSyncStore(ls, prefix);
}

/** Never fails: each failure selects the next back end. */
export async function openStore(name = 'orvix', hosts: StoreHosts = defaultHosts()): Promise<KeyValueStore> {
  const factory = hosts.indexedDB;
  if (!factory) return smallOrMemory(hosts.localStorage, name);
  try {
    const db = await openIdb(factory, name);
    return new IdbStore(db, hosts.warn);
  } catch {
    return smallOrMemory(hosts.localStorage, name);
  }
}
