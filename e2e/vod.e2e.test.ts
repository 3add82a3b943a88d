/**
 * Movies and series in Chromium against the demo provider, the reference service and the intro
 * imitation, driven with remote keys: posters, the detail, playing with batched seeks, skipping the
 * intro, the credits countdown into the next episode, online subtitles and a version switch.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { advancing, playingUrl, withDemoAccount } from './demo-account';
import { ROOT, useStack, waitFor } from './fixtures';

/**
 * Each test opens its own page with a demo account, jumps to a section through a hook on window,
 * then walks to a title and into the player with key presses. Focus is the state that links the
 * steps: a helper leaves it where the next key press expects it, so adding a tile column or a
 * control bar button changes the counts used here. Results are read back from the DOM, the video
 * element and the provider's request log. Every test ends by checking that the page collected no
 * errors.
 */
const stack = useStack();
const ART = join(ROOT, 'e2e', 'artifacts');

interface Win {
  __orvix: { goSection?: (id: string, key?: string) => void };
}

/**
 * Presses go out one after another, and a count of 0 sends none; openTitle relies on that for
 * titles in the first row or column.
 */
const press = async (page: Page, key: string, times = 1): Promise<void> => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
};
/**
 * Gives -1 while there is no video element, so a wait for a minimum time keeps polling instead of
 * throwing.
 */
const videoTime = (page: Page): Promise<number> => page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.currentTime ?? -1);
/**
 * Takes a snapshot in document order without waiting, and includes hidden elements. Callers wait
 * for the content first when it arrives late.
 */
const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);

async function openSection(page: Page, id: 'movies' | 'series'): Promise<void> {
  // The optional call does nothing if the hook is absent; the failure then shows up as a timeout
  // on the next line.
  await page.evaluate((s) => (window as unknown as Win).__orvix.goSection?.(s), id);
  await page.waitForSelector('.vod-screen .vod-tile', { timeout: 20000 });
}

/** From the category column, walks the grid to the title named `name` and opens its detail. */
async function openTitle(page: Page, name: string): Promise<void> {
  const names = await texts(page, '.vod-grid .vod-name');
  // The match is exact, so the name must include its year as the tile shows it.
  const i = names.indexOf(name);
  expect(i, `${name} in ${names.join(', ')}`).toBeGreaterThanOrEqual(0);
  await press(page, 'ArrowRight');
  // The grid has five tiles to a row. Index 12, for example, needs 12 / 5 = 2 presses down and 12
  // % 5 = 2 to the right.
  await press(page, 'ArrowDown', Math.floor(i / 5));
  await press(page, 'ArrowRight', i % 5);
  await press(page, 'Enter');
  // Waits for a focused button, not just for the screen, because callers press Enter next and rely
  // on it landing there.
  await page.waitForSelector('.detail-screen .dt-btn.focus');
}

async function untilPlaying(page: Page): Promise<void> {
  await page.waitForSelector('.vod-player');
  expect(await advancing(page)).toBe(true);
}

