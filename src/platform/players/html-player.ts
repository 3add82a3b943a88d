/** The player contract on the web view's own video surface, with the TS and HLS libraries behind it. */
import { PlayerBase } from './player-base';
import { isHls, isMpegTs, tsToM3u8 } from './stream-kind';
import { defaultHtmlEnv } from './html-env';
import type { HtmlPlayerEnv } from './html-env';
import type { EngineHost, EngineOpen, StreamEngine } from './html-engine';
import { openTs } from './html-ts';
import { HlsStream, openHls } from './html-hls';
import { Surface, canPlayHls, playsHlsItself, surfaceError } from './html-surface';
import { scheduleDolbyCheck } from './html-dolby';
import type { DolbyHost } from './html-dolby';
import { playQuietly, startTranscode, type Transcode } from './html-transcode';
import { activeCueText, surfaceAudioList, surfaceAudioTracks, surfaceTextTracks, transcodeTracks } from './html-tracks';
import type { AspectMode, OpenOptions, Player, TimeInfo, TrackInfo, TrackKind, VideoRect } from './player-types';
import { readLocal, writeLocal } from '../hosts/local-store';

export { hasMse, isSafari, defaultHtmlEnv } from './html-env';
export type { HtmlPlayerEnv, ToastFn } from './html-env';

/**
 * Plays one address at a time on a single video element, either directly or through the MPEG-TS or
 * HLS library, and turns the element's notices into player events. Open and stop raise the
 * generation first; late callbacks compare the number they captured with the current one and give
 * up when it has moved on. The engine openers and the Dolby check reach the player's state through
 * two small host objects. While a transcode runs, the element's clock starts at the transcode's
 * offset, so times are shifted by it, and a seek, an audio change or a new delay restarts the
 * transcode instead of adjusting the element.
 */
export const TX_SYNC_KEY = 'orvix:txSync';

export interface HtmlPlayerOptions extends Partial<HtmlPlayerEnv> {
  /** The device plays HLS on its own surface only (webOS, Samsung in this mode, browsers without MSE). */
  nativeHlsOnly?: boolean;
}

export class HtmlPlayer extends PlayerBase implements Player {
  readonly video: HTMLVideoElement;
  readonly nativeHlsOnly: boolean;
  engine: StreamEngine | null = null;
  cur: { url: string; live: boolean } | null = null;
  tx: Transcode | null = null;
  warnedGen = -1;
  cueTrack: TextTrack | null = null;
  private readonly env: HtmlPlayerEnv;
  private readonly surface: Surface;
  /** No stream since the last stop: the surface's own notices belong to nobody. */
  private idle = true;
  /** Between an open and its first picture the surface's pause notices come from tearing down. */
  private quietPause = false;
  private readonly host: EngineHost;
  private readonly dolby: DolbyHost;
  /**
   * Kept as one function for the player's lifetime, because removeEventListener works only with
   * the very function that was added.
   */
  private readonly onCue = () => {
    const t = this.cueTrack;
    if (t) this.emit(this.gen, { type: 'subtitle', text: activeCueText(t), durationMs: 0 });
  };

  constructor(container: HTMLElement, options: HtmlPlayerOptions = {}) {
    const { nativeHlsOnly = false, ...env } = options;
    // Options win over the defaults key by key. A key passed explicitly as undefined also wins and
    // removes its default.
    const full = { ...defaultHtmlEnv(), ...env };
    super(full.timers);
    this.env = full;
    this.nativeHlsOnly = nativeHlsOnly;
    this.surface = new Surface(container);
    this.video = this.surface.video;
    // Both hosts copy the video element when they are built, so the surface has to exist before
    // this point.
    this.host = this.engineHost();
    this.dolby = this.dolbyHost();
    this.listen();
  }

  private engineHost(): EngineHost {
    return {
      // A function rather than a number: library loads settle later and must compare against the
      // generation current at that moment.
      gen: () => this.gen,
      video: this.video,
      timers: this.timers,
      libs: this.env.libs,
      absolute: (url) => this.env.absolute(url),
      emit: (gen, event) => this.emit(gen, event),
      holds: (engine) => this.engine === engine,
      adopt: (engine) => {
        this.engine = engine;
      },
      startPlayback: (start) => this.surface.start(start),
      fallBack: (gen, url, error) => {
        // The engine goes first because surfaceFailed ignores element errors while an engine is
        // held. Left in place, it would hide the failure of the last attempt.
        this.destroyEngine();
        this.surface.takeOver(gen, url, error);
      },
      surfacePlaysHls: () => canPlayHls(this.video),
    };
  }

