/** Provider details of movies and series with shared pending requests, and the versions of an episode. */
import type { Episode, Item, SeriesDetails, Source, TitleDetails } from './records';
import type { DetailsClient } from './state-types';

export const NO_EPISODES = 'Bu dizi için bölüm bilgisi yok';
export const EPISODE_VERSION_LIMIT = 24;

export interface DetailsHost {
  sourceOf(item: Item): Source | undefined;
  detailsClient(source: Source): DetailsClient | undefined;
}

/** A pending or settled request per item id; a failed one leaves the cache so that the next call asks again. */
function cached<T>(cache: Map<string, Promise<T>>, id: string, start: () => Promise<T>): Promise<T> {
  const known = cache.get(id);
  if (known) return known;
  const request = start();
  // Stored while still pending, so a second call for the same id joins this request instead of
  // starting another.
  cache.set(id, request);
  request.then(undefined, () => {
    // The caller still gets the failure through the returned promise. The comparison spares a
    // newer request that took this id in the meantime.
    if (cache.get(id) === request) cache.delete(id);
  });
  return request;
}

/**
 * Answers undefined when the item has no provider id, its source is not found or that source has
 * no client.
 */
function clientOf(host: DetailsHost, item: Item): DetailsClient | undefined {
  if (!item.providerId) return undefined;
  const source = host.sourceOf(item);
  return source ? host.detailsClient(source) : undefined;
}

export function vodInfoOf(host: DetailsHost, cache: Map<string, Promise<TitleDetails>>, item: Item): Promise<TitleDetails> {
  const known = cache.get(item.id);
  if (known) return known;
  const client = clientOf(host, item);
  const providerId = item.providerId;
  // Nothing is stored here, so a later call looks for the client again.
  if (!client || !providerId) return Promise.resolve({});
  return cached(cache, item.id, () => client.vodInfo(providerId));
}

export function seriesInfoOf(
  host: DetailsHost,
  cache: Map<string, Promise<SeriesDetails>>,
  item: Item,
): Promise<SeriesDetails> {
  const known = cache.get(item.id);
  if (known) return known;
  const client = clientOf(host, item);
  const providerId = item.providerId;
  // Rejects where vodInfoOf settles for empty details, and also leaves the cache untouched.
  if (!client || !providerId) return Promise.reject(new Error(NO_EPISODES));
  return cached(cache, item.id, () => client.seriesInfo(providerId));
}

export function findEpisode(details: SeriesDetails, season: number, episode: number): Episode | undefined {
  // A season number listed twice is searched in both places, and the first hit wins.
  for (const s of details.seasons ?? []) {
    if (s.season !== season) continue;
    for (const e of s.episodes ?? []) if (e.episode === episode) return e;
  }
  return undefined;
}

export interface VersionEntry {
  item: Item;
  url: string;
  label: string;
  sub: string;
}

/** The same episode in each version of a series: up to 24 requests at once, misses and failures dropped. */
export async function episodeVersionsOf(
  versions: readonly Item[],
  seriesInfo: (item: Item) => Promise<SeriesDetails>,
  describe: (item: Item) => { label: string; sub: string },
  season: number,
  episode: number,
): Promise<VersionEntry[]> {
  const asked = versions.slice(0, EPISODE_VERSION_LIMIT);
  const found = await Promise.all(
    asked.map((v) =>
      seriesInfo(v).then(
        (d) => findEpisode(d, season, episode),
        () => undefined,
      ),
    ),
  );
  const out: VersionEntry[] = [];
  // Promise.all keeps the order of `asked`, so index i pairs an episode with its version: if A, B
  // and C are asked and B fails, the entries are A's and then C's.
  found.forEach((ep, i) => {
    const v = asked[i];
    if (ep && v) out.push({ item: v, url: ep.url, ...describe(v) });
  });
  return out;
}
