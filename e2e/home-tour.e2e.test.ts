/**
 * A walk over the whole home dashboard with the remote against the demo provider: the focus starts on the
 * hero, every entry does something when "ok" is pressed, no text is cut off, and the counts agree.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { useStack, waitFor } from './fixtures';
import { focusedKey, goSection, walkTo } from './home-keys';
import { artifacts } from './test-page';

const stack = useStack();

interface Seen { section: string; depth: number; sound: string }

const seen = (page: Page): Promise<Seen> => page.evaluate(() => ({
  section: (document.querySelector('.shell-menu .shell-row.current') as HTMLElement | null)?.dataset.section ?? '',
  depth: (window as unknown as { __orvix: { router: { stack: unknown[] } } }).__orvix.router.stack.length,
  sound: document.querySelector('.home-screen .now-sound')?.textContent ?? '',
}));

/** Texts of the dashboard that do not fit their box (clipped or spilling out of their panel). */
const cutTexts = (page: Page): Promise<string[]> => page.evaluate(() => {
  const out: string[] = [];
  const home = document.querySelector('.home-screen');
  if (!home) return ['no home'];
  const boxOf = (e: Element): DOMRect => e.getBoundingClientRect();
  for (const e of Array.from(home.querySelectorAll('*')) as HTMLElement[]) {
    const own = Array.from(e.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
    // unfocused cards shorten their names; the focused card shows its name whole (checked on the walk)
    if (!own || !e.offsetParent || e.matches('.feat-card:not(.focus) .feat-name')) continue;
    const panel = e.closest('.home-hero, .home-now, .home-tiles > *, .quick-btn, .home-scores, .feat-view, .freq-tile') ?? home;
    const a = boxOf(e);
    const p = boxOf(panel);
    // cards scrolled (partly) out of the featured view are hidden by it, not cut
    const card = e.closest('.feat-card');
    if (card && (boxOf(card).right > p.right + 1 || boxOf(card).left < p.left - 1)) continue;
    const clipped = e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible';
    const spills = a.right > p.right + 1 || a.bottom > p.bottom + 1 || a.left < p.left - 1;
    if (clipped || spills) out.push(`${e.className}: ${e.textContent ?? ''}`);
  }
  return out;
});

describe('home tour', () => {
  test('the focus starts on the hero; every entry answers "ok"; nothing is cut off; the counts agree', async () => {
    // "later": a pack id this version does not know, as a newer device might sync it
    const o = await withDemoAccount(stack(), { packs: { layouts: true, remind: true, later: true } });
    const { page } = o;
    await page.waitForSelector('.home-screen .now-row');
    await page.waitForTimeout(800);
    expect(await focusedKey(page)).toBe('hero');
    const base = (await seen(page)).depth; // the shell itself
    await page.screenshot({ path: join(artifacts, 'home-tour-start.png') });
    expect(await cutTexts(page)).toEqual([]);

    // counts: the live tile and the now panel's total; home's packs and the packs menu
    const tileLive = await page.locator('[data-key="tile:live"]').textContent();
    const total = (await page.locator('.home-screen .now-pos').textContent())?.split(' / ')[1];
    expect(tileLive).toContain(`${total} Kanal`);
    expect(await page.locator('[data-key="quick:packs"] .quick-sub').textContent()).toBe('2 açık');
    await walkTo(page, 'quick:packs');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.picker-sheet');
    await page.waitForTimeout(500);
    expect(await page.locator('.picker-sheet .sheet-row .row-sub').last().textContent()).toBe('2 / 9 açık · Ayarlar → Paketler');
    await page.screenshot({ path: join(artifacts, 'home-tour-packs.png') });
    await page.keyboard.press('Escape');
    expect(await waitFor(async () => (await seen(page)).depth === base, 5000, 50)).toBe(true);

    // every entry the dashboard offers does something on "ok"
    const keys = await page.evaluate(() => Array.from(document.querySelectorAll('.home-screen [data-key]')).map((e) => (e as HTMLElement).dataset.key ?? ''));
    const wanted = keys.filter((k, i) => !/^(now:[1-3]|freq:[1-9]\d*)$/.test(k) && !(k.indexOf('feat:') === 0 && keys.indexOf(k) !== keys.findIndex((x) => x.indexOf('feat:') === 0)) && keys.indexOf(k) === i);
    const dead: string[] = [];
    for (const key of wanted) {
      await walkTo(page, key);
      if (key.indexOf('feat:') === 0) {
        await page.waitForTimeout(300); // the track's slide
        expect(await page.locator('.feat-card.focus .feat-name').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        expect(await cutTexts(page)).toEqual([]);
        await page.screenshot({ path: join(artifacts, 'home-tour-featured.png') });
      }
      const before = await seen(page);
      await page.keyboard.press('Enter');
      const moved = await waitFor(async () => JSON.stringify(await seen(page)) !== JSON.stringify(before), 3000, 50);
      if (!moved) dead.push(key);
      const after = await seen(page);
      if (key === 'quick:speed' || key === 'freq:add') await page.waitForTimeout(500).then(() => page.screenshot({ path: join(artifacts, `home-tour-${key.replace(':', '-')}.png`) }));
      for (let i = 0; i < 4 && (await seen(page)).depth > base; i++) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
      }
      if (after.section !== 'home' || (await seen(page)).section !== 'home') await goSection(page, 'home');
      await page.waitForSelector('.home-screen .now-row');
      if (key === 'sound' && (await seen(page)).sound !== before.sound) {
        await walkTo(page, 'sound');
        await page.keyboard.press('Enter');
      }
    }
    expect(dead).toEqual([]);
    await page.screenshot({ path: join(artifacts, 'home-tour-end.png') });
    expect(o.errors).toEqual([]);
  }, 240_000);
});
