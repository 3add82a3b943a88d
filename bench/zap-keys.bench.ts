/**
 * Zapping as a viewer feels it, in the built app (built first when dist/ is missing or stale) against the
 * demo provider on loopback: the demo account added, the live player opened on its channels, then "down"
 * pressed 20 times; each time from the key to the main player's next "playing" (the 150 ms settle of a
 * step included). Median, aim under 0.5 s; with --weak-tv also at 4× and 6× CPU slow-down (aim at 4×: 1.5 s).
 * The same once more with the demo's live MPEG-TS sent as its bare media (~220 kbit/s, no null-packet
 * stuffing), where the stream library's start-up waits for its speed sampler.
 */
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/fixtures';
import type { Stack } from '../e2e/fixtures';
import { withDemoAccount } from '../e2e/demo-account';
import { ensureBuilt } from './built-app';
import { cpuRates, rateText, slowCpu } from './weak-tv';

const ZAPS = 20;

interface Win {
  __orvix: {
    state: { allOf(k: string): { url: string }[] };
    router: { push(s: unknown): void };
    platform: { player: { onEvent(l: (e: { type: string }) => void): () => void } };
  };
  __orvixui: { LivePlayerScreen: new (ctx: unknown, items: unknown[], index: number, title: string) => unknown };
  __zap?: { keys: number[]; playing: number[] };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
};

/** Opens the live player over the account's MPEG-TS channels and records key presses and "playing" events. */
async function openPlayer(page: Page): Promise<number> {
  const n = await page.evaluate(() => {
    const w = window as unknown as Win;
    const items = w.__orvix.state.allOf('live').filter((x) => /\/live\/demo\/demo\/\d+\.ts$/.test(x.url));
    w.__orvix.router.push(new w.__orvixui.LivePlayerScreen(w.__orvix, items, 0, 'Bench'));
    const z = (w.__zap = { keys: [] as number[], playing: [] as number[] });
    window.addEventListener('keydown', () => z.keys.push(performance.now()), true);
    w.__orvix.platform.player.onEvent((e) => {
      if (e.type === 'playing') z.playing.push(performance.now());
    });
    return items.length;
  });
  await page.waitForSelector('.live-player');
  return n;
}

async function zaps(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ZAPS; i++) {
    const mark = await page.evaluate(() => (window as unknown as Win).__zap!.playing.length);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((m) => (window as unknown as Win).__zap!.playing.length > m, mark, { timeout: 20_000, polling: 20 });
    times.push(
      await page.evaluate((m) => {
        const z = (window as unknown as Win).__zap!;
        return (z.playing[m] ?? NaN) - (z.keys[z.keys.length - 1] ?? NaN);
      }, mark),
    );
    // watch the channel for a moment, as a viewer between two presses would
    await page.waitForTimeout(400);
  }
  return times;
}

async function run(stack: Stack, rate: number, bare: boolean): Promise<number[]> {
  stack.provider.admin.setFaults({ bareTs: bare });
  const o = await withDemoAccount(stack);
  try {
    await slowCpu(o.page, rate);
    const channels = await openPlayer(o.page);
    if (channels < ZAPS + 1) throw new Error(`only ${channels} MPEG-TS channels to zap through`);
    await o.page.waitForFunction(() => (window as unknown as Win).__zap!.playing.length > 0 || document.querySelector('video')?.currentTime, undefined, { timeout: 20_000 });
    return await zaps(o.page);
  } finally {
    await o.close();
  }
}

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack();
  let miss = false;
  try {
    for (const rate of cpuRates()) {
      for (const bare of [false, true]) {
        const t = await run(stack, rate, bare);
        const f = (n: number): string => `${Math.round(n)} ms`;
        const what = bare ? 'bare media at ~220 kbit/s' : 'stuffed to 2 Mbit/s';
        console.log(`${rateText(rate)}, live MPEG-TS ${what}: key → playing median ${f(median(t))} of ${t.length} (min ${f(Math.min(...t))}, max ${f(Math.max(...t))})`);
        if (bare) continue;
        const limit = rate === 1 ? 500 : rate === 4 ? 1500 : Infinity;
        if (limit === Infinity) continue;
        const ok = median(t) < limit;
        console.log(`${ok ? 'ok  ' : 'MISS'} key → playing under ${limit / 1000} s at ${rateText(rate)}`);
        if (!ok) miss = true;
      }
    }
  } finally {
    stack.provider.admin.resetFaults();
    await stack.close();
  }
  if (miss) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
