// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../platform';
import type { HttpOptions } from '../platform';
import type { AppContext } from '../types';
import { Router } from '../ui';
import { SpeedTestSheet } from './speed-test';

/**
 * One recorded request. `aborted` turns true when the sheet calls the function it was given
 * through `abortable`.
 */
interface Call { url: string; o?: HttpOptions; aborted: boolean }

/** An HTTP client whose measuring download takes `ms` (or times out) on the fake clock. */
function rig(ms: number | 'timeout', opts: { bytes?: boolean; refuse?: boolean } = {}) {
  const calls: Call[] = [];
  const http: Record<string, unknown> = {
    getText: () => Promise.reject(new Error('x')),
  };
  // With `bytes: false` the method is absent altogether, like a client that cannot download bytes.
  if (opts.bytes !== false) {
    http.getBytes = (url: string, o?: HttpOptions) => {
      const call: Call = { url, o, aborted: false };
      calls.push(call);
      o?.abortable?.(() => (call.aborted = true));
      if (opts.refuse) return Promise.reject(new HttpError('status', 503));
      const n = Number(new URL(url).searchParams.get('bytes'));
      // The warm-up answers at once, so the fake clock moves only during the measuring download
      // and `ms` is exactly the measured time.
      if (n === 100_000) return Promise.resolve(new Uint8Array(n));
      return new Promise((resolve, reject) => {
        // The rejection comes after the limit the sheet itself asked for, so the timeout case also
        // depends on that value being passed on.
        if (ms === 'timeout') setTimeout(() => reject(new HttpError('timeout')), o?.timeoutMs ?? 0);
        else setTimeout(() => resolve(new Uint8Array(n)), ms);
      });
    };
  }
  // The router's timers and frames run their callbacks immediately, so pushing and removing a
  // sheet needs no clock steps.
  const router = new Router(document.createElement('div'), () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: (fn) => fn() });
  const ctx = { platform: { http }, router } as unknown as AppContext;
  const open = (): SpeedTestSheet => {
    // The trailing slash of the host is deliberate: the expected addresses further down have only
    // one slash before `__down`. The timer functions are looked up when a sheet opens, after the
    // fake ones were installed.
    const s = new SpeedTestSheet(ctx, { host: 'http://speed.test/', timers: { setTimeout, clearTimeout, setInterval, clearInterval, now: () => Date.now() } });
    router.push(s);
    return s;
  };
  return { calls, router, open };
}

const shown = (s: SpeedTestSheet) => ({
  value: s.el.querySelector('.ring-label')?.textContent,
  text: s.el.querySelector('.speed-text')?.textContent,
  row: s.el.querySelector('.sheet-row')?.textContent,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('speed test', () => {
  // 15 MB are 120 megabits, so 4 s give 30 Mbps, 20 s give 6.0 and 10 s give 12. The last row
  // never finishes and gets the fixed "< 2".
  test.each([
    { ms: 4000, value: '30', text: '4K yayınlar için yeterli. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)' },
    { ms: 20_000, value: '6.0', text: 'HD için yeterli; Full HD takılabilir. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)' },
    { ms: 10_000, value: '12', text: 'Full HD için yeterli; 4K takılabilir. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)' },
    // not even 15 MB in the 60 s allowed is under 2 Mbps: slow, not a failure
    { ms: 'timeout' as const, value: '< 2', text: 'Yavaş: SD kalite önerilir. Wi-Fi yerine kablo deneyin. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)' },
  ])('15 MB in $ms ms', async ({ ms, value, text }) => {
    const r = rig(ms);
    const s = r.open();
    // Checked before any await, so this is what the constructor painted.
    expect(shown(s)).toEqual({ value: 'Ölçülüyor…', text: 'İndirme hızı ölçülüyor, birkaç saniye sürer.', row: 'İptal' });
    // 60 s is the longest case, the timeout; the shorter downloads have finished by then.
    await vi.advanceTimersByTimeAsync(60_000);
    await s.done;
    expect(shown(s)).toEqual({ value, text, row: 'Kapat' });
    expect(r.calls.map((c) => [c.url, c.o?.timeoutMs])).toEqual([
      ['http://speed.test/__down?bytes=100000', 10_000],
      ['http://speed.test/__down?bytes=15000000', 60_000],
    ]);
  });

  test('a client without bytes is not asked; another failure is worded', async () => {
    const r = rig(1000, { bytes: false });
    const s = r.open();
    await s.done;
    expect(shown(s)).toEqual({ value: '—', text: 'Bu cihazda ölçülemedi.', row: 'Kapat' });

    // The refusal already hits the warm-up, so `done` settles without moving the clock.
    const r2 = rig(1000, { refuse: true });
    const s2 = r2.open();
    await s2.done;
    expect(shown(s2).value).toBe('—');
    // The dot demands at least one character after the colon, so an empty error text would fail,
    // while the wording itself stays free.
    expect(shown(s2).text).toMatch(/^Ölçülemedi: ./);
    expect(shown(s2).row).toBe('Kapat');
  });

  test('closing during the download aborts it and shows nothing more', async () => {
    const r = rig(4000);
    const s = r.open();
    await vi.advanceTimersByTimeAsync(1000);
    s.key({ key: 'back', repeat: false });
    expect(r.router.top).toBeUndefined();
    // The last call is the measuring download, as the warm-up was over before the first second
    // passed.
    expect(r.calls.at(-1)?.aborted).toBe(true);
    // The fake download still delivers after an abort, at 4 s. The unchanged label shows that the
    // sheet ignores a late result, not merely that none came.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(s).value).toBe('Ölçülüyor…');
  });
});
