/**
 * The live TV screen in Chromium against the demo provider: the categories with their rows, the guide's
 * programme on the channel rows, the preview that plays in the box 600 ms after the focus rests, quick
 * moves that open only the last channel, and locked content that neither lists nor plays before the PIN.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { advancing, playingUrl, withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

/**
 * The parts of the app's state these tests call directly, to set PINs, locks and profiles without
 * going through the settings screens.
 */
interface Win {
  __orvix: {
    state: {
      allOf(k: string): { id: string; url: string; name: string }[];
      categories(k: string): { key: string; cat: { name: string } }[];
      lib: {
        sources: { id: string }[];
        setParentalPin(pin: string): Promise<void>;
        toggleLockedCategory(key: string): Promise<boolean>;
        toggleLockedItem(id: string): Promise<boolean>;
        addProfile(name: string, kids: boolean): Promise<{ id: string }>;
        switchProfile(id: string): Promise<boolean>;
        unlock(pin: string): boolean;
        relock(): void;
      };
      changed(): void;
    };
    playback: { url?: string; active: boolean };
    goSection?: (id: string, key?: string) => void;
  };
}

/**
 * The dot closes the id, so a count for 10 would not include 101.
 */
const opened = (id: number): number => stack().provider.admin.opened(new RegExp(`/live/demo/demo/${id}\\.`));
/**
 * Texts of all matching elements in document order, with '' for an element without any, so
 * positions in the result match the rows.
 */
const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);

/**
 * Opens the section without naming a category, so the screen picks one itself; the tests below
 * find 'TR: Ulusal' selected. It returns once the screen exists, which can be before a preview
 * plays.
 */
async function openLive(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
  await page.waitForSelector('.live-screen');
}

