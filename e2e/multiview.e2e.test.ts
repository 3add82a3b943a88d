/**
 * Multi-view in Chromium against the demo provider: "Çoklu" → "4 ekran" plays four channels at once with the
 * sound on the focused tile, the watchdog reopens a frozen tile, closing brings the preview back, and the
 * two-connection accounts warn once on the third tile and still ask for it (the overlapping panel plays it),
 * and a saved layout reopens from home's packs menu.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';
import type { OpenedPage, Stack } from './fixtures';
import { chooseRow, goSection, walkTo } from './home-keys';

const stack = useStack();

interface Win {
  __orvix: { playback: { url?: string; active: boolean } };
}

async function withAccount(s: Stack, user: string, settings: Record<string, unknown>): Promise<OpenedPage> {
  if (user === 'demo') return withDemoAccount(s, settings);
  const o = await s.open('/');
  const { page } = o;
  await page.waitForSelector('.add-source', { timeout: 30000 });
  await page.evaluate((x) => (window as unknown as { __orvix: { state: { lib: { updateSettings(c: unknown): Promise<void> } } } }).__orvix.state.lib.updateSettings(x), settings);
  const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
  await fill('name', 'Demo');
  await fill('server', s.provider.url);
  await fill('user', user);
  await fill('pass', user);
  await page.locator('.add-submit').click();
  await page.waitForSelector('.shell', { timeout: 20000 });
  return o;
}

/** Picture time and sound of every video surface. */
const surfaces = (page: Page): Promise<{ t: number; muted: boolean }[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !!v.getAttribute('src')).map((v) => ({ t: v.currentTime, muted: v.muted })));

const openNow = (user: string): number =>
  Object.entries(stack().provider.admin.connections()).filter(([k, v]) => k.includes(`/live/${user}/${user}/`) && v.open > 0).length;

/** From the live screen's first channel: the "Çoklu" action, then "4 ekran". */
async function openFour(page: Page): Promise<number> {
  await page.waitForSelector('.home-screen');
  await goSection(page, 'live');
  await page.waitForSelector('.live-screen');
  // the list opens on a divider line; the first channel is below it
  await page.keyboard.press('ArrowDown');
  await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.playback.active), 15000, 50);
  await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForSelector('.picker-sheet');
  expect(await page.locator('.picker-sheet .sheet-title').textContent()).toMatch(/^Çoklu ekran/);
  const t0 = Date.now();
  await page.keyboard.press('Enter');
  await page.waitForSelector('.multiview');
  return t0;
}

