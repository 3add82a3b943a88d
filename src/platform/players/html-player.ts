/** The player contract on the web view's own video surface, with the TS and HLS libraries behind it. */
import { PlayerBase, isRefusal, refusalMessage } from './player-base';
import { isHls, isMpegTs, tsToM3u8 } from './stream-kind';
import { bundledLibs } from './stream-libs';
import type { HlsEngine, StreamLibs, TsEngine } from './stream-libs';
import type { Companion } from './companion';
import { playQuietly, startTranscode, type Transcode } from './html-transcode';
import {
  activeCueText, engineAudioTracks, surfaceAudioList, surfaceAudioTracks, surfaceTextTracks, transcodeTracks,
} from './html-tracks';
import type {
  AspectMode, OpenOptions, Player, TimeInfo, Timers, TrackInfo, TrackKind, VideoRect,
} from './player-types';
import { FULL_STAGE, globalTimers } from './player-types';
import type { LocalStore } from '../hosts/local-store';
import { readLocal, writeLocal } from '../hosts/local-store';

export const TX_SYNC_KEY = 'orvix:txSync';
const DOLBY_WAIT_MS = 6000;
const TS_RETRIES = 5;

const openFailed = (e: unknown): string => `Yayın açılamadı (${e instanceof Error ? e.message : String(e)})`;
const TS_RETRY_STEP_MS = 800;
/** A picture must hold this long after a reconnect before the retry count starts again. */
const TS_HELD_MS = 10000;

export type ToastFn = (text: string, kind: 'info' | 'error', ms: number) => void;

export interface HtmlPlayerEnv {
  libs: StreamLibs;
  /** Absent: the page is not served by the desktop companion. */
  companion: Companion | null;
  local: LocalStore | null;
  toast: ToastFn;
  userAgent: string;
  /** Whether the web view has media source extensions. */
  mse: boolean;
  timers: Timers;
  /** Resolves a stream address against the page (the TS library's worker needs absolute ones). */
  absolute(url: string): string;
}

export function hasMse(g: unknown = globalThis): boolean {
  const w = g as { MediaSource?: unknown; WebKitMediaSource?: unknown };
  return typeof w.MediaSource === 'function' || typeof w.WebKitMediaSource === 'function';
}

export function isSafari(ua: string): boolean {
  return /Safari/.test(ua) && !/Chrome|Chromium|Edg\//.test(ua);
}

function pageAbsolute(url: string): string {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).href;
  } catch {
    return url;
  }
}

export function defaultHtmlEnv(): HtmlPlayerEnv {
  return {
    libs: bundledLibs,
    companion: null,
    local: null,
    toast: () => undefined,
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    mse: hasMse(),
    timers: globalTimers,
    absolute: pageAbsolute,
  };
}

const FIT: Record<AspectMode, string> = { fit: 'contain', fill: 'cover', stretch: 'fill' };

export class HtmlPlayer extends PlayerBase implements Player {
  readonly video: HTMLVideoElement;
  readonly nativeHlsOnly: boolean;
  engine: TsEngine | HlsEngine | null = null;
  cur: { url: string; live: boolean } | null = null;
  tx: Transcode | null = null;
  warnedGen = -1;
  cueTrack: TextTrack | null = null;
  private readonly env: HtmlPlayerEnv;
  private hls: HlsEngine | null = null;
  /** No stream since the last stop: the surface's own notices belong to nobody. */
  private idle = true;
  /** Between an open and its first picture the surface's pause notices come from tearing down. */
  private quietPause = false;
  private armed: { gen: number; message: string } | null = null;
  private tsState = { started: false, retries: 0 };
  private retryTimer: unknown = null;
  private heldTimer: unknown = null;
  private readonly onCue = () => {
    const t = this.cueTrack;
    if (t) this.emit(this.gen, { type: 'subtitle', text: activeCueText(t), durationMs: 0 });
  };

