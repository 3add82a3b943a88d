/**
 * The guide section in Chromium against the demo provider: "CANLI" cells from its guide, the muted preview
 * of the focused channel, catch-up through the provider's timeshift address, the remembered spot across a
 * reload, and a programme reminder that fires on the page clock and tunes in with "green".
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { advancing, playingUrl, withDemoAccount } from './demo-account';
import { ROOT, skipOnboarding, useStack, waitFor } from './fixtures';

const stack = useStack();
const ART = join(ROOT, 'e2e/artifacts');

interface Win {
  __orvix: {
    goSection?: (id: string, key?: string) => void;
    state: { allOf(k: string): { id: string; name: string }[]; lib: { updateSettings(c: Record<string, unknown>): Promise<void>; settings: { reminders?: { start: number; lead: number; title: string }[] } } };
  };
}

const opened = (part: string | RegExp): number => stack().provider.admin.opened(part);
const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);
const focusedCell = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('.guide-cell.focus')?.className ?? '');

async function openGuide(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('guide'));
  await page.waitForSelector('.guide-screen');
}

/**
 * Down the channels from the selected one until one has a past programme within the window's reach (how
 * far back that is depends on the hour and the running programme) that can be replayed (`archive`) or
 * cannot; the channel's name.
 */
async function toPast(page: Page, archive: boolean): Promise<string | null> {
  const wanted = (c: string): boolean => c.includes('past') && c.includes('archive') === archive;
  for (let row = 0; row < 10; row++) {
    for (let i = 0; i < 24; i++) {
      const c = await focusedCell(page);
      if (c === '' || wanted(c)) break;
      await page.keyboard.press('ArrowLeft');
      // a step past the window's edge shifts it and redraws; read the cell after that, not before
      await page.waitForTimeout(150);
    }
    const c = await focusedCell(page);
    if (wanted(c)) return (await texts(page, '.guide-row.selected .guide-chan-name'))[0] ?? null;
    // the window went as far back as it may, and the focus left for the menu: back into the guide
    if (c === '') {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(300);
    }
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(200);
  }
  return null;
}

