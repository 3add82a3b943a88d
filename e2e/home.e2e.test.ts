/**
 * The home dashboard in Chromium against the demo provider: nothing plays until the focus rests on the
 * hero side, then the hero plays 700 ms later in its box; quick moves down the now rows open only the
 * channel where the focus stops.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { advancing, playingUrl, withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';
import { artifacts } from './test-page';

const stack = useStack();

const liveOpened = (): number => stack().provider.admin.opened(/\/live\/demo\/demo\/\d+\./);
export const focusedKey = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('.home-screen .focus') as HTMLElement | null)?.dataset.key ?? '');

describe('home dashboard', () => {
  test('the hero plays 700 ms after the focus rests; only the now row it rests on opens a connection', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.waitForSelector('.home-screen .now-row');
    await waitFor(async () => (await page.locator('.home-screen .now-row .now-title').allTextContents()).some((t) => t !== 'Program bilgisi yok'), 30000);
    // "focus" mode: showing the home starts no video
    await page.waitForTimeout(1500);
    expect(await playingUrl(page)).toBe('');
    expect(liveOpened()).toBe(0);

    // onto the now panel: the first move arms the section, the hero plays after the dwell
    // the focus starts on the hero; quick steps over the now rows onto "Tümü", which wants no preview
    expect(await focusedKey(page)).toBe('hero');
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowRight']) await page.keyboard.press(key);
    expect(await focusedKey(page)).toBe('all');
    await page.waitForTimeout(1000);
    expect(await playingUrl(page)).toBe('');
    // down onto the first now row does
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('now:0');
    const t0 = Date.now();
    expect(await waitFor(async () => (await playingUrl(page)) !== '', 5000, 20)).toBe(true);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(650);
    expect(await page.locator('.home-hero.live').count()).toBe(1);
    expect(await advancing(page)).toBe(true);
    const rect = await page.evaluate(() => {
      const v = document.querySelector('#video video')?.getBoundingClientRect();
      const b = document.querySelector('.home-hero')?.getBoundingClientRect();
      return v && b ? [Math.round(v.x - b.x), Math.round(v.y - b.y), Math.round(v.width - b.width), Math.round(v.height - b.height)] : null;
    });
    expect(rect).toEqual([0, 0, 0, 0]);

    // down the now rows quickly: the hero follows, one connection for where the focus rests
    stack().provider.admin.resetConnections();
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(150);
    }
    const heroName = await page.locator('.home-hero .hero-name').textContent();
    const rowName = await page.locator('.home-screen .now-row.focus .now-name').textContent();
    expect(heroName).toBe(rowName);
    await page.waitForTimeout(1500);
    expect(liveOpened()).toBe(1);
    await page.screenshot({ path: join(artifacts, 'home.png') });
    expect(o.errors).toEqual([]);
  }, 120_000);
});
