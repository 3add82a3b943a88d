// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Item } from '../catalog';
import { realTimers } from '../core';
import type { PlayerEvent } from '../platform';
import type { KeyEvent, KeyName } from '../ui';
import { LivePlayerScreen, STALL_MS } from './live-player';
import type { LivePlayerOptions } from './live-player';
import { liveRig } from './live-player-fixture';
import type { LiveRig } from './live-player-fixture';

const k = (key: KeyName, digit?: number): KeyEvent => ({ key, repeat: false, ...(digit !== undefined ? { digit } : {}) });

/**
 * Pushes the screen as the app would and gathers its toasts in `r.toasts`. `opts` is spread last,
 * so a test can replace the toast handler too.
 */
function open(r: LiveRig, index = 0, opts: LivePlayerOptions = {}): LivePlayerScreen {
  const s = new LivePlayerScreen(r.ctx, r.channels, index, 'Ulusal', { toast: (t) => r.toasts.push(t), ...opts });
  r.router.push(s);
  return s;
}

const cardName = (s: LivePlayerScreen): string => s.el.querySelector('.lp-card-name')?.textContent ?? '';
/**
 * Takes the list index, not the channel number: number 12 is `url(11)`.
 */
const url = (i: number): string => `http://p/live/${i}.ts`;
/** A failure as a player that reports only words says it. */
const fail = (detail: string): PlayerEvent => ({ type: 'error', code: 'host-error', detail });

// The tests step the clock by hand, which is what makes the exact 150 ms and 15 s limits testable.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('zapping in the live player', () => {
  test('opening over a preview that plays the channel starts no new connection and shows no loading look', async () => {
    const r = await liveRig();
    // Stands for a small muted preview that already plays through the same coordinator.
    r.ctx.playback.play(r.channels[3] as Item, { rect: { x: 1378, y: 128, w: 508, h: 286 }, muted: true });
    r.player.say({ type: 'playing' });
    expect(r.player.opened).toEqual([url(3)]);
    const s = open(r, 3);
    expect(r.player.opened).toEqual([url(3)]);
    // The running stream is taken over as it is: the rectangle goes, the sound comes back, and the
    // address list above has not grown.
    expect(r.player.rect).toBeNull();
    expect(r.player.muted).toBe(false);
    expect(s.el.classList.contains('loading')).toBe(false);
    // The recent entry is read only after the pending timers and their promises have run.
    await vi.runOnlyPendingTimersAsync();
    expect(r.lib.recent[0]).toBe('s:live:c3');
  });

  test('a preview still connecting is kept with the loading look and the stall watch; a failed one starts again', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true } });
    const rect = { x: 1378, y: 128, w: 508, h: 286 };
    r.ctx.playback.play(r.channels[0] as Item, { rect, muted: true });
    const s = open(r, 0);
    expect(r.player.opened).toEqual([url(0)]);
    expect(s.el.classList.contains('loading')).toBe(true);
    // No event was ever sent for this stream, so the stall watch must have begun when the screen
    // opened. After 15 s it moves to the first backup listing.
    await vi.advanceTimersByTimeAsync(15000);
    expect(r.player.opened.at(-1)).toBe('http://p/live/b0.ts');
    // Takes the first screen down before the second rig starts, as both run on the same fake
    // clock.
    s.destroy();

    const r2 = await liveRig();
    r2.ctx.playback.play(r2.channels[3] as Item, { rect, muted: true });
    r2.player.say(fail('x'));
    open(r2, 3);
    // The failure came before the screen opened, so there is nothing to take over and the same
    // address is opened a second time.
    expect(r2.player.opened).toEqual([url(3), url(3)]);
  });

  test('three quick downs tune only the third; the card follows each press', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      s.key(k('down'));
      names.push(cardName(s));
      vi.advanceTimersByTime(100);
    }
    expect(names).toEqual(['Yayın B', 'Yayın C', 'Yayın D']);
    // The presses came at 0, 100 and 200 ms and the clock is now at 300, so the last one is just
    // 100 ms old.
    expect(r.player.opened).toEqual([url(0)]);
    // Reaches 150 ms after the last press. The wait restarts with each press, so channels 1 and 2
    // are never opened.
    vi.advanceTimersByTime(50);
    expect(r.player.opened).toEqual([url(0), url(3)]);
  });

  test('digits 1, 2 open channel 12; blue goes back and forth', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    s.key(k('digit', 1));
    s.key(k('digit', 2));
    expect(s.el.querySelector('.lp-digits')?.textContent).toBe('12');
    // The number is acted on within 1200 ms of the last digit; the box stays up to 1300 ms, which
    // the next step of 100 ms reaches.
    vi.advanceTimersByTime(1200);
    expect(s.current?.number).toBe(12);
    expect(r.player.opened.at(-1)).toBe(url(11));
    vi.advanceTimersByTime(100);
    expect(s.el.querySelector('.lp-digits')?.classList.contains('hidden')).toBe(true);
    // Blue swaps with the channel watched before, at once and without the settle wait, so no time
    // is advanced here.
    s.key(k('blue'));
    expect(r.player.opened.at(-1)).toBe(url(0));
    s.key(k('blue'));
    expect(r.player.opened.at(-1)).toBe(url(11));
  });

  test("uncovered after another player took the stream, the card's channel plays again; else nothing reconnects", async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true } });
    const s = open(r, 0);
    r.player.say(fail('x'));
    expect(r.player.opened).toEqual([url(0), 'http://p/live/b0.ts']);
    // A plain screen that leaves the player alone. The backup still holds the stream when it goes,
    // so uncovering opens nothing.
    r.router.push({ el: document.createElement('div'), key: () => true });
    r.router.pop();
    expect(r.player.opened).toHaveLength(2);
    // A second live player on the same coordinator takes the stream away from the first.
    open(r, 5);
    r.router.pop();
    // Coming back opens the channel's own address, not the backup that was running before the
    // cover.
    expect(r.player.opened).toEqual([url(0), 'http://p/live/b0.ts', url(5), url(0)]);
    expect(s.current?.id).toBe('s:live:c0');
  });

  test('events of the screen while covered are ignored; the stream keeps running on destroy', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    // Called directly instead of pushing another screen, so just the covering itself is tested.
    s.hide();
    r.player.say(fail('x'));
    expect(s.errorVisible).toBe(false);
    s.show();
    r.router.pop();
    // Leaving the player does not stop the stream; whoever comes next can take it over.
    expect(r.player.stops).toBe(0);
  });
});

