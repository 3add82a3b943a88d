/** The player contract over the Android bridge: the main player and the extra multi-view slots. */
import type { OrvixBridge, ReportTarget } from '../hosts/android-host';
import { PlayerBase, errorEvent, thrownText } from './player-base';
import { languageName } from './language';
import type { Timers } from '../../core';
import type {
  AspectMode, OpenOptions, Player, PlayerEvent, TimeInfo, TrackInfo, TrackKind, VideoRect,
} from './player-types';

/**
 * Gets one parsed report. Only its being an object has been checked, so each field still needs its
 * own test.
 */
type ReportHandler = (report: Record<string, unknown>) => void;

/**
 * One slot table per target, shared by the players on it. The weak key lets a discarded target be
 * collected together with its table.
 */
const routers = new WeakMap<object, Map<number, ReportHandler>>();

/** Installs `__orvixPlayer` on the target (harmless to repeat) and returns its slot table. */
export function reportRoutes(target: ReportTarget): Map<number, ReportHandler> {
  // Reusing the table keeps slots registered by earlier players; a fresh one would cut them off as
  // soon as another player is built.
  let table = routers.get(target);
  if (!table) {
    const t = new Map<number, ReportHandler>();
    routers.set(target, t);
    table = t;
  }
  const routes = table;
  // Repeated calls replace the callback with an equal one over the same table. Bad JSON,
  // non-objects and slots without a handler end here silently, so nothing is thrown into the host.
  target.__orvixPlayer = (json: string) => {
    let report: unknown;
    try {
      report = JSON.parse(json);
    } catch {
      return;
    }
    if (!report || typeof report !== 'object') return;
    const r = report as Record<string, unknown>;
    // A missing or non-numeric slot means the main player, which is registered under 0.
    const slot = typeof r.slot === 'number' ? r.slot : 0;
    routes.get(slot)?.(r);
  };
  return routes;
}

/** A host report as a player event; anything malformed is dropped. */
export function reportToEvent(r: Record<string, unknown>): PlayerEvent | null {
  switch (r.type) {
    case 'loading':
    case 'playing':
    case 'paused':
    case 'ended':
      return { type: r.type };
    case 'error':
      return errorEvent('host-error', typeof r.message === 'string' ? r.message : '');
    case 'subtitle': {
      // A missing duration turns into NaN and, like a negative one, is sent as 0; numeric text
      // such as "1200" is accepted.
      const ms = Number(r.durationMs);
      return {
        type: 'subtitle',
        text: typeof r.text === 'string' ? r.text : '',
        durationMs: Number.isFinite(ms) && ms > 0 ? ms : 0,
      };
    }
    default:
      return null;
  }
}

function globalTarget(): ReportTarget {
  return globalThis as ReportTarget;
}

export interface BridgePlayerOptions {
  /** Where the host's callback is installed; the page's global object by default. */
  target?: ReportTarget;
  timers?: Timers;
}

/**
 * Keeps a throwing bridge call from reaching the interface code; the failure is swallowed without
 * an event. `open` does not use it, because a failed open has to be reported.
 */