  private dolbyHost(): DolbyHost {
    return {
      gen: () => this.gen,
      video: this.video,
      nativeHlsOnly: this.nativeHlsOnly,
      // Stop leaves cur filled in, so idle decides whether there is a stream at all.
      stream: () => (this.idle ? null : this.cur),
      transcoding: () => this.tx !== null,
      warned: (gen) => this.warnedGen === gen,
      markWarned: (gen) => {
        this.warnedGen = gen;
      },
      startTranscode: (url, start, duration, audio) => this.startTranscode(url, start, duration, audio),
    };
  }

  private listen(): void {
    const v = this.video;
    v.addEventListener('waiting', () => {
      if (!this.idle) this.emit(this.gen, { type: 'loading' });
    });
    v.addEventListener('playing', () => {
      if (this.idle) return;
      this.quietPause = false;
      this.engine?.playing?.();
      this.emit(this.gen, { type: 'playing' });
      scheduleDolbyCheck(this.dolby, this.env);
    });
    v.addEventListener('pause', () => {
      // At the end of a file the browser fires pause just before ended. Checking v.ended keeps a
      // false paused event from preceding the real one.
      if (this.idle || this.quietPause || v.ended) return;
      this.emit(this.gen, { type: 'paused' });
    });
    v.addEventListener('ended', () => {
      if (!this.idle) this.emit(this.gen, { type: 'ended' });
    });
    v.addEventListener('error', () => this.surfaceFailed());
  }

  private surfaceFailed(): void {
    // Tearing a source down (no address left) and the libraries' own failures are not the surface's to report.
    if (this.idle || this.engine || !this.surface.hasSource()) return;
    const gen = this.gen;
    // Reading the failure also disarms it. After a fallback the first error carries the library's
    // code, and a second one in the same generation gets the surface's own.
    const error = this.surface.failure(gen, surfaceError(this.nativeHlsOnly, this.env.userAgent));
    this.emit(gen, { type: 'error', ...error });
  }

  /** Whether the surface itself plays HLS here. */
  nativeHls(): boolean {
    return playsHlsItself(this.video, this.nativeHlsOnly, this.env.userAgent, this.env.mse);
  }

  open(address: string, options: OpenOptions): void {
    if (options.drm) {
      this.noDrm();
      return;
    }
    // On such a device a live 7.ts?t=1 becomes 7.m3u8?t=1, and everything below, including cur,
    // works with the rewritten address.
    const url = this.nativeHlsOnly && options.live && isMpegTs(address) ? tsToM3u8(address) : address;
    // Raised before any teardown, so callbacks of the previous stream are already stale when its
    // engine and source are taken apart.
    const gen = this.nextGen();
    this.cur = { url, live: options.live };
    this.tx = null;
    this.idle = false;
    this.quietPause = true;
    this.surface.disarm();
    this.forwardCues(null);
    this.emit(gen, { type: 'loading' });
    this.destroyEngine();
    // With the engine destroyed and the address removed, a late error of the old source finds
    // nothing to speak for. This must happen before the new source is set below, or it would
    // remove that one.
    this.surface.release();
    const o: EngineOpen = { gen, url, live: options.live, startSec: options.startSec };
    // MPEG-TS is tested first, so the surface's own HLS support matters only for addresses that
    // are not transport streams. Whatever neither test claims goes straight to the element.
    if (isMpegTs(url)) openTs(this.host, o);
    else if (isHls(url) && !this.nativeHls()) openHls(this.host, o);
    else this.surface.play(url, o.startSec);
  }

  private destroyEngine(): void {
    const e = this.engine;
    // Cleared before destroy runs, so an error raised during the teardown finds that holds answers
    // false and cannot trigger a fallback.
    this.engine = null;
    e?.destroy();
  }

  private storedDelay(): number {
    // A missing or unreadable entry ends as NaN and gives 0. Only the leading number counts, so
    // "0.3s" would give 0.3.
    const n = parseFloat(readLocal(this.env.local, TX_SYNC_KEY) ?? '');
    return Number.isFinite(n) ? n : 0;
  }

  startTranscode(url: string, start: number, duration: number, audio: number, delay?: number): void {
    const companion = this.env.companion;
    // Without a companion nothing is touched, and the current engine keeps playing.
    if (!companion) return;
    this.destroyEngine();
    this.forwardCues(null);
    // Swapping the source can pause the element. These notices stay muted until the transcoded
    // output plays or pause is called. The generation stays the same, since this is still the same
    // stream.
    this.quietPause = true;
    const req = delay === undefined ? { url, start, duration, audio } : { url, start, duration, audio, delay };
    startTranscode(this, companion, req, this.storedDelay());
  }

