/** Test helpers for the live screen and its menus: a real state and library, a recording player, a fake guide. */
import type { Item, Programme } from '../catalog';
import { catalogOf, cat, it_, loaded, rig, xtreamSource } from '../catalog/testing';
import type { Rig } from '../catalog/testing';
import type { NowNext } from '../guide';
import { Playback } from '../platform';
import type { OpenOptions, Player, PlayerEvent, VideoRect } from '../platform';
import type { AppContext } from '../types';
import { Router } from '../ui';
import type { KeyEvent, KeyName, Screen } from '../ui';

/**
 * Takes the player's place in tests by writing down what it is told. Calls are kept in order, so a
 * test can check a sequence as well as a final value. Opening a stream emits nothing by itself;
 * events come only through `emit`.
 */
export class RecordingPlayer {
  readonly gen = 0;
  opened: { url: string; options: OpenOptions }[] = [];
  rects: (VideoRect | null)[] = [];
  muted: boolean[] = [];
  stops = 0;
  listeners: ((e: PlayerEvent) => void)[] = [];
  onEvent(l: (e: PlayerEvent) => void): () => void {
    this.listeners.push(l);
    // Unsubscribing builds a new array instead of changing the old one in place.
    return () => (this.listeners = this.listeners.filter((x) => x !== l));
  }
  emit(_gen: number, e: PlayerEvent): void {
    // Loops over a copy: a listener that subscribes during an event is pushed to the live array
    // and first hears the next event. The generation argument is ignored, so listeners get the
    // event whatever number is passed.
    for (const l of this.listeners.slice()) l(e);
  }
  noDrm(): void {}
  open(url: string, options: OpenOptions): void {
    this.opened.push({ url, options });
  }
  stop(): void {
    this.stops++;
  }
  pause(): void {}
  resume(): void {}
  seek(): void {}
  time(): { position: number; duration: number } {
    return { position: 0, duration: 0 };
  }
  setRect(rect: VideoRect | null): void {
    this.rects.push(rect);
  }
  setMuted(m: boolean): void {
    this.muted.push(m);
  }
  tracks(): [] {
    return [];
  }
  selectTrack(): void {}
  setAspect(): void {}
}

/**
 * Answers from the `now` map, keyed by item id, which a test fills itself. The warm and short
 * requests are only noted down and add no programmes.
 */
export class FakeGuide {
  readonly now = new Map<string, Programme[]>();
  warmed: string[] = [];
  shortAsked: string[] = [];
  shortAnswer = false;
  /**
   * The guide's clock stands still until a test assigns it. Tests hand the same value to the
   * screen as its `now`, so both agree on what is on air.
   */
  time = Date.UTC(2024, 0, 7, 10, 0);
  problem: string | undefined;
  guideProblem(): string | undefined {
    return this.problem;
  }
  nowNext(item: Item): NowNext {
    const list = this.now.get(item.id) ?? [];
    // The start counts and the stop does not. With one programme ending at 10:00 and the next
    // starting then, a clock at 10:00 finds only the second. The result never carries a following
    // programme.
    const cur = list.find((p) => p.start <= this.time && p.stop > this.time);
    return cur ? { now: cur } : {};
  }
  logoFor(item: Item): string | undefined {
    return item.logo;
  }
  programmes(item: Item, from: number, to: number): Programme[] {
    // Keeps whatever overlaps the window, even in part. For 10:00 to 12:00, a programme from 9:30
    // to 10:30 stays, while one ending at 10:00 or starting at 12:00 is dropped.
    return (this.now.get(item.id) ?? []).filter((p) => p.stop > from && p.start < to);
  }
  warmEpg(items: readonly Item[]): void {
    for (const i of items) this.warmed.push(i.id);
  }
  fetchShortEpg(item: Item): Promise<boolean> {
    this.shortAsked.push(item.id);
    return Promise.resolve(this.shortAnswer);
  }
}

export interface LiveRig extends Rig {
  ctx: AppContext;
  router: Router;
  player: RecordingPlayer;
  playback: Playback;
  guide: FakeGuide;
  holes: (unknown)[];
  press(screen: { key(e: KeyEvent): boolean }, key: KeyName, digit?: number): boolean;
  /** Types digits on the PIN sheet on top and lets it submit. */
  top(): Screen | undefined;
}

