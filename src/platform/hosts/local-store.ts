/** The small synchronous store for device-local values ("orvix:…" keys); never synchronised. */

export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Reads never throw: an unreadable key counts as absent. */
export function readLocal(store: LocalStore | null | undefined, key: string): string | null {
  if (!store) return null;
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** Writes never throw: a full or refusing store just keeps nothing. */
export function writeLocal(store: LocalStore | null | undefined, key: string, value: string): void {
  if (!store) return;
  try {
    store.setItem(key, value);
  } catch {
    // Nothing more to do; the value is device-local and optional.
  }
}

/** The page's localStorage, or none where touching it throws (file: origins, disabled storage). */
export function pageLocalStore(): LocalStore | null {
  try {
    const ls = (globalThis as { localStorage?: LocalStore }).localStorage;
    return ls ?? null;
  } catch {
    return null;
  }
}

/** A store kept in memory, for tests and for hosts without storage. */
export class MemoryLocalStore implements LocalStore {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}
