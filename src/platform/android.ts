/** The Android record: the package's native player through the bridge. */
import type { HostEnv } from './host-env';
import { guarded } from './host-env';
import type { Platform } from './platform-types';
import type { OrvixBridge, ReportTarget } from './hosts/android-host';
import { mapKeyFor } from './keys';
import { NativePlayer, NativeSlotPlayer } from './players/native-player';

/**
 * Each way the count can be unusable ends in 1, the main player alone: no method, a throw, NaN,
 * infinity, zero or a negative. Fractions round down, so 2.9 gives 2.
 */
function bridgeMax(bridge: OrvixBridge): number {
  if (typeof bridge.mvMax !== 'function') return 1;
  try {
    const n = Math.floor(Number(bridge.mvMax()));
    return Number.isFinite(n) && n >= 1 ? n : 1;
  } catch {
    return 1;
  }
}

export function androidPlatform(bridge: OrvixBridge, env: HostEnv, target?: ReportTarget): Platform {
  const opts = target ? { target } : {};
  const main = new NativePlayer(bridge, opts);
  // Asked once and kept, so `maxScreens` and the slot check in `createPlayer` cannot disagree
  // later.
  const max = bridgeMax(bridge);
  return {
    name: 'android',
    http: env.http,
    store: env.store,
    player: main,
    maxScreens: max,
    // Slot 0 returns the one shared main player. With a maximum of 4, slots 1 to 3 get a new
    // player on each call, while 4 and negative slots get null.
    createPlayer(slot) {
      if (slot === 0) return main;
      return slot > 0 && slot < max ? new NativeSlotPlayer(bridge, slot, opts) : null;
    },
    registerKeys: () => undefined,
    mapKey: mapKeyFor('android'),
    systemMuted() {
      if (typeof bridge.systemMuted !== 'function') return false;
      try {
        // Compared with true itself, so a truthy answer of another type counts as not muted.
        return bridge.systemMuted() === true;
      } catch {
        return false;
      }
    },
    exit() {
      guarded(() => bridge.exit());
    },
  };
}
