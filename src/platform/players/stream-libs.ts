import tsUrl from 'mpegts.js/dist/mpegts.js?url';
import hlsUrl from 'hls.js/dist/hls.min.js?url';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { CodedError } from '../../core';

/**
 * The MPEG-TS and HLS libraries, loaded on first need from their own files and kept for the run.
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

/**
 * Adds a classic script to the page and answers the global it defines. TV web views back to
 * Chromium 56 have no module scripts or dynamic import, so the libraries ship as plain files
 * beside the interface bundle.
 *
 * A file that cannot be loaded rejects, so the player names it; one that loads without defining
 * the global answers null, a library this page cannot use.
 */
export function loadScriptGlobal<T>(src: string, globalName: string, doc: Document | undefined = globalThis.document): Promise<T | null> {
  const g = globalThis as unknown as Record<string, unknown>;
  if (g[globalName]) return Promise.resolve(g[globalName] as T);
  const failed = () => new CodedError('script-load-failed', { detail: src });
  if (!doc) return Promise.reject(failed());
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve((g[globalName] as T | undefined) ?? null);
    script.onerror = () => reject(failed());
    (doc.head ?? doc.documentElement).appendChild(script);
  });
}

function fileName(url: string): string {
  const clean = url.split('?')[0] ?? url;
  return clean.slice(clean.lastIndexOf('/') + 1) || url;
}

/** The libraries of this build; each file loads only when a stream first needs it. */
export const bundledLibs: StreamLibs = {
  ts: once(() => loadScriptGlobal<TsLib>(tsUrl, 'mpegts')),
  hls: once(() => loadScriptGlobal<HlsLib>(hlsUrl, 'Hls')),
  tsPath: fileName(tsUrl),
  hlsPath: fileName(hlsUrl),
  hlsWorker: hlsWorkerUrl,
};
