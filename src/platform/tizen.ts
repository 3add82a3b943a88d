/** The Samsung record: AVPlay (or the web view's player by choice), several decoders on newer sets. */
import type { HostEnv } from './host-env';
import { guarded } from './host-env';
import type { Platform, RectScaleControl } from './platform-types';
import type { TizenHost } from './hosts/tizen-host';
import { readPlatformVersion } from './hosts/tizen-host';
import { readLocal, writeLocal } from './hosts/local-store';
import { TIZEN_REGISTERED_KEYS, mapKeyFor } from './keys';
import { AUTO_RECT_SCALE, AvPlayer, avPlaySettings } from './players/av-player';
import { HtmlPlayer } from './players/html-player';
import type { Player } from './players/player-types';

/**
 * Only the exact stored value `html` selects the web view's player; a missing or different value
 * leaves AVPlay in charge.
 */
export const TIZEN_PLAYER_KEY = 'orvix:tizenPlayer';
export const RECT_SCALE_KEY = 'orvix:rectScale';

/**
 * A usable scale is a finite number above zero: "1.5" gives 1.5, while "0", "-1", "abc" and blank
 * text give null, and the caller then falls back to `AUTO_RECT_SCALE`.
 */
function storedScale(env: HostEnv): number | null {
  const text = readLocal(env.local, RECT_SCALE_KEY);
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function tizenPlatform(host: TizenHost, env: HostEnv): Platform {
  const useHtml = readLocal(env.local, TIZEN_PLAYER_KEY) === 'html';
  const version = readPlatformVersion(host);
  // One object is handed to the main AVPlay player and to the extra ones. Later code assigns its
  // fields and must not swap in a new object, or the players would be left holding the old one.
  const settings = avPlaySettings;
  const avOpts = { container: env.video, ...(host.audio ? { audio: host.audio } : {}), settings };

  let main: Player;
  if (useHtml) {
    main = new HtmlPlayer(env.video, { ...env.html, nativeHlsOnly: true });
  } else {
    const av = new AvPlayer({ avplay: host.avplay, ...avOpts });
    // The decoder is shared with other applications; give it back while hidden.
    env.onVisibility((hidden) => (hidden ? av.suspend() : av.restore()));
    main = av;
  }

  const store = host.avplaystore;
  // Extra screens need version 6 or later, AVPlay as the chosen player and a host with a player
  // store. If one of these is absent, `maxScreens` is 1 and `createPlayer` answers null beyond
  // slot 0.
  const multi = version >= 6 && !useHtml && store !== undefined;

  settings.rectScale = storedScale(env) ?? AUTO_RECT_SCALE;
  // Version 4 counts as legacy; 5 does not, and neither does 0.
  settings.legacy = version > 0 && version < 5;

  const platform: Platform = {
    name: 'tizen',
    http: env.http,
    store: env.store,
    player: main,
    maxScreens: multi ? 4 : 1,
    createPlayer(slot) {
      if (slot === 0) return main;
      if (!multi || !store) return null;
      try {
        // A store that throws costs only this slot, which gets null instead of a player.
        return new AvPlayer({ avplay: store.getPlayer(), ...avOpts });
      } catch {
        return null;
      }
    },
    registerKeys() {
      for (const k of TIZEN_REGISTERED_KEYS) guarded(() => host.registerKey(k));
    },
    mapKey: mapKeyFor('tizen'),
    systemMuted() {
      try {
        // Without `audio` on the host the optional call yields undefined, so the strict comparison
        // answers false.
        return host.audio?.isMute() === true;
      } catch {
        return false;
      }
    },
    exit() {
      guarded(() => host.exitApp());
    },
  };
  if (!useHtml) {
    const rectScale: RectScaleControl = {
      auto: AUTO_RECT_SCALE,
      current: () => settings.rectScale,
      set(value) {
        const ok = value !== null && Number.isFinite(value) && value > 0;
        // Null or an unusable number is stored as empty text, which `storedScale` reads as null,
        // so the automatic scale also holds at the next start.
        writeLocal(env.local, RECT_SCALE_KEY, ok ? String(value) : '');
        settings.rectScale = ok ? value : AUTO_RECT_SCALE;
      },
    };
    platform.rectScale = rectScale;
  }
  return platform;
}
