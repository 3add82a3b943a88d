/** The key-value database back end, written against the few IndexedDB members it uses. */
import type { KeyValueStore } from './kv-types';

type Handler = ((ev: unknown) => void) | null;

export interface IdbRequestLike<T = unknown> {
  readonly result: T;
  readonly error: unknown;
  onsuccess: Handler;
  onerror: Handler;
}

export interface IdbOpenRequestLike extends IdbRequestLike<IdbDatabaseLike> {
  onupgradeneeded: Handler;
  onblocked?: Handler;
}

export interface IdbObjectStoreLike {
  get(key: string): IdbRequestLike;
  put(value: unknown, key: string): IdbRequestLike;
  delete(key: string): IdbRequestLike;
  getAllKeys(): IdbRequestLike<unknown[]>;
}

export interface IdbTransactionLike {
  readonly error: unknown;
  objectStore(name: string): IdbObjectStoreLike;
  oncomplete: Handler;
  onerror: Handler;
  onabort: Handler;
}

export interface IdbDatabaseLike {
  readonly objectStoreNames: { contains(name: string): boolean };
  createObjectStore(name: string): unknown;
  transaction(store: string, mode: 'readonly' | 'readwrite'): IdbTransactionLike;
}

export interface IdbFactoryLike {
  open(name: string, version: number): IdbOpenRequestLike;
}

export const OBJECT_STORE = 'kv';
/**
 * The last prefix has no colon, so a key such as "epgx" counts as cache too. Any new key that
 * begins with one of these may be deleted when the device is full.
 */
const CACHE_PREFIXES = ['cat2:', 'catalog:', 'epg'];

/** Keys the store may throw away on its own: everything under them is rebuilt from the network. */
export function isCacheKey(key: string): boolean {
  return CACHE_PREFIXES.some((p) => key.startsWith(p));
}

export function isQuotaError(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { name?: unknown; code?: unknown };
  // Either mark is enough, so an error with another name but code 22 still counts as a full
  // device.
  return e.name === 'QuotaExceededError' || e.code === 22;
}

/** Opens the database, creating the object store on first use; rejects on any failure. */
export function openIdb(factory: IdbFactoryLike, name: string): Promise<IdbDatabaseLike> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    // Runs before onsuccess and only when the database is new or older than version 1. The object
    // store has to be created here, since IndexedDB allows that only during an upgrade.
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(toError(req.error, 'open failed'));
    // A blocked open is given up at once. A success event arriving later has no effect on the
    // promise, which is already rejected.
    req.onblocked = () => reject(new Error('open blocked'));
  });
}

function toError(err: unknown, fallback: string): unknown {
  return err ?? new Error(fallback);
}

/** Runs one request in a transaction of its own; settles when the transaction does, not the request. */
function run<T>(
  db: IdbDatabaseLike,
  mode: 'readonly' | 'readwrite',
  body: (os: IdbObjectStoreLike) => IdbRequestLike<T> | void,
): Promise<T | undefined> {
  // An exception thrown while starting the transaction or making the request also ends up as a
  // rejection, because it happens inside the promise executor.
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, mode);
    // Handlers may be set after the request: the transaction settles on a later task.
    const req = body(tx.objectStore(OBJECT_STORE));
    // A failed request can trigger both onerror and onabort, and only the first one is acted on.
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      // The transaction's own error may still be null when the error event arrives, so the
      // request's error is tried next, then a generic one. This keeps the error name that
      // isQuotaError looks for.
      reject(toError(tx.error ?? (req ? req.error : null), 'transaction aborted'));
    };
    tx.oncomplete = () => {
      if (settled) return;
      settled = true;
      // A body that returns no request, such as a batch of deletes, resolves to undefined.
      resolve(req ? req.result : undefined);
    };
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

export class IdbStore implements KeyValueStore {
  constructor(
    private readonly db: IdbDatabaseLike,
    private readonly warn: (text: string) => void = (t) => console.warn(t),
  ) {}

  get<T = unknown>(key: string): Promise<T | undefined> {
    return run(this.db, 'readonly', (os) => os.get(key)) as Promise<T | undefined>;
  }

  /**
   * Tries the write once. If the device is full and the key is not a cache key, it drops the
   * caches and tries once more. A cache write that does not fit fails directly, since it is not
   * worth evicting other entries for.
   */
  async set(key: string, value: unknown): Promise<void> {
    try {
      await this.put(key, value);
    } catch (err) {
      if (!isQuotaError(err) || isCacheKey(key)) throw err;
      this.warn(`[orvix] storage full writing ${key}: dropping cached catalogs and guides`);
      try {
        await this.dropCaches();
      } catch {
        // The retry below decides the outcome either way.
      }
      // Outside the try block, so a second failure goes straight to the caller and cannot start
      // another round of dropping.
      await this.put(key, value);
    }
  }

  async delete(key: string): Promise<void> {
    await run(this.db, 'readwrite', (os) => os.delete(key));
  }

  private async put(key: string, value: unknown): Promise<void> {
    await run(this.db, 'readwrite', (os) => os.put(value, key));
  }

  /**
   * Lists the keys in one transaction and deletes in another. A cache key written between the two
   * is not in the list and survives.
   */
  private async dropCaches(): Promise<void> {
    const keys = (await run(this.db, 'readonly', (os) => os.getAllKeys())) ?? [];
    // IndexedDB keys may also be numbers, dates or arrays, so anything that is not a string is
    // left alone.
    const doomed = keys.filter((k): k is string => typeof k === 'string' && isCacheKey(k));
    if (doomed.length === 0) return;
    // One transaction covers all the deletes, so either all of the listed caches go or none do.
    await run(this.db, 'readwrite', (os) => {
      for (const k of doomed) os.delete(k);
    });
  }
}
