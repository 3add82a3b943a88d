/**
 * Chrome plays a Dolby track as silence: a movie that has played a while with no audio decoded is
 * handed to the desktop companion's transcoder, or the user is told why it is silent.
 */
import type { Timers } from '../../core';
import type { Companion } from './companion';
import type { ToastFn } from './html-env';

export const DOLBY_WAIT_MS = 6000;

/** The player as the check sees it. */
export interface DolbyHost {
  gen(): number;
  readonly video: HTMLVideoElement;
  readonly nativeHlsOnly: boolean;
  /** The stream last opened; none when nothing plays. */
  stream(): { url: string; live: boolean } | null;
  transcoding(): boolean;
  /** Whether the check already fired for this generation. */
  warned(gen: number): boolean;
  markWarned(gen: number): void;
  startTranscode(url: string, start: number, duration: number, audio: number): void;
}

export interface DolbyEnv {
  userAgent: string;
  companion: Companion | null;
  toast: ToastFn;
  timers: Timers;
}

/** Whether the surface has played a while in Chrome, sound on, with no audio decoded at all. */
function silent(video: HTMLVideoElement, userAgent: string): boolean {
  if (!/Chrome/.test(userAgent)) return false;
  if (video.muted || video.paused || !(video.currentTime >= 3)) return false;
  return (video as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount === 0;
}

function check(host: DolbyHost, env: DolbyEnv, gen: number): void {
  const v = host.video;
  const cur = host.stream();
  if (host.nativeHlsOnly || gen !== host.gen() || !cur || host.warned(gen) || host.transcoding()) return;
  if (!silent(v, env.userAgent)) return;
  host.markWarned(gen);
  const pos = v.currentTime;
  const dur = Number.isFinite(v.duration) ? v.duration : 0;
  const ask = env.companion ? env.companion.available() : Promise.resolve(false);
  ask.then(
    (ok) => {
      if (gen !== host.gen()) return;
      if (ok && !cur.live) {
        env.toast('Dolby ses dönüştürülüyor…', 'info', 3000);
        host.startTranscode(cur.url, pos, dur, 0);
      } else {
        env.toast("Bu sürümün sesi (Dolby) bu tarayıcıda çalmıyor. Başka bir sürüm seç ya da TV'de izle.", 'error', 8000);
      }
    },
    () => undefined,
  );
}

/** Called on every "playing" of the surface; checks once the picture has run a while. */
export function scheduleDolbyCheck(host: DolbyHost, env: DolbyEnv): void {
  const gen = host.gen();
  env.timers.setTimeout(() => check(host, env, gen), DOLBY_WAIT_MS);
}
