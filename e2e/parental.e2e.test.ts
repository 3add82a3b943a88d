/**
 * The parental mode in Chromium: 30 minutes chosen with the remote, the kids section and the badge,
 * leaving it asks for the PIN, the lock screen when the page clock passes the end, and "+30 dakika".
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

/**
 * The slice of the page's globals that this test touches. The callbacks given to page.evaluate run
 * in the browser, so each one casts window to this shape again instead of sharing a variable with
 * the test.
 */
interface Win {
  __orvix: {
    state: { changed(): void; parentMode: boolean; lib: { setParentalPin(p: string): Promise<void>; updateSettings(c: Record<string, unknown>): Promise<void> } };
  };
  __orvixui: { startParentalMode(ctx: unknown): void };
}

const text = (page: Page, sel: string) => page.locator(sel).first().textContent();
/**
 * Presses the digits one key at a time, as a remote would, then waits 300 ms so the sheet has
 * reacted before the caller reads its message.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.keyboard.press(d);
  await page.waitForTimeout(300);
}

describe('parental mode', () => {
  test('30 minutes: kids section, badge, leaving asks the PIN; time over locks the screen until +30 with the PIN', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    // The PIN has to be stored before the mode starts: leaving the mode and extending the time are
    // both tested against 4826.
    await page.evaluate(async () => {
      const lib = (window as unknown as Win).__orvix.state.lib;
      await lib.updateSettings({ packs: { kids: true } });
      await lib.setParentalPin('4826');
    });
    // Puts the page's Date and timers under Playwright's control. It must come before the mode
    // starts, so that the end time is reckoned on the same clock that fastForward moves later.
    await page.clock.install();
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__orvixui.startParentalMode(w.__orvix);
    });
    await page.waitForSelector('.picker-sheet');
    expect(await text(page, '.picker-sheet .sheet-title')).toBe('Ebeveyn modu · ne kadar süre? · 5');
    // Enter takes the choice that has the focus when the picker opens; the badge below shows that
    // this was 30 minutes.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.shell-row[data-section="kids"].current');
    expect(await text(page, '.parental-badge')).toBe('Çocuk modu · 30 dk');
    // the badge is the first indicator of the top bar
    expect(await page.evaluate(() => document.querySelector('.parental-badge')?.parentElement?.firstElementChild?.className)).toContain('parental-badge');
    await page.screenshot({ path: 'e2e/artifacts/parental-kids.png' });

    await page.locator('.shell-row[data-section="live"]').click();
    await page.waitForSelector('.pin-sheet');
    expect(await text(page, '.pin-sheet .sheet-title')).toBe('Ebeveyn modundan çık');
    // A wrong PIN only changes the message. Escape then closes the sheet, and the two checks after
    // it prove that the refused attempt left both the kids section and parentMode as they were.
    await typeDigits(page, '1111');
    expect(await text(page, '.pin-msg')).toBe('PIN yanlış');
    await page.keyboard.press('Escape');
    await waitFor(() => page.evaluate(() => !document.querySelector('.pin-sheet')), 3000);
    expect(await page.locator('.shell-row[data-section="kids"].current').count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Win).__orvix.state.parentMode)).toBe(true);

    // Minutes and seconds: 30 minutes and 1 second, just past the end of the chosen time, without
    // really waiting.
    await page.clock.fastForward('30:01');
    // Announces a state change right after the jump; the lock screen then has up to 20 s to
    // appear.
    await page.evaluate(() => (window as unknown as Win).__orvix.state.changed());
    await page.waitForSelector('.parental-lock', { timeout: 20000 });
    expect(await text(page, '.lock-title')).toBe('Bugünlük bu kadar! 🌙');
    await page.screenshot({ path: 'e2e/artifacts/parental-lock.png' });
    // Escape must not dismiss the lock, so it is still counted once after the pause.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.locator('.parental-lock').count()).toBe(1);
    // Enter on the lock asks for the PIN under another title than leaving the mode does.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pin-sheet');
    expect(await text(page, '.pin-sheet .sheet-title')).toBe("Ebeveyn PIN'i");
    await typeDigits(page, '4826');
    await waitFor(() => page.evaluate(() => !document.querySelector('.parental-lock')), 5000);
    expect(await page.locator('.parental-lock').count()).toBe(0);
    // The badge shows a full 30 minutes again and the mode is still on: the PIN extended the time
    // and did not end the mode.
    expect(await text(page, '.parental-badge')).toBe('Çocuk modu · 30 dk');
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