  constructor(container: HTMLElement, nativeHlsOnly = false, env: Partial<HtmlPlayerEnv> = {}) {
    const full = { ...defaultHtmlEnv(), ...env };
    super(full.timers);
    this.env = full;
    this.nativeHlsOnly = nativeHlsOnly;
    const v = document.createElement('video');
    v.autoplay = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.className = 'player-surface';
    v.style.position = 'absolute';
    v.style.background = '#000';
    v.style.objectFit = FIT.fit;
    this.video = v;
    this.place(null);
    this.listen();
    container.appendChild(v);
  }

  private listen(): void {
    const v = this.video;
    v.addEventListener('waiting', () => {
      if (!this.idle) this.emit(this.gen, { type: 'loading' });
    });
    v.addEventListener('playing', () => {
      if (this.idle) return;
      this.quietPause = false;
      this.tsState.started = true;
      this.armHeld();
      this.emit(this.gen, { type: 'playing' });
      this.scheduleDolbyCheck();
    });
    v.addEventListener('pause', () => {
      if (this.idle || this.quietPause || v.ended) return;
      this.emit(this.gen, { type: 'paused' });
    });
    v.addEventListener('ended', () => {
      if (!this.idle) this.emit(this.gen, { type: 'ended' });
    });
    v.addEventListener('error', () => this.surfaceError());
  }

  private surfaceError(): void {
    // Tearing a source down (no address left) and the libraries' own failures are not the surface's to report.
    if (this.idle || this.engine || !this.video.getAttribute('src')) return;
    const gen = this.gen;
    const armed = this.armed;
    this.armed = null;
    if (armed && armed.gen === gen) {
      this.emit(gen, { type: 'error', message: armed.message });
      return;
    }
    const message =
      !this.nativeHlsOnly && isSafari(this.env.userAgent)
        ? `Bu dosya Safari'de açılamıyor (MKV olabilir). Masaüstündeki "Orvix Chrome" ile aç ya da TV'de izle.`
        : "Bu yayın tarayıcıda açılamadı (TV'de deneyin)";
    this.emit(gen, { type: 'error', message });
  }

  /** Whether the surface itself plays HLS here. */
  nativeHls(): boolean {
    let can: string;
    try {
      can = this.video.canPlayType('application/vnd.apple.mpegurl');
    } catch {
      can = '';
    }
    return can !== '' && (this.nativeHlsOnly || isSafari(this.env.userAgent) || !this.env.mse);
  }

  private canPlayHlsType(): boolean {
    try {
      return this.video.canPlayType('application/vnd.apple.mpegurl') !== '';
    } catch {
      return false;
    }
  }

  open(address: string, options: OpenOptions): void {
    if (options.drm) {
      this.noDrm();
      return;
    }
    const url = this.nativeHlsOnly && options.live && isMpegTs(address) ? tsToM3u8(address) : address;
    const gen = this.nextGen();
    this.cur = { url, live: options.live };
    this.tx = null;
    this.idle = false;
    this.quietPause = true;
    this.armed = null;
    this.clearRetry();
    this.clearHeld();
    this.forwardCues(null);
    this.emit(gen, { type: 'loading' });
    this.destroyEngine();
    this.releaseSurface();
    const start = options.startSec;
    if (isMpegTs(url)) this.openTs(gen, url, options.live, start);
    else if (isHls(url) && !this.nativeHls()) this.openHls(gen, url, start);
    else this.direct(url, start);
  }

  private startPlayback(start: number | undefined): void {
    if (start) {
      try {
        this.video.currentTime = start;
      } catch {
        // Not seekable yet; the stream starts from its beginning.
      }
    }
    playQuietly(this.video);
  }

  private direct(url: string, start: number | undefined): void {
    this.video.src = url;
    this.startPlayback(start);
  }

  /** The surface's own decoder gets the last chance; its failure speaks with the library's words. */
  private fallBack(gen: number, url: string, message: string): void {
    this.destroyEngine();
    this.armed = { gen, message };
    this.direct(url, undefined);
  }

