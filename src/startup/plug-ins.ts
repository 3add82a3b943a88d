/**
 * Where later services join the start-up: each feature adds one entry to `PLUG_INS`. Every hook is
 * optional and runs at its step of the start-up sequence, in list order.
 */
import type { StartupPlugIn } from '../types';
import { profilesPlugIn, setHomeSlots } from '../screens';
import { assignSlot, frequentSlots, homeLiveList, livePlayerPlugIn, matchPlugIn, reminderPlugIn } from '../playback';

export type { StartupPlugIn } from '../types';

/** The home screen takes the live player's frequent-channel rules, which live a layer above it. */
const homePlugIn: StartupPlugIn = {
  name: 'home',
  startServices() {
    setHomeSlots({ homeLiveList, frequentSlots, assignSlot });
  },
};

export const PLUG_INS: StartupPlugIn[] = [
  livePlayerPlugIn,
  profilesPlugIn,
  reminderPlugIn,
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
