/** What the browser player takes from its page: libraries, companion, store, agent and clock. */
import type { Timers } from '../../core';
import { realTimers } from '../../core';
import type { Companion } from './companion';
import { bundledLibs } from './stream-libs';
import type { StreamLibs } from './stream-libs';
import type { LocalStore } from '../hosts/local-store';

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
    timers: realTimers,
    absolute: pageAbsolute,
  };
}