describe('the stream of a step that has not settled', () => {
  test("the old stream's failure or stall during the settle acts on nothing; the new channel tunes", async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true } });
    const s = open(r, 1);
    r.player.say({ type: 'loading' });
    // Leaves the stall watch of channel 1 with 100 ms to run, so that it would fall due inside the
    // 150 ms settle time of the next step.
    vi.advanceTimersByTime(STALL_MS - 100);
    // up shows channel 0, which has backup listings of its own
    s.key(k('up'));
    vi.advanceTimersByTime(100);
    // At this moment the old stream has both reached its stall limit and failed, while the card
    // already shows channel 0. Acting on either would put a wrong error or toast on that channel.
    r.player.say(fail('eski'));
    expect(s.errorVisible).toBe(false);
    expect(r.toasts).toEqual([]);
    // Completes the 150 ms since the press, and channel 0 opens at its own address instead of a
    // backup.
    vi.advanceTimersByTime(50);
    expect(r.player.opened).toEqual([url(1), url(0)]);
    expect(s.el.classList.contains('loading')).toBe(true);
  });

  test("a step undone before it settles, or a number naming the tuned channel, gives back that channel's look", async () => {
    const r = await liveRig();
    const s = open(r, 3);
    r.player.say({ type: 'playing' });
    // Number 4 is index 3, the channel already playing: nothing reopens and the loading look must
    // not stay behind.
    s.key(k('digit', 4));
    vi.advanceTimersByTime(1200);
    expect(r.player.opened).toEqual([url(3)]);
    expect(s.el.classList.contains('loading')).toBe(false);
    r.player.say(fail('Yayın açılamadı'));
    // The card moves to another channel, so the error of the tuned one has to go from view.
    s.key(k('down'));
    expect(s.errorVisible).toBe(false);
    s.key(k('up'));
    vi.advanceTimersByTime(150);
    // Back on the failed channel with no new stream opened, the error shows again because that
    // stream is still the failed one.
    expect(s.errorVisible).toBe(true);
    expect(r.player.opened).toEqual([url(3)]);
    // With the error up, OK is a retry and opens the same address again.
    s.key(k('ok'));
    expect(r.player.opened).toEqual([url(3), url(3)]);
  });

  test('a covered player never switches to a backup; the last cue of a channel does not follow the zap', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true } });
    const s = open(r, 0);
    // Sent by channel 0; the text must be gone once channel 1 has been tuned.
    r.player.say({ type: 'subtitle', text: 'eski kanal', durationMs: 0 });
    expect(s.panel.layer.text).toBe('eski kanal');
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    expect(s.panel.layer.text).toBe('');
    s.key(k('up'));
    vi.advanceTimersByTime(150);
    r.player.say({ type: 'loading' });
    s.hide();
    // Twice the stall limit passes while covered. The last address stays channel 0's own, so no
    // backup was opened.
    vi.advanceTimersByTime(STALL_MS * 2);
    expect(r.player.opened).toEqual([url(0), url(1), url(0)]);
  });
});

