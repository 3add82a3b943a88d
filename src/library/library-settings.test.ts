/*
 * Exercises settings, the parental PIN and settings snapshots through a `Library` over an
 * in-memory store. Each test seeds raw records, loads them, changes something, then checks the
 * result through the getters, the raw record or the stored document. The clock is a plain object
 * that stands still unless a test moves it, so record stamps are predictable and can be used to
 * count writes. Seeds have to be in the store before `load`, which reads them into memory.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform';
import { Library } from './library';
import { isHashedPin } from './pin';
import { defaultSettings } from './settings';
import type { LibraryDoc } from './types';

/**
 * Builds a loaded library; `seed` maps store keys to raw values, so `{ library: doc }` acts as the
 * document of an earlier run. Changing `c.t` moves the clock. While it stays at 1000, `stamp`
 * still rises by one on each call: 1000, 1001, 1002.
 */
async function make(seed: Record<string, unknown> = {}) {
  const store = memoryStore();
  for (const [k, v] of Object.entries(seed)) await store.set(k, v);
  const c = { t: 1000 };
  const lib = new Library({ store, now: () => c.t, warn: () => {} });
  await lib.load();
  return { lib, store, c };
}

describe('settings', () => {
  it('the defaults are exactly these', () => {
    const sections = ['continue', 'recentLive', 'favLive', 'favMovies', 'favSeries', 'newMovies', 'newSeries', 'newLive', 'movieGenres', 'seriesGenres'];
    expect(defaultSettings()).toEqual({
      hideAdult: true,
      liveFormat: 'ts',
      hiddenCategories: [],
      hiddenItems: [],
      lockedCategories: [],
      lockedItems: [],
      categoryOrder: {},
      home: { style: 'full', sections: sections.map((id) => ({ id, on: true })) },
      font: 'Apple',
      subStyle: { size: 'M', bg: 'shadow' },
      ccWhenMuted: true,
      lang: 'tr',
      subLangs: 'tr,en',
      favTeams: [],
    });
  });

  it('a record stored before a default existed still yields it; the next write stores it', async () => {
    // The stored value has neither `subLangs` nor `ccWhenMuted`, so reading them back proves the
    // defaults are merged in on read.
    const library = { version: 1, records: { settings: { v: { hideAdult: false, lang: 'en', kidsMinutes: 90 }, at: 4 } } };
    const { lib, store } = await make({ library });
    expect(lib.settings).toMatchObject({ hideAdult: false, lang: 'en', kidsMinutes: 90, subLangs: 'tr,en', ccWhenMuted: true });
    await lib.updateSettings({ skipStep: 15 });
    const v = (await store.get<LibraryDoc>('library'))?.records.settings?.v;
    // The write stores the merged whole, not just `skipStep`; values already stored win over the
    // defaults.
    expect(v).toEqual({ ...defaultSettings(), hideAdult: false, lang: 'en', kidsMinutes: 90, skipStep: 15 });
  });

  it('each read is a fresh record', async () => {
    const { lib } = await make();
    // Both edits hit only the returned object, one at the top level and one nested, so a shallow
    // copy of shared defaults would fail here.
    lib.settings.hiddenItems.push('x');
    lib.settings.home.sections.length = 0;
    expect(lib.settings.hiddenItems).toEqual([]);
    expect(lib.settings.home.sections).toHaveLength(10);
  });

  it('an undefined change removes a field; a parental PIN given as digits is stored hashed', async () => {
    const { lib, store } = await make();
    await lib.updateSettings({ onboarded: true, parentalPin: '2468' });
    expect(isHashedPin(lib.settings.parentalPin)).toBe(true);
    expect(JSON.stringify(await store.get('library'))).not.toContain('2468');
    await lib.updateSettings({ onboarded: undefined });
    // `in` tells a removed key from one that is present but holds undefined.
    expect('onboarded' in lib.settings).toBe(false);
    expect(lib.hasParentalPin).toBe(true);
  });

  it('toggleIn adds and removes; the lock checks follow the lists', async () => {
    const { lib } = await make();
    expect(await lib.toggleLockedCategory('s1|live:4')).toBe(true);
    expect(await lib.toggleLockedItem('s1:live:9')).toBe(true);
    expect(await lib.toggleHiddenItem('s1:movie:2')).toBe(true);
    expect(lib.isCategoryLocked('s1|live:4')).toBe(true);
    expect(lib.isItemLocked('s1:live:9')).toBe(true);
    expect(await lib.toggleLockedCategory('s1|live:4')).toBe(false);
    expect(lib.isCategoryLocked('s1|live:4')).toBe(false);
    expect(lib.settings.hiddenItems).toEqual(['s1:movie:2']);
  });

  it('moveCategory swaps with a neighbour and stores the whole list; edges and strangers do nothing', async () => {
    const { lib } = await make();
    const keys = ['s|a', 's|b', 's|c'];
    // Moving 's|c' by -1 swaps it with 's|b', and the full order is stored, not just the moved
    // key.
    await lib.moveCategory('live', keys, 's|c', -1);
    expect(lib.settings.categoryOrder).toEqual({ live: ['s|a', 's|c', 's|b'] });
    // The first key cannot go up, the last cannot go down, and 's|x' is not in the list; none of
    // them may create a 'movie' entry.
    for (const [key, delta] of [['s|a', -1], ['s|c', 1], ['s|x', 1]] as const) {
      await lib.moveCategory('movie', keys, key, delta);
    }
    expect(lib.settings.categoryOrder.movie).toBeUndefined();
  });

  it('orderCategories puts ordered keys first and keeps the rest in their order', async () => {
    const { lib } = await make();
    const cats = Array.from({ length: 14 }, (_, i) => ({ key: `s|${i}` }));
    // With no stored order the very same array comes back, not a copy.
    expect(lib.orderCategories('live', cats)).toBe(cats);
    // 'gone' matches no category and is skipped. 's|9' and 's|2' lead, and the other twelve keep
    // their input order, so 's|10' follows 's|8' and is not sorted as text.
    await lib.updateSettings({ categoryOrder: { live: ['s|9', 's|2', 'gone'] } });
    expect(lib.orderCategories('live', cats).map((c) => c.key)).toEqual(
      ['s|9', 's|2', 's|0', 's|1', 's|3', 's|4', 's|5', 's|6', 's|7', 's|8', 's|10', 's|11', 's|12', 's|13'],
    );
    expect(lib.orderCategories('live', ['s|0', 's|2'], (k) => k)).toEqual(['s|2', 's|0']);
  });
});

