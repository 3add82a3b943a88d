/** The live player joins the start-up: `installLivePlayer` makes it the screen `openItem` opens. */
import { setLivePlayer } from '../screens';
import type { StartupPlugIn } from '../types';
import { LivePlayerScreen } from './live-player';

/** Called once by the start-up; nothing is registered by loading this module. */
export function installLivePlayer(): void {
  setLivePlayer((ctx, items, index, title) => new LivePlayerScreen(ctx, items, index, title));
}

export const livePlayerPlugIn: StartupPlugIn = {
  name: 'live-player',
  debugScreens: { LivePlayerScreen },
};
