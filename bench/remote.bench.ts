/**
 * Phone remote on localhost, in Chromium against the built app (run `npx vite build` first): from a press
 * on the service's phone page to the TV's router handling the key, 20 presses at uneven gaps so they
 * fall anywhere in the TV's one-second poll. Aim: median under 1.5 s.
 */
import type { Page } from 'playwright-core';
import { withDemoAccount } from '../e2e/demo-account';
import { startStack, waitFor } from '../e2e/fixtures';
import { ensureBuilt } from './built-app';

const PRESSES = 20;

interface Win {
  __orvix: { platform: { store: { get(k: string): Promise<unknown> } }; router: { dispatch(ev: { key: string }): void }; goSection?: (id: string) => void };
  __handled: number[];
}

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack();
  try {
    const base = stack.config.serviceBase as string;
    const o = await withDemoAccount(stack, { packs: { remote: true } });
    const tv = o.page;
    await tv.evaluate(() => (window as unknown as Win).__orvix.goSection?.('live'));
    await tv.waitForSelector('.live-screen .chan-row.focus');
    const id = (await waitFor(() => tv.evaluate(() => (window as unknown as Win).__orvix.platform.store.get('remote:id')), 10000, 100)) as string;
    await tv.evaluate(() => {
      const w = window as unknown as Win;
      const r = w.__orvix.router;
      const handle = r.dispatch.bind(r);
      w.__handled = [];
      r.dispatch = (ev) => {
        handle(ev);
        w.__handled.push(Date.now());
      };
    });
    const phone = await stack.open(`${base}/remote#${id}`, { viewport: { width: 390, height: 844 } });
    const page: Page = phone.page;
    await page.waitForSelector('button[data-k="down"]');
    // let the TV take its first answer, which only sets where commands start
    await tv.waitForTimeout(1500);
    const lags: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      const key = i % 2 ? 'up' : 'down';
      const t = await page.evaluate((k) => {
        const now = Date.now();
        (document.querySelector(`button[data-k="${k}"]`) as HTMLButtonElement).click();
        return now;
      }, key);
      const at = await waitFor(() => tv.evaluate((n) => (window as unknown as Win).__handled[n], i), 5000, 5);
      if (at === undefined) throw new Error(`press ${i + 1} never reached the TV`);
      lags.push(at - t);
      await tv.waitForTimeout(150 + ((i * 373) % 900));
    }
    const med = quantile(lags, 0.5);
    console.log(`phone key → TV reaction, ${PRESSES} presses: median ${med} ms, p90 ${quantile(lags, 0.9)} ms, min ${Math.min(...lags)} ms, max ${Math.max(...lags)} ms`);
    console.log(`  each: ${lags.join(', ')}`);
    console.log(`  aim: median < 1500 ms → ${med < 1500 ? 'met' : 'MISSED'}`);
    await phone.close();
    await o.close();
    if (!(med < 1500)) process.exitCode = 1;
  } finally {
    await stack.close();
  }
}

await main();
