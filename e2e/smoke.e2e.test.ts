/*
 * Checks that the start page runs its bundle and serves its icon, then plays demo streams in the
 * browser through three engines. The media tests open a bare player page, hand an address to its
 * e2ePlay function and poll e2eState until playback has moved on or an error is reported. Most
 * then ask the provider's admin whether the stream was really opened, so a picture alone is not
 * enough. One stack serves all tests, which means that counts and faults set at the provider are
 * shared between them.
 */
import { describe, expect, test } from 'vitest';
import { useStack, waitFor } from './fixtures';
import type { PlayState } from './player-page';

const stack = useStack();

describe('start page', () => {
  test('loads and runs the interface bundle without a page error', async () => {
    const { page, errors, close } = await stack().open('/');
    // "attached" is enough here: the stage has to exist, not to be visible.
    await page.waitForSelector('#stage', { state: 'attached' });
    expect(await page.locator('#stage #video').count()).toBe(1);
    expect(await page.locator('#stage #ui').count()).toBe(1);
    // The run-time settings reached the page before the bundle.
    const cfg = await page.evaluate(() => (window as unknown as { ORVIX_CONFIG?: { serviceBase?: string } }).ORVIX_CONFIG?.serviceBase);
    expect(cfg).toBe(stack().config.serviceBase);
    // The bundle marks itself (or the start-up sequence reports a good start) once it ran.
    const ran = await waitFor(() =>
      page.evaluate(() => {
        // Any one of three signs will do: the ready flag, a start-up result of whatever value, or
        // something drawn inside #ui. The element itself was counted above, so the assertion that
        // it exists holds.
        const w = window as unknown as { ORVIX_UI_READY?: boolean; ORVIX_BOOT_OK?: unknown };
        return w.ORVIX_UI_READY === true || w.ORVIX_BOOT_OK !== undefined || document.querySelector('#ui')!.childElementCount > 0;
      }),
      15000,
    );
    expect(ran).toBe(true);
    // Leaves half a second for errors thrown just after the start to be collected.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    await close();
  });

  test('names its icon, which the server hands out as an image', async () => {
    const { page, close } = await stack().open('/');
    // The href property is the resolved absolute address, which fetch needs outside the page; the
    // attribute could be relative. A missing link gives '', which the pattern below refuses.
    const href = await page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '');
    expect(href).toMatch(/\/assets\/logo-small-[\w-]+\.svg$/);
    const icon = await fetch(href);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    // Looks into the body as well, since status and type alone would not show that an SVG was
    // sent.
    expect(await icon.text()).toContain('<svg');
    await close();
  });
});

interface Played extends PlayState {
  /** Seconds of playback since the first frame (a live stream starts at a later position). */
  advanced: number;
}

/** Plays one address on the bare test page and waits until the picture has run for more than 2 s. */
async function playFor(engine: 'mpegts' | 'hls' | 'native', src: string, live: boolean): Promise<Played> {
  // Returns on an error just as on success, so callers must check errors themselves. The page is
  // closed in either case, also when a step throws.
  const { page, close } = await stack().open('/__e2e/player.html');
  try {
    await page.evaluate(([e, s, l]) => (window as unknown as { e2ePlay(e: string, s: string, l: boolean): void }).e2ePlay(e, s, l), [engine, src, live] as const);
    const read = (): Promise<PlayState> => page.evaluate(() => (window as unknown as { e2eState(): PlayState }).e2eState());
    let first: number | undefined;
    const played = (s: PlayState): Played => ({ ...s, advanced: first === undefined ? 0 : s.currentTime - first });
    const state = await waitFor(async () => {
      const s = await read();
      // The starting point is taken once, at the first moment with a decoded frame and a known
      // picture width; until then advanced stays 0. With a first position of 100, a reading of
      // 102.1 has advanced 2.1 and polling goes on, while 102.3 has advanced 2.3 and ends it.
      if (first === undefined && s.readyState >= 2 && s.videoWidth > 0) first = s.currentTime;
      const p = played(s);
      return s.errors.length > 0 || (p.currentTime > 2 && p.advanced > 2.2) ? p : undefined;
    }, 30000);
    // After 30 s without a result the latest state is returned instead of an exception, so the
    // caller's checks show how far playback came.
    return state ?? played(await read());
  } finally {
    await close();
  }
}

