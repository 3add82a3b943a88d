/**
 * The device path in Chromium: the generated 1 000-channel guide's bytes handed to the guide worker
 * (bundled for chrome56 as a classic worker, as the application ships it), then the yielding index
 * build, with the main thread's longest task meanwhile and what reading each "programmes" message
 * (its structured-clone deserialisation) costs the main thread. The browser's main-thread path beside it.
 * Every worker load whose main thread ran a task of 50 ms or more is flagged, and the run fails.
 *
 * With --weak-tv, the worker loads again at 4× and 6× CPU slow-down (aim at 4×: longest task under
 * 100 ms), and the page's JS heap once a 100 000-entry playlist and the week are loaded (aim ≤ 200 MB).
 *
 *   npx tsx bench/guide-worker.bench.ts [--weak-tv]
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { gzipSync } from 'fflate';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { generateGuide } from './guide-fixture';
import type { Figures } from './guide-worker-page';
import { buildOnlyImports } from '../e2e/browser';
import { providerPlaylist } from './m3u-fixture';
import { cpuRates, jsHeapMb, rateText, slowCpu, weakTv } from './weak-tv';

const root = fileURLToPath(new URL('..', import.meta.url));
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

async function bundle(contents: string): Promise<string> {
  const out = await build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome56',
    define: { 'import.meta.env': '{}' },
    plugins: [buildOnlyImports],
  });
  return out.outputFiles[0]!.text;
}


/** Ten loads per path: the main thread's longest task must stay under 50 ms in every one of them. */
const RUNS = 10;
const TASK_LIMIT_MS = 50;

function median(list: number[]): number {
  const s = list.slice().sort((a, b) => a - b);
  return s.length ? s[s.length >> 1]! : 0;
}

/** Long tasks are only reported from 50 ms on. */
function taskText(ms: number): string {
  return ms ? `${ms.toFixed(0)} ms` : 'none over 50 ms';
}

/** One load's longest task: the long-task entry when there was one, else "<50" beside the longest timer gap. */
function loadText(b: Figures): string {
  return b.longestTask ? `${b.longestTask.toFixed(0)}!` : `<50 (${b.heartbeatGap.toFixed(0)})`;
}

