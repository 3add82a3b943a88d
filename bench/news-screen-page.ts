/**
 * Runs in Chromium, bundled by news.bench.ts: the news section on the stage with 200 stories of the
 * flash list, a third with pictures (answered 404 on the machine). Times the grid redraw (`fill`), in
 * script alone and with the style and layout it causes, and a card move in the grid.
 */
import { NewsScreen } from '../src/screens/news-screen';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };

async function main(): Promise<void> {
  const now = Date.now();
  const items = Array.from({ length: 200 }, (_, i) => ({
    at: now - i * 37_000,
    level: 1 + (i % 10),
    title: `Ankara ve Berlin arasında görüşme ${i}: yeni dönemin ilk adımı atıldı`,
    summary: 'Türkiye ile Almanya arasında yeni dönem. '.repeat(4),
    source: 'NTV',
    cat: 'gundem',
    ...(i % 3 ? {} : { image: `http://logo.test/n${i}.jpg` }),
  }));
  const ctx = {
    serviceBase: 'http://svc',
    router: { push: () => undefined },
    platform: { http: { getText: async () => JSON.stringify({ items }), getBytes: async () => new Uint8Array() } },
    state: { lib: { settings: { newsLevels: ['red', 'orange', 'yellow', 'green'] }, updateSettings: async () => undefined }, changed: () => undefined },
  };
  const host = document.getElementById('ui')!;
  const screen = new NewsScreen(ctx as never);
  host.appendChild(screen.el);
  screen.show();
  await screen.loadFlash();
  screen.enter();
  if (screen.stories.length !== 200) throw new Error(`${screen.stories.length} stories`);

  const frame = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()));
  const script: number[] = [];
  const layout: number[] = [];
  for (let i = 0; i < 5; i++) screen.fill(true);
  for (let i = 0; i < 60; i++) {
    await frame();
    let t0 = performance.now();
    screen.fill(true);
    script.push(performance.now() - t0);
    await frame();
    t0 = performance.now();
    screen.fill(true);
    void screen.el.offsetHeight;
    layout.push(performance.now() - t0);
  }
  // the page clock ticks in 0.1 ms steps: a timed batch gives the finer figure
  let t0 = performance.now();
  for (let i = 0; i < 200; i++) screen.fill(true);
  const batch = (performance.now() - t0) / 200;
  const moves: number[] = [];
  for (let i = 0; i < 200; i++) {
    await frame();
    t0 = performance.now();
    screen.key({ key: i % 20 < 10 ? 'down' : 'up', repeat: false });
    void screen.el.offsetHeight;
    moves.push(performance.now() - t0);
  }
  const cards = screen.el.querySelectorAll('.news-card').length;
  screen.destroy();
  const pct = (a: number[], p: number): number => a.slice().sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  w.benchDone = {
    stories: items.length,
    cards,
    scriptMedian: pct(script, 0.5),
    scriptP95: pct(script, 0.95),
    batch,
    layoutMedian: pct(layout, 0.5),
    layoutP95: pct(layout, 0.95),
    moveMedian: pct(moves, 0.5),
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
