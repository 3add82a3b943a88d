/** The start-up sequence: from an empty stage to the first interactive screen. */
import type { Source } from '../catalog';
import type { Platform } from '../platform';
import type { Screen } from '../ui';
import { realTimers } from '../core';
import type { Timers } from '../core';
import { cleanText, logError } from './errlog';
import { bootFailureText, messageOf, showCrash } from './crash';
import type { Splash } from './splash';

export const START_TIMEOUT_MS = 90_000;
const BOOT_FAIL_DELAY_MS = 20_000;

/** What the sequence needs of the catalog state and its library. */
export interface BootState {
  lib: {
    load(): Promise<void>;
    dedupeSources(): Promise<number>;
    readonly sources: Source[];
    readonly profiles: readonly unknown[];
    readonly settings: { lookVersion?: number; onboarded?: boolean; autoUpdate?: boolean };
    updateSettings(changes: Record<string, unknown>): Promise<void>;
  };
  applyLook(): void;
  loadSource(source: Source, options?: { force?: boolean; quiet?: boolean; boot?: boolean }): Promise<unknown>;
  startAutoRefresh(): void;
  initSync?(): Promise<unknown>;
  dailySnapshot?(): Promise<unknown>;
  syncRunning?(): boolean;
  joinSync?(code: string): Promise<unknown>;
}

export interface BootRouter {
  push(screen: Screen): void;
  readonly top: Screen | undefined;
}

/** The steps whose pieces live elsewhere; each is optional so later features plug in here. */
export interface BootSteps<S extends BootState = BootState, C = unknown> {
  detect(): Promise<Platform>;
  createState(platform: Platform): S;
  /** Assembles and publishes the application context (router, playback, debug globals). */
  createContext(platform: Platform, state: S): { ctx: C; router: BootRouter };
  splash: Splash;
  /** Update watcher; `starting` stays true until loading behind the logo is over. */
  startUpdates?(ctx: C, starting: () => boolean): void;
  /** Alert card, watchers, tickers: the information services. */
  startServices?(ctx: C): void;
  /** The first screen for an empty library; `done` replaces it with the shell. */
  addSource(ctx: C, done: () => void): Screen;
  /** Who is watching; `done` replaces it with the shell. */
  profilePicker?(ctx: C, done: () => void): Screen;
  shell(ctx: C): Screen;
  /** Onboarding or the what's-new notice, offered after the first screen. */
  afterFirstScreen?(ctx: C, onboarded: boolean): void;
  /** Touch layer, key handler, `__orvixKey`, news overlay. */
  finish?(ctx: C): void;
  replace?(router: BootRouter, screen: Screen): void;
  location?: { hash: string; replaceFragment(): void };
  timers?: Pick<Timers, 'now' | 'setTimeout'>;
  log?: (line: string) => void;
  warn?: (line: string, detail: string) => void;
  bootHooks?: { ok?: () => void; fail?: () => void };
}

export interface BootResult<C> {
  ctx: C;
  state: BootState;
}

let booted = false;

/** True once the library loaded and the look applied: later failures no longer count as a failed start. */
export function bootOk(): boolean {
  return booted;
}

function loaderHooks(): { ok?: () => void; fail?: () => void } {
  const g = globalThis as { ORVIX_BOOT_OK?: unknown; ORVIX_BOOT_FAIL?: unknown };
  return {
    ok: typeof g.ORVIX_BOOT_OK === 'function' ? (g.ORVIX_BOOT_OK as () => void) : undefined,
    fail: typeof g.ORVIX_BOOT_FAIL === 'function' ? (g.ORVIX_BOOT_FAIL as () => void) : undefined,
  };
}

/** "pair=" followed by at least six digits: the first six are the code. */
export function pairCodeOf(hash: string): string | null {
  const at = hash.indexOf('pair=');
  if (at < 0) return null;
  const digits = /^\d{6}/.exec(hash.slice(at + 5));
  return digits ? digits[0] : null;
}

export async function boot<S extends BootState, C>(steps: BootSteps<S, C>): Promise<BootResult<C> | null> {
  const timers = steps.timers ?? realTimers;
  const now = (): number => timers.now();
  const later = (fn: () => void, ms: number): unknown => timers.setTimeout(fn, ms);
  const log = steps.log ?? ((line: string) => console.info(line));
  const warn = steps.warn ?? ((line: string, detail: string) => console.warn(`[orvix] ${line}`, detail));
  const hooks = steps.bootHooks ?? loaderHooks();
  booted = false;
  try {
    const t0 = now();
    const platform = await steps.detect();
    const t1 = now();
    if (typeof document !== 'undefined') document.documentElement.classList.add(`p-${platform.name}`);
    platform.registerKeys();

    const state = steps.createState(platform);
    const { ctx, router } = steps.createContext(platform, state);

    await state.lib.load();
    await state.lib.dedupeSources().catch(() => 0);
    const t2 = now();

    if ((state.lib.settings.lookVersion ?? 0) < 2) await state.lib.updateSettings({ font: 'Apple', lookVersion: 2 });
    state.applyLook();

    hooks.ok?.();
    booted = true;
    logError('boot ok');

    let starting = true;
    steps.startUpdates?.(ctx, () => starting);
    if (state.initSync) await state.initSync().catch(() => undefined);
    if (state.dailySnapshot) void state.dailySnapshot().catch(() => undefined);
    log(`[orvix] boot: platform ${Math.round(t1 - t0)}ms, library ${Math.round(t2 - t1)}ms, sync ${Math.round(now() - t2)}ms`);

    const code = steps.location ? pairCodeOf(steps.location.hash) : null;
    if (code && state.joinSync && !state.syncRunning?.()) {
      steps.location?.replaceFragment();
      try {
        await state.joinSync(code);
      } catch (e) {
        warn('pairing failed', messageOf(e));
      }
    }

    const t3 = now();
    const loads = state.lib.sources.map((s) => state.loadSource(s, { boot: true }).catch(() => undefined));
    await new Promise<void>((resolve) => {
      later(resolve, START_TIMEOUT_MS);
      void Promise.all(loads).then(() => resolve());
    });
    log(`[orvix] boot: loading behind the logo ${Math.round(now() - t3)}ms`);
    starting = false;
    await steps.splash.close();

    steps.startServices?.(ctx);
    pushFirstScreen(steps, ctx, router, state);
    state.startAutoRefresh();
    steps.finish?.(ctx);
    return { ctx, state };
  } catch (err) {
    const text = bootFailureText(err);
    // the raw error may name an account's address: only the cleaned text leaves
    console.error('[orvix] boot failed', cleanText(text));
    showCrash(text);
    if (!booted && hooks.fail) {
      const fail = hooks.fail;
      later(() => fail(), BOOT_FAIL_DELAY_MS);
    }
    return null;
  }
}

function pushFirstScreen<S extends BootState, C>(steps: BootSteps<S, C>, ctx: C, router: BootRouter, state: S): void {
  const replace = steps.replace ?? ((r: BootRouter, s: Screen) => r.push(s));
  const toShell = () => replace(router, steps.shell(ctx));
  let first: Screen;
  if (state.lib.sources.length === 0) first = steps.addSource(ctx, toShell);
  else if (state.lib.profiles.length > 1 && steps.profilePicker) first = steps.profilePicker(ctx, toShell);
  else first = steps.shell(ctx);
  router.push(first);
  steps.afterFirstScreen?.(ctx, state.lib.settings.onboarded === true);
}
