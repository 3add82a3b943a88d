/** The automatic daily settings snapshot. */
import type { StateLibrary } from './state-types';

export const DAILY_SNAPSHOT_LABEL = 'Otomatik (günlük)';
const DAY_GAP_MS = 20 * 3600_000;

/** Saves one snapshot a day at most, and none while the settings equal the newest snapshot's. */
export async function dailySnapshotOf(lib: StateLibrary, now: number): Promise<boolean> {
  const newest = lib.snapshots[0];
  if (newest) {
    if (now - newest.at < DAY_GAP_MS) return false;
    if (JSON.stringify(newest.settings) === JSON.stringify(lib.settings)) return false;
  }
  await lib.saveSnapshot(DAILY_SNAPSHOT_LABEL);
  return true;
}
