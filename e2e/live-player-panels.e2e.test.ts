/**
 * The live player's panels as drawn in Chromium: the info bar steps aside for the channel panel and the
 * options panel, the separator line of the list takes no number, and the options panel's long audio
 * note shows whole.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

/**
 * `useStack` hands back a getter, so the running stack is fetched with `stack()` inside a test,
 * not while the file loads.
 */
const stack = useStack();

/**
 * The part of the page's globals this test reaches into. The cast to it inside `page.evaluate` is
 * unchecked, so a renamed member fails only when the test runs.
 */
interface Win {
  __orvix: {
    state: { allOf(k: string): { url: string }[] };
    router: { push(s: unknown): void };
  };
  __orvixui: { LivePlayerScreen: new (ctx: unknown, items: unknown[], index: number, title: string) => unknown };
}

/**
 * Returns the computed opacity as a string, so a half-finished fade would read as a fraction such
 * as '0.5'. After a key press the test therefore polls for the exact '0' or '1'.
 */
const footOpacity = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.querySelector('.lp-foot') as Element).opacity);

describe('live player panels', () => {
  test('the info bar hides under the channel panel and the options panel; the separator has no number; the audio note fits', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // the separator line first, as the provider lists it
      const items = w.__orvix.state.allOf('live').filter((x) => /\/(100|101|102|103)\.(ts|m3u8)$/.test(x.url));
      // Index 0 is the separator line, yet the card must then show channel 1, so the player has to
      // step past the separator by itself.
      w.__orvix.router.push(new w.__orvixui.LivePlayerScreen(w.__orvix, items, 0, 'Test'));
    });
    await page.waitForSelector('.live-player');
    expect(await page.locator('.lp-card-name').textContent()).toBe('TR: TRT 1 HD');
    expect(await page.locator('.lp-card-num').textContent()).toBe('1');
    expect(await footOpacity(page)).toBe('1');

    await page.keyboard.press('ArrowLeft');
    await page.waitForSelector('.lp-panel:not(.hidden)');
    expect(await waitFor(async () => (await footOpacity(page)) === '0', 3000, 50)).toBe(true);
    // A row without a number element and one with an empty number both give '', so the separator
    // may be drawn either way.
    const rows = await page.locator('.lp-panel-row').evaluateAll((rs) =>
      rs.map((r) => [r.querySelector('.lp-panel-num')?.textContent ?? '', r.querySelector('.lp-panel-name')?.textContent ?? '']));
    expect(rows.slice(0, 2)).toEqual([['', '##### TURKEY #####'], ['1', 'TR: TRT 1 HD']]);
    await page.keyboard.press('Escape');
    // By default `waitForSelector` waits for a visible element, which a hidden panel is not;
    // 'attached' asks only that it is in the document.
    await page.waitForSelector('.lp-panel.hidden', { state: 'attached' });
    expect(await waitFor(async () => (await footOpacity(page)) === '1', 3000, 50)).toBe(true);

    await page.keyboard.press('y');
    await page.waitForSelector('.opt-panel:not(.hidden)');
    expect(await waitFor(async () => (await footOpacity(page)) === '0', 3000, 50)).toBe(true);
    const audio = await page.evaluate(() => {
      const row = Array.from(document.querySelectorAll('.opt-row')).find((r) => r.querySelector('.opt-name')?.textContent === 'Ses');
      const v = row?.querySelector('.opt-value') as HTMLElement | null;
      const panel = (document.querySelector('.opt-panel') as HTMLElement).getBoundingClientRect();
      const box = v?.getBoundingClientRect();
      // A scroll size above the client size means that text is cut off. One pixel of height is
      // allowed for rounding: 41 in a box of 40 passes, 42 does not. Without the row the result is
      // null and the comparison fails.
      return v && box ? { text: v.textContent, fits: v.scrollWidth <= v.clientWidth && v.scrollHeight <= v.clientHeight + 1, inside: box.right <= panel.right } : null;
    });
    expect(audio).toEqual({ text: "Bu pencerede ses dili seçilemiyor · TV'de seç", fits: true, inside: true });
    await page.keyboard.press('Escape');
    expect(await waitFor(async () => (await footOpacity(page)) === '1', 3000, 50)).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
