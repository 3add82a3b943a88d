/**
 * The application's HtmlPlayer and Playback in real Chromium against the demo provider: live MPEG-TS,
 * live HLS, HLS and MP4 movies, seeking, tracks, provider refusals, dead streams, the retry schedule
 * after a dropped connection, and a stream moving between rectangles without reconnecting.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { buildPlayersPage, playersPageRoute, PLAYERS_PATH } from './players-page';

// The bundle has to exist before a test opens the page, since the route answers 404 for files it
// cannot find. Bundling takes longer than a usual hook, hence the limit of two minutes.
beforeAll(async () => {
  await buildPlayersPage();
}, 120000);

const stack = useStack({ routes: [playersPageRoute] });

/**
 * One player event as the page's entry script records it. t is in milliseconds since the latest
 * open(), message is the application's own wording and is added to errors, and text comes with
 * subtitle events.
 */
interface Logged {
  t: number;
  type: string;
  message?: string;
  text?: string;
}

/**
 * A track as the player lists it; kind is "audio" or "text" in these tests, and kind and id
 * together go back into selectTrack.
 */
interface TrackInfo {
  id: string;
  kind: string;
  label: string;
  selected: boolean;
}

/**
 * The part of window.orvixPlayers used here. log is one array that the page's listener keeps
 * pushing to, so it is emptied through its length and never replaced.
 */
interface Api {
  player: {
    open(u: string, o: { live: boolean; startSec?: number }): void;
    stop(): void;
    seek(s: number): void;
    time(): { position: number; duration: number };
    tracks(): TrackInfo[];
    selectTrack(kind: string, id: string | null): void;
    video: HTMLVideoElement;
  };
  playback: { play(item: unknown, o?: unknown): void; stop(): void };
  log: Logged[];
}

type W = Window & { orvixPlayers: Api };

/**
 * playersReady is set by the last statement of the entry script, so once it is true, orvixPlayers
 * is complete.
 */
async function openPage(): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const o = await stack().open(PLAYERS_PATH);
  await o.page.waitForFunction(() => (window as unknown as { playersReady?: boolean }).playersReady === true);
  return o;
}

/**
 * The provider's address is read at the moment of the call, from the stack the running test uses.
 */
const url = (path: string) => stack().provider.url + path;

/**
 * Clearing the log and opening happen in one step inside the page, so whatever is logged
 * afterwards belongs to this address or came after it was opened. The arguments travel as a
 * serialized tuple, and startSec is left out altogether when there is none.
 */
function play(page: Page, address: string, live: boolean, startSec?: number): Promise<void> {
  return page.evaluate(
    ([u, l, s]) => {
      const api = (window as unknown as W).orvixPlayers;
      api.log.length = 0;
      api.player.open(u, s === undefined ? { live: l } : { live: l, startSec: s });
    },
    [address, live, startSec] as const,
  );
}

/**
 * Each call fetches the whole log from the page anew, so a result is a snapshot that does not
 * grow.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as W).orvixPlayers.log.slice());
const time = (page: Page) => page.evaluate(() => (window as unknown as W).orvixPlayers.player.time());
/**
 * The element's own clock, as opposed to the position the player reports through time().
 */
const videoTime = (page: Page) => page.evaluate(() => (window as unknown as W).orvixPlayers.player.video.currentTime);

/** Waits for a first "playing" and then for the picture's clock to move by more than 1.5 s. */
async function playsAndAdvances(page: Page): Promise<{ from: number; to: number; events: Logged[] }> {
  // An error ends the wait as well, so a failing stream does not use up the 30 s. That makes this
  // value true in both cases; it is the check for an empty error list that tells them apart and
  // shows what went wrong.
  const playing = await waitFor(async () => (await log(page)).some((e) => e.type === 'playing' || e.type === 'error'), 30000);
  const events = await log(page);
  expect(playing).toBe(true);
  expect(events.filter((e) => e.type === 'error')).toEqual([]);
  const from = await videoTime(page);
  // Answering 0 keeps the polling going. Starting from 0.4, a clock at 1.9 is not enough yet,
  // while 2.0 ends the wait and is returned.
  const to = await waitFor(async () => {
    const t = await videoTime(page);
    return t > from + 1.5 ? t : 0;
  }, 20000);
  return { from, to, events };
}

/**
 * Gives the wording of the first error since the last play(), as the page logged it, or undefined
 * if no error turned up.
 */
async function firstError(page: Page, timeoutMs = 30000): Promise<string | undefined> {
  const e = await waitFor(async () => (await log(page)).find((x) => x.type === 'error'), timeoutMs);
  return e?.message;
}

