/*
 * Exercises saving, reading and dropping a cached catalog against an in-memory store. Most tests
 * save a generated catalog and then look at the raw keys or read it back. Others plant damaged or
 * older stored forms directly, so the key names and the chunk size of 4000 are spelled out here
 * and must change together with the cache module. Failing stores and an injected wait function
 * cover interruptions and pauses without real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropCatalog, readCatalog, saveCatalog } from './cache';
import { memoryStore } from './fixtures/fake-http';
import type { KeyValueStore } from '../platform';
import type { Catalog, Item, ItemKind } from './records';

/**
 * Series get an empty address, unlike live channels and movies.
 */
function item(kind: ItemKind, n: number): Item {
  return { id: `s1:${kind}:${n}`, kind, name: `${kind} ${n}`, categoryId: `${kind}:a`, url: kind === 'series' ? '' : `http://h/${n}` };
}

/**
 * Items are laid out as live, movies, series. Saving splits off the live ones and reading puts
 * them back in front, so a catalog in this order comes back equal; a mixed order would not.
 */
function catalog(live: number, movies: number, series = 0): Catalog {
  const items: Item[] = [];
  for (let i = 0; i < live; i++) items.push(item('live', i));
  for (let i = 0; i < movies; i++) items.push(item('movie', i));
  for (let i = 0; i < series; i++) items.push(item('series', i));
  return {
    sourceId: 's1',
    categories: [{ id: 'live:a', name: 'A', kind: 'live', adult: false }, { id: 'movie:a', name: 'M', kind: 'movie', adult: false }],
    items,
    epgUrl: 'http://g',
    maxConnections: 2,
    loadedAt: 123,
  };
}

describe('saveCatalog', () => {
  it('writes the live part, chunks of 4000 and the count last', async () => {
    const store = memoryStore({ 'catalog:s1': { old: true } });
    // 6001 movies and 2000 series make 8001 items outside the live part, hence chunks of 4000,
    // 4000 and 1.
    await saveCatalog(store, catalog(3, 6001, 2000));
    // The order is the point: the count under "cat2:s1:vod" comes after all the chunks it counts.
    expect(store.writes).toEqual(['cat2:s1:live', 'cat2:s1:vod:0', 'cat2:s1:vod:1', 'cat2:s1:vod:2', 'cat2:s1:vod']);
    expect(store.data.get('cat2:s1:vod')).toBe(3);
    const chunks = [0, 1, 2].map((n) => JSON.parse(store.data.get(`cat2:s1:vod:${n}`) as string) as Item[]);
    expect(chunks.map((c) => c.length)).toEqual([4000, 4000, 1]);
    // Series follow the movies in the same chunks, so the single item in the last one is a series.
    expect(chunks[2]![0]!.kind).toBe('series');
    const live = JSON.parse(store.data.get('cat2:s1:live') as string) as Catalog;
    expect(live).toMatchObject({ sourceId: 's1', epgUrl: 'http://g', maxConnections: 2, loadedAt: 123 });
    expect(live.items).toHaveLength(3);
    // The older key planted at the start is removed once the new form is complete.
    expect(store.data.has('catalog:s1')).toBe(false);
  });

  it('writes a count of 0 without movies and removes chunks of a longer earlier copy', async () => {
    const store = memoryStore();
    await saveCatalog(store, catalog(1, 8001));
    // The first save left three chunks. This one writes none, so all three must be deleted using
    // the earlier count.
    await saveCatalog(store, catalog(1, 0));
    expect(store.data.get('cat2:s1:vod')).toBe(0);
    expect([...store.data.keys()].sort()).toEqual(['cat2:s1:live', 'cat2:s1:vod']);
  });

  it('leaves no count when interrupted, so the copy reads as missing', async () => {
    const store = memoryStore();
    await saveCatalog(store, catalog(2, 5000));
    // 9000 movies need three chunks. The first is written and the second fails, so the store holds
    // a mix of both copies.
    store.failSetOn = (k) => k === 'cat2:s1:vod:1';
    await expect(saveCatalog(store, catalog(2, 9000))).rejects.toThrow();
    // The earlier count of 2 is deleted before any chunk is written; had it stayed, the mixed
    // chunks would read as a valid catalog.
    expect(store.data.has('cat2:s1:vod')).toBe(false);
    const early = vi.fn();
    expect(await readCatalog(store, 's1', early)).toBeUndefined();
    // The live part was written before the failure, so it is still handed out even though the
    // whole catalog is missing.
    expect(early).toHaveBeenCalledOnce();
  });
});

