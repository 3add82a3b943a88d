/** The records every player speaks; shared by the players, the coordinator and the screens. */
import type { DrmInfo } from '../../catalog/records';

export type PlayerEvent =
  | { type: 'loading' }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'ended' }
  | { type: 'error'; message: string }
  | { type: 'subtitle'; text: string; durationMs: number };

export type PlayerEventType = PlayerEvent['type'];

export type PlayerListener = (event: PlayerEvent) => void;

export interface OpenOptions {
  live: boolean;
  startSec?: number;
  drm?: DrmInfo;
}

/** Stage pixels of the 1920×1080 stage; null stands for the whole stage. */
export interface VideoRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type TrackKind = 'audio' | 'text';

export interface TrackInfo {
  id: string;
  kind: TrackKind;
  label: string;
  selected: boolean;
}

export interface TimeInfo {
  position: number;
  duration: number;
}

export type AspectMode = 'fit' | 'fill' | 'stretch';

/** What every player offers; the optional members are tested for before calling. */
export interface Player {
  readonly gen: number;
  onEvent(listener: PlayerListener): () => void;
  emit(gen: number, event: PlayerEvent): void;
  noDrm(message?: string): void;
  open(url: string, options: OpenOptions): void;
  stop(): void;
  pause(): void;
  resume(): void;
  seek(seconds: number): void;
  time(): TimeInfo;
  setRect(rect: VideoRect | null): void;
  setMuted(muted: boolean): void;
  setSpeed?(rate: number): boolean;
  tracks(): TrackInfo[];
  selectTrack(kind: TrackKind, id: string | null): void;
  setAspect(mode: AspectMode): void;
  dispose?(): void;
  suspend?(): void;
  restore?(): void;
  audioDelay?(): number | undefined;
  setAudioDelay?(seconds: number): void;
}

export const STAGE_W = 1920;
export const STAGE_H = 1080;
export const FULL_STAGE: Readonly<VideoRect> = { x: 0, y: 0, w: STAGE_W, h: STAGE_H };

/** Timers a player waits with; tests hand in fakes. Globals are looked up at call time. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
