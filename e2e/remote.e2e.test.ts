/**
 * The phone remote in Chromium against the demo provider and the reference service: a second page plays
 * the phone on the service's "/remote" page and drives the TV with "down", "ok", digits 1 2, "back" and
 * a search; commands sent while the TV was off are not replayed, and with the pack off the TV asks the
 * relay nothing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withDemoAccount } from './demo-account';
import { ROOT, useStack, waitFor } from './fixtures';

const stack = useStack();

interface Win {
  __orvix: {
    platform: { store: { get(k: string): Promise<unknown> } };
    state: { lib: { updateSettings(c: Record<string, unknown>): Promise<void> }; changed(): void };
    router: { dispatch(ev: { key: string; digit?: number }): void };
    goSection?: (id: string) => void;
  };
  __keys: { key: string; digit?: number; t: number }[];
}

/** Notes every key the TV's router handles, with the time it was handled. */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const r = w.__orvix.router;
    const handle = r.dispatch.bind(r);
    w.__keys = [];
    r.dispatch = (ev) => {
      handle(ev);
      w.__keys.push({ key: ev.key, digit: ev.digit, t: Date.now() });
    };
  });
}

const keysSeen = (page: Page) => page.evaluate(() => (window as unknown as Win).__keys.map((k) => (k.key === 'digit' ? `digit ${k.digit}` : k.key)));

/** Presses one button of the phone page; answers the time of the press. */
const press = (phone: Page, k: string, d?: number): Promise<number> =>
  phone.evaluate(
    ([k, d]) => {
      const sel = d === undefined ? `button[data-k="${k}"]` : `button[data-k="digit"][data-d="${d}"]`;
      const t = Date.now();
      (document.querySelector(sel) as HTMLButtonElement).click();
      return t;
    },
    [k, d] as const,
  );

async function reaction(tv: Page, phone: Page, k: string, d?: number): Promise<number> {
  const before = (await keysSeen(tv)).length;
  const t = await press(phone, k, d);
  const at = await waitFor(
    () => tv.evaluate((n) => (window as unknown as Win).__keys[n]?.t, before),
    5000,
    10,
  );
  expect(at, `the TV handled "${k}"`).toBeDefined();
  return (at as number) - t;
}

const texts = (page: Page, sel: string): Promise<string[]> => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.textContent ?? ''), sel);

describe('phone remote', () => {
  test('the phone page drives the TV; commands from before the start are dropped; the pack off asks nothing', async () => {
    const base = stack().config.serviceBase as string;
    const o = await withDemoAccount(stack(), { packs: { remote: true } });
    const tv = o.page;
    const polls: string[] = [];
    tv.on('request', (r) => {
      if (r.url().startsWith(`${base}/v1/remote/`)) polls.push(r.url());
    });
    const id = (await waitFor(() => tv.evaluate(() => (window as unknown as Win).__orvix.platform.store.get('remote:id')), 10000, 100)) as string;
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    await waitFor(() => polls.length > 0, 5000, 50);
    expect(polls[0]).toBe(`${base}/v1/remote/${id}?after=0`);

    // The TV goes off; a phone sends a search and a key meanwhile; the TV starts again with the same id.
    const home = tv.url();
    await tv.goto('about:blank');
    for (const cmd of [{ search: 'Eski arama' }, { k: 'down' }]) {
      const res = await fetch(`${base}/v1/remote/${id}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cmd) });
      expect(res.status).toBe(200);
    }
    polls.length = 0;
    await tv.goto(home);
    await tv.waitForSelector('.shell', { timeout: 30000 });
    await watchKeys(tv);
    await tv.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await tv.waitForSelector('.live-screen .chan-row.focus');
    expect(await tv.evaluate(() => (window as unknown as Win).__orvix.platform.store.get('remote:id'))).toBe(id);
    await waitFor(() => polls.length >= 3, 8000, 50);
    expect(await keysSeen(tv)).toEqual([]);
    expect(await tv.locator('.search-screen').count()).toBe(0);

    const phone = await stack().open(`${base}/remote#${id}`, { viewport: { width: 390, height: 844 } });
    await phone.page.waitForSelector('button[data-k="ok"]');
    mkdirSync(join(ROOT, 'e2e/artifacts'), { recursive: true });
    await phone.page.screenshot({ path: join(ROOT, 'e2e/artifacts/remote-phone.png') });

    const lag: number[] = [];
    const focused = () => texts(tv, '.live-chans .chan-row.focus .chan-name');
    const first = await focused();
    lag.push(await reaction(tv, phone.page, 'down'));
    expect(await focused()).not.toEqual(first);
    const chosen = (await focused())[0];
    lag.push(await reaction(tv, phone.page, 'ok'));
    await tv.waitForSelector('.live-player');
    lag.push(await reaction(tv, phone.page, 'digit', 1));
    lag.push(await reaction(tv, phone.page, 'digit', 2));
    expect((await texts(tv, '.lp-digits'))[0]).toBe('12');
    await tv.screenshot({ path: join(ROOT, 'e2e/artifacts/remote-tv-digits.png') });
    await tv.waitForSelector('.lp-digits.hidden', { state: 'attached', timeout: 8000 });
    lag.push(await reaction(tv, phone.page, 'back'));
    await tv.waitForSelector('.live-player', { state: 'detached' });
    expect(chosen).toBeTruthy();

    await phone.page.fill('#q', 'Haber');
    await phone.page.click('#go');
    await tv.waitForSelector('.search-screen', { timeout: 5000 });
    await waitFor(async () => (await tv.locator('.search-input').inputValue()) === 'Haber' && (await texts(tv, '.search-row')).length > 0, 5000, 50);
    expect(await tv.locator('.search-input').inputValue()).toBe('Haber');
    expect((await texts(tv, '.search-row .chan-name')).some((n) => /Haber/i.test(n))).toBe(true);
    expect((await texts(phone.page, '#msg'))[0]).toBe('Aranıyor: Haber');
    await tv.screenshot({ path: join(ROOT, 'e2e/artifacts/remote-tv-search.png') });
    expect(await keysSeen(tv)).toEqual(['down', 'ok', 'digit 1', 'digit 2', 'back']);
    console.log(`[remote] phone key to TV reaction, ms: ${lag.join(', ')}`);
    for (const ms of lag) expect(ms).toBeLessThan(3000);

    // The pack off: the relay hears nothing from the TV, and a press reaches nothing.
    await tv.evaluate(async () => {
      const s = (window as unknown as Win).__orvix.state;
      await s.lib.updateSettings({ packs: { remote: false } });
      s.changed();
    });
    await tv.waitForTimeout(1200);
    polls.length = 0;
    await press(phone.page, 'down');
    await tv.waitForTimeout(3000);
    expect(polls).toEqual([]);
    expect(await keysSeen(tv)).toHaveLength(5);

    // the harness's start script has no storage on the blank page that stood for the TV being off
    expect(o.errors.filter((e) => !e.includes("'localStorage'"))).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
    await o.close();
  });
});
