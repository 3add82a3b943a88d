/*
 * Runs the app on a page clock that the tests move by hand, so checks and card timeouts pass in
 * little real time. withDemoAccountClock hands openWithClock to the shared demo-account helper, so
 * the clock is in place before the app starts and the packs are set before a test looks at the
 * page. The tests then move time with run or clock.runFor and read the result from the DOM through
 * card and topRight. Service answers still take real time, so moving the clock alone is not enough
 * to see them.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack, waitFor } from './fixtures';
import type { OpenedPage, Stack } from './fixtures';
import { withDemoAccount } from './demo-account';
import { artifacts } from './test-page';
import { quakeAdmin } from '../server/app-service/quake';
import { prayerDay } from '../server/app-service/prayer';

const stack = useStack();

interface Ctx {
  __orvix: { state: { lib: { updateSettings(c: Record<string, unknown>): Promise<void> }; changed(): void } };
}

/**
 * Answers null both when there is no card and when it lacks the visible class. textContent joins
 * nested elements without spaces, which is why the patterns below have none between the parts.
 */
const card = (page: Page) => page.evaluate(() => {
  const c = document.querySelector('.alert-card');
  return c && c.classList.contains('visible') ? { cls: c.className, text: c.textContent ?? '' } : null;
});
const topRight = (page: Page, sel: string) => page.evaluate((s) => {
  const e = document.querySelector(`.shell-top-right ${s}`);
  return e && !e.classList.contains('hidden') ? e.textContent ?? '' : null;
}, sel);
/** Page time forward in slices, with real pauses so answers of the service arrive between them. */
async function run(page: Page, ms: number, slice = 5000): Promise<void> {
  // The last slice is cut to what is left: 12 000 ms runs as 5000, 5000 and 2000. With zero or
  // less the loop does nothing.
  for (let left = ms; left > 0; left -= slice) {
    await page.clock.runFor(Math.min(slice, left));
    // This wait is real time and does not depend on the page's faked clock.
    await page.waitForTimeout(30);
  }
}

