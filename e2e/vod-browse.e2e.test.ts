/**
 * Movies and series as a new user meets them, with remote keys only: the side menu to Filmler and
 * Diziler, the category column, the header tools, the pickers and the grid, with screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { ROOT, useStack, waitFor } from './fixtures';

const stack = useStack();
const ART = join(ROOT, 'e2e', 'artifacts');

const press = async (page: Page, key: string, times = 1): Promise<void> => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
};
const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);

/** Texts wider than their box (cut off), among the elements under `sel`. */
const cutOff = (page: Page, sel: string): Promise<string[]> =>
  page.evaluate((s) => Array.from(document.querySelectorAll(s)).filter((e) => {
    const h = e as HTMLElement;
    return h.offsetParent !== null && (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1);
  }).map((e) => `${e.className}: ${e.textContent ?? ''}`), sel);

/** From wherever the shell is, "left" into the side menu and down or up to `label`, then "right" into it. */
async function goToSection(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 4 && !(await page.locator('.shell.menu-focus').count()); i++) await press(page, 'ArrowLeft');
  await page.waitForSelector('.shell.menu-focus');
  const rows = await texts(page, '.shell-row .shell-row-label');
  const at = rows.indexOf(label);
  expect(at, rows.join(', ')).toBeGreaterThanOrEqual(0);
  const now = await page.evaluate(() => Array.from(document.querySelectorAll('.shell-row')).findIndex((e) => e.classList.contains('focus')));
  await press(page, at > now ? 'ArrowDown' : 'ArrowUp', Math.abs(at - now));
  await press(page, 'ArrowRight');
}

/** The category column as [name, count] pairs. */
const catRows = (page: Page): Promise<[string, number][]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('.vod-screen .vod-cats .cat-row')).map((r) => [
    r.querySelector('.cat-name')?.textContent ?? '',
    Number((r.querySelector('.cat-count')?.textContent ?? '').replace(/\./g, '')) || 0,
  ] as [string, number]));
const head = async (page: Page): Promise<[string, string]> => [
  (await page.locator('.vod-screen .vod-head-name').textContent()) ?? '',
  (await page.locator('.vod-screen .vod-head-count').textContent()) ?? '',
];
const sheetTitle = async (page: Page): Promise<string> => (await page.locator('.sheet .sheet-title').last().textContent()) ?? '';

const noSheet = async (page: Page): Promise<void> => {
  expect(await waitFor(async () => (await page.locator('.sheet').count()) === 0, 3000)).toBe(true);
};

/** The row sum of the real categories equals "Tüm …" and the header; the shown tiles are that many. */
async function countsAgree(page: Page, unit: string): Promise<number> {
  const rows = await catRows(page);
  const all = rows[0]![1];
  const real = rows.filter(([n]) => !/^(Tüm |Ülke: |Tür: |Favoriler|İzlemeye devam et)/.test(n));
  expect(real.reduce((n, [, c]) => n + c, 0)).toBe(all);
  expect(await head(page)).toEqual([rows[0]![0], `${all} ${unit}`]);
  expect(await page.locator('.vod-screen .vod-grid .vod-tile').count()).toBe(all);
  return all;
}

