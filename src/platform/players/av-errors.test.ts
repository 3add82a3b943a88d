/*
 * Feeds avFailure one engine failure at a time, as plain strings, as objects with a name or
 * message and as undefined, and checks the player code that comes back.
 */
import { describe, expect, it } from 'vitest';
import { avFailure } from './av-errors';

describe('AVPlay failures in words', () => {
  // NOT_SUPPORTED_FILE fits two rules, and the earlier, narrower one must win.
  it.each([
    ['PLAYER_ERROR_CONNECTION_FAILED', 'stream-unreachable'],
    ['PLAYER_ERROR_INVALID_URI', 'stream-unreachable'],
    ['PLAYER_ERROR_NO_SUCH_FILE', 'stream-unreachable'],
    [{ name: 'NetworkError', message: 'x' }, 'stream-unreachable'],
    ['PLAYER_ERROR_CONNECTION_TIMEOUT', 'stream-timeout'],
    [{ name: 'WebAPIError', message: 'TimeoutError' }, 'stream-timeout'],
    ['PLAYER_ERROR_NOT_SUPPORTED_FILE', 'stream-unreadable'],
    ['PLAYER_ERROR_NOT_SUPPORTED_FORMAT', 'stream-unreadable'],
    ['PLAYER_ERROR_NOT_SUPPORTED_VIDEO_CODEC', 'media'],
    [{ name: 'NotSupportedError' }, 'media'],
    ['PLAYER_ERROR_DRM_FAILED', 'drm'],
    ['PLAYER_ERROR_GENEREIC', 'open-failed'],
    [undefined, 'open-failed'],
  ])('%j → %s', (e, code) => {
    const failure = avFailure(e);
    expect(failure).toEqual({ code });
  });

});
