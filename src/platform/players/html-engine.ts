/** What a stream library engine gets from the browser player, and what the player keeps of it. */
import type { Timers } from '../../core';
import { errorEvent, thrownText } from './player-base';
import type { PlayerError, PlayerEvent } from './player-types';
import type { StreamLibs } from './stream-libs';

/** A running library engine as the player holds it. */
export interface StreamEngine {
  /** Drops the library's instance and anything it still has scheduled; its failures are ignored. */
  destroy(): void;
  /** The surface shows pictures. */
  playing?(): void;
}

/** The player as an engine sees it. */
export interface EngineHost {
  /** The player's generation now. */
  gen(): number;
  readonly video: HTMLVideoElement;
  readonly timers: Timers;
  readonly libs: StreamLibs;
  absolute(url: string): string;
  emit(gen: number, event: PlayerEvent): void;
  /** Whether this engine is still the one the player holds. */
  holds(engine: StreamEngine): boolean;
  /** Keeps the engine as the running one. */
  adopt(engine: StreamEngine): void;
  /** Seeks the surface to the start when given and plays it. */
  startPlayback(startSec: number | undefined): void;
  /** Drops the running engine and leaves the address to the surface, whose failure reports `error`. */
  fallBack(gen: number, url: string, error: PlayerError): void;
  /** Whether the surface can play HLS by itself. */
  surfacePlaysHls(): boolean;
}

export interface EngineOpen {
  gen: number;
  url: string;
  live: boolean;
  startSec: number | undefined;
}

export function openFailed(e: unknown): PlayerEvent {
  return errorEvent('open-failed', thrownText(e));
}

/** A library file that did not load: its path goes into the message. */
export function loadFailed(path: string): PlayerEvent {
  return errorEvent('script-load-failed', path);
}

export function destroyQuietly(engine: { destroy(): void }): void {
  try {
    engine.destroy();
  } catch {
    // A broken engine is dropped all the same.
  }
}

/** Runs an engine's first steps; when one throws, the engine is dropped and the stream fails. */
export function attachOrDrop(host: EngineHost, gen: number, engine: { destroy(): void }, steps: () => void): boolean {
  try {
    steps();
    return true;
  } catch (e) {
    destroyQuietly(engine);
    host.emit(gen, openFailed(e));
    return false;
  }
}

/** A failed download of the stream, in the player's own codes; the library's names stay in the log. */
function networkFailure(status: number | undefined, timedOut: boolean): PlayerError {
  if (timedOut) return { code: 'stream-timeout' };
  if (typeof status === 'number' && status >= 400) return { code: 'stream-status', detail: String(status) };
  return { code: 'stream-unreachable' };
}

/** A fatal report of the HLS library ("manifestLoadError", "fragLoadTimeOut", ...). */
export function hlsFailure(details: string | undefined, status: number | undefined): PlayerError {
  const d = details ?? '';
  if (/TimeOut$/i.test(d)) return networkFailure(status, true);
  if (/LoadError$/i.test(d)) return networkFailure(status, false);
  if (d === 'manifestParsingError' || d === 'levelEmptyError') return { code: 'stream-unreadable' };
  return { code: 'media' };
}

/** A report of the TS library: its error type, and the detail ("HttpStatusCodeInvalid", "ConnectingTimeout", ...). */
export function tsFailure(network: boolean, detail: string, status: number | undefined): PlayerError {
  if (!network) return { code: 'media' };
  return networkFailure(status, /Timeout$/i.test(detail));
}
