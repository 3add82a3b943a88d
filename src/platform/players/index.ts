export type {
  PlayerEvent, PlayerEventType, PlayerListener, OpenOptions, VideoRect, TrackKind, TrackInfo, TimeInfo,
  AspectMode, Player, PlayerError,
} from './player-types';
export { FULL_STAGE, STAGE_W, STAGE_H } from './player-types';
export { PlayerBase, REFUSAL_CODES, isRefusal, errorEvent, refusalEvent } from './player-base';
export { Playback } from './playback';
export type { PlayOptions, PlaybackHost } from './playback';
export { languageName } from './language';
export { isMpegTs, isHls, tsToM3u8, shortUrl } from './stream-kind';
export { HtmlPlayer, TX_SYNC_KEY, hasMse } from './html-player';
export type { HtmlPlayerEnv, HtmlPlayerOptions, ToastFn } from './html-player';
export { AvPlayer, avPlaySettings, setStreamUserAgent, AUTO_RECT_SCALE } from './av-player';
export type { AvPlaySettings } from './av-player';
export { NativePlayer, NativeSlotPlayer } from './native-player';
export { createCompanion, pageCompanion, COMPANION_PORT } from './companion';
export type { Companion, CompanionAudio, CompanionInfo } from './companion';
export { bundledLibs } from './stream-libs';
export type { StreamLibs } from './stream-libs';
