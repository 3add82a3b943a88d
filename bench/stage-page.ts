/**
 * Runs a bench page in Chromium: bundles `entry` as the app is bundled, serves it on the 1920×1080
 * stage on loopback, and answers what the page put in `window.benchDone` (or throws its `benchError`).
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildOnlyImports } from '../e2e/browser';
import { slowCpu } from './weak-tv';

/** `rate` slows the page's CPU down that many times (the weak TV mode); 1 is full speed. */
export async function runStagePage(entry: URL, title: string, rate = 1): Promise<Record<string, number>> {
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
    plugins: [buildOnlyImports],
  });
  const script = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = bundle.outputFiles.filter((f) => f.path.endsWith('.css')).map((f) => f.text).join('\n');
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
    return out as Record<string, number>;
  } finally {
    await browser.close();
    server.close();
  }
}
