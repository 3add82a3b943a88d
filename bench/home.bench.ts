/** The home dashboard built over 100 000 live channels, in Chromium: target under 20 ms a build. */
import { runStagePage } from './stage-page';

const out = await runStagePage(new URL('./home-page.ts', import.meta.url), 'home bench');
const f = (n: number | undefined): string => `${Number(n).toFixed(2)} ms`;
console.log(`home dashboard over ${out.channels} live channels (now panel total ${out.position})`);
console.log(`build: median ${f(out.median)} · p95 ${f(out.p95)} (target < 20 ms) · first ${f(out.firstMs)} (after the state's own first passes, ${f(out.stateMs)}) · after a catalogue change ${f(out.afterChange)}`);
if (Number(out.median) >= 20) process.exitCode = 1;
