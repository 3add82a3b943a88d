/**
 * Over-the-air updates in Chromium against the reference app service: a signed build B published
 * to its update folder is downloaded, kept and run; unsigned or broken builds never stay.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DIST, useStack, waitFor } from './fixtures';
import { newKeyPem, publicKeyHex, readBuild, writeFolder } from '../scripts/publish-ui';

/**
 * Runs each case against one shared folder, STORE, which publish() rebuilds with a signed build
 * and some cases then alter. A page gets the public half of KEY as its update key, loads the app,
 * and the test reads which build ran from a window global and which was kept from localStorage.
 * Order matters: the folder has to be in place before the page loads, and the environment variable
 * is set before useStack() runs. Imports are evaluated earlier still, so code that reads the
 * variable at import time would not see it.
 */
const STORE = mkdtempSync(join(tmpdir(), 'orvix-app-store-'));
process.env.ORVIX_APP_STORE_DIR = STORE;
afterAll(() => rmSync(STORE, { recursive: true, force: true }));

const stack = useStack();
const KEY = newKeyPem();
const OTHER_KEY = newKeyPem();
const B = 1794819906337;
/**
 * B reuses this script and stylesheet, so both interfaces look the same on screen. What tells them
 * apart is uiBuild(): B's number, or null for the installed one.
 */
const installed = readBuild(DIST);

/**
 * Deletes the whole folder first, so files altered by an earlier test cannot leak into this one.
 * The key given here changes the signature but not what pages accept: they are configured with KEY
 * in any case.
 */
function publish(opts: { js?: string; key?: string; build?: number } = {}): void {
  rmSync(STORE, { recursive: true, force: true });
  writeFolder(STORE, { build: opts.build ?? B, minShell: 0, version: '1.0.221+', js: opts.js ?? installed.js, css: installed.css, privateKeyPem: opts.key ?? KEY });
}

function open(): ReturnType<ReturnType<typeof stack>['open']> {
  return stack().open('/', { config: { updateKey: publicKeyHex(KEY) } });
}

/** A fresh context whose page is prepared (clock, routes) before the first load. */
async function fresh(setup: (page: Page) => Promise<void>): Promise<{ page: Page; lines: string[]; close(): Promise<void> }> {
  const context = await (await stack().browser()).newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // An init script runs before the page's own scripts on every navigation, so the update key is
  // there again after each reload the tests provoke.
  await page.addInitScript((k) => ((window as unknown as { ORVIX_CONFIG?: unknown }).ORVIX_CONFIG = { updateKey: k }), publicKeyHex(KEY));
  await setup(page);
  await page.goto(stack().app.url);
  return { page, lines, close: () => context.close() };
}

const uiBuild = (page: Page): Promise<unknown> => page.evaluate(() => (window as unknown as { ORVIX_UI_BUILD?: number }).ORVIX_UI_BUILD ?? null);
const local = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Reads just the start of the stored text, so "build" has to be its first property:
 * '{"build":1794819906337' gives B. A missing entry becomes '' and yields 0.
 */
