// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuSheet } from '../ui';
import { liveRig, typePin, S } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { lockedRows, openLockedList } from './locked-list';
import type { LockedListContext } from './locked-list';
import { ManageListScreen } from './manage-list';
import { openPinMenu } from './pin-menu';
import type { PinMenuContext } from './pin-menu';
import { PinSheet } from './pin-sheet';

let r: LiveRig;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const ctx = () => r.ctx as unknown as LockedListContext;

beforeEach(async () => {
  r = await liveRig();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('locked content list', () => {
  it('asks the PIN, lists categories then items with their kinds, and OK lifts one lock and keeps the focus index', async () => {
    const catKey = r.state.allCategories('live')[0]!.key;
    const item = r.state.allOf('live')[0]!;
    await r.lib.setParentalPin('2468');
    await r.lib.updateSettings({ lockedCategories: [catKey, `${S}|gone`], lockedItems: [item.id, `${S}:live:gone`] });
    r.lib.relock();
    const changed = vi.spyOn(r.state, 'changed');
    openLockedList(ctx());
    expect(r.top()).toBeInstanceOf(PinSheet);
    await typePin(r, '2468', advance);
    await advance(10);
    const screen = r.top() as ManageListScreen;
    expect(screen).toBeInstanceOf(ManageListScreen);
    expect(lockedRows(ctx()).map((x) => [x.label, x.sub])).toEqual([
      [r.state.categoryName(catKey), 'Kategori · OK: kilidi kaldır'],
      [`${S}|gone`, 'Kategori · OK: kilidi kaldır'],
      [item.name, 'Canlı · OK: kilidi kaldır'],
      [`${S}:live:gone`, 'İçerik · OK: kilidi kaldır'],
    ]);
    r.press(screen, 'down');
    r.press(screen, 'ok');
    await advance(10);
    expect(r.lib.settings.lockedCategories).toEqual([catKey]);
    expect(screen.length).toBe(3);
    expect(screen.list.index).toBe(1);
    expect(changed).toHaveBeenCalled();
    r.press(screen, 'ok');
    await advance(10);
    expect(r.lib.settings.lockedItems).toEqual([`${S}:live:gone`]);
    expect(r.press(screen, 'back')).toBe(false);
  });
});

describe('parental PIN menu', () => {
  it('without a PIN it creates one; with one, removing it after the PIN empties every lock', async () => {
    openPinMenu(r.ctx as unknown as PinMenuContext);
    expect((r.top() as PinSheet).mode).toBe('set');
    await typePin(r, '1111', advance);
    await typePin(r, '1111', advance);
    await advance(10);
    expect(r.lib.hasParentalPin).toBe(true);
    await r.lib.updateSettings({ lockedCategories: ['x|1'], lockedItems: ['x:live:1'] });
    r.lib.relock();
    openPinMenu(r.ctx as unknown as PinMenuContext);
    const menu = r.top() as MenuSheet;
    expect(Array.from(menu.el.querySelectorAll('.sheet-row')).map((e) => e.textContent)).toEqual(["PIN'i değiştir", "PIN'i kaldır", 'Vazgeç']);
    menu.key({ key: 'down', repeat: false });
    menu.key({ key: 'ok', repeat: false });
    await typePin(r, '1111', advance);
    await advance(10);
    expect(r.lib.hasParentalPin).toBe(false);
    expect(r.lib.settings.lockedCategories).toEqual([]);
    expect(r.lib.settings.lockedItems).toEqual([]);
  });
});