describe('backup streams', () => {
  test('with the pack on, failures walk the other listings with a toast, then the error panel; OK retries', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true } });
    const s = open(r, 0);
    // Channel 0 has two more listings, tried in order: FHD after the first failure, SD after the
    // second. The third failure finds none left, and the error panel comes up.
    r.player.say(fail('Yayın açılamadı'));
    expect(r.toasts.at(-1)).toBe('Yayın düştü · yedek yayına geçildi: Kanal Bir FHD');
    expect(r.player.opened.at(-1)).toBe('http://p/live/b0.ts');
    r.player.say(fail('Yayın açılamadı'));
    expect(r.toasts.at(-1)).toBe('Yayın düştü · yedek yayına geçildi: Kanal Bir SD');
    expect(s.errorVisible).toBe(false);
    r.player.say(fail('Yayın açılamadı'));
    expect(s.errorVisible).toBe(true);
    expect(s.el.querySelector('.lp-error-title')?.textContent).toBe('Bu kanal şu an açılmıyor');
    expect(s.el.querySelector('.lp-error-msg')?.textContent).toBe('Yayın açılamadı');
    const before = r.player.opened.length;
    s.key(k('ok'));
    // The one stop comes from the retry; the two backup switches went from stream to stream
    // without it.
    expect(r.player.stops).toBe(1);
    // The retry goes back to the channel's own address rather than the SD listing that failed
    // last.
    expect(r.player.opened.slice(before)).toEqual([url(0)]);
    expect(s.errorVisible).toBe(false);
    // zapping continues from the channel the user chose
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    expect(r.player.opened.at(-1)).toBe(url(1));
  });

  test('a stream loading for 15 s switches; without the pack it keeps loading with no panel', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    r.player.say({ type: 'loading' });
    // The limit passes with the pack off: no switch, and no error either, since a slow stream has
    // not failed.
    vi.advanceTimersByTime(STALL_MS + 10);
    expect(r.player.opened).toEqual([url(0)]);
    expect(s.errorVisible).toBe(false);
    await r.lib.updateSettings({ packs: { backup: true } });
    // A fresh loading event starts the watch again now that the pack is on. The next two steps
    // check the limit to the millisecond: nothing at one short of it, the switch on it.
    r.player.say({ type: 'loading' });
    vi.advanceTimersByTime(STALL_MS - 1);
    expect(r.player.opened).toEqual([url(0)]);
    vi.advanceTimersByTime(1);
    expect(r.player.opened.at(-1)).toBe('http://p/live/b0.ts');
    // a stream that recovers in time cancels the stall timer
    r.player.say({ type: 'loading' });
    vi.advanceTimersByTime(1000);
    // Playing after 1 s calls the watch off, so a full limit later the backup is still the last
    // address opened.
    r.player.say({ type: 'playing' });
    vi.advanceTimersByTime(STALL_MS);
    expect(r.player.opened.at(-1)).toBe('http://p/live/b0.ts');
  });

  test('a locked listing is never used as a backup', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: { backup: true }, parentalPin: '1234' });
    // Locks the categories of both spare listings, which leaves channel 0 without a backup. The
    // first failure therefore goes straight to the error panel.
    await r.lib.toggleLockedCategory('s|b');
    await r.lib.toggleLockedCategory('s|c');
    const s = open(r, 0);
    r.player.say(fail('kapalı'));
    expect(r.player.opened).toEqual([url(0)]);
    expect(s.errorVisible).toBe(true);
  });
});

