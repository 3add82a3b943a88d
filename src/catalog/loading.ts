/** Loads one source's catalog: from the cache while it is fresh, else from the provider, cached again. */
import type { HttpClient, KeyValueStore } from '../platform';
import { readCatalog, saveCatalog } from './cache';
import type { Wait } from './cache';
import { isHdhrAddress, loadHdhr } from './hdhr';
import { loadM3u } from './m3u';
import type { Catalog, Source } from './records';
import { XtreamClient } from './xtream';
import type { LiveExt } from './xtream';

export const FRESH_MS = 12 * 3600_000;
/** A catalog completed from the cache is stored as loaded 11 hours ago: refreshed an hour later. */
const PATCHED_AGE_MS = FRESH_MS - 3600_000;

export async function fetchCatalog(source: Source, http: HttpClient, liveExt: LiveExt = 'ts'): Promise<Catalog> {
  let catalog: Catalog;
  if (source.type === 'xtream') {
    catalog = await new XtreamClient(source, http, liveExt).catalog(source.id);
  } else if (isHdhrAddress(source.url ?? '')) {
    return loadHdhr(source, http);
  } else {
    catalog = await loadM3u(source, http);
  }
  if (source.epgUrl) catalog.epgUrl = source.epgUrl;
  return catalog;
}

export interface LoadOptions {
  force?: boolean;
  liveExt?: LiveExt;
  vodDelayMs?: number;
  /** Already downloaded (the add form's check): stored and used instead of a second download. */
  fetched?: Catalog;
  /** clock and pause, for tests */
  now?: () => number;
  wait?: Wait;
}

/** A stamp far in the future (a clock set wrong, then corrected) would otherwise never expire. */
const CLOCK_SLACK_MS = 10 * 60_000;

function isFresh(c: Catalog, now: number): boolean {
  const age = now - c.loadedAt;
  return typeof c.loadedAt === 'number' && age > -CLOCK_SLACK_MS && age < FRESH_MS;
}

async function cachedQuietly(store: KeyValueStore, id: string, wait?: Wait): Promise<Catalog | undefined> {
  try {
    return await readCatalog(store, id, undefined, 0, wait);
  } catch {
    return undefined;
  }
}

/** Adds the cached items and categories of the kinds whose lists failed, skipping ids already present. */
function completeFromCache(fetched: Catalog, cached: Catalog | undefined, now: number): Catalog {
  const result: Catalog = { ...fetched, items: fetched.items.slice(), categories: fetched.categories.slice() };
  if (cached) {
    const itemIds = new Set(result.items.map((i) => i.id));
    const categoryIds = new Set(result.categories.map((c) => c.id));
    for (const kind of fetched.failed ?? []) {
      for (const item of cached.items) {
        if (item.kind === kind && !itemIds.has(item.id)) {
          itemIds.add(item.id);
          result.items.push(item);
        }
      }
      for (const cat of cached.categories) {
        if (cat.kind === kind && !categoryIds.has(cat.id)) {
          categoryIds.add(cat.id);
          result.categories.push(cat);
        }
      }
    }
  }
  result.loadedAt = now - PATCHED_AGE_MS;
  return result;
}

export async function loadCatalog(
  source: Source,
  http: HttpClient,
  store: KeyValueStore,
  options: LoadOptions = {},
  onEarly?: (catalog: Catalog) => void,
): Promise<Catalog> {
  const now = options.now ?? Date.now;
  const started = now();
  let cached: Catalog | undefined;
  if (!options.force) {
    try {
      cached = await readCatalog(store, source.id, onEarly, options.vodDelayMs ?? 0, options.wait);
    } catch {
      cached = undefined;
    }
    if (cached && isFresh(cached, now())) {
      console.info(`[orvix] catalog ${source.id}: ${cached.items.length} items from cache in ${now() - started} ms`);
      return cached;
    }
  }
  let result: Catalog;
  try {
    result = options.fetched ?? (await fetchCatalog(source, http, options.liveExt ?? 'ts'));
  } catch (err) {
    const fallback = cached ?? (await cachedQuietly(store, source.id, options.wait));
    if (fallback) {
      console.warn(`[orvix] catalog ${source.id}: fetch failed, using the cached copy`);
      return fallback;
    }
    throw err;
  }
  if (result.failed && result.failed.length) {
    result = completeFromCache(result, await cachedQuietly(store, source.id, options.wait), now());
  }
  try {
    await saveCatalog(store, result);
  } catch {
    // the catalog in memory still serves; the next load writes again
  }
  console.info(`[orvix] catalog ${source.id}: ${result.items.length} items fetched in ${now() - started} ms`);
  return result;
}