  stop(): void {
    this.nextGen();
    this.tx = null;
    // Set before the teardown below, so notices it causes are ignored by the listeners.
    this.idle = true;
    this.surface.disarm();
    this.forwardCues(null);
    this.destroyEngine();
    this.surface.release();
  }

  pause(): void {
    // A pause asked for before the first picture is a real one and has to be reported, unlike
    // those caused by teardown.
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
      // The element holds only output from the offset onward, so an earlier place cannot be
      // reached by moving its clock; the companion starts again at the wanted second.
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
    // With an offset of 600 and the element at 30, the position in the source is 630. The duration
    // comes from the transcode record, not from the element.
    if (tx) return { position: tx.offset + this.position(), duration: tx.duration };
    // The HLS library reports its sliding window as a duration; a live stream has none.
    const d = this.cur?.live ? 0 : this.video.duration;
    return { position: this.position(), duration: Number.isFinite(d) && d > 0 ? d : 0 };
  }

  setRect(rect: VideoRect | null): void {
    this.surface.place(rect);
  }

  setMuted(muted: boolean): void {
    this.video.muted = muted;
  }

  setSpeed(rate: number): boolean {
    this.video.playbackRate = rate;
    return true;
  }

  audioDelay(): number | undefined {
    // Undefined tells the caller that no transcode runs and a delay has no meaning; 0 is a real
    // setting.
    return this.tx ? this.tx.d || 0 : undefined;
  }

  setAudioDelay(seconds: number): void {
    const tx = this.tx;
    if (!tx) return;
    writeLocal(this.env.local, TX_SYNC_KEY, String(seconds));
    // The current place is worked out before the restart replaces the source, so playback resumes
    // where it was. The delay is passed explicitly to override the running transcode's value.
    this.startTranscode(tx.url, tx.offset + this.position(), tx.duration, tx.a, seconds);
  }

  private get hls(): HlsStream | null {
    return this.engine instanceof HlsStream ? this.engine : null;
  }

  tracks(): TrackInfo[] {
    if (this.idle) return [];
    try {
      const out: TrackInfo[] = [];
      const tx = this.tx;
      if (tx) {
        out.push(...transcodeTracks(tx.audio, tx.a));
      } else {
        // The HLS engine's renditions win when it has some. The surface's list is only the
        // substitute, so one stream never shows both.
        const engineAudio = this.hls?.audioTracks() ?? [];
        out.push(...(engineAudio.length > 0 ? engineAudio : surfaceAudioTracks(this.video)));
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
    // True means the engine has renditions of its own, even if n matches none of them, and the
    // surface's list is then left alone.
    if (this.hls?.selectAudio(n)) return;
    const list = surfaceAudioList(this.video);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      // Written for each entry, because these flags are independent and two enabled tracks would
      // sound together.
      if (t) t.enabled = i === n;
    }
  }

  private selectText(id: string | null): void {
    this.forwardCues(null);
    const list = this.video.textTracks as TextTrackList | undefined;
    let chosen: TextTrack | null = null;
    // Off becomes -1, which equals no index, so the loop below disables all tracks.
    const n = id === null ? -1 : Number(id);
    if (list) {
      // Others first: the HLS library follows the one track left decoded.
      for (let i = 0; i < list.length; i++) {
        const t = list[i];
        if (t && i !== n) t.mode = 'disabled';
      }
      const t = n >= 0 ? list[n] : undefined;
      if (t) {
        // Hidden keeps cues loading and cuechange firing while the browser draws nothing; the text
        // leaves through onCue instead.
        t.mode = 'hidden';
        chosen = t;
      }
    }
    if (chosen) this.forwardCues(chosen);
    else this.emit(this.gen, { type: 'subtitle', text: '', durationMs: 0 });
  }

  private forwardCues(track: TextTrack | null): void {
    // The old listener goes before the new one is added, so at most one track feeds subtitles.
    // Passing null only detaches.
    if (this.cueTrack) this.cueTrack.removeEventListener('cuechange', this.onCue);
    this.cueTrack = track;
    if (track) track.addEventListener('cuechange', this.onCue);
  }

  setAspect(mode: AspectMode): void {
    this.surface.setAspect(mode);
  }

  dispose(): void {
    this.stop();
    this.video.remove();
  }
}
