/** Joins the update watcher to the start-up and offers the manual check to the settings screen. */
import { config } from '../config';
import { realTimers } from '../core';
import type { AppContext, StartupPlugIn } from '../types';
import { manualUpdateCheck } from './manual';
import { pageStore, pageUpdateEnv, underLoader } from './page-env';
import { startWatcher, writeAutoUpdate } from './watcher';

const reload = (): void => location.reload();

/** Only a page that has the loader and a service to ask offers updates. */
export function updatesAvailable(): boolean {
  return underLoader() && !!config.serviceBase && !!config.updateBase;
}

export function checkUpdatesNow(ctx: AppContext): Promise<void> {
  return manualUpdateCheck(ctx.router, pageUpdateEnv(ctx.platform.http), reload);
}

export function setAutoUpdate(on: boolean): void {
  writeAutoUpdate(pageStore(), on);
}

export const updatesPlugIn: StartupPlugIn = {
  name: 'updates',
  startUpdates(ctx, starting) {
    if (!updatesAvailable()) return;
    const settings = (): { autoUpdate?: boolean } => ctx.state.lib.settings;
    startWatcher({
      ...pageUpdateEnv(ctx.platform.http),
      setInterval: (fn, ms) => realTimers.setInterval(fn, ms),
      clearInterval: (h) => realTimers.clearInterval(h),
      starting,
      autoOn: () => settings().autoUpdate !== false,
      reload,
      onVisibility(fn) {
        const h = (): void => fn(document.hidden);
        document.addEventListener('visibilitychange', h);
        return () => document.removeEventListener('visibilitychange', h);
      },
    });
  },
  // The manual check has no settings row yet; diagnostics and tests reach it here.
  debugScreens: { checkUpdates: () => checkUpdatesNow((globalThis as { __orvix?: AppContext }).__orvix as AppContext) },
};
