/** The guide worker bundle: a classic worker (old TV web views have no module workers) around the shared parser. */
import type { GuideAnswer, GuideRequest } from './guide-messages';
import { handleGuideRequest } from './guide-worker-core';

const scope = self as unknown as { onmessage: ((e: MessageEvent<GuideRequest>) => void) | null; postMessage(m: GuideAnswer, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  handleGuideRequest(e.data, (m, transfer) => scope.postMessage(m, transfer ?? []));
};
