/** Asks the app service whether a text names a person or a topic, and finds their titles in the user's lists. */
import type { Item, Programme, TitleIndexSource } from '../catalog';
import { parseTitle, searchKey, titleIndex } from '../catalog';
import { errorCode } from '../core';
import { serviceJson } from '../services';
import type { AppContext } from '../types';

export const DISCOVER_ITEM_LIMIT = 200;
export const DISCOVER_PROGRAMME_LIMIT = 40;
/**
 * Seven days in milliseconds, the span of the guide that is searched.
 */
export const DISCOVER_DAYS_MS = 604_800_000;

/**
 * `t` and `o` are two names for one title, and both are tried when matching; one of them may be
 * empty, but readAnswer lets no entry through with both empty.
 */
export interface DiscoverTitle {
  t: string;
  o: string;
  k: 'movie' | 'series';
  y?: number;
}

export interface DiscoverAnswer {
  titles: DiscoverTitle[];
  person?: string;
  topic?: string;
}

export interface LiveHit {
  channel: Item;
  programme: Programme;
}

export interface DiscoverResult {
  label: string;
  why: 'cast' | 'topic';
  items: Item[];
  live: LiveHit[];
}

/** The answer as far as it is usable; anything malformed is left out. */
export function readAnswer(v: unknown): DiscoverAnswer | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const a = v as Record<string, unknown>;
  // Without a list of items the whole answer is unusable, even if it names a person or a topic.
  if (!Array.isArray(a.items)) return undefined;
  const titles: DiscoverTitle[] = [];
  for (const x of a.items as unknown[]) {
    // A bad entry is skipped on its own, so the good ones around it still count.
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const t = typeof r.t === 'string' ? r.t : '';
    const o = typeof r.o === 'string' ? r.o : '';
    if (!t && !o) continue;
    // The year may come as a number or as text such as '2022'. Anything else becomes NaN and then
    // undefined, which matchAnswer takes as "year unknown".
    const y = typeof r.y === 'number' ? r.y : typeof r.y === 'string' ? parseInt(r.y, 10) : NaN;
    titles.push({ t, o, k: r.k === 'series' ? 'series' : 'movie', y: Number.isFinite(y) ? y : undefined });
  }
  if (!titles.length) return undefined;
  const person = a.person && typeof a.person === 'object' && typeof (a.person as { name?: unknown }).name === 'string'
    ? (a.person as { name: string }).name : undefined;
  const topic = typeof a.topic === 'string' && a.topic ? a.topic : undefined;
  return { titles, person, topic };
}

/**
 * Prefers the item's own year and falls back to one found in its name; undefined when neither
 * gives a number.
 */
function yearOf(item: Item): number | undefined {
  const y = parseInt(item.year ?? parseTitle(item.name).year ?? '', 10);
  return Number.isFinite(y) ? y : undefined;
}

/** The state's lists (the same object each time, so the title index is reused) and the guide. */
export interface MatchHost {
  lists: TitleIndexSource;
  programmes(item: Item, from: number, to: number): readonly Programme[];
}

/** The local titles and coming programmes of an answer. */
export function matchAnswer(host: MatchHost, text: string, a: DiscoverAnswer, now: number): DiscoverResult {
  const index = titleIndex(host.lists);
  const keys = new Set<string>();
  const taken = new Set<string>();
  const items: Item[] = [];
  for (const title of a.titles) {
    for (const name of [title.t, title.o]) {
      const key = searchKey(name);
      // Skips an empty name and also single characters, which are too short to identify a title.
      if (key.length < 2) continue;
      // Noted before any item is looked at, so a programme in the guide can match a title the
      // user's lists don't contain.
      keys.add(key);
      for (const item of index.get(key) ?? []) {
        // An item reached through both names is taken once. At the limit the loop goes on instead
        // of stopping, because the keys of the remaining titles are still needed for the guide.
        if (taken.has(item.id) || items.length >= DISCOVER_ITEM_LIMIT) continue;
        if ((title.k === 'series') !== (item.kind === 'series')) continue;
        const y = yearOf(item);
        // One year of difference is allowed, since sources often disagree by that much: 2022
        // matches 2023, 2020 does not. If either side has no year, the name and kind decide.
        if (title.y !== undefined && y !== undefined && Math.abs(title.y - y) > 1) continue;
        taken.add(item.id);
        items.push(item);
      }
    }
  }
  const live: LiveHit[] = [];
  const seen = new Set<string>();
  const to = now + DISCOVER_DAYS_MS;
  // a week of a large guide repeats its titles endlessly: each is keyed once
  const keyOf = new Map<string, boolean>();
  const wanted = (title: string): boolean => {
    let hit = keyOf.get(title);
    // Misses are stored as false too, so undefined alone means "not looked at yet".
    if (hit === undefined) keyOf.set(title, (hit = keys.has(searchKey(title))));
    return hit;
  };
  for (const channel of host.lists.allOf('live')) {
    // The limit is tested between channels, so a channel once begun is read to its end.
    if (live.length >= DISCOVER_PROGRAMME_LIMIT) break;
    let chKey: string | undefined;
    for (const p of host.programmes(channel, now, to)) {
      // A programme that is running now still counts; only those already over are left out.
      if (p.stop <= now || !wanted(p.title)) continue;
      chKey ??= searchKey(channel.name);
      // Uses the key of the channel's name, not its id, so two listings whose names give the same
      // key show a broadcast once. The key is worked out at a channel's first hit, as most
      // programmes don't get this far.
      const id = `${p.title}|${p.start}|${chKey}`;
      if (seen.has(id)) continue;
      seen.add(id);
      live.push({ channel, programme: p });
    }
  }
  // Sorted only after collecting, so when the limit is reached it is the order of the channels,
  // not the start time, that decides which programmes are in.
  live.sort((x, y) => x.programme.start - y.programme.start);
  return { label: a.person ?? a.topic ?? text, why: a.person ? 'cast' : 'topic', items, live };
}

/** None without a service, for short texts, and when the service knows nothing of the text. */
export async function discover(ctx: AppContext, text: string, now = Date.now()): Promise<DiscoverResult | undefined> {
  const q = text.trim();
  if (q.length < 3) return undefined;
  const lang = ctx.state.lib.settings.lang === 'en' ? 'en' : 'tr';
  let answer: unknown;
  try {
    answer = await serviceJson(ctx, `/v1/discover?q=${encodeURIComponent(q)}&l=${lang}`, 15000);
  } catch (e) {
    // Having no service is a normal state and simply gives no result; other errors go on to the
    // caller.
    if (errorCode(e) === 'no-service') return undefined;
    throw e;
  }
  const a = readAnswer(answer);
  if (!a) return undefined;
  return matchAnswer({ lists: ctx.state, programmes: (i, f, t) => ctx.guide.programmes(i, f, t) }, q, a, now);
}
