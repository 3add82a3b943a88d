/** Weather: drawing the weather screen from a full forecast, in Chromium on the stage (aim < 16 ms). */
import { runStagePage } from './stage-page';

/**
 * The two style sheets are handed over with the page because the layout figures depend on the
 * rules that apply to the screen.
 */
const page = await runStagePage(new URL('./weather-screen-page.ts', import.meta.url), 'weather screen bench', 1, [new URL('../src/ui/style.css', import.meta.url), new URL('../src/screens/weather.css', import.meta.url)]);
/**
 * A figure the page did not report prints as "NaN ms" instead of throwing.
 */
const f3 = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`weather screen draw (${page.hours} hours, ${page.days} days, ${page.nodes} elements), script: median ${f3(page.scriptMedian)} · p95 ${f3(page.scriptP95)} · ${f3(page.batch)} per draw in a batch of 200 (aim < 16 ms)`);
console.log(`weather screen draw with style and layout: median ${f3(page.layoutMedian)} · p95 ${f3(page.layoutP95)}`);
console.log(`a change of day, with layout: median ${f3(page.dayMedian)}`);
// Only the median with layout decides the exit code; the script and day figures are for
// information.
if (Number(page.layoutMedian) >= 16) process.exitCode = 1;
