/**
 * Channel matching on real data: four playlists against the guides people pair them with. For each,
 * how many channels match, by id and by name, and how many name matches join channels of two
 * different countries (judged from the raw attributes: tvg-id suffix, tvg-country, then the guide
 * id's suffix). Skips when ../shared/corpus is absent.
 *
 *   npx tsx bench/guide-matching.bench.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseM3u } from '../src/catalog/m3u-parse';
import { guideText } from '../src/guide/guide-bytes';
import { GuideIndex } from '../src/guide/guide-index';
import { parseXmltv } from '../src/guide/xmltv';

const corpus = process.env.ORVIX_CORPUS ?? resolve(import.meta.dirname, '../../shared/corpus');
if (!existsSync(corpus)) {
  console.log('guide matching: ../shared/corpus is absent, nothing to measure');
  process.exit(0);
}

const pairs: [string, string][] = [
  ['m3u/big-all.m3u', 'xmltv/large/iptv-org-epg_pr2510_tvplus.com.tr.xml'],
  ['m3u/ru.m3u', 'xmltv/large/iptv-org-epg_2021-03_guide_ru.xml'],
  ['m3u/iptv-org-2021-12/uk.m3u', 'xmltv/large/iptv-org-epg_2021-03_tvguide.co.uk.xml'],
  ['m3u/tr.m3u', 'xmltv/large/iptv-org-epg_pr2510_tvplus.com.tr.xml'],
];

const UK = (c: string): string => (c === 'gb' ? 'uk' : c);

/** "ATV.tr@SD" → "tr". */
function idCountry(id: string): string {
  const m = /\.([a-z]{2})(?:@|$)/i.exec(id);
  return m ? UK(m[1]!.toLowerCase()) : '';
}

/** The countries each address line's entry carries, read independently of the parser. */
function entryCountries(text: string): string[][] {
  const out: string[][] = [];
  let pending: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#EXTINF')) {
      const id = /tvg-id="([^"]*)"/.exec(line)?.[1] ?? '';
      const tc = /tvg-country="([^"]*)"/.exec(line)?.[1] ?? '';
      pending = [idCountry(id), ...tc.split(/[;,]/).map((c) => UK(c.trim().toLowerCase())).filter((c) => c.length === 2)].filter(Boolean);
    } else if (!line.startsWith('#')) {
      out.push(pending);
      pending = [];
    }
  }
  return out;
}

for (const [m3u, xml] of pairs) {
  const text = readFileSync(join(corpus, m3u), 'utf8');
  const cat = parseM3u(text, 's');
  const countries = entryCountries(text);
  const index = GuideIndex.fromXmltv(parseXmltv(guideText(new Uint8Array(readFileSync(join(corpus, xml))))));
  let byId = 0;
  let byName = 0;
  let crossed = 0;
  let noCountry = 0;
  const samples: string[] = [];
  cat.items.forEach((item, i) => {
    if (item.kind !== 'live') return;
    const id = index.resolve(item);
    if (id === undefined) return;
    if (item.epgId && index.resolve({ name: '', epgId: item.epgId }) === id) {
      byId++;
      return;
    }
    byName++;
    if (process.env.VERBOSE) console.log(`    ${item.name} [${(countries[i] ?? []).join(';')}] → ${id}`);
    const mine = countries[i] ?? [];
    const theirs = idCountry(id);
    if (!mine.length || !theirs) noCountry++;
    else if (!mine.includes(theirs)) {
      crossed++;
      if (samples.length < 6) samples.push(`${item.name} [${mine.join(';')}] → ${id}`);
    }
  });
  const live = cat.items.filter((i) => i.kind === 'live').length;
  console.log(`${m3u} with ${xml.replace('xmltv/large/', '')}`);
  console.log(`  live ${live}, matched ${byId + byName} (by id ${byId}, by name ${byName}); name matches across countries ${crossed}, with a country unknown ${noCountry}`);
  if (samples.length) console.log(`  e.g. ${samples.join(' · ')}`);
}
