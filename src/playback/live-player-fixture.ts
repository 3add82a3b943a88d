/** Test rig of the live player: a fake main player under the real coordinator, state and router. */
import { vi } from 'vitest';
import type { Item } from '../catalog';
import { catalogOf, cat, it_, loaded, m3uSource, rig } from '../catalog/testing';
import type { Rig } from '../catalog/testing';
import { Playback } from '../platform';
import type { AspectMode, OpenOptions, Player, PlayerEvent, PlayerListener, TrackInfo, TrackKind, VideoRect } from '../platform';
import type { AppContext } from '../types';
import { Router } from '../ui';
import type { NowNext } from '../guide';

/**
 * Plays nothing and records what it was asked to do. It sends no events of its own: a test opens a
 * stream, then uses `say` to act out what the stream does.
 */
export class FakePlayer implements Player {
  /**
   * Names the stream now open. `open` and `stop` both raise it, so an event emitted with an older
   * number is dropped.
   */
  gen = 0;
  opened: string[] = [];
  stops = 0;
  muted = false;
  rect: VideoRect | null = null;
  aspect: AspectMode = 'fit';
  textTracks: TrackInfo[] = [];
  /**
   * Text track choices in the order they were made, with null for captions turned off.
   */
  selected: (string | null)[] = [];
  position = 0;
  private listeners: PlayerListener[] = [];
  get listenerCount(): number {
    return this.listeners.length;
  }
  onEvent(l: PlayerListener): () => void {
    this.listeners.push(l);
    // Makes a new array instead of editing the old one, so unsubscribing during an event skips no
    // other listener.
    return () => (this.listeners = this.listeners.filter((x) => x !== l));
  }
  emit(gen: number, e: PlayerEvent): void {
    // Loops over a copy, so a listener added while an event is going out first hears the next one.
    if (gen === this.gen) for (const l of this.listeners.slice()) l(e);
  }
  /** Reports an event of the stream now open. */
  say(e: PlayerEvent): void {
    this.emit(this.gen, e);
  }
  noDrm(): void {}
  open(url: string, _o: OpenOptions): void {
    this.gen++;
    this.opened.push(url);
    // A new stream starts with no text track chosen. A test that needs an engine which keeps the
    // choice has to wrap `open`.
    for (const t of this.textTracks) t.selected = false;
  }
  stop(): void {
    this.gen++;
    this.stops++;
  }
  pause(): void {}
  resume(): void {}
  seek(): void {}
  time(): { position: number; duration: number } {
    return { position: this.position, duration: 0 };
  }
  setRect(r: VideoRect | null): void {
    this.rect = r;
  }
  setMuted(m: boolean): void {
    this.muted = m;
  }
  tracks(): TrackInfo[] {
    // Copies, so a caller can't change the player's tracks by editing what it got.
    return this.textTracks.map((t) => ({ ...t }));
  }
  selectTrack(kind: TrackKind, id: string | null): void {
    if (kind !== 'text') return;
    this.selected.push(id);
    // No track has a null id, so null clears them all.
    for (const t of this.textTracks) t.selected = t.id === id;
  }
  setAspect(m: AspectMode): void {
    this.aspect = m;
  }
}

export interface LiveRig extends Rig {
  ctx: AppContext;
  player: FakePlayer;
  router: Router;
  channels: Item[];
  toasts: string[];
  epg: Map<string, NowNext>;
}

/** Twenty channels numbered 1–20 (channel 12 carries own number 12) plus two more listings of channel 0. */
export async function liveRig(extra: { kids?: boolean } = {}): Promise<LiveRig> {
  const r = await rig();
  const cats = [cat('a', 'Ulusal', 'live'), cat('b', 'Ulusal FHD', 'live'), cat('c', 'Yedek', 'live'), cat('k', 'Kilitli', 'live')];
  const items: Item[] = [];
  const names = ['Kanal Bir HD', ...Array.from({ length: 19 }, (_, i) => `Yayın ${String.fromCharCode(66 + i)}`)];
  // Ids and addresses count from 0 and numbers from 1: c11 is number 12 at live/11.ts. The names
  // after the first run from "Yayın B" to "Yayın T".
  names.forEach((n, i) => items.push(it_('s', 'live', `c${i}`, n, 'a', { number: i + 1, url: `http://p/live/${i}.ts` })));
  // Shares the name "Kanal Bir" with channel 0 apart from the quality word; the backup tests
  // expect it and the SD listing as stand-by streams.
  items.push(it_('s', 'live', 'b0', 'Kanal Bir FHD', 'b', { url: 'http://p/live/b0.ts' }));
  items.push(it_('s', 'live', 'sd0', 'Kanal Bir SD', 'c', { url: 'http://p/live/sd0.ts' }));
  items.push(it_('s', 'live', 'k0', 'Gizli Kanal', 'k', { url: 'http://p/live/k0.ts' }));
  await loaded(r, [[m3uSource('s'), catalogOf('s', cats, items)]]);
  if (extra.kids) await r.lib.updateProfile(r.lib.profile.id, { kids: true });
  const player = new FakePlayer();
  // Timers and frames run their callback at once, so a push or pop has no delay for a test to wait
  // out.
  const router = new Router(document.createElement('div'), () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: (fn) => fn() });
  // Empty at first; a test adds an entry by item id to put a programme on the card.
  const epg = new Map<string, NowNext>();
  // Holds just the parts listed here, hence the cast. Both network calls reject, so nothing is
  // fetched.
  const ctx = {
    platform: { name: 'browser', player, maxScreens: 4, http: { getText: () => Promise.reject(new Error('x')), getBytes: () => Promise.reject(new Error('x')) } },
    state: r.state,
    router,
    playback: new Playback({ player }),
    guide: {
      nowNext: (it: Item) => epg.get(it.id) ?? {},
      fetchShortEpg: vi.fn(() => Promise.resolve(false)),
      logoFor: (it: Item) => it.logo,
    },
  } as unknown as AppContext;
  // The zapping list is category a alone, so the two backup listings are never reached by up and
  // down.
  return { ...r, ctx, player, router, channels: r.state.itemsIn('s|a'), toasts: [], epg };
}
