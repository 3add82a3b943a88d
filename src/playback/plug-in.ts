/** The live player joins the start-up: `installLivePlayer` makes it the screen `openItem` opens. */
import { DetailScreen, setDetailScreen, setLivePlayer, setVodPlayer, SpeedTestSheet } from '../screens';
import type { StartupPlugIn } from '../types';
import { LivePlayerScreen } from './live-player';
import { MultiviewScreen } from './multiview';
import { installMultiview } from './multiview-open';
import { VodPlayerScreen } from './vod-player';

/** Called once by the start-up; nothing is registered by loading this module. */
export function installLivePlayer(): void {
  setLivePlayer((ctx, items, index, title) => new LivePlayerScreen(ctx, items, index, title));
  setVodPlayer((ctx, args) => new VodPlayerScreen(ctx, args));
  setDetailScreen((ctx, item) => new DetailScreen(ctx, item));
  installMultiview();
}

export const livePlayerPlugIn: StartupPlugIn = {
  name: 'live-player',
  debugScreens: { LivePlayerScreen, VodPlayerScreen, MultiviewScreen, SpeedTestSheet },
};
