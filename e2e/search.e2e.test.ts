/**
 * The search section in Chromium against the demo provider and the reference service: local matches as the
 * user types, then the films of a person the service names, with their notes and the information line.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { ROOT, useStack, waitFor } from './fixtures';

const stack = useStack();

interface Win {
  __orvix: { goSection?: (id: string) => void };
}

const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);

describe('search', () => {
  test("a demo actor's name appends their films with notes and fills the information line", async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('search'));
    await page.waitForSelector('.search-screen');
    expect(await page.locator('.search-input').getAttribute('placeholder')).toBe('Kanal, film, dizi, oyuncu ya da konu');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Selin Aydemir');
    const notes = await waitFor(async () => {
      const n = await texts(page, '.search-note');
      return n.filter((t) => t === 'Selin Aydemir · film').length >= 3 ? n : null;
    }, 15000, 100);
    expect(notes).not.toBeNull();
    const names = await texts(page, '.search-row .chan-name');
    expect(names.some((n) => n.startsWith('Çınaraltı Günleri'))).toBe(true);
    expect(notes).toContain('Selin Aydemir · dizi');
    const info = (await texts(page, '.search-info'))[0]!;
    expect(info).toMatch(/^Selin Aydemir · \d+ film · 1 dizi · \d+ TV yayını$/);
    // the programme rows say when
    expect(notes!.some((t) => /^(Şimdi yayında|Bugün \d\d:\d\d|Yarın \d\d:\d\d|\S{3} \d\d:\d\d) · Kızılcık Şerbeti$/.test(t))).toBe(true);
    // down into the list, OK on the first film asks nothing of a missing detail screen and throws nothing
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.search-screen[data-zone="list"]').count()).toBe(1);
    mkdirSync(join(ROOT, 'e2e/artifacts'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/search.png') });

    // two letters stay local
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('tr');
    await waitFor(async () => (await texts(page, '.search-row')).length > 0 && (await texts(page, '.search-note')).length === 0, 5000, 100);
    await page.waitForTimeout(1200);
    expect(await texts(page, '.search-note')).toEqual([]);
    expect((await texts(page, '.search-info'))[0]).toBe('');
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
