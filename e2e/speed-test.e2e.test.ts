/**
 * The speed test in Chromium against the reference service's imitation paced at 30 Mbps. The home screen's
 * "Hız Testi" button opens this sheet; until then the sheet is opened through the diagnostics object.
 */
import { describe, expect, test } from 'vitest';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

describe('speed test', () => {
  test('measures the 30 Mbps imitation within 10 % and gives the 4K verdict', async () => {
    const o = await withDemoAccount(stack());
    const { page, errors } = o;
    await page.evaluate((host) => {
      const w = window as unknown as { __orvix: { router: { push(s: unknown): void } } & Record<string, unknown>; __orvixui: { SpeedTestSheet: new (c: unknown, o: unknown) => unknown } };
      w.__orvix.router.push(new w.__orvixui.SpeedTestSheet(w.__orvix, { host }));
    }, `${stack().service?.url}/rate/30`);
    await page.waitForSelector('.speed-sheet');
    expect(await page.locator('.speed-sheet .ring-label').textContent()).toBe('Ölçülüyor…');
    const done = await waitFor(async () => (await page.locator('.speed-sheet .sheet-row').textContent()) === 'Kapat', 30000, 100);
    expect(done).toBe(true);
    const value = Number(await page.locator('.speed-sheet .ring-label').textContent());
    console.log(`speed test against the 30 Mbps imitation: ${value} Mbps`);
    expect(Math.abs(value - 30) / 30).toBeLessThanOrEqual(0.1);
    expect(await page.locator('.speed-sheet .speed-text').textContent()).toBe('4K yayınlar için yeterli. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)');
    await page.screenshot({ path: 'e2e/artifacts/speed-test.png' });
    await page.keyboard.press('Enter');
    await page.waitForSelector('.speed-sheet', { state: 'detached' });
    expect(errors).toEqual([]);
  });
});