describe('parental PIN', () => {
  it('unlock needs the right PIN; relock and profile switches clear the flag', async () => {
    const { lib } = await make();
    // Without a parental PIN there is nothing to lock, so the library counts as unlocked.
    expect(lib.isUnlocked).toBe(true);
    await lib.setParentalPin('1357');
    lib.relock();
    expect(lib.isUnlocked).toBe(false);
    expect(lib.unlock('0000')).toBe(false);
    expect(lib.unlock('1357')).toBe(true);
    expect(lib.isUnlocked).toBe(true);
    lib.relock();
    expect(lib.isUnlocked).toBe(false);
    lib.unlock('1357');
    // 'p1' is the default profile and already active; `setActive` clears the flag even when the
    // profile does not change.
    await lib.switchProfile('p1');
    expect(lib.isUnlocked).toBe(false);
    // Checking a PIN this way answers true but leaves the library locked, unlike `unlock`.
    expect(lib.matchesParentalPin('1357')).toBe(true);
    expect(lib.isUnlocked).toBe(false);
  });

  it('a plain-digit parental PIN from an earlier version unlocks and is replaced by its hash', async () => {
    const library = { version: 1, records: { settings: { v: { ...defaultSettings(), parentalPin: '0420' }, at: 4 } } };
    const { lib, store } = await make({ library });
    expect(lib.unlock('0421')).toBe(false);
    expect(lib.unlock('0420')).toBe(true);
    // `unlock` answers at once while the hash is written in the background; reading the store
    // before this promise settles could still find the digits.
    await lib.pendingWrite;
    expect(isHashedPin(lib.settings.parentalPin)).toBe(true);
    expect(JSON.stringify(await store.get('library'))).not.toContain('0420');
  });

  it('removing the PIN removes every lock in one change', async () => {
    const { lib } = await make();
    await lib.setParentalPin('1111');
    await lib.toggleLockedCategory('a|b');
    await lib.toggleLockedItem('a:live:1');
    // The clock stands still, so each new stamp is the last one plus one. A final stamp of `before
    // + 1` therefore shows that the PIN and both lock lists went in a single write.
    const before = lib.record('settings')!.at;
    await lib.removeParentalPin();
    expect(lib.hasParentalPin).toBe(false);
    expect(lib.settings.lockedCategories).toEqual([]);
    expect(lib.settings.lockedItems).toEqual([]);
    expect(lib.record('settings')!.at).toBe(before + 1);
  });
});