describe('locked channels', () => {
  test('a locked channel never plays before the PIN; OK goes through the gate, then it tunes', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ parentalPin: '1234' });
    await r.lib.toggleLockedItem('s:live:c2');
    let pass: (() => void) | null = null;
    // Keeps the action instead of running it, so the test can look at the state between asking for
    // the PIN and passing it.
    const s = open(r, 1, { requireUnlock: (_c, action) => void (pass = action) });
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    expect(r.player.opened).toEqual([url(1)]);
    // Landing on the locked channel stops the previous stream, so channel 1 does not play on
    // behind the lock message.
    expect(r.player.stops).toBe(1);
    expect(s.lockedNow).toBe(true);
    expect(s.el.querySelector('.lp-error-title')?.textContent).toBe('Kilitli kanal');
    expect(s.el.querySelector('.lp-error-hint')?.textContent).toBe('OK: PIN gir · ↑↓: başka kanal');
    s.key(k('ok'));
    expect(pass).not.toBeNull();
    // Asking alone opens nothing; the stream waits for the kept action.
    expect(r.player.opened).toEqual([url(1)]);
    expect(r.lib.unlock('1234')).toBe(true);
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `pass` for null.
    (pass as unknown as () => void)();
    expect(r.player.opened).toEqual([url(1), url(2)]);
    expect(s.lockedNow).toBe(false);
  });

  test('OK while a step settles asks the PIN for the channel on the card only', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ parentalPin: '1234' });
    await r.lib.toggleLockedItem('s:live:c2');
    const asked: number[] = [];
    // Notes which channel is on the card each time the PIN is asked for.
    const s = open(r, 2, { requireUnlock: () => void asked.push(s.zapper.index) });
    expect(r.player.opened).toEqual([]);
    s.key(k('down'));
    // The card now shows channel 3, which is not locked, although the step has not settled. OK
    // must go by the card, so it focuses the bar instead of asking.
    s.key(k('ok'));
    expect(asked).toEqual([]);
    expect(s.bar.focusedId).toBe('list');
    // Back takes the focus off the bar; the next up returns the card to the locked channel 2.
    s.key(k('back'));
    s.key(k('up'));
    s.key(k('ok'));
    expect(asked).toEqual([2]);
    vi.advanceTimersByTime(1000);
    // The gate never ran its action, so even after the settle time nothing has been opened.
    expect(r.player.opened).toEqual([]);
  });
});

describe('captions while muted', () => {
  test('mute picks the best track by subLangs, unmute turns it off; a user-chosen track stays', async () => {
    const r = await liveRig();
    r.player.textTracks = [
      { id: '0', kind: 'text', label: 'İngilizce', selected: false },
      { id: '1', kind: 'text', label: 'Türkçe', selected: false },
    ];
    const s = open(r, 0);
    r.player.say({ type: 'playing' });
    s.key(k('mute'));
    expect(r.player.muted).toBe(true);
    expect(r.toasts.at(-1)).toBe('Ses kapalı');
    // The Turkish track is taken although the English one is listed first, so the language order
    // decides and not the position.
    expect(r.player.selected).toEqual(['1']);
    s.key(k('mute'));
    // Unmuting turns off the captions that muting turned on, recorded as null.
    expect(r.player.selected).toEqual(['1', null]);
    expect(r.toasts.at(-1)).toBe('Ses açık');
    // the user picks English in the options panel, then mutes and unmutes: it stays
    s.key(k('yellow'));
    // Looks the row up by title, so the test holds if rows are added above it. The loop counts on
    // the panel opening on its first row.
    const subRow = s.panel.rows.findIndex((row) => row.title === 'Altyazı');
    for (let i = 0; i < subRow; i++) s.key(k('down'));
    s.key(k('right'));
    expect(r.player.selected.at(-1)).toBe('0');
    s.key(k('back'));
    s.key(k('mute'));
    s.key(k('mute'));
    vi.advanceTimersByTime(3000);
    // The user's own choice outlives both mute presses and the 3 s after them.
    expect(r.player.selected.at(-1)).toBe('0');
    expect(r.player.textTracks.find((t) => t.id === '0')?.selected).toBe(true);
  });

  test('captions the player turned on stay its own on the next channel even when the engine keeps the track', async () => {
    const r = await liveRig();
    r.player.textTracks = [{ id: '0', kind: 'text', label: 'Türkçe', selected: false }];
    const s = open(r, 0);
    r.player.say({ type: 'playing' });
    s.key(k('mute'));
    expect(r.player.selected).toEqual(['0']);
    // Bound, because it is called below without the player in front and needs its `this`.
    const plain = r.player.open.bind(r.player);
    // Puts the selection back after the fake's `open` has cleared it, to act like an engine that
    // carries a track over to the next stream.
    r.player.open = (u, o): void => {
      const keep = r.player.textTracks.map((t) => t.selected);
      plain(u, o);
      r.player.textTracks.forEach((t, i) => (t.selected = keep[i] as boolean));
    };
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    r.player.say({ type: 'playing' });
    // The second mute press turns the sound on. The kept track must still count as the player's
    // doing, not the user's, so it goes off.
    s.key(k('mute'));
    expect(r.player.selected.at(-1)).toBeNull();
  });

  test('English ranks first with subLangs "en"; no tracks gives one toast per channel; leaving restores the sound', async () => {
    const r = await liveRig();
    await r.lib.updateSettings({ subLangs: 'en,tr' });
    r.player.textTracks = [
      { id: '0', kind: 'text', label: 'Türkçe', selected: false },
      { id: '1', kind: 'text', label: 'İNGİLİZCE', selected: false },
    ];
    const s = open(r, 0);
    r.player.say({ type: 'playing' });
    s.key(k('mute'));
    expect(r.player.selected).toEqual(['1']);
    r.player.textTracks = [];
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    r.player.say({ type: 'playing' });
    // Waits well past the tuning so that a repeated notice would be caught: exactly one is allowed
    // on this channel.
    vi.advanceTimersByTime(3000);
    expect(r.toasts.filter((t) => t === 'Bu kanalda altyazı (CC) yok')).toHaveLength(1);
    r.router.pop();
    expect(r.player.muted).toBe(false);
  });
});

