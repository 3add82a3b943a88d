/** The live player joins the start-up: loading this module registers it for `openItem`. */
import type { StartupPlugIn } from '../startup/plug-ins';
import { LivePlayerScreen } from './live-player';

export const livePlayerPlugIn: StartupPlugIn = {
  name: 'live-player',
  debugScreens: { LivePlayerScreen },
};
