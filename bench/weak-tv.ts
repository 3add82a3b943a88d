/**
 * "Weak TV" mode of the Chromium benches: the page's CPU slowed down through the DevTools protocol, as a
 * 2018 television runs a desktop's work. `--weak-tv` measures at 4× and 6×, `--weak-tv=4` at one rate;
 * without the flag the benches run at full speed only.
 */
import type { Page } from 'playwright-core';

export function cpuRates(argv: readonly string[] = process.argv): number[] {
  const flag = argv.find((a) => a === '--weak-tv' || a.startsWith('--weak-tv='));
  if (!flag) return [1];
  const given = flag.includes('=') ? flag.slice(flag.indexOf('=') + 1).split(',').map(Number).filter((n) => n >= 1) : [];
  return given.length ? given : [4, 6];
}

export const weakTv = (argv: readonly string[] = process.argv): boolean => cpuRates(argv).some((r) => r > 1);

/** Slows the page's main thread (and its workers' share of the CPU) `rate` times; 1 is full speed. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's JS heap in use after a full collection, in MB. */
export async function jsHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1048576;
}

export const rateText = (rate: number): string => (rate > 1 ? `CPU ${rate}× slower` : 'full speed');
