/*
 * Checks what the built app shows when something breaks during or just after start-up. The first
 * test sabotages the page before it loads and moves a fake clock to watch the loader hook; the
 * second lets the app start normally and then raises rejections and an uncaught error inside it.
 * Both poll the crash banners through `banners`, which runs in the page.
 */
import { describe, expect, test } from 'vitest';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

/**
 * Handed to `page.evaluate` as it stands, so it may use nothing from this module.
 */
function banners(): string[] {
  return Array.from(document.querySelectorAll('.crash-banner')).map((b) => b.textContent ?? '');
}

describe('start-up failures in the built app', () => {
  // Opens its own context, because the clock and the patch must be in place before the first
  // navigation and `stack().open` navigates by itself.
  test('a failure before the library loaded shows "başlatılamadı: …" and calls the loader hook 20 s later', async () => {
    const browser = await stack().browser();
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.clock.install();
    await page.addInitScript(() => {
      const w = window as unknown as { ORVIX_BOOT_FAIL?: () => void; bootFailed?: number };
      w.bootFailed = 0;
      w.ORVIX_BOOT_FAIL = () => {
        w.bootFailed = (w.bootFailed ?? 0) + 1;
      };
      // The platform mark is set right after detection, before the library loads.
      const add = DOMTokenList.prototype.add;
      // Only class names starting with "p-" throw; others go to the kept original with the right
      // `this`.
      DOMTokenList.prototype.add = function (this: DOMTokenList, ...tokens: string[]) {
        if (tokens.some((t) => t.startsWith('p-'))) throw new Error('kaputt');
        add.apply(this, tokens);
      };
    });
    await page.goto(stack().app.url);
    // Yields false while there are no banners, which keeps the polling going, and then the list
    // itself.
    const shown = await waitFor(() => page.evaluate(banners).then((b) => b.length > 0 && b), 10000);
    expect(shown && shown[0]?.startsWith('Orvix hata: başlatılamadı: kaputt')).toBe(true);
    // 15 s is short of the 20 s delay, and 6 more make 21, so the count must go from 0 to 1.
    await page.clock.runFor(15_000);
    expect(await page.evaluate(() => (window as unknown as { bootFailed: number }).bootFailed)).toBe(0);
    await page.clock.runFor(6_000);
    expect(await page.evaluate(() => (window as unknown as { bootFailed: number }).bootFailed)).toBe(1);
    const log = await page.evaluate(() => localStorage.getItem('orvix:errlog') ?? '');
    expect(log).toContain('başlatılamadı: kaputt');
    expect(log).not.toContain('boot ok');
    await context.close();
  });

  test('rejected waits: AbortError is ignored, others reach the banner; uncaught errors name file, line and column', async () => {
    const o = await stack().open('/');
    const { page } = o;
    await page.waitForSelector('.add-source', { timeout: 15000 });
    await page.evaluate(() => {
      void Promise.reject(new DOMException('The play() request was aborted', 'AbortError'));
      // A plain `Error`, so its name alone does not mark it as an aborted play.
      void Promise.reject(new Error('The play() request was interrupted by a call to pause().'));
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(banners)).toEqual([]);
    await page.evaluate(() => {
      void Promise.reject(new Error('bozuk'));
    });
    const shown = await waitFor(() => page.evaluate(banners).then((b) => b.length > 0 && b), 5000);
    expect(shown && shown[0]?.startsWith('Orvix hata: (promise) bozuk')).toBe(true);
    // an inline script of the page's own, under its script policy (so with the page's nonce)
    await page.evaluate(() => {
      const tagged = document.querySelector('script[nonce]') as HTMLScriptElement | null;
      const s = document.createElement('script');
      // Browsers may blank the nonce attribute once the element is in the page, so the property is
      // read first.
      if (tagged) s.setAttribute('nonce', tagged.nonce || tagged.getAttribute('nonce') || '');
      s.text = 'setTimeout(function () { throw new Error("patladı"); }, 0);';
      document.body.appendChild(s);
    });
    const both = await waitFor(() => page.evaluate(banners).then((b) => b.length > 1 && b), 5000);
    expect(both && both[1]).toMatch(/^Orvix hata: (Uncaught Error: )?patladı @ .*:\d+:\d+$/);
    await o.close();
  });
});
