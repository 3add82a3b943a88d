/**
 * Runs in Chromium, bundled by vod-screen.bench.ts: the movies browser over 50 000 movies in 40
 * categories with a real state and library, the grid focused on "@all".
 */
import { catalogOf, cat, it_, loaded, rig, xtreamSource } from '../src/catalog/state-fixture';
import type { Item } from '../src/catalog/records';
import { VodScreen } from '../src/screens/vod-screen';
import type { AppContext } from '../src/types';
import { Router } from '../src/ui/router';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 50_000;
const words = ['Çınar', 'Gölge', 'Işık', 'Kuzey', 'Şaşkın', 'Öğretmen', 'Ağustos', 'Deniz', 'İstanbul', 'Üç'];

async function main(): Promise<void> {
  const r = await rig();
  const items: Item[] = [];
  for (let i = 0; i < N; i++) {
    // Each field is worked out from i, so every run gets the same catalogue. For i = 13 the name
    // is "Kuzey Gölge 13 (1963)", the category 13 and the rating 8.1, since 13 × 37 = 481 leaves
    // 81.
    items.push(it_('s1', 'movie', String(i), `${words[i % 10]} ${words[(i * 7) % 10]} ${i} (${1950 + (i % 70)})`, String(i % 40), {
      rating: String(((i * 37) % 100) / 10),
      added: (i * 7919) % 100000,
      year: String(1950 + (i % 70)),
      logo: `http://logo.test/p${i}.png`,
    }));
  }
  const cats = Array.from({ length: 40 }, (_, c) => cat(String(c), `${c % 2 ? 'TR' : 'DE'}: Kategori ${c}`, 'movie'));
  await loaded(r, [[xtreamSource('s1', 'Ev'), catalogOf('s1', cats, items)]]);
  const host = document.getElementById('ui')!;
  const router = new Router(host, () => undefined);
  // The context holds just these four members behind a cast, so a screen that starts to read
  // another one gets undefined here without a type error.
  const ctx = { state: r.state, router, packEls: [], hole: () => undefined } as unknown as AppContext;

  // Only the constructor is timed; attaching, showing and entering come after buildMs is taken.
  let t0 = performance.now();
  const screen = new VodScreen(ctx, 'movie');
  const buildMs = performance.now() - t0;
  host.appendChild(screen.el);
  screen.show();
  screen.enter();
  const press = (key: 'down' | 'up' | 'left' | 'right' | 'chDown'): void => void screen.key({ key, repeat: false });
  press('right');
  // Stops the bench if the key did not reach the grid, because the figures below would then
  // describe moves in another zone.
  if (screen.zone !== 'grid') throw new Error(`grid not focused (${screen.zone}, ${screen.items.length} titles)`);

  // a walk that stays in the grid: right along a row, then down a row, and back up now and then
  const walk = (i: number): 'down' | 'up' | 'right' | 'left' => (i % 8 < 3 ? 'right' : i % 8 < 6 ? 'left' : i % 16 === 7 ? 'up' : 'down');
  // Sixty warm-up presses. Sixteen steps of the walk hold six rights, six lefts, three downs and
  // one up, so it works its way two rows down per round.
  for (let i = 0; i < 60; i++) press(walk(i));
  const moves: number[] = [];
  for (let i = 0; i < 1000; i++) {
    t0 = performance.now();
    press(walk(i));
    moves.push(performance.now() - t0);
  }
  // the page clock ticks in 0.1 ms steps: a timed batch gives the finer figure
  t0 = performance.now();
  for (let i = 0; i < 2000; i++) press(walk(i));
  const batchPerMove = (performance.now() - t0) / 2000;
  const frame = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()));
  const withLayout: number[] = [];
  for (let i = 0; i < 200; i++) {
    // Waiting for a frame lets the page draw the previous move first, so each sample pays only for
    // its own changes.
    await frame();
    t0 = performance.now();
    press(walk(i));
    // Forces style and layout inside the timed span.
    void screen.el.offsetHeight;
    withLayout.push(performance.now() - t0);
  }
  // Fifty page moves back to back, with no layout forced, so this is script time only.
  const pages: number[] = [];
  for (let i = 0; i < 50; i++) {
    t0 = performance.now();
    press('chDown');
    pages.push(performance.now() - t0);
  }
  const sorted = (a: number[]): number[] => a.slice().sort((x, y) => x - y);
  // Nearest rank on a sorted copy: with 1000 moves, p 0.95 reads index 950. The samples keep their
  // order.
  const pct = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  const mean = (a: number[]): number => a.reduce((s, x) => s + x, 0) / a.length;
  // Set as the last step, once every phase has run; the tile count and focus position therefore
  // describe the grid after all the moves.
  w.benchDone = {
    titles: screen.items.length,
    tilesInTree: screen.el.querySelectorAll('.vod-grid .vod-tile').length,
    focusAt: screen.view.index,
    buildMs,
    moveMean: mean(moves),
    batchPerMove,
    moveMedian: pct(moves, 0.5),
    moveP95: pct(moves, 0.95),
    moveMax: Math.max(...moves),
    layoutMedian: pct(withLayout, 0.5),
    layoutP95: pct(withLayout, 0.95),
    pageMedian: pct(pages, 0.5),
  };
}

main().catch((e: unknown) => (w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)));