describe('HtmlPlayer plays the demo media', () => {
  test.each([
    ['live MPEG-TS', '/live/demo/demo/101.ts', true],
    ['live MPEG-TS, Xtream form without extension', '/live/demo/demo/104', true],
    ['live HLS', '/live/demo/demo/102.m3u8', true],
    ['HLS movie', '/movie/demo/demo/2006.m3u8', false],
    ['MP4 movie', '/movie/demo/demo/2001.mp4', false],
  ])('%s', async (_name, path, live) => {
    const { page, close, errors } = await openPage();
    await play(page, url(path), live);
    const { from, to, events } = await playsAndAdvances(page);
    expect(to).toBeGreaterThan(from);
    expect(events[0]?.type).toBe('loading');
    expect(stack().provider.admin.opened(path)).toBeGreaterThanOrEqual(1);
    // A live stream has no end, and the player reports that as a duration of 0, not as Infinity.
    if (live) expect((await time(page)).duration).toBe(0);
    if (path.endsWith('.m3u8')) {
      // The HLS library runs its transmuxer in the worker file the build emitted, not on the page's thread.
      const files = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
      expect(files.some((f) => /\/assets\/hls\.worker-[\w-]+\.js$/.test(f))).toBe(true);
    }
    expect(errors).toEqual([]);
    await close();
  });

  test('seek and time on the MP4 movie, and a start position', async () => {
    const { page, close } = await openPage();
    await play(page, url('/movie/demo/demo/2001.mp4'), false, 5);
    await playsAndAdvances(page);
    const t0 = await time(page);
    // The start position of 5 is a lower bound, because the picture has been running for at least
    // 1.5 s by now.
    expect(t0.duration).toBeGreaterThan(15);
    expect(t0.position).toBeGreaterThanOrEqual(5);
    await page.evaluate(() => (window as unknown as W).orvixPlayers.player.seek(14));
    // Any position from 14 up to, but not including, 19 counts as arrived: playback runs on
    // between the seek and the poll that sees it.
    const after = await waitFor(async () => {
      const t = await time(page);
      return t.position >= 14 && t.position < 19 ? t : undefined;
    }, 10000);
    expect(after?.position).toBeGreaterThanOrEqual(14);
    // The movie reaches its end.
    const ended = await waitFor(async () => (await log(page)).some((e) => e.type === 'ended'), 20000);
    expect(ended).toBe(true);
    await close();
  });

  test('the two-language channel lists both audio renditions and its subtitle track, and forwards cues', async () => {
    const { page, close } = await openPage();
    await play(page, url('/live/demo/demo/124.m3u8'), true);
    await playsAndAdvances(page);
    // Tracks can become known later than the first "playing", so the list is polled until two
    // audio tracks and at least one text track are there.
    const tracks = await waitFor(async () => {
      const t = await page.evaluate(() => (window as unknown as W).orvixPlayers.player.tracks());
      return t.filter((x) => x.kind === 'audio').length === 2 && t.some((x) => x.kind === 'text') ? t : undefined;
    }, 20000);
    // The order matters too: audio tracks first, then text.
    expect(tracks?.map(({ kind, label }) => [kind, label])).toEqual([
      ['audio', 'Türkçe'],
      ['audio', 'English'],
      ['text', 'Türkçe'],
    ]);
    expect(tracks?.find((t) => t.kind === 'audio' && t.selected)?.label).toBe('Türkçe');
    const text = tracks?.find((t) => t.kind === 'text');
    await page.evaluate((id) => {
      const p = (window as unknown as W).orvixPlayers.player;
      // Audio id "1" is the second rendition, English, as the check of the selected labels below
      // confirms. The text id is taken from the list instead.
      p.selectTrack('audio', '1');
      p.selectTrack('text', id);
    }, text?.id ?? '0');
    // Events with empty text are passed over, since they clear the subtitle and carry no cue.
    const cue = await waitFor(async () => (await log(page)).find((e) => e.type === 'subtitle' && e.text), 25000);
    expect(cue?.text?.length).toBeGreaterThan(0);
    const now = await page.evaluate(() => (window as unknown as W).orvixPlayers.player.tracks());
    // One selected track of each kind: choosing the text track did not disturb the audio choice,
    // and Türkçe here is the subtitle track.
    expect(now.filter((t) => t.selected).map((t) => t.label)).toEqual(['English', 'Türkçe']);
    await page.evaluate(() => (window as unknown as W).orvixPlayers.player.selectTrack('text', null));
    // Switching subtitles off sends a last event with empty text, so that a surface drawing the
    // cues removes the one still on screen.
    expect((await log(page)).at(-1)).toMatchObject({ type: 'subtitle', text: '' });
    await close();
  });
});