async function main(): Promise<void> {
  if (!existsSync(executablePath)) {
    console.log(`guide worker bench skipped: no Chromium at ${executablePath} (set CHROME_PATH)`);
    return;
  }
  const worker = await bundle(`import './src/guide/guide-worker';`);
  const page = await bundle(`import './bench/guide-worker-page';`);
  const plain = new TextEncoder().encode(generateGuide());
  const gz = gzipSync(plain, { level: 6 });
  let list: string | undefined;
  const playlist = (): string => (list ??= providerPlaylist(100_000));
  const server = createServer((req, res) => {
    const send = (type: string, body: string | Uint8Array): void => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    if (req.url === '/guide-worker.js') send('text/javascript', worker);
    else if (req.url === '/page.js') send('text/javascript', page);
    else if (req.url === '/guide.xml') send('application/octet-stream', plain);
    else if (req.url === '/guide.xml.gz') send('application/octet-stream', gz);
    else if (req.url === '/big.m3u') send('audio/x-mpegurl; charset=utf-8', playlist());
    else send('text/html', '<!doctype html><script src="/page.js"></script>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: isRoot ? ['--no-sandbox'] : [] });
  try {
    console.log(`guide in Chromium ${browser.version()}: ${(plain.length / 1048576).toFixed(1)} MB plain, ${(gz.length / 1048576).toFixed(1)} MB gzip`);
    const runs: [string, string, 'worker' | 'main'][] = [
      ['worker, plain bytes', '/guide.xml', 'worker'],
      ['worker, gzip bytes', '/guide.xml.gz', 'worker'],
      ['main thread (browser path)', '/guide.xml.gz', 'main'],
    ];
    for (const [label, path, mode] of runs) {
      const all: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const p = await browser.newPage();
        await p.goto(`${origin}/`);
        all.push(await p.evaluate((a) => (window as unknown as { orvixGuideBench(x: typeof a): Promise<Figures> }).orvixGuideBench(a), { path, mode }));
        await p.close();
      }
      const f = all.slice().sort((a, b) => a.total - b.total)[RUNS >> 1]!;
      const tasks = all.map((b) => b.longestTask);
      const reads = all.flatMap((b) => b.messageReads);
      console.log(
        `  ${label.padEnd(28)} bytes → index ready ${f.total.toFixed(0).padStart(5)} ms (parse ${f.parse.toFixed(0)} ms, index ${f.build.toFixed(0)} ms), ` +
          `${f.channels} channels, ${f.programmes} programmes  (median of ${RUNS})`,
      );
      console.log(
        `  ${''.padEnd(28)} main thread: longest task ${taskText(median(tasks))} median, ${taskText(Math.max(...tasks))} worst ` +
          `(${all.reduce((n, b) => n + b.longTasks, 0)} long tasks in ${RUNS} runs), longest gap between 0 ms timers ${Math.max(...all.map((b) => b.heartbeatGap)).toFixed(0)} ms` +
          (mode === 'worker' ? '  (limit 50 ms)' : ''),
      );
      console.log(`  ${''.padEnd(28)} longest task of each load (gap between 0 ms timers): ${all.map(loadText).join(', ')}`);
      const over = all.filter((b) => b.longestTask >= TASK_LIMIT_MS).length;
      if (mode === 'worker' && over) {
        console.log(`  ${''.padEnd(28)} FLAG: ${over} of ${RUNS} loads ran a main-thread task of ${TASK_LIMIT_MS} ms or more`);
        process.exitCode = 1;
      }
      if (mode === 'worker' && reads.length) {
        console.log(
          `  ${''.padEnd(28)} reading one "programmes" message on the main thread: ${median(reads).toFixed(0)} ms median, ` +
            `first of each run ${median(all.map((b) => b.messageReads[0] ?? 0)).toFixed(0)} ms median, ${Math.max(...reads).toFixed(0)} ms worst, ` +
            `${reads.filter((r) => r >= 50).length} of ${reads.length} at 50 ms or more`,
        );
      }
    }
    if (weakTv()) await weakRuns(browser, origin);
  } finally {
    await browser.close();
    server.close();
  }
}

async function weakRuns(browser: Browser, origin: string): Promise<void> {
  const runs = 3;
  for (const rate of cpuRates().filter((r) => r > 1)) {
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      const p = await browser.newPage();
      await slowCpu(p, rate);
      await p.goto(`${origin}/`);
      all.push(await p.evaluate((a) => (window as unknown as { orvixGuideBench(x: typeof a): Promise<Figures> }).orvixGuideBench(a), { path: '/guide.xml.gz', mode: 'worker' as const }));
      await p.close();
    }
    const worst = Math.max(...all.map((b) => b.longestTask));
    const f = all.slice().sort((a, b) => a.total - b.total)[runs >> 1]!;
    console.log(`  ${rateText(rate)}: worker, gzip bytes → index ready ${f.total.toFixed(0)} ms median; main thread's longest task ${taskText(worst)} worst of ${runs} (${all.map(loadText).join(', ')})`);
    if (rate === 4) {
      const ok = worst < 100;
      console.log(`${ok ? 'ok  ' : 'MISS'} longest main-thread task of a guide load under 100 ms at 4× slow-down`);
      if (!ok) process.exitCode = 1;
    }
  }
  const p = await browser.newPage();
  await p.goto(`${origin}/`);
  const held = await p.evaluate(() => (window as unknown as { orvixHoldBoth(a: { playlist: string; guide: string }): Promise<{ items: number; programmes: number }> }).orvixHoldBoth({ playlist: '/big.m3u', guide: '/guide.xml.gz' }));
  const heap = await jsHeapMb(p);
  await p.close();
  const ok = heap <= 200;
  console.log(`  page JS heap holding ${held.items} playlist entries and ${held.programmes} programmes (catalogue + guide index): ${heap.toFixed(1)} MB`);
  console.log(`${ok ? 'ok  ' : 'MISS'} page JS heap with both loaded ≤ 200 MB`);
  if (!ok) process.exitCode = 1;
}

await main();