describe('captions wanted', () => {
  test.each([
    { name: 'the set muted: captions on, no toast without tracks', system: true, cc: undefined, own: false, want: '0' },
    { name: 'captions-when-muted off: nothing', system: false, cc: false, own: true, want: undefined },
  ])('$name', async ({ system, cc, own, want }) => {
    const r = await liveRig();
    if (cc !== undefined) await r.lib.updateSettings({ ccWhenMuted: cc });
    // The rig's platform has no `systemMuted`, so each case adds its own answer before the screen
    // is made.
    Object.assign(r.ctx.platform, { systemMuted: () => system });
    r.player.textTracks = [{ id: '0', kind: 'text', label: 'Türkçe', selected: false }];
    const s = open(r, 0);
    r.player.say({ type: 'playing' });
    if (own) s.key(k('mute'));
    vi.advanceTimersByTime(1000);
    // In the second case no track was ever chosen, so the list is empty and its last entry is
    // undefined.
    expect(r.player.selected.at(-1)).toBe(want);
    r.player.textTracks = [];
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    r.player.say({ type: 'playing' });
    vi.advanceTimersByTime(2000);
    // The zap above went to a channel without tracks; neither a muted set nor captions switched
    // off may bring up the notice.
    expect(r.toasts.filter((t) => t === 'Bu kanalda altyazı (CC) yok')).toEqual([]);
  });
});

