/**
 * Zapping in Chromium through the application's HtmlPlayer: from `open` to the first "playing" of the
 * demo provider's live MPEG-TS and live HLS on localhost, median of 10 zaps each (aim for TS: under 1 s).
 * Run: npx tsx bench/playback-zap.bench.ts [--weak-tv]   (needs Chromium; builds the players test page itself)
 * With --weak-tv, the same at 4× and 6× CPU slow-down (aim at 4×: under 1.5 s).
 *
 * Where an MPEG-TS zap's time goes (measured on the demo): the connection answers within ~50 ms and
 * its first 3 s go out at once. The library holds media in its 512 KiB stash until the stash is full
 * or its speed sampler has run for 500 ms, whichever comes first. Sent as the bare media (~220 kbit/s,
 * the "media only" row) the stash never fills and the first media leaves it ~500 ms plus one of the
 * demo's 100 ms ticks after the answer; stuffed to a broadcast multiplex's 2 Mbit/s, as the demo sends
 * it, the opening 3 s are ~750 kB and fill the stash at once. From there to "playing" takes 15–100 ms.
 * Every connection starts at the loop's start, a key frame, so the 2.56 s key-frame interval adds
 * nothing here.
 */
import { startDemoProvider } from '../server/demo-provider/index';
import { startStaticServer } from '../scripts/serve-app';
import { findChrome, launchBrowser } from '../e2e/browser';
import { buildPlayersPage } from '../e2e/players-page';
import { cpuRates, rateText, slowCpu } from './weak-tv';

const ZAPS = 10;
const TIMEOUT_MS = 20000;

interface Logged {
  t: number;
  type: string;
  message?: string;
}
type W = Window & { orvixPlayers: { player: { open(u: string, o: { live: boolean }): void; stop(): void }; log: Logged[] } };

const median = (t: number[]) => {
  const s = [...t].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

if (!findChrome()) {
  console.log('playback-zap: skipped (no Chromium; set CHROME_PATH)');
  process.exit(0);
}

const dist = await buildPlayersPage();
const provider = await startDemoProvider();
const app = await startStaticServer({ root: dist, config: () => ({}) });
const browser = await launchBrowser();
let weakMiss = false;
try {
 for (const rate of cpuRates()) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await slowCpu(page, rate);
  await page.goto(new URL('/index.html', app.url).toString());
  await page.waitForFunction(() => (window as unknown as { playersReady?: boolean }).playersReady === true);
  // when the first media leaves the library (its first source buffer), to split a zap in two
  await page.evaluate(`(() => {
    const add = MediaSource.prototype.addSourceBuffer;
    MediaSource.prototype.addSourceBuffer = function (type) {
      if (!window.__firstMedia) window.__firstMedia = performance.now();
      return add.call(this, type);
    };
  })()`);

  // Channels 101..140 alternate between the three looks; each zap goes to a channel not opened before.
  const channels = Array.from({ length: 40 }, (_, i) => 101 + i).filter((id) => id !== 124);
  let next = 0;
  for (const [name, ext, bare] of [
    ['live MPEG-TS (mpegts.js)', 'ts', false],
    ['live MPEG-TS, media only at ~220 kbit/s', 'ts', true],
    ['live HLS (hls.js)', 'm3u8', false],
  ] as const) {
    provider.admin.setFaults({ bareTs: bare });
    const times: number[] = [];
    const toMedia: number[] = [];
    const failures: string[] = [];
    // One zap to load the library chunk, as the first channel of a run does.
    for (let i = -1; i < ZAPS; i++) {
      const id = channels[next++ % channels.length] ?? 101;
      const address = `${provider.url}/live/demo/demo/${id}.${ext}`;
      const openAt = await page.evaluate((u) => {
        const api = (window as unknown as W).orvixPlayers;
        api.log.length = 0;
        (window as unknown as { __firstMedia: number }).__firstMedia = 0;
        const at = performance.now();
        api.player.open(u, { live: true });
        return at;
      }, address);
      const first = await page
        .waitForFunction(
          () => (window as unknown as W).orvixPlayers.log.find((e) => e.type === 'playing' || e.type === 'error') ?? null,
          undefined,
          { timeout: TIMEOUT_MS, polling: 'raf' },
        )
        .then((h) => h.jsonValue() as Promise<Logged>)
        .catch(() => ({ t: NaN, type: 'timeout' }) as Logged);
      if (first.type !== 'playing') failures.push(`${id}: ${first.type} ${first.message ?? ''}`);
      else if (i >= 0) {
        times.push(first.t);
        const media = await page.evaluate(() => (window as unknown as { __firstMedia: number }).__firstMedia);
        if (media) toMedia.push(media - openAt);
      }
      // Watch the channel for a moment, as a viewer between two presses would.
      await page.waitForTimeout(300);
    }
    const line = `${rateText(rate)}: open → first "playing", ${name}: median ${median(times).toFixed(0)} ms of ${times.length} zaps (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;
    console.log(failures.length ? `${line}; failed: ${failures.join('; ')}` : line);
    if (toMedia.length) console.log(`  of which open → first media out of the library: median ${median(toMedia).toFixed(0)} ms`);
    if (rate === 4 && !(median(times) < 1500)) weakMiss = true;
  }
  await page.close();
 }
 if (cpuRates().indexOf(4) >= 0) console.log(`${weakMiss ? 'MISS' : 'ok  '} zap under 1.5 s at 4× slow-down`);
 if (weakMiss) process.exitCode = 1;
} finally {
  await browser.close();
  await Promise.all([app.close(), provider.close()]);
}
