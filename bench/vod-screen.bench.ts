/**
 * The movies browser over 50 000 movies, in Chromium: the script time of a grid move (key → focus
 * move → tile redraw), target under 4 ms; with the style and layout it causes; a page move; building
 * the screen.
 */
import { runStagePage } from './stage-page';

const out = await runStagePage(new URL('./vod-screen-page.ts', import.meta.url), 'movies screen bench');
const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`movies screen, ${out.titles} movies in "@all" (${out.tilesInTree} tiles in the tree, focus ended at ${out.focusAt})`);
console.log(`grid move, script: median ${f(out.moveMedian)} · mean ${f(out.moveMean)} · p95 ${f(out.moveP95)} · max ${f(out.moveMax)} (target < 4 ms)`);
console.log(`grid move, script, 2000 moves timed as one batch: ${f(out.batchPerMove)} per move`);
console.log(`grid move with style and layout: median ${f(out.layoutMedian)} · p95 ${f(out.layoutP95)}`);
console.log(`page move (chDown): median ${f(out.pageMedian)}`);
console.log(`building the screen (rows, first sort, first tiles): ${f(out.buildMs)}`);
if (Number(out.moveMedian) >= 4) process.exitCode = 1;
