/**
 * Two devices against the reference service: A switches sync on from the settings and shows a code;
 * B, on its first start, joins with that code from the add-playlist screen and then holds A's playlists;
 * C opens the address the QR of a fresh code holds and joins at its start.
 */
import { describe, expect, test } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import { withDemoAccount } from './demo-account';
import { artifacts } from './test-page';

/**
 * All three devices are pages opened from this one stack. B begins on the add-playlist screen
 * although A already has playlists, so the pages share no local storage and whatever B and C hold
 * must have come through the pairing.
 */
const stack = useStack();

interface Win {
  __orvixKey(k: string): void;
  __orvix: { state: { lib: { sources: { name: string }[]; addSource(s: unknown): Promise<unknown> } } };
}

/**
 * The pause after each key matters to the loops below, which read the focused row straight after a
 * press.
 */
const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const k of keys) {
    await page.evaluate((key) => (window as unknown as Win).__orvixKey(key), k);
    await page.waitForTimeout(60);
  }
};
/**
 * Takes the last match in the document and gives an empty string when there is none. The focus
 * loops rely on that: with no focused row they go on pressing instead of throwing.
 */
const text = (page: Page, sel: string): Promise<string> => page.evaluate((s) => {
  const all = document.querySelectorAll(s);
  return all[all.length - 1]?.textContent ?? '';
}, sel);
/** The library's playlist names; none while the app has not started yet (a page just opened). */
const sources = (page: Page): Promise<string[]> =>
  page.evaluate(() => ((window as unknown as Partial<Win>).__orvix?.state.lib.sources ?? []).map((s) => s.name).sort());

describe('pairing', () => {
  test('A shows a code from "Eşitlemeyi aç"; B joins from the first start, C from the QR\'s address; both hold both playlists', async () => {
    const a = await withDemoAccount(stack());
    // A second playlist beside the demo one makes the later checks stronger: a joined device must
    // show two names, so one that merely had the demo account would not pass.
    await a.page.evaluate(() => (window as unknown as Win).__orvix.state.lib.addSource({ id: 'm3u-a', name: 'Mutfak', type: 'm3u', url: 'http://127.0.0.1:9/mutfak.m3u' }));
    // Presses "left" only until the menu has the focus, four times at most. The 14 presses down
    // that follow are meant to run to the menu's end, where the settings are.
    for (let i = 0; i < 4 && !(await a.page.evaluate(() => !!document.querySelector('.shell.menu-focus'))); i++) await press(a.page, 'left');
    for (let i = 0; i < 14; i++) await press(a.page, 'down');
    await a.page.waitForSelector('.settings-screen', { state: 'attached' });
    await press(a.page, 'right');
    // A function and not a value, because the focus moves: each of the loops on A's settings reads
    // it again after every press.
    const focused = () => text(a.page, '.settings-row.focus .settings-label');
    for (let i = 0; i < 10 && (await focused()) !== 'Eşitlemeyi aç'; i++) await press(a.page, 'down');
    expect(await focused()).toBe('Eşitlemeyi aç');
    await press(a.page, 'ok');
    await a.page.waitForSelector('.pair-sheet .pair-digit', { timeout: 20000 });
    // Each digit sits in its own element, so the code is joined from six texts.
    const code = await a.page.evaluate(() => Array.from(document.querySelectorAll('.pair-digit')).map((d) => d.textContent).join(''));
    expect(code).toMatch(/^\d{6}$/);
    // Accepts 9:50 to 9:59, so the text has to be read within the first ten seconds of the
    // countdown; 9:49 would fail.
    expect(await text(a.page, '.pair-countdown')).toMatch(/^Kod 9:5\d içinde geçerli, bir kez kullanılabilir$/);
    await a.page.screenshot({ path: join(artifacts, 'pairing-code.png') });

    const b = await stack().open('/');
    await b.page.waitForSelector('.add-source', { timeout: 30000 });
    // The underscore keeps the name apart from the path join imported above, which the screenshots
    // in this test still need.
    const join_ = 'Başka cihazımdan ayarları al (6 haneli kod)';
    for (let i = 0; i < 12 && (await text(b.page, '.add-row.focus')) !== join_; i++) await press(b.page, 'down');
    expect(await text(b.page, '.add-row.focus')).toBe(join_);
    await press(b.page, 'ok');
    await b.page.waitForSelector('.pin-sheet');
    expect(await text(b.page, '.pin-sheet .sheet-title')).toBe('Başka cihazdan bağlan');
    // The code is typed as single digit keys, and no confirming key follows: the sixth digit alone
    // has to start the joining.
    for (const d of code) await b.page.keyboard.press(d);
    await b.page.waitForSelector('.shell', { timeout: 30000 });
    // The shell can be up before the playlists have arrived, so the count is awaited first. The
    // names come sorted, so their order of arrival does not matter.
    expect(await waitFor(async () => (await sources(b.page)).length === 2, 20000)).toBe(true);
    expect(await sources(b.page)).toEqual(['Demo', 'Mutfak']);
    expect(await b.page.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent))).toContain('Bağlandı. Listeler, ayarlar ve favoriler bu cihaza geldi.');
    await b.page.screenshot({ path: join(artifacts, 'pairing-joined.png') });

    // A third device opens the address of the QR: it joins at its start, with no question asked
    await press(a.page, 'back');
    await a.page.waitForSelector('.pair-sheet', { state: 'detached' });
    for (let i = 0; i < 6 && (await focused()) !== 'Yeni cihaz ekle'; i++) await press(a.page, 'down');
    expect(await focused()).toBe('Yeni cihaz ekle');
    await press(a.page, 'ok');
    await a.page.waitForSelector('.pair-sheet .pair-qr svg', { timeout: 20000 });
    const link = await text(a.page, '.pair-qr-link');
    const fresh = await a.page.evaluate(() => Array.from(document.querySelectorAll('.pair-digit')).map((d) => d.textContent).join(''));
    // A code works once and B has used the first one, so the sheet must show a new one for C.
    expect(fresh).not.toBe(code);
    expect(link).toBe(`${stack().app.origin}/#pair=${fresh}`);
    await a.page.waitForTimeout(400);
    await a.page.screenshot({ path: join(artifacts, 'pairing-qr.png') });
    // The stack opens paths, so the origin is cut off and the rest kept, as in /#pair=123456.
    // Browsers do not send the part after # to the server, so the page itself has to read the
    // code.
    const c = await stack().open(new URL(link).pathname + new URL(link).hash);
    expect(await waitFor(async () => (await sources(c.page)).length === 2, 30000)).toBe(true);
    expect(await sources(c.page)).toEqual(['Demo', 'Mutfak']);
    await c.page.waitForSelector('.shell', { timeout: 30000 });
    // The used code has to be gone from the address after joining, so a reload does not present it
    // again.
    expect(await c.page.evaluate(() => location.hash)).toBe('');

    // the version row names this build's time
    await press(a.page, 'back');
    await a.page.waitForSelector('.pair-sheet', { state: 'detached' });
    for (let i = 0; i < 20 && (await focused()) !== 'Sürüm'; i++) await press(a.page, 'chDown');
    expect(await focused()).toBe('Sürüm');
    // The shape is a number, then year, month and day with dots, then a hyphen and four digits for
    // hour and minute. Only the form is checked, since the value changes with each build.
    expect(await text(a.page, '.settings-row.focus .settings-value')).toMatch(/^\d+ · 20\d\d\.[01]\d\.[0-3]\d-[0-2]\d[0-5]\d$/);
    // The errors of all three pages are judged together at the end, so one on A during C's joining
    // also fails the test.
    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
  });
});