/**
 * Source id shared by the demo source, its catalogue and its items. The series item below has the
 * same text as its own id, which is a separate value.
 */
export const S = 's1';

/** A small provider: Turkish national, sport and kids categories, a German sport one, films and series. */
export function demoCatalog(): [ReturnType<typeof xtreamSource>, ReturnType<typeof catalogOf>] {
  const src = xtreamSource(S, 'Ev');
  const cats = [
    cat('10', 'TR: Ulusal', 'live'),
    cat('13', 'TR: Spor', 'live'),
    cat('20', 'DE: Sport', 'live'),
    cat('14', 'TR: Çocuk', 'live'),
    cat('30', 'Gece Kuşağı', 'live'),
    cat('50', 'Çocuk Filmleri', 'movie'),
    cat('60', 'Çizgi Diziler', 'series'),
  ];
  // The fifth argument ties an item to a category id above. The first category holds four
  // channels, the count the loading test expects. Its fourth channel has number 12, so row
  // position and channel number differ there.
  const items: Item[] = [
    it_(S, 'live', '1', 'TR: TRT 1 HD', '10', { number: 1, logo: 'http://logo/trt1.png' }),
    it_(S, 'live', '2', 'TR: Show TV FHD', '10', { number: 2 }),
    it_(S, 'live', '3', 'TR: Kanal D UHD', '10', { number: 3 }),
    it_(S, 'live', '12', 'TR: Star TV', '10', { number: 12 }),
    it_(S, 'live', '4', 'TR: beIN Sports 1 HDR', '13', { number: 4 }),
    it_(S, 'live', '5', 'DE: Sky Sport', '20', { number: 5 }),
    it_(S, 'live', '6', 'TR: Minika', '14', { number: 6 }),
    it_(S, 'live', '7', 'Gece 1', '30', { number: 7 }),
    it_(S, 'movie', 'm1', 'Çizgi Film 1', '50', { year: '2020', rating: '7.1' }),
    it_(S, 'series', 's1', 'Kukuli', '60'),
  ];
  return [src, catalogOf(S, cats, items)];
}

/**
 * Builds a rig around one state, with the sources loaded before the router and player exist. Pass
 * an empty array to start without a source, as the loading test does.
 */
export async function liveRig(entries: [ReturnType<typeof xtreamSource>, ReturnType<typeof catalogOf>][] = [demoCatalog()]): Promise<LiveRig> {
  const r = await rig();
  await loaded(r, entries);
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Router timeouts run their callback at once and frame callbacks are dropped, so router work put
  // on a timer is done before the call returns.
  const router = new Router(host, () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: () => undefined });
  const player = new RecordingPlayer();
  // A real Playback drives the recording player. The double cast bypasses the type check, so a
  // player method missing from the recorder would show up only at run time.
  const playback = new Playback({ player: player as unknown as Player });
  const guide = new FakeGuide();
  const holes: unknown[] = [];
  const ctx = {
    state: r.state,
    router,
    playback,
    guide,
    packEls: [],
    // A call without a rectangle is stored as null, so it leaves an entry too and the order of
    // calls can be checked.
    hole: (rect?: unknown) => holes.push(rect ?? null),
  } as unknown as AppContext;
  return {
    ...r,
    ctx,
    router,
    player,
    playback,
    guide,
    holes,
    // Calls the given screen directly, past the router, whereas typePin dispatches through the
    // router. The `digit` property is left out entirely when none is given.
    press: (screen, key, digit) => screen.key(digit === undefined ? { key, repeat: false } : { key, digit, repeat: false }),
    top: () => router.top,
  };
}

/** Types a PIN on the sheet on top of the router and waits past its submit pause. */
export async function typePin(r: LiveRig, pin: string, advance: (ms: number) => unknown): Promise<void> {
  for (const d of pin) r.router.dispatch({ key: 'digit', digit: Number(d), repeat: false });
  await advance(200);
}
