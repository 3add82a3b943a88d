/**
 * First start in Chromium against the built app (built first when dist/ is missing or stale):
 *  - from page load to the first screen with a cached catalogue of 100 000 items;
 *  - from submitting the demo Xtream account to the live categories in the state and the shell shown.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/fixtures';
import { ensureBuilt } from './built-app';
import { cpuRates, rateText, slowCpu } from './weak-tv';

/**
 * Shared by the playlist size and, through RUNS, by nothing else: the first 60 000 entries are
 * channels and the rest movies, so lowering it below 60 000 leaves no movies.
 */
const ITEMS = 100_000;
const RUNS = 5;

/** 60 000 channels in 300 groups and 40 000 movies in 100 groups, all pointing at one demo stream. */
function bigPlaylist(provider: string): string {
  const out: string[] = ['#EXTM3U'];
  for (let i = 0; i < ITEMS; i++) {
    if (i < 60_000) {
      out.push(`#EXTINF:-1 tvg-id="ch${i}" tvg-name="Kanal ${i}" group-title="TR | Grup ${i % 300}",Kanal ${i} HD`);
      // The n parameter makes each channel's URL different although all of them point at the same
      // stream.
      out.push(`${provider}/live/demo/demo/101.ts?n=${i}`);
    } else {
      // The remainder runs from 0 to 14, so years go from 2010 to 2024. Entry 60 000 becomes "Film
      // 60000 (2010)" in group "Film 0".
      out.push(`#EXTINF:-1 group-title="Film ${i % 100}",Film ${i} (20${10 + (i % 15)})`);
      out.push(`${provider}/movie/demo/demo/${i}.mp4`);
    }
  }
  return out.join('\n') + '\n';
}

function median(xs: number[]): number {
  // Sorts a copy, because the callers also print their runs in the order they happened.
  const s = [...xs].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values; an empty list gives NaN.
  return s[s.length >> 1] ?? NaN;
}