describe('channel panel, favourites and the control bar', () => {
  test('left opens the panel on the current channel; OK tunes the focused one at once', async () => {
    const r = await liveRig();
    const s = open(r, 4);
    s.key(k('left'));
    expect(s.panelOpen).toBe(true);
    expect(s.channelPanel.list.index).toBe(4);
    s.key(k('down'));
    s.key(k('down'));
    s.key(k('up'));
    // Two downs and one up from index 4 leave the focus on 5. It opens without any clock step, so
    // a choice from the panel skips the settle wait.
    s.key(k('ok'));
    expect(s.panelOpen).toBe(false);
    expect(r.player.opened.at(-1)).toBe(url(5));
    s.key(k('green'));
    s.key(k('right'));
    expect(s.panelOpen).toBe(false);
  });

  test('the bar: its buttons in order, the mute button lit with its own words, the number sheet from the star', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    s.key(k('ok'));
    const ids = (): string[] => Array.from(s.bar.el.querySelectorAll('.cbar-btn')).map((b) => (b as HTMLElement).dataset.id ?? '');
    expect(ids()).toEqual(['list', 'fav', 'tracks', 'mute', 'slot', 'prev']);
    for (let i = 0; i < 3; i++) s.key(k('right'));
    expect(s.bar.el.querySelector('.cbar-tip')?.textContent).toBe('Sesi kapat (CC açılır)');
    s.key(k('ok'));
    expect(r.player.muted).toBe(true);
    // Mute and favourite act in place and keep the focus on the bar; buttons that lead elsewhere
    // take it off first.
    expect(s.bar.focusedId).toBe('mute');
    const mute = s.bar.el.querySelector('[data-id="mute"]');
    expect(mute?.classList.contains('on')).toBe(true);
    expect(mute?.textContent).toBe('Sesi aç');
    // More presses than there are buttons left: the focus stops on the last one and does not wrap
    // round.
    for (let i = 0; i < 5; i++) s.key(k('right'));
    expect(s.bar.focusedId).toBe('prev');
    s.key(k('left'));
    s.key(k('ok'));
    expect(s.bar.focused).toBe(false);
    expect(r.router.top?.el.classList.contains('fav-number-sheet')).toBe(true);
  });

  test('the overlay stays while the panel is open and hides 5 s after it closes; the card refreshes every 15 s', async () => {
    const r = await liveRig();
    const now = Date.now();
    // Keeps the real timer functions, which are faked here, but freezes the time of day, so the
    // programme stays at its halfway point however far the clock is stepped.
    const s = open(r, 0, { timers: { ...realTimers, now: () => now } });
    r.player.say({ type: 'playing' });
    s.key(k('green'));
    vi.advanceTimersByTime(6000);
    expect(s.overlayVisible).toBe(true);
    s.key(k('chDown'));
    expect(s.channelPanel.list.index).toBeGreaterThan(1);
    // Red marks a favourite when the panel is closed; open, the panel swallows it.
    s.key(k('red'));
    expect(r.lib.isFavorite('s:live:c0')).toBe(false);
    s.key(k('back'));
    expect(s.panelOpen).toBe(false);
    expect(r.router.top).toBe(s);
    r.epg.set('s:live:c0', { now: { channel: 'c0', start: now - 600000, stop: now + 600000, title: 'Ana Haber' } });
    // Counted from the panel's closing at 6000 ms: still up at 10999 and gone at 11000.
    vi.advanceTimersByTime(4999);
    expect(s.overlayVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.overlayVisible).toBe(false);
    // The programme was added at 6000 ms but the card has not been redrawn since, so it still
    // shows the old text.
    expect(s.el.querySelector('.lp-card-prog')?.textContent).toBe('Program bilgisi yok');
    s.touch();
    // 11 s have gone by, so 4 s more reach the 15 s refresh. The programme runs from 10 minutes
    // ago to 10 minutes ahead, hence 50% on the ring.
    vi.advanceTimersByTime(15000 - 11000);
    expect(s.el.querySelector('.lp-card-prog')?.textContent).toBe('Ana Haber');
    expect(s.el.querySelector('.ring')?.textContent).toContain('50%');
  });

  test('the overlay hides 5 s after playing unless loading; OK focuses the bar on the list button', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    // Longer than the 5 s limit, yet nothing has played so far, so the overlay stays.
    vi.advanceTimersByTime(6000);
    expect(s.overlayVisible).toBe(true);
    r.player.say({ type: 'playing' });
    vi.advanceTimersByTime(5000);
    expect(s.overlayVisible).toBe(false);
    s.key(k('ok'));
    expect(s.overlayVisible).toBe(true);
    expect(s.bar.focusedId).toBe('list');
    s.key(k('right'));
    s.key(k('ok'));
    await vi.runOnlyPendingTimersAsync();
    expect(r.lib.isFavorite('s:live:c0')).toBe(true);
    expect(r.toasts).toContain('Kanal Bir HD favorilere eklendi');
    expect(s.el.querySelector('.lp-card-fav')?.textContent).toBe('♥');
    // a key the bar does not take leaves it and zaps
    s.key(k('down'));
    expect(s.bar.focused).toBe(false);
    // The card changes with the key press itself, before the new channel is tuned.
    expect(cardName(s)).toBe('Yayın B');
  });
});

