/** Per-profile data rules: favourites, recently watched and resume points, as pure functions. */
import { isPlainObject } from './settings';
import { MAX_RECENT, type FavMap, type ProgressMap, type ResumeMeta, type ResumeRecord } from './types';

/** An older favourites list (most recent first) as a map: the i-th id gets stamp base − i. */
export function favListToMap(list: readonly unknown[], base: number): FavMap {
  const map: FavMap = {};
  list.forEach((id, i) => {
    if (typeof id === 'string' && id !== '__proto__' && !Object.prototype.hasOwnProperty.call(map, id)) map[id] = { on: true, at: base - i };
  });
  return map;
}

/** Reads a stored favourites value, dropping entries that are not `{on, at}`. */
export function readFavMap(v: unknown): FavMap {
  if (!isPlainObject(v)) return {};
  const out: FavMap = {};
  for (const id of Object.keys(v)) {
    if (id === '__proto__') continue;
    const e = v[id];
    if (isPlainObject(e) && typeof e.on === 'boolean' && typeof e.at === 'number' && isFinite(e.at)) {
      out[id] = { on: e.on, at: e.at };
    }
  }
  return out;
}

/** Ids whose entry is on, most recently changed first. */
export function favoriteIds(map: FavMap): string[] {
  return Object.keys(map)
    .filter((id) => map[id]!.on)
    .sort((a, b) => map[b]!.at - map[a]!.at);
}

export function readIdList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** The id moved to the front, other copies removed, at most 30 kept. */
export function withWatched(list: readonly string[], id: string): string[] {
  return [id, ...list.filter((x) => x !== id)].slice(0, MAX_RECENT);
}

function isResume(e: unknown): e is ResumeRecord {
  return isPlainObject(e) && typeof e.positionSec === 'number' && typeof e.updatedAt === 'number';
}

export function readProgressMap(v: unknown): ProgressMap {
  if (!isPlainObject(v)) return {};
  const out: ProgressMap = {};
  for (const id of Object.keys(v)) {
    if (id === '__proto__') continue;
    const e = v[id];
    if (isResume(e)) out[id] = e;
  }
  return out;
}

export type ProgressChange = { kind: 'none' } | { kind: 'remove' } | { kind: 'store'; entry: ResumeRecord };

/** The resume rule: near the end the title counts as finished, in the first 30 s nothing is kept. */
export function progressChange(
  positionSec: number,
  durationSec: number,
  meta: ResumeMeta | undefined,
  now: number,
): ProgressChange {
  const pos = Number(positionSec);
  const dur = isFinite(durationSec) && durationSec > 0 ? durationSec : 0;
  if (!isFinite(pos)) return { kind: 'none' };
  if (dur > 0 && (pos > dur * 0.97 || dur - pos < 120)) return { kind: 'remove' };
  if (pos > 30) {
    const entry: ResumeRecord = { positionSec: pos, durationSec: dur, updatedAt: now };
    if (meta !== undefined) entry.meta = meta;
    return { kind: 'store', entry };
  }
  return { kind: 'none' };
}

/** Entries `{id, p}` newest first. */
export function progressByRecency(map: ProgressMap): { id: string; p: ResumeRecord }[] {
  return Object.keys(map)
    .map((id) => ({ id, p: map[id]! }))
    .sort((a, b) => b.p.updatedAt - a.p.updatedAt);
}
