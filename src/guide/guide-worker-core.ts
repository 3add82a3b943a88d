/** What the guide worker does with its request, apart from the worker itself so it runs and is tested anywhere. */
import { columnBuffers, encodeProgrammes } from './guide-columns';
import { guideText } from './guide-bytes';
import { PROGRAMME_SLICE } from './guide-messages';
import type { GuideAnswer, GuideRequest } from './guide-messages';
import { parseXmltv } from './xmltv';

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  // String() can throw too, for example on an object without a prototype, so the fallback is an
  // empty message.
  try {
    return String(e);
  } catch {
    return '';
  }
}

export type PostAnswer = (answer: GuideAnswer, transfer?: Transferable[]) => void;

/**
 * Answers come in a fixed order: channels, then programme slices in list order, then done. A
 * failed read or parse sends a single error and nothing else.
 */
export function handleGuideRequest(req: GuideRequest, post: PostAnswer): void {
  let guide;
  try {
    // A missing keepAfter gives NaN, which becomes 0.
    guide = parseXmltv(guideText(new Uint8Array(req.buf)), Number(req.keepAfter) || 0);
  } catch (e) {
    post({ type: 'error', message: messageOf(e) });
    return;
  }
  post({ type: 'channels', channels: guide.channels });
  const list = guide.programmes;
  for (let i = 0; i < list.length; i += PROGRAMME_SLICE) {
    const columns = encodeProgrammes(list.slice(i, i + PROGRAMME_SLICE));
    // The buffers go along as the transfer list, so the columns must not be used after this call.
    post({ type: 'programmes', columns }, columnBuffers(columns));
  }
  post({ type: 'done' });
}