const keptBuild = async (page: Page): Promise<number> => Number(/^\{"build":(\d+)/.exec((await local(page, 'orvixui')) ?? '')?.[1] ?? 0);
const booted = (page: Page): Promise<void> => page.waitForSelector('.add-source', { timeout: 20000 }).then(() => undefined);

describe('signed updates', () => {
  test('the first load downloads, keeps and runs B; the reload runs the kept B without downloading it again', async () => {
    publish();
    const { page } = await open();
    const files: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app-store/')) files.push(new URL(r.url()).pathname);
    });
    await booted(page);
    expect(await uiBuild(page)).toBe(B);
    expect(await keptBuild(page)).toBe(B);
    // Drops the requests of the first load, so the check below judges the reload alone.
    files.length = 0;
    await page.reload();
    await booted(page);
    expect(await uiBuild(page)).toBe(B);
    // The loader and the interface's own check read the manifest; neither fetches B again.
    expect(files.filter((f) => !f.endsWith('/manifest.json'))).toEqual([]);
    expect(await local(page, 'orvix:errlog')).toContain(`${B} boot ok`);
    expect(await local(page, 'orvixui.pending')).toBeNull();
    await page.screenshot({ path: 'e2e/artifacts/updates-running-b.png' });
  });

  test.each([
    { name: 'a tampered bundle', tamper: () => writeFileSync(join(STORE, 'ui.js'), readFileSync(join(STORE, 'ui.js'), 'utf8').replace('Orvix', 'Orvyx')) },
    { name: 'a build signed by another key', tamper: () => publish({ key: OTHER_KEY }) },
    { name: 'a manifest relabelled newer', tamper: () => writeFileSync(join(STORE, 'manifest.json'), readFileSync(join(STORE, 'manifest.json'), 'utf8').replace(String(B), String(B + 1))) },
  ])('$name is neither run nor kept', async ({ tamper }) => {
    publish();
    tamper();
    const { page } = await open();
    // Waiting for a started interface first makes the null checks below meaningful; before that,
    // null could just mean that nothing had run yet.
    await booted(page);
    expect(await uiBuild(page)).toBeNull();
    expect(await local(page, 'orvixui')).toBeNull();
  });

  test('a B that throws at start runs twice, is marked bad, then the installed interface runs', async () => {
    publish({ js: 'window.__ranB = (window.__ranB || 0) + 1; throw new Error("B broke");' });
    const { page, close } = await fresh((p) => p.clock.install());
    await waitFor(() => uiBuild(page));
    expect(await local(page, 'orvixui.pending')).toBe(String(B));
    // First pass: the failure count reads "1794819906337:1" and B starts a second time. Second
    // pass: the count is gone, because the bad mark checked below has replaced it.
    for (const expected of [`${B}:1`, null]) {
      // The wait is registered before the clock moves; otherwise the reload could finish before
      // anyone listens for it.
      const reloaded = page.waitForEvent('load');
      await page.clock.runFor(60_000);
      await reloaded;
      expect(await local(page, 'orvixui.fails')).toBe(expected);
      if (expected) await waitFor(() => uiBuild(page));
    }
    expect(await local(page, 'orvixui.bad')).toBe(String(B));
    expect(await local(page, 'orvixui')).toBeNull();
    await page.clock.runFor(2000);
    await booted(page);
    expect(await uiBuild(page)).toBeNull();
    await close();
  });

  test('a download that finishes after the 12 s limit is kept and started when the page is hidden', async () => {
    publish();
    const held: Route[] = [];
    let holding = true;
    // While holding is true, a request for ui.js is parked unanswered, so the download hangs
    // without failing.
    const { page, lines, close } = await fresh((p) => p.route('**/app-store/ui.js*', (r) => void (holding ? held.push(r) : r.continue())).then(() => undefined));
    // The loader gives up waiting after 12 s and the installed interface starts.
    await page.waitForSelector('.add-source', { timeout: 20000 });
    await page.waitForFunction(() => !document.documentElement.classList.contains('booting'));
    expect(await uiBuild(page)).toBeNull();
    await waitFor(() => held.length >= 2);
    // Cleared before the release, so a later request passes straight through and does not join the
    // array being looped over.
    holding = false;
    for (const r of held) await r.continue();
    await waitFor(async () => (await keptBuild(page)) === B);
    // Leaves time for an unwanted restart: while the page is visible, keeping B must not replace
    // the running interface.
    await page.waitForTimeout(300);
    expect(await uiBuild(page)).toBeNull();
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      // An own property on document shadows the browser's getter. The reload creates a new
      // document, so the override ends with it.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await reloaded;
    await booted(page);
    expect(await uiBuild(page)).toBe(B);
    expect(lines.join('\n')).toContain(`[orvix] update: restarting on build ${B}`);
    await close();
  }, 60_000);

  test('the manual check: "Orvix güncel", then "Yeni sürüm hazır: 1.0.221" after B is published; restart runs B', async () => {
    rmSync(STORE, { recursive: true, force: true });
    // Build 1 is correctly signed but does not count as newer, which is why the first check
    // answers "Orvix güncel".
    publish({ build: 1 });
    const { page } = await open();
    await booted(page);
    const check = (): Promise<void> => page.evaluate(() => (window as unknown as { __orvixui: { checkUpdates(): Promise<void> } }).__orvixui.checkUpdates());
    await check();
    await page.waitForSelector('.toast:has-text("Orvix güncel")');
    publish();
    await check();
    await page.waitForSelector('.menu-sheet:has-text("Yeni sürüm hazır: 1.0.221")');
    await page.screenshot({ path: 'e2e/artifacts/updates-ready-sheet.png' });
    // B is already stored when the sheet appears, so Enter has just the restart left to do.
    expect(await keptBuild(page)).toBe(B);
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('Enter');
    await reloaded;
    await booted(page);
    expect(await uiBuild(page)).toBe(B);
  });
});
