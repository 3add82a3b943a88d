/** Handing a movie to the desktop companion's transcoder, for audio the browser cannot decode. */
import type { Companion, CompanionAudio } from './companion';
import type { PlayerEvent } from './player-types';

export interface Transcode {
  /** The source address. */
  url: string;
  /** Seconds of the source at which the transcoded output begins. */
  offset: number;
  /** Seconds of the source; 0 when unknown. */
  duration: number;
  /** Index of the audio stream chosen. */
  a: number;
  /** Audio delay in seconds. */
  d: number;
  audio: CompanionAudio[];
}

/** The player as the transcode sees it. */
export interface TranscodeHost {
  readonly gen: number;
  readonly video: HTMLVideoElement;
  tx: Transcode | null;
  emit(gen: number, event: PlayerEvent): void;
}

export interface TranscodeRequest {
  url: string;
  start: number;
  duration: number;
  audio: number;
  /** Defaults to the running transcode's delay, else the stored one. */
  delay?: number;
}

export function playQuietly(video: HTMLMediaElement): void {
  try {
    const p = video.play() as Promise<void> | undefined;
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    // Refused autoplay is not an error of the stream.
  }
}

/** Records the transcode on the host and starts the surface on it, from the key frame at or before the start. */
export function startTranscode(host: TranscodeHost, companion: Companion, req: TranscodeRequest, storedDelay: number): void {
  const { url, start } = req;
  const prev = host.tx;
  const t: Transcode = {
    url,
    offset: Math.max(0, start),
    duration: req.duration,
    a: req.audio,
    d: req.delay ?? (prev ? prev.d : storedDelay),
    audio: prev && prev.url === url ? prev.audio : [],
  };
  host.tx = t;
  const gen = host.gen;
  if (t.audio.length === 0) {
    companion.info(url).then(
      (info) => {
        const now = host.tx;
        if (gen !== host.gen || !now || now.url !== url) return;
        now.audio = info.audio;
        if (now.duration === 0 && info.duration) now.duration = info.duration;
      },
      () => undefined,
    );
  }
  host.emit(gen, { type: 'loading' });
  const begin = (p: number) => {
    if (gen !== host.gen || host.tx !== t) return;
    t.offset = p;
    host.video.src = companion.streamUrl(url, p > 0 ? p + 0.25 : 0, t.a, t.d * 1000);
    playQuietly(host.video);
  };
  if (start > 0) {
    companion.keyFrame(url, start).then(
      (k) => begin(k ?? start),
      () => begin(start),
    );
  } else {
    begin(0);
  }
}
