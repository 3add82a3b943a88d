/** Stream libraries and companion in memory, for tests and benchmarks. */
import type {
  HlsConfig, HlsEngine, HlsErrorData, HlsLib, StreamLibs, TsConfig, TsEngine, TsErrorInfo, TsLib, TsSource,
} from './stream-libs';
import type { Companion, CompanionInfo } from './companion';

type TsListener = (type: string, detail: string, info?: TsErrorInfo) => void;

/**
 * Does no streaming: each step only appends a word to calls, so tests can assert the order in
 * which the player drives the engine. Source and config stay readable as they were handed in.
 */
export class FakeTsEngine implements TsEngine {
  calls: string[] = [];
  listeners = new Map<string, TsListener>();
  constructor(
    readonly source: TsSource,
    readonly config: TsConfig,
  ) {}
  attachMediaElement(): void {
    this.calls.push('attach');
  }
  load(): void {
    this.calls.push('load');
  }
  unload(): void {
    this.calls.push('unload');
  }
  detachMediaElement(): void {
    this.calls.push('detach');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  on(event: string, l: TsListener): void {
    // One listener is kept per event name; a second registration for the same event replaces the
    // first.
    this.listeners.set(event, l);
  }
  /**
   * Plays the library reporting an error. The key must equal Events.ERROR of fakeTsLib, and
   * without a registered listener the call does nothing. It still reports after destroy(), which
   * only records itself.
   */
  fail(type: string, detail: string, info?: TsErrorInfo): void {
    this.listeners.get('error')?.(type, detail, info);
  }
}

/**
 * The engines array gains one entry per createPlayer call, in order, so a test reaches the first
 * engine as engines[0].
 */
export function fakeTsLib(supported = true): TsLib & { engines: FakeTsEngine[] } {
  const engines: FakeTsEngine[] = [];
  return {
    engines,
    isSupported: () => supported,
    createPlayer(source, config) {
      const e = new FakeTsEngine(source, config);
      engines.push(e);
      return e;
    },
    Events: { ERROR: 'error' },
    ErrorTypes: { NETWORK_ERROR: 'NetworkError' },
  };
}

export class FakeHlsEngine implements HlsEngine {
  calls: string[] = [];
  listeners = new Map<string, (event: string, data: HlsErrorData) => void>();
  audioTracks: { name?: string; lang?: string }[] = [];
  /**
   * Plain writable fields stand for the library's track list and choice: a test fills them and
   * reads back what the player assigned. The initial -1 points at no entry.
   */
  audioTrack = -1;
  constructor(readonly config: HlsConfig) {}
  loadSource(url: string): void {
    this.calls.push(`loadSource ${url}`);
  }
  attachMedia(): void {
    this.calls.push('attach');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  on(event: string, l: (event: string, data: HlsErrorData) => void): void {
    this.listeners.set(event, l);
  }
  fail(data: HlsErrorData): void {
    // The event name is passed again as the first argument because HLS listeners take it before
    // the data, unlike the TS ones.
    this.listeners.get('hlsError')?.('hlsError', data);
  }
}

export function fakeHlsLib(supported = true): HlsLib & { engines: FakeHlsEngine[] } {
  const engines: FakeHlsEngine[] = [];
  // An ordinary function, since an arrow function cannot be called with new. Returning an object
  // from it makes new yield that FakeHlsEngine instead of the fresh this.
  const Lib = function (this: unknown, config: HlsConfig) {
    const e = new FakeHlsEngine(config);
    engines.push(e);
    return e;
  } as unknown as HlsLib & { engines: FakeHlsEngine[] };
  Object.assign(Lib, { engines, isSupported: () => supported, Events: { ERROR: 'hlsError' } });
  return Lib;
}

/**
 * An Error makes that library's load reject, and null resolves to null. Leaving an argument out
 * gives a working fake.
 */
export function fakeLibs(ts: TsLib | null | Error = fakeTsLib(), hls: HlsLib | null | Error = fakeHlsLib()): StreamLibs {
  const load = <T>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  return { ts: () => load(ts), hls: () => load(hls), tsPath: 'mpegts.js', hlsPath: 'hls.js', hlsWorker: 'w/hls.worker.js' };
}

export interface FakeCompanion extends Companion {
  requests: string[];
}

/**
 * Defaults describe a companion that is present, lists no audio and knows no key frame. An Error
 * as kf makes keyFrame reject.
 */
export function fakeCompanion(o: { ok?: boolean; info?: CompanionInfo; kf?: number | null | Error } = {}): FakeCompanion {
  const requests: string[] = [];
  return {
    requests,
    available: () => {
      // Recorded on every call, whereas the real client pings once and reuses the promise.
      requests.push('ping');
      return Promise.resolve(o.ok ?? true);
    },
    info: (u) => {
      requests.push(`info ${u}`);
      return Promise.resolve(o.info ?? { audio: [] });
    },
    keyFrame: (u, s) => {
      requests.push(`kf ${u} ${s.toFixed(2)}`);
      return o.kf instanceof Error ? Promise.reject(o.kf) : Promise.resolve(o.kf ?? null);
    },
    // Formats the address as the real client does, so tests can compare whole src values. Building
    // it leaves no entry in requests.
    streamUrl: (u, ss, a, d) => `/tx?u=${encodeURIComponent(u)}&ss=${ss > 0 ? ss.toFixed(2) : '0'}&a=${a}&d=${Math.round(d)}`,
    log: () => undefined,
    lan: () => Promise.resolve(null),
  };
}