describe('readCatalog', () => {
  it('gives the live part early, then the whole catalog in order', async () => {
    const store = memoryStore();
    // 4503 movies and series span two chunks, so the comparison below also covers joining them in
    // order.
    const saved = catalog(2, 4500, 3);
    await saveCatalog(store, saved);
    const early = vi.fn();
    const got = await readCatalog(store, 's1', early);
    expect(early).toHaveBeenCalledOnce();
    expect((early.mock.calls[0]![0] as Catalog).items.map((i) => i.kind)).toEqual(['live', 'live']);
    expect(got).toEqual(saved);
  });

  it('pauses before the movies and after each chunk when asked', async () => {
    const store = memoryStore();
    await saveCatalog(store, catalog(1, 8001));
    const waits: number[] = [];
    // The wait function records the delay and resolves at once, so the test takes no real time.
    const got = await readCatalog(store, 's1', undefined, 500, (ms) => { waits.push(ms); return Promise.resolve(); });
    // One pause of 500 before the movies, then 60 after each of the three chunks.
    expect(waits).toEqual([500, 60, 60, 60]);
    expect(got!.items).toHaveLength(8002);
    await readCatalog(store, 's1', undefined, 0, (ms) => { waits.push(ms); return Promise.resolve(); });
    // Still the four from the first read: a delay of 0 also turns off the pauses between chunks.
    expect(waits).toHaveLength(4);
  });

  it.each([
    ['a missing chunk', { 'cat2:s1:vod': 2, 'cat2:s1:vod:0': '[]' }],
    ['an unparsable chunk', { 'cat2:s1:vod': 1, 'cat2:s1:vod:0': '[{' }],
    ['a count of another type', { 'cat2:s1:vod': { n: 1 } }],
    ['no count', {}],
  ])('reads %s as no catalog', async (_, rest) => {
    // The live part is valid in each case, so the result depends on the count and chunks alone. No
    // older key is planted, which leaves nothing to fall back to.
    const store = memoryStore({ 'cat2:s1:live': JSON.stringify(catalog(1, 0)), ...rest });
    expect(await readCatalog(store, 's1')).toBeUndefined();
  });

  it('reads an unparsable live part as none', async () => {
    const early = vi.fn();
    // A count of 0 is valid by itself, but without a readable live part it is not looked at.
    expect(await readCatalog(memoryStore({ 'cat2:s1:live': '{oops', 'cat2:s1:vod': 0 }), 's1', early)).toBeUndefined();
    expect(early).not.toHaveBeenCalled();
  });

  it('reads the older whole-list form once and rewrites it in chunks', async () => {
    const whole = catalog(1, 3);
    // In this older form the key that now holds the count holds the whole list as text. The reader
    // tells the two apart by type, text against number.
    const store = memoryStore({
      'cat2:s1:live': JSON.stringify({ ...whole, items: whole.items.slice(0, 1) }),
      'cat2:s1:vod': JSON.stringify(whole.items.slice(1)),
    });
    expect(await readCatalog(store, 's1')).toEqual(whole);
    // The rewrite runs in the background after the result is returned, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(store.data.get('cat2:s1:vod')).toBe(1));
    expect(JSON.parse(store.data.get('cat2:s1:vod:0') as string)).toHaveLength(3);
  });

  it('falls back to the older whole-catalog object and rewrites it', async () => {
    const whole = catalog(2, 5);
    // The live part has no count beside it and holds one channel, while the older object holds
    // two. Getting the whole object back shows that the older copy is used, not a blend.
    const store = memoryStore({ 'cat2:s1:live': JSON.stringify(catalog(1, 0)), 'catalog:s1': whole });
    const early = vi.fn();
    expect(await readCatalog(store, 's1', early)).toEqual(whole);
    // Called for the live part alone; falling back to the older object does not call the listener
    // again.
    expect(early).toHaveBeenCalledOnce();
    // No waiting here, unlike the previous test: this rewrite finishes before the read returns.
    expect(store.data.has('catalog:s1')).toBe(false);
    expect(store.data.get('cat2:s1:vod')).toBe(1);
    // The second read no longer has the older key, so it proves the rewritten chunks are complete.
    expect(await readCatalog(store, 's1')).toEqual(whole);
  });

  it('survives a store that fails to read and a listener that throws', async () => {
    const store = memoryStore();
    await saveCatalog(store, catalog(1, 1));
    const got = await readCatalog(store, 's1', () => { throw new Error('screen gone'); });
    expect(got!.items).toHaveLength(2);
    // Each read rejects, for the live part and for the older key, and both count as missing
    // instead of reaching the caller.
    const broken = { get: () => Promise.reject(new Error('io')), set: () => Promise.resolve(), delete: () => Promise.resolve() } as unknown as KeyValueStore;
    expect(await readCatalog(broken, 's1')).toBeUndefined();
  });
});

describe('dropCatalog', () => {
  it('removes the chunks, both parts and the older key, ignoring failures', async () => {
    const store = memoryStore({ 'catalog:s1': {}, 'cat2:s2:live': 'x' });
    await saveCatalog(store, catalog(1, 8001));
    // Saving deletes the older key, so it is planted again for the drop to remove.
    store.data.set('catalog:s1', {});
    await dropCatalog(store, 's1');
    // The key of another source must survive.
    expect([...store.data.keys()]).toEqual(['cat2:s2:live']);
    // The count reads as 2, so deletes of chunks, both parts and the older key are all tried, and
    // each rejection is swallowed.
    const failing = { get: () => Promise.resolve(2), set: () => Promise.resolve(), delete: () => Promise.reject(new Error('io')) } as unknown as KeyValueStore;
    await expect(dropCatalog(failing, 's1')).resolves.toBeUndefined();
  });
});
