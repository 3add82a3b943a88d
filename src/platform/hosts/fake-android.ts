/** The Android bridge in memory, for tests: records calls; optional members can be left out. */
import type { OrvixBridge, ReportTarget } from './android-host';

/**
 * The method name comes first and its arguments follow: `playerSeek(5000)` is kept as
 * `['playerSeek', 5000]`.
 */
export type BridgeCall = [string, ...unknown[]];

export interface FakeBridgeOptions {
  drm?: boolean;
  mvMax?: number | 'throws' | 'absent';
  systemMuted?: boolean | 'throws' | 'absent';
}

export interface FakeBridge extends OrvixBridge {
  calls: BridgeCall[];
  /**
   * Tests may change this and `tracksAnswer` at any time, since the methods read them from the
   * object on each call.
   */
  timeAnswer: string;
  tracksAnswer: string;
}

export function fakeBridge(o: FakeBridgeOptions = {}): FakeBridge {
  const calls: BridgeCall[] = [];
  // Makes a method that only records. `void` drops the new length that `push` returns, so callers
  // get undefined as the interface declares.
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const b = {
    calls,
    timeAnswer: '{"position":0,"duration":0}',
    tracksAnswer: '[]',
    playerOpen: rec('playerOpen'),
    playerStop: rec('playerStop'),
    playerPause: rec('playerPause'),
    playerResume: rec('playerResume'),
    playerSeek: rec('playerSeek'),
    playerTime(): string {
      calls.push(['playerTime']);
      return b.timeAnswer;
    },
    playerSetRect: rec('playerSetRect'),
    playerSetMuted: rec('playerSetMuted'),
    playerTracks(): string {
      calls.push(['playerTracks']);
      return b.tracksAnswer;
    },
    playerSelectTrack: rec('playerSelectTrack'),
    playerSetAspect: rec('playerSetAspect'),
    mvOpen: rec('mvOpen'),
    mvStop: rec('mvStop'),
    mvSetRect: rec('mvSetRect'),
    mvSetMuted: rec('mvSetMuted'),
    exit: rec('exit'),
  } as FakeBridge;
  // Left off the object altogether unless asked for, because callers recognise an older host by
  // the missing method.
  if (o.drm) b.playerOpenDrm = rec('playerOpenDrm');
  // `??` replaces only a missing option, so a count of 0 still reaches the bridge as an answer.
  const max = o.mvMax ?? 'absent';
  if (max !== 'absent') {
    // Unlike the player methods, this one and `systemMuted` leave no entry in `calls`, so asking
    // them does not disturb an expected call list.
    b.mvMax = () => {
      if (max === 'throws') throw new Error('mvMax failed');
      return max;
    };
  }
  // An explicit false keeps the method present and answering false, which is a different case from
  // "absent".
  const muted = o.systemMuted ?? 'absent';
  if (muted !== 'absent') {
    b.systemMuted = () => {
      if (muted === 'throws') throw new Error('systemMuted failed');
      return muted;
    };
  }
  return b;
}

/** The host's side of the event report: what `__orvixPlayer` receives. */
export function report(target: ReportTarget, event: Record<string, unknown>): void {
  // Does nothing while no handler is installed; an event sent too early is lost, not queued.
  target.__orvixPlayer?.(JSON.stringify(event));
}
