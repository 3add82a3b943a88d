/**
 * AVPlay's failures in the player's own codes. AVPlay names them ("PLAYER_ERROR_CONNECTION_FAILED",
 * a WebAPIError "NotSupportedError", ...); the names stay in the log and the viewer reads words.
 */
import type { PlayerError } from './player-types';

const RULES: readonly [RegExp, PlayerError][] = [
  [/TIME_?OUT|TimeoutError/i, { code: 'stream-timeout' }],
  [/CONNECTION_FAILED|NETWORK|NetworkError|INVALID_URI|NO_SUCH_FILE|NotFoundError/i, { code: 'stream-unreachable' }],
  [/DRM|LICEN[CS]E/i, { code: 'drm' }],
  [/NOT_SUPPORTED_(?:FILE|FORMAT)|INVALID_MANIFEST|MANIFEST/i, { code: 'stream-unreadable' }],
  [/NOT_SUPPORTED|CODEC|NotSupportedError|UNSUPPORTED/i, { code: 'media' }],
];

/** The name or message of what AVPlay handed over. */
export function avErrorName(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; name?: unknown };
    if (typeof o.name === 'string' && o.name && o.name !== 'Error' && o.name !== 'WebAPIError') return o.name;
    if (typeof o.message === 'string' && o.message) return o.message;
    if (typeof o.name === 'string' && o.name) return o.name;
  }
  return String(e);
}

/** A stream that AVPlay could not open or lost: a known failure by its code, any other as the stream not opening. */
export function avFailure(e: unknown): PlayerError {
  const name = avErrorName(e);
  for (const [re, error] of RULES) if (re.test(name)) return error;
  return { code: 'open-failed' };
}
