/*
 * Exercises the store through its public opener, with in-process fakes in place of the browser's
 * database and local storage. It covers which back end is chosen as hosts go missing or refuse,
 * the behaviour the back ends share, and what happens when the device is full. Data lives in the
 * fake and not in the store object, so tests can reopen the same fake, inspect its contents, or
 * read its transaction log to count attempts. The quota tests depend on order: fill first, then
 * tighten the limit, then write.
 */
import { describe, expect, it, vi } from 'vitest';
import { isCacheKey, memoryStore, openStore, SmallSyncStore, MemoryStore } from './kv-store';
import { IdbStore } from './kv-store-idb';
import { FakeIdb, FakeStorage } from './kv-store-fake';
import type { KeyValueStore } from './kv-types';

describe('opening', () => {
  it('uses the database and creates the "kv" object store once', async () => {
    const idb = new FakeIdb();
    const store = await openStore('orvix', { indexedDB: idb, localStorage: new FakeStorage() });
    expect(store).toBeInstanceOf(IdbStore);
    expect(idb.stores).toEqual(new Set(['kv']));
    await store.set('library', { version: 1, records: {} });
    // The fake is already at version 1, so this open runs no upgrade, and the value has to come
    // from the data kept in it.
    const again = await openStore('orvix', { indexedDB: idb });
    expect(await again.get('library')).toEqual({ version: 1, records: {} });
  });

  it('falls back to the small store when the database is missing or refuses to open', async () => {
    // Covers both ways to lose the database: no factory at all, and one whose open request reports
    // an error.
    for (const indexedDB of [null, new FakeIdb({ failOpen: true })]) {
      const ls = new FakeStorage();
      const store = await openStore('orvix', { indexedDB, localStorage: ls });
      expect(store).toBeInstanceOf(SmallSyncStore);
      // The probe entry written to test the storage is still there after opening.
      expect(ls.map.get('orvix:probe')).toBe('1');
      await store.set('library', { version: 1, records: { a: { v: 'ğ', at: 3 } } });
      expect(ls.map.get('orvix:library')).toBe('{"version":1,"records":{"a":{"v":"ğ","at":3}}}');
      expect(await store.get('library')).toEqual({ version: 1, records: { a: { v: 'ğ', at: 3 } } });
    }
  });

  it('falls back to memory when the probe write fails or storage globals throw', async () => {
    // This storage refuses every write from the start, so the probe itself fails and memory is
    // what remains.
    const refused = await openStore('orvix', { indexedDB: null, localStorage: new FakeStorage(true) });
    expect(refused).toBeInstanceOf(MemoryStore);
    // Throws from open itself instead of returning a request that fails, as a browser may do when
    // storage access is denied.
    const throwing = { open: () => { throw new Error('SecurityError'); } };
    expect(await openStore('orvix', { indexedDB: throwing, localStorage: null })).toBeInstanceOf(MemoryStore);
  });
});

describe('back ends', () => {
  const makers: [string, () => Promise<KeyValueStore>][] = [
    ['database', () => openStore('orvix', { indexedDB: new FakeIdb() })],
    ['small store', () => openStore('orvix', { indexedDB: null, localStorage: new FakeStorage() })],
    ['memory', () => Promise.resolve(memoryStore())],
  ];
  it.each(makers)('%s: absent keys, overwrite, delete and fresh copies', async (_n, make) => {
    const store = await make();
    expect(await store.get('never')).toBeUndefined();
    // Deleting a key that was never written must succeed quietly.
    await store.delete('never');
    const value = { list: [1, 2], text: 'a' };
    await store.set('k', value);
    // Changing the object after the write, and later the object that was read, must not alter what
    // is stored. Both checks expect the list to be 1, 2 still.
    value.list.push(3);
    const read = await store.get<typeof value>('k');
    expect(read).toEqual({ list: [1, 2], text: 'a' });
    read!.list.push(9);
    expect(await store.get('k')).toEqual({ list: [1, 2], text: 'a' });
    await store.set('k', 5);
    expect(await store.get('k')).toBe(5);
    await store.delete('k');
    expect(await store.get('k')).toBeUndefined();
  });

  it('small store ignores lost writes and unparsable text', async () => {
    const ls = new FakeStorage();
    const store = new SmallSyncStore(ls);
    // Written straight into the map, past the store, to plant text that JSON cannot parse.
    ls.map.set('orvix:bad', '{not json');
    expect(await store.get('bad')).toBeUndefined();
    // From here on writes are refused. The store still resolves, so a caller learns of the loss
    // only by reading the key back.
    ls.refuse = true;
    await expect(store.set('library', { a: 1 })).resolves.toBeUndefined();
    expect(await store.get('library')).toBeUndefined();
  });

  it('memory values last only as long as the store object', async () => {
    const store = await openStore('orvix', { indexedDB: null, localStorage: null });
    await store.set('library', { a: 1 });
    expect(await store.get('library')).toEqual({ a: 1 });
    const next = await openStore('orvix', { indexedDB: null, localStorage: null });
    expect(await next.get('library')).toBeUndefined();
  });

  it('database failures other than a full device reach the caller', async () => {
    // Goes over the limit but reports it under a different name, so the store must not take it for
    // a full device.
    const idb = new FakeIdb({ quota: 10, quotaError: () => Object.assign(new Error('boom'), { name: 'UnknownError' }) });
    const store = await openStore('orvix', { indexedDB: idb });
    await expect(store.set('library', { big: 'x'.repeat(50) })).rejects.toMatchObject({ name: 'UnknownError' });
    // Failed transactions are logged as well, so a single write transaction proves there was no
    // retry.
    expect(idb.log.filter((t) => t.mode === 'readwrite')).toHaveLength(1);
  });
});

