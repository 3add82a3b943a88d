/**
 * Where later services join the start-up: each feature adds one entry to `PLUG_INS`. Every hook is
 * optional and runs at its step of the start-up sequence, in list order.
 */
import type { StartupPlugIn } from '../types';
import { livePlayerPlugIn, reminderPlugIn, assignSlot, frequentSlots, homeLiveList, matchPlugIn, openPacksMenu, openMultiviewOver, openSavedLayouts, setLiveMatchesOpener, setPhoneRemoteOpener } from '../playback';
import { newsPlugIn, openLiveMatches, openRemoteQr, profilesPlugIn, regionPicker, setHomeSlots, setPacksMenuOpener, setSettingsAction, setSpeedTestOpener, SpeedTestSheet, symbolPicker, TeamPicker } from '../screens';
import { updatesPlugIn } from '../loader';
import { quakeWatcherOf, tickersPlugIn, phoneRemotePlugIn } from '../services';

export type { StartupPlugIn } from '../types';

/**
 * What the home screen and the packs menu open lives in layers on either side of them, so start-up joins
 * them: the frequent-channel rules and the packs menu (playback) for home, the live matches (screens) for
 * the packs menu, and the speed test.
 */
const homePlugIn: StartupPlugIn = {
  name: 'home',
  startServices() {
    setHomeSlots({ homeLiveList, frequentSlots, assignSlot });
    setPacksMenuOpener(openPacksMenu);
    setSpeedTestOpener((ctx) => ctx.router.push(new SpeedTestSheet(ctx)));
    setLiveMatchesOpener((ctx) => void openLiveMatches(ctx));
  },
};

/** The settings rows whose pickers and sheets live in other layers or features. */
const settingsPlugIn: StartupPlugIn = {
  name: 'settings',
  startServices() {
    setSettingsAction('teamPicker', (ctx, done) => ctx.router.push(new TeamPicker(ctx, () => done())));
    setSettingsAction('allMatches', (ctx) => void openLiveMatches(ctx));
    setSettingsAction('quakeSample', (ctx) => quakeWatcherOf(ctx)?.test());
    setSettingsAction('regionPicker', (ctx, done) => {
      regionPicker(ctx, (region) => done(region), (cc) => done({ kind: 'country', cc }));
    });
    setSettingsAction('symbolPicker', (ctx, done) => void symbolPicker(ctx, (symbols) => done(symbols)));
    setSettingsAction('savedLayouts', (ctx) => openSavedLayouts(ctx, (c, items) => void openMultiviewOver(c, items)));
    setSettingsAction('phoneRemote', (ctx) => void openRemoteQr(ctx));
    setPhoneRemoteOpener((ctx) => void openRemoteQr(ctx));
  },
};

export const PLUG_INS: StartupPlugIn[] = [
  livePlayerPlugIn,
  profilesPlugIn,
  reminderPlugIn,
  newsPlugIn,
  updatesPlugIn,
  tickersPlugIn,
  matchPlugIn,
  homePlugIn,
  settingsPlugIn,
  phoneRemotePlugIn,
];

/** Runs one hook of every plug-in; one failing service does not stop the others or the start. */
export function eachPlugIn(list: readonly StartupPlugIn[], run: (p: StartupPlugIn) => void, report: (err: unknown) => void): void {
  for (const p of list) {
    try {
      run(p);
    } catch (err) {
      report(err);
    }
  }
}
