/**
 * Countries and topics on real lists: the country picker's entries for the big iptv-org list and
 * how many live channels the Spor, Çocuk and Belgesel topics hold for each corpus playlist.
 * Skips when ../shared/corpus is absent.
 *
 *   ORVIX_CORPUS=/path/to/corpus npm run bench -- guide-matching-countries
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as catalog from '../src/catalog';
import type { Item } from '../src/catalog';

const corpus = process.env.ORVIX_CORPUS ?? resolve(import.meta.dirname, '../../shared/corpus');
if (!existsSync(corpus)) {
  console.log('countries and topics: ../shared/corpus is absent, nothing to measure');
  process.exit(0);
}

interface Row {
  key: string;
  cat: { name: string };
  count: number;
}

/**
 * Parses one playlist and groups its items by category key. The rows hold only live categories
 * with at least one item, while itemsIn answers for any category and gives an empty list for an
 * unknown key.
 */
function load(file: string): { rows: Row[]; itemsIn: (key: string) => Item[] } {
  const cat = catalog.parseM3u(readFileSync(join(corpus, file), 'utf8'), 's');
  const by = new Map<string, Item[]>();
  for (const it of cat.items) {
    // Has to be built the same way as the row keys below, or the counts would come out as 0 and
    // the rows be dropped.
    const key = `s|${it.categoryId}`;
    let list = by.get(key);
    if (!list) by.set(key, (list = []));
    list.push(it);
  }
  const rows = cat.categories.filter((c) => c.kind === 'live').map((c) => ({ key: `s|${c.id}`, cat: c, count: by.get(`s|${c.id}`)?.length ?? 0 })).filter((r) => r.count > 0);
  return { rows, itemsIn: (k) => by.get(k) ?? [] };
}

/**
 * The untyped view lets channelCountryList be looked up by name, so the bench still compiles and
 * runs on countryList when the catalog does not export it.
 */
const lib = catalog as unknown as Record<string, unknown>;
type ListFn = (rows: Row[], itemsIn?: (k: string) => Item[]) => { code: string; name: string; count: number }[];
const byChannels = lib.channelCountryList as ListFn | undefined;
const list: ListFn = byChannels ?? (catalog.countryList as ListFn);

{
  const { rows, itemsIn } = load('m3u/big-all.m3u');
  const entries = list(rows, itemsIn);
  console.log(`m3u/big-all.m3u country picker: ${entries.length} entries`);
  console.log(`  ${entries.map((e) => `${e.name} ${e.count}`).join(' · ')}`);
}

/**
 * readdirSync does not go into subfolders, so the second folder is listed separately. The big
 * lists are left out here; the loop adds m3u/big-all.m3u at the end.
 */
const files = [
  ...readdirSync(join(corpus, 'm3u')).filter((f) => f.endsWith('.m3u') && f !== 'big-all.m3u').map((f) => `m3u/${f}`),
  ...readdirSync(join(corpus, 'm3u/iptv-org-2021-12')).filter((f) => f.endsWith('.m3u') && !f.startsWith('big-all')).map((f) => `m3u/iptv-org-2021-12/${f}`),
].sort();
const totals = { sport: 0, kids: 0, docs: 0 };
for (const file of [...files, 'm3u/big-all.m3u']) {
  const { rows, itemsIn } = load(file);
  // Carries just categories and itemsIn. The cast to never below switches off the type check, so
  // if topicRows comes to need another member, it shows only at run time.
  const src = { categories: (kind: string) => (kind === 'live' ? rows : []), itemsIn };
  const n = (topic: 'sport' | 'kids' | 'docs'): number => catalog.topicRows(src as never, topic).reduce((s, r) => s + r.count, 0);
  const sport = n('sport');
  const kids = n('kids');
  const docs = n('docs');
  // The big list gets its own line but stays out of the totals, which are for the other lists
  // together.
  if (file !== 'm3u/big-all.m3u') {
    totals.sport += sport;
    totals.kids += kids;
    totals.docs += docs;
  }
  console.log(`${file}: Spor ${sport}, Çocuk ${kids}, Belgesel ${docs}`);
}
console.log(`all country lists together: Spor ${totals.sport}, Çocuk ${totals.kids}, Belgesel ${totals.docs}`);
