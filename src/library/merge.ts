/**
 * Combining library documents of several devices record by record, so that every device reaches the
 * same document whatever the order of their exchanges: each key merges as a join (whole records by
 * stamp, favourites and resume points entry by entry), which makes merging order-free and repeatable.
 */
import { isRecord } from './migrate';
import { favListToMap, readFavMap, readProgressMap } from './profile-data';
import { deepCopy, isPlainObject, type Settings } from './settings';
import type { FavEntry, FavMap, LibRecord, LibraryDoc, ProgressMap, ResumeRecord } from './types';

export const SYNC_SNAPSHOT_LABEL = 'Eşitlemeden önce (bu cihaz)';

/** What merging needs of the library. */
export interface MergeTarget {
  recordKeys(): string[];
  record(recordKey: string): Readonly<LibRecord> | undefined;
  /** Takes the records over in memory and moves the active profile to an existing one. */
  replaceRecords(records: Record<string, LibRecord>): void;
  persist(): Promise<void>;
  readonly settings: Settings;
  putSnapshot(label: string, settings: Settings): string;
}

const isFavKey = (k: string): boolean => k.startsWith('fav:');
const isProgKey = (k: string): boolean => k.startsWith('prog:');

/** The records of a version 1 document; anything else is no document. A "__proto__" key is never taken. */
export function readSyncDoc(doc: unknown): Record<string, LibRecord> | null {
  if (!isPlainObject(doc) || doc.version !== 1 || !isPlainObject(doc.records)) return null;
  const out: Record<string, LibRecord> = {};
  for (const key of Object.keys(doc.records)) {
    const r = doc.records[key];
    if (key !== '__proto__' && isRecord(r)) out[key] = { v: r.v, at: r.at };
  }
  return out;
}

function jsonText(v: unknown): string {
  return JSON.stringify(v) ?? '';
}

/** Same text for equal values whatever the order their keys were written in. */
function canonicalText(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => {
    if (!isPlainObject(x)) return x;
    const sorted: Record<string, unknown> = {};
    for (const k of Object.keys(x).sort()) sorted[k] = x[k];
    return sorted;
  }) ?? '';
}

/** Whole-record rule: the larger stamp, on a tie the greater JSON text. */
export function wholeWins(a: LibRecord, b: LibRecord): boolean {
  if (a.at !== b.at) return a.at > b.at;
  return jsonText(a.v) > jsonText(b.v);
}

/** A favourites value as a map; the older list form counts from the record stamp downwards. */
function favOf(r: LibRecord): FavMap {
  return Array.isArray(r.v) ? favListToMap(r.v, r.at) : readFavMap(r.v);
}

export function favWins(a: FavEntry, b: FavEntry): boolean {
  return a.at > b.at || (a.at === b.at && a.on && !b.on);
}

/** Resume points: the later one; on an equal time a fixed order, so every device keeps the same. */
export function progressWins(a: ResumeRecord, b: ResumeRecord): boolean {
  if (a.updatedAt !== b.updatedAt) return a.updatedAt > b.updatedAt;
  return canonicalText(a) > canonicalText(b);
}

function mergeEntries<E>(
  local: LibRecord | undefined,
  remote: LibRecord,
  read: (r: LibRecord) => Record<string, E>,
  wins: (a: E, b: E) => boolean,
): LibRecord | undefined {
  const map: Record<string, E> = local ? read(local) : {};
  const theirs = read(remote);
  let taken = false;
  for (const id of Object.keys(theirs)) {
    if (id === '__proto__') continue;
    const mine = map[id];
    const other = theirs[id]!;
    if (mine === undefined || wins(other, mine)) {
      map[id] = deepCopy(other);
      taken = true;
    }
  }
  // nothing taken: the local record stays whole, stamp included (a stamp alone carries no change)
  if (!taken && local) return undefined;
  return { v: map, at: Math.max(local ? local.at : 0, remote.at) };
}

/** The record to keep when a remote record meets the local one; undefined when the local one stays. */
export function mergeRecord(key: string, local: LibRecord | undefined, remote: LibRecord): LibRecord | undefined {
  if (isFavKey(key)) return mergeEntries<FavEntry>(local, remote, favOf, favWins);
  if (isProgKey(key)) return mergeEntries<ResumeRecord>(local, remote, (r) => readProgressMap(r.v), progressWins);
  if (!local || wholeWins(remote, local)) return { v: deepCopy(remote.v), at: remote.at };
  return undefined;
}

/** Merges a remote document into the library; persists and answers true when something changed. */
export async function mergeDoc(lib: MergeTarget, remote: unknown): Promise<boolean> {
  const theirs = readSyncDoc(remote);
  if (!theirs) return false;
  const records: Record<string, LibRecord> = {};
  for (const key of lib.recordKeys()) records[key] = lib.record(key) as LibRecord;
  let changed = false;
  for (const key of Object.keys(theirs)) {
    const next = mergeRecord(key, records[key], theirs[key]!);
    if (next) {
      records[key] = next;
      changed = true;
    }
  }
  if (!changed) return false;
  lib.replaceRecords(records);
  await lib.persist();
  return true;
}

/** Takes a remote document over whole; this device's settings stay as a snapshot. */
export async function replaceDoc(lib: MergeTarget, remote: unknown): Promise<boolean> {
  const theirs = readSyncDoc(remote);
  if (!theirs) return false;
  const before = lib.record('settings') !== undefined ? lib.settings : undefined;
  lib.replaceRecords(deepCopy(theirs));
  if (before) lib.putSnapshot(SYNC_SNAPSHOT_LABEL, before);
  await lib.persist();
  return true;
}

function favNeedsPush(local: LibRecord, remote: LibRecord): boolean {
  const mine = favOf(local);
  const theirs: FavMap = Array.isArray(remote.v) ? {} : readFavMap(remote.v);
  for (const id of Object.keys(mine)) {
    const a = mine[id]!;
    const b = theirs[id];
    if (!b || a.at > b.at || (a.at === b.at && a.on !== b.on)) return true;
  }
  // the record's own stamp is left out: merging keeps it whenever no entry was taken
  return false;
}

function progNeedsPush(local: LibRecord, remote: LibRecord): boolean {
  if (local.at > remote.at) return true;
  const mine: ProgressMap = readProgressMap(local.v);
  const theirs: ProgressMap = readProgressMap(remote.v);
  for (const id of Object.keys(mine)) {
    const b = theirs[id];
    if (!b || progressWins(mine[id]!, b)) return true;
  }
  return false;
}

/** Whether the local document holds anything the remote one (or its absence) lacks. */
export function needsPush(local: LibraryDoc, remote: unknown): boolean {
  const mine = readSyncDoc(local) ?? {};
  const theirs = remote === null || remote === undefined ? null : readSyncDoc(remote);
  if (!theirs) return Object.keys(mine).length > 0;
  for (const key of Object.keys(mine)) {
    const a = mine[key]!;
    const b = theirs[key];
    if (!b) return true;
    if (isFavKey(key) ? favNeedsPush(a, b) : isProgKey(key) ? progNeedsPush(a, b) : wholeWins(a, b)) return true;
  }
  return false;
}
