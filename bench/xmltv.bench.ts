/**
 * parseXmltv on a generated week of guide for 1 000 channels (about 170 000 programmes), against
 * the floor (decode the bytes, scan for "<programme" with indexOf) and against a minimal saxes
 * extraction of the same fields. Then the real guides of the corpus, when it is present.
 *
 *   npx tsx bench/xmltv.bench.ts
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type * as Bytes from '../src/guide/guide-bytes';
import type * as Xmltv from '../src/guide/xmltv';
import { bundledGuide, generateGuide, medianOf } from './guide-fixture';
import { parseWithSaxes } from './xmltv-saxes';

const { parseXmltv, guideText } = await bundledGuide<typeof Xmltv & typeof Bytes>(
  `export { parseXmltv } from './src/guide/xmltv'; export { guideText } from './src/guide/guide-bytes';`,
);
const text = generateGuide();
const bytes = new TextEncoder().encode(text);

/** The least a parser must do: find every programme; with the decode when `fromBytes`. */
function floor(fromBytes = true): number {
  const s = fromBytes ? new TextDecoder().decode(bytes) : text;
  let n = 0;
  let i = s.indexOf('<programme');
  while (i >= 0) {
    n++;
    i = s.indexOf('<programme', i + 10);
  }
  return n;
}

const scanned = floor();
const parsed = parseXmltv(text);
console.log(`generated guide: ${(bytes.length / 1048576).toFixed(1)} MB, ${parsed.channels.length} channels, ${parsed.programmes.length} programmes (scan found ${scanned})`);

const tFloor = medianOf(() => void floor(), 7);
const tScan = medianOf(() => void floor(false), 7);
const tParse = medianOf(() => void parseXmltv(text), 7);
const tParseBytes = medianOf(() => void parseXmltv(guideText(bytes)), 5);
const tSaxes = medianOf(() => void parseWithSaxes(text), 3);

const same = JSON.stringify(parseWithSaxes(text)) === JSON.stringify(parsed);
// like with like: the decode on both sides, or on neither
console.log(`indexOf scan (text)          ${tScan.toFixed(0).padStart(6)} ms`);
console.log(`parseXmltv (text)            ${tParse.toFixed(0).padStart(6)} ms   ${(tParse / tScan).toFixed(2)}× the scan of the text`);
console.log(`decode + indexOf scan        ${tFloor.toFixed(0).padStart(6)} ms`);
console.log(`decode + parseXmltv (bytes)  ${tParseBytes.toFixed(0).padStart(6)} ms   ${(tParseBytes / tFloor).toFixed(2)}× the decode and scan (limit 3×)`);
console.log(`saxes extraction             ${tSaxes.toFixed(0).padStart(6)} ms   parseXmltv is ${(tSaxes / tParse).toFixed(2)}× faster (need ≥ 2×)`);
console.log(`same result as saxes: ${same}`);

// beside the checkout, or beside the folder of worktrees
const corpus = ['../../shared/corpus/xmltv/large', '../../../shared/corpus/xmltv/large'].map((p) => resolve(import.meta.dirname, p)).find((p) => existsSync(p));
if (corpus) {
  console.log('\ncorpus guides (decode + parse, median of 5):');
  for (const name of readdirSync(corpus).sort()) {
    const raw = new Uint8Array(readFileSync(join(corpus, name)));
    const g = parseXmltv(guideText(raw));
    const t = medianOf(() => void parseXmltv(guideText(raw)), 5);
    console.log(`  ${name.padEnd(44)} ${(raw.length / 1048576).toFixed(2)} MB  ${String(g.channels.length).padStart(4)} ch ${String(g.programmes.length).padStart(6)} prog  ${t.toFixed(1).padStart(6)} ms`);
  }
}

const checks: [string, boolean][] = [
  ['decode + parse ≤ 3× decode + scan', tParseBytes <= 3 * tFloor],
  ['parseXmltv ≥ 2× faster than saxes', tSaxes >= 2 * tParse],
  ['same result as saxes', same],
];
for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${name}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
