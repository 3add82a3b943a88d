/**
 * The live screen with 100 000 channels in one category, in Chromium: the script time of a focus
 * move in the channel column (key → list move → preview redraw), target under 4 ms; with the style
 * and layout it causes; a page move; building the screen and a refresh.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildOnlyImports } from '../e2e/browser';

const bundle = await build({
  entryPoints: [new URL('./live-screen-page.ts', import.meta.url).pathname],
  bundle: true,
  write: false,
  outdir: '/bench-out',
  format: 'iife',
  target: 'chrome56',
  define: { 'import.meta.env': '{}', 'import.meta.url': '"http://bench.test/page.js"' },
  loader: { '.webp': 'file', '.woff2': 'file', '.woff': 'file', '.svg': 'file' },
  logLevel: 'error',
  plugins: [buildOnlyImports],
});
const script = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
const css = bundle.outputFiles.filter((f) => f.path.endsWith('.css')).map((f) => f.text).join('\n');
const html = `<!doctype html><meta charset="utf-8"><title>live screen bench</title>
<style>html,body{margin:0;background:#05070d}#stage{position:absolute;left:0;top:0;width:1920px;height:1080px;overflow:hidden}#ui{position:absolute;left:120px;top:110px;right:0;bottom:0}</style>
<style>${css}</style><div id="stage"><div id="ui"></div></div><script src="/page.js"></script>`;

const server = createServer((req, res) => {
  if (req.url?.startsWith('/page.js')) {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end(script);
  } else if (req.url === '/' || req.url?.startsWith('/?')) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  } else {
    res.writeHead(404);
    res.end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}`);
const args = ['--headless=new'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // logos and the rest stay on the machine
  await page.route('http://logo.test/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(origin);
  await page.waitForFunction(() => {
    const w = window as unknown as { benchDone?: unknown; benchError?: string };
    return w.benchDone !== undefined || w.benchError !== undefined;
  }, undefined, { timeout: 180_000 });
  const out = await page.evaluate(() => {
    const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
    return w.benchError ? { error: w.benchError } : w.benchDone!;
  });
  if ('error' in out) throw new Error(String(out.error));
  const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
  console.log(`live screen, ${out.channels} channels in one category (${out.rowsInTree} channel rows in the tree)`);
  console.log(`focus move, script: median ${f(out.moveMedian)} · mean ${f(out.moveMean)} · p95 ${f(out.moveP95)} · max ${f(out.moveMax)} (target < 4 ms)`);
  console.log(`focus move with style and layout: median ${f(out.layoutMedian)} · p95 ${f(out.layoutP95)}`);
  console.log(`page move (chDown): median ${f(out.pageMedian)}`);
  console.log(`building the screen: ${f(out.buildMs)} · refresh(): ${f(out.refreshMs)}`);
  if (Number(out.moveMedian) >= 4) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