/** Marks in page time: when the shell is attached and when the state holds a catalogue. */
const MARKS = `(() => {
  const w = window;
  w.__marks = {};
  const look = () => {
    const m = w.__marks;
    if (m.shell === undefined && document.querySelector('.shell')) m.shell = performance.now();
    if (m.splashGone === undefined && m.shell !== undefined && !document.querySelector('.splash')) m.splashGone = performance.now();
    const s = w.__orvix && w.__orvix.state;
    if (m.catalog === undefined && s && s.catalogs && s.catalogs.size > 0) m.catalog = performance.now();
    if (m.liveCats === undefined && s && s.catalogs && s.catalogs.size > 0 && s.categories('live').length > 0) m.liveCats = performance.now();
    // The live TV section shows channel rows (absent until that section is registered).
    if (m.listed === undefined && document.querySelector('.shell .live-col-chans .vrow')) m.listed = performance.now();
    if (m.shell === undefined || m.splashGone === undefined || m.liveCats === undefined || (m.listed === undefined && performance.now() < 30000)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Times in milliseconds on the page's own clock, which starts at navigation. A field that is
 * absent has not been seen yet.
 */
interface Marks {
  shell?: number;
  splashGone?: number;
  catalog?: number;
  liveCats?: number;
  listed?: number;
}

/**
 * Waits until the marks that matter are set and returns them all. The 50 ms polling does not blur
 * the figures, as the times are taken inside the page by its frame loop.
 */
async function marks(page: Page, timeoutMs = 60_000): Promise<Marks> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { __marks?: Marks }).__marks;
    // The listed mark is required only while the page has a channel column; otherwise the wait
    // could never end.
    return !!m && m.shell !== undefined && m.liveCats !== undefined && m.splashGone !== undefined && (m.listed !== undefined || !document.querySelector('.live-col-chans'));
  }, undefined, { timeout: timeoutMs, polling: 50 });
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

async function main(): Promise<void> {
  ensureBuilt();
  // Filled in after the stack has started, because the entries need the provider's URL. The route
  // reads the variable when a request comes, so it serves the later value.
  let playlist = '';
  const route = (_req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (url.pathname !== '/__bench/big.m3u') return false;
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end(playlist);
    return true;
  };
  const stack = await startStack({ routes: [route] });
  try {
    playlist = bigPlaylist(stack.provider.url);

    // Submitting the demo account until its live categories are in the state.
    const xt: number[] = [];
    const xtListed: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Opens a page for each run and closes it afterwards, since each run has to begin at the
      // form for adding a source.
      const { page, close } = await stack.open('/');
      await page.waitForSelector('.add-source', { timeout: 20_000 });
      await page.locator('.add-field[data-field="server"] input').fill(stack.provider.url);
      await page.locator('.add-field[data-field="user"] input').fill('demo');
      await page.locator('.add-field[data-field="pass"] input').fill('demo');
      // The page is already loaded here, so the marks are installed by hand, just before the
      // submit.
      await page.evaluate(MARKS);
      // Taken on the same page clock as the marks, which count from navigation and not from the
      // click. With t0 at 4000 and liveCats at 5200 the run took 1200 ms.
      const t0 = await page.evaluate(() => performance.now());
      await page.locator('.add-submit').click();
      const m = await marks(page);
      xt.push((m.liveCats ?? NaN) - t0);
      xtListed.push((m.listed ?? NaN) - t0);
      await close();
    }

    // A cached 100 000-item catalogue, then reloads.
    const { page, close } = await stack.open('/');
    // An init script runs in documents loaded from now on and not in the current one, so each
    // reload below is watched from its very beginning.
    await page.addInitScript(MARKS);
    await page.waitForSelector('.add-source', { timeout: 20_000 });
    await page.locator('.add-mode').click();
    // The trailing slash is cut off so that the path matches the route exactly and does not start
    // with two slashes.
    await page.locator('.add-field[data-field="url"] input').fill(`${stack.app.url.replace(/\/$/, '')}/__bench/big.m3u`);
    await page.locator('.add-submit').click();
    await page.waitForSelector('.shell', { timeout: 120_000 });
    // Waits for the import itself to finish: a catalogue in the state and the status pill hidden
    // again.
    await page.waitForFunction(() => {
      const s = (window as unknown as { __orvix?: { state: { catalogs: Map<string, unknown> } } }).__orvix?.state;
      return !!s && s.catalogs.size > 0 && document.querySelector('.status-pill')?.classList.contains('hidden') === true;
    }, undefined, { timeout: 120_000, polling: 200 });
    const items = await page.evaluate(() => (window as unknown as { __orvix: { state: { byId: Map<string, unknown> } } }).__orvix.state.byId.size);
    // The reloads depend on what this import has stored, so some time passes before the first of
    // them.
    await page.waitForTimeout(1500);
    const shell: number[] = [];
    const catalog: number[] = [];
    const cats: number[] = [];
    const splash: number[] = [];
    const listed: number[] = [];
    // Reloading the same page keeps its storage, and the page clock starts again at each
    // navigation, so the marks are used without subtracting a t0.
    for (let r = 0; r < RUNS; r++) {
      await page.reload();
      const m = await marks(page);
      shell.push(m.shell ?? NaN);
      splash.push(m.splashGone ?? NaN);
      catalog.push(m.catalog ?? NaN);
      cats.push(m.liveCats ?? NaN);
      listed.push(m.listed ?? NaN);
    }
    // the weak TV mode: the same reloads with the CPU slowed down
    const weak: [number, number[], number[]][] = [];
    // Rate 1 is left out because the reloads above already measured it.
    for (const rate of cpuRates().filter((r) => r > 1)) {
      await slowCpu(page, rate);
      const shown: number[] = [];
      const gone: number[] = [];
      for (let r = 0; r < 3; r++) {
        await page.reload();
        // A slowed page gets twice the usual 60 s before the wait gives up.
        const m = await marks(page, 120_000);
        shown.push(m.listed ?? NaN);
        gone.push(m.splashGone ?? NaN);
      }
      weak.push([rate, shown, gone]);
    }
    await close();

    const f = (n: number) => `${Math.round(n)} ms`;
    console.log(`first start, Chromium, median of ${RUNS} runs`);
    console.log(`  demo Xtream: submit → live categories in the state: ${f(median(xt))} (runs ${xt.map(f).join(', ')})`);
    console.log(`  demo Xtream: submit → live channels listed on screen: ${f(median(xtListed))} (runs ${xtListed.map(f).join(', ')})`);
    console.log(`  cached catalogue of ${items} items, from navigation start:`);
    console.log(`    catalogue in memory and indexed: ${f(median(catalog))}`);
    console.log(`    live categories available:       ${f(median(cats))}`);
    console.log(`    shell pushed (splash closing):   ${f(median(shell))}  (the splash stays at least 1400 ms)`);
    console.log(`    splash gone, shell interactive:  ${f(median(splash))}`);
    console.log(`    live channels listed on screen:  ${f(median(listed))} (runs ${listed.map(f).join(', ')})`);
    for (const [rate, shown, gone] of weak) {
      console.log(`  ${rateText(rate)}: cached catalogue, splash gone ${f(median(gone))}, live channels listed ${f(median(shown))} (runs ${shown.map(f).join(', ')})`);
      if (rate === 4) {
        // Takes the middle of three runs, so one slow run does not decide: 2800, 3100 and 2900
        // give 2900, which is ok. A NaN median is not below 3000 and shows as MISS.
        const ok = median(shown) < 3000;
        console.log(`${ok ? 'ok  ' : 'MISS'} first screen with the cached catalogue under 3 s at 4× slow-down`);
        if (!ok) process.exitCode = 1;
      }
    }
  } finally {
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