describe('earthquake, market and prayer tickers', () => {
  test('with the quake pack on and primed, an M5.2 quake in TR shows an orange card for 20 s', async () => {
    quakeAdmin.reset();
    const opened = await withDemoAccountClock(undefined, { packs: { quake: true }, quakeCountries: ['TR'] });
    const { page } = opened;
    // the first checks only mark what exists: the fixtures' TR quake of 12 minutes ago stays away
    await run(page, 70_000);
    expect(await card(page)).toBeNull();
    // note the page time at which the card turns visible: its answer may arrive while the clock still runs
    await page.evaluate(() => {
      const w = window as unknown as { __cardShownAt?: number };
      // Date.now() in here is page time. The undefined check keeps the first sighting, as later
      // class changes call the observer again.
      new MutationObserver(() => {
        const c = document.querySelector('.alert-card');
        if (w.__cardShownAt === undefined && c?.classList.contains('visible')) w.__cardShownAt = Date.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    // This Date.now() is Node's clock, which the page has already been run 70 seconds past.
    quakeAdmin.add({ mag: 5.2, cc: 'TR', place: 'Marmara Denizi, Silivri açıkları', depth: 11.2, src: 'AFAD', lat: 40.8, lon: 28.2 }, Date.now());
    await run(page, 60_000, 60_000);
    const shown = await waitFor(() => card(page), 5000, 100);
    expect(shown?.cls).toContain('tone-orange');
    expect(shown?.text).toContain('DEPREM 5.2');
    expect(shown?.text).toContain('Marmara Denizi, Silivri açıkları');
    expect(shown?.text).toContain('derinlik 11 km · AFAD');
    await page.screenshot({ path: join(artifacts, 'tickers-quake.png') });
    const sinceShown = await page.evaluate(() => Date.now() - ((window as unknown as { __cardShownAt?: number }).__cardShownAt ?? Date.now()));
    // Keeps the runFor argument on the next line above zero.
    expect(sinceShown).toBeLessThan(19_000);
    // Brackets the 20 seconds: a card first seen 400 ms ago gets 18 600 ms more and must still
    // show at 19 s, then another 1500 ms takes it to 20.5 s, when it must be gone.
    await page.clock.runFor(19_000 - sinceShown);
    expect(await card(page)).not.toBeNull();
    await page.clock.runFor(1_500);
    expect(await card(page)).toBeNull();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  test('the market ticker cycles fixture quotes in the top bar; just past a prayer time "EZAN VAKTİ" shows', async () => {
    // A fixed place and date make the prayer times the same on every run.
    const day = prayerDay(41.01, 28.98, 'TR', { y: 2025, m: 5, d: 10 })!;
    // Starting a minute before asr leaves room for the market checks: their two steps of 8700 ms
    // take 17 400 ms of page time, so the prayer card is not due yet.
    const opened = await withDemoAccountClock(day.times.asr - 60_000, { packs: { market: true, prayer: true }, marketMode: 'custom', marketSymbols: ['SPY', 'AAPL', 'BTC-USD'] });
    const { page } = opened;
    const first = await waitFor(() => topRight(page, '.market-ticker'), 10000);
    expect(first).toMatch(/^SPY\$\d{3}\.\d\d[▲▼] \d+\.\d\d%$/);
    await page.clock.runFor(7500 + 1200);
    expect(await topRight(page, '.market-ticker')).toMatch(/^AAPL\$/);
    await page.clock.runFor(7500 + 1200);
    expect(await topRight(page, '.market-ticker')).toMatch(/^BTC\$\d{2},\d{3}/);
    expect(await topRight(page, '.prayer-box')).not.toBeNull();
    // page time passes asr by less than the 3-minute window
    const t = await page.evaluate(() => Date.now());
    // Page time has moved by an amount not known beforehand, so the rest is measured: with 42 s
    // left to asr this runs 43 s. The lower bound of zero covers a clock already past that point.
    await run(page, Math.max(0, day.times.asr + 1000 - t));
    expect(await card(page)).toBeNull();
    // the next 30-second check shows it
    let shown = await card(page);
    // Eight slices give up to 40 s, enough to cross one 30-second check and still well inside the
    // 3-minute window.
    for (let i = 0; i < 8 && !shown; i++) {
      await run(page, 5000);
      shown = await card(page);
    }
    expect(shown?.cls).toContain('tone-green');
    expect(shown?.text).toContain('EZAN VAKTİ');
    expect(shown?.text).toContain('İkindi vakti');
    // With asr past, the box has moved on to the next prayer.
    expect(await topRight(page, '.prayer-box')).toMatch(/^Akşam\d\d:\d\d$/);
    await page.screenshot({ path: join(artifacts, 'tickers-market-prayer.png') });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  test('on a Ramadan date the top bar counts down to "İftar"', async () => {
    const day = prayerDay(41.01, 28.98, 'TR', { y: 2025, m: 3, d: 1 })!;
    // Checks the premise first, so a wrong calendar month fails here and not as a puzzling label
    // below.
    expect(day.hijriMonth).toBe(9);
    // 2 h 14 min before sunset; after the 35 s run about 2:13 is left, and the pattern's last
    // digit is free to absorb such drift.
    const at = day.times.maghrib - (2 * 3600_000 + 14 * 60_000);
    const opened = await withDemoAccountClock(at, { packs: { prayer: true } });
    const { page } = opened;
    await run(page, 35_000);
    const text = await waitFor(() => topRight(page, '.prayer-box'), 10000);
    expect(text).toMatch(/^İftar2:1\d$/);
    await page.screenshot({ path: join(artifacts, 'tickers-ramadan.png') });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

/** In the page: the first-start questions are answered away, as the stack's own pages do. */
function skipOnboarding(): void {
  const w = window as unknown as { __orvix?: { state: { lib: { updateSettings(c: object): Promise<unknown> } } }; __orvixKey?(k: string): void };
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it. It waits until both the language sheet and the app's global exist.
  const seen = new MutationObserver(() => {
    const sheet = Array.from(document.querySelectorAll('.menu-sheet .sheet-title')).find((t) => t.textContent === 'Dil · Language');
    if (!sheet || !w.__orvix) return;
    // Disconnected before acting, because the two calls below can change the DOM and would set the
    // observer off again.
    seen.disconnect();
    void w.__orvix.state.lib.updateSettings({ onboarded: true });
    w.__orvixKey?.('back');
  });
  // An init script runs before the document has a body to observe.
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
}

/** A fresh page whose clock is installed before the app starts (at `time` when given). */
async function openWithClock(time: number | undefined): Promise<OpenedPage> {
  const context = await (await stack().browser()).newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  // Both listeners go on before goto, so errors during app start are recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await page.clock.install(time === undefined ? {} : { time });
  await page.addInitScript(skipOnboarding);
  await page.goto(stack().app.url);
  return { page, context, errors, console: lines, close: () => context.close() };
}

/** The demo account added by remote-free form filling, with `settings` stored first, on a clocked page. */
async function withDemoAccountClock(time: number | undefined, settings: Record<string, unknown>): Promise<OpenedPage> {
  const s = stack();
  // The helper gets an object with just a provider and an open function, hence the cast; its page
  // therefore comes from openWithClock.
  const opened = await withDemoAccount({ provider: s.provider, open: () => openWithClock(time) } as unknown as Stack, settings);
  await opened.page.evaluate(() => (window as unknown as Ctx).__orvix.state.changed());
  return opened;
}
