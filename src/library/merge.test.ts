/*
 * Exercises merging, replacing and push detection between simulated devices, each a library with
 * its own memory store and hand-set clock. Devices exchange whole documents through exportDoc and
 * mergeDoc, and the clocks decide which side's stamps are later. The rule tables call mergeRecord
 * and needsPush directly on literal records, so the stamps under test are visible in the rows.
 * Several cases swap the two sides or repeat an exchange, because the rules must give the same
 * result whichever device merges and however often.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform';
import { Library } from './library';
import { mergeDoc, mergeRecord, needsPush, replaceDoc, SYNC_SNAPSHOT_LABEL } from './merge';
import type { LibRecord, LibraryDoc } from './types';

/**
 * The clock is handed back as an object so that a test can move c.t after the library was built;
 * now() reads it afresh on each call.
 */
async function device(t = 10_000) {
  const store = memoryStore();
  const c = { t };
  const lib = new Library({ store, now: () => c.t, warn: () => {} });
  await lib.load();
  return { lib, store, c };
}

const doc = (records: Record<string, LibRecord>): LibraryDoc => ({ version: 1, records });

describe('merge rules', () => {
  it('a later unfavourite beats an earlier favourite on both devices', async () => {
    const a = await device(100);
    const b = await device(100);
    await a.lib.toggleFavorite('s:live:1');
    await mergeDoc(b.lib, a.lib.exportDoc());
    // The clock has to move on: favWins lets "on" win an equal stamp, so an "off" gets through
    // only with a later one, here 200 against 100.
    b.c.t = 200;
    await b.lib.toggleFavorite('s:live:1');
    expect(b.lib.isFavorite('s:live:1')).toBe(false);
    await mergeDoc(a.lib, b.lib.exportDoc());
    // By now both sides hold the same "off" entry. Merging back checks that the older "on" from
    // the first exchange does not return.
    await mergeDoc(b.lib, a.lib.exportDoc());
    expect(a.lib.isFavorite('s:live:1')).toBe(false);
    expect(b.lib.isFavorite('s:live:1')).toBe(false);
  });

  it.each([
    ['favourite entries with equal stamps: "on" wins', 'fav:p1', { x: { on: false, at: 5 } }, { x: { on: true, at: 5 } }, { x: { on: true, at: 5 } }],
    ['settings with equal stamps: the greater JSON text wins', 'settings', { font: 'Apple' }, { font: 'Manrope' }, { font: 'Manrope' }],
    ['resume points: the later one wins', 'prog:p1', { m: { positionSec: 40, durationSec: 900, updatedAt: 9 } }, { m: { positionSec: 80, durationSec: 900, updatedAt: 10 } }, { m: { positionSec: 80, durationSec: 900, updatedAt: 10 } }],
    ['resume points at the same time: the same one on both sides', 'prog:p1', { m: { positionSec: 40, durationSec: 900, updatedAt: 10 } }, { m: { positionSec: 80, durationSec: 900, updatedAt: 10 } }, { m: { positionSec: 80, durationSec: 900, updatedAt: 10 } }],
  ])('%s, whichever side merges', (_name, key, mine, theirs, expected) => {
    // Both records carry stamp 5, so the record stamp settles nothing and the value must. For
    // settings the JSON texts are compared, and "Manrope" sorts after "Apple". For resume points
    // at the same time the canonical texts first differ at positionSec, where "8" beats "4"; that
    // is a comparison of text, not of numbers.
    const l: LibRecord = { v: mine, at: 5 };
    const r: LibRecord = { v: theirs, at: 5 };
    // mergeRecord answers undefined when the local record stays, so the fallback is whichever
    // record was passed as local.
    expect((mergeRecord(key, l, r) ?? l).v).toEqual(expected);
    expect((mergeRecord(key, r, l) ?? r).v).toEqual(expected);
  });

  it.each([
    ['favourites', 'fav:p1', { a: { on: true, at: 5 } }],
    ['resume points', 'prog:p1', { m: { positionSec: 60, durationSec: 900, updatedAt: 5 } }],
  ])('%s: a newer record stamp with no entry to take leaves the local record as it is', async (_name, key, entries) => {
    const local: LibRecord = { v: entries, at: 5 };
    // An identical entry does not win over itself, since both win rules are strict. Nothing is
    // taken, so the remote stamp 9 is dropped too; adopting it would report a change where no
    // entry differs.
    expect(mergeRecord(key, local, { v: entries, at: 9 })).toBeUndefined();
    const a = await device();
    a.lib.put(key, entries, 5);
    const before = a.lib.exportDoc().records[key];
    expect(await mergeDoc(a.lib, doc({ [key]: { v: entries, at: 9 } }))).toBe(false);
    expect(a.lib.exportDoc().records[key]).toEqual(before);
  });

  it('reads a favourites list as entries counting down from the record stamp', () => {
    // The list index is subtracted from the record stamp: "a" at index 0 gets 50, "b" at index 1
    // gets 49. Order in the list thus survives as order of stamps.
    const merged = mergeRecord('fav:p1', undefined, { v: ['a', 'b'], at: 50 });
    expect(merged).toEqual({ v: { a: { on: true, at: 50 }, b: { on: true, at: 49 } }, at: 50 });
    const local: LibRecord = { v: { b: { on: false, at: 49 } }, at: 49 };
    // b is off at 49 locally and on at 49 remotely: on wins the tie
    expect(mergeRecord('fav:p1', local, { v: ['a', 'b'], at: 50 })?.v).toEqual({ a: { on: true, at: 50 }, b: { on: true, at: 49 } });
  });

  it('a resume point one device dropped comes back from a device that still holds it', async () => {
    const a = await device();
    await a.lib.setProgress('s:movie:1', 600, 3600);
    const b = await device();
    await mergeDoc(b.lib, a.lib.exportDoc());
    a.c.t += 1000;
    // Ten seconds before the end the point is dropped rather than stored. No entry marks the
    // removal, so mergeEntries finds no local one and takes b's point at 600 again, whatever its
    // time.
    await a.lib.setProgress('s:movie:1', 3590, 3600);
    expect(a.lib.getProgress('s:movie:1')).toBeUndefined();
    expect(await mergeDoc(a.lib, b.lib.exportDoc())).toBe(true);
    expect(a.lib.getProgress('s:movie:1')?.positionSec).toBe(600);
  });

  it('switches to the first profile when the merged profiles drop the active one', async () => {
    const a = await device();
    const kid = await a.lib.addProfile('Çocuk', true);
    await a.lib.switchProfile(kid.id);
    // b's clock is far ahead of a's 10000, and profiles merge as a whole record by stamp. So b's
    // list wins entire, and the added profile, which b has not seen, goes with the old record.
    const b = await device(50_000);
    await b.lib.updateProfile('p1', { name: 'Ev' });
    // b's profile list (only p1, written later) replaces a's whole record
    expect(await mergeDoc(a.lib, b.lib.exportDoc())).toBe(true);
    expect(a.lib.profile.id).toBe('p1');
    // The new active profile must reach the store as well as memory, or a restart would look for
    // the dropped one.
    expect(await a.store.get('activeProfile')).toBe('p1');
  });

  it('persists a change without telling the change listeners', async () => {
    const a = await device();
    const b = await device(20_000);
    await b.lib.updateSettings({ font: 'Figtree' });
    let told = 0;
    // The listeners are for edits made on this device; a merge that notified them would make
    // received data look like a local edit.
    a.lib.onLocalChange(() => told++);
    expect(await mergeDoc(a.lib, b.lib.exportDoc())).toBe(true);
    expect(told).toBe(0);
    const stored = (await a.store.get('library')) as LibraryDoc;
    expect((stored.records.settings?.v as { font: string }).font).toBe('Figtree');
    // Repeating the exchange meets equal stamps and equal texts, which wholeWins does not count as
    // a win, so nothing changes and nothing is written.
    expect(await mergeDoc(a.lib, b.lib.exportDoc())).toBe(false);
  });

  it('a deleted snapshot is deleted on the other device after merging', async () => {
    const a = await device();
    const id = await a.lib.saveSnapshot('Elle kaydedildi');
    const b = await device();
    await mergeDoc(b.lib, a.lib.exportDoc());
    expect(b.lib.snapshots.map((s) => s.id)).toEqual([id]);
    // mergeDoc walks the remote keys and leaves a local key the remote lacks untouched. A deletion
    // therefore spreads only as a record that outranks the snapshot, which is why the clock moves
    // on first.
    a.c.t += 10;
    await a.lib.deleteSnapshots([id]);
    await mergeDoc(b.lib, a.lib.exportDoc());
    expect(b.lib.snapshots).toEqual([]);
  });

  it('ignores documents of another version and a "__proto__" record', async () => {
    const a = await device();
    const before = a.lib.exportDoc();
    // The huge stamp would win against the local settings if the version check let the document
    // through.
    const v2 = { version: 2, records: { settings: { v: { font: 'X' }, at: 1e15 } } };
    expect(await mergeDoc(a.lib, v2)).toBe(false);
    expect(await replaceDoc(a.lib, v2)).toBe(false);
    expect(await mergeDoc(a.lib, null)).toBe(false);
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype instead. readSyncDoc skips the key, so no records are left to merge.
    const evil = JSON.parse('{"version":1,"records":{"__proto__":{"v":{"polluted":true},"at":1}}}') as unknown;
    expect(await mergeDoc(a.lib, evil)).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(a.lib.exportDoc()).toEqual(before);
  });
});