describe('failures', () => {
  // The wording shown for a refusal; only the HTTP status in it varies.
  const refused = (code: number) =>
    `Sağlayıcı bu bağlantıyı kabul etmedi (HTTP ${code}). VPN açıksa kapatıp tekrar dene; hesabın aynı anda başka bir cihazda da açık olabilir.`;

  test.each([
    [403, 'live:103', '/live/demo/demo/103.ts', true],
    [429, 'live:103', '/live/demo/demo/103.ts', true],
    [451, 'live:103', '/live/demo/demo/103.ts', true],
    [451, 'live:105', '/live/demo/demo/105.m3u8', true],
    [403, 'movie:2006', '/movie/demo/demo/2006.m3u8', false],
  ])('%i on %s: the refusal and no retry', async (code, key, path, live) => {
    // Faults are keyed by kind and stream number, not by path, and are set before the page opens
    // so that the very first request meets them.
    stack().provider.admin.setFaults({ streams: { [key]: { status: code } } });
    const { page, close } = await openPage();
    await play(page, url(path), live);
    expect(await firstError(page)).toBe(refused(code));
    // Three seconds are enough for a retry to show up, as the first one in the schedule tested
    // below comes after 800 ms. One opened request and one error then prove that a refusal is
    // final.
    await page.waitForTimeout(3000);
    expect(stack().provider.admin.opened(path)).toBe(1);
    expect((await log(page)).filter((e) => e.type === 'error')).toHaveLength(1);
    await close();
  });

  test('a stream that drops the connection without answering ends in the words of a lost connection', async () => {
    // One stream for each format, .ts and .m3u8, because both have to end in the same words for
    // the user.
    stack().provider.admin.setFaults({ streams: { 'live:106': { reset: true }, 'live:107': { reset: true } } });
    const { page, close } = await openPage();
    await play(page, url('/live/demo/demo/106.ts'), true);
    expect(await firstError(page)).toBe(
      // in words, never the library's own name for the failure
      'Yayına bağlanılamadı. Kanal şu an yayında değil ya da sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.',
    );
    // The same page is used again; play() empties the log, so the error found next cannot be the
    // one from stream 106.
    await play(page, url('/live/demo/demo/107.m3u8'), true);
    expect(await firstError(page)).toBe('Yayına bağlanılamadı. Kanal şu an yayında değil ya da sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.');
    await close();
  });

  test('a stream that never answers stays loading and reports nothing of its own', async () => {
    stack().provider.admin.setFaults({ streams: { 'live:108': { dead: true } } });
    const { page, close } = await openPage();
    await play(page, url('/live/demo/demo/108.ts'), true);
    // Four seconds without an answer, after which the log may hold nothing but "loading", however
    // often it was repeated.
    await page.waitForTimeout(4000);
    const types = (await log(page)).map((e) => e.type);
    expect(types[0]).toBe('loading');
    expect(types.filter((t) => t !== 'loading')).toEqual([]);
    await close();
  });
});

