/**
 * The live player in Chromium against the demo provider: from the live screen's preview to full screen
 * without a new connection, zapping, typed numbers, the previous channel, backup streams on a dead and a
 * frozen stream, the way back into the preview, and captions that follow the mute.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { advancing, playingUrl, withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';

const stack = useStack();

/**
 * The parts of the page's globals these tests use. `__zap` is optional because the zap time test
 * puts it on the window itself.
 */
interface Win {
  __orvix: {
    state: {
      allOf(k: string): { id: string; url: string; name: string; number?: number }[];
      lib: { sources: { id: string }[]; updateSettings(c: Record<string, unknown>): Promise<void>; settings: Record<string, unknown> };
      changed(): void;
    };
    playback: { url?: string; current?: { id: string; name: string } };
    router: { top?: { el: HTMLElement }; push(s: unknown): void; stack: unknown[] };
    platform: { player: { tracks(): { id: string; kind: string; label: string; selected: boolean }[]; onEvent(l: (e: { type: string }) => void): () => void } };
    goSection?: (id: string, key?: string) => void;
  };
  __orvixui: { LivePlayerScreen: new (ctx: unknown, items: unknown[], index: number, title: string) => unknown };
  __zap?: { keys: number[]; playing: number[] };
}

/**
 * Number of requests the provider has counted for one stream. The dot after the id keeps 10 from
 * matching 101 and leaves the extension open, so .ts and .m3u8 both count.
 */
const opened = (id: number): number => stack().provider.admin.opened(new RegExp(`/live/demo/demo/${id}\\.`));

/**
 * Pushes a player straight onto the router, without the live screen and its preview. The order of
 * `streamIds` becomes the zapping order and `index` the place to start. The ids must exist in the
 * catalogue: `find` gives undefined for an unknown one, and that would go into the list as it is.
 */
async function openPlayerOn(page: Page, streamIds: number[], index = 0): Promise<void> {
  await page.evaluate(([ids, at]) => {
    const w = window as unknown as Win;
    const all = w.__orvix.state.allOf('live');
    const items = ids.map((id) => all.find((x) => new RegExp(`/${id}\\.(ts|m3u8)$`).test(x.url)));
    const screen = new w.__orvixui.LivePlayerScreen(w.__orvix, items, at, 'Test');
    w.__orvix.router.push(screen);
  }, [streamIds, index] as const);
  // This waits for the player's element, not for a picture; callers that need playback check it
  // with `advancing`.
  await page.waitForSelector('.live-player');
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent ?? ''));

