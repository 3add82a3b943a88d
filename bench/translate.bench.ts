/**
 * The English mode's costs: a plain phrase, a pattern, a 10 000-character guide text (in Node), then
 * in Chromium walking a full live screen and a channel-list move while the watcher runs.
 */
import { runStagePage } from './stage-page';
import { createTranslator } from '../src/ui/i18n/translator';
import { fullTable, longGuideText } from './translate-fixture';

/**
 * Gives milliseconds per call. Up to 1000 unmeasured calls warm the function up, then five rounds
 * of `times` calls are each averaged, which makes calls far shorter than a clock tick measurable.
 */
function perCall(run: () => void, times: number): number {
  for (let i = 0; i < Math.min(times, 1000); i++) run();
  const runs: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    for (let i = 0; i < times; i++) run();
    runs.push((performance.now() - t0) / times);
  }
  // Index 2 of the five sorted averages is the median, so one round disturbed by a garbage
  // collection does not shift the result.
  return runs.sort((a, b) => a - b)[2]!;
}

const t0 = performance.now();
/**
 * fullTable() runs inside the timed span, so buildMs covers making the rows as well as building
 * the translator.
 */
const { translate } = createTranslator(fullTable());
const buildMs = performance.now() - t0;
const plain = ['Ana Sayfa', 'Vazgeç', 'Ayar 517 için açıklama', 'Sunucu yanıt vermedi (zaman aşımı)'];
const patterned = ['12 dk', 'Kanallar yüklenemedi', 'Film S1 B4 · altyazılar', 'Yerel kanallar · Salon'];
const long = longGuideText();
let sink = 0;
let k = 0;
/**
 * `k++ & 3` goes round the four phrases (0, 1, 2, 3, 0 …), so the list must keep exactly four
 * entries. Adding the lengths to sink gives every call a used result, and × 1000 turns
 * milliseconds into microseconds.
 */
const plainUs = perCall(() => (sink += translate(plain[k++ & 3]!).length), 200_000) * 1000;
const patternUs = perCall(() => (sink += translate(patterned[k++ & 3]!).length), 50_000) * 1000;
const longMs = perCall(() => (sink += translate(long).length), 200);
// the worst shape: a long line of short compound pieces, each of which goes through the patterns
const pieces = Array.from({ length: 1200 }, (_, i) => `Kanal ${i}`).join(' · ').slice(0, 10_000);
const piecesMs = perCall(() => (sink += translate(pieces).length), 50);
console.log(`table of ${fullTable().length} rows built in ${buildMs.toFixed(2)} ms`);
console.log(`plain phrase: ${plainUs.toFixed(3)} µs (target < 2 µs)`);
console.log(`pattern: ${patternUs.toFixed(3)} µs (target < 50 µs)`);
console.log(`10 000-character guide text: ${longMs.toFixed(3)} ms (target < 1 ms)`);
console.log(`10 000 characters of " · " pieces: ${piecesMs.toFixed(3)} ms`);
/**
 * The compound-pieces figure is printed but takes no part in the verdict.
 */
let failed = plainUs >= 2 || patternUs >= 50 || longMs >= 1;

const out = await runStagePage(new URL('./translate-page.ts', import.meta.url), 'translate bench');
const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`live screen in Chromium: ${out.nodes} nodes, ${out.texts} texts`);
console.log(`walking the whole screen into English: ${f(out.walkMs)} (target < 10 ms)`);
console.log(`channel-list move, Turkish: median ${f(out.moveTr)} · English with the watcher: median ${f(out.moveEn)} · p95 ${f(out.moveEnP95)} (target < 3 ms)`);
if (Number(out.walkMs) >= 10 || Number(out.moveEn) >= 3) failed = true;
// A sum of lengths is never negative, so this prints nothing; reading sink keeps the measured
// calls from being dropped as dead code.
if (sink < 0) console.log(sink);
if (failed) process.exitCode = 1;
