// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuSheet } from '../ui';
import { S, liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { openCategoryMenu } from './category-menu';
import { openItemMenu } from './item-menu';
import { PinSheet } from './pin-sheet';

let r: LiveRig;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

// The rig is awaited while real timers are running. With fake ones installed first, a timer it
// waited for would not fire until a test advanced the clock.
beforeEach(async () => {
  r = await liveRig();
  vi.useFakeTimers();
  // the shell below every sheet
  r.router.push({ el: document.createElement('div'), key: () => true });
});
afterEach(() => vi.useRealTimers());

/**
 * Checking the class first makes a test fail here when a PIN sheet or the bare shell is on top,
 * instead of returning a misleading list.
 */
function labels(): string[] {
  const top = r.top();
  expect(top).toBeInstanceOf(MenuSheet);
  return Array.from(top!.el.querySelectorAll('.sheet-row')).map((e) => e.textContent ?? '');
}

/** Chooses a row of the menu on top by its label. */
function choose(label: string): void {
  // The row's index is the number of 'down' presses, which relies on a fresh menu having its first
  // row focused. In the channel menu 'Kanalı gizle' has index 2, so it takes two presses and then
  // 'ok'. An unknown label gives -1 and fails at the check below.
  const i = labels().indexOf(label);
  expect(i).toBeGreaterThanOrEqual(0);
  for (let k = 0; k < i; k++) r.router.dispatch({ key: 'down', repeat: false });
  r.router.dispatch({ key: 'ok', repeat: false });
}

const item = (key: string) => r.state.item(`${S}:live:${key}`)!;

describe('item menu', () => {
  it('favourites, then the first lock creates the PIN twice and locks; the second lock asks nothing', async () => {
    const changed = vi.fn();
    openItemMenu(r.ctx, item('1'), changed);
    expect(r.top()!.el.querySelector('.sheet-title')?.textContent).toBe('TR: TRT 1 HD');
    expect(labels()).toEqual(['Favorilere ekle', 'Kilitle (PIN ister)', 'Kanalı gizle', 'Vazgeç']);
    expect(r.top()!.el.querySelector('.sheet-row.danger')?.textContent).toBe('Kanalı gizle');
    choose('Favorilere ekle');
    // The callback runs only once the library's promise has resolved, so the test waits for it
    // before reading the new state.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(r.lib.isFavorite(item('1').id)).toBe(true);

    openItemMenu(r.ctx, item('1'), changed);
    expect(labels()[0]).toBe('Favorilerden çıkar');
    // No PIN exists yet, so the lock first leads to the PIN sheet. The same four digits are typed
    // twice, once to create the PIN and once to confirm it.
    choose('Kilitle (PIN ister)');
    expect(r.top()).toBeInstanceOf(PinSheet);
    await typePin(r, '5555', advance);
    await typePin(r, '5555', advance);
    await vi.waitFor(() => expect(toasts()).toContain('TR: TRT 1 HD kilitlendi'));
    expect(r.lib.isItemLocked(item('1').id)).toBe(true);

    // The PIN made above still exists, so this lock goes straight to the library and no sheet
    // appears.
    openItemMenu(r.ctx, item('2'), changed);
    choose('Kilitle (PIN ister)');
    await vi.waitFor(() => expect(r.lib.isItemLocked(item('2').id)).toBe(true));
    expect(r.top()).not.toBeInstanceOf(PinSheet);
  });

  it('unlocking asks for the PIN unless it was typed since the last relock; hiding takes the item out of every list', async () => {
    await r.lib.setParentalPin('1234');
    await r.lib.toggleLockedItem(item('3').id);
    // Relocking closes the parental gate, which is why the first unlock below has to ask for the
    // PIN.
    r.lib.relock();
    const changed = vi.fn();
    openItemMenu(r.ctx, item('3'), changed);
    choose('Kilidi kaldır');
    expect(r.top()).toBeInstanceOf(PinSheet);
    await typePin(r, '1234', advance);
    await vi.waitFor(() => expect(r.lib.isItemLocked(item('3').id)).toBe(false));
    // The item is locked again without a `relock()`, so the PIN typed a moment ago still counts
    // and the second unlock must pass with no sheet.
    await r.lib.toggleLockedItem(item('3').id);
    openItemMenu(r.ctx, item('3'), changed);
    choose('Kilidi kaldır');
    expect(r.top()).not.toBeInstanceOf(PinSheet);
    await vi.waitFor(() => expect(r.lib.isItemLocked(item('3').id)).toBe(false));

    openItemMenu(r.ctx, item('12'), changed);
    choose('Kanalı gizle');
    // Hiding is checked in the list of all live items and again in the item's category, as both
    // must drop it.
    await vi.waitFor(() => expect(r.state.allOf('live').some((i) => i.id === item('12').id)).toBe(false));
    expect(r.state.itemsIn(`${S}|10`).map((i) => i.name)).not.toContain('TR: Star TV');
    await vi.waitFor(() => expect(toasts()).toContain("TR: Star TV gizlendi · Ayarlar → Gizlenenler'den geri alabilirsin"));
    // A movie gets the general wording in the third row, where a live item has 'Kanalı gizle'.
    const film = r.state.item(`${S}:movie:m1`)!;
    openItemMenu(r.ctx, film, changed);
    expect(labels()[2]).toBe('Gizle');
  });
});

describe('category menu', () => {
  const keys = [`${S}|10`, `${S}|13`, `${S}|20`];

  it('the only category offers no move; moving the last up and down again restores the order and keeps it stored', async () => {
    // With a single key there is no neighbour above or below, so neither move row is offered.
    openCategoryMenu(r.ctx, 'live', keys[0]!, 'TR: Ulusal', [keys[0]!], vi.fn());
    expect(labels()).toEqual(['Kilitle (PIN ister)', 'Kategoriyi gizle', 'Vazgeç']);
    r.router.dispatch({ key: 'back', repeat: false });

    const back = vi.fn();
    openCategoryMenu(r.ctx, 'live', keys[2]!, 'DE: Sport', keys, back);
    // The category is last of the three, so it can only go up.
    expect(labels()).toEqual(['Yukarı taşı', 'Kilitle (PIN ister)', 'Kategoriyi gizle', 'Vazgeç']);
    choose('Yukarı taşı');
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(keys[2]));
    // Moving the third key up by one turns 10, 13, 20 into 10, 20, 13.
    const moved = [keys[0]!, keys[2]!, keys[1]!];
    expect(r.lib.settings.categoryOrder.live).toEqual(moved);
    expect(r.state.categories('live').slice(0, 3).map((c) => c.key)).toEqual(moved);
    // The menu is opened with the new order, since the keys passed in decide which moves exist.
    // The category now sits in the middle and can go both ways.
    openCategoryMenu(r.ctx, 'live', keys[2]!, 'DE: Sport', moved, back);
    expect(labels().slice(0, 2)).toEqual(['Yukarı taşı', 'Aşağı taşı']);
    choose('Aşağı taşı');
    await vi.waitFor(() => expect(r.lib.settings.categoryOrder.live).toEqual(keys));
  });

  it('a move in a list showing part of the kind swaps the two in the whole order and leaves the others in place', async () => {
    // the sport section lists TR: Spor and DE: Sport; the whole live order has the kids category between them
    const whole = [`${S}|10`, `${S}|13`, `${S}|14`, `${S}|20`, `${S}|30`];
    await r.lib.updateSettings({ categoryOrder: { live: whole } });
    const back = vi.fn();
    // The sixth argument is the list on screen and the last one the whole stored order. On screen
    // the two categories are neighbours, although 14 lies between them in the full order.
    openCategoryMenu(r.ctx, 'live', `${S}|20`, 'DE: Sport', [`${S}|13`, `${S}|20`], back, whole);
    choose('Yukarı taşı');
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(`${S}|20`));
    // 13 and 20 trade their places at index 1 and 3, while 10, 14 and 30 keep theirs. Moving 20 up
    // by one in the whole order would have put it before 14 only, with no visible change in the
    // section.
    expect(r.lib.settings.categoryOrder.live).toEqual([`${S}|10`, `${S}|20`, `${S}|14`, `${S}|13`, `${S}|30`]);
    expect(r.state.categories('live')[0]?.key).toBe(`${S}|10`);
  });

  it('locks after creating the PIN, unlocks after the PIN with its toast, hides without a key', async () => {
    const back = vi.fn();
    openCategoryMenu(r.ctx, 'live', keys[1]!, 'TR: Spor', keys, back);
    choose('Kilitle (PIN ister)');
    await typePin(r, '2580', advance);
    await typePin(r, '2580', advance);
    await vi.waitFor(() => expect(toasts()).toContain('TR: Spor kilitlendi'));
    expect(r.lib.isCategoryLocked(keys[1]!)).toBe(true);
    // After a lock the callback gets the category's key, so the caller can stay on it; compare the
    // call after hiding, further down.
    expect(back).toHaveBeenLastCalledWith(keys[1]);
    r.lib.relock();
    openCategoryMenu(r.ctx, 'live', keys[1]!, 'TR: Spor', keys, back);
    choose('Kilidi kaldır');
    await typePin(r, '2580', advance);
    await vi.waitFor(() => expect(toasts()).toContain('TR: Spor kilidi kaldırıldı'));
    expect(r.lib.isCategoryLocked(keys[1]!)).toBe(false);
    openCategoryMenu(r.ctx, 'live', keys[1]!, 'TR: Spor', keys, back);
    choose('Kategoriyi gizle');
    // Hiding calls back with no argument at all, because the category is no longer there to return
    // to.
    await vi.waitFor(() => expect(back).toHaveBeenLastCalledWith());
    expect(r.lib.settings.hiddenCategories).toEqual([keys[1]]);
    expect(r.state.categories('live').map((c) => c.key)).not.toContain(keys[1]);
  });
});
