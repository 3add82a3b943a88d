/*
 * Drives the news screens of a running app with remote-style keys and checks what a viewer would
 * see. The first test pushes an item through flashAdmin, makes the page check for it, and follows
 * it from the alert over a channel to the lit bell and the ticker. The second serves a tiny site
 * from this process and adds it as an own source, which works only after its host is on the allow
 * list. Both tests share one stack and the state behind flashAdmin, so that state is reset at the
 * end.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { withDemoAccount } from './demo-account';
import { artifacts } from './test-page';
import { flashAdmin } from '../server/app-service/flash';

const stack = useStack();

interface Win {
  __orvixKey(k: string): void;
  __orvix: { state: { allOf(k: string): { url: string }[] }; router: { push(s: unknown): void }; newsAlerts: { check(): Promise<void> } };
  __orvixui: { LivePlayerScreen: new (ctx: unknown, items: unknown[], index: number, title: string) => unknown; ownSourcesSheet(ctx: unknown, onChange: () => void): unknown };
}

/**
 * Keys go in one at a time through the page's own key hook, and the 60 ms pause lets the focus
 * move before the next key is handled.
 */
const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const k of keys) {
    await page.evaluate((key) => (window as unknown as Win).__orvixKey(key), k);
    await page.waitForTimeout(60);
  }
};
/**
 * Looks once and does not wait: a missing element gives false at once. State that arrives later
 * has to be polled through waitFor.
 */
const has = (page: Page, sel: string): Promise<boolean> => page.evaluate((s) => !!document.querySelector(s), sel);

/** From the content: to the menu, up into the top bar, then right until `sel` has the focus. */
async function topEntry(page: Page, sel: string): Promise<void> {
  await press(page, 'left');
  for (let i = 0; i < 12; i++) await press(page, 'up');
  // The focus is tested before each press, so an entry that already has it gets no extra "right".
  // The limit of 16 ends the search for a missing entry, and the expect below then fails.
  for (let i = 0; i < 16 && !(await has(page, `${sel}.focus`)); i++) await press(page, 'right');
  expect(await has(page, `${sel}.focus`)).toBe(true);
}

/**
 * The root page holds no news, only a link tag that names the feed; any other path answers with
 * the feed. The three items are dated at the moment of the request, and their descriptions carry
 * an escaped script tag that becomes literal markup once the XML is decoded.
 */
const site = createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html><head><title>Kent</title><link rel="alternate" type="application/rss+xml" href="/rss"></head><body></body></html>');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' });
  const now = new Date().toUTCString();
  res.end(`<?xml version="1.0"?><rss version="2.0"><channel><title>Kent Postası</title>${[1, 2, 3].map((i) => `<item><title>Kent haberi ${i}</title><description>Belediye &lt;script&gt;x&lt;/script&gt; açıkladı</description><pubDate>${now}</pubDate></item>`).join('')}</channel></rss>`);
});
afterAll(() => {
  // Drops the pushed item and the allow list together. Closing the site is harmless even if the
  // second test never started it, because close without a callback does not throw.
  flashAdmin.reset();
  site.close();
});