describe('movies and series with the remote', () => {
  test('Filmler and Diziler from the side menu: counts agree, nothing is cut off, every offered key answers', async () => {
    const { page, errors } = await withDemoAccount(stack());
    mkdirSync(ART, { recursive: true });
    await goToSection(page, 'Filmler');
    await page.waitForSelector('.vod-screen .vod-tile', { timeout: 20000 });
    expect(await countsAgree(page, 'film')).toBe(21);
    expect(await cutOff(page, '.vod-screen .vod-name, .vod-screen .cat-name, .vod-screen .vod-head-name, .vod-screen .vod-tool')).toEqual([]);
    expect(await page.locator('.vod-cats.active .cat-row.focus .cat-name').textContent()).toBe('Tüm Filmler');

    // down the column: the header names the row at once, the grid follows after the pause
    const rows = await catRows(page);
    const yerli = rows.findIndex(([n]) => n === 'TR: Yerli Filmler');
    await press(page, 'ArrowDown', yerli);
    expect((await head(page))[0]).toBe('TR: Yerli Filmler');
    expect(await waitFor(async () => (await head(page))[1] === `${rows[yerli]![1]} film`, 3000)).toBe(true);
    expect(await page.locator('.vod-screen .vod-grid .vod-tile').count()).toBe(rows[yerli]![1]);
    // yellow on a real category: its menu
    await press(page, 'y');
    await page.waitForSelector('.sheet');
    expect(await sheetTitle(page)).toContain('TR: Yerli Filmler');
    await press(page, 'Escape');
    await noSheet(page);

    // "Ülke" opens the country picker, whose total agrees with the column
    await press(page, 'ArrowUp', yerli - 1);
    await press(page, 'Enter');
    await page.waitForSelector('.country-picker');
    expect(await sheetTitle(page)).toBe('Ülke seç');
    expect((await texts(page, '.country-picker .country-count'))[0]).toBe('21');
    expect(await cutOff(page, '.country-picker .country-name')).toEqual([]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ART, 'vod-browse-countries.png') });
    await press(page, 'Escape');
    await noSheet(page);
    // "Tür" opens the genre picker
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForSelector('.country-picker');
    expect(await sheetTitle(page)).toBe('Tür seç');
    const genres = await texts(page, '.country-picker .country-name');
    expect(genres[0]).toBe('Tüm türler');
    expect(await cutOff(page, '.country-picker .country-name')).toEqual([]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ART, 'vod-browse-genres.png') });
    // a genre: the column keeps the matching rows, and the counts still agree
    const komedi = genres.indexOf('Komedi');
    expect(komedi).toBeGreaterThan(0);
    await press(page, 'ArrowDown', komedi);
    await press(page, 'Enter');
    await noSheet(page);
    expect(await countsAgree(page, 'film')).toBe(3);
    expect((await catRows(page)).map(([n]) => n)).toContain('Tür: Komedi');
    // and back to all genres
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await page.waitForSelector('.country-picker');
    await press(page, 'ArrowUp', 20);
    await press(page, 'Enter');
    expect(await waitFor(async () => (await head(page))[1] === '21 film', 3000)).toBe(true);

    // the grid: a visible focus; up to the header tools; each tool does what it says
    await press(page, 'ArrowRight');
    expect(await page.locator('.vod-grid.active .vod-tile.focus').count()).toBe(1);
    await page.screenshot({ path: join(ART, 'vod-browse-grid.png') });
    const first = await texts(page, '.vod-grid .vod-tile .vod-name');
    await press(page, 'ArrowUp');
    expect(await page.locator('.vod-tool.focus .vod-sort-text').textContent()).toBe('Sıralama: Popüler');
    await press(page, 'Enter');
    expect(await page.locator('.vod-tool.focus .vod-sort-text').textContent()).toBe('Sıralama: Yeni eklenen');
    expect(await texts(page, '.vod-grid .vod-tile .vod-name')).not.toEqual(first);
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    expect(await page.locator('.vod-list:not(.hidden) .vod-list-row').count()).toBeGreaterThan(5);
    expect(await page.locator('.vod-grid.hidden').count()).toBe(1);
    await press(page, 'ArrowDown');
    expect(await page.locator('.vod-list.active .vod-list-row.focus').count()).toBe(1);
    expect(await cutOff(page, '.vod-list .vod-name')).toEqual([]);
    await page.screenshot({ path: join(ART, 'vod-browse-list.png') });
    await press(page, 'ArrowUp');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    expect(await page.locator('.vod-grid:not(.hidden) .vod-tile').count()).toBe(21);
    await press(page, 'ArrowRight', 3);
    await press(page, 'Enter');
    expect(await page.locator('.vod-cats.active .cat-row.focus').count()).toBe(1);
    // yellow on a title: its menu; OK: its detail, and "back" returns to the same place
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    const name = await page.locator('.vod-grid .vod-tile.focus .vod-name').textContent();
    await press(page, 'y');
    await page.waitForSelector('.sheet');
    expect(await page.locator('.sheet').textContent()).toContain(name ?? '-');
    await press(page, 'Escape');
    await noSheet(page);
    await press(page, 'Enter');
    await page.waitForSelector('.detail-screen');
    expect(await page.locator('.detail-screen').textContent()).toContain(name ?? '-');
    await press(page, 'Escape');
    expect(await waitFor(async () => (await page.locator('.detail-screen').count()) === 0, 3000)).toBe(true);
    expect(await page.locator('.vod-grid .vod-tile.focus .vod-name').textContent()).toBe(name);

    await goToSection(page, 'Diziler');
    await page.waitForSelector('.vod-series .vod-tile', { timeout: 20000 });
    expect(await countsAgree(page, 'dizi')).toBe(4);
    expect(await cutOff(page, '.vod-screen .vod-name, .vod-screen .cat-name, .vod-screen .vod-head-name, .vod-screen .vod-tool')).toEqual([]);
    await press(page, 'ArrowRight');
    await page.screenshot({ path: join(ART, 'vod-browse-series.png') });
    await press(page, 'Enter');
    await page.waitForSelector('.detail-screen .dt-season');
    // the first season's episodes are there before any key
    expect(await waitFor(async () => (await page.locator('.dt-episodes:not(.hidden) .dt-ep').count()) > 0, 5000)).toBe(true);
    expect(await texts(page, '.dt-season.on')).toEqual(['Sezon 1']);
    expect(await cutOff(page, '.detail-screen .dt-btn, .detail-screen .dt-season, .detail-screen .dt-ep-title')).toEqual([]);
    await page.screenshot({ path: join(ART, 'vod-browse-series-detail.png') });
    // down to the seasons, on to the second, down into its episodes: each step shows where the remote is
    await press(page, 'ArrowDown');
    expect(await texts(page, '.dt-season.focus')).toEqual(['Sezon 1']);
    await press(page, 'ArrowRight');
    expect(await texts(page, '.dt-season.focus')).toEqual(['Sezon 2']);
    expect((await texts(page, '.dt-ep-title'))[0]).toMatch(/S02E01/);
    await press(page, 'ArrowDown');
    expect(await page.locator('.dt-episodes.active .dt-ep.focus').count()).toBe(1);
    const durs = await page.evaluate(() => Array.from(document.querySelectorAll('.dt-ep-dur')).map((e) => Math.round(e.getBoundingClientRect().right)));
    expect(new Set(durs).size).toBe(1);
    await page.screenshot({ path: join(ART, 'vod-browse-episodes.png') });
    // "back" from the episodes goes to the seasons, the next one closes the detail
    await press(page, 'Escape');
    expect(await texts(page, '.dt-season.focus')).toEqual(['Sezon 2']);
    await press(page, 'Escape');
    expect(await waitFor(async () => (await page.locator('.detail-screen').count()) === 0, 3000)).toBe(true);
    expect(errors).toEqual([]);
  });
});
