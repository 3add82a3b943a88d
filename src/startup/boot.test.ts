// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, pairCodeOf, type BootState, type BootSteps } from './boot';
import type { Platform } from '../platform';
import type { Screen } from '../ui';
import type { Source } from '../catalog';

/**
 * The name in the dataset is what the fake router records, so tests can tell which screen was
 * pushed.
 */
function screen(name: string): Screen {
  const el = document.createElement('div');
  el.dataset.name = name;
  return { el, key: () => false };
}

/**
 * Builds a full set of fake steps around one state. Options in `over` bend single aspects, and
 * tests may still replace a step before calling boot.
 */
function setup(over: { sources?: Source[]; profiles?: number; settings?: Record<string, unknown>; loadMs?: number; failLoad?: boolean; hash?: string } = {}) {
  // A copy that updateSettings writes into and the `settings` getter hands out, so the migration
  // is visible both to boot and to the test.
  const settings: Record<string, unknown> = { ...(over.settings ?? {}) };
  const pushed: string[] = [];
  // One shared list for several fakes, so their relative order can be asserted.
  const calls: string[] = [];
  // dedupeSources and initSync reject here, so each start that gets through also shows that boot
  // swallows both failures.
  const state: BootState = {
    lib: {
      load: vi.fn(async () => { if (over.failLoad) throw new Error('depo açılamadı'); }),
      dedupeSources: vi.fn(async () => { throw new Error('ignored'); }),
      get sources() { return over.sources ?? []; },
      // Only the length matters to boot, which asks who is watching when it exceeds 1.
      get profiles() { return Array.from({ length: over.profiles ?? 1 }); },
      get settings() { return settings; },
      updateSettings: vi.fn(async (c: Record<string, unknown>) => { Object.assign(settings, c); }),
    },
    applyLook: vi.fn(() => calls.push('look')),
    loadSource: vi.fn(() => new Promise((r) => setTimeout(r, over.loadMs ?? 10))),
    startAutoRefresh: vi.fn(() => calls.push('refresh')),
    initSync: vi.fn(async () => { throw new Error('no creds'); }),
    dailySnapshot: vi.fn(async () => undefined),
    // False leaves the pairing branch open; boot skips joinSync while sync is running.
    syncRunning: () => false,
    joinSync: vi.fn(async () => undefined),
  };
  const hooks = { ok: vi.fn(), fail: vi.fn() };
  let closed = false;
  const replaced = vi.fn();
  const steps: BootSteps<BootState, { id: string }> = {
    detect: async () => ({ name: 'browser', registerKeys: vi.fn() }) as unknown as Platform,
    createState: () => state,
    createContext: () => ({ ctx: { id: 'ctx' }, router: { push: (s: Screen) => pushed.push(s.el.dataset.name!), top: undefined } }),
    splash: { close: async () => { closed = true; } },
    // Calls `done` at once, before boot has pushed the returned screen. The switch to the shell
    // therefore shows up in `replaced`, while `pushed` holds only 'add'.
    addSource: (_c, done) => { done(); return screen('add'); },
    profilePicker: () => screen('who'),
    shell: () => screen('shell'),
    replace: replaced,
    afterFirstScreen: (_c, onboarded) => calls.push(onboarded ? 'whatsnew' : 'onboarding'),
    location: { hash: over.hash ?? '', replaceFragment: vi.fn() },
    bootHooks: hooks,
    log: vi.fn(),
    warn: vi.fn(),
  };
  // `closed` is a function because a plain value would be copied while still false.
  return { steps, state, hooks, pushed, calls, settings, replaced, closed: () => closed };
}

const src = (id: string): Source => ({ id, name: id, type: 'm3u', url: 'http://x/' + id });

