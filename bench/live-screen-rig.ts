/**
 * Runs in Chromium: a catalogue of `n` channels in one category with a real state, library and guide
 * side, a recording player, and the context a live screen is built on.
 */
import { catalogOf, cat, it_, loaded, noHttp, rig, xtreamSource } from '../src/catalog/state-fixture';
import type { Item } from '../src/catalog/records';
import { GuideState } from '../src/guide/guide-state';
import { memoryStore } from '../src/platform/kv-store';
import { Playback } from '../src/platform/players/playback';
import type { Player } from '../src/platform/players/player-types';
import { RecordingPlayer } from '../src/screens/live-fixture';
import type { AppContext } from '../src/types';
import { Router } from '../src/ui/router';

/**
 * The screen needs its catalogue in place before it is built, so the state is filled and awaited
 * first; the caller gets back the context and the element to attach the screen to.
 */
export async function liveScreenContext(n: number): Promise<{ ctx: AppContext; host: HTMLElement }> {
  const r = await rig();
  const items: Item[] = [];
  // For i = 0 the item is number 1, "TR: Kanal 1 FHD"; for i = 1 it is number 2, "TR: Kanal 2 HD",
  // since only multiples of 3 take FHD. Every item goes into category '1', so category '2' has no
  // channels.
  for (let i = 0; i < n; i++) items.push(it_('s1', 'live', String(i), `TR: Kanal ${i + 1} ${i % 3 ? 'HD' : 'FHD'}`, '1', { number: i + 1, logo: `http://logo.test/${i}.png` }));
  await loaded(r, [[xtreamSource('s1', 'Ev'), catalogOf('s1', [cat('1', 'TR: Ulusal', 'live'), cat('2', 'TR: Spor', 'live')], items)]]);
  const guide = new GuideState({
    platformName: 'browser',
    http: noHttp,
    store: memoryStore(),
    now: () => Date.now(),
    sources: () => r.lib.sources,
    // Read from the state at call time; an id without a catalogue gives an empty list.
    liveItems: (id) => r.state.catalogs.get(id)?.items ?? [],
    clientFor: () => undefined,
    changed: () => undefined,
    changedSoon: () => undefined,
    status: () => undefined,
  });
  const host = document.getElementById('ui')!;
  const router = new Router(host, () => undefined);
  const playback = new Playback({ player: new RecordingPlayer() as unknown as Player });
  // The cast hides that only these six fields exist: a screen that starts reading another one
  // finds undefined here without a compile error.
  const ctx = { state: r.state, router, playback, guide, packEls: [], hole: () => undefined } as unknown as AppContext;
  return { ctx, host };
}
