/**
 * The guide index on the generated 1 000-channel, ~170 000-programme guide: synchronous build, the
 * yielding build (longest stretch between two yields, total), and now-and-next per call.
 *
 *   npx tsx bench/guide-index.bench.ts
 */
import type * as Guide from '../src/guide/guide-index';
import type * as Xmltv from '../src/guide/xmltv';
import { bundledGuide, generateGuide, medianOf } from './guide-fixture';

/**
 * Both modules come from a single bundle, and the types are those of the source modules, since the
 * bundle itself is loaded as plain JavaScript.
 */
const { GuideIndex, yieldToEventLoop, parseXmltv } = await bundledGuide<typeof Guide & typeof Xmltv>(
  `export { GuideIndex, yieldToEventLoop } from './src/guide/guide-index'; export { parseXmltv } from './src/guide/xmltv';`,
);

const parsed = parseXmltv(generateGuide());
console.log(`guide: ${parsed.channels.length} channels, ${parsed.programmes.length} programmes`);

const tSync = medianOf(() => void GuideIndex.fromXmltv(parsed), 5);
console.log(`fromXmltv (synchronous)          ${tSync.toFixed(1).padStart(7)} ms`);

/**
 * Measures each stretch of work between two yields. The callback closes a stretch, and mark is set
 * again after the pause, so waiting counts towards total but not towards longest. With yields at
 * 12 and 30 ms, pauses of 3 ms and the end at 40, the stretches are 12, 15 and 7.
 */
async function asyncRun(): Promise<{ total: number; longest: number; pauses: number }> {
  let longest = 0;
  let pauses = 0;
  const t0 = performance.now();
  let mark = t0;
  await GuideIndex.fromXmltvAsync(parsed, async () => {
    const now = performance.now();
    longest = Math.max(longest, now - mark);
    pauses++;
    await yieldToEventLoop();
    mark = performance.now();
  });
  const end = performance.now();
  // The work after the last yield has no callback to close it, so it is counted here.
  longest = Math.max(longest, end - mark);
  return { total: end - t0, longest, pauses };
}

// A warm-up whose figures are dropped, matching what medianOf does for the synchronous build.
await asyncRun();
const runs = [];
for (let i = 0; i < 5; i++) runs.push(await asyncRun());
runs.sort((a, b) => a.total - b.total);
const mid = runs[2]!;
const worst = Math.max(...runs.map((r) => r.longest));
console.log(`fromXmltvAsync (yielding)        ${mid.total.toFixed(1).padStart(7)} ms   ${(mid.total / tSync).toFixed(2)}× the synchronous build (limit 2×), ${mid.pauses} yields`);
console.log(`  longest synchronous stretch    ${worst.toFixed(1).padStart(7)} ms   (worst of 5 runs, limit 50 ms)`);

const index = GuideIndex.fromXmltv(parsed);
const ids = parsed.channels.map((c) => c.id);
const first = parsed.programmes.reduce((m, p) => Math.min(m, p.start), Infinity);
const last = parsed.programmes.reduce((m, p) => Math.max(m, p.stop), 0);
const N = 2000;
/**
 * Counting the hits and printing the outcome keeps the calls from being optimised away as unused.
 */
let sink = 0;
const tNowNext = medianOf(() => {
  for (let r = 0; r < N; r++) {
    const t = first + ((last - first) * r) / N;
    for (let c = 0; c < ids.length; c++) if (index.nowNext(ids[c]!, t).now) sink++;
  }
}, 5);
/**
 * One run makes 2 000 × 1 000 = 2 million calls, so 2000 ms would be 1 µs per call.
 */
const perCall = (tNowNext * 1000) / (N * ids.length);
console.log(`nowNext, 1 000 channels          ${perCall.toFixed(3).padStart(7)} µs per call (limit 2 µs)  [${sink > 0 ? 'found' : 'none'}]`);
