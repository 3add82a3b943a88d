/** The library's sources and profiles, with the profile PINs; per-profile data and settings build on it. */
import type { Source } from '../types';
import { DEFAULT_PROFILE, LibraryCore, readProfiles, type LibraryOptions } from './library-core';
import { matchPin, storedPin } from './pin';
import { isPlainObject } from './settings';
import { favKey, progKey, recentKey, type Profile } from './types';

/** Without the catalog's rule two sources are the same only when they are the same record. */
const idIdentity = (s: Source): string => `id|${s.id}`;
const noDrop = (): Promise<void> => Promise.resolve();

type ProfileChanges = Partial<Omit<Profile, 'id'>>;

function withoutUndefined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

export class LibraryPeople extends LibraryCore {
  private readonly identity: (s: Source) => string;
  private readonly drop: (sourceId: string) => Promise<void>;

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

  protected inBackground(write: Promise<void>): void {
    this.pendingWrite = write.catch((err: unknown) => this.onWriteError(err));
  }
}
