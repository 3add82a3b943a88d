/**
 * Heap retained by what the app holds: a parsed 100 000-entry playlist (and what stays once it is
 * dropped), a week of guide for 1 000 channels as parsed, as rebuilt from the worker's columns, and
 * as the guide index built from it. Retained = heap after a full collection, less the heap before.
 *
 *   npx tsx bench/memory.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3u } from '../src/catalog/m3u-parse';
import type { Catalog, Programme } from '../src/catalog/records';
import { channelTable, decodeProgrammes, encodeProgrammes } from '../src/guide/guide-columns';
import { GuideIndex } from '../src/guide/guide-index';
import type { ParsedGuide } from '../src/guide/xmltv';
import { parseXmltv } from '../src/guide/xmltv';
import { generateGuide } from './guide-fixture';
import { providerPlaylist } from './m3u-fixture';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Heap plus the typed arrays' storage outside it, once full collections free nothing more: what a
 * build leaves behind sometimes goes only at a later round (measured: the whole guide text, 200 MB).
 */
function heap(): number {
  let last = Infinity;
  for (let round = 0; round < 8; round++) {
    for (let i = 0; i < 3; i++) gc();
    const m = process.memoryUsage();
    const used = m.heapUsed + m.arrayBuffers;
    if (used > last - 65536) return Math.min(used, last);
    last = used;
  }
  return last;
}
const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MB`;

// the playlist text as the HTTP client hands it over: decoded from bytes
const playlist = (): string => new TextDecoder().decode(new TextEncoder().encode(providerPlaylist(100_000)));

let h0 = heap();
// held through one object, so dropping is a plain store
const held: { catalog: Catalog | null; parsed: ParsedGuide | null; index: GuideIndex | null } = { catalog: null, parsed: null, index: null };
held.catalog = (() => {
  const text = playlist();
  const t0 = performance.now();
  const c = parseM3u(text, 's');
  console.log(`parseM3u: ${c.items.length} items in ${(performance.now() - t0).toFixed(0)} ms`);
  return c;
})();
const catalogHeld = heap() - h0;
console.log(`100 000-entry catalogue retained        ${mb(catalogHeld).padStart(9)}   (limit 40 MB)`);
held.catalog = null;
const catalogLeft = heap() - h0;
console.log(`left once the catalogue is dropped      ${mb(catalogLeft).padStart(9)}   (limit 1 MB)`);
if (held.catalog) console.log(held.catalog);

// the worker's path: parsed there, rebuilt here from the columns
function throughColumns(p: ParsedGuide): ParsedGuide {
  const programmes: Programme[] = [];
  for (let i = 0; i < p.programmes.length; i += 15000) {
    const columns = encodeProgrammes(p.programmes.slice(i, i + 15000));
    decodeProgrammes(columns, channelTable(columns), 0, columns.count, programmes);
  }
  return { channels: JSON.parse(JSON.stringify(p.channels)) as ParsedGuide['channels'], programmes };
}

// each step in a function of its own: a top-level await keeps the module's temporaries (the guide
// text among them) alive in its frame
h0 = heap();
(() => {
  held.parsed = parseXmltv(generateGuide());
})();
const count = held.parsed!.programmes.length;
const parsedHeld = heap() - h0;
console.log(`week of guide, ${count} programmes, as parsed            ${mb(parsedHeld).padStart(9)}`);
(() => {
  held.index = GuideIndex.fromXmltv(held.parsed!);
  held.parsed = null;
})();
const directHeld = heap() - h0;
console.log(`guide index built from that parse (main-thread path)  ${mb(directHeld).padStart(9)}   (limit 60 MB)`);
held.index = null;
heap();
h0 = heap();
(() => {
  held.parsed = throughColumns(parseXmltv(generateGuide()));
})();
const rebuiltHeld = heap() - h0;
console.log(`the same rebuilt from the worker's columns            ${mb(rebuiltHeld).padStart(9)}`);
(() => {
  held.index = GuideIndex.fromXmltv(held.parsed!);
  held.parsed = null;
})();
const index = held.index!;
const indexHeld = heap() - h0;
console.log(`guide index alone (the app's hold)                     ${mb(indexHeld).padStart(9)}   (limit 60 MB)`);
const ids = Array.from(index.byChannel.keys());
const t = 1704078000000 + 2 * 86_400_000;
let sink = 0;
const N = 200;
const t0 = performance.now();
for (let r = 0; r < N; r++) for (let c = 0; c < ids.length; c++) if (index.nowNext(ids[c]!, t + r * 60000).now) sink++;
const perCall = ((performance.now() - t0) * 1000) / (N * ids.length);
console.log(`nowNext                                                ${perCall.toFixed(3).padStart(7)} µs   (limit 2 µs) [${sink}]`);
held.index = null;

const checks: [string, boolean][] = [
  ['catalogue retained ≤ 40 MB', catalogHeld <= 40 * 1048576],
  ['nothing of the catalogue left once dropped (≤ 1 MB)', catalogLeft <= 1048576],
  ['guide index ≤ 60 MB (worker path)', indexHeld <= 60 * 1048576],
  ['guide index ≤ 60 MB (main-thread path)', directHeld <= 60 * 1048576],
  ['nowNext < 2 µs', perCall < 2],
];
for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${name}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
