/**
 * A small in-process stand-in for the host's key-value database, for tests: transactions settle on a
 * later task, a failed request aborts its transaction and rolls it back, and an optional byte quota
 * makes writes fail the way a full device does.
 */
import type {
  IdbDatabaseLike,
  IdbFactoryLike,
  IdbObjectStoreLike,
  IdbOpenRequestLike,
  IdbRequestLike,
  IdbTransactionLike,
} from './kv-store-idb';

type Handler = ((ev: unknown) => void) | null;

/**
 * Result and error stay unset until the transaction's task runs, so a reader has to wait for a
 * handler.
 */
class Req<T = unknown> implements IdbRequestLike<T> {
  result = undefined as T;
  error: unknown = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
}

class OpenReq extends Req<IdbDatabaseLike> implements IdbOpenRequestLike {
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
}

/**
 * A request paired with the work it stands for. The work runs later, on the transaction's private
 * copy of the data, and what it returns becomes the request's result.
 */
type Op = { req: Req; apply: (data: Map<string, string>) => unknown };

export interface FakeIdbOptions {
  /** Largest total of stored JSON text, in characters; writes beyond it fail. */
  quota?: number;
  /** The error a write beyond the quota fails with. */
  quotaError?: () => unknown;
  /**
   * Makes every open report an error through the request instead of throwing.
   */
  failOpen?: boolean;
}

export class FakeIdb implements IdbFactoryLike {
  /**
   * Values are kept as JSON text, so each read parses a fresh object and the quota can be measured
   * in characters.
   */
  readonly data = new Map<string, string>();
  readonly stores = new Set<string>();
  version = 0;
  quota: number;
  failOpen: boolean;
  /** Every transaction, in the order they ran: its mode and the keys it touched. */
  readonly log: { mode: string; keys: string[] }[] = [];
  private readonly quotaError: () => unknown;

  constructor(opts: FakeIdbOptions = {}) {
    // Without a quota the limit is Infinity, which no size exceeds. The field stays writable so a
    // test can fill the store first and tighten the limit afterwards.
    this.quota = opts.quota ?? Infinity;
    this.failOpen = opts.failOpen ?? false;
    this.quotaError = opts.quotaError ?? (() => Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
  }

  /**
   * Counts keys as well as values: "library" holding the string small takes 7 + 7 = 14, since the
   * JSON quotes count too.
   */
  size(data: Map<string, string> = this.data): number {
    let n = 0;
    for (const [k, v] of data) n += k.length + v.length;
    return n;
  }

  /**
   * Handlers are called on a later task, which gives the caller time to attach them after open
   * returns. The version is kept on the instance, so a second open with the same version skips the
   * upgrade step.
   */
  open(_name: string, version: number): IdbOpenRequestLike {
    const req = new OpenReq();
    setTimeout(() => {
      if (this.failOpen) {
        req.error = Object.assign(new Error('open refused'), { name: 'UnknownError' });
        req.onerror?.({});
        return;
      }
      // Set before the upgrade handler runs, because that handler reads the database from the
      // request to create its object store.
      req.result = this.db();
      if (this.version < version) {
        this.version = version;
        req.onupgradeneeded?.({});
      }
      req.onsuccess?.({});
    }, 0);
    return req;
  }

  private db(): IdbDatabaseLike {
    return {
      objectStoreNames: { contains: (n) => this.stores.has(n) },
      createObjectStore: (n) => this.stores.add(n),
      transaction: (store, mode) => this.transaction(store, mode),
    };
  }

  /**
   * Throws at once for an unknown store. Otherwise it only collects requests, and they take effect
   * together when the timer fires, so they have to be added before then.
   */
  private transaction(store: string, mode: 'readonly' | 'readwrite'): IdbTransactionLike {
    if (!this.stores.has(store)) throw Object.assign(new Error('no store'), { name: 'NotFoundError' });
    const ops: Op[] = [];
    const keys: string[] = [];
    const add = (key: string, write: boolean, apply: Op['apply']): Req => {
      if (write && mode === 'readonly') throw Object.assign(new Error('read only'), { name: 'ReadOnlyError' });
      const req = new Req();
      ops.push({ req, apply });
      keys.push(key);
      return req;
    };
    const os: IdbObjectStoreLike = {
      get: (key) => add(key, false, (d) => {
        const t = d.get(key);
        return t === undefined ? undefined : JSON.parse(t);
      }),
      put: (value, key) => add(key, true, (d) => {
        d.set(key, JSON.stringify(value));
        // The size is checked after the new value replaced the old one, so an overwrite is charged
        // only for the difference. Throwing here leaves the stored data alone because only the
        // working copy has changed.
        if (this.size(d) > this.quota) throw this.quotaError();
      }),
      delete: (key) => add(key, true, (d) => void d.delete(key)),
      getAllKeys: () => add('*', false, (d) => [...d.keys()]) as Req<unknown[]>,
    };
    const tx: IdbTransactionLike & { error: unknown } = {
      error: null,
      objectStore: () => os,
      oncomplete: null,
      onerror: null,
      onabort: null,
    };
    setTimeout(() => {
      // Logged before the work is done, so failed transactions appear in the log too.
      this.log.push({ mode, keys });
      // All requests work on a copy, and the copy is written back only when the last one has
      // succeeded. Returning early on a failure is therefore the whole rollback.
      const work = new Map(this.data);
      for (const op of ops) {
        try {
          op.req.result = op.apply(work);
          op.req.onsuccess?.({});
        } catch (err) {
          op.req.error = err;
          tx.error = err;
          // One failure reaches the request, then the transaction's error handler, then its abort
          // handler. Code using this must cope with being told more than once.
          op.req.onerror?.({});
          tx.onerror?.({});
          tx.onabort?.({});
          return;
        }
      }
      this.data.clear();
      for (const [k, v] of work) this.data.set(k, v);
      tx.oncomplete?.({});
    }, 0);
    return tx;
  }
}

/** A small synchronous store over a map, optionally refusing every write. */
export class FakeStorage {
  readonly map = new Map<string, string>();
  constructor(public refuse = false) {}
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws synchronously and leaves the old value in place. The flag is public, so a test can
    // begin refusing writes partway through.
    if (this.refuse) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
