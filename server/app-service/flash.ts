/**
 * "/v1/flash" and "/v1/flash/source": news items for the app's News Flash, from the fixtures by
 * default or from RSS/Atom feeds when configured, plus the user's own sites; and an in-process handle
 * that pushes a breaking item (tests, demos).
 */
import type { Route } from './router';
import { json } from './http';
import { fixtureSource } from './flash-fixtures';
import type { FlashItem, FlashQuery, NewsSource } from './flash-fixtures';
import { findFeed, readFeed } from './flash-rss';
import { safeFetch } from './flash-fetch';
import type { SafeFetchOptions } from './flash-fetch';

export type { FlashItem, FlashQuery, NewsSource } from './flash-fixtures';

/**
 * Replaced as a whole by configure and reset; requests read the current one each time they need
 * it.
 */
export interface FlashConfig {
  /** Where the category news comes from. */
  source: NewsSource;
  /** Reaching own sites: allow-list, limits. */
  fetch: SafeFetchOptions;
  /** How long a site's items are kept before asking it again. */
  feedTtlMs: number;
}

/** Category news from fixed feeds: ORVIX_NEWS_FEEDS="cat=url,cat=url" with ORVIX_NEWS_RSS=1. */
export function rssSource(feeds: readonly { cat: string; url: string }[], fetch: SafeFetchOptions = {}): NewsSource {
  // Asks just the feeds of the wanted categories, all at once. A feed that fails or can't be read
  // gives an empty list, so the others still answer.
  return {
    async items(q, now) {
      const lists = await Promise.all(feeds.filter((f) => q.cats.includes(f.cat)).map(async (f) => {
        const r = await safeFetch(f.url, fetch).catch(() => null);
        if (!r || r.status !== 200) return [];
        const feed = await readFeed(r.text, new URL(r.url).hostname, now).catch(() => null);
        // readFeed marks its items "kaynak"; here they take the category the feed was configured
        // for.
        return (feed?.items ?? []).map((i) => ({ ...i, cat: f.cat }));
      }));
      return lists.flat();
    },
  };
}

function fromEnv(env: NodeJS.ProcessEnv = process.env): FlashConfig {
  // Splitting an empty text gives one empty entry, which the filter removes, so an unset variable
  // means an empty allow-list.
  const allow = (env.ORVIX_NEWS_ALLOW ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const fetch: SafeFetchOptions = { allow };
  const feeds = (env.ORVIX_NEWS_FEEDS ?? '').split(',').map((p) => p.split('=')).filter((p) => p.length === 2).map(([cat, url]) => ({ cat: cat!.trim(), url: url!.trim() }));
  // Feeds are used only with ORVIX_NEWS_RSS set to "1" and at least one readable "cat=url" pair;
  // otherwise the fixtures answer.
  return { source: env.ORVIX_NEWS_RSS === '1' && feeds.length ? rssSource(feeds, fetch) : fixtureSource, fetch, feedTtlMs: 5 * 60_000 };
}

/**
 * Read once when the module loads; a later change of the environment counts only after reset.
 */
let conf: FlashConfig = fromEnv();
/**
 * Held in memory: pushed items last until reset or the end of the process.
 */
let pushed: FlashItem[] = [];
/**
 * Keyed by feed address; at is the time of the last try, by the service clock.
 */
const siteCache = new Map<string, { at: number; items: FlashItem[] }>();

/** The in-process handle of the news service. */
export const flashAdmin = {
  configure(c: Partial<FlashConfig>): void {
    // A shallow merge: a given fetch replaces the whole former one. A source made by rssSource
    // keeps the fetch options it was built with.
    conf = { ...conf, ...c };
    siteCache.clear();
  },
  /** A breaking item every client sees from now on (dated now unless given). */
  push(item: Partial<FlashItem> & { title: string }, now = Date.now()): FlashItem {
    // The given fields are spread last and win over the defaults, so a caller may set its own
    // time, level or category.
    const full: FlashItem = { at: now, level: 9, summary: '', source: 'Orvix', cat: 'gundem', ...item };
    pushed.push(full);
    return full;
  },
  reset(): void {
    pushed = [];
    siteCache.clear();
    conf = fromEnv();
  },
};

/**
 * Blank parts are dropped: "a, ,b" gives a and b, and a missing parameter gives an empty list.
 */
const list = (v: string | null, sep = ','): string[] => (v ?? '').split(sep).map((s) => s.trim()).filter(Boolean);

/**
 * Teams are parted by "|", and each own site is its own "f" parameter, as addresses may hold
 * commas. Up to eight are taken, since each may cost a fetch.
 */
export function readQuery(q: URLSearchParams): FlashQuery {
  return {
    countries: list(q.get('c')).map((c) => c.toUpperCase()).slice(0, 6),
    lang: q.get('l') === 'en' ? 'en' : 'tr',
    cats: list(q.get('cats')),
    cities: list(q.get('cities')),
    teams: list(q.get('teams'), '|').slice(0, 20),
    market: q.get('market') === '1',
    feeds: q.getAll('f').slice(0, 8),
  };
}

/**
 * Doesn't reject: a refused, failing or unreadable site yields no items, so it can't spoil the
 * answer for the rest.
 */
async function siteItems(url: string, now: number): Promise<FlashItem[]> {
  const hit = siteCache.get(url);
  if (hit && now - hit.at < conf.feedTtlMs) return hit.items;
  const r = await safeFetch(url, conf.fetch).catch(() => null);
  const feed = r && r.status === 200 ? await readFeed(r.text, new URL(r.url).hostname, now).catch(() => null) : null;
  const items = feed?.items.slice(0, 20) ?? [];
  // An empty result is kept too, so a dead site is not asked again until feedTtlMs has passed.
  siteCache.set(url, { at: now, items });
  // A Map runs in order of insertion, so the key added first goes. Refreshing a key does not move
  // it to the end.
  if (siteCache.size > 500) siteCache.delete(siteCache.keys().next().value!);
  return items;
}

export async function flashItems(q: FlashQuery, now: number): Promise<FlashItem[]> {
  const own = await Promise.all(q.feeds.map((f) => siteItems(f, now)));
  // An item dated ahead waits until its time has come. A query without categories gets every
  // pushed item that is due.
  const extra = pushed.filter((p) => p.at <= now && (q.cats.includes(p.cat) || !q.cats.length));
  const all = [...extra, ...(await conf.source.items(q, now)), ...own.flat()];
  // Newest first. The sort is stable, so at equal times pushed items precede category news, and
  // that precedes the user's own sites.
  return all.sort((a, b) => b.at - a.at).slice(0, 200);
}

export const flashRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/flash',
    handle: async (req, ctx) => json(200, { items: await flashItems(readQuery(req.query), ctx.now()) }),
  },
  {
    method: 'GET',
    path: '/v1/flash/source',
    handle: async (req, ctx) => {
      const typed = (req.query.get('u') ?? '').trim();
      if (!typed || typed.length > 2000) return json(400, { error: 'Site adresi geçersiz' });
      // A refused address, a network failure and an unparsable address all end as the same 404
      // below.
      const found = await findFeed(typed, ctx.now(), conf.fetch).catch(() => null);
      if (!found) return json(404, { error: 'Bu sitede haber bulunamadı' });
      // Stored under the feed's address, not the typed one, because that is what is returned and
      // can come back as "f". A following "/v1/flash" request then needs no second fetch. The
      // count below is of the whole feed, though just 20 items are kept.
      siteCache.set(found.url, { at: ctx.now(), items: found.feed.items.slice(0, 20) });
      return json(200, { url: found.url, name: found.feed.title, count: found.feed.items.length });
    },
  },
];