describe('movies and series', () => {
  test('Filmler shows posters; a detail plays the movie, its time advances, and three quick "right" presses are one seek', async () => {
    const { page, errors } = await withDemoAccount(stack(), { skipStep: 2 });
    await openSection(page, 'movies');
    const bg = await page.evaluate(() => (document.querySelector('.vod-tile .vod-img') as HTMLElement).style.backgroundImage);
    expect(bg).toMatch(/^url\("http:\/\/127\.0\.0\.1:\d+\/images\/poster\/\d+\.svg"\)$/);
    expect(await page.locator('.vod-head-count').textContent()).toMatch(/^\d+ film$/);
    mkdirSync(ART, { recursive: true });
    await page.screenshot({ path: join(ART, 'vod-movies.png') });
    await openTitle(page, 'Doğanın Sırları: Göç (2021)');
    expect(await texts(page, '.dt-btn')).toEqual(['Oynat', '♡ Favorilere ekle']);
    // the service's answer completes the provider's line
    await waitFor(async () => (await texts(page, '.dt-badge.imdb')).length > 0, 10000);
    expect(await texts(page, '.dt-badge.imdb')).toEqual(['IMDb 8.5']);
    await page.screenshot({ path: join(ART, 'vod-detail.png') });
    await press(page, 'Enter');
    await untilPlaying(page);
    // The counter is attached before the keys are pressed. A seek started by the player fires
    // "seeking", so three separate jumps would count 3 where one batched jump counts 1.
    await page.evaluate(() => {
      const v = document.querySelector('#video video') as HTMLVideoElement;
      (window as unknown as { seeks: number }).seeks = 0;
      v.addEventListener('seeking', () => ((window as unknown as { seeks: number }).seeks += 1));
    });
    const before = await videoTime(page);
    await press(page, 'ArrowRight', 3);
    // Gives the player time to gather the presses and carry out the seek before the count is read.
    await page.waitForTimeout(900);
    expect(await page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(1);
    // Three steps of 2 s make 6 s, which clears the limit of 5. Two steps plus the 0.9 s pause
    // would come to about 4.9 s.
    expect(await videoTime(page)).toBeGreaterThan(before + 5);
    expect(errors).toEqual([]);
  });

  test('a stop at 40 s of the long movie offers "Devam et (0:40)", which resumes there', async () => {
    const { page, errors } = await withDemoAccount(stack());
    await openSection(page, 'movies');
    await openTitle(page, 'Uzun Yol (2024)');
    expect(await texts(page, '.dt-btn')).toEqual(['Oynat', '♡ Favorilere ekle']);
    await press(page, 'Enter');
    await untilPlaying(page);
    // Skips ahead so that less of the film has to play in real time before 40 s is reached.
    await press(page, 'ArrowRight', 3);
    // let it run on to 40 s, then pause there and stop with "back"
    expect(await waitFor(async () => (await videoTime(page)) >= 40, 30000, 50)).toBe(true);
    await press(page, 'Enter');
    const stopped = await videoTime(page);
    // The polling interval of 50 ms keeps the overshoot small. Stopping at 41 s or later would no
    // longer match the "0:40" expected on the button.
    expect(stopped).toBeLessThan(41);
    // the first "back" hides the paused player's overlay, the second stops
    await press(page, 'Escape');
    await page.waitForTimeout(300);
    // Pressed just when the player is still there; with the player already gone, another "back"
    // would go to the detail screen, whose buttons are read next.
    if (await page.locator('.vod-player').count()) await press(page, 'Escape');
    expect(await waitFor(async () => (await page.locator('.vod-player').count()) === 0, 5000)).toBe(true);
    expect(await texts(page, '.dt-btn')).toEqual(['Devam et (0:40)', 'Baştan oynat', '♡ Favorilere ekle']);
    await page.screenshot({ path: join(ART, 'vod-resume.png') });
    await press(page, 'Enter');
    await untilPlaying(page);
    const at = await videoTime(page);
    // The lower bound rules out a start from the beginning. The upper one leaves room for the
    // seconds that pass while untilPlaying watches the time advance.
    expect(at).toBeGreaterThanOrEqual(38);
    expect(at).toBeLessThan(50);
    expect(errors).toEqual([]);
  });

  test('a series: the intro chip skips the fixture intro and the credits countdown starts the next episode', async () => {
    const { page, errors } = await withDemoAccount(stack());
    await openSection(page, 'series');
    await openTitle(page, 'Boğaziçi Sırları (2021)');
    // The button names an episode only once the episode list has arrived, so this waits for the
    // text, not for the screen.
    await waitFor(async () => (await texts(page, '.dt-btn')).includes('Oynat S1 B1'), 15000);
    expect(await texts(page, '.dt-season')).toEqual(['Sezon 1', 'Sezon 2', 'Sezon 3']);
    await press(page, 'Enter');
    await untilPlaying(page);
    await page.waitForSelector('.vp-chip:not(.hidden)', { timeout: 10000 });
    expect(await page.locator('.vp-chip').textContent()).toBe('Jeneriği atla  ·  OK');
    await page.screenshot({ path: join(ART, 'vod-skip-intro.png') });
    await press(page, 'Enter');
    expect(await waitFor(async () => (await videoTime(page)) >= 5.9, 5000)).toBe(true);
    await page.waitForSelector('.vp-next:not(.hidden)', { timeout: 10000 });
    expect(await page.locator('.vp-next-label').textContent()).toMatch(/^S1 B2 · .*S01E02/);
    // The number of seconds is left open, because the countdown is already running when the text
    // is read.
    expect(await page.locator('.vp-next-count').textContent()).toMatch(/^\d+ sn içinde başlıyor · OK: şimdi · Geri: iptal$/);
    await page.screenshot({ path: join(ART, 'vod-countdown.png') });
    // S1 B2 of series 5001 is episode 70102
    expect(await waitFor(async () => (await playingUrl(page)).includes('/series/demo/demo/70102.'), 20000)).toBe(true);
    expect(await page.locator('.vp-title').textContent()).toMatch(/^Boğaziçi Sırları \(2021\) · S1 B2 · /);
    expect(errors).toEqual([]);
  });

  test('"İnternetten" lists the fixture subtitles and the Windows-1254 file shows "ğ ı ş" on time', async () => {
    const { page, errors } = await withDemoAccount(stack());
    await openSection(page, 'movies');
    await openTitle(page, 'Doğanın Sırları: Göç (2021)');
    await press(page, 'Enter');
    await untilPlaying(page);
    // the control bar: play, forward, then "Ses ve altyazı"
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 2);
    await press(page, 'Enter');
    await page.waitForSelector('.opt-panel:not(.hidden)');
    const rows = await texts(page, '.opt-row .opt-name');
    const at = rows.indexOf('İnternetten');
    expect(at).toBeGreaterThan(0);
    // Focus starts on the first row, so the row's index is also the number of presses needed.
    await press(page, 'ArrowDown', at);
    await press(page, 'Enter');
    await page.waitForSelector('.picker-sheet .picker-row');
    expect(await texts(page, '.picker-sheet .picker-row')).toHaveLength(4);
    await page.screenshot({ path: join(ART, 'vod-subtitles.png') });
    await press(page, 'Enter');
    // Returns the text together with the video time read right after it, so the timing check
    // belongs to the line that was seen. Null keeps the polling going.
    const line = await waitFor(async () => {
      const text = await page.evaluate(() => document.querySelector('.sub-line')?.textContent ?? '');
      return text.includes('ğ ı ş') ? { text, t: await videoTime(page) } : null;
    }, 25000, 100);
    // These letters show whether the file was decoded correctly: the same bytes read as
    // Windows-1252 would give "ð ý þ".
    expect(line?.text).toBe('Dağ başında ğ ı ş harfleri.');
    expect(line?.t).toBeGreaterThanOrEqual(10.3);
    expect(line?.t).toBeLessThanOrEqual(14.7);
    expect(errors).toEqual([]);
  });

  test('a version switch goes on at the other address', async () => {
    const { page, errors } = await withDemoAccount(stack());
    await openSection(page, 'movies');
    await openTitle(page, 'Çınaraltı Günleri (2019)');
    expect(await texts(page, '.dt-btn')).toContain('Sürümler (2)');
    await press(page, 'Enter');
    await untilPlaying(page);
    // The versions button must be in the bar before the keys move along it, as the three presses
    // to the right count on its place.
    await page.waitForSelector('.cbar-btn[data-id="versions"]');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 3);
    await press(page, 'Enter');
    await page.waitForSelector('.picker-sheet .picker-row');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    // The provider's own log proves that the other file was requested; the next check proves that
    // the player is on it.
    expect(await waitFor(() => stack().provider.admin.opened('/movie/demo/demo/2016.') > 0, 10000)).toBe(true);
    expect(await playingUrl(page)).toContain('/movie/demo/demo/2016.');
    expect(errors).toEqual([]);
  });
});
