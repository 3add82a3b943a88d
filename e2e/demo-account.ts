/** The demo Xtream account added through the add-playlist screen, and what the live tests read of the main player. */
import type { Page } from 'playwright-core';
import { waitFor } from './fixtures';
import type { OpenedPage, Stack } from './fixtures';

interface Orvix {
  __orvix: {
    state: { allOf(k: string): unknown[]; lib: { updateSettings(c: Record<string, unknown>): Promise<void> } };
    playback: { url?: string };
  };
}

/** Opens the app on an empty library, adds the demo account (with these settings first) and waits for its channels. */
export async function withDemoAccount(stack: Stack, settings: Record<string, unknown> = {}): Promise<OpenedPage> {
  const o = await stack.open('/');
  const { page } = o;
  await page.waitForSelector('.add-source', { timeout: 30000 });
  if (Object.keys(settings).length) {
    await page.evaluate((s) => (window as unknown as Orvix).__orvix.state.lib.updateSettings(s), settings);
  }
  const fill = async (id: string, v: string): Promise<void> => page.locator(`.add-field[data-field="${id}"] input`).fill(v);
  await fill('name', 'Demo');
  await fill('server', stack.provider.url);
  await fill('user', 'demo');
  await fill('pass', 'demo');
  await page.locator('.add-submit').click();
  await page.waitForSelector('.shell', { timeout: 20000 });
  await waitFor(() => page.evaluate(() => (window as unknown as Orvix).__orvix.state.allOf('live').length > 30), 30000);
  return o;
}

/** The address the main player plays now, or "". */
export const playingUrl = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as Orvix).__orvix.playback.url ?? '');

/** Whether the main player's picture time moves by more than 0.3 s over `ms` (tried for up to 30 s). */
export async function advancing(page: Page, ms = 1200): Promise<boolean> {
  const read = (): Promise<number> =>
    page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.currentTime ?? -1);
  const ok = await waitFor(async () => {
    const a = await read();
    await page.waitForTimeout(ms);
    const b = await read();
    return a >= 0 && b > a + 0.3;
  }, 30000, 100);
  return !!ok;
}
