/**
 * Where later services join the start-up: each feature adds one entry to `PLUG_INS`. Every hook is
 * optional and runs at its step of the start-up sequence, in list order.
 */
import type { StartupPlugIn } from '../types';
import { livePlayerPlugIn, reminderPlugIn } from '../playback';
import { newsPlugIn, profilesPlugIn } from '../screens';
import { updatesPlugIn } from '../loader';
import { phoneRemotePlugIn, tickersPlugIn } from '../services';

export type { StartupPlugIn } from '../types';

export const PLUG_INS: StartupPlugIn[] = [
  livePlayerPlugIn,
  profilesPlugIn,
  reminderPlugIn,
  newsPlugIn,
  updatesPlugIn,
  tickersPlugIn,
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
