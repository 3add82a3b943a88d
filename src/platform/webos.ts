/** The LG record: the web view's own HLS playback, one decoder. */
import type { HostEnv } from './host-env';
import { guarded } from './host-env';
import type { Platform } from './platform-types';
import type { WebOsHost } from './hosts/webos-host';
import { mapKeyFor } from './keys';
import { HtmlPlayer } from './players/html-player';

export function webOsPlatform(host: WebOsHost, env: HostEnv): Platform {
  // `nativeHlsOnly` comes after the spread so that it wins over a value of the same name in
  // `env.html`.
  const main = new HtmlPlayer(env.video, { ...env.html, nativeHlsOnly: true });
  return {
    name: 'webos',
    http: env.http,
    store: env.store,
    player: main,
    maxScreens: 1,
    // Slot 0 hands out the one existing player, not a new one; other slots get null, in line with
    // `maxScreens`.
    createPlayer: (slot) => (slot === 0 ? main : null),
    registerKeys: () => undefined,
    mapKey: mapKeyFor('webos'),
    exit() {
      // Going back is requested first and closing the window second, each under its own guard.
      guarded(() => host.platformBack());
      guarded(() => host.closeWindow());
    },
  };
}
