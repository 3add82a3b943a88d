/**
 * The live screen and player when things go wrong, in Chromium against the demo provider: the lists and
 * the status pill fit the 1280×720 view of the stage, a failing stream says so in the preview box without
 * the live mark, and zapping past failing channels shows each error at once.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

interface Win {
  __orvix: {
    state: { allOf(k: string): { id: string; url: string; name: string }[] };
    router: { push(s: unknown): void };
    goSection?: (id: string, key?: string) => void;
  };
  __orvixui: { LivePlayerScreen: new (ctx: unknown, items: unknown[], index: number, title: string) => unknown };
}

/**
 * The lowest edge, in pixels, of the elements that match. The leading 0 keeps `Math.max` from
 * returning -Infinity when there are none.
 */
const bottom = (page: Page, sel: string): Promise<number> =>
  page.evaluate((s) => Math.max(0, ...Array.from(document.querySelectorAll(s)).map((e) => e.getBoundingClientRect().bottom)), sel);

/**
 * An error counts as shown only if its element exists, is not hidden and has text, so an empty box
 * is not taken for a message.
 */
const errorShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const e = document.querySelector('.live-player .lp-error');
    return !!e && !e.classList.contains('hidden') && !!e.textContent;
  });

describe('live screen faults', () => {
  test('every section\'s lists end on the stage, and the status pill leaves the clock free', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    for (const section of ['live', 'sport', 'kids', 'docs']) {
      await page.evaluate((id) => (window as unknown as Win).__orvix.goSection?.(id), section);
      // The general live screen is the one without `data-topic`, while the others carry their
      // section's id. The same distinction scopes the column selectors below, so a column is
      // measured on the screen just opened.
      await page.waitForSelector(section === 'live' ? '.live-screen:not([data-topic])' : `.live-screen[data-topic="${section}"]`);
      const view = page.viewportSize()!.height;
      for (const sel of ['.live-cats', '.live-chans', '.live-col']) {
        expect(await bottom(page, `.live-screen${section === 'live' ? ':not([data-topic])' : `[data-topic="${section}"]`} ${sel}`), `${section} ${sel}`).toBeLessThanOrEqual(view);
      }
    }
    const overlap = await page.evaluate(() => {
      const pill = document.querySelector('.status-pill') as HTMLElement;
      // The pill is made visible and given a long text directly in the page, so the overlap is
      // measured in a demanding case without waiting for a real load.
      pill.classList.remove('hidden');
      (pill.querySelector('.status-text') as HTMLElement).textContent = 'Çok uzun adlı bir IPTV listesi yükleniyor…';
      const a = pill.getBoundingClientRect();
      const b = document.querySelector('.shell-clock')!.getBoundingClientRect();
      // Two boxes overlap when each starts before the other ends, on both axes. Touching edges do
      // not count: a right edge at 900 and a left edge at 900 give false.
      return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    });
    expect(overlap).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a failing stream shows the player\'s words in the preview box and drops the live mark', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    // Only 101 fails. The channel above it still plays, which gives the live mark a chance to
    // appear first.
    stack().provider.admin.setFaults({ streams: { 'live:101': { status: 404 } } });
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    // The mark has to be there before the step down; otherwise its absence at the end would not
    // show that the failure removed it.
    await waitFor(async () => (await page.locator('.live-box.live').count()) === 1, 15000, 50);
    await page.keyboard.press('ArrowDown');
    // A failed read becomes null, which `waitFor` treats as not there yet.
    const text = await waitFor(() => page.locator('.live-box .box-error').textContent().catch(() => null), 5000, 50);
    expect(text).toBe('Kanalın yayını bulunamadı (HTTP 404)');
    expect(await page.locator('.live-box.live').count()).toBe(0);
    expect(await page.locator('.live-box .box-live').isVisible()).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  // a guard against errors queued behind abandoned opens (seconds, where one zap takes tenths), with room for a loaded machine
  test('zapping past failing channels shows each error without waiting behind the abandoned ones', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    // Live streams answer 404, with a connection reset set for 102 and 104, so the zaps meet both
    // an HTTP error and a broken connection.
    stack().provider.admin.setFaults({ streams: { 'live:*': { status: 404 }, 'live:102': { reset: true }, 'live:104': { reset: true } } });
    await page.evaluate((ids) => {
      const w = window as unknown as Win;
      const all = w.__orvix.state.allOf('live');
      const items = ids.map((id) => all.find((x) => new RegExp(`/${id}\\.(ts|m3u8)$`).test(x.url)));
      w.__orvix.router.push(new w.__orvixui.LivePlayerScreen(w.__orvix, items, 0, 'Test'));
    }, [100, 101, 102, 103, 104, 105, 106, 107]);
    await page.waitForSelector('.live-player');
    await waitFor(() => errorShown(page), 10000, 20);
    // Single zaps alternate with runs of four, so an error after several abandoned channels is
    // held to the same limit as one after a single step.
    for (const zaps of [1, 4, 1, 4]) {
      for (let i = 0; i < zaps; i++) {
        await page.keyboard.press('ArrowDown');
        // There is no pause after the last press, so the clock below starts right behind it.
        await page.waitForTimeout(i < zaps - 1 ? 260 : 0);
      }
      const t0 = Date.now();
      // the error of the channel left behind goes when the zap settles; the new one follows
      await waitFor(async () => !(await errorShown(page)), 3000, 5);
      expect(await waitFor(() => errorShown(page), 5000, 10)).toBe(true);
      // The limit covers both waits together, the old error going and the new one coming. Their
      // own timeouts are longer, so a slow zap is reported here with its number of presses.
      expect(Date.now() - t0, `after ${zaps} zaps`).toBeLessThan(2000);
      await page.waitForTimeout(200);
    }
    // The viewer should read a sentence, not the name of an exception or a term from the player's
    // internals.
    expect(await page.locator('.lp-error').textContent()).not.toMatch(/Error|Exception|manifest/);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
