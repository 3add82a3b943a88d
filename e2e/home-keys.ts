/** Moving through the home dashboard with the remote's arrows, as a user does. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const focusedKey = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('.home-screen .focus') as HTMLElement | null)?.dataset.key ?? '');

/** Steps through home's grid with the arrows toward `key` (by where it sits on screen) until it has the focus. */
export async function walkTo(page: Page, key: string): Promise<void> {
  let was = '';
  for (let i = 0; i < 20 && (await focusedKey(page)) !== key; i++) {
    const at = await focusedKey(page);
    const d = await page.evaluate((k) => {
      const a = document.querySelector('.home-screen .focus')?.getBoundingClientRect();
      const b = document.querySelector(`.home-screen [data-key="${k}"]`)?.getBoundingClientRect();
      return a && b ? { x: b.x + b.width / 2 - (a.x + a.width / 2), y: b.y + b.height / 2 - (a.y + a.height / 2) } : { x: 0, y: 1 };
    }, key);
    // down on the last now row scrolls the rows, so a step that kept the focus goes sideways next
    const across = Math.abs(d.y) <= 20 || at === was;
    was = at;
    await page.keyboard.press(!across ? (d.y > 0 ? 'ArrowDown' : 'ArrowUp') : d.x > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  expect(await focusedKey(page)).toBe(key);
}
