/** HLS streams through the HLS library, where the surface cannot play them by itself. */
import { errorEvent, isRefusal, refusalEvent } from './player-base';
import { attachOrDrop, destroyQuietly, hlsFailure, loadFailed, openFailed } from './html-engine';
import type { EngineHost, EngineOpen, StreamEngine } from './html-engine';
import { engineAudioTracks } from './html-tracks';
import type { HlsConfig, HlsEngine } from './stream-libs';
import type { TrackInfo } from './player-types';

/** 30 s ahead and behind; a live stream is never sped up to catch its edge. */
export const HLS_CONFIG: Readonly<HlsConfig> = {
  maxBufferLength: 30,
  liveSyncDurationCount: 4,
  maxLiveSyncPlaybackRate: 1,
  lowLatencyMode: false,
  backBufferLength: 30,
  enableWorker: true,
  subtitleDisplay: false,
};

export class HlsStream implements StreamEngine {
  constructor(readonly engine: HlsEngine) {}

  /** The engine's audio renditions; empty when the stream has none of its own. */
  audioTracks(): TrackInfo[] {
    const list = this.engine.audioTracks;
    return list && list.length > 0 ? engineAudioTracks(list, this.engine.audioTrack ?? -1) : [];
  }

  /** False when the engine has no renditions to choose from. */
  selectAudio(n: number): boolean {
    const list = this.engine.audioTracks;
    if (!list || list.length === 0) return false;
    if (n >= 0 && n < list.length) this.engine.audioTrack = n;
    return true;
  }

  destroy(): void {
    destroyQuietly(this.engine);
  }
}

export function openHls(host: EngineHost, o: EngineOpen): void {
  const { libs } = host;
  libs.hls().then(
    (Hls) => {
      if (o.gen !== host.gen()) return;
      if (!Hls || !Hls.isSupported()) {
        host.emit(o.gen, errorEvent('hls-unsupported'));
        return;
      }
      const config: HlsConfig = { ...HLS_CONFIG };
      if (libs.hlsWorker) config.workerPath = libs.hlsWorker;
      let engine: HlsEngine;
      try {
        engine = new Hls(config);
      } catch (e) {
        host.emit(o.gen, openFailed(e));
        return;
      }
      const stream = new HlsStream(engine);
      let fellBack = false;
      engine.on(Hls.Events.ERROR, (_event, data) => {
        if (!data || !data.fatal || o.gen !== host.gen()) return;
        const status = data.response?.code;
        if (isRefusal(status)) {
          host.emit(o.gen, refusalEvent(status));
          return;
        }
        const error = hlsFailure(data.details, status);
        // Once, where the surface plays HLS itself: its decoder gets the last chance.
        if (!fellBack && host.holds(stream) && host.surfacePlaysHls()) {
          fellBack = true;
          host.fallBack(o.gen, o.url, error);
          return;
        }
        host.emit(o.gen, { type: 'error', ...error });
      });
      const attached = attachOrDrop(host, o.gen, engine, () => {
        engine.loadSource(o.url);
        engine.attachMedia(host.video);
      });
      if (!attached) return;
      host.adopt(stream);
      host.startPlayback(o.startSec);
    },
    () => {
      if (o.gen === host.gen()) host.emit(o.gen, loadFailed(libs.hlsPath));
    },
  );
}