describe('what the overlay says', () => {
  test('the favourite button reads "Favorilerde" on a favourite channel from the start and follows each zap', async () => {
    const r = await liveRig();
    await r.lib.toggleFavorite('s:live:c1');
    const s = open(r, 1);
    const fav = (): HTMLElement | null => s.bar.el.querySelector('[data-id="fav"]');
    expect(fav()?.textContent).toBe('Favorilerde');
    expect(fav()?.classList.contains('on')).toBe(true);
    s.key(k('down'));
    // Read right after the key, with no clock step: the button follows the card and not the
    // stream.
    expect(fav()?.textContent).toBe('Favori');
    s.key(k('up'));
    expect(fav()?.textContent).toBe('Favorilerde');
  });

  test('the info bar steps aside while the channel panel or the options panel is open', async () => {
    const r = await liveRig();
    const s = open(r, 0);
    expect(s.infoBarVisible).toBe(true);
    s.key(k('left'));
    expect(s.infoBarVisible).toBe(false);
    expect(s.el.classList.contains('lp-covered')).toBe(true);
    s.key(k('back'));
    expect(s.infoBarVisible).toBe(true);
    s.key(k('yellow'));
    expect(s.infoBarVisible).toBe(false);
    s.key(k('back'));
    expect(s.infoBarVisible).toBe(true);
    // opened from the bar's button and closed by its own OK
    s.key(k('ok'));
    // Two steps right lead from the list button over the heart to the audio and subtitle button.
    s.key(k('right'));
    s.key(k('right'));
    s.key(k('ok'));
    expect(s.panel.open).toBe(true);
    expect(s.infoBarVisible).toBe(false);
    s.key(k('ok'));
    expect(s.infoBarVisible).toBe(true);
  });

  test.each([
    { name: 'a coded error shows its text', event: { type: 'error', code: 'drm' }, want: 'Bu yayın şifreli (DRM); bu cihazda henüz oynatılamıyor' },
    { name: 'a coded error with a detail fills it in', event: { type: 'error', code: 'script-load-failed', detail: 'mpegts.js' }, want: 'mpegts.js yüklenemedi' },
    { name: 'words alone show as they are', event: { type: 'error', message: 'Yayın açılamadı' }, want: 'Yayın açılamadı' },
    { name: 'neither shows the unknown text', event: { type: 'error' }, want: 'Bilinmeyen hata' },
  ])('the error panel: $name', async ({ event, want }) => {
    const r = await liveRig();
    const s = open(r, 3);
    // Channel 3 has no other listing and the pack is off, so one error is enough to bring up the
    // panel.
    r.player.say(event as unknown as PlayerEvent);
    expect(s.el.querySelector('.lp-error-msg')?.textContent).toBe(want);
  });
});

describe('separator lines in the zapping list', () => {
  const separated = (r: LiveRig): Item[] => {
    const sep = (id: string, name: string): Item => ({ ...(r.channels[0] as Item), id: `s:live:${id}`, name, number: undefined, url: `http://p/live/${id}.ts` });
    // Seven rows, with separators at 0 and 4 and five channels between and after them. The ids and
    // addresses of separators contain "sep", which the last address check looks for.
    return [sep('sep1', '##### TURKEY #####'), ...r.channels.slice(0, 3), sep('sep2', '===== HABER ====='), ...r.channels.slice(3, 5)];
  };

  test('take no number on the card or in the panel; zapping and the panel never tune one', async () => {
    const r = await liveRig();
    const list = separated(r);
    const s = new LivePlayerScreen(r.ctx, list, 0, 'Tümü', { toast: (t) => r.toasts.push(t) });
    r.router.push(s);
    // opened on the separator: the first channel after it plays
    expect(r.player.opened).toEqual([url(0)]);
    expect(s.el.querySelector('.lp-card-num')?.textContent).toBe('1');
    // Up from the first channel passes the separator above it and wraps to the end of the list,
    // which is "Yayın E".
    s.key(k('up'));
    vi.advanceTimersByTime(150);
    expect(cardName(s)).toBe('Yayın E');
    // Four downs from the last channel: wrap past the first separator to "Kanal Bir HD", then B,
    // C, and over the second separator to D.
    s.key(k('down'));
    s.key(k('down'));
    s.key(k('down'));
    s.key(k('down'));
    vi.advanceTimersByTime(150);
    expect(cardName(s)).toBe('Yayın D');
    expect(r.player.opened.some((u) => /sep/.test(u))).toBe(false);
    s.key(k('left'));
    const nums = Array.from(s.el.querySelectorAll('.lp-panel-row')).map((row) => row.querySelector('.lp-panel-num')?.textContent);
    // Separators keep their rows but have a blank number, and the count goes on across them: 3,
    // blank, 4.
    expect(nums.slice(0, 6)).toEqual(['', '1', '2', '3', '', '4']);
    s.destroy();
  });
});
