/** The user's library: sources, profiles, per-profile data, settings, PINs and snapshots. */
import { LibraryPeople } from './library-people';
import { matchPin, storedPin } from './pin';
import {
  favoriteIds,
  progressByRecency,
  progressChange,
  readFavMap,
  readIdList,
  readProgressMap,
  withWatched,
} from './profile-data';
import {
  deepCopy,
  isPlainObject,
  withDefaults,
  type CategoryKind,
  type Settings,
  type SettingsListName,
} from './settings';
import { isSnapKey, listSnapshots, SNAP_PREFIX } from './snapshots';
import { mergeDoc as mergeInto, needsPush as localNeedsPush, replaceDoc as replaceWith } from './merge';
import type { LibraryDoc } from './types';
import {
  favKey,
  MAX_SNAPSHOTS,
  progKey,
  recentKey,
  type FavMap,
  type LibRecord,
  type ProgressMap,
  type ResumeMeta,
  type ResumeRecord,
  type Snapshot,
} from './types';

export type { LibraryOptions } from './library-core';

type Raw = Record<string, unknown>;

function own<V>(map: Readonly<Record<string, V>>, id: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

export class Library extends LibraryPeople {
  private readonly favCache = new WeakMap<object, { map: FavMap; ids: string[] }>();
  private readonly progCache = new WeakMap<object, ProgressMap>();
  private readonly lockCache = new WeakMap<object, { categories: Set<string>; items: Set<string> }>();

  // Per-profile data (always of the active profile)

  private favRecord(): LibRecord | undefined {
    return this.record(favKey(this.profile.id)) as LibRecord | undefined;
  }

  private favState(): { map: FavMap; ids: string[] } {
    const r = this.favRecord();
    if (!r || !isPlainObject(r.v)) return { map: {}, ids: [] };
    let c = this.favCache.get(r);
    if (!c) {
      const map = readFavMap(r.v);
      c = { map, ids: favoriteIds(map) };
      this.favCache.set(r, c);
    }
    return c;
  }

  get favMap(): Readonly<FavMap> {
    return this.favState().map;
  }

  /** Ids that are favourites, most recently changed first. */
  get favorites(): string[] {
    return this.favState().ids.slice();
  }

  isFavorite(id: string): boolean {
    return own(this.favState().map, id)?.on === true;
  }

  /** Flips an item and answers the new state. */
  async toggleFavorite(id: string): Promise<boolean> {
    const r = this.favRecord();
    const raw: Raw = r && isPlainObject(r.v) ? r.v : {};
    const prev = own(this.favState().map, id);
    const on = !(prev?.on === true);
    const at = Math.max(this.stamp(), prev ? prev.at + 1 : 0);
    await this.commit(favKey(this.profile.id), { ...raw, [id]: { on, at } });
    return on;
  }

  get recent(): string[] {
    return readIdList(this.get(recentKey(this.profile.id), null));
  }

  async markWatched(id: string): Promise<void> {
    await this.commit(recentKey(this.profile.id), withWatched(this.recent, id));
  }

  get progressMap(): Readonly<ProgressMap> {
    const r = this.record(progKey(this.profile.id));
    if (!r || !isPlainObject(r.v)) return {};
    let map = this.progCache.get(r);
    if (!map) {
      map = readProgressMap(r.v);
      this.progCache.set(r, map);
    }
    return map;
  }

  getProgress(id: string): ResumeRecord | undefined {
    return own(this.progressMap, id);
  }

  /** Resume points `{id, p}`, newest first. */
  get inProgress(): { id: string; p: ResumeRecord }[] {
    return progressByRecency(this.progressMap);
  }

  async setProgress(id: string, positionSec: number, durationSec: number, meta?: ResumeMeta): Promise<void> {
    const prev = own(this.progressMap, id);
    const now = Math.max(this.stamp(), prev ? prev.updatedAt + 1 : 0);
    const change = progressChange(positionSec, durationSec, meta, now);
    if (change.kind === 'none') return;
    const r = this.record(progKey(this.profile.id));
    const next: Raw = r && isPlainObject(r.v) ? { ...r.v } : {};
    if (change.kind === 'remove') delete next[id];
    else next[id] = change.entry;
    await this.commit(progKey(this.profile.id), next);
  }

  // Settings

  /** The defaults overlaid by the stored record; a fresh record on each read. */
  get settings(): Settings {
    return withDefaults(this.get('settings', null));
  }

  /**
   * Commits the current settings overlaid by the changes; an undefined value removes a field, and
   * a parental PIN given as digits is stored hashed.
   */
  async updateSettings(changes: Partial<Settings>): Promise<void> {
    const next = { ...this.settings, ...deepCopy(changes) } as Settings & Raw;
    for (const k of Object.keys(changes)) if ((changes as Raw)[k] === undefined) delete next[k];
    if ('parentalPin' in changes) {
      const pin = storedPin(changes.parentalPin);
      if (pin === undefined) delete next.parentalPin;
      else next.parentalPin = pin;
    }
    await this.commit('settings', next);
  }

  /** Adds the value when absent, removes it when present; answers whether it is now present. */
  async toggleIn(listName: SettingsListName, value: string): Promise<boolean> {
    const list = readIdList(this.settings[listName]);
    const present = list.includes(value);
    await this.updateSettings({ [listName]: present ? list.filter((x) => x !== value) : [...list, value] });
    return !present;
  }

  toggleHiddenCategory(key: string): Promise<boolean> {
    return this.toggleIn('hiddenCategories', key);
  }

  toggleHiddenItem(id: string): Promise<boolean> {
    return this.toggleIn('hiddenItems', id);
  }

  toggleLockedCategory(key: string): Promise<boolean> {
    return this.toggleIn('lockedCategories', key);
  }

  toggleLockedItem(id: string): Promise<boolean> {
    return this.toggleIn('lockedItems', id);
  }

  /** Lock lists as sets, kept per stored record: visibility checks ask for every item. */
  private locks(): { categories: Set<string>; items: Set<string> } {
    const r = this.record('settings');
    if (!r || !isPlainObject(r.v)) return { categories: new Set(), items: new Set() };
    let c = this.lockCache.get(r);
    if (!c) {
      c = { categories: new Set(readIdList(r.v.lockedCategories)), items: new Set(readIdList(r.v.lockedItems)) };
      this.lockCache.set(r, c);
    }
    return c;
  }

  isCategoryLocked(key: string): boolean {
    return this.locks().categories.has(key);
  }

  isItemLocked(id: string): boolean {
    return this.locks().items.has(id);
  }

  /** Swaps a key with its neighbour delta places away and stores the whole list as that kind's order. */
  async moveCategory(kind: CategoryKind, keys: readonly string[], key: string, delta: number): Promise<void> {
    const i = keys.indexOf(key);
    const j = i + delta;
    if (i < 0 || j < 0 || j >= keys.length || j === i) return;
    const list = keys.slice();
    list[i] = keys[j]!;
    list[j] = key;
    const order = isPlainObject(this.settings.categoryOrder) ? this.settings.categoryOrder : {};
    await this.updateSettings({ categoryOrder: { ...order, [kind]: list } });
  }

  /** Categories in the stored order of their kind; the rest follow in the order they came. */
  orderCategories<T>(kind: CategoryKind, categories: readonly T[], keyOf: (c: T) => string = keyField): T[] {
    const order = readIdList((this.settings.categoryOrder as Raw | undefined)?.[kind]);
    if (order.length === 0) return categories as T[];
    const pos = new Map<string, number>();
    order.forEach((k, i) => {
      if (!pos.has(k)) pos.set(k, i);
    });
    // Sorting with the index as tie-break keeps the input order on engines whose sort is not stable.
    return categories
      .map((c, i) => ({ c, i, p: pos.get(keyOf(c)) ?? Infinity }))
      .sort((a, b) => (a.p === b.p ? a.i - b.i : a.p < b.p ? -1 : 1))
      .map((x) => x.c);
  }

  // Parental PIN

  get hasParentalPin(): boolean {
    const pin = this.get<Record<string, unknown>>('settings', {}).parentalPin;
    return typeof pin === 'string' && pin !== '';
  }

  get isUnlocked(): boolean {
    return this.unlockedFlag || !this.hasParentalPin;
  }

  /** Checks a PIN against the parental PIN without unlocking. */
  matchesParentalPin(pin: string): boolean {
    const m = matchPin(this.settings.parentalPin, pin);
    if (m.ok && m.upgrade !== undefined) {
      this.inBackground(this.commit('settings', { ...this.settings, parentalPin: m.upgrade }));
    }
    return m.ok;
  }

  /** Sets the unlocked flag when the PIN matches; answers the flag. */
  unlock(pin: string): boolean {
    if (this.matchesParentalPin(pin)) this.unlockedFlag = true;
    return this.unlockedFlag;
  }

  relock(): void {
    this.unlockedFlag = false;
  }

  /** Stores a new parental PIN (hashed) and unlocks: the person who chose it just typed it. */
  async setParentalPin(pin: string): Promise<void> {
    this.unlockedFlag = true;
    await this.updateSettings({ parentalPin: pin });
  }

  /** Removes the PIN and every lock in one change. */
  async removeParentalPin(): Promise<void> {
    await this.updateSettings({ parentalPin: undefined, lockedCategories: [], lockedItems: [] });
  }

  // Snapshots

  get snapshots(): Snapshot[] {
    return listSnapshots(this.allRecords);
  }

  /** Saves a dated copy of the settings, keeps the ten newest; answers the snapshot id. */
  async saveSnapshot(label: string, settings: Settings = this.settings): Promise<string> {
    const id = this.putSnapshot(label, settings);
    for (const old of this.snapshots.slice(MAX_SNAPSHOTS)) this.put(old.id, null);
    await this.persistAndNotify();
    return id;
  }

  /** Puts a snapshot under a fresh stamp without pruning, persisting or notifying. */
  putSnapshot(label: string, settings: Settings): string {
    let s = this.stamp();
    while (this.record(SNAP_PREFIX + s) !== undefined) s = this.stamp();
    this.put(SNAP_PREFIX + s, { label, settings: deepCopy(settings) }, s);
    return SNAP_PREFIX + s;
  }

  async deleteSnapshots(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      const r = this.record(id);
      if (isSnapKey(id) && r !== undefined && r.v !== null) this.put(id, null);
    }
    await this.persistAndNotify();
  }

  /** Replaces the settings record by a snapshot's settings; nothing for an unknown id. */
  async restoreSnapshot(id: string): Promise<void> {
    const snap = this.snapshots.find((s) => s.id === id);
    if (!snap) return;
    await this.commit('settings', snap.settings);
  }

  // Sync

  /** Merges another device's document record by record; true when something changed. */
  mergeDoc(remote: unknown): Promise<boolean> {
    return mergeInto(this, remote);
  }

  /** Takes another device's document over whole, keeping this device's settings as a snapshot. */
  replaceDoc(remote: unknown): Promise<boolean> {
    return replaceWith(this, remote);
  }

  /** Whether the local document holds anything the remote one lacks. */
  needsPush(local: LibraryDoc, remote: unknown): boolean {
    return localNeedsPush(local, remote);
  }
}

function keyField<T>(c: T): string {
  const k = (c as { key?: unknown }).key;
  return typeof k === 'string' ? k : '';
}
