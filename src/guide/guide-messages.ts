/** The guide worker's fixed protocol: one request in, "channels", "programmes"…, then "done" or "error" out. */
import type { ProgrammeColumns } from './guide-columns';
import type { GuideChannel } from './xmltv';

export interface GuideRequest {
  /** the downloaded bytes, handed over (transferred), gzip or plain */
  buf: ArrayBuffer;
  keepAfter: number;
}

export type GuideAnswer =
  | { type: 'channels'; channels: GuideChannel[] }
  /** one slice, as columns whose buffers are handed over */
  | { type: 'programmes'; columns: ProgrammeColumns }
  | { type: 'done' }
  | { type: 'error'; message: string };

/** Programmes per message, so that no single message grows too large. */
export const PROGRAMME_SLICE = 15000;
/** Programmes rebuilt on the main thread between two pauses. */
export const REBUILD_STEP = 3000;
