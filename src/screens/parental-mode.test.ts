// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLocalStore } from '../platform';
import type { PickerSheet } from '../ui';
import { liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { ParentalBadge } from './parental-badge';
import type { BadgeContext } from './parental-badge';
import { ParentalLockScreen } from './parental-lock';
import { PARENT_UNTIL, minutesLeft, parentUntil, startParentalMode } from './parental-mode';
import type { ParentalClock } from './parental-mode';
import { PinSheet } from './pin-sheet';

/**
 * Follows the timed mode from choosing a duration, through the badge's countdown, to the lock
 * screen and its two ways out. The tests set the end time directly in the rig's local store, which
 * the clock given to the badge also reads, and then move a fake system time forward. Every case
 * starts with the kids pack on and a PIN stored, since the badge needs the first and the lock
 * screen's checks the second.
 */
let r: LiveRig;
let clock: ParentalClock & { t: number };
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Every toast shown, also those that already went away. */
let shown: string[] = [];
const toasts = () => shown;
let watch: MutationObserver | null = null;
const T0 = 1_700_000_000_000;

beforeEach(async () => {
  r = await liveRig();
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  shown = [];
  // Toasts remove themselves while the clock is advanced, so each one is recorded as it enters the
  // page instead of being looked up later.
  watch = new MutationObserver((list) => {
    for (const m of list) m.addedNodes.forEach((n) => {
      if (n instanceof HTMLElement && n.classList.contains('toast')) shown.push(n.textContent ?? '');
    });
  });
  watch.observe(document.body, { childList: true, subtree: true });
  // Date.now() is read at each call, so the clock follows the fake system time; the store is the
  // one the tests write to.
  clock = { store: r.local as MemoryLocalStore, now: () => Date.now(), t: 0 };
  await r.lib.updateSettings({ packs: { kids: true } });
  await r.lib.setParentalPin('2468');
});
afterEach(() => {
  watch?.disconnect();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The timer functions are picked up when this is called, after useFakeTimers(), so the badge ticks
 * on the fake clock; an object built at module load would hold the real ones.
 */
const badge = () => new ParentalBadge(r.ctx as unknown as BadgeContext, { setTimeout, clearTimeout, setInterval, clearInterval, now: () => Date.now() }, clock);

describe('parental mode', () => {
  // 3,601,000 ms is a little over 60 minutes and rounds up to 61, and a single millisecond still
  // counts as 1. A time already past is held at 0 and never shown as negative.
  it.each([
    [60 * 60000 + 1000, 61],
    [30 * 60000, 30],
    [1, 1],
    [0, 0],
    [-5000, 0],
  ])('%i ms left shows %i minutes', (ms, min) => expect(minutesLeft(T0 + ms, T0)).toBe(min));

  it('starting asks the duration, relocks, stores the end time, switches the state to it and opens the kids section', async () => {
    // Unlocked on purpose, so that the check for a locked library below proves that starting the
    // mode relocks it.
    r.lib.unlock('2468');
    const went: string[] = [];
    (r.ctx as unknown as { goSection: (id: string) => void }).goSection = (id) => went.push(id);
    startParentalMode(r.ctx, clock);
    const sheet = r.top() as PickerSheet<number>;
    const rows = Array.from(sheet.el.querySelectorAll('.row-label')).map((e) => e.textContent);
    expect(rows).toEqual(['30 dakika', '60 dakika', '90 dakika', '120 dakika', '180 dakika']);
    // nothing chosen yet: 60 is the last choice
    expect(sheet.el.querySelectorAll('.row-sub')[0]?.textContent).toBe('Son seçilen');
    // OK takes the focused first row, 30 minutes.
    sheet.key({ key: 'ok', repeat: false });
    await advance(10);
    expect(r.lib.settings.kidsMinutes).toBe(30);
    expect(r.lib.isUnlocked).toBe(false);
    // Exact to the millisecond: the end is computed as soon as the settings are stored, before the
    // advance moves the clock.
    expect(parentUntil(clock)).toBe(T0 + 30 * 60000);
    expect(r.state.parentMode).toBe(true);
    expect(went).toEqual(['kids']);
    expect(toasts()).toContain('Ebeveyn modu açık · 30 dakika · yalnızca çizgi film ve çocuk kanalları');
  });

  it('the badge counts down, warns once at 5 minutes and again after an extension, and locks at 0', async () => {
    // Set before the badge exists, because its constructor already reads the end time.
    r.local.setItem(PARENT_UNTIL, String(T0 + 6 * 60000));
    const b = badge();
    expect(b.el.textContent).toBe('Çocuk modu · 6 dk');
    expect(b.el.classList.contains('hidden')).toBe(false);
    await advance(60_000);
    expect(b.el.textContent).toBe('Çocuk modu · 5 dk');
    // 4.5 minutes left still rounds up to 5, so these ticks and the update by hand all meet the
    // warning minute again, yet only one toast may appear.
    await advance(30_000);
    b.update();
    expect(toasts().filter((t) => t === '5 dakika kaldı')).toHaveLength(1);
    // extended: more than 5 minutes again, so the next 5-minute mark warns again
    r.local.setItem(PARENT_UNTIL, String(Date.now() + 10 * 60000));
    // Writing to the store announces nothing, so the badge is updated by hand; seeing 10 minutes
    // is what re-arms the warning.
    b.update();
    await advance(5 * 60000);
    expect(toasts().filter((t) => t === '5 dakika kaldı')).toHaveLength(2);
    await advance(5 * 60000);
    expect(r.top()).toBeInstanceOf(ParentalLockScreen);
    // only one lock screen however often it ticks
    await advance(60_000);
    // Four more ticks at zero find the lock screen on top and add nothing; the router held no
    // other screen, so the count is 1.
    expect(r.router.length).toBe(1);
    b.destroy();
  });

  it('the badge hides while the pack is off, even with an end time', async () => {
    r.local.setItem(PARENT_UNTIL, String(T0 + 6 * 60000));
    await r.lib.updateSettings({ packs: { kids: false } });
    const b = badge();
    expect(b.el.classList.contains('hidden')).toBe(true);
    b.destroy();
  });

  it('the lock screen swallows back; +30 with the PIN closes it and the badge reads 30', async () => {
    // One second past the end gives 0 minutes left, so building the badge is enough to bring up
    // the lock screen.
    r.local.setItem(PARENT_UNTIL, String(T0 - 1000));
    const b = badge();
    const lock = r.top() as ParentalLockScreen;
    expect(lock).toBeInstanceOf(ParentalLockScreen);
    expect(lock.key({ key: 'back', repeat: false })).toBe(true);
    // The same key again by way of the router, which could otherwise close the screen itself.
    r.router.dispatch({ key: 'back', repeat: false });
    expect(r.top()).toBe(lock);
    // Focus starts on the first button, so OK asks for the PIN for 30 more minutes.
    lock.key({ key: 'ok', repeat: false });
    expect(r.top()).toBeInstanceOf(PinSheet);
    await typePin(r, '1111', advance);
    expect((r.top() as PinSheet).message).toBe('PIN yanlış');
    await typePin(r, '2468', advance);
    await advance(10);
    expect(r.top()).toBeUndefined();
    // A few milliseconds under 30 minutes still round up to 30.
    expect(b.el.textContent).toBe('Çocuk modu · 30 dk');
    expect(toasts()).toContain('30 dakika eklendi');
    b.destroy();
  });

  it('"Ebeveyn modunu kapat" on the lock screen ends the mode after the PIN', async () => {
    r.local.setItem(PARENT_UNTIL, String(T0 - 1000));
    const b = badge();
    const lock = r.top() as ParentalLockScreen;
    // Moves the focus to the second button, the one that ends the mode.
    lock.key({ key: 'right', repeat: false });
    lock.key({ key: 'ok', repeat: false });
    await typePin(r, '2468', advance);
    await advance(10);
    expect(r.top()).toBeUndefined();
    // Ending stores "0", which reads back as the mode being off; the badge hides for that reason
    // although the pack is still on.
    expect(parentUntil(clock)).toBe(0);
    expect(r.state.parentMode).toBe(false);
    expect(b.el.classList.contains('hidden')).toBe(true);
    b.destroy();
  });
});
