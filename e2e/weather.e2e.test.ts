/*
 * Drives the weather feature in a real browser page, from the box in the top bar to the full
 * weather screen. One demo account and one page serve the whole run, so each step starts from the
 * focus and data the step before it left behind. The stack's weather server has two uses: its
 * request log shows what the app asked for, and its rain switch changes what it answers. After the
 * reload the page is worked with remote keys, apart from typing the city name.
 */
import { describe, expect, test } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { withDemoAccount } from './demo-account';
import { artifacts } from './test-page';

const stack = useStack();

/**
 * Sends remote keys one at a time through the page's own key hook. The 60 ms pause after each key
 * gives the page time to move focus before the next one arrives.
 */
const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const k of keys) {
    await page.evaluate((key) => (window as unknown as { __orvixKey(k: string): void }).__orvixKey(key), k);
    await page.waitForTimeout(60);
  }
};
/**
 * Reads the first match only, so '.wx-hour-time' means the leftmost hour. A missing element gives
 * '' and fails the comparison instead of throwing.
 */
const text = (page: Page, sel: string): Promise<string> => page.evaluate((s) => document.querySelector(s)?.textContent ?? '', sel);

describe('weather', () => {
  test('the top bar shows the temperature and İstanbul, then the rain warning; the screen moves to tomorrow and searches Berlin', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.waitForSelector('.wx-box:not(.hidden)', { timeout: 15000 });
    expect(await text(page, '.wx-box-temp')).toMatch(/^-?\d+°C$/);
    expect(await text(page, '.wx-box-line')).toBe('İstanbul');
    // Only the start of the URL is compared, which leaves later parameters free. Four steps of 15
    // minutes cover the coming hour, the span the rain warning needs.
    expect(stack().weather.admin.requests().some((r) => r.startsWith('/v1/forecast?latitude=41.01&longitude=28.98&current=temperature_2m,weather_code,is_day&minutely_15=weather_code,precipitation&forecast_minutely_15=4'))).toBe(true);

    stack().weather.admin.setRainSoon(true);
    // The switch acts on the server, so the page is loaded again to start from the new answer.
    await page.reload();
    await page.waitForSelector('.wx-box.warn', { timeout: 20000 });
    expect(await text(page, '.wx-box-line')).toBe('Yağmur geliyor · 15 dk');
    await page.screenshot({ path: join(artifacts, 'weather-box.png') });

    // remote only: to the side menu, up into the top bar, right to its last entry, the weather box
    await press(page, 'left');
    for (let i = 0; i < 12; i++) await press(page, 'up');
    for (let i = 0; i < 16; i++) await press(page, 'right');
    // Checks where focus really landed, since the key counts above say nothing about the layout.
    expect(await page.evaluate(() => document.querySelector('.wx-box')?.classList.contains('focus'))).toBe(true);
    await press(page, 'ok');
    await page.waitForSelector('.wx-screen .wx-hours', { timeout: 15000 });
    expect(await text(page, '.wx-hour-time')).toBe('Şimdi');
    await press(page, 'down', 'right');
    // the selected hour is the first of the warmest, and the window starts at 06:00
    const cols = await page.evaluate(() => Array.from(document.querySelectorAll('.wx-hour')).map((c) => ({ time: c.querySelector('.wx-hour-time')?.textContent, temp: parseInt(c.querySelector('.wx-hour-temp')?.textContent ?? '', 10), sel: c.classList.contains('sel') })));
    const warmest = Math.max(...cols.map((c) => c.temp));
    expect(cols[0]!.time).toBe('06:00');
    // find takes the first match, so with 18, 21, 21 the second column must be the selected one.
    expect(cols.find((c) => c.sel)).toEqual(cols.find((c) => c.temp === warmest));
    expect(await text(page, '.wx-hours .wx-card-title')).toMatch(/^Saatlik tahmin · Yarın, \d+ \S+$/);
    expect(await page.locator('.wx-hour').count()).toBe(12);
    await page.screenshot({ path: join(artifacts, 'weather-screen.png') });

    await press(page, 'up', 'up', 'ok');
    await page.waitForSelector('.input-sheet input');
    await page.fill('.input-sheet input', 'Berlin');
    await press(page, 'down', 'ok');
    await page.waitForSelector('.picker-sheet .picker-row');
    expect(await text(page, '.picker-sheet .row-sub')).toBe('Berlin, Almanya');
    await press(page, 'ok');
    // The place name changes some time after the key press, so it is polled rather than read once.
    expect(await waitFor(async () => (await text(page, '.wx-place')) === 'Berlin')).toBe(true);
    expect(await text(page, '.wx-search-label')).toBe('Başka şehir · Berlin');
    await press(page, 'back');
    await page.waitForSelector('.wx-screen', { state: 'detached', timeout: 5000 });
    // Comes last so that errors from any earlier step count.
    expect(o.errors).toEqual([]);
  });
});
