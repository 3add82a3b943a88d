/** A browser player over fake libraries and a mocked surface, for the tests of its engines. */
import { afterEach, beforeEach, vi } from 'vitest';
import { HtmlPlayer, type HtmlPlayerOptions } from './html-player';
import { fakeHlsLib, fakeLibs, fakeTsLib } from './fake-libs';
import type { PlayerEvent } from './player-types';

/**
 * Contains "Safari" as well, as Chrome's agent does; isSafari tells them apart by the Chrome part.
 */
export const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';
export const SAFARI = 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17 Safari/605.1.15';

/**
 * Options are spread last and so override the defaults. A test that passes its own libs gets back
 * ts and hls fakes the player does not use.
 */
export function makeHtmlPlayer(options: HtmlPlayerOptions = {}) {
  const ts = fakeTsLib();
  const hls = fakeHlsLib();
  const toasts: [string, string, number][] = [];
  const p = new HtmlPlayer(document.createElement('div'), {
    libs: fakeLibs(ts, hls),
    userAgent: CHROME,
    mse: true,
    absolute: (u) => new URL(u, 'http://page.local/app/').href,
    toast: (t, k, ms) => toasts.push([t, k, ms]),
    ...options,
  });
  const events: PlayerEvent[] = [];
  p.onEvent((e) => events.push(e));
  const fire = (name: string) => p.video.dispatchEvent(new Event(name));
  return { p, ts, hls, events, toasts, fire, v: p.video };
}

/**
 * Advancing by zero lets pending promises settle and runs timers already due, without moving the
 * clock.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);
export const errors = (ev: PlayerEvent[]) => ev.filter((e) => e.type === 'error');

/**
 * Fake timers and a surface that plays nothing: answers to canPlayType come from the map returned,
 * emptied before each test.
 */
export function mockSurface(): Record<string, CanPlayTypeResult> {
  const canPlay: Record<string, CanPlayTypeResult> = {};
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the test file holds this same object; a new one would cut it off
    // from the mock.
    for (const k of Object.keys(canPlay)) delete canPlay[k];
    // A type not in the map answers with the empty string, which is how canPlayType says no.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((t) => canPlay[t] ?? '');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return canPlay;
}
