/**
 * Runs a bench page in Chromium: bundles `entry` as the app is bundled, serves it on the 1920×1080
 * stage on loopback, and answers what the page put in `window.benchDone` (or throws its `benchError`).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildOnlyImports } from '../e2e/browser';
import { slowCpu } from './weak-tv';

/** The guide worker is started by the build only; a bench page never starts it. */
const noWorkers: Plugin = {
  name: 'no-workers',
  setup(b) {
    b.onResolve({ filter: /\?worker$/ }, (args) => ({ path: args.path, namespace: 'no-worker' }));
    b.onLoad({ filter: /.*/, namespace: 'no-worker' }, () => ({ contents: 'export default function NoWorker() { throw new Error("no worker on a bench page"); }', loader: 'js' }));
  },
};

/**
 * `rate` slows the page's CPU down that many times (the weak TV mode); 1 is full speed. `styles`: style
 * sheets (files) the page gets, as the build's style sheet would bring them.
 */
export async function runStagePage(entry: URL, title: string, rate = 1, styles: URL[] = []): Promise<Record<string, number>> {
  const bundle = await build({
    entryPoints: [entry.pathname],
    bundle: true,
    write: false,
    outdir: '/bench-out',
    format: 'iife',
    target: 'chrome56',
    define: { 'import.meta.env': '{}', 'import.meta.url': '"http://bench.test/page.js"' },
    loader: { '.webp': 'file', '.woff2': 'file', '.woff': 'file', '.svg': 'file' },
    logLevel: 'error',
    plugins: [noWorkers, buildOnlyImports],
  });
  const script = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = [...bundle.outputFiles.filter((f) => f.path.endsWith('.css')).map((f) => f.text), ...styles.map((u) => readFileSync(u, 'utf8'))].join('\n');
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title>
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
    if (rate > 1) await slowCpu(page, rate);
    // BENCH_TRACE=file.json: a DevTools timeline of the page, to see where a step's time goes
    const trace = process.env.BENCH_TRACE;
    if (trace) await browser.startTracing(page, { path: trace.replace(/(\.json)?$/, `-${rate}x.json`), categories: ['devtools.timeline', 'blink', 'disabled-by-default-devtools.timeline'] });
    // logos and the rest stay on the machine
    await page.route('http://logo.test/**', (route) => route.fulfill({ status: 404, body: '' }));
    // a page slowed six times takes long to load its bundle and style sheets
    await page.goto(origin, { timeout: 180_000 });
    await page.waitForFunction(() => {
      const w = window as unknown as { benchDone?: unknown; benchError?: string };
      return w.benchDone !== undefined || w.benchError !== undefined;
    }, undefined, { timeout: 180_000 });
    const out = await page.evaluate(() => {
      const w = window as unknown as { benchDone?: Record<string, number>; benchError?: string };
      return w.benchError ? { error: w.benchError } : w.benchDone!;
    });
    if (trace) await browser.stopTracing();
    if ('error' in out) throw new Error(String(out.error));
    return out as Record<string, number>;
  } finally {
    await browser.close();
    server.close();
  }
}
