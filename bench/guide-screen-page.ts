/**
 * Runs in Chromium, bundled by guide-screen.bench.ts: the guide section over 1 000 channels with a week
 * of programmes each, with a real state, library and guide side; then the guide search and the discover
 * programme scan over the same guide.
 */
import { catalogOf, cat, it_, loaded, noHttp, rig, xtreamSource } from '../src/catalog/state-fixture';
import type { Item, Programme } from '../src/catalog/records';
import { GuideIndex } from '../src/guide/guide-index';
import { GuideState } from '../src/guide/guide-state';
import { searchGuide } from '../src/guide/guide-search';
import { memoryStore } from '../src/platform/kv-store';
import { Playback } from '../src/platform/players/playback';
import type { Player } from '../src/platform/players/player-types';
import { RecordingPlayer } from '../src/screens/live-fixture';
import { GuideScreen } from '../src/screens/guide-screen';
import { matchAnswer, readAnswer } from '../src/screens/search-discover';
import type { AppContext } from '../src/types';
import { Router } from '../src/ui/router';

/**
 * At most one of the two gets set: benchDone as the last step of main, benchError when main
 * rejects.
 */
const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
const N = 1000;
const DAY = 86400000;
/**
 * Later steps lean on two of these twelve titles: the guide search looks for "survivor" and the
 * first discover answer names Kızılcık Şerbeti. Dropping either changes what those steps measure.
 */
const TITLES = ['Ana Haber', 'Survivor: Ünlüler & Gönüllüler', 'Gönül Dağı', 'Süper Lig: Galatasaray - Fenerbahçe', 'Doğanın Sırları', 'Kızılcık Şerbeti', 'Sabah Kuşağı', 'Yabancı Dizi: The Crown', 'Akşam Sineması', 'Hava Durumu', 'Müzik & Eğlence', 'Çizgi Film Kuşağı'];

