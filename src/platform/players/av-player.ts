/** The player contract on Samsung's AVPlay engine. */
import type { AvPlayApi, AvPlayTrack, TvAudioControl } from '../hosts/tizen-host';
import { avErrorName, avFailure } from './av-errors';
import { PlayerBase, errorEvent } from './player-base';
import { languageName } from './language';
import { shortUrl } from './stream-kind';
import type { Timers } from '../../core';
import type { AspectMode, OpenOptions, Player, TimeInfo, TrackInfo, TrackKind, VideoRect } from './player-types';
import { FULL_STAGE } from './player-types';
import { userAgentText } from '../user-agents';

/** Shared by every AvPlayer of the run. */
export interface AvPlaySettings {
  /** Empty: the engine's own agent. */
  userAgent: string;
  /** Applied to x and y of every display rectangle: the video plane's coordinates differ from the stage's. */
  rectScale: number;
  /** Sets before platform version 5 cannot resize a running live picture. */
  legacy: boolean;
}

/**
 * Used for x and y until another scale is written into the settings; 1378 becomes 689.
 */
export const AUTO_RECT_SCALE = 0.5;

export const avPlaySettings: AvPlaySettings = {
  userAgent: userAgentText('vlc'),
  rectScale: AUTO_RECT_SCALE,
  legacy: false,
};

/** The look hands the chosen identity over on every application of the settings. */
export function setStreamUserAgent(agent: string): void {
  // Players created without settings of their own hold this same object and read the agent during
  // open, so a running stream keeps its agent until the next open.
  avPlaySettings.userAgent = agent;
}

const METHODS: Record<AspectMode, string> = {
  fit: 'PLAYER_DISPLAY_MODE_LETTER_BOX',
  fill: 'PLAYER_DISPLAY_MODE_CROPPED_FULL',
  stretch: 'PLAYER_DISPLAY_MODE_FULL_SCREEN',
};

/**
 * Text for the log and the error detail. The message comes before the name here, the reverse of
 * avErrorName, which prefers a specific name for classifying.
 */
function errText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; name?: unknown };
    if (typeof o.message === 'string' && o.message) return o.message;
    if (typeof o.name === 'string' && o.name) return o.name;
  }
  return String(e);
}

/**
 * Runs an engine call whose failure must not stop the caller. The result says whether it went
 * through, which pause, resume, setSpeed and applyMethod rely on.
 */
