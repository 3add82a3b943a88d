/**
 * The interface loader in Chromium against the built app (run `npx vite build` first):
 *  - its gzipped size;
 *  - page start to the first line of a kept, signed 1 MB build, unthrottled and at 4× CPU throttling
 *    (automatic updates off, so the loader starts the kept copy without asking the network; and on,
 *    with the manifest answered by the local service);
 *  - the time the loader and the interface's update check spend verifying that build.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DIST, startStack } from '../e2e/fixtures';
import { ensureBuilt } from './built-app';
import { newKeyPem, publicKeyHex, readBuild, signUi, writeFolder } from '../scripts/publish-ui';
import { keptText } from '../src/loader/kept';

const RUNS = 7;
/**
 * Build number given to both the kept copy and the served folder; once() compares it with the
 * build that really ran.
 */
const B = 1794819906337;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // With 7 runs this is index 3, the middle one; an even count takes the upper of the two middle
  // values, and an empty list gives NaN.
  return s[s.length >> 1] ?? NaN;
}

ensureBuilt();
const loaderFile = readdirSync(join(DIST, 'assets')).find((f) => /^loader-[\w-]+\.js$/.test(f));
if (!loaderFile) throw new Error('no loader in dist/assets: run `npx vite build` first');
console.log(`loader ${loaderFile}: ${gzipSync(readFileSync(join(DIST, 'assets', loaderFile))).length} B gzip`);

const store = mkdtempSync(join(tmpdir(), 'orvix-bench-store-'));
process.env.ORVIX_APP_STORE_DIR = store;
/**
 * A fresh key for each run of the benchmark: its private half signs both copies, and its public
 * half reaches the page as updateKey.
 */
const key = newKeyPem();
const installed = readBuild(DIST);
// The interface's first line records when it ran; padding brings the bundle to 1 MB.
let js = `window.__firstLine = performance.now();\n${installed.js}`;
// The padding is a trailing comment, so it adds to what is loaded and verified but not to what
// executes. The size is counted in characters. Math.max matters because repeat() throws on a
// negative count, which a bundle already over the size would cause.
js += `\n/*${'x'.repeat(Math.max(0, 1_000_000 - js.length - 4))}*/`;
/**
 * One object feeds the kept copy and the published folder, so both carry the same code, styles and
 * build number.
 */
const fields = { build: B, minShell: 0, js, css: installed.css };
const kept = keptText({ ...fields, sig: signUi({ ...fields, version: '1.0', privateKeyPem: key }) });
writeFolder(store, { ...fields, version: '1.0.221', privateKeyPem: key });

const stack = await startStack();
try {
  const browser = await stack.browser();

  // Times one page start in a browser context of its own, so no storage or cache from an earlier
  // run carries over. `auto` is stored as the automatic updates setting; `first` counts from the
  // page's time origin, because performance.now() does.
  async function once(throttle: number, auto: '0' | '1'): Promise<{ first: number; verify: number }> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page: Page = await context.newPage();
    // An init script runs before the page's own scripts, so the key and the kept copy are there
    // when the loader looks for them.
    await page.addInitScript(
      ([k, text, a]) => {
        (window as unknown as { ORVIX_CONFIG?: unknown }).ORVIX_CONFIG = { updateKey: k };
        // Init scripts also run in documents such as about:blank, where touching localStorage
        // throws.
        if (!location.protocol.startsWith('http')) return;
        localStorage.setItem('orvixui', text as string);
        localStorage.setItem('orvixui.auto', a as string);
      },
      [publicKeyHex(key), kept, auto],
    );
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that the whole page start is slowed, loader included.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(stack.app.url);
    await page.waitForFunction(() => (window as unknown as { __firstLine?: number }).__firstLine !== undefined, undefined, { timeout: 30000 });
    const r = await page.evaluate(() => {
      const w = window as unknown as { __firstLine: number; ORVIX_VERIFY_MS?: number; ORVIX_UI_BUILD?: number };
      return { first: w.__firstLine, verify: w.ORVIX_VERIFY_MS ?? NaN, build: w.ORVIX_UI_BUILD };
    });
    // A figure counts only if the signed test build is the one that started; another build number
    // ends the benchmark.
    if (r.build !== B) throw new Error('the kept build did not run');
    await context.close();
    return r;
  }

  for (const throttle of [1, 4]) {
    for (const auto of ['0', '1'] as const) {
      const runs: { first: number; verify: number }[] = [];
      // Awaited one after another, because parallel pages would compete for the CPU and distort
      // each other's times.
      for (let i = 0; i < RUNS; i++) runs.push(await once(throttle, auto));
      console.log(
        `kept 1 MB build, ${throttle}× CPU, automatic updates ${auto === '1' ? 'on ' : 'off'}: page start → first line ${median(runs.map((r) => r.first)).toFixed(1)} ms median` +
          ` (min ${Math.min(...runs.map((r) => r.first)).toFixed(1)}), loader verify ${median(runs.map((r) => r.verify))} ms`,
      );
    }
  }

  // The interface's own check downloading and verifying the same build.
  for (const throttle of [1, 4]) {
    const verify: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const lines: string[] = [];
      // Attached before the navigation so that no message is missed; the verify time is read from
      // this text later.
      page.on('console', (m) => lines.push(m.text()));
      await page.addInitScript((k) => {
        (window as unknown as { ORVIX_CONFIG?: unknown }).ORVIX_CONFIG = { updateKey: k };
        localStorage.setItem('orvixui.auto', '0');
      }, publicKeyHex(key));
      await page.goto(stack.app.url);
      await page.waitForSelector('.add-source', { timeout: 30000 });
      const cdp = await context.newCDPSession(page);
      // Throttled only once the interface is up: its start is not measured here, just the check
      // that follows.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // evaluate() waits for the returned promise, so the check has finished before its console
      // line is looked up.
      await page.evaluate(() => (window as unknown as { __orvixui: { checkUpdates(): Promise<void> } }).__orvixui.checkUpdates());
      const line = lines.find((l) => l.includes('signature checked in'));
      // "signature checked in 12 ms" gives 12; a missing line or another wording gives NaN instead
      // of an exception.
      verify.push(Number(/in (\d+) ms/.exec(line ?? '')?.[1] ?? NaN));
      await context.close();
    }
    console.log(`interface update check, ${throttle}× CPU: verifying the 1 MB build ${median(verify)} ms median`);
  }
} finally {
  // The stack is closed before the folder it was given is deleted, and both happen even when a run
  // throws.
  await stack.close();
  rmSync(store, { recursive: true, force: true });
}
