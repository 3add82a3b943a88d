/*
 * Drives `Failover` with a fake host and a clock moved by hand, then checks which listing ids were
 * started and when. The rig's `switchTo` notes the id and makes that address the playing one, as a
 * real switch would. Tests flip fields of `state` between calls, and the host reads them anew at
 * each question. Time passes only through `advance`, so the stall waits take no real time, and
 * `pending` shows whether a watch was left behind.
 */
import { describe, expect, test } from 'vitest';
import type { Timers } from '../core';
import { Failover, STALL_MS } from './failover';
import type { FailoverHost, Listing } from './failover';

interface L extends Listing {
  name: string;
  locked?: boolean;
}

/** A clock moved by hand; `pending` is what is still scheduled. */
function clock(): Timers & { pending(): number; advance(ms: number): void } {
  let t = 0;
  let n = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    // The comma expression stores the timer and returns its handle; handles start at 1.
    setTimeout: (fn, ms) => (due.set(++n, { at: t + ms, fn }), n),
    clearTimeout: (h) => void due.delete(h as number),
    // `Failover` is expected to work with timeouts alone, so an interval fails the test loudly.
    setInterval: () => {
      throw new Error('no intervals here');
    },
    clearInterval: () => undefined,
    now: () => t,
    pending: () => due.size,
    advance(ms) {
      const end = t + ms;
      for (;;) {
        // The map is read again on each pass, so a timer set by a callback also fires if it falls
        // due before `end`.
        const next = [...due.entries()].filter(([, d]) => d.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        // The clock stands at the timer's own due time while its callback runs, so a timeout set
        // there counts from that moment and not from `end`.
        t = next[1].at;
        next[1].fn();
      }
      t = end;
    },
  };
}

const live = (id: string, url = `http://p/${id}.ts`, extra: Partial<L> = {}): L => ({ id, kind: 'live', url, name: id.toUpperCase(), ...extra });

/**
 * The first listing counts as the one playing, as if the channel had just been tuned.
 */
function rig(listings: L[], opts: { enabled?: boolean } = {}) {
  const timers = clock();
  const started: string[] = [];
  const state = { enabled: opts.enabled ?? true, active: true, playing: listings[0]?.url as string | undefined };
  const host: FailoverHost<L> = {
    listings: () => listings,
    allowed: (v) => !v.locked,
    enabled: () => state.enabled,
    active: () => state.active,
    playingUrl: () => state.playing,
    switchTo: (v) => {
      started.push(v.id);
      state.playing = v.url;
    },
  };
  const f = new Failover(host, { timers });
  return { f, timers, started, state };
}

describe('backup failover', () => {
  test('failures walk the listings in order, never one twice, then report none left', () => {
    const ch = live('a');
    const { f, started } = rig([ch, live('b'), live('c')]);
    f.begin(ch);
    expect(f.failed()).toBe(true);
    expect(f.failed()).toBe(true);
    expect(f.failed()).toBe(false);
    expect(f.failed()).toBe(false);
    expect(started).toEqual(['b', 'c']);
    // The channel itself is in the set from `begin`, which is why it is not offered as its own
    // backup.
    expect([...f.tried]).toEqual(['a', 'b', 'c']);
    // a new tune starts the walk again
    f.begin(ch);
    expect(f.failed()).toBe(true);
    expect(started).toEqual(['b', 'c', 'b']);
  });

  test.each([
    { name: 'a listing of another kind', list: [live('a'), { ...live('m'), kind: 'movie' }], want: [] },
    { name: "a listing with the channel's own address", list: [live('a'), live('dup', 'http://p/a.ts'), live('b')], want: ['b'] },
    { name: 'a locked listing', list: [live('a'), live('k', undefined, { locked: true }), live('b')], want: ['b'] },
    { name: 'nothing but the channel', list: [live('a')], want: [] },
  ])('skips $name', ({ list, want }) => {
    const { f, started } = rig(list as L[]);
    f.begin(list[0] as L);
    // The empty loop ends because each true result adds one more id to the tried set.
    while (f.failed());
    expect(started).toEqual(want);
  });

  test('skips the address already playing, and does nothing while off, inactive or before a channel', () => {
    const ch = live('a');
    const list = [ch, live('b'), live('c')];
    const { f, started, state } = rig(list, { enabled: false });
    expect(f.failed()).toBe(false);
    f.begin(ch);
    expect(f.failed()).toBe(false);
    state.enabled = true;
    state.active = false;
    expect(f.failed()).toBe(false);
    state.active = true;
    state.playing = 'http://p/b.ts';
    // b is untried, but its address is the one playing, so c is picked. `next` only looks and
    // marks nothing as tried, so `failed` can still start c afterwards.
    expect(f.next()?.id).toBe('c');
    expect(f.failed()).toBe(true);
    expect(started).toEqual(['c']);
  });

  test('the stall watch: fires once after the stall time, restarts on loading, stops on other news and on begin', () => {
    const ch = live('a');
    const { f, timers, started } = rig([ch, live('b'), live('c'), live('d')]);
    f.begin(ch);
    f.loading();
    timers.advance(STALL_MS - 1);
    expect(started).toEqual([]);
    // a second "loading" restarts the count
    f.loading();
    // 29,998 ms have passed in all, but only 14,999 since the second `loading`, so one more
    // millisecond is needed.
    timers.advance(STALL_MS - 1);
    expect(started).toEqual([]);
    timers.advance(1);
    expect(started).toEqual(['b']);
    // The watch clears itself before it calls `failed`, and the rig's `switchTo` sends no new
    // `loading`.
    expect(f.watching).toBe(false);
    expect(timers.pending()).toBe(0);

    f.loading();
    timers.advance(1000);
    f.cancel();
    timers.advance(STALL_MS * 2);
    expect(started).toEqual(['b']);

    f.loading();
    // `begin` has to drop the watch of the previous tune, or it would fire against the new one.
    f.begin(ch);
    timers.advance(STALL_MS * 2);
    expect(started).toEqual(['b']);
    expect(timers.pending()).toBe(0);
  });

  test('no watch while off; a stall with none left keeps waiting quietly; destroy leaves nothing scheduled', () => {
    const ch = live('a');
    const { f, timers, started, state } = rig([ch, live('b')], { enabled: false });
    f.begin(ch);
    f.loading();
    expect(timers.pending()).toBe(0);
    state.enabled = true;
    f.loading();
    timers.advance(STALL_MS);
    // Both listings are tried by now, so this second stall finds nothing to start and sets no
    // further watch.
    f.loading();
    timers.advance(STALL_MS);
    expect(started).toEqual(['b']);
    expect(timers.pending()).toBe(0);
    f.loading();
    expect(timers.pending()).toBe(1);
    f.destroy();
    expect(timers.pending()).toBe(0);
    // The channel is still set and switching is on, so it is the disposed `life` that keeps a new
    // timer from being scheduled.
    f.loading();
    expect(timers.pending()).toBe(0);
    expect(f.failed()).toBe(false);
  });
});