describe('replaceDoc', () => {
  it("takes the space's document whole and keeps this device's settings as a snapshot", async () => {
    const space = await device(5000);
    await space.lib.updateSettings({ font: 'Urbanist' });
    await space.lib.toggleFavorite('s:live:9');
    // This device's clock is later than the space's 5000, so a merge would keep Manrope. Replacing
    // ignores stamps and takes Urbanist all the same.
    const mine = await device(9000);
    await mine.lib.updateSettings({ font: 'Manrope', lang: 'en' });
    await mine.lib.toggleFavorite('s:live:1');
    for (let i = 0; i < 10; i++) await space.lib.saveSnapshot(`k${i}`);
    await replaceDoc(mine.lib, space.lib.exportDoc());
    expect(mine.lib.settings.font).toBe('Urbanist');
    expect(mine.lib.favorites).toEqual(['s:live:9']);
    // no pruning here: ten from the space and this device's own
    expect(mine.lib.snapshots).toHaveLength(11);
    const own = mine.lib.snapshots.find((s) => s.label === SYNC_SNAPSHOT_LABEL);
    expect(own?.settings.font).toBe('Manrope');
    expect(own?.settings.lang).toBe('en');
    const stored = (await mine.store.get('library')) as LibraryDoc;
    // putSnapshot has to run after replaceRecords, which would otherwise discard the snapshot, and
    // before persist, so that it reaches the store.
    expect(Object.keys(stored.records)).toContain(own?.id);
  });

  // replaceDoc asks for the settings record, not the settings value, so a device without stored
  // settings leaves no snapshot behind.
  it('makes no snapshot when this device had no settings record', async () => {
    const space = await device();
    await space.lib.updateSettings({ font: 'Figtree' });
    const fresh = await device();
    await replaceDoc(fresh.lib, space.lib.exportDoc());
    expect(fresh.lib.snapshots).toEqual([]);
  });
});

