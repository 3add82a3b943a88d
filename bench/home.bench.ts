/** The home dashboard built over 100 000 live channels, in Chromium: target under 20 ms a build. */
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
    entryPoints: [new URL('./home-page.ts', import.meta.url).pathname],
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
const f = (n: number | undefined): string => `${Number(n).toFixed(2)} ms`;
console.log(`home dashboard over ${out.channels} live channels (now panel total ${out.position})`);
console.log(`build: median ${f(out.median)} · p95 ${f(out.p95)} (target < 20 ms) · first ${f(out.firstMs)} (after the state's own first passes, ${f(out.stateMs)}) · after a catalogue change ${f(out.afterChange)}`);
if (Number(out.median) >= 20) process.exitCode = 1;
