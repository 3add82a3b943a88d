/** Starts the guide worker from its own bundle file. */
import type { GuideWorkerLike } from './guide-load';
import GuideWorker from './guide-worker?worker';

export function startGuideWorker(): GuideWorkerLike {
  // a Worker has the members the driver uses; its handler types are only wider
  return new GuideWorker() as unknown as GuideWorkerLike;
}
