/*
 * Walks one new device through its first start, adds a playlist and then reloads twice. It is a
 * single session on one page: the settings check depends on the answers given before it, and each
 * reload on what the page stored earlier. The first reload must bring up the release notes, the
 * second no sheet at all.
 */
import { describe, expect, test } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { artifacts } from './test-page';

const stack = useStack();

const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const k of keys) {
    await page.evaluate((key) => (window as unknown as { __orvixKey(k: string): void }).__orvixKey(key), k);
    await page.waitForTimeout(80);
  }
};
/**
 * Sheets can lie on top of each other, so the last title in the document is taken, which is the
 * newest sheet's. With no sheet open it is an empty string, so a comparison fails instead of
 * throwing.
 */
const title = (page: Page): Promise<string> => page.evaluate(() => Array.from(document.querySelectorAll('.sheet .sheet-title')).map((t) => t.textContent ?? '').pop() ?? '');

describe('first start', () => {
  test('asks language, country and news once; English turns the next sheets English; after a playlist what\'s new shows the newest notes once', async () => {
    const o = await stack().open('/', { onboarding: true });
    const { page } = o;
    await page.waitForSelector('.menu-sheet', { timeout: 20000 });
    expect(await title(page)).toBe('Dil · Language');
    await press(page, 'down', 'ok');
    await page.waitForSelector('.picker-sheet .picker-row', { timeout: 10000 });
    expect(await title(page)).toMatch(/^Which country are you in\? · \d+$/);
    expect(await page.locator('.picker-sheet .row-sub').first().textContent()).toBe('Detected from your connection');
    await page.screenshot({ path: join(artifacts, 'onboarding-country.png') });
    await press(page, 'ok');
    await page.waitForSelector('.check-sheet');
    expect(await title(page)).toBe('Which news?');
    // These three preset checks are the three newsCats found in the settings below; leaving with
    // "back" keeps them.
    expect(await page.locator('.check-row.checked').count()).toBe(3);
    await press(page, 'back');
    expect(await waitFor(() => page.evaluate(() => Array.from(document.querySelectorAll('.toast')).some((t) => t.textContent === 'All set — you can change these in Settings')))).toBe(true);
    const s = await page.evaluate(() => (window as unknown as { __orvix: { state: { lib: { settings: Record<string, unknown> } } } }).__orvix.state.lib.settings);
    // TR comes from pressing "ok" on the detected row. toMatchObject ignores every other setting,
    // so new ones do not break this check.
    expect(s).toMatchObject({ lang: 'en', country: 'TR', onboarded: true, newsCats: ['gundem', 'dunya', 'abd'], newsCities: ['İstanbul'] });

    const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
    await fill('name', 'Demo');
    await fill('server', stack().provider.url);
    await fill('user', 'demo');
    await fill('pass', 'demo');
    await page.locator('.add-submit').click();
    await page.waitForSelector('.shell', { timeout: 20000 });

    await page.reload();
    await page.waitForSelector('.notes-sheet', { timeout: 20000 });
    // A single date means that only the newest entry is shown, not the whole history. The date and
    // first line expected below belong to that entry and change with it.
    expect(await page.locator('.notes-date').count()).toBe(1);
    expect(await page.textContent('.notes-sheet .sheet-title')).toBe("What's new");
    expect(await page.textContent('.notes-date')).toBe('December 25, 2026');
    expect(await page.locator('.notes-lines li').first().textContent()).toMatch(/^Home: where you left off/);
    await page.screenshot({ path: join(artifacts, 'release-notes.png') });
    // the last line is reached with "down"
    await press(page, 'down', 'down', 'down', 'down');
    await page.screenshot({ path: join(artifacts, 'release-notes-end.png') });
    await press(page, 'ok');
    await page.waitForSelector('.notes-sheet', { state: 'detached' });

    await page.reload();
    await page.waitForSelector('.shell', { timeout: 20000 });
    // A sheet that must not come cannot be waited for, so it gets 1.5 s to appear. The count
    // covers any sheet, the first-start questions as well as the notes.
    await page.waitForTimeout(1500);
    expect(await page.locator('.sheet').count()).toBe(0);
    expect(o.errors).toEqual([]);
  });
});