/** "YYYY-MM-DD:hh-mm" in the demo panel's time zone (UTC+3), as timeshift addresses write it. */
function shiftStart(ms: number): string {
  // Moving the time by three hours and then reading the UTC fields gives the panel's clock
  // whatever time zone the machine is in: 22:07 UTC is written as 01-07 of the next day. Months
  // count from zero, hence the added one.
  const d = new Date(ms + 3 * 3600000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}:${p(d.getUTCHours())}-${p(d.getUTCMinutes())}`;
}

describe('demo media plays in Chromium', () => {
  // The catch-up paths are computed from the current time, one starting three hours back, the
  // other two hours back with a length of 3600 s. For these, opened holds only the fixed beginning
  // of the path, as the rest differs on each run.
  const cases: { name: string; engine: 'mpegts' | 'hls' | 'native'; path: string; live: boolean; opened: string }[] = [
    { name: 'live MPEG-TS through mpegts.js', engine: 'mpegts', path: '/live/demo/demo/101.ts', live: true, opened: '/live/demo/demo/101.ts' },
    { name: 'live HLS through hls.js', engine: 'hls', path: '/live/demo/demo/102.m3u8', live: true, opened: '/live/demo/demo/102.m3u8' },
    { name: 'HLS movie through hls.js', engine: 'hls', path: '/movie/demo/demo/2006.m3u8', live: false, opened: '/movie/demo/demo/2006.m3u8' },
    { name: 'MP4 movie on the video element', engine: 'native', path: '/movie/demo/demo/2001.mp4', live: false, opened: '/movie/demo/demo/2001.mp4' },
    { name: 'catch-up (timeshift) MPEG-TS through mpegts.js', engine: 'mpegts', path: `/timeshift/demo/demo/45/${shiftStart(Date.now() - 3 * 3600000)}/101.ts`, live: false, opened: '/timeshift/demo/demo/45/' },
    { name: 'catch-up (flussonic HLS) through hls.js', engine: 'hls', path: `/flussonic/115/video-${Math.floor(Date.now() / 1000) - 7200}-3600.m3u8?token=demo`, live: false, opened: '/flussonic/115/video-' },
    { name: 'HDHomeRun tuner stream through mpegts.js', engine: 'mpegts', path: 'hdhr:/auto/v2.1.ts', live: true, opened: 'hdhr:/auto/v2.1.ts' },
  ];
  test.each(cases)('$name', async ({ engine, path, live, opened }) => {
    // "hdhr:" marks a path on the tuner's own address; slice(5) cuts the mark off and leaves
    // "/auto/v2.1.ts". The mark stays in opened, where the admin is asked with it.
    const url = path.startsWith('hdhr:') ? stack().provider.hdhrUrl + path.slice(5) : stack().provider.url + path;
    const state = await playFor(engine, url, live);
    // Errors come first, so that a failed stream is reported by its message and not by a width of
    // zero.
    expect(state.errors).toEqual([]);
    expect(state.videoWidth).toBeGreaterThan(0);
    expect(state.currentTime).toBeGreaterThan(2);
    expect(state.advanced).toBeGreaterThan(2);
    // At least one, because a live HLS playlist is fetched again and again while it plays.
    expect(stack().provider.admin.opened(opened)).toBeGreaterThanOrEqual(1);
  });

  test.each([
    ['live channel', '/live/demo/demo/124.m3u8', true],
    ['movie', '/movie/demo/demo/2012.m3u8', false],
  ] as const)('two-language %s offers both audio renditions and a subtitle track with cues', async (_what, path, live) => {
    const { page, close } = await stack().open('/__e2e/player.html');
    await page.evaluate(([s, l]) => (window as unknown as { e2ePlay(e: string, s: string, l: boolean): void }).e2ePlay('hls', s, l), [stack().provider.url + path, live] as const);
    const state = await waitFor(async () => {
      const s = await page.evaluate(() => (window as unknown as { e2eState(): PlayState }).e2eState());
      // Waits for running playback and both renditions together. On a timeout state is undefined,
      // and the track checks below fail on that.
      return s.currentTime > 2.2 && s.audioTracks.length === 2 ? s : undefined;
    }, 30000);
    expect(state?.audioTracks).toEqual(['tur', 'eng']);
    expect(state?.subtitleTracks).toEqual(['tur']);
    await page.evaluate(() => {
      // In hls.js, setting the index 0 selects the first subtitle track, whose cues can then be
      // loaded.
      (window as unknown as { e2ePlayer: { subtitleTrack: number } }).e2ePlayer.subtitleTrack = 0;
    });
    const cue = await waitFor(
      () =>
        page.evaluate(() => {
          // A cue is active only while the playback position lies within it, so this is polled and
          // gives undefined between cues.
          const t = document.querySelector('video')!.textTracks[0];
          const c = t?.activeCues?.[0] as VTTCue | undefined;
          return c?.text;
        }),
      15000,
    );
    await close();
    // Which cue is caught depends on the moment and on the stream, so one word out of several is
    // accepted.
    expect(cue).toMatch(/altyazı|Kapadokya|Balonlar|Peri|Göreme|vadinin/);
  });

  test('a stream answering 451 is refused and counted', async () => {
    // The fault is tied to channel 103, which no other test in these cases plays, so it cannot
    // disturb them.
    stack().provider.admin.setFaults({ streams: { 'live:103': { status: 451 } } });
    const state = await playFor('mpegts', stack().provider.url + '/live/demo/demo/103.ts', true);
    expect(state.errors.join(' ')).toContain('451');
    // Exactly one: the refused request counts as an opening, and the player must not have tried
    // again by then.
    expect(stack().provider.admin.opened('/live/demo/demo/103.ts')).toBe(1);
  });
});
