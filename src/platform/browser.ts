/** The desktop browser record: the page's video surface, four decoders. */
import type { HostEnv } from './host-env';
import type { Platform } from './platform-types';
import { mapKeyFor } from './keys';
import { HtmlPlayer, hasMse } from './players/html-player';

/**
 * `canPlayType` answers with an empty string for a type it cannot play, else "maybe" or
 * "probably"; either counts as support here. Where no document exists the throw becomes false.
 */
function canPlayHlsItself(): boolean {
  try {
    return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
  } catch {
    return false;
  }
}

export function browserPlatform(env: HostEnv, mse: boolean = env.html.mse ?? hasMse()): Platform {
  // `nativeHlsOnly` stands after the spread so that it overrides any value in `env.html`. The
  // video element is probed only when media source extensions are missing.
  const main = new HtmlPlayer(env.video, { ...env.html, nativeHlsOnly: !mse && canPlayHlsItself() });
  return {
    name: 'browser',
    http: env.http,
    store: env.store,
    player: main,
    maxScreens: 4,
    createPlayer: (slot) => (slot === 0 ? main : new HtmlPlayer(env.video, env.html)),
    registerKeys: () => undefined,
    mapKey: mapKeyFor('browser'),
    exit: () => undefined,
  };
}
