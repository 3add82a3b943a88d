/** The category manager in Chromium: hiding a whole country, and one country's categories to the top. */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

/**
 * Describes just the parts of the page's globals that the test touches. `goSection` is optional,
 * so a call without it does nothing and the wait for the screen that follows would time out.
 */
interface Win {
  __orvix: { router: { push(s: unknown): void; top: unknown }; goSection?: (id: string) => void; state: { categories(k: string): { key: string; cat: { name: string } }[] } };
  __orvixui: Record<string, new (...a: unknown[]) => unknown>;
}

/**
 * Reads the app's state, not the drawn rows, so it can change before the screen does. Names
 * starting with "@" are left out, which makes index 0 the first remaining category.
 */
const liveNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Win).__orvix.state.categories('live').map((c) => c.cat.name).filter((n) => !n.startsWith('@')));
const openManager = (page: Page, mode: string) =>
  page.evaluate((m) => {
    // This function runs in the browser and can't see the test's variables, so `mode` comes in as
    // the argument `m`.
    const w = window as unknown as Win;
    w.__orvix.router.push(new w.__orvixui.CategoryManagerScreen!(w.__orvix, m));
  }, mode);
/**
 * Reads the focus once and does not wait for it to move, so wait for a pending redraw before
 * relying on it.
 */
const focusedCountry = (page: Page) => page.locator('.cm-countries .cm-row.focus .cm-name').textContent();

describe('category manager', () => {
  // Both halves share one page: DE stays hidden while the order is changed.
  test('hiding DE removes its categories from the live screen; "OK: en üste" on TR lists TR first', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await openManager(page, 'hide');
    await page.waitForSelector('.category-manager');
    const countries = await page.evaluate(() => Array.from(document.querySelectorAll('.cm-countries .cm-name')).map((e) => e.textContent));
    // The key presses below count on this order: two steps down from the first row reach DE.
    expect(countries.slice(0, 3)).toEqual(['Tüm ülkeler', 'Türkiye (TR)', 'Almanya (DE)']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedCountry(page)).toBe('Almanya (DE)');
    await page.keyboard.press('Enter');
    expect(await waitFor(async () => !(await liveNames(page)).includes('DE: Deutschland'), 5000)).toBe(true);
    // the live list may hear of the change before the manager's own rows are drawn again
    expect(await waitFor(async () => (await page.locator('.cm-countries .cm-row.focus .cm-switch.on').count()) === 1, 5000)).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/category-manager-hide.png' });
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    const cats = await page.evaluate(() => Array.from(document.querySelectorAll('.live-cats .cat-name')).map((e) => e.textContent ?? ''));
    // Checks the drawn rows this time, where the wait above looked at the state. UK must still be
    // there, so an empty list can't pass.
    expect(cats.some((c) => c.startsWith('DE:'))).toBe(false);
    expect(cats).toContain('UK: United Kingdom');

    await openManager(page, 'order');
    await page.waitForSelector('.cm-order');
    // UK first, then TR back on top (a hidden country is still listed here)
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // Rows are all countries, TR, DE, UK, so three steps down reach UK only because hidden DE
    // keeps its row.
    expect(await focusedCountry(page)).toBe('İngiltere (UK)');
    await page.keyboard.press('Enter');
    expect(await waitFor(async () => (await liveNames(page))[0] === 'UK: United Kingdom', 5000)).toBe(true);
    // the countries follow the new order and UK stays selected: TR is the next row now
    const countryNames = () => page.evaluate(() => Array.from(document.querySelectorAll('.cm-countries .cm-name')).map((e) => e.textContent));
    // Index 1 is the top country, as row 0 stands for all countries. Without this wait the next
    // key could act on the old order, where TR is above UK and not below it.
    expect(await waitFor(async () => (await countryNames())[1] === 'İngiltere (UK)', 5000)).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await focusedCountry(page)).toBe('Türkiye (TR)');
    await page.keyboard.press('Enter');
    expect(await waitFor(async () => (await liveNames(page))[0] === 'TR: Ulusal', 5000)).toBe(true);
    const order = await liveNames(page);
    // Seven TR categories and then UK at index 7 show that the second move put TR in front and
    // kept UK's earlier move, so UK is now second.
    expect(order.slice(0, 7).every((n) => n.startsWith('TR:'))).toBe(true);
    expect(order[7]).toBe('UK: United Kingdom');
    // Checked last, so that it covers the errors gathered during both halves.
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
