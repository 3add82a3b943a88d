/** MPEG-TS streams through the TS library, with reconnects for a stream that already played. */
import { errorEvent, isRefusal, refusalEvent } from './player-base';
import { attachOrDrop, destroyQuietly, loadFailed, openFailed, tsFailure } from './html-engine';
import type { EngineHost, EngineOpen, StreamEngine } from './html-engine';
import type { TsConfig, TsEngine, TsLib } from './stream-libs';

export const TS_RETRIES = 5;
export const TS_RETRY_STEP_MS = 800;
/** A picture must hold this long after a reconnect before the retry count starts again. */
export const TS_HELD_MS = 10000;

/** Decoded off the main thread; never sped up or skipped to catch up with the live edge. */
export const TS_CONFIG: Readonly<TsConfig> = {
  enableWorker: true,
  enableStashBuffer: true,
  stashInitialSize: 524288,
  liveBufferLatencyChasing: false,
  liveSync: false,
  lazyLoad: false,
  autoCleanupSourceBuffer: true,
};

class TsStream implements StreamEngine {
  private started = false;
  private retries = 0;
  private retryTimer: unknown = null;
  private heldTimer: unknown = null;

  constructor(
    private readonly host: EngineHost,
    private readonly lib: TsLib,
    readonly engine: TsEngine,
    private readonly o: EngineOpen,
  ) {
    engine.on(lib.Events.ERROR, (type, detail, info) => this.failed(type, detail, info?.code));
  }

  private failed(type: string, detail: string, status: number | undefined): void {
    const { host, o } = this;
    if (o.gen !== host.gen() || !host.holds(this)) return;
    if (isRefusal(status)) {
      host.emit(o.gen, refusalEvent(status));
      return;
    }
    if (this.started && type === this.lib.ErrorTypes.NETWORK_ERROR && this.retries < TS_RETRIES) {
      this.retry();
      return;
    }
    host.fallBack(o.gen, o.url, tsFailure(type === this.lib.ErrorTypes.NETWORK_ERROR, detail, status));
  }

  private retry(): void {
    const { host, o } = this;
    this.retries += 1;
    host.emit(o.gen, { type: 'loading' });
    this.clearTimers();
    this.retryTimer = host.timers.setTimeout(() => {
      this.retryTimer = null;
      if (o.gen !== host.gen() || !host.holds(this)) return;
      try {
        this.engine.unload();
        this.engine.load();
        host.startPlayback(undefined);
      } catch {
        // The next error report decides what happens.
      }
    }, TS_RETRY_STEP_MS * this.retries);
  }

  /**
   * A reconnect often shows a few buffered frames before failing again; only a picture that holds
   * starts the retry count again, so a dead connection still reaches the surface after five tries.
   */
  playing(): void {
    this.started = true;
    if (this.retries === 0) return;
    this.clearHeld();
    this.heldTimer = this.host.timers.setTimeout(() => {
      this.heldTimer = null;
      this.retries = 0;
    }, TS_HELD_MS);
  }

  private clearHeld(): void {
    if (this.heldTimer !== null) this.host.timers.clearTimeout(this.heldTimer);
    this.heldTimer = null;
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) this.host.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.clearHeld();
  }

  destroy(): void {
    this.clearTimers();
    destroyQuietly(this.engine);
  }
}

/** Loads the library, then plays the address through it; the surface is the last resort. */
export function openTs(host: EngineHost, o: EngineOpen): void {
  const { libs } = host;
  libs.ts().then(
    (lib) => {
      if (o.gen !== host.gen()) return;
      if (!lib || !lib.isSupported()) {
        host.emit(o.gen, errorEvent('ts-unsupported'));
        return;
      }
      let engine: TsEngine;
      try {
        engine = lib.createPlayer({ type: 'mpegts', isLive: o.live, url: host.absolute(o.url) }, { ...TS_CONFIG });
      } catch (e) {
        host.emit(o.gen, openFailed(e));
        return;
      }
      const stream = new TsStream(host, lib, engine, o);
      const attached = attachOrDrop(host, o.gen, engine, () => {
        engine.attachMediaElement(host.video);
        engine.load();
      });
      if (!attached) return;
      host.adopt(stream);
      host.startPlayback(o.startSec);
    },
    () => {
      if (o.gen === host.gen()) host.emit(o.gen, loadFailed(libs.tsPath));
    },
  );
}
