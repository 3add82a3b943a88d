// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Item } from '../catalog';
import type { PlayerEvent } from '../platform';
import type { KeyEvent, KeyName } from '../ui';
import { FavouriteNumberSheet } from './favourite-number-sheet';
import { LivePlayerScreen } from './live-player';
import { liveRig } from './live-player-fixture';
import { OptionsPanel } from './options-panel';
import { parseSubtitles } from './subtitles';

/**
 * Leaves `digit` off the event entirely when none is given, rather than setting it to undefined.
 */
const k = (key: KeyName, digit?: number): KeyEvent => ({ key, repeat: false, ...(digit !== undefined ? { digit } : {}) });

/** Counts the listeners still held on window and document, where a screen's leftovers would stay. */
function countListeners(): { live(): number; restore(): void } {
  // A net count by calls: an add raises it and a remove lowers it, so a screen has to pair them
  // for `live` to come back to 0.
  const held = new Map<EventTarget, number>();
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const watched = (t: EventTarget): boolean => t === window || t === document;
  // Patched on the prototype because window and document inherit the method from there. Other
  // targets pass through uncounted, and the real method still runs with the same `this`.
  proto.addEventListener = function (this: EventTarget, ...args: Parameters<EventTarget['addEventListener']>) {
    if (watched(this)) held.set(this, (held.get(this) ?? 0) + 1);
    return add.apply(this, args);
  };
  proto.removeEventListener = function (this: EventTarget, ...args: Parameters<EventTarget['removeEventListener']>) {
    if (watched(this)) held.set(this, (held.get(this) ?? 0) - 1);
    return remove.apply(this, args);
  };
  return {
    live: () => [...held.values()].reduce((a, b) => a + b, 0),
    // Has to run after each test, or the next `countListeners` would wrap the wrappers.
    restore: () => {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    },
  };
}

let listeners: ReturnType<typeof countListeners>;
beforeEach(() => {
  // `vi.getTimerCount` needs the fake clock, which must be in place before a screen starts its
  // timers.
  vi.useFakeTimers();
  listeners = countListeners();
});
afterEach(() => {
  listeners.restore();
  vi.useRealTimers();
});

describe('opening and closing leaves nothing behind', () => {
  test('the live player with its panels, digits, captions, stall watch and number sheet, twenty times', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true } });
    r.player.textTracks = [{ id: '0', kind: 'text', label: 'Türkçe', selected: false }];
    // the coordinator's own subscription lives for the whole run
    r.ctx.playback.play(r.channels[9] as Item, {});
    // Taken after the coordinator has subscribed, so a higher number after a round means that the
    // screen left a listener.
    const base = r.player.listenerCount;
    for (let round = 0; round < 20; round++) {
      const s = new LivePlayerScreen(r.ctx, r.channels, round % 5, 'Ulusal', { toast: () => undefined });
      r.router.push(s);
      r.player.say({ type: 'loading' });
      s.key(k('digit', 1));
      s.key(k('down'));
      s.key(k('left'));
      s.key(k('down'));
      s.key(k('back'));
      s.key(k('yellow'));
      s.key(k('back'));
      s.key(k('mute'));
      r.player.say({ type: 'subtitle', text: 'merhaba', durationMs: 4000 });
      // Waits from 0 up to 1843 ms, so the screens close at different stages: some while the
      // digits box (1300 ms) is still up, others after it has gone.
      vi.advanceTimersByTime(round * 97);
      if (round % 2) r.player.say({ type: 'error', message: 'x' } as unknown as PlayerEvent);
      // the star button's sheet over the player, closed with back
      s.bar.focus('slot');
      s.key(k('ok'));
      expect(r.router.top).toBeInstanceOf(FavouriteNumberSheet);
      // The first pop closes the number sheet, the second the player under it.
      r.router.pop();
      r.router.pop();
      expect(r.router.top).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
      expect(r.player.listenerCount).toBe(base);
      expect(listeners.live()).toBe(0);
    }
    // Runs whatever is still queued, promises included, to show that nothing starts a new timer
    // late.
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the options panel with a downloaded subtitle running, and the number sheet alone', async () => {
    const r = await liveRig();
    for (let round = 0; round < 20; round++) {
      const panel = new OptionsPanel(r.ctx);
      panel.toggle();
      panel.useExternal(parseSubtitles('1\n00:00:01,000 --> 00:00:05,000\nMerhaba\n'), 'Türkçe (internet)');
      panel.onPlayer({ type: 'subtitle', text: 'x', durationMs: 3000 });
      // 450 ms into a 3000 ms caption, so `destroy` meets a panel that still has something
      // showing.
      vi.advanceTimersByTime(450);
      panel.destroy();
      expect(vi.getTimerCount()).toBe(0);

      const sheet = new FavouriteNumberSheet(r.ctx, r.channels[round % 3] as Item, { toast: () => undefined });
      r.router.push(sheet);
      sheet.key(k('right'));
      r.router.pop();
      // Checked inside the loop so that a leftover shows in the round that made it.
      expect(vi.getTimerCount()).toBe(0);
    }
    expect(listeners.live()).toBe(0);
  });
});
