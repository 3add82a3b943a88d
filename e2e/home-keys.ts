/** Moving through the home dashboard with the remote's arrows, as a user does. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const focusedKey = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('.home-screen .focus') as HTMLElement | null)?.dataset.key ?? '');

/**
 * Steps through home's grid with the arrows toward `key` (by where it sits on screen) until it has the focus.
 * A step that left the dashboard (to the top bar or menu) is undone, and one that kept the focus (down on the
 * last now row scrolls the rows) is not tried again from there: the walk goes the other way round.
 */
export async function walkTo(page: Page, key: string): Promise<void> {
  const back = { ArrowUp: 'ArrowDown', ArrowDown: 'ArrowUp', ArrowLeft: 'ArrowRight', ArrowRight: 'ArrowLeft' } as const;
  const tried = new Set<string>();
  for (let i = 0; i < 30 && (await focusedKey(page)) !== key; i++) {
    const at = await focusedKey(page);
    const d = await page.evaluate((k) => {
      const a = document.querySelector('.home-screen .focus')?.getBoundingClientRect();
      const b = document.querySelector(`.home-screen [data-key="${k}"]`)?.getBoundingClientRect();
      return a && b ? { x: b.x + b.width / 2 - (a.x + a.width / 2), y: b.y + b.height / 2 - (a.y + a.height / 2) } : { x: 0, y: 1 };
    }, key);
    const vertical = d.y > 0 ? 'ArrowDown' : 'ArrowUp';
    const across = d.x > 0 ? 'ArrowRight' : 'ArrowLeft';
    const order = Math.abs(d.y) > 20 && Math.abs(d.y) * 3 >= Math.abs(d.x) ? [vertical, across] : [across, vertical];
    const dir = (order.find((k) => !tried.has(`${at} ${k}`)) ?? order[0]) as keyof typeof back;
    tried.add(`${at} ${dir}`);
    await page.keyboard.press(dir);
    if ((await focusedKey(page)) === '') await page.keyboard.press(back[dir]);
  }
  expect(await focusedKey(page)).toBe(key);
}

/** Back to the side menu, along it to the section's row, and into the section. */
export async function goSection(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 4 && !(await page.locator('.shell.menu-focus').count()); i++) await page.keyboard.press('Escape');
  const at = (): Promise<number> => page.evaluate((want) => {
    const rows = Array.from(document.querySelectorAll('.shell-menu .shell-row')) as HTMLElement[];
    const cur = rows.findIndex((r) => r.classList.contains('focus'));
    return rows.findIndex((r) => r.dataset.section === want) - cur;
  }, id);
  for (let i = 0; i < 12; i++) {
    const d = await at();
    if (d === 0) break;
    await page.keyboard.press(d > 0 ? 'ArrowDown' : 'ArrowUp');
  }
  expect(await at()).toBe(0);
  await page.keyboard.press('ArrowRight');
}

/** Down through an open sheet until its focused row starts with `label`. */
export async function chooseRow(page: Page, sheet: string, label: string): Promise<void> {
  const focused = (): Promise<string> => page.evaluate((s) => document.querySelector(`${s} .sheet-row.focus`)?.textContent ?? '', sheet);
  for (let i = 0; i < 12 && !(await focused()).startsWith(label); i++) await page.keyboard.press('ArrowDown');
  expect(await focused()).toMatch(new RegExp(`^${label}`));
}