describe('start-up sequence', () => {
  // Banners stay in the body until removed, so it is emptied to keep the banner queries of one
  // test from finding those of another.
  beforeEach(() => { vi.useFakeTimers(); document.body.textContent = ''; });
  afterEach(() => vi.useRealTimers());

  it('goes from an empty library to the add-playlist screen, onboarding on top, migrating the look once', async () => {
    const t = setup();
    const run = boot(t.steps);
    await vi.runAllTimersAsync();
    expect(await run).not.toBeNull();
    expect(t.pushed).toEqual(['add']);
    expect(t.replaced).toHaveBeenCalledTimes(1);
    // With no lookVersion stored it counts as 0, which is below 2, so the migration writes both
    // values.
    expect(t.settings).toMatchObject({ font: 'Apple', lookVersion: 2 });
    // The look is applied before any screen, and the automatic refresh starts only after the first
    // screen and its follow-up.
    expect(t.calls).toEqual(['look', 'onboarding', 'refresh']);
    expect(t.hooks.ok).toHaveBeenCalledTimes(1);
    expect(t.closed()).toBe(true);
  });

  it('keeps a later font choice and asks who is watching with two profiles', async () => {
    const t = setup({ sources: [src('s1')], profiles: 2, settings: { font: 'Manrope', lookVersion: 2, onboarded: true } });
    // Started but not awaited yet: the 10 ms load runs on the fake clock, so awaiting before that
    // clock moves would hang.
    const run = boot(t.steps);
    await vi.runAllTimersAsync();
    await run;
    expect(t.settings.font).toBe('Manrope');
    expect(t.state.lib.updateSettings).not.toHaveBeenCalled();
    expect(t.pushed).toEqual(['who']);
    expect(t.calls).toContain('whatsnew');
  });

  it('waits at most 90 s for slow playlists', async () => {
    // Loads of 200 s outlast the 90 s limit, so only the timeout can let the start continue.
    const t = setup({ sources: [src('s1'), src('s2')], loadMs: 200_000, settings: { lookVersion: 2 } });
    const run = boot(t.steps);
    // One millisecond short of the limit nothing may be pushed; the single step after it must
    // release the shell.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(t.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(t.pushed).toEqual(['shell']);
    expect(t.state.loadSource).toHaveBeenCalledWith(src('s1'), { boot: true });
  });

  it('a failure before the library loaded shows the banner and calls the loader hook 20 s later', async () => {
    const t = setup({ failLoad: true });
    const run = boot(t.steps);
    // Advancing by 0 lets the pending promise callbacks run without moving the clock, so the 20 s
    // delay is still whole.
    await vi.advanceTimersByTimeAsync(0);
    expect(await run).toBeNull();
    // Joins two prefixes, one from showCrash and one from bootFailureText; the line break is where
    // the stack lines begin.
    expect(document.querySelector('.crash-banner')!.textContent).toMatch(/^Orvix hata: başlatılamadı: depo açılamadı\n/);
    expect(t.hooks.fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.hooks.fail).toHaveBeenCalledTimes(1);
  });

  it('a boot failure naming an address reaches the console, the log and the banner without its account', async () => {
    // Percent escapes are included so that a cleaner stopping at the first escape would leave a
    // tail behind.
    const secret = 'Q%C3%A7ay%2F7%40z';
    const t = setup({ settings: { lookVersion: 2 } });
    t.steps.shell = () => { throw new Error(`no shell from http://tv.example/get.php?username=ali&password=${secret}`); };
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    const run = boot(t.steps);
    await vi.runAllTimersAsync();
    expect(await run).toBeNull();
    spy.mockRestore();
    // The three places a failure text reaches: console, stored log and banner.
    const seen = [...printed, localStorage.getItem('orvix:errlog') ?? '', document.querySelector('.crash-banner')?.textContent ?? ''];
    // The host must survive, which proves the text was reported and not simply dropped.
    expect(seen.join('\n')).toContain('tv.example');
    // Checks the raw form, the decoded form and an inner piece, so partial removal fails as well.
    for (const trace of [secret, decodeURIComponent(secret), 'ay%2F']) expect(seen.join('\n')).not.toContain(trace);
  });

  it('a failure after the success report shows the banner only', async () => {
    const t = setup({ sources: [src('s1')], settings: { lookVersion: 2 } });
    // The shell is built after the ok hook ran, so this failure comes when bootOk is already true.
    t.steps.shell = () => { throw new Error('shell'); };
    const run = boot(t.steps);
    await vi.runAllTimersAsync();
    expect(await run).toBeNull();
    expect(document.querySelectorAll('.crash-banner')).toHaveLength(1);
    // Longer than the 20 s delay of the fail hook, so a wrongly scheduled call would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.hooks.fail).not.toHaveBeenCalled();
  });

  it('joins the sync space of a pairing link once and removes the fragment', async () => {
    const t = setup({ hash: '#pair=123456', settings: { lookVersion: 2 } });
    const run = boot(t.steps);
    await vi.runAllTimersAsync();
    await run;
    expect(t.state.joinSync).toHaveBeenCalledWith('123456');
    expect(t.steps.location!.replaceFragment).toHaveBeenCalledTimes(1);
  });

  // Seven digits give the first six, another parameter may come first, and five digits are too
  // few.
  it.each([['#pair=1234567', '123456'], ['#x=1&pair=654321', '654321'], ['#pair=12345', null], ['', null]])('pair code of %s', (hash, code) => {
    expect(pairCodeOf(hash)).toBe(code);
  });
});
