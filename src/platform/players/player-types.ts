/** The records every player speaks; shared by the players, the coordinator and the screens. */
import type { DrmInfo } from '../../types';
import type { ErrorCode, Timers } from '../../core';
import { realTimers } from '../../core';

/** A failed stream: the code the interface words, and what fills its text (a path, a status, an engine's detail). */
export interface PlayerError {
  code: ErrorCode;
  detail?: string;
}

export type PlayerEvent =
  | { type: 'loading' }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'ended' }
  | ({ type: 'error' } & PlayerError)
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
  noDrm(code?: ErrorCode): void;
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

/** Until every caller takes the core's clock directly; the same type and object, under their old names. */
export type { Timers };
/** @deprecated use `realTimers` from core */
export const globalTimers: Timers = realTimers;
