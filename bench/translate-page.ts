/**
 * Runs in Chromium, bundled by translate.bench.ts: a live screen over 5 000 channels, walked into
 * English with a full-size table, then moved through with the watcher running.
 */
import { LiveScreen } from '../src/screens/live-screen';
import { liveScreenContext } from './live-screen-rig';
import { createLanguageLayer } from '../src/ui/i18n/language';
import { fullTable } from './translate-fixture';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 5000;

async function main(): Promise<void> {
  const { ctx, host } = await liveScreenContext(N);
  const screen = new LiveScreen(ctx);
  host.appendChild(screen.el);
  screen.show();
  screen.enter();
  const press = (key: 'down' | 'up'): void => void screen.key({ key, repeat: false });
  const sorted = (a: number[]): number[] => a.slice().sort((x, y) => x - y);
  // Picks the nearest rank instead of interpolating: with 400 samples, p 0.5 reads index 200 and p
  // 0.95 index 380. The clamp keeps p = 1 on the last sample.
  const pct = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  const moves = async (): Promise<number[]> => {
    // Thirty untimed moves first, so that start-up costs stay out of the samples.
    for (let i = 0; i < 30; i++) press('down');
    await Promise.resolve();
    const out: number[] = [];
    for (let i = 0; i < 400; i++) {
      const t0 = performance.now();
      // One press in ten goes back up, so 400 presses end 320 downs further on and both directions
      // are timed.
      press(i % 10 === 9 ? 'up' : 'down');
      // the watcher's turn comes before this continuation
      await Promise.resolve();
      out.push(performance.now() - t0);
    }
    return out;
  };
  // The Turkish figures have to be taken before the language layer exists, or there would be no
  // baseline to compare with.
  const tr = await moves();

  const layer = createLanguageLayer({ document, reload: () => undefined }, fullTable());
  // Runs before the clock starts, so whatever a first translation sets up is not counted in
  // walkMs.
  layer.translateText('Ana Sayfa');
  let texts = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) texts++;
  const t0 = performance.now();
  layer.setLang('en');
  const walkMs = performance.now() - t0;
  const en = await moves();
  w.benchDone = {
    nodes: document.getElementsByTagName('*').length,
    texts,
    walkMs,
    moveTr: pct(tr, 0.5),
    moveEn: pct(en, 0.5),
    moveEnP95: pct(en, 0.95),
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
