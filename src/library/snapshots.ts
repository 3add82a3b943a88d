/** Listing settings snapshots from the document's "snap:" records. */
import { isPlainObject, withDefaults } from './settings';
import type { LibRecord, Snapshot } from './types';

export const SNAP_PREFIX = 'snap:';

export function isSnapKey(key: string): boolean {
  return key.startsWith(SNAP_PREFIX);
}

/** Every live snapshot, newest first; its time is the number in the key, else the record stamp. */
export function listSnapshots(records: Readonly<Record<string, LibRecord>>): Snapshot[] {
  const out: Snapshot[] = [];
  for (const key of Object.keys(records)) {
    if (!isSnapKey(key)) continue;
    const rec = records[key]!;
    const v = rec.v;
    if (!isPlainObject(v)) continue;
    const n = Number(key.slice(SNAP_PREFIX.length));
    const at = key.length > SNAP_PREFIX.length && isFinite(n) ? n : rec.at;
    out.push({
      id: key,
      at,
      label: typeof v.label === 'string' ? v.label : '',
      settings: withDefaults(v.settings),
    });
  }
  return out.sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}