function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export class NativePlayer extends PlayerBase implements Player {
  constructor(
    private readonly bridge: OrvixBridge,
    opts: BridgePlayerOptions = {},
  ) {
    super(opts.timers);
    // Takes slot 0 of the target. A second main player on the same target replaces this handler,
    // and the first then hears nothing more.
    reportRoutes(opts.target ?? globalTarget()).set(0, (r) => this.report(r));
  }

  private report(r: Record<string, unknown>): void {
    const ev = reportToEvent(r);
    if (ev) this.emit(this.gen, ev);
  }

  open(url: string, options: OpenOptions): void {
    const b = this.bridge;
    // Checked before a generation starts, so a bridge lacking the DRM call is never asked to open
    // and no loading event goes out.
    if (options.drm && typeof b.playerOpenDrm !== 'function') {
      this.noDrm('bridge-drm');
      return;
    }
    // The generation must advance before the first emit, since every event of this open is tagged
    // with it.
    const gen = this.nextGen();
    this.emit(gen, { type: 'loading' });
    const start = Math.round((options.startSec ?? 0) * 1000);
    try {
      // The DRM description crosses the bridge as JSON text. The repeated method check also tells
      // the compiler that the optional method exists.
      if (options.drm && b.playerOpenDrm) b.playerOpenDrm(url, options.live, start, JSON.stringify(options.drm));
      else b.playerOpen(url, options.live, start);
    } catch (e) {
      // A throwing bridge becomes an error event after the loading one, so listeners are not left
      // waiting.
      this.emit(gen, errorEvent('player-failed', thrownText(e)));
    }
  }

  stop(): void {
    // Advances first, so the generation has moved on even if the bridge call throws.
    this.nextGen();
    safe(() => this.bridge.playerStop(), undefined);
  }

  pause(): void {
    safe(() => this.bridge.playerPause(), undefined);
  }

  resume(): void {
    safe(() => this.bridge.playerResume(), undefined);
  }

  seek(seconds: number): void {
    // Seconds become milliseconds, and a target before the beginning lands on 0.
    safe(() => this.bridge.playerSeek(Math.max(0, seconds) * 1000), undefined);
  }

  time(): TimeInfo {
    try {
      const t = JSON.parse(this.bridge.playerTime()) as { position?: unknown; duration?: unknown };
      const p = Number(t.position) / 1000;
      const d = Number(t.duration) / 1000;
      // One unusable number discards both, so callers never get a valid position beside a NaN
      // duration.
      if (!Number.isFinite(p) || !Number.isFinite(d)) return { position: 0, duration: 0 };
      return { position: p, duration: d };
    } catch {
      return { position: 0, duration: 0 };
    }
  }

  setRect(rect: VideoRect | null): void {
    // Four times -1 is how a null rectangle is passed, as the bridge call takes plain numbers.
    const r = rect ?? { x: -1, y: -1, w: -1, h: -1 };
    safe(() => this.bridge.playerSetRect(r.x, r.y, r.w, r.h), undefined);
  }

  setMuted(muted: boolean): void {
    safe(() => this.bridge.playerSetMuted(muted), undefined);
  }

  tracks(): TrackInfo[] {
    let list: unknown;
    try {
      list = JSON.parse(this.bridge.playerTracks());
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const out: TrackInfo[] = [];
    // Skipped entries still count: with an unusable first entry, an unlabelled audio track in
    // second place is "Ses 2", and without an id of its own it gets "1".
    list.forEach((raw: unknown, i) => {
      if (!raw || typeof raw !== 'object') return;
      const t = raw as Record<string, unknown>;
      const kind: TrackKind | null = t.kind === 'audio' || t.kind === 'text' ? t.kind : null;
      if (!kind) return;
      const n = i + 1;
      out.push({
        id: String(t.id ?? i),
        kind,
        label: languageName(typeof t.label === 'string' ? t.label : '', kind === 'audio' ? `Ses ${n}` : `Altyazı ${n}`),
        selected: t.selected === true,
      });
    });
    return out;
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    // The bridge gets an empty string for "no track".
    safe(() => this.bridge.playerSelectTrack(kind, id ?? ''), undefined);
  }

  setAspect(mode: AspectMode): void {
    safe(() => this.bridge.playerSetAspect(mode), undefined);
  }
}

/**
 * One multi-view tile. Its reports arrive through the same callback as the main player's, sorted
 * by slot number.
 */
export class NativeSlotPlayer extends PlayerBase implements Player {
  private readonly routes: Map<number, ReportHandler>;
  private readonly handler: ReportHandler;

  constructor(
    private readonly bridge: OrvixBridge,
    readonly slot: number,
    opts: BridgePlayerOptions = {},
  ) {
    super(opts.timers);
    this.routes = reportRoutes(opts.target ?? globalTarget());
    // Kept in a field so that `dispose` can recognise its own registration.
    this.handler = (r) => {
      const ev = reportToEvent(r);
      if (ev) this.emit(this.gen, ev);
    };
    this.routes.set(slot, this.handler);
  }

  open(url: string, options: OpenOptions): void {
    // Refused whatever the bridge supports: `mvOpen` takes only a slot and an address, leaving no
    // way to pass DRM data.
    if (options.drm) {
      this.noDrm();
      return;
    }
    const gen = this.nextGen();
    this.emit(gen, { type: 'loading' });
    try {
      this.bridge.mvOpen(this.slot, url);
    } catch (e) {
      this.emit(gen, errorEvent('player-failed', thrownText(e)));
    }
  }

  stop(): void {
    this.nextGen();
    safe(() => this.bridge.mvStop(this.slot), undefined);
  }

  /**
   * Required by the player contract but without effect on a tile; callers may call them freely.
   */
  pause(): void {}
  resume(): void {}
  seek(_seconds: number): void {}

  time(): TimeInfo {
    return { position: 0, duration: 0 };
  }

  setRect(rect: VideoRect | null): void {
    // Unlike the main player, a tile ignores null and keeps its last rectangle.
    if (!rect) return;
    safe(() => this.bridge.mvSetRect(this.slot, rect.x, rect.y, rect.w, rect.h), undefined);
  }

  setMuted(muted: boolean): void {
    safe(() => this.bridge.mvSetMuted(this.slot, muted), undefined);
  }

  tracks(): TrackInfo[] {
    return [];
  }

  selectTrack(_kind: TrackKind, _id: string | null): void {}
  setAspect(_mode: AspectMode): void {}

  dispose(): void {
    this.stop();
    // Removes the route only while it is still this player's, so a newer player on the same slot
    // keeps receiving reports.
    if (this.routes.get(this.slot) === this.handler) this.routes.delete(this.slot);
  }
}
