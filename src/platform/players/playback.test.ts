/*
 * Checks which calls Playback makes on its player, and in what order, using a stub that only
 * records. Each test builds its own recorder, so no stream state carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { Playback } from './playback';
import type { Item } from '../../catalog';
import type { OpenOptions, Player, VideoRect } from './player-types';

/**
 * The stub has no `onEvent`, hence the cast; Playback checks for that method before subscribing,
 * so `phase` never moves past "opening" here.
 */
function recorder() {
  const calls: [string, ...unknown[]][] = [];
  const player = {
    setRect: (r: VideoRect | null) => calls.push(['setRect', r]),
    setMuted: (m: boolean) => calls.push(['setMuted', m]),
    open: (u: string, o: OpenOptions) => calls.push(['open', u, o]),
    stop: () => calls.push(['stop']),
  } as unknown as Player;
  return { calls, pb: new Playback({ player }) };
}

const live: Item = { id: 's1:live:1', kind: 'live', name: 'A', categoryId: 's1|1', url: 'http://h/live/u/p/1' };
const preview = { x: 1378, y: 128, w: 508, h: 286 };

describe('Playback', () => {
  it('moves the running stream to a new rectangle and sound without reopening', () => {
    const { calls, pb } = recorder();
    pb.play(live, { rect: preview, muted: true });
    // Left-out options return to their defaults: the sound comes back on because `muted` is
    // absent, not because it was requested.
    pb.play(live, { rect: null });
    expect(calls).toEqual([
      ['setRect', preview],
      ['setMuted', true],
      ['open', live.url, { live: true }],
      ['setRect', null],
      ['setMuted', false],
    ]);
    expect(pb.isPlaying(live.url)).toBe(true);
    expect(pb.current).toBe(live);
  });

  it('opens a catch-up address as not live, with start and DRM from the item', () => {
    const { calls, pb } = recorder();
    const drm = { type: 'widevine' as const, license: 'https://l' };
    // The item is live, but an explicit `url` alone makes the open count as not live.
    pb.play({ ...live, drm }, { url: 'http://h/timeshift/1', startSec: 30 });
    expect(calls.at(-1)).toEqual(['open', 'http://h/timeshift/1', { live: false, startSec: 30, drm }]);
    expect(pb.url).toBe('http://h/timeshift/1');
  });

  it('stop while idle leaves the main player alone', () => {
    const { calls, pb } = recorder();
    pb.stop();
    expect(calls).toEqual([]);
    pb.play(live);
    pb.stop();
    expect(calls.at(-1)).toEqual(['stop']);
    expect([pb.active, pb.url, pb.current]).toEqual([false, undefined, undefined]);
    // Stopping forgets the address, so the same item opens again: two opens in total.
    pb.play(live);
    expect(calls.filter((c) => c[0] === 'open')).toHaveLength(2);
  });
});
