/**
 * From Playback.play to the engine's open call, for each player family, on fake engines that answer
 * at once (the HTML player's stream library already loaded, as after the first channel of a run).
 * Run: npm run bench -- playback.bench
 */
import { Window } from 'happy-dom';
import { Playback } from '../src/platform/players/playback';
import { AvPlayer, type AvPlaySettings } from '../src/platform/players/av-player';
import { NativePlayer } from '../src/platform/players/native-player';
import { HtmlPlayer } from '../src/platform/players/html-player';
import { fakeLibs, fakeTsLib, fakeHlsLib } from '../src/platform/players/fake-libs';
import { FakeAvPlay } from '../src/platform/hosts/fake-tizen';
import { fakeBridge } from '../src/platform/hosts/fake-android';
import type { Item } from '../src/catalog/records';
import type { Player } from '../src/platform/players/player-types';

/**
 * Times the application's own share of a channel change, with happy-dom as the document and fakes
 * as engines. Each family pairs a player with a hook that fires inside the fake's open call; `run`
 * asks the hook for a promise, calls play and stops the clock once that promise resolves. The
 * globals and the media stubs are set before any player is built, since the HTML player works on
 * this document.
 */
const win = new Window({ url: 'http://bench.local/' });
Object.assign(globalThis, { document: win.document, HTMLMediaElement: win.HTMLMediaElement });
win.HTMLMediaElement.prototype.play = () => Promise.resolve();
win.HTMLMediaElement.prototype.load = () => undefined;

const ZAPS = 2000;
/**
 * Each item has its own id and address (channels 1000 to 2999), so every step of a run is a real
 * change of channel.
 */
const items: Item[] = Array.from({ length: ZAPS }, (_, i) => ({
  id: `s1:live:${i}`,
  kind: 'live',
  name: `Kanal ${i}`,
  categoryId: 's1|1',
  url: `http://provider.local/live/demo/demo/${1000 + i}`,
}));
const rect = { x: 1378, y: 128, w: 508, h: 286 };

/**
 * `opened` has to be called before play: a hook that fires with nobody waiting is not remembered.
 */
interface Family {
  name: string;
  player: Player;
  /** Resolves at the engine's open call. */
  opened(): Promise<void>;
}

/**
 * Holds one resolver at a time. `next` replaces it with that of a new promise and `fire` resolves
 * the latest one; firing again before another `next` does nothing.
 */
function hook(): { fire(): void; next(): Promise<void> } {
  let resolve: () => void = () => undefined;
  return {
    fire: () => resolve(),
    next: () => new Promise<void>((r) => (resolve = r)),
  };
}

function families(): Family[] {
  const out: Family[] = [];

  const av = new FakeAvPlay();
  const avHook = hook();
  // Bound before the method is replaced, so the wrapper reaches the fake's own open and not
  // itself. The fake's work runs before the hook fires and so counts in the time.
  const avOpen = av.open.bind(av);
  av.open = (u) => {
    avOpen(u);
    avHook.fire();
  };
  av.calls = [];
  const settings: AvPlaySettings = { userAgent: 'VLC/3.0.20 LibVLC/3.0.20', rectScale: 0.5, legacy: false };
  out.push({ name: 'AvPlayer (AVPlay.open)', player: new AvPlayer({ avplay: av, settings }), opened: avHook.next });

  const bridge = fakeBridge();
  const brHook = hook();
  bridge.playerOpen = () => brHook.fire();
  out.push({ name: 'NativePlayer (playerOpen)', player: new NativePlayer(bridge, { target: {} }), opened: brHook.next });

  const ts = fakeTsLib();
  const tsHook = hook();
  const create = ts.createPlayer.bind(ts);
  // Engines come out of createPlayer, so `load` is wrapped on each one as it is made; wrapping a
  // single engine would miss the later ones.
  ts.createPlayer = (s, c) => {
    const e = create(s, c);
    const load = e.load.bind(e);
    e.load = () => {
      load();
      tsHook.fire();
    };
    return e;
  };
  const html = new HtmlPlayer(win.document.createElement('div') as unknown as HTMLElement, {
    libs: fakeLibs(ts, fakeHlsLib()),
    mse: true,
    absolute: (u) => u,
  });
  out.push({ name: 'HtmlPlayer (mpegts load)', player: html, opened: tsHook.next });
  return out;
}

/**
 * Every run makes a new Playback around the same player, so the warm-up also leaves the player
 * used. The figure includes the promise turn between the hook firing and `await` going on.
 */
async function run(f: Family): Promise<number[]> {
  const pb = new Playback({ player: f.player });
  const t: number[] = [];
  for (let i = 0; i < ZAPS; i++) {
    const item = items[i] as Item;
    const wait = f.opened();
    const t0 = performance.now();
    pb.play(item, { rect, muted: true });
    await wait;
    t.push(performance.now() - t0);
    // Same address again: rectangle and sound only, never a second open.
    pb.play(item, { rect: null });
  }
  return t;
}

/**
 * Picks a measured value without interpolation: for 2000 times, p = 0.99 takes index 1980 of the
 * sorted copy. The Math.min keeps p = 1 inside the array, and an empty list gives 0.
 */
const pct = (t: number[], p: number) => [...t].sort((a, b) => a - b)[Math.min(t.length - 1, Math.floor(t.length * p))] ?? 0;

for (const f of families()) {
  await run(f); // warm-up
  const t = await run(f);
  console.log(
    `Playback.play → ${f.name}: median ${pct(t, 0.5).toFixed(3)} ms, p99 ${pct(t, 0.99).toFixed(3)} ms, max ${Math.max(...t).toFixed(3)} ms over ${ZAPS} zaps (budget 5 ms)`,
  );
}
await win.happyDOM.close();
