/**
 * The MPEG-TS and HLS libraries, loaded on first need into chunks of their own and kept for the run.
 * Only the calls the player makes are typed here, so tests can hand in fakes.
 */

export interface TsSource {
  type: 'mpegts';
  isLive: boolean;
  url: string;
}

export interface TsConfig {
  enableWorker: boolean;
  enableStashBuffer: boolean;
  stashInitialSize: number;
  liveBufferLatencyChasing: boolean;
  liveSync: boolean;
  lazyLoad: boolean;
  autoCleanupSourceBuffer: boolean;
}

export interface TsErrorInfo {
  code?: number;
  msg?: string;
}

export interface TsEngine {
  attachMediaElement(el: HTMLMediaElement): void;
  load(): void;
  unload(): void;
  pause?(): void;
  detachMediaElement(): void;
  destroy(): void;
  on(event: string, listener: (type: string, detail: string, info?: TsErrorInfo) => void): void;
}

export interface TsLib {
  isSupported(): boolean;
  createPlayer(source: TsSource, config: TsConfig): TsEngine;
  Events: { ERROR: string };
  ErrorTypes: { NETWORK_ERROR: string };
}

export interface HlsConfig {
  maxBufferLength: number;
  liveSyncDurationCount: number;
  maxLiveSyncPlaybackRate: number;
  lowLatencyMode: boolean;
  backBufferLength: number;
  enableWorker: boolean;
  workerPath?: string;
  /** Cues reach the interface's own subtitle layer; the surface never draws them. */
  subtitleDisplay: boolean;
}

export interface HlsErrorData {
  fatal: boolean;
  details: string;
  response?: { code?: number };
}

export interface HlsAudioTrack {
  name?: string;
  lang?: string;
}

export interface HlsEngine {
  loadSource(url: string): void;
  attachMedia(el: HTMLMediaElement): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
  audioTracks?: HlsAudioTrack[];
  audioTrack?: number;
}

export interface HlsLib {
  isSupported(): boolean;
  new (config: HlsConfig): HlsEngine;
  Events: { ERROR: string };
}

export interface StreamLibs {
  ts(): Promise<TsLib | null>;
  hls(): Promise<HlsLib | null>;
  /** Names used in "{path} yüklenemedi". */
  tsPath: string;
  hlsPath: string;
  /** Address of the HLS library's worker file, when the build emitted one. */
  hlsWorker?: string;
}

/** One attempt per run: a library that failed to load stays failed. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => (p ??= load());
}

function pickDefault<T>(mod: unknown): T | null {
  const m = mod as { default?: unknown };
  const lib = (m && typeof m === 'object' && 'default' in m ? m.default : mod) as T | undefined;
  return lib ?? null;
}

let workerUrl: string | undefined;

/** The libraries of this build; both chunks load only when a stream first needs them. */
export const bundledLibs: StreamLibs = {
  ts: once(async () => pickDefault<TsLib>(await import('mpegts.js'))),
  hls: once(async () => {
    const [mod, worker] = await Promise.all([
      import('hls.js'),
      import('hls.js/dist/hls.worker.js?url').catch(() => null),
    ]);
    workerUrl = worker ? (worker as { default: string }).default : undefined;
    bundledLibs.hlsWorker = workerUrl;
    return pickDefault<HlsLib>(mod);
  }),
  tsPath: 'mpegts.js',
  hlsPath: 'hls.js',
};
