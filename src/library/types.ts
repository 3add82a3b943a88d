/** Stored shapes of the library document. Field names are a stored and synced format. */
import type { Settings } from './settings';

/** One time-stamped record; `v` null marks a deleted snapshot. */
export interface LibRecord<V = unknown> {
  v: V;
  at: number;
}

export interface LibraryDoc {
  version: 1;
  records: Record<string, LibRecord>;
}

export interface Profile {
  id: string;
  name: string;
  kids: boolean;
  /** Salted one-way hash, never the digits as typed. */
  pin?: string;
  /** "av:{n}" or a "data:image/" address. */
  photo?: string;
}

export interface FavEntry {
  on: boolean;
  at: number;
}

export type FavMap = Record<string, FavEntry>;

export interface ResumeMeta {
  label?: string;
  url?: string;
  itemId?: string;
  [extra: string]: unknown;
}

export interface ResumeRecord {
  positionSec: number;
  durationSec: number;
  updatedAt: number;
  meta?: ResumeMeta;
}

export type ProgressMap = Record<string, ResumeRecord>;

export interface SnapshotValue {
  label: string;
  settings: Settings;
}

export interface Snapshot extends SnapshotValue {
  id: string;
  at: number;
}

export const LIBRARY_KEY = 'library';
export const ACTIVE_PROFILE_KEY = 'activeProfile';
export const MAX_RECENT = 30;
export const MAX_SNAPSHOTS = 10;

export const favKey = (profileId: string): string => `fav:${profileId}`;
export const recentKey = (profileId: string): string => `recent:${profileId}`;
export const progKey = (profileId: string): string => `prog:${profileId}`;
