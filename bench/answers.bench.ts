/**
 * The answers the fast paths must keep: hashes of the parsed generated playlist and guide, the guide
 * index built from it, search and version answers over the generated 200 000 items, and the corpus
 * when it is present. Compared with bench/answers.json; `--record` writes that file anew.
 *
 *   npx tsx bench/answers.bench.ts [--record]
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseM3u } from '../src/catalog/m3u-parse';
import type { Catalog, Item, Programme } from '../src/catalog/records';
import { AppState } from '../src/catalog/state';
import { VersionIndex } from '../src/catalog/versions';
import { guideText } from '../src/guide/guide-bytes';
import { channelTable, decodeProgrammes, encodeProgrammes } from '../src/guide/guide-columns';
import { GuideIndex } from '../src/guide/guide-index';
import { parseXmltv } from '../src/guide/xmltv';
import { Library } from '../src/library/library';
import { MemoryLocalStore } from '../src/platform/hosts/local-store';
import { memoryStore } from '../src/platform/kv-store';
import { generateGuide } from './guide-fixture';
import { providerPlaylist } from './m3u-fixture';
import { makeCatalogs, resetSeed } from './state-fixture';

/**
 * Resolved against this module, so the working directory does not matter.
 */
const recordFile = new URL('./answers.json', import.meta.url).pathname;
const record = process.argv.includes('--record');

/**
 * Feeds values into one running SHA-256, so the result depends on the order of the add calls as
 * well as on the values. Calling done finishes the digest, so one Hasher gives one answer.
 */
class Hasher {
  private readonly h = createHash('sha256');
  add(value: unknown): this {
    // JSON.stringify follows property order, so an object with the same values but its keys set in
    // another order changes the hash.
    this.h.update(JSON.stringify(value));
    // The newline marks where a value ends. Without it, adding 1 and then 2 would hash the same as
    // adding 12.
    this.h.update('\n');
    return this;
  }
  done(): string {
    return this.h.digest('hex').slice(0, 16);
  }
}

const hashCatalog = (c: Catalog, h: Hasher): void => {
  h.add(c.categories).add(c.epgUrl ?? '');
  for (const item of c.items) h.add(item);
};

/**
 * Hashes the raw parse first and then what the index answers, so a change in either one changes
 * the result.
 */
function hashGuide(text: string, h: Hasher): void {
  const parsed = parseXmltv(text);
  h.add(parsed.channels);
  for (const p of parsed.programmes) h.add(p);
  const index = GuideIndex.fromXmltv(parsed);
  // Sorted so that the insertion order of the map has no influence on the hash.
  const ids = Array.from(index.byChannel.keys()).sort();
  let lo = Infinity;
  let hi = 0;
  for (const p of parsed.programmes) {
    if (p.start < lo) lo = p.start;
    if (p.stop > hi) hi = p.stop;
  }
  for (const id of ids) {
    h.add([id, index.programmes(id).length, index.icon(id) ?? '']);
    // Nine times spread over the whole guide: k = 0 is the earliest start, k = 8 the latest stop,
    // so both edges are asked as well as seven points between them.
    for (let k = 0; k <= 8; k++) {
      const t = lo + ((hi - lo) * k) / 8;
      const nn = index.nowNext(id, t);
      h.add([nn.now ?? null, nn.next ?? null]);
      h.add(index.range(id, t, t + 3 * 3_600_000).length);
    }
  }
  for (const ch of parsed.channels) for (const name of ch.names) h.add(index.resolve({ name, epgId: '' }) ?? '');
}

/** The index's programmes themselves, field by field, built from the parse and through the worker's columns. */
function hashGuideIndex(text: string, h: Hasher): void {
  const parsed = parseXmltv(text);
  const programmes: Programme[] = [];
  // Encodes and decodes in chunks, each decode appending to the same array, so order is kept
  // across chunks. At 170 000 programmes that is 12 chunks, the last one holding 5 000.
  for (let i = 0; i < parsed.programmes.length; i += 15000) {
    const columns = encodeProgrammes(parsed.programmes.slice(i, i + 15000));
    decodeProgrammes(columns, channelTable(columns), 0, columns.count, programmes);
  }
  // Both indexes go into the same hash one after the other. They share the parsed channels and
  // differ only in the way their programmes came.
  for (const index of [GuideIndex.fromXmltv(parsed), GuideIndex.fromXmltv({ channels: parsed.channels, programmes })]) {
    const ids = Array.from(index.byChannel.keys()).sort();
    h.add([index.size, ids.length]);
    for (const id of ids) {
      const list = index.programmes(id);
      h.add([id, list.length]);
      for (const p of list) h.add(p);
      if (list.length) {
        // The middle programme usually has neighbours on both sides, which the extra hour at each
        // end of the range is there to catch. In a list of 170 it is index 85.
        const mid = list[list.length >> 1]!;
        h.add(index.range(id, mid.start - 3_600_000, mid.stop + 3_600_000));
        // Asks at the exact start time, where an off-by-one comparison would pick the previous
        // programme.
        h.add(index.nowNext(id, mid.start));
      }
    }
  }
}

/**
 * Collects files depth first in name order, because the hashes depend on the order files are
 * added. The pattern is tested on file names only; directories are entered whatever their name,
 * and a missing one gives an empty list.
 */
function walk(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).sort().flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p, pattern) : pattern.test(n) ? [p] : [];
  });
}

