/*
 * Exercises the library end to end through its public methods, with an in-memory store and a
 * hand-moved clock in place of real storage and time. Most cases build a loaded library with the
 * shared helper, act on it, then check both what the library answers and what reached the store.
 * Both views matter because a change lands in memory first and is written afterwards, so the two
 * can differ when a write fails. The cases run from loading old or damaged data, through stamps
 * and commits, to sources, profiles and per-profile data.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Source } from '../catalog';
import { memoryStore } from '../platform';
import type { KeyValueStore } from '../platform';
import { Library } from './library';
import type { LibraryOptions } from './library-core';
import { isHashedPin } from './pin';
import type { LibraryDoc } from './types';

/**
 * Wraps a memory store so that a test can make writes fail on demand and see which keys were
 * written. The failing flag affects set alone; get and delete keep working, and tests may reach
 * past the wrapper through inner.
 */
class FlakyStore implements KeyValueStore {
  inner = memoryStore();
  failing = false;
  writes: string[] = [];
  get<T>(key: string) {
    return this.inner.get<T>(key);
  }
  set(key: string, value: unknown) {
    // The key is logged before the failure check, so rejected attempts count as writes too. A
    // rejected set never reaches inner, which keeps its previous value.
    this.writes.push(key);
    if (this.failing) return Promise.reject(Object.assign(new Error('disk'), { name: 'UnknownError' }));
    return this.inner.set(key, value);
  }
  delete(key: string) {
    return this.inner.delete(key);
  }
}

/** The test clock: stands still unless moved. */
function clock(start = 1000) {
  // now reads c.t at call time, so assigning c.t in a test moves the time the library sees,
  // backwards as well as forwards.
  const c = { t: start, now: () => c.t };
  return c;
}

/**
 * Seeds go straight into inner, before the library exists, so load finds them as data from an
 * earlier run. The options are spread last and can therefore override the default store, clock or
 * silent warn.
 */
async function make(opts: Partial<LibraryOptions> & { seed?: Record<string, unknown> } = {}) {
  const store = new FlakyStore();
  for (const [k, v] of Object.entries(opts.seed ?? {})) await store.inner.set(k, v);
  const c = clock();
  const lib = new Library({ store, now: c.now, warn: () => {}, ...opts });
  await lib.load();
  // Load may write by itself, so the log is emptied here and afterwards holds just the writes the
  // test caused.
  store.writes = [];
  return { lib, store, c };
}

/**
 * Reads through inner, so the result is what was really persisted, not what the library holds in
 * memory.
 */
const stored = (store: FlakyStore) => store.inner.get<LibraryDoc>('library');

