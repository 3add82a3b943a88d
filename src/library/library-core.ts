/** The document layer of the library: records, stamps, write-through and change listeners. */
import type { Source } from '../types';
import type { KeyValueStore } from '../platform';
import { normaliseFavourites, readLibrary } from './migrate';
import { deepCopy, isPlainObject } from './settings';
import { ACTIVE_PROFILE_KEY, LIBRARY_KEY, type LibRecord, type LibraryDoc, type Profile } from './types';

export interface LibraryOptions {
  store: KeyValueStore;
  /** Clock for stamps, in ms. */
  now?: () => number;
  /** Two sources with the same identity text are the same playlist. */
  sourceIdentity?: (s: Source) => string;
  /** Removes a source's cached catalogue; failures are ignored. */
  dropCatalog?: (sourceId: string) => Promise<void>;
  /** Where failures of writes nobody waits for go (a plain-digit PIN being replaced by its hash). */
  onWriteError?: (err: unknown) => void;
  warn?: (text: string) => void;
}

export type LocalChangeListener = () => void;

export const DEFAULT_PROFILE: Readonly<Profile> = { id: 'p1', name: 'Ben', kids: false };

/** Profiles as stored, leaving out anything that is not a profile record. */
export function readProfiles(v: unknown): Profile[] {
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is Profile => isPlainObject(p) && typeof p.id === 'string' && p.id !== '');
}

export class LibraryCore {
  protected readonly store: KeyValueStore;
  protected readonly now: () => number;
  protected readonly warn: (text: string) => void;
  protected readonly onWriteError: (err: unknown) => void;
  private records: Record<string, LibRecord> = {};
  private lastStamp = 0;
  private readonly listeners: LocalChangeListener[] = [];
  protected activeId = '';
  private activeDirty = false;
  /** The parental PIN was typed since the last relock; device-local, memory only. */
  protected unlockedFlag = false;

  constructor(opts: LibraryOptions) {
    this.store = opts.store;
    this.now = opts.now ?? (() => Date.now());
    this.warn = opts.warn ?? ((t) => console.warn(t));
    this.onWriteError = opts.onWriteError ?? ((err) => console.error('[orvix] library write failed', err));
  }

  /** Reads, migrates and normalises the stored document, then writes it back. */
  async load(): Promise<void> {
    const read = await readLibrary(this.store);
    if (read.unread) await this.keepUnreadable(read.raw);
    this.records = read.records;
    normaliseFavourites(this.records);
    if (readProfiles(this.get('profiles', null)).length === 0) this.put('profiles', [{ ...DEFAULT_PROFILE }], 0);
    let stored: unknown;
    try {
      stored = await this.store.get(ACTIVE_PROFILE_KEY);
    } catch {
      stored = undefined;
    }
    this.activeId = typeof stored === 'string' ? stored : '';
    this.ensureActiveProfile();
    this.activeDirty = false;
    try {
      await this.persist();
    } catch (err) {
      // The document is whole in memory; the next change writes it again and reports a failure.
      this.warn(`[orvix] library could not be stored at start: ${String((err as { name?: unknown })?.name ?? err)}`);
    }
  }

  /** A stored value this version cannot take over whole is kept aside, never silently overwritten. */
  private async keepUnreadable(raw: unknown): Promise<void> {
    try {
      await this.store.set(`library.unread.${this.now()}`, raw);
    } catch {
      this.warn('[orvix] unreadable library could not be kept aside');
    }
  }

  /** The value of a record, or the fallback when it is absent or deleted. */
  get<T>(recordKey: string, fallback: T): T {
    const r = this.records[recordKey];
    return r === undefined || r.v === null || r.v === undefined ? fallback : (r.v as T);
  }

  /** A new stamp: the clock, or the last stamp + 1 when the clock stands still or goes back. */
  stamp(): number {
    const t = Math.floor(Number(this.now()));
    const s = Math.max(isFinite(t) ? t : 0, this.lastStamp + 1);
    this.lastStamp = s;
    return s;
  }

  /** Sets a record in memory; a stamp not above the record's current one becomes current + 1. */
  put(recordKey: string, value: unknown, at?: number): void {
    let s = at ?? this.stamp();
    const cur = this.records[recordKey];
    const curAt = cur ? cur.at : 0;
    if (!(s > curAt)) s = curAt + 1;
    this.records[recordKey] = { v: value, at: s };
  }

  /** Writes the whole document under "library" (and the device's active profile when it moved). */
  async persist(): Promise<void> {
    const doc: LibraryDoc = { version: 1, records: { ...this.records } };
    const writes = [this.store.set(LIBRARY_KEY, doc)];
    if (this.activeDirty) {
      this.activeDirty = false;
      writes.push(this.store.set(ACTIVE_PROFILE_KEY, this.activeId));
    }
    await Promise.all(writes);
  }

  /** `put` with a new stamp, then `persist`, then the local-change listeners. */
  async commit(recordKey: string, value: unknown): Promise<void> {
    this.put(recordKey, value);
    await this.persistAndNotify();
  }

  /**
   * Persists, then tells the listeners even when the write failed: memory holds the change, and
   * sync carrying it off the device is the best remaining guard. The failure still reaches the caller.
   */
  protected async persistAndNotify(): Promise<void> {
    let failure: { err: unknown } | null = null;
    try {
      await this.persist();
    } catch (err) {
      failure = { err };
    }
    for (const fn of this.listeners.slice()) {
      try {
        fn();
      } catch (err) {
        console.error('[orvix] change listener failed', err);
      }
    }
    if (failure) throw failure.err;
  }

  /** Called after every local change; returns the function that unregisters it. */
  onLocalChange(listener: LocalChangeListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** A deep copy of the document for the sync engine. */
  exportDoc(): LibraryDoc {
    return { version: 1, records: deepCopy(this.records) };
  }

  /** The raw record, for merging; do not change it in place. */
  record(recordKey: string): Readonly<LibRecord> | undefined {
    return this.records[recordKey];
  }

  recordKeys(): string[] {
    return Object.keys(this.records);
  }

  /**
   * Takes over a whole set of records in memory (for merging and replacing): favourites in list form
   * become maps and the active profile is moved to an existing one. Neither persists nor notifies;
   * call `persist` afterwards.
   */
  replaceRecords(records: Record<string, LibRecord>): void {
    this.records = records;
    normaliseFavourites(this.records);
    this.ensureActiveProfile();
  }

  protected removeRecord(recordKey: string): void {
    delete this.records[recordKey];
  }

  protected get allRecords(): Readonly<Record<string, LibRecord>> {
    return this.records;
  }

  get activeProfileId(): string {
    return this.activeId;
  }

  /**
   * Moves the active profile to the first one when it no longer exists (to none when there is none);
   * the next `persist` stores the move. For merging after records changed.
   */
  ensureActiveProfile(): void {
    const list = readProfiles(this.get('profiles', null));
    if (list.some((p) => p.id === this.activeId)) return;
    this.activeId = list[0]?.id ?? '';
    this.activeDirty = true;
    this.unlockedFlag = false;
  }

  /** Makes a profile active and stores it for this device. */
  protected async setActive(id: string): Promise<void> {
    this.activeId = id;
    this.unlockedFlag = false;
    this.activeDirty = false;
    await this.store.set(ACTIVE_PROFILE_KEY, id);
  }
}
