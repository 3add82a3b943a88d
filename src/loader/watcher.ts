/**
 * The update watcher: checks for a newer build now and every 6 hours while automatic updates are
 * on, and restarts into it at a moment that does not disturb the viewer: at once while the
 * interface is still starting, otherwise when the application is hidden.
 */
import { AUTO_KEY, BAD_KEY, TRIED_KEY, keptBuildNumber, read, readNumber, write } from './kept';
import { checkForUpdate } from './check';
import type { UpdateEnv } from './check';
import type { SmallStore } from './kept';

export const CHECK_EVERY_MS = 21_600_000;
export const RECHECK_AFTER_MS = 12 * 3_600_000;

export interface WatcherEnv extends UpdateEnv {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  starting(): boolean;
  autoOn(): boolean;
  reload(): void;
  /** Visibility changes of the application; returns the unsubscribe. */
  onVisibility(fn: (hidden: boolean) => void): () => void;
}

export interface Watcher {
  stop(): void;
}

export function startWatcher(env: WatcherEnv): Watcher {
  const { store } = env;
  write(store, AUTO_KEY, env.autoOn() ? '1' : '0');

  const restart = (n: number, guard: boolean): void => {
    if (!n || n <= env.running || n === readNumber(store, BAD_KEY)) return;
    if (guard) {
      // Restarts made at start never loop on the same build.
      if (read(store, TRIED_KEY) === String(n)) return;
      write(store, TRIED_KEY, String(n));
    }
    env.log(`[orvix] update: restarting on build ${n}`);
    env.reload();
  };

  let waiting = 0;
  let lastStart = -Infinity;
  const check = (): void => {
    if (!env.autoOn()) return;
    lastStart = env.now();
    checkForUpdate(env).then(
      (ready) => {
        if (!ready) return;
        if (env.starting()) restart(ready.build, true);
        else waiting = ready.build;
      },
      () => undefined,
    );
  };

  // A download that finished after the loader's limit is already kept.
  if (env.autoOn()) restart(keptBuildNumber(store), true);
  check();
  const timer = env.setInterval(check, CHECK_EVERY_MS);
  const off = env.onVisibility((hidden) => {
    if (!env.autoOn()) return;
    if (hidden) {
      if (waiting) restart(waiting, false);
    } else if (env.now() - lastStart > RECHECK_AFTER_MS) {
      check();
    }
  });
  return {
    stop() {
      env.clearInterval(timer);
      off();
    },
  };
}

/** The settings row "Otomatik güncelleme" hands its new value to the loader at once. */
export function writeAutoUpdate(store: SmallStore, on: boolean): void {
  write(store, AUTO_KEY, on ? '1' : '0');
}
