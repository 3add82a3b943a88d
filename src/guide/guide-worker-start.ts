/** Starts the guide worker from its own bundle file. */
import GuideWorker from './guide-worker?worker';

export function startGuideWorker(): Worker {
  return new GuideWorker();
}
