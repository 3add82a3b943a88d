/** Reading the stored library: the current document, or the earlier layout of separate keys. */
import type { KeyValueStore } from '../platform';
import { favListToMap, readIdList } from './profile-data';
import { isPlainObject, withDefaults } from './settings';
import { favKey, LIBRARY_KEY, progKey, recentKey, type LibRecord } from './types';

export interface ReadResult {
  records: Record<string, LibRecord>;
  /** The stored "library" value could not be taken over as it was; keep a copy before overwriting it. */
  unread: boolean;
  migrated: boolean;
  /** The stored "library" value as read. */
  raw: unknown;
}

export function isRecord(r: unknown): r is LibRecord {
  return isPlainObject(r) && 'v' in r && typeof r.at === 'number' && isFinite(r.at);
}

/** A version 1 document's valid records; `dropped` tells whether anything was left out. */
export function readDocRecords(doc: unknown): { records: Record<string, LibRecord>; dropped: boolean } | null {
  if (!isPlainObject(doc) || doc.version !== 1 || !isPlainObject(doc.records)) return null;
  const records: Record<string, LibRecord> = {};
  let dropped = false;
  for (const key of Object.keys(doc.records)) {
    if (key === '__proto__') {
      dropped = true;
      continue;
    }
    const r = doc.records[key];
    if (isRecord(r)) records[key] = { v: r.v, at: r.at };
    else dropped = true;
  }
  return { records, dropped };
}

async function readOld(store: KeyValueStore, key: string): Promise<unknown> {
  try {
    return await store.get(key);
  } catch {
    // An unreadable old key is treated as absent; it is never written or deleted here.
    return undefined;
  }
}

/** Builds the document from the earlier layout; every record gets stamp 1 and the old keys stay. */
export async function migrateOldLayout(store: KeyValueStore): Promise<Record<string, LibRecord>> {
  const records: Record<string, LibRecord> = {};
  const sources = await readOld(store, 'sources');
  if (Array.isArray(sources)) records.sources = { v: sources.filter(isPlainObject), at: 1 };
  const settings = await readOld(store, 'settings');
  if (isPlainObject(settings)) records.settings = { v: withDefaults(settings), at: 1 };
  const profiles = await readOld(store, 'profiles');
  if (!Array.isArray(profiles)) return records;
  const list = profiles.filter((p): p is Record<string, unknown> => isPlainObject(p) && typeof p.id === 'string' && p.id !== '');
  records.profiles = { v: list, at: 1 };
  for (const p of list) {
    const id = p.id as string;
    const pd = await readOld(store, `pd:${id}`);
    if (!isPlainObject(pd)) continue;
    if (Array.isArray(pd.favorites)) records[favKey(id)] = { v: favListToMap(pd.favorites, 1), at: 1 };
    if (Array.isArray(pd.recent)) records[recentKey(id)] = { v: readIdList(pd.recent), at: 1 };
    if (isPlainObject(pd.progress)) records[progKey(id)] = { v: pd.progress, at: 1 };
  }
  return records;
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads "library"; a read failure of the store itself is passed on so nothing good gets overwritten. */
export async function readLibrary(store: KeyValueStore): Promise<ReadResult> {
  const stored = await store.get(LIBRARY_KEY);
  const doc = readDocRecords(typeof stored === 'string' ? parseText(stored) : stored);
  if (doc) return { records: doc.records, unread: doc.dropped, migrated: false, raw: stored };
  return {
    records: await migrateOldLayout(store),
    unread: stored !== undefined && stored !== null,
    migrated: true,
    raw: stored,
  };
}

/** Favourites still in list form become maps, keeping the record's stamp. */
export function normaliseFavourites(records: Record<string, LibRecord>): void {
  for (const key of Object.keys(records)) {
    const r = records[key]!;
    if (key.startsWith('fav:') && Array.isArray(r.v)) records[key] = { v: favListToMap(r.v, r.at), at: r.at };
  }
}