describe('multi-view', () => {
  test('four tiles play with the sound on the focused one; a frozen tile is reopened; closing brings the preview back', async () => {
    const { page, errors, close } = await withAccount(stack(), 'demo', {});
    stack().provider.admin.setFaults({ streams: { 'live:104': { freezeAfterSec: 4 } } });
    const t0 = await openFour(page);
    expect(await page.locator('.mv-tile').count()).toBe(4);
    const four = await waitFor(async () => (await page.locator('.mv-tile.mv-playing').count()) === 4, 15000, 50);
    expect(four).toBe(true);
    console.log(`layout choice to four tiles playing: ${Date.now() - t0} ms`);
    expect(openNow('demo')).toBe(4);
    const a = await surfaces(page);
    await page.waitForTimeout(1500);
    const b = await surfaces(page);
    expect(b).toHaveLength(4);
    expect(b.filter((s, i) => s.t > (a[i]?.t ?? 0) + 0.3).length).toBeGreaterThanOrEqual(3);
    expect(b.filter((s) => !s.muted)).toHaveLength(1);
    const heard = b.findIndex((s) => !s.muted);
    await page.keyboard.press('ArrowRight');
    const c = await surfaces(page);
    expect(c.filter((s) => !s.muted)).toHaveLength(1);
    expect(c.findIndex((s) => !s.muted)).not.toBe(heard);
    expect(await page.locator('.mv-tile.focus').getAttribute('data-tile')).toBe('1');
    await page.screenshot({ path: 'e2e/artifacts/multiview-four.png' });

    // tile 4 freezes after 4 s of media; the watchdog opens it again
    const reopened = await waitFor(() => stack().provider.admin.opened('/live/demo/demo/104.') >= 2, 30000, 200);
    expect(reopened).toBe(true);

    await page.keyboard.press('Escape');
    await page.waitForSelector('.multiview', { state: 'detached' });
    const back = await waitFor(() => page.evaluate(() => {
      const w = (window as unknown as Win).__orvix;
      return w.playback.active && !!document.querySelector('.live-box.live');
    }), 10000, 50);
    if (!back) console.log(await page.evaluate(() => JSON.stringify({ pb: (window as unknown as Win).__orvix.playback.active, box: document.querySelector('.live-box')?.className })));
    await page.screenshot({ path: 'e2e/artifacts/multiview-closed.png' });
    expect(back).toBe(true);
    await waitFor(() => openNow('demo') <= 1, 5000, 100);
    expect(openNow('demo')).toBe(1);
    expect(errors).toEqual([]);
    // its preview would hold one of the account's four connections through the next tests
    await close();
  });

  // "iki" is a strict panel: its third connection is refused (458). "esnek" states the same limit but lets
  // a third overlap, as many real panels do. The app warns once either way and asks for the stream.
  test.each([
    { user: 'esnek', third: true },
    { user: 'iki', third: false },
  ])('a two-connection account ($user) warns once on the third tile, which asks for its stream', async ({ user, third }) => {
    const { page, errors, close } = await withAccount(stack(), user, {});
    await openFour(page);
    const warning = 'Sağlayıcın aynı anda 2 yayına izin verdiğini söylüyor; fazlası donabilir';
    await page.waitForSelector(`.toast:has-text("${warning}")`, { timeout: 5000 });
    const playing = (): Promise<number> => page.locator('.mv-tile.mv-playing').count();
    expect(await waitFor(async () => (await playing()) >= (third ? 3 : 2), 15000, 50)).toBe(true);
    expect(await page.locator('.mv-tile[data-tile="2"] .mv-name').textContent()).not.toBe('');
    expect(stack().provider.admin.opened(`/live/${user}/${user}/`)).toBeGreaterThanOrEqual(3);
    // which tile loses the race for the strict panel's last connection varies; the count does not
    await page.waitForTimeout(2000);
    if (third) expect(await playing()).toBeGreaterThanOrEqual(3);
    else expect(await playing()).toBe(2);
    expect(await page.locator(`.toast:has-text("${warning}")`).count()).toBe(1);
    await page.screenshot({ path: `e2e/artifacts/multiview-${user}.png` });
    expect(errors).toEqual([]);
    await close();
  });

  test('"Bu düzeni kaydet" stores the tiles; "Düzenlerim" in home\'s packs menu opens them again', async () => {
    const { page, errors } = await withAccount(stack(), 'demo', { packs: { layouts: true } });
    await openFour(page);
    await waitFor(async () => (await page.locator('.mv-tile.mv-playing').count()) === 4, 15000, 50);
    const names = await page.locator('.mv-tile .mv-name').allTextContents();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.menu-sheet');
    await chooseRow(page, '.menu-sheet', 'Bu düzeni kaydet');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.sheet-input');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Maç gecesi');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.toast:has-text("“Maç gecesi” kaydedildi · Ana sayfa → Düzenlerim")', { timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.waitForSelector('.multiview', { state: 'detached' });

    await goSection(page, 'home');
    await page.waitForSelector('.home-screen');
    await walkTo(page, 'quick:packs');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.picker-sheet');
    await chooseRow(page, '.picker-sheet', 'Düzenlerim');
    await page.keyboard.press('Enter');
    // the layouts open over the packs menu
    const top = page.locator('.picker-sheet').last();
    await waitFor(async () => (await top.locator('.sheet-title').textContent()) === 'Düzenlerim · 1', 5000, 50);
    expect(await top.locator('.sheet-row.focus .row-label').textContent()).toBe('Maç gecesi');
    expect(await top.locator('.sheet-row.focus .row-sub').textContent()).toBe(names.join(' · '));
    await page.screenshot({ path: 'e2e/artifacts/multiview-layouts.png' });
    await page.keyboard.press('Enter');
    await page.waitForSelector('.multiview');
    expect(await waitFor(async () => (await page.locator('.mv-tile.mv-playing').count()) === 4, 15000, 50)).toBe(true);
    expect(await page.locator('.mv-tile .mv-name').allTextContents()).toEqual(names);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.multiview', { state: 'detached' });
    expect(errors).toEqual([]);
  });
});
