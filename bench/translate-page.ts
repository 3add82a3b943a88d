/**
 * Runs in Chromium, bundled by translate.bench.ts: a live screen over 5 000 channels, walked into
 * English with a full-size table, then moved through with the watcher running.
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
import { createLanguageLayer } from '../src/ui/i18n/language';
import { Router } from '../src/ui/router';
import { fullTable } from './translate-fixture';

const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 5000;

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
  const screen = new LiveScreen(ctx);
  host.appendChild(screen.el);
  screen.show();
  screen.enter();
  const press = (key: 'down' | 'up'): void => void screen.key({ key, repeat: false });
  const sorted = (a: number[]): number[] => a.slice().sort((x, y) => x - y);
  const pct = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  const moves = async (): Promise<number[]> => {
    for (let i = 0; i < 30; i++) press('down');
    await Promise.resolve();
    const out: number[] = [];
    for (let i = 0; i < 400; i++) {
      const t0 = performance.now();
      press(i % 10 === 9 ? 'up' : 'down');
      // the watcher's turn comes before this continuation
      await Promise.resolve();
      out.push(performance.now() - t0);
    }
    return out;
  };
  const tr = await moves();

  const layer = createLanguageLayer({ document, reload: () => undefined }, fullTable());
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
