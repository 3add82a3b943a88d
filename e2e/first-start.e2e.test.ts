/*
 * Walks the add-playlist screen from an empty library to a loaded catalogue, once for each kind of
 * source: an Xtream account, an M3U address and a tuner on the home network. The tests fill the
 * form through small page helpers, wait for the shell and then poll the number of live channels.
 * The Xtream test also searches the log, the console and the banners for its password, and reloads
 * against a stalled provider to show that the cache is used.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import type { OpenedPage } from './fixtures';

const stack = useStack();

// An account whose password would stand out anywhere it leaked.
const USER = 'ayşe@ev';
/**
 * The slash and the ş make the raw and the URL-encoded form differ: they turn into %2F and %C5%9F.
 */
const PASS = 'gizli/şifre';
/**
 * The two short pieces catch mixed forms that neither full spelling would match, such as a raw
 * slash followed by an encoded ş.
 */
const LEAKS = [PASS, encodeURIComponent(PASS), 'gizli%2F', 'gizli/'];

async function field(page: Page, id: string): Promise<ReturnType<Page['locator']>> {
  return page.locator(`.add-field[data-field="${id}"] input`);
}

/**
 * Touches only the fields named in `values`; the others keep their text, so a second attempt can
 * change the password alone.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(values)) await (await field(page, id)).fill(v);
}

async function submit(page: Page): Promise<void> {
  await page.locator('.add-submit').click();
}

/**
 * An empty string stands for no message as well as for no status element, so callers can poll for
 * a change.
 */
function statusText(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.add-status')?.textContent ?? '');
}

/**
 * Gives 0 while the app's global does not exist yet, so it can be polled during start-up.
 */
async function liveCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const s = (window as unknown as { __orvix?: { state: { allOf(k: string): unknown[] } } }).__orvix?.state;
    return s ? s.allOf('live').length : 0;
  });
}

async function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent ?? ''));
}

/** Every place a credential must never reach: the error log, the console and the crash banners. */
async function assertNoLeak(o: OpenedPage): Promise<void> {
  // The log is read from storage, which outlives a reload, and the console lines have been
  // collected since the page was opened. A check after the reload therefore covers the time before
  // it too.
  const log = await o.page.evaluate(() => localStorage.getItem('orvix:errlog') ?? '');
  const banners = await o.page.evaluate(() => Array.from(document.querySelectorAll('.crash-banner')).map((b) => b.textContent ?? '').join('\n'));
  const all = [log, banners, ...o.console, ...o.errors].join('\n');
  for (const leak of LEAKS) expect(all).not.toContain(leak);
  // Beyond the leak search, no crash banner of any kind may be up.
  expect(banners).toBe('');
}

