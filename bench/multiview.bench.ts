/**
 * Multi-view in Chromium against the built app and the demo provider on loopback (run `npx vite build` first):
 *  - from "4 ekran" in the layout picker to four tiles playing with their pictures moving (target under 3 s);
 *  - the sound switch on a focus move: from the arrow key to the newly focused tile heard and the old one
 *    muted (target under 50 ms), and to the next painted frame after it.
 */
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/fixtures';
import { ensureBuilt } from './built-app';

const RUNS = 5;
const MOVES = 20;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? NaN;
}

const focusedRow = (page: Page, sheet: string): Promise<string> =>
  page.evaluate((s) => document.querySelector(`${s} .sheet-row.focus`)?.textContent ?? '', sheet);

/** Down through a sheet until the focused row reads `label`; false when it is not there. */
async function choose(page: Page, sheet: string, label: RegExp): Promise<boolean> {
  for (let i = 0; i < 12; i++) {
    if (label.test(await focusedRow(page, sheet))) return true;
    await page.keyboard.press('ArrowDown');
  }
  return false;
}

/** Every tile playing and every picture moving, polled in the page at each frame; resolves with page time. */
const FOUR_MOVING = `new Promise((resolve) => {
  const start = new Map();
  const look = () => {
    const tiles = document.querySelectorAll('.mv-tile.mv-playing').length;
    const vids = Array.from(document.querySelectorAll('video')).filter((v) => v.getAttribute('src'));
    vids.forEach((v) => { if (!start.has(v)) start.set(v, v.currentTime); });
    const moving = vids.filter((v) => v.currentTime > start.get(v) + 0.05).length;
    if (tiles === 4 && moving >= 4) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Arms a watch for the next arrow key: when the sound has moved to another video, and the frame after. */
const ARM_SOUND = `(() => {
  const vids = () => Array.from(document.querySelectorAll('video')).filter((v) => v.getAttribute('src'));
  const heard = () => vids().filter((v) => !v.muted);
  const before = heard()[0];
  const w = window;
  w.__sound = null;
  let t0 = 0;
  const check = () => {
    const h = heard();
    if (!t0 || w.__sound || h.length !== 1 || h[0] === before || !before.muted) return false;
    const t = performance.now();
    w.__sound = { switched: t - t0 };
    requestAnimationFrame(() => (w.__sound.painted = performance.now() - t0));
    return true;
  };
  const onKey = () => {
    t0 = performance.now();
    window.removeEventListener('keydown', onKey, true);
    // the app's handler runs after this capture listener; a microtask and volume events catch the change
    Promise.resolve().then(check);
    const poll = () => { if (!check() && performance.now() - t0 < 2000) setTimeout(poll, 0); };
    setTimeout(poll, 0);
  };
  document.addEventListener('volumechange', check, true);
  window.addEventListener('keydown', onKey, true);
})()`;

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack();
  try {
    const { page, errors } = await stack.open('/');
    await page.waitForSelector('.add-source', { timeout: 30_000 });
    const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
    await fill('name', 'Demo');
    await fill('server', stack.provider.url);
    await fill('user', 'demo');
    await fill('pass', 'demo');
    await page.locator('.add-submit').click();
    await page.waitForSelector('.home-screen', { timeout: 30_000 });
    // back to the side menu, down to "TV Canlı", then the first channel below the list's divider line
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('.live-screen', { timeout: 10_000 });
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => (window as unknown as { __orvix: { playback: { active: boolean } } }).__orvix.playback.active, undefined, { timeout: 15_000 });

    const open: number[] = [];
    const switched: number[] = [];
    const painted: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // the channel's actions: the "Çoklu" button, then "4 ekran"
      await page.keyboard.press('ArrowRight');
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.waitForSelector('.picker-sheet', { timeout: 5000 });
      if (!(await choose(page, '.picker-sheet', /^4 ekran/))) throw new Error(`no "4 ekran" row (focused: ${await focusedRow(page, '.picker-sheet')})`);
      const t0 = await page.evaluate(() => performance.now());
      const done = page.evaluate(FOUR_MOVING) as Promise<number>;
      await page.keyboard.press('Enter');
      open.push((await done) - t0);

      for (let m = 0; m < MOVES / RUNS; m++) {
        await page.evaluate(ARM_SOUND);
        await page.keyboard.press(m % 2 ? 'ArrowLeft' : 'ArrowRight');
        await page.waitForFunction(() => (window as unknown as { __sound?: { painted?: number } }).__sound?.painted !== undefined, undefined, { timeout: 3000 });
        const s = await page.evaluate(() => (window as unknown as { __sound: { switched: number; painted: number } }).__sound);
        switched.push(s.switched);
        painted.push(s.painted);
      }
      await page.keyboard.press('Escape');
      await page.waitForSelector('.multiview', { state: 'detached', timeout: 5000 });
      await page.waitForTimeout(1500);
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const f = (n: number): string => `${Math.round(n)} ms`;
    const g = (n: number): string => `${n.toFixed(1)} ms`;
    console.log(`multi-view, Chromium, four demo streams on loopback, ${RUNS} runs`);
    console.log(`  "4 ekran" → four tiles playing, pictures moving: median ${f(median(open))}, worst ${f(Math.max(...open))} (target < 3 s; runs ${open.map(f).join(', ')})`);
    console.log(`  sound switch on a focus move (${switched.length} moves): median ${g(median(switched))}, worst ${g(Math.max(...switched))} (target < 50 ms)`);
    console.log(`    to the next painted frame: median ${g(median(painted))}, worst ${g(Math.max(...painted))}`);
    if (median(open) >= 3000 || median(switched) >= 50) process.exitCode = 1;
  } finally {
    await stack.close();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
