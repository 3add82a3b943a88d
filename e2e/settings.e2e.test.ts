/**
 * The settings screen in Chromium, driven by remote keys from the side menu: a playlist removed, a hidden
 * item shown again, Berlin as the weather city (the top-bar box follows), the reminder pack with its extra
 * row, and saved settings restored after a font change.
 */
import { describe, expect, test } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { withDemoAccount } from './demo-account';
import { artifacts } from './test-page';

const stack = useStack();

/**
 * Declares just the members that the callbacks below use. Each use casts window through unknown,
 * so nothing checks these shapes against the app: a member renamed there still compiles here and
 * fails only when the test runs.
 */
interface Win {
  __orvixKey(k: string): void;
  __orvix: {
    state: {
      changed(): void;
      allOf(k: string): { id: string; name: string }[];
      lib: {
        sources: { id: string; name: string }[];
        settings: Record<string, unknown>;
        addSource(s: unknown): Promise<unknown>;
        toggleHiddenItem(id: string): Promise<boolean>;
        snapshots: { label: string }[];
      };
    };
  };
}

/**
 * Hands each key to the page's own __orvixKey instead of the browser keyboard, one at a time. The
 * 60 ms pause after each lets the screen move its focus before the next key or the next read;
 * anything slower than that is awaited by the caller.
 */
const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const k of keys) {
    await page.evaluate((key) => (window as unknown as Win).__orvixKey(key), k);
    await page.waitForTimeout(60);
  }
};
/** The text of the last match: a sheet opened over another comes later in the tree. */
const text = (page: Page, sel: string): Promise<string> => page.evaluate((s) => {
  // querySelectorAll answers in tree order, so the last entry belongs to the topmost sheet. No
  // match gives '' instead of throwing, which lets callers poll or compare without a guard.
  const all = document.querySelectorAll(s);
  return all[all.length - 1]?.textContent ?? '';
}, sel);
/** The first match inside the last sheet of a kind. */
const inTop = (page: Page, sheet: string, sel: string): Promise<string> => page.evaluate(([a, b]) => {
  // Where text() would take the last row of a list, this takes the first one within the topmost
  // sheet, which is what the city results and the saved settings are checked by.
  const all = document.querySelectorAll(a!);
  return all[all.length - 1]?.querySelector(b!)?.textContent ?? '';
}, [sheet, sel]);
/**
 * Gives '' while no row in the list has the focus, so the loops in toRow go on pressing and the
 * first check after openSettings can tell that the focus arrived.
 */
const focused = (page: Page): Promise<string> => text(page, '.settings-list .settings-row.focus .settings-label');
const focusedValue = (page: Page): Promise<string> => text(page, '.settings-list .settings-row.focus .settings-value');
/**
 * The result crosses from the page as a serialised copy: it is a picture of that moment, and a
 * changed setting shows only in a new call.
 */
const settings = (page: Page): Promise<Record<string, unknown>> => page.evaluate(() => (window as unknown as Win).__orvix.state.lib.settings);

/** From the shell: to the menu, down to "Ayarlar", into its list. */
async function openSettings(page: Page): Promise<void> {
  // the live screen takes "left" between its columns until the first one gives it to the menu
  for (let i = 0; i < 4 && !(await page.evaluate(() => !!document.querySelector('.shell.menu-focus'))); i++) await press(page, 'left');
  // The presses are sent without reading the menu; the wait after them is what proves that they
  // ended on the right entry. It asks for "attached" only, so the screen need not count as visible
  // yet.
  for (let i = 0; i < 14; i++) await press(page, 'down');
  await page.waitForSelector('.settings-screen', { timeout: 5000, state: 'attached' });
  await press(page, 'right');
}

/** Moves the focus down (or up) to the row with this label. */
async function toRow(page: Page, label: string): Promise<void> {
  // Both loops read the focus before each press, so no key is sent when the row is already
  // reached. Up to 40 steps search upwards, then up to 160 downwards, which at 60 ms each is at
  // least 12 s for a label that does not exist. The closing check then fails with the label where
  // the focus stopped. Labels must match exactly, leading spaces included.
  for (let i = 0; i < 40 && (await focused(page)) !== label; i++) await press(page, 'up');
  for (let i = 0; i < 160 && (await focused(page)) !== label; i++) await press(page, 'down');
  expect(await focused(page)).toBe(label);
}

