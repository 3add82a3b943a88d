/** The words of a player's "error" event, whether it carries a code or only a message. */
import { errorCode } from '../core/errors';
import type { PlayerEvent } from '../platform/players/player-types';
import { errorText } from '../ui/error-texts';

export function playerErrorText(e: PlayerEvent): string {
  if (errorCode(e)) return errorText(e);
  // an event from a player that reports words instead of a code
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : errorText(e);
}