async function stateAnswers(h: Hasher): Promise<void> {
  // Has to come before makeCatalogs: the recorded hash can only match while the generated catalogs
  // are the same on each run.
  resetSeed();
  const catalogs = makeCatalogs(200_000, 3);
  const store = memoryStore();
  const lib = new Library({ store });
  await lib.load();
  // The source gets the id of its catalog, by which loadCatalog below finds it in byId. That
  // loader never touches the URL, and both http methods reject.
  for (const c of catalogs) await lib.addSource({ id: c.sourceId, name: `Liste ${c.sourceId}`, type: 'm3u', url: `http://x/${c.sourceId}` });
  const byId = new Map(catalogs.map((c) => [c.sourceId, c]));
  const state = new AppState(
    { name: 'browser', http: { getText: () => Promise.reject(new Error('x')), getBytes: () => Promise.reject(new Error('x')) }, store },
    { lib, loadCatalog: (s) => Promise.resolve(byId.get(s.id) as Catalog), smallStore: new MemoryLocalStore(), log: () => undefined },
  );
  for (const s of lib.sources) await state.loadSource(s, { quiet: true });
  const ids = (list: readonly Item[]): string[] => list.map((i) => i.id);
  // Covers plain words, capitals with the dotted and dotless Turkish i, digits, a title with a
  // year, a lone space and a text with punctuation.
  for (const q of ['trt', 'zzz', 'kanal d', 'IŞIK', 'ı', '12', 'çocuk', 'dune (2001)', ' ', 'tr: show']) {
    // Done once per query, so the search over all kinds is the first on the fresh index and the
    // three searches by kind follow on the same one.
    state.reindex();
    h.add([q, ids(state.search(q))]);
    for (const k of ['live', 'movie', 'series'] as const) h.add([q, k, ids(state.search(q, k))]);
  }
  for (const k of ['live', 'movie', 'series'] as const) {
    h.add(state.categories(k).map((c) => [c.key, c.cat.name, c.count, c.locked]));
    const all = state.allOf(k);
    // Asking for each item would take long, so one in 997 is sampled; 100 000 items give 101
    // samples. A prime step does not keep landing on the same place in data that repeats every 10
    // or 100 items.
    for (let i = 0; i < all.length; i += 997) h.add(ids(state.versionsOf(all[i]!)));
  }
  // The appended number makes all names different, so this index is built from a list without
  // equal names.
  const distinct = Array.from(state.byId.values()).map((i, n) => ({ ...i, name: `${i.name} ${n}` }));
  const v = new VersionIndex(distinct).buildAll();
  for (let i = 0; i < distinct.length; i += 1999) h.add(ids(v.of(distinct[i]!)));
}

const got: Record<string, string> = {};
const generated = new Hasher();
hashCatalog(parseM3u(providerPlaylist(100_000), 's', 0), generated);
got.m3uGenerated = generated.done();
const guide = new Hasher();
hashGuide(generateGuide(), guide);
got.guideGenerated = guide.done();
const guideIndex = new Hasher();
hashGuideIndex(generateGuide(), guideIndex);
got.guideIndexGenerated = guideIndex.done();
const state = new Hasher();
await stateAnswers(state);
got.state = state.done();

// beside the checkout, or beside the folder of worktrees
const corpus = ['../../shared/corpus/', '../../../shared/corpus/'].map((p) => new URL(p, import.meta.url).pathname).find((p) => existsSync(p)) ?? '';
if (corpus) {
  const m3u = new Hasher();
  for (const f of [...walk(join(corpus, 'm3u'), /\.(m3u8?|strm|txt)$/i), ...walk(join(corpus, 'm3u-variants'), /\.(m3u8?|strm|txt)$/i)]) {
    // Adds the path below the corpus folder, so the hash is the same wherever the corpus lies but
    // changes when a file is renamed.
    m3u.add(f.slice(corpus.length));
    hashCatalog(parseM3u(readFileSync(f, 'utf8'), 's', 0), m3u);
  }
  got.m3uCorpus = m3u.done();
  const xml = new Hasher();
  for (const f of walk(join(corpus, 'xmltv'), /\.xml(\.gz)?$/i)) {
    xml.add(f.slice(corpus.length));
    // Passes bytes and not a decoded string, since the pattern above also lets .xml.gz files in.
    hashGuide(guideText(new Uint8Array(readFileSync(f))), xml);
  }
  got.guideCorpus = xml.done();
  const xmlIndex = new Hasher();
  for (const f of walk(join(corpus, 'xmltv'), /\.xml(\.gz)?$/i)) {
    xmlIndex.add(f.slice(corpus.length));
    hashGuideIndex(guideText(new Uint8Array(readFileSync(f))), xmlIndex);
  }
  got.guideIndexCorpus = xmlIndex.done();
} else {
  console.log('corpus: not present, skipped');
}

if (record) {
  // Replaces the file with the results of this run alone, so the corpus hashes are in it only when
  // it was recorded with the corpus present. The comparison below then reads back what was just
  // written.
  writeFileSync(recordFile, `${JSON.stringify(got, null, 2)}\n`);
  console.log(`recorded ${recordFile}`);
}
const want = existsSync(recordFile) ? (JSON.parse(readFileSync(recordFile, 'utf8')) as Record<string, string>) : {};
let bad = 0;
for (const [name, hash] of Object.entries(got)) {
  // A name without a recorded hash counts as ok, so a new entry passes until it is recorded.
  // Recorded names this run did not produce, such as the corpus ones when it is absent, are not
  // looked at.
  const ok = want[name] === undefined || want[name] === hash;
  if (!ok) bad++;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(16)} ${hash}${want[name] && !ok ? ` (recorded ${want[name]})` : ''}`);
}
if (bad) process.exit(1);