describe('news', () => {
  test('Haberler shows the ticker and cards; a red item during a channel shows 10 s and lights the bell, which opens the flash', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await topEntry(page, '.shell-tab[data-section="news"]');
    await press(page, 'ok');
    await page.waitForSelector('.news-screen .news-card', { timeout: 15000 });
    expect(await page.textContent('.news-ticker-badge')).toMatch(/^NEWS FLASH · (KRİTİK|ÖNEMLİ)$/);
    expect(await page.locator('.news-chip').allTextContents()).toEqual(['News Flash', 'Yerel', 'Borsa']);
    const cards = await page.locator('.news-card').count();
    expect(cards).toBeGreaterThan(1);
    await page.screenshot({ path: join(artifacts, 'news.png') });
    // One step down from the chips reaches the first card, so the reader has to open at position
    // 1.
    await press(page, 'down', 'ok');
    await page.waitForSelector('.story-reader');
    expect(await page.textContent('.story-pos')).toMatch(/^1 \/ \d+$/);
    await press(page, 'back');

    // a channel plays full screen
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__orvix.router.push(new w.__orvixui.LivePlayerScreen(w.__orvix, w.__orvix.state.allOf('live').slice(0, 3), 0, 'Test'));
    });
    await page.waitForSelector('.live-player');
    // One check runs before the push and one after it, so the new item is all that differs between
    // them when the alert appears.
    await page.evaluate(() => (window as unknown as Win).__orvix.newsAlerts.check());
    flashAdmin.push({ title: 'Son dakika: Ankara\'da deprem', level: 10, source: 'NTV', city: 'Ankara' });
    // The clock starts before the check, so the measured span also holds the request and the
    // alert's appearance. That is why 10 s is accepted as anything between 9.5 and 11.5 s.
    const shownAt = Date.now();
    await page.evaluate(() => (window as unknown as Win).__orvix.newsAlerts.check());
    await page.waitForSelector('.news-alert.in', { timeout: 5000 });
    expect(await page.textContent('.news-alert-title')).toBe("Son dakika: Ankara'da deprem");
    expect(await page.textContent('.news-alert-badge')).toBe('KRİTİK');
    expect(await has(page, '.shell-bell-dot.on')).toBe(true);
    await page.screenshot({ path: join(artifacts, 'news-alert.png') });
    // The wait is longer than the upper bound below, so an alert that stays 11.8 s fails with its
    // measured time and not with a bare timeout.
    await page.waitForSelector('.news-alert:not(.in)', { timeout: 12000 });
    const shown = Date.now() - shownAt;
    expect(shown).toBeGreaterThan(9500);
    expect(shown).toBeLessThan(11500);

    await page.keyboard.press('Escape');
    await page.waitForSelector('.live-player', { state: 'detached' });
    await press(page, 'down');
    await topEntry(page, '.shell-bell');
    await press(page, 'ok');
    expect(await has(page, '.shell-bell-dot.on')).toBe(false);
    await waitFor(() => has(page, '.news-chip.current[data-chip="flash"]'));
    expect(await waitFor(async () => (await page.textContent('.news-ticker-title')) === "Son dakika: Ankara'da deprem", 5000)).toBe(true);
    expect(o.errors).toEqual([]);
  });

  test('an own site on loopback (allow-listed) is added with its count', async () => {
    // Port 0 lets the system pick a free port, so the host can be put together only after
    // listening has begun.
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    const host = `127.0.0.1:${(site.address() as AddressInfo).port}`;
    // The entry includes the port and must be in place before the sheet asks for the site.
    flashAdmin.configure({ fetch: { allow: [host] } });
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__orvix.router.push(w.__orvixui.ownSourcesSheet(w.__orvix, () => undefined));
    });
    await page.waitForSelector('.picker-sheet .picker-row');
    // With no own source yet, the add row is the only one; after the add it moves below the new
    // source.
    expect(await page.locator('.picker-sheet .row-label').allTextContents()).toEqual(['＋ Haber sitesi ekle']);
    await press(page, 'ok');
    await page.waitForSelector('.input-sheet input');
    await page.fill('.input-sheet input', `http://${host}/`);
    await press(page, 'down', 'ok');
    // The find gives undefined until the toast is there, which keeps waitFor polling; then the
    // text itself comes back for the exact comparison. The 3 in it is the feed's item count.
    const added = await waitFor(() => page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent).find((t) => t?.includes('haber)'))), 15000);
    expect(added).toBe('Kent Postası eklendi (3 haber)');
    await page.waitForSelector('.picker-sheet .picker-row');
    expect(await page.locator('.picker-sheet .row-label').allTextContents()).toEqual(['Kent Postası', '＋ Haber sitesi ekle']);
    // The root address was typed but the row shows /rss, which proves that the link tag was
    // followed.
    expect(await page.locator('.picker-sheet .row-sub').first().textContent()).toBe(`${host}/rss · OK: çıkar`);
    expect(o.errors).toEqual([]);
  });
});
