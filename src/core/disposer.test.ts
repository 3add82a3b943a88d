/*
 * Checks the release rules of Disposer in two ways: with a fake timer set that only tracks live
 * handles, to count what is still held, and with vitest's fake clock, to see which callbacks
 * really fire.
 */
import { describe, expect, it, vi } from 'vitest';
import { Disposer } from './disposer';
import type { Timers } from './timers';

function fakeTimers(): Timers & { live: Set<number> } {
  let n = 0;
  const live = new Set<number>();
  return {
    live,
    // Records the new handle and returns it; the callback is never run, so a handle leaves the set
    // only by being cleared.
    setTimeout: () => (live.add(++n), n),
    clearTimeout: (h) => void live.delete(h as number),
    setInterval: () => (live.add(++n), n),
    clearInterval: (h) => void live.delete(h as number),
    now: () => 0,
  };
}

describe('Disposer', () => {
  it('releases listeners, timers, subscriptions and children once, newest first', () => {
    const timers = fakeTimers();
    const d = new Disposer(timers);
    const target = new EventTarget();
    const heard = vi.fn();
    const order: string[] = [];
    d.listen(target, 'x', heard);
    d.timeout(() => undefined, 10);
    d.interval(() => undefined, 10);
    d.add(() => order.push('sub'));
    d.own({ destroy: () => order.push('child') });
    expect(timers.live.size).toBe(2);
    d.dispose();
    // The second call must change nothing, or "order" would hold its entries twice.
    d.dispose();
    target.dispatchEvent(new Event('x'));
    expect(heard).not.toHaveBeenCalled();
    expect(timers.live.size).toBe(0);
    expect(order).toEqual(['child', 'sub']);
    expect(d.held).toBe(0);
  });

  it('lets a timer or listener go early, and releases at once what comes after disposal', () => {
    vi.useFakeTimers();
    try {
      const d = new Disposer();
      const fired = vi.fn();
      const cancel = d.timeout(fired, 50);
      cancel();
      d.timeout(fired, 60);
      vi.advanceTimersByTime(100);
      // Only the 60 ms timer fires, as the 50 ms one was cancelled; having fired, it no longer
      // counts as held.
      expect(fired).toHaveBeenCalledTimes(1);
      expect(d.held).toBe(0);
      d.dispose();
      const late = vi.fn();
      d.add(late);
      // After disposal a timer is not even started, whereas add() runs its function at once.
      d.timeout(fired, 1);
      vi.advanceTimersByTime(10);
      expect(late).toHaveBeenCalledTimes(1);
      expect(fired).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
