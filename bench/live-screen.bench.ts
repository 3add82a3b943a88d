/**
 * The live screen with 100 000 channels in one category, in Chromium: the script time of a focus
 * move in the channel column (key → list move → preview redraw), target under 4 ms; with the style
 * and layout it causes; a held key's steps; a page move; building the screen and a refresh.
 * With --weak-tv, the same at 4× and 6× CPU slow-down (aim at 4×: a held step under 8 ms).
 */
import { runStagePage } from './stage-page';
import { cpuRates, rateText } from './weak-tv';

const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
// the app's own sheets, so a step's style and layout are the screen's real ones
const styles = ['../src/ui/style.css', '../src/screens/screens.css', '../src/screens/live.css'].map((p) => new URL(p, import.meta.url));
for (const rate of cpuRates()) {
  const out = await runStagePage(new URL('./live-screen-page.ts', import.meta.url), 'live screen bench', rate, styles);
  console.log(`${rateText(rate)}: live screen, ${out.channels} channels in one category (${out.rowsInTree} channel rows in the tree)`);
  console.log(`focus move, script: median ${f(out.moveMedian)} · mean ${f(out.moveMean)} · p95 ${f(out.moveP95)} · max ${f(out.moveMax)} (target < 4 ms at full speed)`);
  console.log(`focus move with style and layout: median ${f(out.layoutMedian)} · p95 ${f(out.layoutP95)}`);
  console.log(`held key, a step with style and layout: median ${f(out.heldMedian)} · p95 ${f(out.heldP95)}${rate === 4 ? ' (aim < 8 ms)' : ''}`);
  console.log(`page move (chDown): median ${f(out.pageMedian)}`);
  console.log(`building the screen: ${f(out.buildMs)} · refresh(): ${f(out.refreshMs)}`);
  if (rate === 1 && Number(out.moveMedian) >= 4) process.exitCode = 1;
  if (rate === 4) {
    const ok = Number(out.heldMedian) < 8;
    console.log(`${ok ? 'ok  ' : 'MISS'} held step under 8 ms at 4× slow-down`);
    if (!ok) process.exitCode = 1;
  }
}