describe('settings', () => {
  // All steps share one page and one account, and later ones build on what earlier ones left
  // behind, so their order matters.
  test('remove a playlist, show a hidden item again, weather city Berlin, the reminder pack, save and restore', async () => {
    const o = await withDemoAccount(stack());
    const { page } = o;
    // The extra playlist and the hidden channel are put in place through the library, before the
    // settings screen opens. The channel's name is brought back because the list of hidden items
    // is compared with it later.
    const hidden = await page.evaluate(async () => {
      const st = (window as unknown as Win).__orvix.state;
      await st.lib.addSource({ id: 'extra', name: 'Yedek liste', type: 'm3u', url: 'http://127.0.0.1:9/none.m3u' });
      const item = st.allOf('live')[0]!;
      await st.lib.toggleHiddenItem(item.id);
      st.changed();
      return item.name;
    });
    await openSettings(page);
    expect(await focused(page)).not.toBe('');
    await page.screenshot({ path: join(artifacts, 'settings-top.png') });

    await toRow(page, 'Yedek liste');
    await press(page, 'ok');
    await page.waitForSelector('.menu-sheet');
    // The second menu entry asks for confirmation in another sheet of the same class; text() reads
    // the last match, so the title comes from that one.
    await press(page, 'down', 'ok');
    expect(await text(page, '.menu-sheet .sheet-title')).toBe('Yedek liste silinsin mi?');
    await press(page, 'ok');
    // The stored sources and the drawn rows are awaited separately: the first shows that the
    // removal was carried out, the second that the list was drawn again without it.
    expect(await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.lib.sources.length === 1))).toBe(true);
    expect(await waitFor(async () => !(await page.evaluate(() => Array.from(document.querySelectorAll('.settings-label')).some((e) => e.textContent === 'Yedek liste'))))).toBe(true);

    await toRow(page, 'Gizlenen kanallar ve içerikler');
    // The one item counted here is the channel hidden during the set-up.
    expect(await focusedValue(page)).toBe('1');
    await press(page, 'ok');
    await page.waitForSelector('.manage-screen');
    expect(await text(page, '.manage-row .manage-label')).toBe(hidden);
    await press(page, 'ok');
    // The empty text sits in an attribute and not in a row, so both the attribute and the row
    // count have to agree before the stored list is checked.
    expect(await waitFor(async () => (await page.locator('.manage-list').getAttribute('data-empty')) === 'Gizlenmiş içerik yok.' && (await page.locator('.manage-row').count()) === 0)).toBe(true);
    expect((await settings(page)).hiddenItems).toEqual([]);
    await press(page, 'back');
    await page.waitForSelector('.manage-screen', { state: 'detached' });

    await page.waitForSelector('.wx-box:not(.hidden)', { timeout: 15000 });
    // Reading the city before the change makes the later "Berlin" evidence that the box followed
    // the setting.
    expect(await text(page, '.wx-box-line')).toBe('İstanbul');
    await toRow(page, 'Şehir');
    expect(await focusedValue(page)).toBe('Otomatik');
    await press(page, 'ok');
    await page.waitForSelector('.picker-sheet');
    // The second entry of the picker leads to the text field; after the field is filled, "down"
    // leaves it for the button that "ok" presses.
    await press(page, 'down', 'ok');
    await page.waitForSelector('.input-sheet input');
    await page.fill('.input-sheet input', 'Berlin');
    await press(page, 'down', 'ok');
    await page.waitForSelector('.picker-sheet .picker-row');
    // The results come in a picker sheet again, hence inTop: it looks at the last such sheet and
    // its first row, the one that "ok" then takes.
    expect(await inTop(page, '.picker-sheet', '.row-sub')).toBe('Berlin, Almanya');
    await press(page, 'ok');
    expect(await waitFor(async () => (await focusedValue(page)) === 'Berlin')).toBe(true);
    // The row shows the new city first; the box in the top bar gets a longer wait of its own.
    expect(await waitFor(async () => (await text(page, '.wx-box-line')) === 'Berlin', 15000)).toBe(true);

    await toRow(page, 'Program hatırlatıcı');
    expect(await focusedValue(page)).toBe('Kapalı');
    await press(page, 'ok');
    expect(await waitFor(async () => (await focusedValue(page)) === 'Açık')).toBe(true);
    await press(page, 'down');
    // The label is compared untrimmed: its three leading spaces are part of the text.
    expect(await focused(page)).toBe('   Hatırlatıcılarım');
    await page.screenshot({ path: join(artifacts, 'settings-packs.png') });

    await toRow(page, 'Ayarlarımı kaydet');
    await press(page, 'ok');
    expect(await waitFor(() => page.evaluate(() => (window as unknown as Win).__orvix.state.lib.snapshots.some((s) => s.label === 'Elle kaydedildi')))).toBe(true);
    // The font is noted after saving and before changing it. The test needs no font name: one
    // press must give a different value, and restoring must bring this one back.
    const font = (await settings(page)).font;
    await toRow(page, 'Yazı tipi');
    await press(page, 'ok');
    expect(await waitFor(async () => (await settings(page)).font !== font)).toBe(true);
    await toRow(page, 'Kaydedilen ayarlar');
    await press(page, 'ok');
    await page.waitForSelector('.picker-sheet');
    expect(await inTop(page, '.picker-sheet', '.row-sub')).toBe('Elle kaydedildi');
    await press(page, 'ok');
    await page.waitForSelector('.menu-sheet');
    await press(page, 'ok');
    expect(await waitFor(async () => (await settings(page)).font === font)).toBe(true);
    // Every toast on the page is collected, so another message standing beside the expected one
    // does no harm.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent))).toContain('Ayarlar geri yüklendi');
    await page.screenshot({ path: join(artifacts, 'settings-restored.png') });
    expect(o.errors).toEqual([]);
  });
});
