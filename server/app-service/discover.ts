/**
 * "/v1/discover?q=…&l=tr|en": does the text name a person or a topic, and which titles belong to it.
 * The reference service answers from its fixtures; an adapter over a movie database may replace them.
 */
import type { Route } from './router';
import { json } from './http';
import { DISCOVER_ENTRIES, entryTitles } from './discover-fixtures';
import type { DiscoverEntry } from './discover-fixtures';

const QUERY_MAX = 120;

/** Lower case, Turkish letters plain, anything else a blank; as the app folds texts. */
export function fold(text: string): string {
  const map: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };
  return text.replace(/İ/g, 'i').toLowerCase().replace(/[ışğüöç]/g, (c) => map[c] ?? c).replace(/[^a-z0-9]+/g, ' ').trim();
}

/** The entry a text names: a whole name, or the start of one of at least three letters. */
export function findEntry(q: string, entries: readonly DiscoverEntry[] = DISCOVER_ENTRIES): DiscoverEntry | undefined {
  const f = fold(q);
  if (f.length < 3) return undefined;
  return entries.find((e) => e.names.includes(f)) ?? entries.find((e) => e.names.some((n) => n.startsWith(f)));
}

export function discoverAnswer(q: string, l: string): Record<string, unknown> {
  const e = findEntry(q.slice(0, QUERY_MAX));
  if (!e) return { items: [] };
  const lang = l === 'en' ? 'en' : 'tr';
  const out: Record<string, unknown> = { items: entryTitles(e, lang) };
  if (e.person) out.person = { name: e.person[lang] };
  if (e.topic) out.topic = e.topic[lang];
  return out;
}

export const discoverRoutes: Route[] = [
  { method: 'GET', path: '/v1/discover', handle: (req) => json(200, discoverAnswer(req.query.get('q') ?? '', req.query.get('l') ?? 'tr')) },
];