describe('loading', () => {
  it('a fresh install has one profile "Ben", no sources, default settings, and is stored at once', async () => {
    const { lib, store } = await make();
    expect(lib.profiles).toEqual([{ id: 'p1', name: 'Ben', kids: false }]);
    expect(lib.profile.id).toBe('p1');
    expect(lib.activeProfileId).toBe('p1');
    expect(lib.sources).toEqual([]);
    expect(lib.settings.font).toBe('Apple');
    const doc = await stored(store);
    expect(doc?.version).toBe(1);
    // The default profile is stamped 1 although the clock stands at 1000, so a change made later
    // under the clock carries a higher stamp.
    expect(doc?.records.profiles).toEqual({ v: [{ id: 'p1', name: 'Ben', kids: false }], at: 1 });
  });

  it('migrates the earlier layout with stamp 1 and leaves the old keys untouched', async () => {
    const seed = {
      sources: [{ id: 's1', name: 'A', type: 'm3u', url: 'http://x/a.m3u' }],
      settings: { hideAdult: false },
      profiles: [{ id: 'p1', name: 'Ben', kids: false }, { id: 'pk', name: 'Çocuk', kids: true }],
      'pd:p1': { favorites: ['a', 'b'], recent: ['r1', 'r2'], progress: { m: { positionSec: 90, durationSec: 900, updatedAt: 5 } } },
    };
    const { lib, store } = await make({ seed });
    // A list has an order but no stamps, so each entry gets the record stamp minus its index: a is
    // 1 - 0 = 1 and b is 1 - 1 = 0. Sorting by newest stamp then gives the old list order back.
    expect(lib.favMap).toEqual({ a: { on: true, at: 1 }, b: { on: true, at: 0 } });
    expect(lib.favorites).toEqual(['a', 'b']);
    expect(lib.recent).toEqual(['r1', 'r2']);
    expect(lib.getProgress('m')?.positionSec).toBe(90);
    expect(lib.settings.hideAdult).toBe(false);
    expect(lib.settings.liveFormat).toBe('ts');
    const doc = await stored(store);
    expect(doc?.records.sources?.at).toBe(1);
    expect(doc?.records.settings?.v).toMatchObject({ hideAdult: false, liveFormat: 'ts', subLangs: 'tr,en' });
    // Migration copies and does not move: each old key must still hold exactly its seeded value.
    for (const [k, v] of Object.entries(seed)) expect(await store.inner.get(k)).toEqual(v);
  });

  it.each([
    ['text', 'garbage'],
    ['a number', 42],
    ['a newer version', { version: 2, records: { sources: { v: [{ id: 'z' }], at: 9 } } }],
    ['records that are not a map', { version: 1, records: 'x' }],
  ])('a library value that is %s is kept aside and the earlier layout is read', async (_n, value) => {
    const { lib, store } = await make({ seed: { library: value, profiles: [{ id: 'p9', name: 'Eski', kids: false }] } });
    expect(lib.profiles.map((p) => p.id)).toEqual(['p9']);
    expect(await store.inner.get('profiles')).toEqual([{ id: 'p9', name: 'Eski', kids: false }]);
    // The key ends in the clock's time, 1000, and the value is kept as it was found, whether text,
    // number or object.
    expect(await store.inner.get('library.unread.1000')).toEqual(value);
  });

  // Each record is damaged in a different way, and a bad one must not spoil its neighbours. Bad
  // entries are skipped inside a usable list or map, while a value of the wrong shape reads as
  // empty or as the defaults.
  it('damaged records inside a current document never crash and read as empty', async () => {
    const library = {
      version: 1,
      records: {
        sources: { v: 'not a list', at: 5 },
        profiles: { v: [null, 7, { id: 'p2', name: 'İkinci', kids: false }], at: 5 },
        settings: { v: ['odd'], at: 5 },
        'fav:p2': { v: { a: { on: true, at: 3 }, b: 'bad' }, at: 5 },
        'prog:p2': { v: 12, at: 5 },
        junk: 'not a record',
      },
    };
    const { lib, store } = await make({ seed: { library } });
    expect(lib.sources).toEqual([]);
    // The null and the 7 are dropped from the list, which leaves p2 as the first usable profile
    // and so the active one.
    expect(lib.profile.id).toBe('p2');
    expect(lib.settings.lang).toBe('tr');
    expect(lib.favorites).toEqual(['a']);
    expect(lib.inProgress).toEqual([]);
    expect(await store.inner.get('library.unread.1000')).toEqual(library);
    // The toggle spreads the raw stored map, not the cleaned one used for reading, so the
    // unreadable entry b survives the write next to the new c.
    await lib.toggleFavorite('c');
    expect((await stored(store))?.records['fav:p2']?.v).toMatchObject({ b: 'bad', c: { on: true } });
  });

  it('keys that name object members are plain data; a document kept as JSON text is read', async () => {
    // JSON text is needed here: parsing creates an own property called __proto__, whereas an
    // object literal with that key would set the prototype instead.
    const text = '{"version":1,"records":{"__proto__":{"v":1,"at":1},"fav:p1":{"v":["constructor","toString"],"at":9}}}';
    const { lib } = await make({ seed: { library: text } });
    expect(lib.favorites).toEqual(['constructor', 'toString']);
    // Lookups by id test for an own property first. A plain index would find the inherited
    // toString function and answer it as a resume point.
    expect(lib.getProgress('toString')).toBeUndefined();
    expect(lib.isFavorite('hasOwnProperty')).toBe(false);
    expect(await lib.toggleFavorite('valueOf')).toBe(true);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('favourites still in list form become maps keeping the record stamp', async () => {
    const library = { version: 1, records: { 'fav:p1': { v: ['x', 'y', 'z'], at: 50 } } };
    const { lib } = await make({ seed: { library } });
    expect(lib.favMap).toEqual({ x: { on: true, at: 50 }, y: { on: true, at: 49 }, z: { on: true, at: 48 } });
    expect(lib.record('fav:p1')?.at).toBe(50);
  });

  it('the active profile comes from "activeProfile" when it still exists', async () => {
    const profiles = { v: [{ id: 'p1', name: 'Ben', kids: false }, { id: 'p2', name: 'Ayşe', kids: false }], at: 3 };
    const library = { version: 1, records: { profiles } };
    // The active profile id lives under its own store key, outside the document. An id that
    // matches no profile falls back to the first one.
    expect((await make({ seed: { library, activeProfile: 'p2' } })).lib.profile.id).toBe('p2');
    expect((await make({ seed: { library, activeProfile: 'gone' } })).lib.profile.id).toBe('p1');
  });

  it('a failing write at start does not stop the start; the next change reports it', async () => {
    const store = new FlakyStore();
    store.failing = true;
    const lib = new Library({ store, warn: () => {} });
    await expect(lib.load()).resolves.toBeUndefined();
    // The start swallowed its write error, but a commit hands its own to the caller. The change is
    // in memory by then, so recent already lists x.
    await expect(lib.markWatched('x')).rejects.toThrow('disk');
    expect(lib.recent).toEqual(['x']);
  });

  it('a store that cannot be read fails the load instead of overwriting what it holds', async () => {
    const store = new FlakyStore();
    // Only reading is broken here; writing would succeed. An empty write log therefore proves that
    // load gave up before storing defaults over data it could not see.
    store.get = () => Promise.reject(new Error('read'));
    await expect(new Library({ store }).load()).rejects.toThrow('read');
    expect(store.writes).toEqual([]);
  });
});

describe('stamps and commits', () => {
  it('stamps strictly increase when the clock stands still or goes back', async () => {
    const { lib, c } = await make();
    const a = lib.stamp();
    const b = lib.stamp();
    c.t = 10;
    const d = lib.stamp();
    c.t = 5000;
    // A stamp is the larger of the clock and the last stamp plus one. The clock at 10 gives 1002,
    // and once it reaches 5000 it leads again.
    expect([a, b, d, lib.stamp()]).toEqual([1000, 1001, 1002, 5000]);
  });

  // put raises a stamp that is not above the record's current one to that stamp plus one: 100
  // against 500 becomes 501, and an equal 501 becomes 502. A new record starts at 1 at the lowest,
  // even when 0 is asked for.
  it('a record never gets a lower stamp than it had', async () => {
    const { lib } = await make();
    lib.put('x', 1, 500);
    lib.put('x', 2, 100);
    expect(lib.record('x')).toEqual({ v: 2, at: 501 });
    lib.put('x', 3, 501);
    expect(lib.record('x')).toEqual({ v: 3, at: 502 });
    lib.put('y', 1, 0);
    expect(lib.record('y')?.at).toBe(1);
  });

  it('commit persists the whole document, then notifies; the change is visible at once', async () => {
    const { lib, store } = await make();
    const seen: string[] = [];
    const off = lib.onLocalChange(() => seen.push(lib.recent.join()));
    const p = lib.markWatched('a');
    expect(lib.recent).toEqual(['a']);
    // Nothing is awaited yet, so memory has changed but listeners have not been told; they run
    // after the write has finished.
    expect(seen).toEqual([]);
    await p;
    await lib.markWatched('b');
    expect(seen).toEqual(['a', 'b,a']);
    expect((await stored(store))?.records['recent:p1']?.v).toEqual(['b', 'a']);
    off();
    await lib.markWatched('c');
    expect(seen).toHaveLength(2);
  });

  it('a failed write reaches the caller while memory keeps the change', async () => {
    const { lib, store } = await make();
    const listener = vi.fn();
    lib.onLocalChange(listener);
    store.failing = true;
    await expect(lib.toggleFavorite('a')).rejects.toThrow('disk');
    expect(lib.isFavorite('a')).toBe(true);
    // Listeners run even when the write fails, because the change in memory is real and they have
    // to follow it.
    expect(listener).toHaveBeenCalledTimes(1);
    store.failing = false;
    await lib.markWatched('m');
    // Each commit writes the whole document, so the later write for m also carries the favourite
    // whose own write had failed.
    expect((await stored(store))?.records['fav:p1']?.v).toMatchObject({ a: { on: true } });
  });

  it('exportDoc is a deep copy', async () => {
    const { lib } = await make();
    const doc = lib.exportDoc();
    // The edit goes into a nested object on purpose: a shallow copy would share it with the
    // library, and the profile name would change too.
    (doc.records.profiles!.v as { name: string }[])[0]!.name = 'changed';
    expect(lib.profile.name).toBe('Ben');
  });
});

describe('sources', () => {
  // The catalog's identity rule, reduced to what these cases need.
  const identity = (s: Source) =>
    s.type === 'xtream'
      ? `xt|${(s.server ?? '').trim().toLowerCase().replace(/\/+$/, '')}|${s.username}|${s.password}`
      : `m3u|${(s.url ?? '').toLowerCase()}`;
  const xt = (id: string, server: string): Source => ({ id, name: id, type: 'xtream', server, username: 'u', password: 'p' });

  it('a source with the identity of another takes its id, replaces it and goes to the end', async () => {
    const { lib } = await make({ sourceIdentity: identity });
    await lib.addSource(xt('s1', 'http://Host.example:8080/'));
    await lib.addSource({ id: 's2', name: 'M', type: 'm3u', url: 'http://m/list.m3u' });
    const rec = await lib.addSource({ ...xt('s3', 'http://host.example:8080'), name: 'Yeni' });
    // The new entry was handed in as s3 but comes back as s1. Callers must go on with the returned
    // record's id, not the one they passed.
    expect(rec.id).toBe('s1');
    expect(lib.sources.map((s) => [s.id, s.name])).toEqual([['s2', 'M'], ['s1', 'Yeni']]);
  });

  it('without the catalog rule only the same id counts as the same source', async () => {
    const { lib } = await make();
    await lib.addSource(xt('s1', 'http://a'));
    await lib.addSource(xt('s2', 'http://a'));
    await lib.addSource({ ...xt('s1', 'http://a'), name: 'edited' });
    expect(lib.sources.map((s) => s.id + s.name)).toEqual(['s2s2', 's1edited']);
  });

  it('removing sources drops their caches; dedupe keeps the first of each identity', async () => {
    // The drop for s4 rejects on purpose: a cache that cannot be dropped must not make the removal
    // of its source fail.
    const dropCatalog = vi.fn((id: string) => (id === 's4' ? Promise.reject(new Error('x')) : Promise.resolve()));
    const { lib } = await make({ sourceIdentity: identity, dropCatalog });
    const seed = [xt('s1', 'http://a'), xt('s2', 'http://b'), xt('s3', 'http://A/'), xt('s4', 'http://b')];
    // Committed directly because addSource would replace duplicates as they came in, leaving
    // dedupeSources nothing to find. By identity the list reads a, b, a, b, so s3 and s4 go.
    await lib.commit('sources', seed);
    expect(await lib.dedupeSources()).toBe(2);
    expect(lib.sources.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(dropCatalog.mock.calls.map((c) => c[0])).toEqual(['s3', 's4']);
    expect(await lib.dedupeSources()).toBe(0);
    await lib.removeSource('s1');
    expect(lib.sources.map((s) => s.id)).toEqual(['s2']);
    expect(dropCatalog).toHaveBeenLastCalledWith('s1');
  });
});

describe('profiles', () => {
  it('adds profiles with a time-based id and a hashed PIN', async () => {
    const { lib, store, c } = await make();
    c.t = 1700000000000;
    const p = await lib.addProfile('Ayşe', false, '1234');
    expect(p.id).toBe(`p${(1700000000000).toString(36)}`);
    const q = await lib.addProfile('Can', true, '');
    // The clock has not moved since the first profile, so the time alone would give the same id
    // twice; the library has to make the second one differ.
    expect(q.id).not.toBe(p.id);
    expect(q.pin).toBeUndefined();
    expect(isHashedPin(p.pin)).toBe(true);
    // The search includes the JSON quotes, so it looks for the PIN as a whole string value and not
    // for the same digits inside some longer text.
    expect(JSON.stringify(await stored(store))).not.toContain('"1234"');
  });

  it('switching to a profile with a PIN needs the right one; a wrong one changes nothing', async () => {
    const { lib, store } = await make();
    const p = await lib.addProfile('Ayşe', false, '1234');
    lib.unlock('x');
    // A wrong PIN, a missing PIN and an unknown id all answer false in the same way, without an
    // exception, and the active profile stays.
    expect(await lib.switchProfile(p.id, '9999')).toBe(false);
    expect(await lib.switchProfile(p.id)).toBe(false);
    expect(await lib.switchProfile('nope')).toBe(false);
    expect(lib.profile.id).toBe('p1');
    expect(await lib.switchProfile(p.id, '1234')).toBe(true);
    expect(lib.profile.id).toBe(p.id);
    expect(await store.inner.get('activeProfile')).toBe(p.id);
    expect(await lib.switchProfile('p1')).toBe(true);
  });

  it('a plain-digit profile PIN from an earlier version opens once and is replaced by its hash', async () => {
    const profiles = { v: [{ id: 'p1', name: 'Ben', kids: false }, { id: 'p2', name: 'Eski', kids: false, pin: '4321' }], at: 3 };
    const { lib, store } = await make({ seed: { library: { version: 1, records: { profiles } } } });
    // A wrong guess must leave the plain digits in place. Only a match proves what the digits are
    // and lets the hash take over, after which the same PIN still opens the profile.
    expect(lib.checkProfilePin('p2', '1111')).toBe(false);
    expect(await lib.switchProfile('p2', '4321')).toBe(true);
    const pin = lib.profiles[1]!.pin;
    expect(isHashedPin(pin)).toBe(true);
    expect(JSON.stringify(await stored(store))).not.toContain('4321');
    expect(lib.checkProfilePin('p2', '4321')).toBe(true);
  });

  it('updateProfile merges changes, hashes a PIN and removes cleared fields', async () => {
    const { lib } = await make();
    await lib.updateProfile('p1', { name: 'Benim', photo: 'av:3', pin: '5555' });
    expect(lib.profile).toMatchObject({ id: 'p1', name: 'Benim', photo: 'av:3', kids: false });
    expect(isHashedPin(lib.profile.pin)).toBe(true);
    // Both ways of clearing are covered: undefined removes a field, and an empty PIN counts as no
    // PIN and is not hashed.
    await lib.updateProfile('p1', { photo: undefined, pin: '' });
    expect(lib.profile).toEqual({ id: 'p1', name: 'Benim', kids: false });
  });

  it('removing a profile drops its records outright and moves off it; the last one stays', async () => {
    const { lib, store, c } = await make();
    c.t = 2000;
    const p = await lib.addProfile('Ayşe', false);
    // Favourites, recent and progress go to the active profile, so the switch has to come first
    // for the records below to belong to the one being removed.
    await lib.switchProfile(p.id);
    await lib.toggleFavorite('a');
    await lib.markWatched('a');
    await lib.setProgress('a', 100, 1000);
    await lib.removeProfile(p.id);
    expect(lib.profile.id).toBe('p1');
    // Searching by the id within the key covers the favourite, recent and progress records
    // together. The keys themselves must be gone, not merely set to null as deleted snapshots are.
    expect(lib.recordKeys().filter((k) => k.includes(p.id))).toEqual([]);
    expect(await store.inner.get('activeProfile')).toBe('p1');
    await lib.removeProfile('p1');
    expect(lib.profiles).toHaveLength(1);
  });
});

describe('favourites, recent and resume points', () => {
  it('toggling twice leaves an entry that is off and not listed; newest first', async () => {
    const { lib, c } = await make();
    await lib.toggleFavorite('a');
    await lib.toggleFavorite('b');
    expect(lib.favorites).toEqual(['b', 'a']);
    expect(await lib.toggleFavorite('a')).toBe(false);
    // Switching off keeps the entry with a fresh stamp and on set to false; the favourites list
    // filters it out.
    expect(lib.favMap.a?.on).toBe(false);
    expect(lib.favorites).toEqual(['b']);
    c.t = 0; // a clock that went back still moves the entry forward
    await lib.toggleFavorite('b');
    expect(lib.favMap.b!.at).toBeGreaterThan(lib.favMap.a!.at);
  });

  it('favourites belong to the active profile', async () => {
    const { lib } = await make();
    await lib.toggleFavorite('a');
    const p = await lib.addProfile('Can', true);
    await lib.switchProfile(p.id);
    expect(lib.favorites).toEqual([]);
  });

  // 35 different ids leave i34 down to i5 after the cut to 30. i20 is among them, so watching it
  // again moves it to the front and the length stays 30.
  it('recently watched moves to the front without copies and keeps 30', async () => {
    const { lib } = await make();
    for (let i = 0; i < 35; i++) await lib.markWatched(`i${i}`);
    await lib.markWatched('i20');
    expect(lib.recent).toHaveLength(30);
    expect(lib.recent.slice(0, 3)).toEqual(['i20', 'i34', 'i33']);
    expect(lib.recent.filter((x) => x === 'i20')).toHaveLength(1);
  });

  // Each row gives position, duration, expected outcome and whether a write happens. In the 97 %
  // row 250 s are left, so the 120 s rule does not apply and the percentage alone removes the
  // entry. With duration 0 the end is unknown, so neither end rule can apply.
  it.each([
    ['25 s in stores nothing', 25, 3600, 'absent', false],
    ['600 of 3600 s stores the entry', 600, 3600, 'kept', true],
    ['3500 of 3600 s (under 120 s left) removes it', 3500, 3600, 'absent', true],
    ['beyond 97 % removes it', 9750, 10000, 'absent', true],
    ['an unknown duration keeps it', 400, 0, 'kept', true],
  ])('setProgress: %s', async (_n, pos, dur, outcome, commits) => {
    const { lib, store } = await make();
    // put changes memory without persisting, so this seed does not show up in the write log that
    // the last check reads.
    lib.put('prog:p1', { m: { positionSec: 40, durationSec: 3600, updatedAt: 1 } });
    // The 25 s row uses an id without an entry. A position that early changes nothing, so the
    // seeded m would stay and could not be expected absent.
    await lib.setProgress(pos === 25 ? 'new' : 'm', pos, dur, { label: 'Film', url: 'http://x', itemId: 'm' });
    const entry = lib.getProgress(pos === 25 ? 'new' : 'm');
    if (outcome === 'kept') expect(entry).toMatchObject({ positionSec: pos, durationSec: dur, meta: { label: 'Film' } });
    else expect(entry).toBeUndefined();
    // Removing an entry is a change as well and must be written; only the too-early position
    // returns before the commit.
    expect(store.writes.includes('library')).toBe(commits);
  });

  it('inProgress lists resume points newest first', async () => {
    const { lib, c } = await make();
    await lib.setProgress('a', 100, 1000);
    c.t = 5000;
    await lib.setProgress('b', 100, 1000);
    expect(lib.inProgress.map((e) => e.id)).toEqual(['b', 'a']);
  });
});
