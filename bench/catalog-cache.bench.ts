/**
 * saveCatalog + readCatalog of 100 000 items through Chromium's IndexedDB: the page bundles the
 * cache code with esbuild; each read starts on a fresh page load, as at start-up.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchBrowser, pageScript } from '../e2e/browser';

const script = await pageScript({ entry: new URL('./catalog-cache-page.ts', import.meta.url).pathname });
const html = '<!doctype html><meta charset="utf-8"><title>cache bench</title><script src="/page.js"></script>';

const server = createServer((req, res) => {
  // Any other path gets the HTML, so the run's query string reaches the page through
  // location.search.
  if (req.url?.startsWith('/page.js')) {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end(script);
  } else {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  }
});
// Port 0 lets the system choose a free port, which is known only once the server listens; the
// origin is therefore built afterwards.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await launchBrowser();
/**
 * One context serves all runs because IndexedDB belongs to the context and origin. A new context
 * for each run would leave the reads with an empty store.
 */
const context = await browser.newContext();
const page = await context.newPage();

async function run(query: string): Promise<Record<string, unknown>> {
  // Navigating replaces the window, so a benchDone left by the previous run cannot end the wait
  // below.
  await page.goto(`${origin}/?${query}`);
  await page.waitForFunction(() => {
    const w = window as unknown as { benchDone?: unknown; benchError?: string };
    return w.benchDone !== undefined || w.benchError !== undefined;
  }, undefined, { timeout: 120_000 });
  const out = await page.evaluate(() => {
    const w = window as unknown as { benchDone?: Record<string, unknown>; benchError?: string };
    return w.benchError ? { error: w.benchError } : w.benchDone!;
  });
  if ('error' in out) throw new Error(String(out.error));
  return out;
}

try {
  const fmt = (n: unknown): string => `${Number(n).toFixed(0)} ms`;
  const saves: Record<string, unknown>[] = [];
  const reads: Record<string, unknown>[] = [];
  // Each read finds the catalog the save just before it stored. The first save meets a fresh
  // browser context, the later two a store that already holds the same catalog.
  for (let i = 0; i < 3; i++) {
    saves.push(await run('mode=save'));
    reads.push(await run('mode=read&delay=0'));
  }
  const s = saves[0]!;
  console.log(`store back end in Chromium: ${String(s.backend)}; catalog ${String(s.items)} items (${String(s.live)} live)`);
  console.log(`saveCatalog: ${saves.map((x) => fmt(x.saveMs)).join(', ')}`);
  for (const r of reads) {
    console.log(`readCatalog after a fresh load: onEarly with ${String(r.earlyItems)} live items at ${fmt(r.earlyMs)} (target ≤ 300 ms), whole catalog of ${String(r.items)} at ${fmt(r.readMs)}`);
  }
  // Reads what the third save left behind, so it has to stay after the loop.
  const paced = await run('mode=read&delay=500');
  console.log(`readCatalog with vodDelayMs 500: onEarly at ${fmt(paced.earlyMs)}, whole catalog at ${fmt(paced.readMs)} (500 ms wait + 60 ms after each of 20 chunks included)`);
} finally {
  await browser.close();
  server.close();
}