/** A cuttable proxy in front of the provider: its live connections can be dropped at will. */
async function cuttableProxy(target: string): Promise<{
  url: string;
  requests: number[];
  cut(): void;
  close(): Promise<void>;
}> {
  // Every connection from the browser is kept here until it closes. A live response does not end
  // by itself, so cutting and closing both need the sockets at hand.
  const sockets = new Set<Socket>();
  const requests: number[] = [];
  // Set by cut() and never reset: from then on each request is dropped.
  let refusing = false;
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Noted before the refusal below, so that dropped attempts are recorded as well; their times
    // are what the recovery test measures.
    requests.push(Date.now());
    if (refusing) {
      // Closing the socket without a response looks like a network failure to the browser, not
      // like an HTTP status, which would be treated as a refusal.
      res.socket?.destroy();
      return;
    }
    // Passes method, headers and body on, with host rewritten to name the provider. Piping hands a
    // live stream through as it arrives instead of collecting it.
    const up = request(target + (req.url ?? '/'), { method: req.method, headers: { ...req.headers, host: new URL(target).host } }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    // A failure towards the provider is passed on as a dropped connection too.
    up.on('error', () => res.socket?.destroy());
    req.pipe(up);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    cut() {
      // The order counts: refusing is set first, so a reconnect right after the sockets are
      // destroyed is already turned away. The array is emptied in place because the caller holds
      // the same one, and from here on it contains nothing but the attempts after the cut.
      refusing = true;
      requests.length = 0;
      for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise<void>((r) => {
        // server.close() calls back only when all connections have ended, so open live streams
        // have to be destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

describe('recovery', () => {
  test('a connection lost after the picture started is retried 800, 1600, 2400, 3200, 4000 ms apart, then handed to the surface', async () => {
    const proxy = await cuttableProxy(stack().provider.url);
    const { page, close } = await openPage();
    try {
      await play(page, `${proxy.url}/live/demo/demo/109.ts`, true);
      // The picture must be running before the cut, since this schedule is about a connection lost
      // in the middle of playback.
      await playsAndAdvances(page);
      proxy.cut();
      const cutAt = Date.now();
      // The five delays add up to 12 s, and the error comes after them, so the limit is well above
      // that.
      const message = await firstError(page, 40000);
      expect(message).toBe('Yayına bağlanılamadı. Kanal şu an yayında değil ya da sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.');
      // Five library reloads, then one request by the surface itself.
      const at = proxy.requests.map((t) => t - cutAt);
      expect(at.length).toBeGreaterThanOrEqual(6);
      // The first gap counts from the cut, the others from the request before. Requests at 800,
      // 2400, 4800, 8000 and 12000 ms give 800, 1600, 2400, 3200 and 4000.
      const gaps = at.slice(0, 5).map((t, i) => t - (i === 0 ? 0 : (at[i - 1] ?? 0)));
      [800, 1600, 2400, 3200, 4000].forEach((want, i) => {
        // Timers may look up to 50 ms early and nearly 1.5 s late; the first retry therefore
        // passes from 750 up to, but not including, 2300 ms.
        expect(gaps[i]).toBeGreaterThanOrEqual(want - 50);
        expect(gaps[i]).toBeLessThan(want + 1500);
      });
      const loadings = (await log(page)).filter((e) => e.type === 'loading').length;
      // Six or more: each waiting period is reported to the surface as loading, in addition to the
      // first opening.
      expect(loadings).toBeGreaterThanOrEqual(6);
    } finally {
      // The page goes first, so the player is gone before its proxy is, and both are closed even
      // when a check above fails.
      await close();
      await proxy.close();
    }
  });
});

describe('Playback', () => {
  // The least a channel needs for Playback in these tests; the provider address is put in when the
  // test calls it.
  const item = (id: number, ext: string) => ({
    id: `s1:live:${id}`,
    kind: 'live',
    name: `Kanal ${id}`,
    categoryId: 's1|1',
    url: url(`/live/demo/demo/${id}.${ext}`),
  });

  test('the same address in a new rectangle keeps its connection; another address opens one', async () => {
    const { page, close } = await openPage();
    const a = item(110, 'ts');
    const b = item(111, 'm3u8');
    await page.evaluate((it) => {
      const api = (window as unknown as W).orvixPlayers;
      // The rectangle is in the coordinates of the 1920 × 1080 stage. The page scales the stage as
      // a whole, so the element's style carries the same numbers whatever the window size.
      api.playback.play(it, { rect: { x: 1378, y: 128, w: 508, h: 286 }, muted: true });
    }, a);
    await playsAndAdvances(page);
    const box = await page.evaluate(() => {
      const v = (window as unknown as W).orvixPlayers.player.video;
      return [v.style.left, v.style.width, v.muted];
    });
    expect(box).toEqual(['1378px', '508px', true]);
    const before = await videoTime(page);
    // The same address again, now without a rectangle and without muted: the picture fills the
    // stage's width of 1920 and the sound comes back.
    await page.evaluate((it) => (window as unknown as W).orvixPlayers.playback.play(it, { rect: null }), a);
    await page.waitForTimeout(2500);
    const state = await page.evaluate(() => {
      const v = (window as unknown as W).orvixPlayers.player.video;
      return { width: v.style.width, muted: v.muted, t: v.currentTime };
    });
    expect(state.width).toBe('1920px');
    expect(state.muted).toBe(false);
    // 2.5 s have passed, so the clock must have moved on by more than 1.5 s from where it was.
    // Together with the single opened request this shows that the stream went on and was not
    // loaded anew.
    expect(state.t).toBeGreaterThan(before + 1.5);
    expect(stack().provider.admin.opened('/live/demo/demo/110.ts')).toBe(1);
    await page.evaluate((it) => {
      const api = (window as unknown as W).orvixPlayers;
      // Emptied so that the "playing" awaited below is that of the second channel.
      api.log.length = 0;
      api.playback.play(it, { rect: null });
    }, b);
    await waitFor(async () => (await log(page)).some((e) => e.type === 'playing'), 30000);
    expect(stack().provider.admin.opened('/live/demo/demo/111.m3u8')).toBe(1);
    expect(stack().provider.admin.opened('/live/demo/demo/110.ts')).toBe(1);
    // The old connection was released.
    const open = await waitFor(() => stack().provider.admin.connections()['/live/demo/demo/110.ts']?.open === 0, 5000);
    expect(open).toBe(true);
    await close();
  });
});