  private openTs(gen: number, url: string, live: boolean, start: number | undefined): void {
    const { libs } = this.env;
    libs.ts().then(
      (lib) => {
        if (gen !== this.gen) return;
        if (!lib || !lib.isSupported()) {
          this.emit(gen, { type: 'error', message: 'Bu tarayıcı canlı yayın biçimini (TS) oynatamıyor' });
          return;
        }
        let engine: TsEngine;
        try {
          engine = lib.createPlayer(
            { type: 'mpegts', isLive: live, url: this.env.absolute(url) },
            {
              enableWorker: true,
              enableStashBuffer: true,
              stashInitialSize: 524288,
              liveBufferLatencyChasing: false,
              liveSync: false,
              lazyLoad: false,
              autoCleanupSourceBuffer: true,
            },
          );
        } catch (e) {
          this.emit(gen, { type: 'error', message: openFailed(e) });
          return;
        }
        this.tsState = { started: false, retries: 0 };
        engine.on(lib.Events.ERROR, (type, detail, info) => {
          if (gen !== this.gen || this.engine !== engine) return;
          const code = info?.code;
          if (isRefusal(code)) {
            this.emit(gen, { type: 'error', message: refusalMessage(code) });
            return;
          }
          const st = this.tsState;
          if (st.started && type === lib.ErrorTypes.NETWORK_ERROR && st.retries < TS_RETRIES) {
            st.retries += 1;
            this.emit(gen, { type: 'loading' });
            this.clearRetry();
            this.clearHeld();
            this.retryTimer = this.timers.setTimeout(() => {
              this.retryTimer = null;
              if (gen !== this.gen || this.engine !== engine) return;
              try {
                engine.unload();
                engine.load();
                this.startPlayback(undefined);
              } catch {
                // The next error report decides what happens.
              }
            }, TS_RETRY_STEP_MS * st.retries);
            return;
          }
          this.fallBack(
            gen,
            url,
            `Yayın açılamadı (${type}: ${detail}). Sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.`,
          );
        });
        const attached = this.attachOrDrop(gen, engine, () => {
          engine.attachMediaElement(this.video);
          engine.load();
        });
        if (!attached) return;
        this.engine = engine;
        this.startPlayback(start);
      },
      () => {
        if (gen === this.gen) this.emit(gen, { type: 'error', message: `${libs.tsPath} yüklenemedi` });
      },
    );
  }

  private openHls(gen: number, url: string, start: number | undefined): void {
    const { libs } = this.env;
    libs.hls().then(
      (Hls) => {
        if (gen !== this.gen) return;
        if (!Hls || !Hls.isSupported()) {
          this.emit(gen, { type: 'error', message: 'Bu tarayıcı HLS oynatamıyor' });
          return;
        }
        const config: ConstructorParameters<typeof Hls>[0] = {
          maxBufferLength: 30,
          liveSyncDurationCount: 4,
          maxLiveSyncPlaybackRate: 1,
          lowLatencyMode: false,
          backBufferLength: 30,
          enableWorker: true,
          subtitleDisplay: false,
        };
        if (libs.hlsWorker) config.workerPath = libs.hlsWorker;
        let engine: HlsEngine;
        try {
          engine = new Hls(config);
        } catch (e) {
          this.emit(gen, { type: 'error', message: openFailed(e) });
          return;
        }
        let fellBack = false;
        engine.on(Hls.Events.ERROR, (_event, data) => {
          if (!data || !data.fatal || gen !== this.gen) return;
          const code = data.response?.code;
          if (isRefusal(code)) {
            this.emit(gen, { type: 'error', message: refusalMessage(code) });
            return;
          }
          const message = `Yayın açılamadı (${data.details})`;
          if (!fellBack && this.engine === engine && this.canPlayHlsType()) {
            fellBack = true;
            this.fallBack(gen, url, message);
            return;
          }
          this.emit(gen, { type: 'error', message });
        });
        const attached = this.attachOrDrop(gen, engine, () => {
          engine.loadSource(url);
          engine.attachMedia(this.video);
        });
        if (!attached) return;
        this.engine = engine;
        this.hls = engine;
        this.startPlayback(start);
      },
      () => {
        if (gen === this.gen) this.emit(gen, { type: 'error', message: `${libs.hlsPath} yüklenemedi` });
      },
    );
  }

