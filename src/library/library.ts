/** The user's library: sources, profiles, per-profile data, settings, PINs and snapshots. */
import type { Source } from '../catalog/records';
import { DEFAULT_PROFILE, LibraryCore, readProfiles, type LibraryOptions } from './library-core';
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
  type Profile,
  type ProgressMap,
  type ResumeMeta,
  type ResumeRecord,
  type Snapshot,
} from './types';

export type { LibraryOptions } from './library-core';

/** Without the catalog's rule two sources are the same only when they are the same record. */
const idIdentity = (s: Source): string => `id|${s.id}`;
const noDrop = (): Promise<void> => Promise.resolve();

type ProfileChanges = Partial<Omit<Profile, 'id'>>;
type Raw = Record<string, unknown>;

function own<V>(map: Readonly<Record<string, V>>, id: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

function withoutUndefined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

export class Library extends LibraryCore {
  private readonly identity: (s: Source) => string;
  private readonly drop: (sourceId: string) => Promise<void>;
  private readonly favCache = new WeakMap<object, { map: FavMap; ids: string[] }>();
  private readonly progCache = new WeakMap<object, ProgressMap>();
  private readonly lockCache = new WeakMap<object, { categories: Set<string>; items: Set<string> }>();

  constructor(opts: LibraryOptions) {
    super(opts);
    this.identity = opts.sourceIdentity ?? idIdentity;
    this.drop = opts.dropCatalog ?? noDrop;
  }

  // Sources

  get sources(): Source[] {
    const v = this.get<unknown>('sources', []);
    return Array.isArray(v) ? v.filter((s): s is Source => isPlainObject(s) && typeof s.id === 'string') : [];
  }

  private identityOf(s: Source): string {
    try {
      return this.identity(s);
    } catch {
      return idIdentity(s);
    }
  }

  /** A source with the identity of another takes that one's id and replaces it, at the end of the list. */
  async addSource(source: Source): Promise<Source> {
    const list = this.sources;
    const ident = this.identityOf(source);
    const twin = list.find((s) => s.id !== source.id && this.identityOf(s) === ident);
    const rec: Source = { ...source, id: twin ? twin.id : source.id };
    await this.commit('sources', list.filter((s) => s.id !== rec.id).concat(rec));
    return rec;
  }

  async removeSource(id: string): Promise<void> {
    const list = this.sources;
    if (list.some((s) => s.id === id)) await this.commit('sources', list.filter((s) => s.id !== id));
    await this.dropQuietly([id]);
  }

  /** Keeps the first source of each identity; answers how many later ones were removed. */
  async dedupeSources(): Promise<number> {
    const seen = new Set<string>();
    const keep: Source[] = [];
    const gone: string[] = [];
    for (const s of this.sources) {
      const ident = this.identityOf(s);
      if (seen.has(ident)) gone.push(s.id);
      else {
        seen.add(ident);
        keep.push(s);
      }
    }
    if (gone.length === 0) return 0;
    await this.commit('sources', keep);
    await this.dropQuietly(gone.filter((id) => !keep.some((s) => s.id === id)));
    return gone.length;
  }

  private async dropQuietly(ids: string[]): Promise<void> {
    for (const id of ids) {
      try {
        await this.drop(id);
      } catch {
        // A cache left behind costs space, never data.
      }
    }
  }

  // Profiles

  get profiles(): Profile[] {
    return readProfiles(this.get('profiles', null));
  }

  /** The active profile, else the first one. */
  get profile(): Profile {
    const list = this.profiles;
    return list.find((p) => p.id === this.activeId) ?? list[0] ?? { ...DEFAULT_PROFILE };
  }

  private newProfileId(): string {
    const taken = new Set(this.profiles.map((p) => p.id));
    let t = Math.max(0, Math.floor(this.now()));
    while (taken.has(`p${t.toString(36)}`)) t++;
    return `p${t.toString(36)}`;
  }

  async addProfile(name: string, kids: boolean, pin?: string): Promise<Profile> {
    const p: Profile = withoutUndefined({ id: this.newProfileId(), name, kids: !!kids, pin: storedPin(pin) });
    await this.commit('profiles', [...this.profiles, p]);
    return p;
  }

  /** Merges changes into a profile; a `pin` is stored hashed, an empty or undefined one removed. */
  async updateProfile(id: string, changes: ProfileChanges): Promise<void> {
    const list = this.profiles;
    const i = list.findIndex((p) => p.id === id);
    if (i < 0) return;
    const next: Profile = { ...list[i]!, ...changes, id };
    if ('pin' in changes) next.pin = storedPin(changes.pin);
    withoutUndefined(next);
    await this.commit('profiles', list.map((p, j) => (j === i ? next : p)));
  }

  async setProfilePin(id: string, pin: string | undefined): Promise<void> {
    await this.updateProfile(id, { pin });
  }

  /** Refused when only one profile is left; the profile's own records go with it. */
  async removeProfile(id: string): Promise<void> {
    const list = this.profiles;
    if (list.length <= 1 || !list.some((p) => p.id === id)) return;
    this.put('profiles', list.filter((p) => p.id !== id));
    for (const key of [favKey(id), recentKey(id), progKey(id)]) this.removeRecord(key);
    this.ensureActiveProfile();
    await this.persistAndNotify();
  }

  private profilePinMatch(p: Profile, pin: string | undefined): { ok: boolean; upgrade?: string } {
    if (p.pin === undefined || p.pin === '') return { ok: true };
    return matchPin(p.pin, pin);
  }

  /** The profile list with one profile's plain-digit PIN replaced by its hash. */
  private withUpgradedPin(id: string, hashed: string): Profile[] {
    return this.profiles.map((p) => (p.id === id ? { ...p, pin: hashed } : p));
  }

  /** Whether a PIN opens a profile (always true for a profile without one; false for an unknown one). */
  checkProfilePin(id: string, pin: string | undefined): boolean {
    const p = this.profiles.find((x) => x.id === id);
    if (!p) return false;
    const m = this.profilePinMatch(p, pin);
    if (m.ok && m.upgrade !== undefined) this.inBackground(this.commit('profiles', this.withUpgradedPin(id, m.upgrade)));
    return m.ok;
  }

  /** False for an unknown profile or a wrong PIN; otherwise makes it active and relocks. */
  async switchProfile(id: string, pin?: string): Promise<boolean> {
    const p = this.profiles.find((x) => x.id === id);
    if (!p) return false;
    const m = this.profilePinMatch(p, pin);
    if (!m.ok) return false;
    if (m.upgrade !== undefined) this.put('profiles', this.withUpgradedPin(id, m.upgrade));
    const active = this.setActive(id);
    if (m.upgrade !== undefined) await this.persistAndNotify();
    await active;
    return true;
  }

  /** The last write nobody waits for, so tests and shutdown paths can. */
  pendingWrite: Promise<void> = Promise.resolve();

  private inBackground(write: Promise<void>): void {
    this.pendingWrite = write.catch((err: unknown) => this.onWriteError(err));
  }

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
