// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../catalog';
import { S, liveRig, typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { CountryPickerSheet } from './country-picker';
import { FavoritesScreen } from './favorites';
import { PinSheet } from './pin-sheet';
import { setDetailScreen, setLivePlayer } from './live-open';

let r: LiveRig;
let opened: { items: Item[]; index: number; title: string }[];

beforeEach(async () => {
  r = await liveRig();
  opened = [];
  // Records the list, index and title it is given and returns the smallest object that works as a
  // screen, so a test can check the hand-over without real playback.
  setLivePlayer((_c, items, index, title) => {
    opened.push({ items, index, title });
    return { el: document.createElement('div'), key: () => false };
  });
});
afterEach(() => {
  setLivePlayer(null);
  setDetailScreen(null);
});

/**
 * Turns each drawn row into `kind|name|sub`, so one comparison covers order and content. A row
 * with no subtitle ends in a bare bar.
 */
const rowTexts = (f: FavoritesScreen) => Array.from(f.el.querySelectorAll('.item-row')).map((e) =>
  [e.querySelector('.item-row-kind')?.textContent, e.querySelector('.item-row-name')?.textContent, e.querySelector('.item-row-sub')?.textContent].join('|'));

describe('FavoritesScreen', () => {
  it('an empty list shows the hint and nothing else', () => {
    const f = new FavoritesScreen(r.ctx);
    expect(f.list.length).toBe(0);
    // The hint sits in an attribute of the list element and not in a row, so the row count can
    // still be zero.
    expect(f.list.el.getAttribute('data-empty')).toBe('Henüz favori yok. Bir kanal ya da filmde Kırmızı tuşa bas.');
    expect(f.el.querySelectorAll('.item-row')).toHaveLength(0);
    expect(f.el.querySelector('.fav-title')?.textContent).toBe('Favoriler');
  });

  it('lists compact rows newest first; OK opens a channel over the favourites; red removes the row and keeps the index', async () => {
    // Awaited one by one because the order of adding decides the order shown: the series, added
    // last, must come first and channel 1 last.
    for (const id of [`${S}:live:1`, `${S}:movie:m1`, `${S}:live:5`, `${S}:series:s1`]) await r.lib.toggleFavorite(id);
    // A programme that began a second ago and ends in a second is running by the guide's clock, so
    // its title becomes the channel's subtitle.
    r.guide.now.set(`${S}:live:5`, [{ channel: 'sky', start: r.guide.time - 1000, stop: r.guide.time + 1000, title: 'Bundesliga' }]);
    const f = new FavoritesScreen(r.ctx);
    f.enter();
    expect(rowTexts(f)).toEqual(['Dizi|Kukuli|', 'Kanal|DE: Sky Sport|Bundesliga', 'Film|Çizgi Film 1|2020', 'Kanal|TR: TRT 1 HD|']);
    // Down from the first row reaches the sports channel at index 1. The player still gets index
    // 0, because the list passed on holds only the two channels, without the series and the film.
    f.key({ key: 'down', repeat: false });
    f.key({ key: 'ok', repeat: false });
    expect(opened[0]?.title).toBe('Favoriler');
    expect(opened[0]?.items.map((i) => i.name)).toEqual(['DE: Sky Sport', 'TR: TRT 1 HD']);
    expect(opened[0]?.index).toBe(0);
    const detail = vi.fn(() => ({ el: document.createElement('div'), key: () => false }));
    setDetailScreen(detail);
    // One more step down lands on the film at index 2, which goes to the detail screen and not to
    // the live player.
    f.key({ key: 'down', repeat: false });
    f.key({ key: 'ok', repeat: false });
    expect(detail).toHaveBeenCalledWith(r.ctx, r.state.item(`${S}:movie:m1`));
    f.key({ key: 'red', repeat: false });
    // Removal is stored asynchronously and the list reloads only afterwards. The film leaves index
    // 2, the index stays, and the channel that was below it moves up under the focus.
    await vi.waitFor(() => expect(f.list.length).toBe(3));
    expect(f.list.index).toBe(2);
    expect(f.list.item?.name).toBe('TR: TRT 1 HD');
    // Left and back are handed to the caller; a key without a function here is still consumed.
    expect(f.key({ key: 'left', repeat: false })).toBe(false);
    expect(f.key({ key: 'back', repeat: false })).toBe(false);
    expect(f.key({ key: 'yellow', repeat: false })).toBe(true);
  });
});

describe('opening a locked favourite', () => {
  it('a locked film or channel opens only after the PIN; the wrong PIN opens nothing', async () => {
    vi.useFakeTimers();
    try {
      await r.lib.toggleFavorite(`${S}:movie:m1`);
      // Added after the film, so this channel is the first row. It is locked through its category,
      // while the film is locked by itself, so both kinds of lock are covered.
      await r.lib.toggleFavorite(`${S}:live:7`);
      await r.lib.toggleLockedItem(`${S}:movie:m1`);
      await r.lib.toggleLockedCategory(`${S}|30`);
      await r.lib.setParentalPin('1234');
      // The locks only ask for a PIN once the session is locked again.
      r.lib.relock();
      const detail = vi.fn(() => ({ el: document.createElement('div'), key: () => false }));
      setDetailScreen(detail);
      // A plain screen at the bottom of the stack, so the PIN sheet has something to close back
      // to.
      r.router.push({ el: document.createElement('div'), key: () => true });
      const f = new FavoritesScreen(r.ctx);
      f.enter();
      expect(f.list.item?.name).toBe('Gece 1');
      const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
      f.key({ key: 'ok', repeat: false });
      // The channel is tried first with a wrong PIN: the sheet stays up with its message, and
      // closing it leaves the player log empty.
      await typePin(r, '0000', advance);
      expect(r.top()?.el.querySelector('.pin-msg')?.textContent).toBe('PIN yanlış');
      r.router.dispatch({ key: 'back', repeat: false });
      await advance(10);
      expect(opened).toHaveLength(0);
      f.key({ key: 'down', repeat: false });
      f.key({ key: 'ok', repeat: false });
      // Pressing OK alone must not open the film; the spy may be called only after the right PIN,
      // and then once.
      expect(detail).not.toHaveBeenCalled();
      await typePin(r, '1234', advance);
      expect(detail).toHaveBeenCalledTimes(1);
      expect(r.top()).not.toBeInstanceOf(PinSheet);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers on for the next test.
      vi.useRealTimers();
    }
  });
});

describe('CountryPickerSheet', () => {
  it('starts on the current code, hands the focused code on OK, and closes on back without a pick', () => {
    r.router.push({ el: document.createElement('div'), key: () => true });
    const picks: string[] = [];
    const rows = [{ code: '*', name: 'Tüm ülkeler', count: 12000 }, { code: 'TR', name: 'Türkiye', count: 0 }, { code: 'DE', name: 'Almanya', count: 3 }];
    const sheet = new CountryPickerSheet(r.router, rows, 'TR', (c) => picks.push(c));
    r.router.push(sheet);
    // The current code `TR` is the second row, hence index 1.
    expect(sheet.list.index).toBe(1);
    // Counts use a dot between thousands, and a count of 0 is shown as blank.
    expect(Array.from(sheet.el.querySelectorAll('.country-count')).map((e) => e.textContent)).toEqual(['12.000', '', '3']);
    r.router.dispatch({ key: 'down', repeat: false });
    r.router.dispatch({ key: 'ok', repeat: false });
    expect(picks).toEqual(['DE']);
    expect(r.top()).not.toBe(sheet);
    // `XX` matches no row, so the focus falls back to index 0. The last argument replaces the
    // sheet's title.
    const again = new CountryPickerSheet(r.router, rows, 'XX', (c) => picks.push(c), 'Tür seç');
    r.router.push(again);
    expect(again.list.index).toBe(0);
    expect(again.el.querySelector('.sheet-title')?.textContent).toBe('Tür seç');
    r.router.dispatch({ key: 'back', repeat: false });
    // Still the single pick from the first sheet, so back closed the second one without calling
    // the callback.
    expect(picks).toEqual(['DE']);
    expect(r.top()).not.toBe(again);
  });
});