describe('full device', () => {
  const quotaErrors: [string, () => unknown][] = [
    ['name', () => Object.assign(new Error('full'), { name: 'QuotaExceededError' })],
    ['code 22', () => Object.assign(new Error('full'), { name: 'Error', code: 22 })],
  ];

  // Fills a store with small entries to keep and six large cache entries, with no limit yet, then
  // sets the limit just above the current size. The writes are awaited in turn so that the size is
  // final when it is measured.
  async function filled(quotaError: () => unknown) {
    const idb = new FakeIdb({ quotaError });
    const warn = vi.fn();
    const store = await openStore('orvix', { indexedDB: idb, warn });
    const keep = ['library', 'activeProfile', 'sync:creds', 'sync:seen:abc', 'sources', 'pd:p1'];
    // One or more keys for each cache prefix, including "epgx", which matches although it has no
    // colon.
    const caches = ['cat2:s1:live', 'cat2:s1:vod', 'cat2:s1:vod:0', 'catalog:s1', 'epg:http://g/x.xml', 'epgx'];
    for (const k of keep) await store.set(k, 'small');
    for (const k of caches) await store.set(k, 'c'.repeat(400));
    // Leaves 100 characters of room. Each cache value takes 402 as JSON, so dropping all six frees
    // more than 2400.
    idb.quota = idb.size() + 100;
    return { idb, store, warn, keep, caches };
  }

  it.each(quotaErrors)('quota error by %s on "library": drops every cache key, keeps the rest, retries once', async (_n, err) => {
    const { idb, store, warn, keep } = await filled(err);
    // The JSON is 611 characters and replaces 7, so it needs 604 more where 100 are free. The
    // first try fails, and the retry fits once the caches are gone.
    await store.set('library', { text: 'L'.repeat(600) });
    expect(warn).toHaveBeenCalledWith('[orvix] storage full writing library: dropping cached catalogs and guides');
    expect([...idb.data.keys()].sort()).toEqual([...keep].sort());
    expect(await store.get('library')).toEqual({ text: 'L'.repeat(600) });
  });

  it.each(quotaErrors)('quota error by %s on a cache key fails at once and deletes nothing', async (_n, err) => {
    const { idb, store, warn } = await filled(err);
    // A copy is needed, because the fake changes its map in place and the comparison would
    // otherwise be with itself.
    const before = new Map(idb.data);
    await expect(store.set('cat2:s2:live', 'x'.repeat(600))).rejects.toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
    expect(idb.data).toEqual(before);
  });

  it('the retry is the only one: a write that still does not fit fails', async () => {
    const { idb, store } = await filled(quotaErrors[0]![1]);
    // At 5002 characters the value exceeds even the space freed by dropping the caches, about
    // 2500, plus the 100 spare.
    await expect(store.set('library', 'L'.repeat(5000))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Filtering by key leaves out the transaction that deletes the caches, which is also a write.
    const writes = idb.log.filter((t) => t.mode === 'readwrite' && t.keys.includes('library'));
    expect(writes.length).toBe(3); // the setup write, the first try and the single retry
    // The caches were dropped in a transaction of their own, so they stay gone even though the
    // write they made room for failed.
    expect([...idb.data.keys()].some(isCacheKey)).toBe(false);
  });
});