describe('guide screen', () => {
  test('live cells from the demo guide, the muted preview after 700 ms, a reload back to the same spot, a past programme without archive opening live', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await openGuide(page);
    const live = await waitFor(async () => (await texts(page, '.guide-cell.running .cell-live')).length >= 5, 30000);
    expect(live).toBe(true);
    expect(await texts(page, '.guide-chip')).toEqual(['Tüm Kanallar']);
    expect((await texts(page, '.guide-mode.current'))[0]).toBe('EPG');

    // the first row is the playlist's divider line; one down is TRT 1 HD, which previews after the delay
    await page.keyboard.press('ArrowDown');
    const t0 = Date.now();
    await waitFor(async () => /\/101\.ts$/.test(await playingUrl(page)), 5000, 20);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(650);
    expect(await advancing(page)).toBe(true);
    expect(await page.locator('.guide-box.live').count()).toBe(1);
    expect(await page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.muted)).toBe(true);
    expect((await texts(page, '.guide-hero-title'))[0]).toMatch(/^TR: TRT 1 HD – /);
    mkdirSync(ART, { recursive: true });
    await page.screenshot({ path: join(ART, 'guide-screen.png') });

    // a reload comes back to the same category and channel
    await page.reload();
    await page.waitForSelector('.shell', { timeout: 30000 });
    await openGuide(page);
    await waitFor(async () => (await texts(page, '.guide-row.selected .guide-chan-name'))[0] === 'TR: TRT 1 HD', 15000);
    expect((await texts(page, '.guide-row.selected .guide-chan-name'))[0]).toBe('TR: TRT 1 HD');

    // a past programme of a channel without archive opens it live
    await page.keyboard.press('ArrowDown');
    expect((await texts(page, '.guide-row.selected .guide-chan-name'))[0]).toBe('TR: Kanal D HD');
    const name = await toPast(page, false);
    expect(name).toBeTruthy();
    const id = await page.evaluate((n) => (window as unknown as Win).__orvix.state.allOf('live').find((i) => i.name === n)?.id ?? '', name);
    const stream = new RegExp(`/${id.replace(/^.*:/, '')}\\.ts$`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.live-player');
    await waitFor(async () => stream.test(await playingUrl(page)), 5000, 50);
    expect(await playingUrl(page)).toMatch(stream);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.live-player', { state: 'detached' });

    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a past programme of an archive channel replays the provider timeshift address in the movie player', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await openGuide(page);
    await waitFor(async () => (await texts(page, '.guide-cell.running .cell-live')).length >= 5, 30000);
    await page.keyboard.press('ArrowDown');
    expect((await texts(page, '.guide-row.selected .guide-chan-name'))[0]).toBe('TR: TRT 1 HD');
    // a past programme of an archive channel (TRT 1 has three days, unless its running programme began
    // before the window may reach) replays the provider's timeshift address
    expect(await toPast(page, true)).toBeTruthy();
    expect((await texts(page, '.guide-hero-replay'))[0]).toBe('Yayınlandı · OK: baştan izle (geri izleme)');
    await page.keyboard.press('Enter');
    const outcome = await waitFor(async () => (opened('/timeshift/demo/demo/') > 0 ? 'timeshift' : (await page.locator('.live-player:not(.vod-player)').count()) ? 'live' : ''), 15000, 100);
    expect(o.errors).toEqual([]);
    expect(outcome).toBe('timeshift');
    expect(await page.locator('.vod-player').count()).toBe(1);
    await o.close();
  });

  test('a reminder of a coming programme fires on the page clock and "green" tunes in', async () => {
    const ctxPage = await withClock();
    const p = ctxPage.page;
    await p.evaluate(() => (window as unknown as Win).__orvix.state.lib.updateSettings({ packs: { remind: true } }));
    await openGuide(p);
    await waitFor(async () => (await texts(p, '.guide-cell.running .cell-live')).length >= 5, 30000);
    await p.keyboard.press('ArrowDown');
    // "right" until the focused cell starts later than now
    const future = async (): Promise<boolean> => {
      const c = await focusedCell(p);
      return c !== '' && !/running|past|empty/.test(c);
    };
    for (let i = 0; i < 6 && !(await future()); i++) await p.keyboard.press('ArrowRight');
    expect(await future()).toBe(true);
    await p.keyboard.press('Enter');
    await p.waitForSelector('.picker-sheet');
    expect(await texts(p, '.picker-sheet .row-label')).toEqual(['5 dakika önce', '10 dakika önce', '15 dakika önce', 'Başlarken']);
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('Enter');
    const stored = await waitFor(() => p.evaluate(() => (window as unknown as Win).__orvix.state.lib.settings.reminders?.[0]), 5000, 50);
    expect(stored?.lead).toBe(15);
    const now = await p.evaluate(() => Date.now());
    await p.clock.fastForward(Math.max(0, stored!.start - 15 * 60000 - now) + 21000);
    await p.waitForSelector('.alert-card.visible', { timeout: 10000 });
    expect((await texts(p, '.alert-badge'))[0]).toBe('HATIRLATICI');
    expect((await texts(p, '.alert-title'))[0]).toBe(stored!.title);
    // 15 minutes ahead, or fewer when the programme was already that close when the reminder was set
    const firedAt = await p.evaluate(() => Date.now());
    const left = (stored!.start - firedAt) / 60000;
    const sub = (await texts(p, '.alert-sub'))[0] ?? '';
    const shown = Number(/^TR: TRT 1 HD · (\d+) dakika sonra$/.exec(sub)?.[1]);
    expect(shown, sub).toBeGreaterThanOrEqual(Math.min(14, Math.floor(left)));
    expect(shown, sub).toBeLessThanOrEqual(Math.min(15, Math.ceil(left) + 1));
    await p.screenshot({ path: join(ART, 'guide-reminder.png') });
    await p.keyboard.press('g');
    await p.waitForSelector('.live-player');
    await waitFor(async () => /\/101\.ts$/.test(await playingUrl(p)), 5000, 50);
    expect(await playingUrl(p)).toMatch(/\/101\.ts$/);
    expect(ctxPage.errors).toEqual([]);
    await ctxPage.close();
  });
});

/** The demo account on a page whose clock the test can move. */
async function withClock(): Promise<Awaited<ReturnType<typeof withDemoAccount>>> {
  const s = stack();
  const browser = await s.browser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(skipOnboarding);
  await page.clock.install();
  await page.goto(new URL('/', s.app.url).toString());
  await page.waitForSelector('.add-source', { timeout: 30000 });
  const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
  await fill('name', 'Demo');
  await fill('server', s.provider.url);
  await fill('user', 'demo');
  await fill('pass', 'demo');
  await page.locator('.add-submit').click();
  await page.waitForSelector('.shell', { timeout: 20000 });
  return { page, context, errors, console: [], close: () => context.close() };
}
