/**
 * The English mode's costs: a plain phrase, a pattern, a 10 000-character guide text (in Node), then
 * in Chromium walking a full live screen and a channel-list move while the watcher runs.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildOnlyImports } from '../e2e/browser';
import { createTranslator } from '../src/ui/i18n/translator';
import { fullTable, longGuideText } from './translate-fixture';

function perCall(run: () => void, times: number): number {
  for (let i = 0; i < Math.min(times, 1000); i++) run();
  const runs: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    for (let i = 0; i < times; i++) run();
    runs.push((performance.now() - t0) / times);
  }
  return runs.sort((a, b) => a - b)[2]!;
}

const t0 = performance.now();
const { translate } = createTranslator(fullTable());
const buildMs = performance.now() - t0;
const plain = ['Ana Sayfa', 'Vazgeç', 'Ayar 517 için açıklama', 'Sunucu yanıt vermedi (zaman aşımı)'];
const patterned = ['12 dk', 'Kanallar yüklenemedi', 'Film S1 B4 · altyazılar', 'Yerel kanallar · Salon'];
const long = longGuideText();
let sink = 0;
let k = 0;
const plainUs = perCall(() => (sink += translate(plain[k++ & 3]!).length), 200_000) * 1000;
const patternUs = perCall(() => (sink += translate(patterned[k++ & 3]!).length), 50_000) * 1000;
const longMs = perCall(() => (sink += translate(long).length), 200);
// the worst shape: a long line of short compound pieces, each of which goes through the patterns
const pieces = Array.from({ length: 1200 }, (_, i) => `Kanal ${i}`).join(' · ').slice(0, 10_000);
const piecesMs = perCall(() => (sink += translate(pieces).length), 50);
console.log(`table of ${fullTable().length} rows built in ${buildMs.toFixed(2)} ms`);
console.log(`plain phrase: ${plainUs.toFixed(3)} µs (target < 2 µs)`);
console.log(`pattern: ${patternUs.toFixed(3)} µs (target < 50 µs)`);
console.log(`10 000-character guide text: ${longMs.toFixed(3)} ms (target < 1 ms)`);
console.log(`10 000 characters of " · " pieces: ${piecesMs.toFixed(3)} ms`);
let failed = plainUs >= 2 || patternUs >= 50 || longMs >= 1;

const bundle = await build({
  entryPoints: [new URL('./translate-page.ts', import.meta.url).pathname],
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
const html = `<!doctype html><meta charset="utf-8"><title>translate bench</title>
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
  console.log(`live screen in Chromium: ${out.nodes} nodes, ${out.texts} texts`);
  console.log(`walking the whole screen into English: ${f(out.walkMs)} (target < 10 ms)`);
  console.log(`channel-list move, Turkish: median ${f(out.moveTr)} · English with the watcher: median ${f(out.moveEn)} · p95 ${f(out.moveEnP95)} (target < 3 ms)`);
  if (Number(out.walkMs) >= 10 || Number(out.moveEn) >= 3) failed = true;
} finally {
  await browser.close();
  server.close();
}
if (sink < 0) console.log(sink);
if (failed) process.exitCode = 1;
