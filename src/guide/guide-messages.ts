/** The guide worker's fixed protocol: one request in, "channels", "programmes"…, then "done" or "error" out. */
import type { Programme } from '../catalog/records';
import type { GuideChannel } from './xmltv';

export interface GuideRequest {
  /** the downloaded bytes, handed over (transferred), gzip or plain */
  buf: ArrayBuffer;
  keepAfter: number;
}

export type GuideAnswer =
  | { type: 'channels'; channels: GuideChannel[] }
  | { type: 'programmes'; list: Programme[] }
  | { type: 'done' }
  | { type: 'error'; message: string };

/** Programmes per message, so that no single message grows too large. */
export const PROGRAMME_SLICE = 15000;
