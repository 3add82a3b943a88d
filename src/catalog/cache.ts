/**
 * A source's catalog in the key-value store: a small live part that can be shown at once, then
 * the movies and series in chunks. The chunk count is written last, so an interrupted write
 * reads as missing instead of as a truncated list.
 */
import type { KeyValueStore } from '../platform';
import type { Catalog, Item } from './records';

export const CHUNK_SIZE = 4000;

const liveKey = (id: string): string => `cat2:${id}:live`;
const vodKey = (id: string): string => `cat2:${id}:vod`;
const chunkKey = (id: string, n: number): string => `cat2:${id}:vod:${n}`;
const oldKey = (id: string): string => `catalog:${id}`;

export type Wait = (ms: number) => Promise<void>;

const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function quietly(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // best effort
  }
}

/** Missing → none; not text → as it is; text → JSON, none when it does not parse. */
function decodeStored(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

async function readValue(store: KeyValueStore, key: string): Promise<unknown> {
  try {
    return decodeStored(await store.get(key));
  } catch {
    return undefined;
  }
}

function asCatalog(v: unknown): Catalog | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const c = v as Partial<Catalog>;
  if (!Array.isArray(c.items)) return undefined;
  if (!Array.isArray(c.categories)) c.categories = [];
  return c as Catalog;
}

export async function saveCatalog(store: KeyValueStore, catalog: Catalog): Promise<void> {
  const id = catalog.sourceId;
  const live: Item[] = [];
  const rest: Item[] = [];
  for (const item of catalog.items) (item.kind === 'live' ? live : rest).push(item);
  const before = await readValue(store, vodKey(id));
  await store.set(liveKey(id), JSON.stringify({ ...catalog, items: live }));
  await quietly(store.delete(vodKey(id)));
  let chunks = 0;
  for (let at = 0; at < rest.length; at += CHUNK_SIZE) {
    await store.set(chunkKey(id, chunks), JSON.stringify(rest.slice(at, at + CHUNK_SIZE)));
    chunks++;
  }
  await store.set(vodKey(id), chunks);
  await quietly(store.delete(oldKey(id)));
  // chunks of a longer earlier copy would otherwise stay in the store for good
  const old = typeof before === 'number' && Number.isInteger(before) ? before : 0;
  for (let n = chunks; n < old; n++) await quietly(store.delete(chunkKey(id, n)));
}

interface VodPart {
  items: Item[];
  old: boolean;
}

async function readVod(store: KeyValueStore, id: string, delayMs: number, wait: Wait): Promise<VodPart | undefined> {
  let raw: unknown;
  try {
    raw = await store.get(vodKey(id));
  } catch {
    return undefined;
  }
  if (typeof raw === 'string') {
    const whole = decodeStored(raw);
    return Array.isArray(whole) ? { items: whole as Item[], old: true } : undefined;
  }
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0) return undefined;
  let items: Item[] = [];
  for (let n = 0; n < raw; n++) {
    const chunk = await readValue(store, chunkKey(id, n));
    if (!Array.isArray(chunk)) return undefined;
    items = items.length ? items.concat(chunk as Item[]) : (chunk as Item[]);
    if (delayMs > 0) await wait(60);
  }
  return { items, old: false };
}

/**
 * The cached catalog, or nothing. `onEarly` gets the live part before the movies and series are
 * read; `vodDelayMs` and the 60 ms pauses between chunks leave the thread to the interface.
 */
export async function readCatalog(
  store: KeyValueStore,
  sourceId: string,
  onEarly?: (catalog: Catalog) => void,
  vodDelayMs = 0,
  wait: Wait = sleep,
): Promise<Catalog | undefined> {
  const live = asCatalog(await readValue(store, liveKey(sourceId)));
  if (live) {
    if (onEarly) {
      try {
        onEarly({ ...live, items: live.items.slice() });
      } catch {
        // a failing listener must not cost the catalog
      }
    }
    if (vodDelayMs > 0) await wait(vodDelayMs);
    const vod = await readVod(store, sourceId, vodDelayMs, wait);
    if (vod) {
      const result: Catalog = { ...live, items: live.items.concat(vod.items) };
      if (vod.old) void quietly(saveCatalog(store, result));
      return result;
    }
  }
  const older = asCatalog(await readValue(store, oldKey(sourceId)));
  if (older) {
    if (!older.sourceId) older.sourceId = sourceId;
    await quietly(saveCatalog(store, older));
    return older;
  }
  return undefined;
}

export async function dropCatalog(store: KeyValueStore, sourceId: string): Promise<void> {
  const count = await readValue(store, vodKey(sourceId));
  const n = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
  for (let i = 0; i < n; i++) await quietly(store.delete(chunkKey(sourceId, i)));
  await quietly(store.delete(liveKey(sourceId)));
  await quietly(store.delete(vodKey(sourceId)));
  await quietly(store.delete(oldKey(sourceId)));
}