describe('needsPush', () => {
  const base = {
    settings: { v: { font: 'Apple' }, at: 10 },
    'fav:p1': { v: { a: { on: true, at: 5 } }, at: 5 },
    'prog:p1': { v: { m: { positionSec: 60, durationSec: 900, updatedAt: 5 } }, at: 5 },
  };
  // Swaps or adds a single record while the rest equals base, so that one key alone decides the
  // answer.
  const withRecord = (key: string, r: LibRecord) => doc({ ...base, [key]: r });

  // Only what the local side holds counts; extra remote records need no push. Favourites are
  // judged entry by entry without the record stamp, so stamp 9 over the same entries gives false.
  // A remote favourites list is read as empty, so a local entry forces a push and the list gives
  // way to the map form.
  it.each([
    ['the same document', doc(base), doc(base), false],
    ['no remote document and some records', doc(base), null, true],
    ['no remote document and no records', doc({}), null, false],
    ['a record the remote lacks', withRecord('recent:p1', { v: [], at: 1 }), doc(base), true],
    ['only remote records the local lacks', doc({}), doc(base), false],
    ['a newer whole record', withRecord('settings', { v: { font: 'Apple' }, at: 11 }), doc(base), true],
    ['an older whole record', doc(base), withRecord('settings', { v: { font: 'X' }, at: 11 }), false],
    ['an equal stamp and a greater JSON text', withRecord('settings', { v: { font: 'Zz' }, at: 10 }), doc(base), true],
    ['a favourite the remote lacks', withRecord('fav:p1', { v: { a: { on: true, at: 5 }, b: { on: true, at: 6 } }, at: 6 }), doc(base), true],
    ['a favourite with an equal stamp and another state', withRecord('fav:p1', { v: { a: { on: false, at: 5 } }, at: 5 }), doc(base), true],
    ['a remote favourites list', doc(base), withRecord('fav:p1', { v: ['a'], at: 5 }), true],
    ['an older favourite', doc(base), withRecord('fav:p1', { v: { a: { on: false, at: 7 } }, at: 7 }), false],
    ['the same favourites under a newer record stamp', withRecord('fav:p1', { v: { a: { on: true, at: 5 } }, at: 9 }), doc(base), false],
    ['a newer resume point', withRecord('prog:p1', { v: { m: { positionSec: 90, durationSec: 900, updatedAt: 6 } }, at: 5 }), doc(base), true],
    ['a resume point the remote lacks', withRecord('prog:p1', { v: { m: { positionSec: 60, durationSec: 900, updatedAt: 5 }, n: { positionSec: 60, durationSec: 900, updatedAt: 1 } }, at: 5 }), doc(base), true],
    ['a resume point the remote holds newer', doc(base), withRecord('prog:p1', { v: { m: { positionSec: 99, durationSec: 900, updatedAt: 9 } }, at: 9 }), false],
  ])('%s → %s', (_name, local, remote, expected) => {
    expect(needsPush(local, remote)).toBe(expected);
  });

  it('is false right after a merge of what the other side holds', async () => {
    const a = await device();
    await a.lib.toggleFavorite('x');
    await a.lib.setProgress('m', 100, 1000);
    const b = await device(30_000);
    await b.lib.toggleFavorite('y');
    await b.lib.updateSettings({ font: 'Figtree' });
    await mergeDoc(a.lib, b.lib.exportDoc());
    // a now holds b's favourite and settings besides its own "x" and resume point, which b still
    // lacks.
    expect(needsPush(a.lib.exportDoc(), b.lib.exportDoc())).toBe(true);
    await mergeDoc(b.lib, a.lib.exportDoc());
    expect(needsPush(b.lib.exportDoc(), a.lib.exportDoc())).toBe(false);
    // One exchange each way is enough for both documents to become equal, record stamps included.
    expect(b.lib.exportDoc()).toEqual(a.lib.exportDoc());
  });
});
