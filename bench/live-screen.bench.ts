/**
 * The live screen with 100 000 channels in one category, in Chromium: the script time of a focus
 * move in the channel column (key → list move → preview redraw), target under 4 ms; with the style
 * and layout it causes; a page move; building the screen and a refresh.
 */
import { runStagePage } from './stage-page';

const out = await runStagePage(new URL('./live-screen-page.ts', import.meta.url), 'live screen bench');
const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`live screen, ${out.channels} channels in one category (${out.rowsInTree} channel rows in the tree)`);
console.log(`focus move, script: median ${f(out.moveMedian)} · mean ${f(out.moveMean)} · p95 ${f(out.moveP95)} · max ${f(out.moveMax)} (target < 4 ms)`);
console.log(`focus move with style and layout: median ${f(out.layoutMedian)} · p95 ${f(out.layoutP95)}`);
console.log(`page move (chDown): median ${f(out.pageMedian)}`);
console.log(`building the screen: ${f(out.buildMs)} · refresh(): ${f(out.refreshMs)}`);
if (Number(out.moveMedian) >= 4) process.exitCode = 1;
