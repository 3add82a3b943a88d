/** The earthquake watcher, the market ticker and the prayer times join the start-up here. */
import './market.css';
import './prayer.css';
import type { AppContext, StartupPlugIn } from '../types';
import { MarketTicker } from './market';
import { PrayerTimes } from './prayer';
import { QuakeWatcher } from './quake';

const watchers = new WeakMap<object, QuakeWatcher>();

/** The run's watcher, kept so the settings screen can show a sample card. */
export function quakeWatcherOf(ctx: object): QuakeWatcher | undefined {
  return watchers.get(ctx);
}

export const tickersPlugIn: StartupPlugIn = {
  name: 'tickers',
  startServices: (ctx: AppContext) => {
    const alerts = ctx.alerts;
    if (alerts) {
      const quake = new QuakeWatcher(ctx, alerts);
      watchers.set(ctx, quake);
      quake.start();
    }
    const market = new MarketTicker(ctx);
    market.start();
    // after the parental badge, which another plug-in puts first
    ctx.packEls.push(market.el);
    if (alerts) {
      const prayer = new PrayerTimes(ctx, alerts);
      prayer.start();
      ctx.packEls.push(prayer.el);
    }
  },
};