describe('first start', () => {
  test('Xtream: empty library, splash, wrong password keeps the form, then the shell loads the catalogue; a reload starts on the cached catalogue', async () => {
    const o = await stack().open('/');
    const { page } = o;
    await page.waitForSelector('.splash', { state: 'attached' });
    await page.waitForSelector('.add-source', { timeout: 15000 });
    expect(await page.locator('.add-title').textContent()).toBe('Hoş geldin! İzlemek için bir liste ekle');
    await page.waitForSelector('.splash', { state: 'detached', timeout: 5000 });

    await fill(page, { name: 'Ev', server: stack().provider.url, user: USER, pass: 'yanlış/şifre' });
    await submit(page);
    // `waitFor` does not throw when its time is up, so the `expect` after it is what fails,
    // showing the text that was there instead.
    await waitFor(async () => (await statusText(page)) === 'Kullanıcı adı veya şifre hatalı');
    expect(await statusText(page)).toBe('Kullanıcı adı veya şifre hatalı');
    expect(await page.locator('.add-status.error').count()).toBe(1);
    // After the refusal the form must still hold what was typed, the wrong password included, so
    // the user corrects one field instead of all.
    expect(await (await field(page, 'server')).inputValue()).toBe(stack().provider.url);
    expect(await (await field(page, 'user')).inputValue()).toBe(USER);
    expect(await (await field(page, 'pass')).inputValue()).toBe('yanlış/şifre');

    // Slow answers keep the pill up long enough to be seen.
    stack().provider.admin.setFaults({ slowMs: 400 });
    await fill(page, { pass: PASS });
    await submit(page);
    // Polled every 50 ms instead of the default 200, as the pill is up only while loading. A
    // missing or hidden pill gives an empty string and the polling goes on.
    const pill = await waitFor(() => page.evaluate(() => {
      const p = document.querySelector('.status-pill');
      return p && !p.classList.contains('hidden') ? p.textContent : '';
    }), 15000, 50);
    expect(pill).toBe('Ev yükleniyor…');
    await page.waitForSelector('.shell', { timeout: 15000 });
    expect(await page.locator('.add-source').count()).toBe(0);
    expect(await toastTexts(page)).toContain('Ev eklendi');
    expect(await waitFor(async () => (await liveCount(page)) > 0, 30000)).toBe(true);
    expect(await waitFor(() => page.evaluate(() => document.querySelector('.status-pill')?.classList.contains('hidden')), 30000)).toBe(true);
    // Let the live section's preview open a stream of this account, so the players' lines are checked too.
    await waitFor(() => page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => v.currentTime > 0.5)), 10000);
    await assertNoLeak(o);

    // A reload starts on the shell from the cache even while the provider crawls.
    stack().provider.admin.setFaults({ slowMs: 60000 });
    // With answers held back for 60 s and the shell awaited for only 20, the channels counted
    // below cannot have come from the provider. The fault does not reach the next test, since
    // `useStack` resets faults before each one.
    await page.reload();
    await page.waitForSelector('.shell', { timeout: 20000 });
    expect(await page.locator('.add-source').count()).toBe(0);
    expect(await liveCount(page)).toBeGreaterThan(0);
    await assertNoLeak(o);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('M3U address with its guide', async () => {
    const o = await stack().open('/');
    const { page } = o;
    await page.waitForSelector('.add-source', { timeout: 15000 });
    // A native host's key injector reaches the screen like a remote key.
    await page.evaluate(() => (window as unknown as { __orvixKey(k: string): void }).__orvixKey('right'));
    await page.waitForSelector('.add-field[data-field="url"]');
    await page.evaluate(() => (window as unknown as { __orvixKey(k: string): void }).__orvixKey('down'));
    // Shows that the injected "down" moved the focus to the name row.
    expect(await page.locator('.add-row.focus').getAttribute('data-field')).toBe('name');
    // The scheme is refused with a message and the form stays open for the second try.
    await fill(page, { url: 'ftp://example.invalid/list.m3u' });
    await submit(page);
    await waitFor(async () => (await statusText(page)) !== '');
    expect(await statusText(page)).toBe('M3U adresi http:// ya da https:// ile başlamalı');
    const guide = `${stack().provider.url}/epg.xml`;
    await fill(page, { url: stack().provider.m3uUrl, epg: guide });
    await submit(page);
    await page.waitForSelector('.shell', { timeout: 15000 });
    const stored = await page.evaluate(() => (window as unknown as { __orvix: { state: { lib: { sources: unknown[] } } } }).__orvix.state.lib.sources);
    // Compares the whole list, so the refused ftp address must not have left an entry behind. No
    // name was typed, so the stored one is the app's own default; the id is checked for its shape
    // only.
    expect(stored).toEqual([{ id: expect.stringMatching(/^s[0-9a-z]+$/), name: 'M3U listem', type: 'm3u', url: stack().provider.m3uUrl, epgUrl: guide }]);
    expect(await toastTexts(page)).toContain('M3U listem eklendi');
    expect(await waitFor(async () => (await liveCount(page)) > 0, 30000)).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('HDHomeRun tuner on the home network', async () => {
    const o = await stack().open('/');
    const { page } = o;
    await page.waitForSelector('.add-source', { timeout: 15000 });
    // The discovery host here is the demo provider's plain http address: it must be asked as given.
    const asked: string[] = [];
    // Listening starts before the click, so the first discovery request is not missed. Only the
    // path is tested, so a query string makes no difference.
    page.on('request', (r) => {
      if (/\/discover(\.json)?$/.test(new URL(r.url()).pathname)) asked.push(r.url());
    });
    await page.locator('.add-extra', { hasText: 'HDHomeRun' }).click();
    await page.waitForSelector('.shell', { timeout: 20000 });
    expect(asked).toContain(`${stack().provider.url}/discover`);
    // An https variant of the address must not be tried either, not even beside the right request.
    expect(asked.filter((u) => u.startsWith('https:'))).toEqual([]);
    const toasts = await toastTexts(page);
    // The middle part is whatever name the tuner goes by, so any non-empty text is accepted there.
    expect(toasts.some((t) => /^Yerel kanallar · .+ eklendi$/.test(t))).toBe(true);
    expect(await waitFor(async () => (await liveCount(page)) > 0, 30000)).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
