export { parseXmltv } from './xmltv';
export type { GuideChannel, ParsedGuide } from './xmltv';
export { parseXmltvTime } from './xmltv-time';
export { GuideIndex, yieldToEventLoop } from './guide-index';
export type { ChannelKeyFn, NowNext, Pause } from './guide-index';
export { programmeProgress } from './progress';
export { canCatchUp, fillTemplate, catchupAddress } from './catchup';
export {
  downloadGuideText,
  parseGuideInWorker,
  loadGuideCached,
  guideCacheKey,
  GUIDE_KEEP_MS,
  GUIDE_CACHE_MS,
  GUIDE_TIMEOUT_MS,
} from './guide-load';
export type { GuideHttp, GuideWorkerLike } from './guide-load';
export type { GuideAnswer, GuideRequest } from './guide-messages';
export { GuideState, SHORT_EPG_FRESH_MS } from './guide-state';
export type { GuideHost, GuideLoadOptions, GuideXtreamClient, ShortEntry } from './guide-state';
export { startGuideWorker } from './guide-worker-start';
export { foldText } from './fold';
export { searchGuide, channelBase, GUIDE_SEARCH_LIMIT } from './guide-search';
export type { GuideHit, GuideSearchHost } from './guide-search';
