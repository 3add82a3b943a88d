// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { PinSheet } from './pin-sheet';
import { askParentalPin, checkParentalPin, ensureParentalPin, requireUnlock } from './parental-gates';

/**
 * Runs the PIN gates against a real library and router from the live fixture, typing PINs into the
 * sheet they open. The cases set apart what each gate looks at: whether the library is unlocked,
 * or only whether a PIN exists, and whether a right PIN also unlocks. The clock is fake, so an
 * action put off to the next turn runs only when a test advances it.
 */
let r: LiveRig;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  // The rig is awaited on real timers; the fake ones are installed only once it is ready.
  r = await liveRig();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const sheet = () => r.top() as PinSheet;

describe('PIN gates', () => {
  it('requireUnlock runs at once without a PIN, else after the right PIN, on the next turn, and stays unlocked', async () => {
    let runs = 0;
    requireUnlock(r.ctx, () => runs++);
    expect(runs).toBe(1);
    await r.lib.setParentalPin('4321');
    // Storing a PIN leaves the library unlocked, so it has to be locked again before the gate will
    // ask.
    r.lib.relock();
    requireUnlock(r.ctx, () => runs++);
    expect(sheet()).toBeInstanceOf(PinSheet);
    expect(sheet().el.querySelector('.sheet-title')?.textContent).toBe('Kilitli içerik');
    await typePin(r, '1111', advance);
    expect(sheet().message).toBe('PIN yanlış');
    expect(r.lib.isUnlocked).toBe(false);
    await typePin(r, '4321', advance);
    expect(runs).toBe(2);
    expect(r.top()).toBeUndefined();
    expect(r.lib.isUnlocked).toBe(true);
    // The right PIN unlocked the library, so this action runs synchronously and no sheet opens.
    requireUnlock(r.ctx, () => runs++);
    expect(runs).toBe(3);
  });

  it('ensureParentalPin asks for a new PIN twice, stores it hashed and unlocked; with a PIN it asks nothing', async () => {
    let runs = 0;
    ensureParentalPin(r.ctx, () => runs++);
    expect(sheet().mode).toBe('set');
    expect(sheet().el.querySelector('.sheet-body')?.textContent).toBe('Kilitli kategori ve kanalları açmak için kullanılır. 4 haneli bir PIN seç.');
    await typePin(r, '2468', advance);
    await typePin(r, '2468', advance);
    // The action is queued only after setParentalPin() has resolved, so the test polls for it.
    await vi.waitFor(() => expect(runs).toBe(1));
    expect(r.lib.hasParentalPin).toBe(true);
    // The stored setting must not contain the digits themselves.
    expect(r.lib.settings.parentalPin).not.toContain('2468');
    expect(r.lib.matchesParentalPin('2468')).toBe(true);
    expect(r.lib.isUnlocked).toBe(true);
    expect(Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent)).toContain("Ebeveyn PIN'i kaydedildi");
    r.lib.relock();
    // Runs at once although the library is locked: this gate asks only whether a PIN exists.
    ensureParentalPin(r.ctx, () => runs++);
    expect(runs).toBe(2);
    expect(r.top()).toBeUndefined();
  });

  it('checkParentalPin checks without unlocking; with no PIN stored it lets the action through', async () => {
    let runs = 0;
    checkParentalPin(r.ctx, 'Ebeveyn PIN\'i', () => runs++);
    expect(runs).toBe(1);
    await r.lib.setParentalPin('1357');
    r.lib.relock();
    checkParentalPin(r.ctx, 'Ebeveyn modundan çık', () => runs++);
    expect(sheet().el.querySelector('.sheet-title')?.textContent).toBe('Ebeveyn modundan çık');
    await typePin(r, '0000', advance);
    expect(sheet().message).toBe('PIN yanlış');
    await typePin(r, '1357', advance);
    expect(runs).toBe(2);
    // The PIN was compared with matchesParentalPin(), not passed to unlock(), so the lock stays as
    // it was.
    expect(r.lib.isUnlocked).toBe(false);
  });

  it('askParentalPin answers true after the right PIN and false when the sheet is left', async () => {
    await r.lib.setParentalPin('1357');
    r.lib.relock();
    // Gives the router a screen beneath the sheet; askParentalPin() compares the top before and
    // after to find the sheet it opened.
    r.router.push({ el: document.createElement('div'), key: () => true });
    const yes = askParentalPin(r.ctx, 'Ebeveyn modundan çık');
    await typePin(r, '1357', advance);
    await expect(yes).resolves.toBe(true);
    const no = askParentalPin(r.ctx, 'Ebeveyn modundan çık');
    r.router.dispatch({ key: 'back', repeat: false });
    // The false answer is given in a timeout set when the sheet is destroyed, so the clock has to
    // move first.
    await advance(1);
    await expect(no).resolves.toBe(false);
  });
});
