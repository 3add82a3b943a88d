/** News, weather and the first-start questions join the start-up here. */
import type { AppContext, StartupPlugIn } from '../types';
import { NewsAlerts, WeatherBox } from '../services';
import { WeatherScreen } from './weather-screen';
import type { WeatherBox as ShellWeather } from './shell-top';
import { ShellScreen } from './shell';
import { startOnboarding } from './onboarding';
import { offerWhatsNew } from './release-notes';
import { ownSourcesSheet } from './news-sources';

/**
 * Keyed weakly by the context, so this map alone does not keep a context alive.
 */
const boxes = new WeakMap<AppContext, WeatherBox>();

/** One box per run: the shell may be rebuilt (profile switch), the forecast place stays. */
function weatherOf(ctx: AppContext): WeatherBox {
  let box = boxes.get(ctx);
  if (!box) {
    // The city is passed as a function, so a changed setting is seen at the next call without
    // building a new box.
    box = new WeatherBox({ http: ctx.platform.http, city: () => ctx.state.lib.settings.weatherCity });
    boxes.set(ctx, box);
  }
  return box;
}

export function shellWeather(ctx: AppContext): ShellWeather {
  const box = weatherOf(ctx);
  return {
    el: box.el,
    // The screen gets the same box the shell shows, so both work from one source.
    open: () => ctx.router.push(new WeatherScreen(ctx, box)),
    refresh: () => box.refresh(),
    visible: () => box.visible,
  };
}

export const newsPlugIn: StartupPlugIn = {
  name: 'news',
  shellOptions: (ctx) => ({ weather: shellWeather(ctx) }),
  afterFirstScreen: (ctx, onboarded) => {
    // First-start questions and release notes exclude each other, and the notes also wait for a
    // start that ends on the shell.
    if (!onboarded) startOnboarding(ctx);
    else if (ctx.router.top instanceof ShellScreen) offerWhatsNew(ctx);
  },
  debugScreens: { ownSourcesSheet },
  finish: (ctx) => {
    const alerts = new NewsAlerts(ctx, ctx.stage);
    // Set before start, so that code reached from start already finds it on the context.
    ctx.newsAlerts = alerts;
    alerts.start();
  },
};