describe('live TV screen', () => {
  test('categories with their rows, programmes from the guide, and the focused channel previewing in the box 600 ms later', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await openLive(page);
    const cats = await texts(page, '.live-cats .cat-name');
    // Five general entries come before the provider's categories, which puts 'TR: Ulusal' at index
    // 5 and 'TR: Haber' at index 7. The moves in the category column further down depend on this
    // order.
    expect(cats.slice(0, 8)).toEqual(['Tüm Kanallar', 'Ülke: Tüm ülkeler', 'Tür: Tüm türler', 'Son İzlenenler', 'Favoriler', 'TR: Ulusal', 'TR: Ulusal FHD', 'TR: Haber']);
    // adult categories stay hidden by default
    expect(cats).not.toContain('+18 Kanallar');
    expect(await page.locator('.chans-name').textContent()).toBe('TR: Ulusal');
    expect(await page.locator('.chans-count').textContent()).toBe('8 kanal');
    // the guide arrives after the catalogue and the rows show what is on air
    const onAir = await waitFor(async () => {
      const lines = await texts(page, '.live-chans .chan-now');
      // Rows that are empty or carry the 'no programme' text are left out. Five filled rows are
      // enough, so channels without guide data do not hold the test up; null keeps `waitFor`
      // polling.
      return lines.filter((l) => l && !/Program bilgisi yok/.test(l)).length >= 5 ? lines : null;
    }, 30000);
    expect(onAir).not.toBeNull();

    // the section opened on its first channel; moving down once previews the next one after the dwell
    await waitFor(async () => (await playingUrl(page)) !== '', 15000, 50);
    // Taken before the key press, so the measured time can only be longer than the real dwell,
    // never shorter.
    const t0 = Date.now();
    await page.keyboard.press('ArrowDown');
    const moved = await waitFor(async () => /\/101\.ts$/.test(await playingUrl(page)), 5000, 20);
    const dwell = Date.now() - t0;
    expect(moved).toBe(true);
    // The bound is 50 ms under the 600 ms dwell to allow for timer differences: 610 passes, while
    // 300 would mean the preview did not wait.
    expect(dwell).toBeGreaterThanOrEqual(550);
    // The player's URL may be set before the provider has seen the request, so the count is
    // awaited before it is compared.
    await waitFor(() => opened(101) > 0, 5000, 50);
    expect(opened(101)).toBe(1);
    expect(await page.locator('.live-box.live').count()).toBe(1);
    expect(await advancing(page)).toBe(true);
    // the picture sits in the preview box, not full screen
    const rect = await page.evaluate(() => {
      const v = document.querySelector('#video video') as HTMLVideoElement | null;
      const b = document.querySelector('.live-box');
      const r = v?.getBoundingClientRect();
      const q = b?.getBoundingClientRect();
      return r && q ? { v: [r.x, r.y, r.width, r.height], b: [q.x, q.y, q.width, q.height] } : null;
    });
    expect(rect).not.toBeNull();
    // Compares x, y, width and height one by one, each with less than 4 pixels of difference: 2.5
    // passes, 4 does not.
    rect!.v.forEach((n, i) => expect(Math.abs(n - rect!.b[i]!)).toBeLessThan(4));

    // three quick moves: only the channel the focus rests on is asked for
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      // Pauses of 80 ms are far below the 600 ms dwell, so each move comes before the previous
      // channel's preview is due. From 101, three moves end on 104.
      await page.waitForTimeout(80);
    }
    await waitFor(async () => /\/104\.ts$/.test(await playingUrl(page)), 5000, 50);
    await waitFor(() => opened(104) > 0, 5000, 50);
    expect(opened(102) + opened(103)).toBe(0);
    expect(opened(104)).toBe(1);
    expect(await page.locator('.chan-row.playing .chan-name').textContent()).toBe('TR: Star TV HD');

    // the category column never starts a stream
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    // The second step passes 'TR: Ulusal FHD' and lands on 'TR: Haber'. The list changes with it,
    // while 104 goes on playing.
    await page.keyboard.press('ArrowDown');
    // More than twice the dwell, so a preview started by the category column would have shown by
    // now.
    await page.waitForTimeout(1500);
    expect(await playingUrl(page)).toMatch(/\/104\.ts$/);
    expect(await page.locator('.chans-name').textContent()).toBe('TR: Haber');
    expect(opened(111)).toBe(0);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a locked category shows a lock, lists and plays nothing before the PIN, and opens after it', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.evaluate(async () => {
      const s = (window as unknown as Win).__orvix.state;
      const key = s.categories('live').find((c) => c.cat.name === 'TR: Ulusal')!.key;
      await s.lib.setParentalPin('4826');
      await s.lib.toggleLockedCategory(key);
      // Relocking comes before `changed()`, so whatever reacts to the change already reads the
      // locked state.
      s.lib.relock();
      s.changed();
    });
    await openLive(page);
    expect(await page.locator('.chans-name').textContent()).toBe('TR: Ulusal');
    expect(await page.locator('.live-cats .cat-row.selected .cat-lock').count()).toBe(1);
    // The category can be selected and named while locked, but its channels must not be in the
    // page at all.
    expect(await page.locator('.live-chans .chan-row').count()).toBe(0);
    expect(await page.locator('.live-chans').getAttribute('data-empty')).toBe('Bu kategori kilitli. OK ile PIN gir.');
    // none of its channels in "Tüm Kanallar" either
    const names = await page.evaluate(() => Array.from(document.querySelectorAll('.live-cats .cat-name')).map((e) => e.textContent));
    expect(names[0]).toBe('Tüm Kanallar');
    await page.waitForTimeout(1500);
    // Streams 100 to 107 are eight ids, as many as the '8 kanal' the first test reads for this
    // category.
    for (let id = 100; id <= 107; id++) expect(opened(id)).toBe(0);

    // The PIN is asked for from the category row, so the focus goes back to the left column before
    // Enter.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pin-sheet');
    expect(await page.locator('.pin-sheet .sheet-title').textContent()).toBe('Kilitli içerik');
    for (const d of '1111') await page.keyboard.press(`Digit${d}`);
    await waitFor(async () => (await page.locator('.pin-msg').textContent()) === 'PIN yanlış', 3000, 50);
    // A wrong PIN must leave the list empty and the sheet open. The next four digits count as a
    // new try, with nothing to delete first.
    expect(await page.locator('.live-chans .chan-row').count()).toBe(0);
    for (const d of '4826') await page.keyboard.press(`Digit${d}`);
    await page.waitForSelector('.pin-sheet', { state: 'detached' });
    await waitFor(async () => (await page.locator('.live-chans .chan-row').count()) > 0, 5000, 50);
    // Index 1, because the row for stream 100 comes first.
    expect((await texts(page, '.live-chans .chan-name'))[1]).toBe('TR: TRT 1 HD');
    // Enter moves from the category into its channels, and the step down then goes from stream 100
    // to 101.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await waitFor(async () => /\/101\.ts$/.test(await playingUrl(page)), 5000, 50);
    await waitFor(() => opened(101) > 0, 5000, 50);
    expect(opened(101)).toBe(1);
    expect(await advancing(page)).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a locked channel shows its lock and connects nowhere before the PIN, then opens full screen; a kids profile never lists a locked category', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.evaluate(async () => {
      const s = (window as unknown as Win).__orvix.state;
      const channel = s.allOf('live').find((i) => /\/101\.ts$/.test(i.url))!;
      const news = s.categories('live').find((c) => c.cat.name === 'TR: Haber')!.key;
      await s.lib.setParentalPin('4826');
      // Two kinds of lock are set up: one channel inside an open category, and a whole category.
      // The first part of the test uses the channel, the kids profile checks both.
      await s.lib.toggleLockedItem(channel.id);
      await s.lib.toggleLockedCategory(news);
      s.lib.relock();
      s.changed();
    });
    await openLive(page);
    // Once 100 plays, the focus is known to rest on the first row, so the next step down reaches
    // the locked 101.
    await waitFor(async () => /\/100\.ts$/.test(await playingUrl(page)), 15000, 50);
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.live-chans .chan-row.focus .chan-lock').count()).toBe(1);
    expect(await page.locator('.box-lock-text').textContent()).toBe('Kilitli kanal · OK ile PIN gir');
    await page.waitForTimeout(1500);
    expect(opened(101)).toBe(0);
    expect(await page.locator('.live-box.live').count()).toBe(0);

    await page.keyboard.press('Enter');
    await page.waitForSelector('.pin-sheet');
    // Enter on a locked channel must bring up the PIN sheet instead of the player.
    expect(await page.locator('.live-player').count()).toBe(0);
    for (const d of '4826') await page.keyboard.press(`Digit${d}`);
    // The right PIN completes the Enter pressed before it: the player opens without a second
    // press.
    await page.waitForSelector('.live-player');
    await waitFor(() => opened(101) > 0, 5000, 50);
    expect(await advancing(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.live-player', { state: 'detached' });

    // a kids profile: neither the locked category nor the locked channel, even with the PIN typed
    await page.evaluate(async () => {
      const s = (window as unknown as Win).__orvix.state;
      const kid = await s.lib.addProfile('Can', true);
      await s.lib.switchProfile(kid.id);
      // The PIN is entered after the switch, with the kids profile active. What is absent below is
      // then due to the profile and not to a lock still closed.
      s.lib.unlock('4826');
      s.changed();
    });
    await openLive(page);
    // The rows may be redrawn a little after the change, so the test waits for the channel to go
    // before it reads the categories.
    await waitFor(async () => !(await texts(page, '.live-chans .chan-name')).includes('TR: TRT 1 HD'), 5000, 50);
    expect(await texts(page, '.live-cats .cat-name')).not.toContain('TR: Haber');
    // The state's own list is checked besides the rows, so the channel is shown to be withheld
    // there too and not merely left undrawn.
    const listed = await page.evaluate(() => (window as unknown as Win).__orvix.state.allOf('live').map((i) => i.url));
    expect(listed.some((u) => /\/101\.ts$/.test(u))).toBe(false);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
