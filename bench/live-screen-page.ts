/**
 * Runs in Chromium, bundled by live-screen.bench.ts: a live screen over one category of 100 000
 * channels with a real state, library and guide side, and a recording player.
 */
import { LiveScreen } from '../src/screens/live-screen';
import { liveScreenContext } from './live-screen-rig';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 100_000;

async function main(): Promise<void> {
  const { ctx, host } = await liveScreenContext(N);

  let t0 = performance.now();
  const screen = new LiveScreen(ctx);
  const buildMs = performance.now() - t0;
  host.appendChild(screen.el);
  screen.show();
  screen.enter();
  const press = (key: 'down' | 'up' | 'chDown'): void => void screen.key({ key, repeat: false });

  // warm-up, then the bare script cost of one move
  for (let i = 0; i < 50; i++) press('down');
  const moves: number[] = [];
  for (let i = 0; i < 1000; i++) {
    t0 = performance.now();
    press(i % 10 === 9 ? 'up' : 'down');
    moves.push(performance.now() - t0);
  }
  // one move per frame with the style and layout it causes
  const frame = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()));
  const withLayout: number[] = [];
  for (let i = 0; i < 200; i++) {
    await frame();
    t0 = performance.now();
    press('down');
    void screen.el.offsetHeight;
    withLayout.push(performance.now() - t0);
  }
  // a held key: repeats, one a frame, each step with its style and layout
  const held: number[] = [];
  for (let i = 0; i < 200; i++) {
    await frame();
    t0 = performance.now();
    void screen.key({ key: i % 100 < 90 ? 'down' : 'up', repeat: true });
    void screen.el.offsetHeight;
    held.push(performance.now() - t0);
  }
  const pages: number[] = [];
  for (let i = 0; i < 50; i++) {
    t0 = performance.now();
    press('chDown');
    pages.push(performance.now() - t0);
  }
  t0 = performance.now();
  screen.refresh();
  const refreshMs = performance.now() - t0;
  const sorted = (a: number[]): number[] => a.slice().sort((x, y) => x - y);
  const pct = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  const mean = (a: number[]): number => a.reduce((s, x) => s + x, 0) / a.length;
  w.benchDone = {
    channels: screen.items.length,
    rowsInTree: screen.el.querySelectorAll('.chan-row').length,
    buildMs,
    moveMean: mean(moves),
    moveMedian: pct(moves, 0.5),
    moveP95: pct(moves, 0.95),
    moveMax: Math.max(...moves),
    layoutMedian: pct(withLayout, 0.5),
    layoutP95: pct(withLayout, 0.95),
    heldMedian: pct(held, 0.5),
    heldP95: pct(held, 0.95),
    pageMedian: pct(pages, 0.5),
    refreshMs,
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
