/**
 * Runs in Chromium, bundled by live-screen.bench.ts: a live screen over one category of 100 000
 * channels with a real state, library and guide side, and a recording player.
 */
import { catalogOf, cat, it_, loaded, noHttp, rig, xtreamSource } from '../src/catalog/state-fixture';
import type { Item } from '../src/catalog/records';
import { GuideState } from '../src/guide/guide-state';
import { memoryStore } from '../src/platform/kv-store';
import { Playback } from '../src/platform/players/playback';
import type { Player } from '../src/platform/players/player-types';
import { LiveScreen } from '../src/screens/live-screen';
import { RecordingPlayer } from '../src/screens/live-fixture';
import type { AppContext } from '../src/types';
import { Router } from '../src/ui/router';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 100_000;

async function main(): Promise<void> {
  const r = await rig();
  const items: Item[] = [];
  for (let i = 0; i < N; i++) items.push(it_('s1', 'live', String(i), `TR: Kanal ${i + 1} ${i % 3 ? 'HD' : 'FHD'}`, '1', { number: i + 1, logo: `http://logo.test/${i}.png` }));
  await loaded(r, [[xtreamSource('s1', 'Ev'), catalogOf('s1', [cat('1', 'TR: Ulusal', 'live'), cat('2', 'TR: Spor', 'live')], items)]]);
  const guide = new GuideState({
    platformName: 'browser',
    http: noHttp,
    store: memoryStore(),
    now: () => Date.now(),
    sources: () => r.lib.sources,
    liveItems: (id) => r.state.catalogs.get(id)?.items ?? [],
    clientFor: () => undefined,
    changed: () => undefined,
    changedSoon: () => undefined,
    status: () => undefined,
  });
  const host = document.getElementById('ui')!;
  const router = new Router(host, () => undefined);
  const playback = new Playback({ player: new RecordingPlayer() as unknown as Player });
  const ctx = { state: r.state, router, playback, guide, packEls: [], hole: () => undefined } as unknown as AppContext;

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
    pageMedian: pct(pages, 0.5),
    refreshMs,
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
