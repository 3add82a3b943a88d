/**
 * The speed test in Chromium against the reference service's imitation paced at 30 Mbps, opened as a user
 * does: from home's quick-access panel, "Hız Testi", with the remote's keys only.
 */
import { describe, expect, test } from 'vitest';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';
import { focusedKey, walkTo } from './home-keys';

const stack = useStack();

describe('speed test', () => {
  test('"Hız Testi" on home measures the 30 Mbps imitation within 10 % and gives the 4K verdict', async () => {
    // the host the setting holds; the imitation paces its answers at 30 Mbps behind "/rate/30"
    const cfg = stack().config;
    const before = cfg.speedTestHost;
    cfg.speedTestHost = `${stack().service?.url}/rate/30`;
    try {
      const o = await withDemoAccount(stack());
      const { page, errors } = o;
      await page.waitForSelector('.home-screen [data-key="quick:speed"]');
      await walkTo(page, 'quick:speed');
      await page.keyboard.press('Enter');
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
      // back on home, on the button that opened it
      expect(await focusedKey(page)).toBe('quick:speed');
      expect(errors).toEqual([]);
    } finally {
      cfg.speedTestHost = before;
    }
  });
});
