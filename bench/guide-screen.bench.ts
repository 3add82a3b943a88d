/**
 * The guide section with 1 000 channels and a week of programmes, in Chromium: a draw (target under
 * 8 ms), a step and a row move (script time, under 4 ms); the guide search over that guide (under
 * 150 ms); and the discover programme scan (under 30 ms), stopping at 40 programmes and without a hit.
 */
import { existsSync } from 'node:fs';
import { build } from 'esbuild';
import type { Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildOnlyImports } from '../e2e/browser';

/** The guide worker is not started here; its module is a stub so the guide's index bundles. */
const noWorker: Plugin = {
  name: 'no-worker',
  setup(b) {
    b.onResolve({ filter: /\?worker$/ }, (args) => ({ path: args.path, namespace: 'no-worker' }));
    b.onLoad({ filter: /.*/, namespace: 'no-worker' }, () => ({ contents: 'export default class {};', loader: 'js' }));
  },
};

async function runPage(): Promise<Record<string, number>> {
  const bundle = await build({
    entryPoints: [new URL('./guide-screen-page.ts', import.meta.url).pathname],
    bundle: true, write: false, outdir: '/bench-out', format: 'iife', target: 'chrome56',
    define: { 'import.meta.env': '{}', 'import.meta.url': '"http://bench.test/page.js"' },
    loader: { '.webp': 'file', '.woff2': 'file', '.woff': 'file', '.svg': 'file' },
    logLevel: 'error', plugins: [noWorker, buildOnlyImports],
  });
  const script = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}`);
  const args = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.setContent('<!doctype html><meta charset="utf-8"><div id="stage" style="position:absolute;width:1920px;height:1080px"><div id="ui" style="position:absolute;left:120px;top:110px;right:0;bottom:0"></div></div>');
    await page.addScriptTag({ content: script });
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
  }
}

const out = await runPage();
const f = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`guide, ${out.channels} channels, ${out.programmes} programmes (${out.rowsInTree} rows in the tree)`);
console.log(`draw: median ${f(out.drawMedian)} · p95 ${f(out.drawP95)} (target < 8 ms)`);
console.log(`step (right/left): median ${f(out.stepMedian)} · p95 ${f(out.stepP95)} (target < 4 ms)`);
console.log(`row move (down/up): median ${f(out.rowMedian)} · p95 ${f(out.rowP95)} (target < 4 ms)`);
console.log(`row move with style and layout: median ${f(out.layoutMedian)}`);
console.log(`searchGuide("survivor"): median ${f(out.searchMedian)}, ${out.searchHits} hits (target < 150 ms)`);
console.log(`discover programme scan: median ${f(out.scanMedian)} taking ${out.scanTaken}; with no programme to find: ${f(out.fullScanMedian)} (target < 30 ms)`);
if (Number(out.drawMedian) >= 8 || Number(out.stepMedian) >= 4 || Number(out.rowMedian) >= 4 || Number(out.searchMedian) >= 150 || Number(out.scanMedian) >= 30) process.exitCode = 1;
