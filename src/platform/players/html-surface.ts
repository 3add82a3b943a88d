/** The web view's own video element: placing it, handing it an address, and what its failure means. */
import { playQuietly } from './html-transcode';
import { isSafari } from './html-env';
import type { AspectMode, PlayerError, VideoRect } from './player-types';
import { FULL_STAGE } from './player-types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const FIT: Record<AspectMode, string> = { fit: 'contain', fill: 'cover', stretch: 'fill' };

/** Whether the surface itself plays HLS here, given that the player may use it. */
export function playsHlsItself(video: HTMLVideoElement, nativeHlsOnly: boolean, userAgent: string, mse: boolean): boolean {
  return canPlayHls(video) && (nativeHlsOnly || isSafari(userAgent) || !mse);
}

export function canPlayHls(video: HTMLVideoElement): boolean {
  try {
    return video.canPlayType(HLS_TYPE) !== '';
  } catch {
    return false;
  }
}

/** The surface's own failure, where no library spoke first. */
export function surfaceError(nativeHlsOnly: boolean, userAgent: string): PlayerError {
  return { code: !nativeHlsOnly && isSafari(userAgent) ? 'safari-file' : 'unsupported' };
}

export class Surface {
  readonly video: HTMLVideoElement;
  /** A library gave up and left the stream to the surface: its failure is reported in the library's words. */
  private armed: { gen: number; error: PlayerError } | null = null;

  constructor(container: HTMLElement) {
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
    container.appendChild(v);
  }

  /** Whether an address is set; a source torn down has none, and its notices belong to nobody. */
  hasSource(): boolean {
    return !!this.video.getAttribute('src');
  }

  /** Seeks to the start when given, then plays; a refused autoplay is not the stream's failure. */
  start(startSec: number | undefined): void {
    if (startSec) {
      try {
        this.video.currentTime = startSec;
      } catch {
        // Not seekable yet; the stream starts from its beginning.
      }
    }
    playQuietly(this.video);
  }

  play(url: string, startSec: number | undefined): void {
    this.video.src = url;
    this.start(startSec);
  }

  /** The last chance for a stream a library gave up on; the surface's failure then reports `error`. */
  takeOver(gen: number, url: string, error: PlayerError): void {
    this.armed = { gen, error };
    this.play(url, undefined);
  }

  disarm(): void {
    this.armed = null;
  }

  /** What a failure of the surface means for this generation: the library's words once, else `other`. */
  failure(gen: number, other: PlayerError): PlayerError {
    const armed = this.armed;
    this.armed = null;
    return armed && armed.gen === gen ? armed.error : other;
  }

  /** Ends the surface's own download, so its late notices cannot speak for the next stream. */
  release(): void {
    if (this.video.getAttribute('src') === null) return;
    try {
      this.video.removeAttribute('src');
      this.video.load();
    } catch {
      // The next source replaces it anyway.
    }
  }

  place(rect: VideoRect | null): void {
    const r = rect ?? FULL_STAGE;
    const s = this.video.style;
    s.left = `${r.x}px`;
    s.top = `${r.y}px`;
    s.width = `${r.w}px`;
    s.height = `${r.h}px`;
  }

  setAspect(mode: AspectMode): void {
    this.video.style.objectFit = FIT[mode];
  }
}
