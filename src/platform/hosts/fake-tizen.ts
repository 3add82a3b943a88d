/** A Samsung host in memory, for tests: records every engine call and lets the test answer. */
import type { AvPlayApi, AvPlayListener, AvPlayStore, AvPlayTrack, TizenHost, TvAudioControl } from './tizen-host';

export type Call = [string, ...unknown[]];

/**
 * An engine whose `state` follows the calls made on it, without checking that a call is allowed in
 * the current state. Times and track lists change only when a test sets them. Each method records
 * first and acts afterwards, so one listed in `failing` throws and leaves the state as it was.
 */
export class FakeAvPlay implements AvPlayApi {
  calls: Call[] = [];
  listener: AvPlayListener = {};
  state = 'NONE';
  currentMs = 0;
  durationMs = 0;
  streamInfo: AvPlayTrack[] = [];
  trackInfo: AvPlayTrack[] = [];
  /** Methods that throw when called. */
  failing = new Set<string>();
  /**
   * The callbacks of a preparation still waiting; the test decides when and how it ends through
   * `prepared` or `prepareFailed`.
   */
  private prepare: { ok: () => void; fail: (e: unknown) => void } | null = null;

  /**
   * The call is recorded before the throw, so failed attempts appear in `calls` too.
   */
  private rec(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /**
   * Gives the arguments without the name: after `seekTo(5000)`, `callsOf('seekTo')` is `[[5000]]`.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  /** Answers the last prepareAsync. */
  prepared(): void {
    const p = this.prepare;
    // Cleared before the callback runs, so that a callback which prepares again keeps its new
    // pair. The state is also READY by then, as the callback may ask for it.
    this.prepare = null;
    this.state = 'READY';
    p?.ok();
  }

  /**
   * Leaves `state` alone, so after `open` a failed preparation still reads IDLE. With nothing
   * pending it does nothing.
   */
  prepareFailed(e: unknown): void {
    const p = this.prepare;
    this.prepare = null;
    p?.fail(e);
  }

  open(url: string): void {
    this.rec('open', url);
    this.state = 'IDLE';
  }
  close(): void {
    this.rec('close');
    this.state = 'NONE';
  }
  stop(): void {
    this.rec('stop');
    // Stopping an engine that was never opened, or is already closed, must not make it look open.
    if (this.state !== 'NONE') this.state = 'IDLE';
  }
  play(): void {
    this.rec('play');
    this.state = 'PLAYING';
  }
  pause(): void {
    this.rec('pause');
    this.state = 'PAUSED';
  }
  /**
   * Only records: `currentMs` stays put until the test moves it.
   */
  seekTo(ms: number): void {
    this.rec('seekTo', ms);
  }
  /**
   * Getters are recorded as well, so polling the time shows up in `names()`; `callsOf` picks out
   * one method when that gets in the way.
   */
  getCurrentTime(): number {
    this.rec('getCurrentTime');
    return this.currentMs;
  }
  getDuration(): number {
    this.rec('getDuration');
    return this.durationMs;
  }
  getState(): string {
    this.rec('getState');
    return this.state;
  }
  setListener(l: AvPlayListener): void {
    this.rec('setListener');
    // Replaces the earlier listener. Tests raise engine events by calling its members directly.
    this.listener = l;
  }
  setBufferingParam(option: string, unit: string, amount: number): void {
    this.rec('setBufferingParam', option, unit, amount);
  }
  setStreamingProperty(name: string, value: string): void {
    this.rec('setStreamingProperty', name, value);
  }
  /**
   * Returns at once with the state unchanged; a second call before an answer replaces the first
   * pair of callbacks, which then never run.
   */
  prepareAsync(ok: () => void, fail: (e: unknown) => void): void {
    this.rec('prepareAsync');
    this.prepare = { ok, fail };
  }
  setDisplayRect(x: number, y: number, w: number, h: number): void {
    this.rec('setDisplayRect', x, y, w, h);
  }
  setDisplayMethod(m: string): void {
    this.rec('setDisplayMethod', m);
  }
  setSpeed(rate: number): void {
    this.rec('setSpeed', rate);
  }
  getCurrentStreamInfo(): AvPlayTrack[] {
    this.rec('getCurrentStreamInfo');
    return this.streamInfo;
  }
  getTotalTrackInfo(): AvPlayTrack[] {
    this.rec('getTotalTrackInfo');
    return this.trackInfo;
  }
  setSelectTrack(type: string, index: number): void {
    this.rec('setSelectTrack', type, index);
  }
  setSilentSubtitle(silent: boolean): void {
    this.rec('setSilentSubtitle', silent);
  }
  suspend(): void {
    this.rec('suspend');
  }
  restore(): void {
    this.rec('restore');
  }
}

export class FakeAudio implements TvAudioControl {
  muted = false;
  /**
   * Makes `isMute` throw; `setMute` keeps working, and `calls` lists only what it was given.
   */
  fail = false;
  calls: boolean[] = [];
  isMute(): boolean {
    if (this.fail) throw new Error('audio control failed');
    return this.muted;
  }
  setMute(m: boolean): void {
    this.calls.push(m);
    this.muted = m;
  }
}

export interface FakeTizenOptions {
  /**
   * Any value the capability might report; an Error instance is thrown instead of returned.
   */
  version?: unknown;
  store?: boolean;
  /** Key names whose registration throws. */
  refusedKeys?: string[];
}

export interface FakeTizen extends TizenHost {
  avplay: FakeAvPlay;
  audio: FakeAudio;
  registered: string[];
  exits: number;
  /** Instances handed out by the multi-instance store. */
  instances: FakeAvPlay[];
  storeFails: boolean;
}

/** The global objects a Samsung web view offers, shaped as the detection reads them. */
export function fakeTizenGlobal(o: FakeTizenOptions = {}): { global: unknown; host: FakeTizen } {
  const avplay = new FakeAvPlay();
  const audio = new FakeAudio();
  // The cast covers missing members: `platformVersion`, `registerKey` and `exitApp` are not on
  // this object. It holds what the test inspects, while code that needs a working host builds one
  // from `global`.
  const host = {
    avplay,
    audio,
    registered: [] as string[],
    exits: 0,
    instances: [] as FakeAvPlay[],
    storeFails: false,
  } as FakeTizen;
  const store: AvPlayStore = {
    // Throws before creating anything, so a failed request adds nothing to `instances`. Each
    // success adds a separate engine, in the order requested.
    getPlayer: () => {
      if (host.storeFails) throw new Error('no decoder left');
      const p = new FakeAvPlay();
      host.instances.push(p);
      return p;
    },
  };
  const global = {
    webapis: { avplay, ...(o.store ? { avplaystore: store } : {}) },
    tizen: {
      systeminfo: {
        getCapability: (key: string) => {
          // Answers just the version capability, so a wrong key fails loudly instead of getting a
          // version.
          if (!key.endsWith('platform.version')) throw new Error('unknown capability');
          if (o.version instanceof Error) throw o.version;
          return o.version ?? '6.0';
        },
      },
      tvinputdevice: {
        registerKey: (name: string) => {
          // Refused names throw before the push, which leaves `registered` with the accepted keys
          // alone.
          if (o.refusedKeys?.includes(name)) throw new Error('refused');
          host.registered.push(name);
        },
      },
      tvaudiocontrol: audio,
      application: { getCurrentApplication: () => ({ exit: () => void (host.exits += 1) }) },
    },
  };
  return { global, host };
}