  /** Ends the surface's own download, so its late notices cannot speak for the next stream. */
  private releaseSurface(): void {
    if (this.video.getAttribute('src') === null) return;
    try {
      this.video.removeAttribute('src');
      this.video.load();
    } catch {
      // The next source replaces it anyway.
    }
  }

  private destroyEngine(): void {
    const e = this.engine;
    this.engine = null;
    this.hls = null;
    if (!e) return;
    try {
      e.destroy();
    } catch {
      // A broken engine is dropped all the same.
    }
  }

  /** Runs an engine's first steps; when one throws, the engine is dropped and the stream fails. */
  private attachOrDrop(gen: number, engine: { destroy(): void }, steps: () => void): boolean {
    try {
      steps();
      return true;
    } catch (e) {
      try {
        engine.destroy();
      } catch {
        // Already broken.
      }
      this.emit(gen, { type: 'error', message: openFailed(e) });
      return false;
    }
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * A reconnect often shows a few buffered frames before failing again; only a picture that holds
   * starts the retry count again, so a dead connection still reaches the surface after five tries.
   */
  private armHeld(): void {
    if (this.tsState.retries === 0) return;
    this.clearHeld();
    const st = this.tsState;
    this.heldTimer = this.timers.setTimeout(() => {
      this.heldTimer = null;
      if (this.tsState === st) st.retries = 0;
    }, TS_HELD_MS);
  }

  private clearHeld(): void {
    if (this.heldTimer !== null) this.timers.clearTimeout(this.heldTimer);
    this.heldTimer = null;
  }

  private scheduleDolbyCheck(): void {
    const gen = this.gen;
    this.timers.setTimeout(() => this.dolbyCheck(gen), DOLBY_WAIT_MS);
  }

  private dolbyCheck(gen: number): void {
    const v = this.video;
    if (this.nativeHlsOnly || !/Chrome/.test(this.env.userAgent) || gen !== this.gen || this.idle) return;
    if (v.muted || v.paused || !(v.currentTime >= 3) || this.warnedGen === gen || this.tx) return;
    const decoded = (v as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount;
    if (decoded !== 0) return;
    this.warnedGen = gen;
    const pos = v.currentTime;
    const dur = Number.isFinite(v.duration) ? v.duration : 0;
    const cur = this.cur;
    const ask = this.env.companion ? this.env.companion.available() : Promise.resolve(false);
    ask.then(
      (ok) => {
        if (gen !== this.gen || !cur) return;
        if (ok && !cur.live) {
          this.env.toast('Dolby ses dönüştürülüyor…', 'info', 3000);
          this.startTranscode(cur.url, pos, dur, 0);
        } else {
          this.env.toast(
            "Bu sürümün sesi (Dolby) bu tarayıcıda çalmıyor. Başka bir sürüm seç ya da TV'de izle.",
            'error',
            8000,
          );
        }
      },
      () => undefined,
    );
  }

  private storedDelay(): number {
    const n = parseFloat(readLocal(this.env.local, TX_SYNC_KEY) ?? '');
    return Number.isFinite(n) ? n : 0;
  }

  startTranscode(url: string, start: number, duration: number, audio: number, delay?: number): void {
    const companion = this.env.companion;
    if (!companion) return;
    this.destroyEngine();
    this.forwardCues(null);
    this.quietPause = true;
    const req = delay === undefined ? { url, start, duration, audio } : { url, start, duration, audio, delay };
    startTranscode(this, companion, req, this.storedDelay());
  }

  stop(): void {
    this.nextGen();
    this.tx = null;
    this.idle = true;
    this.armed = null;
    this.clearRetry();
    this.clearHeld();
    this.forwardCues(null);
    this.destroyEngine();
    this.releaseSurface();
  }

  pause(): void {
    this.quietPause = false;
    try {
      this.video.pause();
    } catch {
      // Nothing to pause.
    }
  }

  resume(): void {
    playQuietly(this.video);
  }

  private position(): number {
    const p = this.video.currentTime;
    return Number.isFinite(p) && p > 0 ? p : 0;
  }

  seek(seconds: number): void {
    const t = Math.max(0, seconds);
    const tx = this.tx;
    if (tx) {
      this.startTranscode(tx.url, t, tx.duration, tx.a);
      return;
    }
    if (this.idle) return;
    try {
      this.video.currentTime = t;
    } catch {
      // Not seekable.
    }
  }

  time(): TimeInfo {
    if (this.idle) return { position: 0, duration: 0 };
    const tx = this.tx;
    if (tx) return { position: tx.offset + this.position(), duration: tx.duration };
    // The HLS library reports its sliding window as a duration; a live stream has none.
    const d = this.cur?.live ? 0 : this.video.duration;
    return { position: this.position(), duration: Number.isFinite(d) && d > 0 ? d : 0 };
  }

  private place(rect: VideoRect | null): void {
    const r = rect ?? FULL_STAGE;
    const s = this.video.style;
    s.left = `${r.x}px`;
    s.top = `${r.y}px`;
    s.width = `${r.w}px`;
    s.height = `${r.h}px`;
  }

  setRect(rect: VideoRect | null): void {
    this.place(rect);
  }

  setMuted(muted: boolean): void {
    this.video.muted = muted;
  }

  setSpeed(rate: number): boolean {
    this.video.playbackRate = rate;
    return true;
  }

  audioDelay(): number | undefined {
    return this.tx ? this.tx.d || 0 : undefined;
  }

  setAudioDelay(seconds: number): void {
    const tx = this.tx;
    if (!tx) return;
    writeLocal(this.env.local, TX_SYNC_KEY, String(seconds));
    this.startTranscode(tx.url, tx.offset + this.position(), tx.duration, tx.a, seconds);
  }

  tracks(): TrackInfo[] {
    if (this.idle) return [];
    try {
      const out: TrackInfo[] = [];
      const tx = this.tx;
      if (tx) {
        out.push(...transcodeTracks(tx.audio, tx.a));
      } else {
        const hlsAudio = this.hls?.audioTracks;
        if (hlsAudio && hlsAudio.length > 0) out.push(...engineAudioTracks(hlsAudio, this.hls?.audioTrack ?? -1));
        else out.push(...surfaceAudioTracks(this.video));
      }
      out.push(...surfaceTextTracks(this.video));
      return out;
    } catch {
      return [];
    }
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    try {
      if (kind === 'audio') this.selectAudio(id);
      else this.selectText(id);
    } catch {
      // A surface that refuses keeps its current track.
    }
  }

  private selectAudio(id: string | null): void {
    if (id === null) return;
    const n = Number(id);
    const tx = this.tx;
    if (tx) {
      if (Number.isInteger(n) && n >= 0) this.startTranscode(tx.url, tx.offset + this.position(), tx.duration, n);
      return;
    }
    const hls = this.hls;
    if (hls && hls.audioTracks && hls.audioTracks.length > 0) {
      if (n >= 0 && n < hls.audioTracks.length) hls.audioTrack = n;
      return;
    }
    const list = surfaceAudioList(this.video);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (t) t.enabled = i === n;
    }
  }

  private selectText(id: string | null): void {
    this.forwardCues(null);
    const list = this.video.textTracks as TextTrackList | undefined;
    let chosen: TextTrack | null = null;
    const n = id === null ? -1 : Number(id);
    if (list) {
      // Others first: the HLS library follows the one track left decoded.
      for (let i = 0; i < list.length; i++) {
        const t = list[i];
        if (t && i !== n) t.mode = 'disabled';
      }
      const t = n >= 0 ? list[n] : undefined;
      if (t) {
        t.mode = 'hidden';
        chosen = t;
      }
    }
    if (chosen) this.forwardCues(chosen);
    else this.emit(this.gen, { type: 'subtitle', text: '', durationMs: 0 });
  }

  private forwardCues(track: TextTrack | null): void {
    if (this.cueTrack) this.cueTrack.removeEventListener('cuechange', this.onCue);
    this.cueTrack = track;
    if (track) track.addEventListener('cuechange', this.onCue);
  }

  setAspect(mode: AspectMode): void {
    this.video.style.objectFit = FIT[mode];
  }

  dispose(): void {
    this.stop();
    this.video.remove();
  }
}