async function main(): Promise<void> {
  const r = await rig();
  const items: Item[] = [];
  const progs: Programme[] = [];
  const now = Date.now();
  // UTC midnight of the day before, so the eight days filled below run from yesterday through six
  // days after today, with now inside them on every channel.
  const start = Math.floor(now / DAY) * DAY - DAY;
  for (let i = 0; i < N; i++) {
    items.push(it_('s1', 'live', String(i), `TR: Kanal ${i + 1} ${i % 2 ? 'HD' : 'SD'}`, String(1 + (i % 10)), { number: i + 1, epgId: `ch${i}`, archiveDays: i % 3 ? 0 : 3 }));
    let t = start;
    // Starting k at the channel number shifts titles and lengths, so neighbouring rows differ.
    let k = i;
    while (t < start + 8 * DAY) {
      // k * 37 % 4 steps through 0 to 3, giving 30, 50, 70 and 90 minutes. Four programmes fill
      // 240 minutes, so a channel gets 48 such rounds: 192 programmes ending exactly at the
      // eight-day mark, 192 000 in the whole guide.
      const len = (30 + ((k * 37) % 4) * 20) * 60000;
      progs.push({ channel: `ch${i}`, start: t, stop: t + len, title: `${TITLES[k % TITLES.length]}${k % 5 ? '' : ` ${k % 97}`}` });
      t += len;
      k++;
    }
  }
  const cats = Array.from({ length: 10 }, (_, c) => cat(String(c + 1), `TR: Grup ${c + 1}`, 'live'));
  await loaded(r, [[xtreamSource('s1', 'Ev'), catalogOf('s1', cats, items)]]);
  const guide = new GuideState({
    platformName: 'browser', http: noHttp, store: memoryStore(), now: () => Date.now(),
    sources: () => r.lib.sources, liveItems: (id) => r.state.catalogs.get(id)?.items ?? [],
    clientFor: () => undefined, changed: () => undefined, changedSoon: () => undefined, status: () => undefined,
  });
  // The index goes in directly, with no download or XMLTV parse. The key has to stay the id of the
  // source the items were made for.
  guide.epgs.set('s1', GuideIndex.fromProgrammes(progs));
  const host = document.getElementById('ui')!;
  const router = new Router(host, () => undefined);
  const playback = new Playback({ player: new RecordingPlayer() as unknown as Player });
  const ctx = { state: r.state, router, playback, guide, packEls: [], hole: () => undefined } as unknown as AppContext;

  const screen = new GuideScreen(ctx, { store: null });
  host.appendChild(screen.el);
  screen.show();
  screen.enter();
  const sorted = (a: number[]): number[] => a.slice().sort((x, y) => x - y);
  // Takes the sample at fraction p of a sorted copy: 300 draws at 0.95 give index 285. The clamp
  // matters only for p = 1, and an empty list gives undefined.
  const pct = (a: number[], p: number): number => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
  const time = (n: number, f: (i: number) => void): number[] => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      f(i);
      out.push(performance.now() - t0);
    }
    return out;
  };
  // These thirty draws are thrown away, to keep first-run costs such as script compilation out of
  // the figures.
  time(30, () => screen.draw(false));
  const draws = time(300, () => screen.draw(false));
  // Twenty steps right, then twenty left, ten times over, so the presses balance out instead of
  // running on through the week.
  const steps = time(400, (i) => void screen.key({ key: i % 40 < 20 ? 'right' : 'left', repeat: false }));
  const rows = time(400, (i) => void screen.key({ key: i % 100 < 50 ? 'down' : 'up', repeat: false }));
  const frame = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()));
  const layout: number[] = [];
  for (let i = 0; i < 100; i++) {
    await frame();
    const t0 = performance.now();
    screen.key({ key: 'down', repeat: false });
    // Reading offsetHeight forces style and layout inside the timed span; otherwise that work
    // would wait for the frame and go uncounted.
    void screen.el.offsetHeight;
    layout.push(performance.now() - t0);
  }
  screen.hide();

  const host2 = { allOf: (k: 'live') => r.state.allOf(k), programmes: (i: Item, f: number, t: number) => guide.programmes(i, f, t) };
  const search = time(5, () => void searchGuide(host2, 'survivor', now));
  const hits = searchGuide(host2, 'survivor', now).length;
  const answer = readAnswer({ items: [{ t: 'Kızılcık Şerbeti', o: 'Kızılcık Şerbeti', k: 'series' }, { t: 'Nadir Başlık', o: 'Rare Title', k: 'movie', y: 2020 }], person: { name: 'X' } })!;
  const scan = time(10, () => void matchAnswer({ lists: r.state, programmes: host2.programmes }, 'x', answer, now));
  const taken = matchAnswer({ lists: r.state, programmes: host2.programmes }, 'x', answer, now).live.length;
  // No entry of TITLES carries either name, which makes this the scan without a hit.
  const rare = readAnswer({ items: [{ t: 'Nadir Başlık', o: 'Rare Title', k: 'movie' }], topic: 'T' })!;
  const fullScan = time(5, () => void matchAnswer({ lists: r.state, programmes: host2.programmes }, 'x', rare, now));

  // Field names must match those guide-screen.bench.ts reads; one it can't find prints as NaN ms.
  w.benchDone = {
    channels: screen.channels.length,
    programmes: progs.length,
    rowsInTree: screen.el.querySelectorAll('.guide-row').length,
    drawMedian: pct(draws, 0.5),
    drawP95: pct(draws, 0.95),
    stepMedian: pct(steps, 0.5),
    stepP95: pct(steps, 0.95),
    rowMedian: pct(rows, 0.5),
    rowP95: pct(rows, 0.95),
    layoutMedian: pct(layout, 0.5),
    searchMedian: pct(search, 0.5),
    searchHits: hits,
    scanMedian: pct(scan, 0.5),
    scanTaken: taken,
    fullScanMedian: pct(fullScan, 0.5),
  };
}

main().catch((e: unknown) => {
  w.benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
