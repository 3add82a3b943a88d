/**
 * The guide section with 1 000 channels and a week of programmes, in Chromium: a draw (target under
 * 8 ms), a step and a row move (script time, under 4 ms); the guide search over that guide (under
 * 150 ms); and the discover programme scan (under 30 ms), stopping at 40 programmes and without a hit.
 */
import { runStagePage } from './stage-page';

const out = await runStagePage(new URL('./guide-screen-page.ts', import.meta.url), 'guide screen bench');
const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`guide, ${out.channels} channels, ${out.programmes} programmes (${out.rowsInTree} rows in the tree)`);
console.log(`draw: median ${f(out.drawMedian)} · p95 ${f(out.drawP95)} (target < 8 ms)`);
console.log(`step (right/left): median ${f(out.stepMedian)} · p95 ${f(out.stepP95)} (target < 4 ms)`);
console.log(`row move (down/up): median ${f(out.rowMedian)} · p95 ${f(out.rowP95)} (target < 4 ms)`);
console.log(`row move with style and layout: median ${f(out.layoutMedian)}`);
console.log(`searchGuide("survivor"): median ${f(out.searchMedian)}, ${out.searchHits} hits (target < 150 ms)`);
console.log(`discover programme scan: median ${f(out.scanMedian)} taking ${out.scanTaken}; with no programme to find: ${f(out.fullScanMedian)} (target < 30 ms)`);
if (Number(out.drawMedian) >= 8 || Number(out.stepMedian) >= 4 || Number(out.rowMedian) >= 4 || Number(out.searchMedian) >= 150 || Number(out.scanMedian) >= 30) process.exitCode = 1;
