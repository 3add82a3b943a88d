/**
 * Channel matching on real data: the corpus's Turkish guide (tvplus.com.tr, iptv-org ids) against the
 * Turkish playlists, full rules against guide ids alone. Skips when ../shared/corpus is absent.
 *
 *   npx tsx bench/guide-matching.bench.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseM3u } from '../src/catalog/m3u-parse';
import type { Item } from '../src/catalog/records';
import { guideText } from '../src/guide/guide-bytes';
import { GuideIndex, withoutListPrefix } from '../src/guide/guide-index';
import { channelKey } from '../src/catalog/match-keys';
import { parseXmltv } from '../src/guide/xmltv';

const corpus = resolve(import.meta.dirname, '../../shared/corpus');
if (!existsSync(corpus)) {
  console.log('guide matching: ../shared/corpus is absent, nothing to measure');
  process.exit(0);
}

const guideFile = join(corpus, 'xmltv/large/iptv-org-epg_pr2510_tvplus.com.tr.xml');
const parsed = parseXmltv(guideText(new Uint8Array(readFileSync(guideFile))));
const index = GuideIndex.fromXmltv(parsed);
console.log(`guide tvplus.com.tr: ${parsed.channels.length} channels, ${index.size} with programmes\n`);

/** The guide ids alone: exact, then in any case (no feed suffix, no names). */
function byIds(item: Item): string | undefined {
  if (!item.epgId) return undefined;
  if (index.byChannel.has(item.epgId)) return item.epgId;
  return index.idLower.get(item.epgId.toLowerCase());
}

function byFeed(item: Item): boolean {
  const at = item.epgId ? item.epgId.indexOf('@') : -1;
  return at > 0 && index.resolve({ name: '', epgId: item.epgId }) !== undefined;
}

function step(item: Item): 'id' | 'feed' | 'name' | 'prefix' | undefined {
  if (byIds(item) !== undefined) return 'id';
  if (byFeed(item)) return 'feed';
  if (index.byName.has(channelKey(item.name))) return 'name';
  const short = withoutListPrefix(item.name);
  return short !== item.name && index.byName.has(channelKey(short)) ? 'prefix' : undefined;
}

const lists: [string, string][] = [
  ['m3u/tr.m3u (2024-11)', 'm3u/tr.m3u'],
  ['m3u/iptv-org-2026-05-copy/tr.m3u', 'm3u/iptv-org-2026-05-copy/tr.m3u'],
  ['m3u/iptv-org-2021-12/tr.m3u', 'm3u/iptv-org-2021-12/tr.m3u'],
];
for (const [label, path] of lists) {
  const cat = parseM3u(readFileSync(join(corpus, path), 'utf8'), 'sb');
  const live = cat.items.filter((i) => i.kind === 'live');
  const counts = { id: 0, feed: 0, name: 0, prefix: 0 };
  let resolved = 0;
  let idsOnly = 0;
  const channels = new Set<string>();
  const missed: string[] = [];
  for (const item of live) {
    const id = index.resolve(item);
    if (id !== undefined) {
      resolved++;
      channels.add(id);
    } else if (missed.length < 8) missed.push(item.name);
    if (byIds(item) !== undefined) idsOnly++;
    const s = step(item);
    if (s) counts[s]++;
  }
  const pct = (n: number): string => `${((100 * n) / live.length).toFixed(1)}%`;
  console.log(label);
  console.log(`  live channels ${live.length}`);
  console.log(`  resolved by ids alone      ${String(idsOnly).padStart(4)}  ${pct(idsOnly)}`);
  console.log(`  resolved by the full rules ${String(resolved).padStart(4)}  ${pct(resolved)}  (id ${counts.id}, id without feed suffix ${counts.feed}, name ${counts.name}, name without list prefix ${counts.prefix}; ${channels.size} distinct guide channels)`);
  console.log(`  unmatched, first few: ${missed.join(' · ')}\n`);
}