function attempt(fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives the language code, or an empty string when extra_info is absent, is not JSON or holds no
 * text code. tracks then falls back to a numbered label.
 */
function trackLanguage(t: AvPlayTrack): string {
  try {
    const info = JSON.parse(t.extra_info ?? '') as { language?: unknown; track_lang?: unknown };
    const l = info.language ?? info.track_lang;
    return typeof l === 'string' ? l : '';
  } catch {
    return '';
  }
}

export interface AvPlayerOptions {
  /** The engine: the default AVPlay object for the main player, an instance from the store for a tile. */
  avplay: AvPlayApi;
  /** The video layer the transparent display object goes into. */
  container?: HTMLElement | null;
  audio?: TvAudioControl;
  settings?: AvPlaySettings;
  timers?: Timers;
}

/**
 * What is needed to open the same stream again, with the stage size in force at that open. w and h
 * are unscaled, so they compare directly with rect.
 */
interface LastOpen {
  url: string;
  options: OpenOptions;
  w: number;
  h: number;
}

/**
 * Every open and stop starts a new generation, and callbacks carry the generation they were made
 * in, so an event of a replaced stream is dropped. rect, aspect and subsOn outlive a stream;
 * opened tells whether the engine may be asked for times and tracks.
 */
export class AvPlayer extends PlayerBase implements Player {
  readonly instance: AvPlayApi;
  rect: VideoRect | null = null;
  live = true;
  aspect: AspectMode = 'fit';
  subsOn = false;
  lastOpen: LastOpen | null = null;
  readonly display: HTMLElement | null;
  private readonly audio: TvAudioControl | undefined;
  private readonly settings: AvPlaySettings;
  private opened = false;

  constructor(opts: AvPlayerOptions) {
    super(opts.timers);
    this.instance = opts.avplay;
    this.audio = opts.audio;
    this.settings = opts.settings ?? avPlaySettings;
    this.display = null;
    // Without a container or a document no display object is made, and display stays null.
    if (opts.container && typeof document !== 'undefined') {
      const obj = document.createElement('object');
      obj.setAttribute('type', 'application/avplayer');
      obj.className = 'avplayer';
      obj.style.cssText = 'position:absolute;left:0;top:0;width:1920px;height:1080px;background:transparent;';
      opts.container.appendChild(obj);
      this.display = obj;
    }
  }

  private get av(): AvPlayApi {
    return this.instance;
  }

  open(url: string, options: OpenOptions): void {
    if (options.drm) {
      // Refused before the generation, lastOpen or the engine are touched.
      this.noDrm();
      return;
    }
    // This must precede stop and close, so that whatever the old stream still reports during them
    // is already stale.
    const gen = this.nextGen();
    this.live = options.live;
    const r = this.rect ?? FULL_STAGE;
    // Recorded before the engine opens, so prepared and setRect can tell whether the size has
    // changed since.
    this.lastOpen = { url, options, w: r.w, h: r.h };
    this.opened = true;
    // The engine is shared by successive streams and must be idle before open. With nothing to
    // stop these calls may throw, which is harmless.
    attempt(() => this.av.stop());
    attempt(() => this.av.close());
    this.emit(gen, { type: 'loading' });
    try {
      this.av.open(url);
      const ua = this.settings.userAgent;
      // A refused agent does not prevent playback; the stream then opens with the engine's own.
      // The listener and buffering calls below are not guarded, so a throw there ends the open as
      // player-failed.
      if (ua) attempt(() => this.av.setStreamingProperty('USER_AGENT', ua));
      this.av.setListener({
        onbufferingstart: () => this.emit(gen, { type: 'loading' }),
        onbufferingcomplete: () => this.emit(gen, { type: 'playing' }),
        onstreamcompleted: () => this.emit(gen, { type: 'ended' }),
        onerror: (e) => {
          // emit would drop a stale error by itself; the check here also keeps it out of the log.
          if (gen !== this.gen) return;
          console.warn('[orvix] avplay onerror', avErrorName(e), shortUrl(url));
          this.emit(gen, { type: 'error', ...avFailure(e) });
        },
        onsubtitlechange: (duration, text) => {
          // A missing, non-numeric or negative duration becomes 0.
          const ms = Number(duration);
          this.emit(gen, {
            type: 'subtitle',
            text: typeof text === 'string' ? text : '',
            durationMs: Number.isFinite(ms) && ms > 0 ? ms : 0,
          });
        },
      });
      const unit = 'PLAYER_BUFFER_SIZE_IN_SECOND';
      this.av.setBufferingParam('PLAYER_BUFFER_FOR_PLAY', unit, options.live ? 1 : 3);
      this.av.setBufferingParam('PLAYER_BUFFER_FOR_RESUME', unit, options.live ? 2 : 5);
      this.applyRect();
      this.av.prepareAsync(
        () => this.prepared(gen, url, options),
        (e) => {
          if (gen !== this.gen) return;
          console.warn('[orvix] avplay prepare failed', avErrorName(e), shortUrl(url));
          this.emit(gen, { type: 'error', ...avFailure(e) });
        },
      );
    } catch (e) {
      this.threw(gen, e, url);
    }
  }

  private threw(gen: number, e: unknown, url: string): void {
    if (gen !== this.gen) return;
    console.warn('[orvix] avplay open threw', errText(e), shortUrl(url));
    this.emit(gen, errorEvent('player-failed', errText(e)));
  }

  /**
   * Runs when the engine is ready. A legacy set whose picture size changed during preparation
   * starts over; the new open records the current size, so this does not loop unless the size
   * changes again.
   */
  private prepared(gen: number, url: string, options: OpenOptions): void {
    if (gen !== this.gen) return;
    try {
      if (this.settings.legacy && options.live && this.sizeChanged()) {
        this.open(url, options);
        return;
      }
      const start = options.startSec;
      // Seeks before play so the picture starts at the wanted place. If the seek fails, playback
      // still begins. A startSec of 0 needs no seek.
      if (start) attempt(() => this.av.seekTo(start * 1000));
      this.av.play();
      this.emit(gen, { type: 'playing' });
    } catch (e) {
      this.threw(gen, e, url);
    }
  }

  /**
   * Compares width and height only, since a move without a resize needs no reopening.
   */
  private sizeChanged(): boolean {
    const last = this.lastOpen;
    if (!last) return false;
    const r = this.rect ?? FULL_STAGE;
    return r.w !== last.w || r.h !== last.h;
  }

  private applyRect(): void {
    const r = this.rect ?? FULL_STAGE;
    const s = this.settings.rectScale;
    // Only the position is scaled. Rounding gives the engine whole pixels.
    attempt(() =>
      this.av.setDisplayRect(Math.round(r.x * s), Math.round(r.y * s), Math.round(r.w), Math.round(r.h)),
    );
    this.applyMethod();
  }

  private applyMethod(): void {
    // A refused mode falls back to letter box, but aspect keeps the chosen mode, so the next
    // applyRect tries it again.
    if (!attempt(() => this.av.setDisplayMethod(METHODS[this.aspect]))) {
      attempt(() => this.av.setDisplayMethod(METHODS.fit));
    }
  }

  setRect(rect: VideoRect | null): void {
    // Copied, so later changes to the caller's object cannot alter the size comparison.
    this.rect = rect ? { ...rect } : null;
    this.applyRect();
    const last = this.lastOpen;
    // The new rectangle has already been sent; what follows is only for an open live stream on a
    // legacy set whose size really changed.
    if (!this.settings.legacy || !this.opened || !this.live || !last || !this.sizeChanged()) return;
    let state: string;
    try {
      state = this.av.getState();
    } catch {
      return;
    }
    // In other states, such as while preparing, nothing is reopened here; prepared compares the
    // sizes once the engine is ready.
    if (state === 'PLAYING' || state === 'READY' || state === 'PAUSED') this.open(last.url, last.options);
  }

  stop(): void {
    // Silences callbacks still under way. lastOpen stays, but opened turns false, so a later
    // setRect cannot bring the stream back.
    this.nextGen();
    this.opened = false;
    attempt(() => this.av.stop());
    attempt(() => this.av.close());
  }

  pause(): void {
    const gen = this.gen;
    // The engine has no callback for pausing in its listener, so the event is sent from here, and
    // only if the call succeeded.
    if (attempt(() => this.av.pause())) this.emit(gen, { type: 'paused' });
  }

  resume(): void {
    const gen = this.gen;
    if (attempt(() => this.av.play())) this.emit(gen, { type: 'playing' });
  }

  seek(seconds: number): void {
    // A live stream has no position to seek to. Otherwise seconds become milliseconds, with
    // negative targets raised to 0.
    if (this.live || !this.opened) return;
    attempt(() => this.av.seekTo(Math.max(0, seconds) * 1000));
  }

  time(): TimeInfo {
    if (!this.opened) return { position: 0, duration: 0 };
    try {
      const position = Number(this.av.getCurrentTime()) / 1000;
      // The engine's milliseconds become seconds. Live reports 0 whatever the engine says, and
      // values that are not finite become 0 below.
      const duration = this.live ? 0 : Number(this.av.getDuration()) / 1000;
      return {
        position: Number.isFinite(position) ? position : 0,
        duration: Number.isFinite(duration) ? duration : 0,
      };
    } catch {
      return { position: 0, duration: 0 };
    }
  }

  setMuted(muted: boolean): void {
    const a = this.audio;
    if (a) attempt(() => a.setMute(muted));
  }

  setSpeed(rate: number): boolean {
    // Fractional rates such as 1.5 are refused without an engine call; false tells the caller the
    // speed did not change.
    if (!Number.isInteger(rate)) return false;
    return attempt(() => this.av.setSpeed(rate));
  }

  tracks(): TrackInfo[] {
    const out: TrackInfo[] = [];
    if (!this.opened) return out;
    try {
      const current = this.av.getCurrentStreamInfo() ?? [];
      const all = this.av.getTotalTrackInfo() ?? [];
      const playing = (type: string) => new Set(current.filter((t) => t.type === type).map((t) => t.index));
      const audioOn = playing('AUDIO');
      // The engine may name a current text track while subtitles are off, so none counts as
      // selected until subsOn is set.
      const textOn = this.subsOn ? playing('TEXT') : new Set<number>();
      let na = 0;
      let nt = 0;
      for (const t of all) {
        if (t.type !== 'AUDIO' && t.type !== 'TEXT') continue;
        const audio = t.type === 'AUDIO';
        // Audio and text are numbered separately from 1, so the second audio track without a known
        // language is "Ses 2" whatever its index.
        const n = audio ? ++na : ++nt;
        out.push({
          id: String(t.index),
          kind: audio ? 'audio' : 'text',
          label: languageName(trackLanguage(t), audio ? `Ses ${n}` : `Altyazı ${n}`),
          selected: (audio ? audioOn : textOn).has(t.index),
        });
      }
    } catch {
      // Whatever was gathered so far is still true.
    }
    return out;
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    if (kind === 'audio') {
      // Ids are the engine's track indexes as text, as given out by tracks. A null id has no
      // meaning for audio and is ignored.
      if (id !== null) attempt(() => this.av.setSelectTrack('AUDIO', Number(id)));
      return;
    }
    // Null turns subtitles off. The empty cue sent below then clears a line still on screen, since
    // silencing the engine does not remove it.
    this.subsOn = id !== null;
    attempt(() => this.av.setSilentSubtitle(!this.subsOn));
    if (id !== null) attempt(() => this.av.setSelectTrack('TEXT', Number(id)));
    else this.emit(this.gen, { type: 'subtitle', text: '', durationMs: 0 });
  }

  setAspect(mode: AspectMode): void {
    this.aspect = mode;
    this.applyMethod();
  }

  dispose(): void {
    // The engine is stopped and closed before its display object leaves the page.
    this.stop();
    this.display?.remove();
  }

  suspend(): void {
    // Generation and opened stay as they are, so the stream still counts as open after restore.
    attempt(() => this.av.suspend());
  }

  restore(): void {
    attempt(() => this.av.restore());
  }
}
