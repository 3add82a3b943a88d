/**
 * Football in Chromium against the demo provider and the reference service: a team chosen in the team
 * picker brings its match to the home score panel, whose channel opens from there; a goal the service's
 * admin scores shows "⚽ GOL" with "İzle", and "green" tunes to the match's channel.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { sportsAdmin } from '../server/app-service/sports';
import { guideSlot } from '../server/app-service/sports-fixtures';
import { CHANNELS } from '../server/demo-provider/content';
import { schedule } from '../server/demo-provider/guide';
import { playingUrl } from './demo-account';
import { skipOnboarding, useStack, waitFor } from './fixtures';
import { artifacts } from './test-page';

const stack = useStack();
afterEach(() => sportsAdmin.reset());

interface Win {
  __orvix: { state: { allOf(k: string): unknown[]; lib: { updateSettings(c: Record<string, unknown>): Promise<void>; settings: { favTeams: { name: string }[] } } } };
}

const focusedKey = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('.home-screen .focus') as HTMLElement | null)?.dataset.key ?? '');

/** The demo account on a page whose clock the test moves, with the sport pack on. */
async function open(at: number): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const s = stack();
  const context = await (await s.browser()).newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(skipOnboarding);
  await page.clock.install({ time: at });
  await page.goto(new URL('/', s.app.url).toString());
  await page.waitForSelector('.add-source', { timeout: 30000 });
  await page.evaluate(() => (window as unknown as Win).__orvix.state.lib.updateSettings({ packs: { sport: true } }));
  const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
  await fill('name', 'Demo');
  await fill('server', s.provider.url);
  await fill('user', 'demo');
  await fill('pass', 'demo');
  await page.locator('.add-submit').click();
  await page.waitForSelector('.home-screen .now-row', { timeout: 30000 });
  await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.allOf('live').length > 30), 30000);
  return { page, errors, close: () => context.close() };
}

/** Arrow keys until the focus is on an entry whose key starts with `prefix`. */
async function reach(page: Page, prefix: string, keys: string[]): Promise<boolean> {
  for (const k of keys) {
    if ((await focusedKey(page)).startsWith(prefix)) return true;
    await page.keyboard.press(k);
  }
  return (await focusedKey(page)).startsWith(prefix);
}

describe('sports', () => {
  test('a chosen team\'s match opens its channel; the admin\'s goal shows "⚽ GOL" with "İzle" and green tunes in', async () => {
    const now = Date.now();
    const derby = guideSlot('Süper Lig: Galatasaray - Fenerbahçe', now);
    expect(derby, 'the demo guide shows the derby within a day').toBeDefined();
    // the TV's clock stands a minute into the derby's slot, whatever the hour of the run: the guide then
    // shows it on air, and the service can name its channel for the goal card
    const at = derby!.start <= now ? now : derby!.start + 60_000;
    sportsAdmin.set('gs-fb', { state: 'in' });
    const o = await open(at);
    const { page } = o;
    // every channel whose guide shows the derby on air or within the next 20 minutes may be the one named
    const showing = CHANNELS.filter((c) => schedule(c, at, at + 20 * 60_000).some((x) => x.title === 'Süper Lig: Galatasaray - Fenerbahçe')).map((c) => c.id);
    expect(showing).toContain(derby!.channel);
    const channelUrl = new RegExp(`/live/demo/demo/(${showing.join('|')})\\.`);

    // "Takım seç" opens the picker: Süper Lig, then Galatasaray
    expect(await reach(page, 'teams', ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'])).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.team-picker .tp-league:nth-child(2)');
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('.team-picker .tp-team');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.lib.settings.favTeams.length === 1), 5000);
    await page.screenshot({ path: join(artifacts, 'team-picker.png') });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.waitForSelector('.team-picker', { state: 'detached' });

    // the match appears with its channel and opens it
    await page.waitForSelector('.home-match.has-ch', { timeout: 15000 });
    await page.screenshot({ path: join(artifacts, 'home-scores.png') });
    expect(await reach(page, 'match:', ['ArrowDown', 'ArrowRight', 'ArrowDown'])).toBe(true);
    await page.keyboard.press('Enter');
    expect(await waitFor(async () => channelUrl.test(await playingUrl(page)), 10000, 50)).toBe(true);
    await page.keyboard.press('Backspace');

    // the watcher primes 8 s after the start; a goal shows on the next check
    await page.clock.fastForward(9000);
    await page.waitForTimeout(1500);
    sportsAdmin.set('gs-fb', { state: 'in' });
    sportsAdmin.goal('gs-fb', 'home');
    await page.clock.fastForward(61_000);
    const card = await waitFor(async () => ((await page.locator('.alert-card .alert-badge').textContent()) === '⚽ GOL' ? true : null), 10000);
    expect(card).toBe(true);
    expect(await page.locator('.alert-card .alert-title').textContent()).toBe('Galatasaray 1–0 Fenerbahçe');
    expect(await page.locator('.alert-card .alert-action-label').textContent()).toBe('İzle');
    await page.screenshot({ path: join(artifacts, 'goal-card.png') });
    await page.keyboard.press('g');
    expect(await waitFor(async () => channelUrl.test(await playingUrl(page)) && (await page.locator('.live-player').count()) > 0, 10000, 50)).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  }, 180_000);
});