describe('snapshots', () => {
  it('an eleventh snapshot marks the oldest deleted and ten stay listed, newest first', async () => {
    const { lib, c } = await make();
    let notified = 0;
    lib.onLocalChange(() => notified++);
    const ids: string[] = [];
    for (let i = 0; i < 11; i++) {
      // Each round is a second later than the one before, from 10000 to 20000, which gives the
      // snapshots a clear age order.
      c.t = 10000 + i * 1000;
      await lib.updateSettings({ skipStep: i });
      ids.push(await lib.saveSnapshot(`s${i}`));
    }
    expect(lib.snapshots).toHaveLength(10);
    expect(lib.snapshots[0]).toMatchObject({ id: ids[10], label: 's10' });
    // The id is 'snap:' followed by the time, so cutting five characters leaves the number that
    // `at` must equal.
    expect(lib.snapshots[0]!.at).toBe(Number(ids[10]!.slice(5)));
    // The oldest record stays under its key with a null value, which `get` treats as deleted.
    expect(lib.record(ids[0]!)?.v).toBeNull();
    // Eleven rounds of one settings change and one save make 22 notices; dropping the oldest
    // snapshot adds none of its own.
    expect(notified).toBe(22);
  });

  it('the snapshot holds a deep copy; the same millisecond never reuses a key', async () => {
    const { lib } = await make();
    const s = lib.settings;
    const a = await lib.saveSnapshot('a', s);
    // Changes the object that was passed in after it was saved; snapshot 'a' must not see it.
    s.hiddenItems.push('later');
    const b = await lib.saveSnapshot('b');
    expect(a).not.toBe(b);
    expect(lib.snapshots.find((x) => x.id === a)!.settings.hiddenItems).toEqual([]);
  });

  it('a clock that went back since an earlier run never overwrites a stored snapshot', async () => {
    // The seeded key matches the test clock of 1000, and a fresh library's first stamp would also
    // be 1000, so a key built from that stamp alone would overwrite this record.
    const library = { version: 1, records: { 'snap:1000': { v: { label: 'eski', settings: {} }, at: 1000 } } };
    const { lib } = await make({ library });
    const id = await lib.saveSnapshot('yeni');
    expect(id).not.toBe('snap:1000');
    expect(lib.snapshots.map((s) => s.label).sort()).toEqual(['eski', 'yeni']);
  });

  it('deleting marks only snapshot records; restoring replaces the settings whole', async () => {
    const { lib } = await make();
    await lib.updateSettings({ lang: 'en', onboarded: true, font: 'Figtree' });
    const id = await lib.saveSnapshot('Elle kaydedildi');
    await lib.updateSettings({ lang: 'tr', kidsMinutes: 30 });
    await lib.restoreSnapshot(id);
    expect(lib.settings).toMatchObject({ lang: 'en', onboarded: true, font: 'Figtree' });
    // `kidsMinutes` was set after the snapshot, so a restore that merged would have kept it.
    expect('kidsMinutes' in lib.settings).toBe(false);
    const at = lib.record('settings')!.at;
    // An unknown id restores nothing, and the unchanged stamp shows that the settings were not
    // even rewritten.
    await lib.restoreSnapshot('snap:404');
    expect(lib.record('settings')!.at).toBe(at);
    // Only the real snapshot becomes null: 'settings' is left alone although it exists, and no
    // deleted marker is created for the absent 'snap:404'.
    await lib.deleteSnapshots([id, 'settings', 'snap:404']);
    expect(lib.snapshots).toEqual([]);
    expect(lib.record(id)?.v).toBeNull();
    expect(lib.record('settings')!.at).toBe(at);
    expect(lib.record('snap:404')).toBeUndefined();
  });

  it('a snapshot restored from a partial copy falls back to the defaults', async () => {
    // The snapshot holds a single field, so the other settings after the restore have to come from
    // the defaults.
    const library = { version: 1, records: { 'snap:77': { v: { label: 'eski', settings: { hideAdult: false } }, at: 77 } } };
    const { lib } = await make({ library });
    await lib.restoreSnapshot('snap:77');
    expect(lib.settings).toEqual({ ...defaultSettings(), hideAdult: false });
  });
});
