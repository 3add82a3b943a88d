/**
 * Where later services join the start-up: each feature adds one entry to `PLUG_INS`. Every hook is
 * optional and runs at its step of the start-up sequence, in list order.
 */
import type { StartupPlugIn } from '../types';
import { livePlayerPlugIn, reminderPlugIn, assignSlot, frequentSlots, homeLiveList, matchPlugIn, openPacksMenu, setLiveMatchesOpener } from '../playback';
import { newsPlugIn, openLiveMatches, profilesPlugIn, setHomeSlots, setPacksMenuOpener, setSpeedTestOpener, SpeedTestSheet } from '../screens';
import { updatesPlugIn } from '../loader';
import { tickersPlugIn } from '../services';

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

export const PLUG_INS: StartupPlugIn[] = [
  livePlayerPlugIn,
  profilesPlugIn,
  reminderPlugIn,
  newsPlugIn,
  updatesPlugIn,
  tickersPlugIn,
  matchPlugIn,
  homePlugIn,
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