describe('live player', () => {
  test('preview → full screen without a new connection, zapping, digits, previous channel, back into the preview', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    const sid = await page.evaluate(() => (window as unknown as Win).__orvix.state.lib.sources[0]!.id);
    await page.evaluate((key) => (window as unknown as Win).__orvix.goSection?.('live', key), '@all');
    await page.waitForSelector('.live-screen');
    // the section opens on its channel list: the focused channel previews; step down past the separator line
    await waitFor(async () => (await playingUrl(page)) !== '', 15000, 100);
    let first = await playingUrl(page);
    // At most three steps. After each, the loop waits for the preview URL to change, because a
    // preview starts only some time after the focus moves. Starting on stream 100, one step gives
    // 101 and the loop ends; the match below has the last word.
    for (let i = 0; i < 3 && !/\/101\.ts$/.test(first); i++) {
      await page.keyboard.press('ArrowDown');
      await waitFor(async () => (await playingUrl(page)) !== first, 5000, 100);
      first = await playingUrl(page);
    }
    expect(first).toMatch(/\/live\/demo\/demo\/101\.ts$/);
    expect(await advancing(page)).toBe(true);
    // This single connection is the baseline: after Enter the count must still be 1.
    expect(opened(101)).toBe(1);

    await page.keyboard.press('Enter');
    await page.waitForSelector('.live-player');
    // A new connection would need a moment to reach the provider, so the count is read again after
    // a pause, not as soon as the player appears.
    await page.waitForTimeout(800);
    expect(opened(101)).toBe(1);
    expect(await playingUrl(page)).toBe(first);
    expect(await advancing(page)).toBe(true);

    // three quick downs: only the third channel is asked for
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      // Three presses 60 ms apart take about 0.2 s, so streams 102 and 103 are left before the zap
      // settles.
      await page.waitForTimeout(60);
    }
    await waitFor(async () => /\/104\.ts$/.test(await playingUrl(page)), 5000, 50);
    expect(await playingUrl(page)).toMatch(/\/104\.ts$/);
    // The URL can change before the request reaches the provider. Once 104 has been counted, a
    // zero for 102 and 103 also means something, as they would have been asked for earlier.
    await waitFor(() => opened(104) > 0, 5000, 50);
    expect(opened(102) + opened(103)).toBe(0);
    expect(opened(104)).toBe(1);
    expect(await advancing(page)).toBe(true);

    await page.keyboard.press('Digit1');
    await page.keyboard.press('Digit2');
    // Both digits are collected before the zap. They form the channel's number in the list, not
    // its stream id: here 12 leads to stream 112.
    expect(await page.locator('.lp-digits').textContent()).toBe('12');
    await waitFor(async () => /\/112\.ts$/.test(await playingUrl(page)), 5000, 50);
    expect(await playingUrl(page)).toMatch(/\/112\.ts$/);
    expect(await page.locator('.lp-card-name').textContent()).toBe('TR: CNN Türk');

    // Previous means the channel watched before this one, so the key returns to 104 and not to the
    // neighbour of 112.
    await page.keyboard.press('b');
    await waitFor(async () => /\/104\.ts$/.test(await playingUrl(page)), 5000, 50);
    expect(await playingUrl(page)).toMatch(/\/104\.ts$/);
    expect(await advancing(page)).toBe(true);

    // Stream 104 has been left and played again by now, so the check on the way back compares with
    // the current count instead of a fixed number.
    const before = opened(104);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.live-player', { state: 'detached' });
    await page.waitForTimeout(1000);
    expect(await playingUrl(page)).toMatch(/\/104\.ts$/);
    expect(opened(104)).toBe(before);
    const box = await page.evaluate(() => {
      const v = document.querySelector('#video video') as HTMLVideoElement | null;
      const r = v?.getBoundingClientRect();
      return r ? { w: r.width, h: r.height } : null;
    });
    // A full-screen picture would fill the whole view; a width under 640 shows that it shrank back
    // into the preview box. A missing video gives null, which fails as well.
    expect(box && box.w < 640).toBe(true);
    expect(await advancing(page)).toBe(true);
    expect(sid).toBeTruthy();
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test.each([
    { name: 'a dead stream', fault: { dead: true } },
    { name: 'a stream frozen for 15 s', fault: { freezeAfterSec: 3 } },
  ])('with the backup pack on, $name switches to the other listing with a toast', async ({ fault }) => {
    const o = await withDemoAccount(stack(), { packs: { backup: true } });
    const { page } = o;
    // The fault is set before the player opens, so the first connection to 101 already meets it.
    // Only 101 is affected, which leaves its other listing, 108, able to play.
    stack().provider.admin.setFaults({ streams: { 'live:101': fault } });
    await openPlayerOn(page, [101, 102]);
    // The limit has to cover the slower case: about 3 s of picture, 15 s frozen, then the switch,
    // which is some 18 s before the toast can appear.
    const ok = await waitFor(async () => (await toasts(page)).includes('Yayın düştü · yedek yayına geçildi: TR: TRT 1 FHD'), 45000, 200);
    expect(ok).toBe(true);
    expect(await playingUrl(page)).toMatch(/\/108\.ts$/);
    expect(await advancing(page)).toBe(true);
    // The backup replaces the stream and not the channel: 108 is playing, but the card keeps the
    // name of the listing the viewer chose.
    expect(await page.locator('.lp-card-name').textContent()).toBe('TR: TRT 1 HD');
    expect(await page.locator('.lp-error').evaluate((e) => e.classList.contains('hidden'))).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('the subtitle track shows on mute, goes on unmute, and a chosen track stays', async () => {
    // This test asks for HLS, where the others get .ts URLs; `openPlayerOn` accepts both endings
    // for that reason.
    const o = await withDemoAccount(stack(), { liveFormat: 'm3u8' });
    const { page } = o;
    await openPlayerOn(page, [124]);
    expect(await advancing(page)).toBe(true);
    const textTracks = (): Promise<{ label: string; selected: boolean }[]> =>
      page.evaluate(() => (window as unknown as Win).__orvix.platform.player.tracks().filter((t) => t.kind === 'text'));
    // Without this wait, the check that no track is selected could pass simply because the list is
    // still empty.
    await waitFor(async () => (await textTracks()).length > 0, 15000);
    expect((await textTracks()).some((t) => t.selected)).toBe(false);

    await page.keyboard.press('m');
    await waitFor(async () => (await textTracks()).some((t) => t.selected), 5000);
    expect((await textTracks()).find((t) => t.selected)?.label).toBe('Türkçe');
    // `waitFor` hands back the first truthy value, so an empty string keeps it polling and the
    // text of the first cue ends up in `cue`.
    const cue = await waitFor(() => page.evaluate(() => document.querySelector('.sub-layer:not(.empty) .sub-line')?.textContent ?? ''), 15000, 200);
    expect(cue).toMatch(/^Türkçe altyazı · \d\. bölüm — “Işık, gölge & çığlık”$/);
    // No child elements means that the quotes and the ampersand arrived as plain text, not as
    // markup.
    expect(await page.evaluate(() => document.querySelector('.sub-line')?.children.length)).toBe(0);

    await page.keyboard.press('m');
    await waitFor(async () => !(await textTracks()).some((t) => t.selected), 5000);
    expect((await textTracks()).some((t) => t.selected)).toBe(false);

    // choose it in the options panel: it survives a mute and an unmute
    await page.keyboard.press('y');
    await page.waitForSelector('.opt-panel:not(.hidden)');
    const rows = await page.locator('.opt-row .opt-name').allTextContents();
    // Presses down once for each row above 'Altyazı', so index 3 means three presses. This relies
    // on the panel opening with the focus on its first row.
    for (let i = 0; i < rows.indexOf('Altyazı'); i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await waitFor(async () => (await textTracks()).some((t) => t.selected), 5000);
    await page.keyboard.press('m');
    // The pauses around the second press give the automatic captions time to act. Checked at once,
    // the track could still be selected and be dropped a moment later.
    await page.waitForTimeout(1500);
    await page.keyboard.press('m');
    await page.waitForTimeout(2500);
    expect((await textTracks()).find((t) => t.selected)?.label).toBe('Türkçe');
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('a locked channel never connects before the PIN; after the right PIN it plays', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      const item = w.__orvix.state.allOf('live').find((x) => /\/102\.ts$/.test(x.url))!;
      // The PIN and the lock are stored before the player opens, so the zap to 102 already finds
      // the channel locked.
      await w.__orvix.state.lib.updateSettings({ parentalPin: '4321', lockedItems: [item.id] });
      w.__orvix.state.changed();
    });
    await openPlayerOn(page, [101, 102]);
    expect(await advancing(page)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('.lp-error:not(.hidden)');
    expect(await page.locator('.lp-error-title').textContent()).toBe('Kilitli kanal');
    expect(await playingUrl(page)).toBe('');
    // Leaves a second for a late connection to show up before the count is read.
    await page.waitForTimeout(1000);
    expect(opened(102)).toBe(0);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pin-dots');
    // The fourth digit submits the PIN, with no Enter. After a wrong one the entry starts afresh,
    // so the right PIN is typed below without deleting anything.
    for (const d of '1111') await page.keyboard.press(`Digit${d}`);
    await waitFor(() => page.evaluate(() => document.querySelector('.pin-msg')?.textContent === 'PIN yanlış'), 5000, 50);
    expect(opened(102)).toBe(0);
    for (const d of '4321') await page.keyboard.press(`Digit${d}`);
    await waitFor(async () => /\/102\.ts$/.test(await playingUrl(page)), 5000, 50);
    expect(await advancing(page)).toBe(true);
    expect(opened(102)).toBe(1);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  test('zap time on live MPEG-TS: key press to the next channel playing, median of 20', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    const ids = [101, 102, 103, 104, 105, 106, 107];
    await openPlayerOn(page, ids);
    expect(await advancing(page)).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // `z` and `window.__zap` are the same object: the listeners push into it here and later
      // `evaluate` calls read it.
      const z = (w.__zap = { keys: [] as number[], playing: [] as number[] });
      // Listening in the capture phase on the window records the press before handlers further
      // down the tree run, so their work counts towards the zap time. Both arrays use
      // `performance.now()`, which makes the difference valid.
      window.addEventListener('keydown', () => z.keys.push(performance.now()), true);
      w.__orvix.platform.player.onEvent((e) => {
        if (e.type === 'playing') z.playing.push(performance.now());
      });
    });
    const times: number[] = [];
    // Twenty presses over seven channels run past the end of the list, so this relies on the
    // player carrying on from the first channel.
    for (let i = 0; i < 20; i++) {
      // The number of playing events so far is also the index of the next one: with 3 recorded,
      // this zap's event is `playing[3]`. The last key is the matching press, as each round sends
      // only one.
      const mark = await page.evaluate(() => (window as unknown as Win).__zap!.playing.length);
      await page.keyboard.press('ArrowDown');
      const got = await waitFor(() => page.evaluate((m) => (window as unknown as Win).__zap!.playing.length > m, mark), 15000, 20);
      expect(got).toBe(true);
      const t = await page.evaluate((m) => {
        const z = (window as unknown as Win).__zap!;
        return (z.playing[m] as number) - (z.keys[z.keys.length - 1] as number);
      }, mark);
      times.push(t);
      await page.waitForTimeout(400);
    }
    times.sort((a, b) => a - b);
    // With 20 sorted values the median is the mean of the 10th and 11th, indexes 9 and 10. Those
    // indexes and the 19 below must change with the number of rounds.
    const median = (times[9]! + times[10]!) / 2;
    console.info(`[orvix] zap: median ${median.toFixed(0)} ms over 20 zaps (min ${times[0]!.toFixed(0)}, max ${times[19]!.toFixed(0)})`);
    expect(median).toBeLessThan(3000);
    await o.close();
  });
});
