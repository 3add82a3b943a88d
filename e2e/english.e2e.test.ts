/**
 * The English mode in Chromium against the demo provider: with the setting `lang` at "en" and a
 * reload, the add-playlist screen, the shell, the live screen, the live player, a sheet and a toast
 * read English (provider names aside), and going back to Turkish reloads the interface in Turkish.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { playingUrl } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

interface Win {
  __orvix: {
    state: {
      allOf(k: string): { name: string }[];
      categories(k: string): { cat: { name: string } }[];
      lib: { updateSettings(c: Record<string, unknown>): Promise<void> };
      changed(): void;
    };
    goSection?: (id: string, key?: string) => void;
  };
}

/**
 * The interface texts and attribute texts of the page that still hold a Turkish-only letter. Provider
 * texts are left out: marked subtrees, and the channel and category names wherever they appear.
 */
const turkishLeft = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    const names = [...w.__orvix.state.allOf('live').map((i) => i.name), ...w.__orvix.state.categories('live').map((c) => c.cat.name)]
      .filter((n) => n.length > 1)
      .sort((a, b) => b.length - a.length);
    const turkish = /[çğıöşüÇĞİÖŞÜ]/;
    const found = new Set<string>();
    const check = (text: string | null): void => {
      if (!text || !turkish.test(text)) return;
      let rest = text;
      for (const n of names) if (rest.includes(n)) rest = rest.split(n).join('');
      if (turkish.test(rest)) found.add(text.trim());
    };
    const visit = (e: Element): void => {
      if (['script', 'style', 'svg', 'noscript', 'title'].includes(e.localName) || e.getAttribute('translate') === 'no') return;
      for (const a of ['placeholder', 'data-empty', 'title', 'aria-label']) check(e.getAttribute(a));
      for (let c = e.firstChild; c; c = c.nextSibling) {
        if (c.nodeType === 3) check(c.nodeValue);
        else if (c.nodeType === 1) visit(c as Element);
      }
    };
    visit(document.body);
    return [...found];
  });

const texts = (page: Page, sel: string): Promise<string[]> =>
  page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => (e.textContent ?? '').trim()), sel);

describe('English mode', () => {
  test('every screen on the way reads English, and Turkish comes back with a reload', async () => {
    const o = await stack().open('/');
    const { page } = o;
    const left: Record<string, string[]> = {};
    await page.waitForSelector('.add-source', { timeout: 30000 });
    await page.evaluate(() => (window as unknown as Win).__orvix.state.lib.updateSettings({ lang: 'en' }));
    await page.reload();
    await page.waitForSelector('.add-source', { timeout: 30000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    left.addPlaylist = await turkishLeft(page);

    const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
    await fill('name', 'Demo');
    await fill('server', stack().provider.url);
    await fill('user', 'demo');
    await fill('pass', 'demo');
    await page.locator('.add-submit').click();
    await page.waitForSelector('.shell', { timeout: 20000 });
    await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.allOf('live').length > 30), 30000);
    await page.waitForTimeout(500);
    left.shell = await turkishLeft(page);

    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    const cats = await texts(page, '.live-cats .cat-name');
    // provider categories keep their own names
    expect(cats).toContain('TR: Ulusal');
    // the guide has come in when a row shows a programme
    await waitFor(async () => (await texts(page, '.live-chans .chan-now')).filter((l) => l && !/No programme|Program/.test(l)).length >= 3, 30000);
    left.liveScreen = await turkishLeft(page);

    // a toast: the focused channel into the favourites
    await waitFor(async () => (await playingUrl(page)) !== '', 15000, 100);
    await page.keyboard.press('r');
    await page.waitForSelector('.toast');
    left.toast = await turkishLeft(page);

    // a sheet: the channel's menu
    await page.keyboard.press('i');
    await page.waitForSelector('.sheet', { timeout: 5000 });
    left.sheet = await turkishLeft(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.sheet', { state: 'detached', timeout: 5000 });

    // the live player with its card and bar
    await page.keyboard.press('Enter');
    await page.waitForSelector('.live-player');
    await page.waitForTimeout(800);
    left.livePlayer = await turkishLeft(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.live-player', { state: 'detached' });

    // back to Turkish: the interface reloads and reads Turkish again
    const reloaded = page.waitForEvent('load', { timeout: 20000 });
    // as the settings screen does: write the setting, then announce the change; after this call has
    // answered, since the reload it brings may end the page's scripts before an answer gets out
    await page.evaluate(() => {
      const { state } = (window as unknown as Win).__orvix;
      setTimeout(() => void state.lib.updateSettings({ lang: 'tr' }).then(() => state.changed()), 0);
    });
    await reloaded;
    await page.waitForSelector('.shell', { timeout: 30000 });
    expect(await page.evaluate(() => document.documentElement.lang)).not.toBe('en');
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await page.waitForSelector('.live-screen');
    expect((await texts(page, '.live-cats .cat-name'))[0]).toBe('Tüm Kanallar');
    expect(o.errors).toEqual([]);
    await o.close();
    // every Turkish text still on the way, by screen, in one answer
    expect(left).toEqual({ addPlaylist: [], shell: [], liveScreen: [], toast: [], sheet: [], livePlayer: [] });
  });
});
