/**
 * Runs in Chromium, bundled by home.bench.ts: the home dashboard over 100 000 live channels with a real
 * state, library and guide side, and a recording player.
 */
import { HomeScreen } from '../src/screens/home-screen';
import { setHomeSlots } from '../src/screens/home-hooks';
import { assignSlot, frequentSlots, homeLiveList } from '../src/playback/frequent-channels';
import { liveScreenContext } from './live-screen-rig';
import { topicRows } from '../src/catalog/topics';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 100_000;

async function main(): Promise<void> {
  const { ctx, host } = await liveScreenContext(N);
  setHomeSlots({ homeLiveList, frequentSlots, assignSlot });
  const shell = { goTo: () => undefined, setZone: () => undefined, push: () => undefined };
  // the state's own first passes (visibility of every item, the topics' channel scan), which any first
  // screen pays, measured apart from the dashboard's build
  let t0 = performance.now();
  ctx.state.allOf('live');
  ctx.state.allOf('movie');
  topicRows(ctx.state, 'sport');
  topicRows(ctx.state, 'kids');
  topicRows(ctx.state, 'docs');
  const stateMs = performance.now() - t0;
  t0 = performance.now();
  const home = new HomeScreen(ctx, shell);
  const firstMs = performance.now() - t0;
  host.appendChild(home.el);
  home.show();
  home.enter();
  const builds: number[] = [];
  for (let i = 0; i < 200; i++) {
    t0 = performance.now();
    home.refresh();
    builds.push(performance.now() - t0);
  }
  // a catalogue change: the state's lists are new, the rest of the now list is worked out again
  ctx.state.changed();
  t0 = performance.now();
  home.refresh();
  const afterChange = performance.now() - t0;
  const sorted = builds.slice().sort((a, b) => a - b);
  w.benchDone = {
    channels: ctx.state.allOf('live').length,
    firstMs,
    stateMs,
    median: sorted[Math.floor(sorted.length / 2)]!,
    p95: sorted[Math.floor(sorted.length * 0.95)]!,
    afterChange,
    position: Number((home.el.querySelector('.now-pos')?.textContent ?? '').split('/ ')[1]?.replace(/\D/g, '') ?? 0),
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
