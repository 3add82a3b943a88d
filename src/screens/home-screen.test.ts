// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { assignSlot, frequentSlots, homeLiveList } from '../playback';
import type { PickerSheet } from '../ui';
import { countLabel } from './home-data';
import { setHomeSlots } from './home-hooks';
import { HERO_DWELL_MS, HERO_RECT, HomeScreen } from './home-screen';
import { catalogOf, cat, it_, loaded, xtreamSource } from '../catalog/testing';
import { demoCatalog, liveRig, S } from './live-fixture';
import type { LiveRig } from './live-fixture';

const shell = { goTo: vi.fn(), setZone: vi.fn(), push: vi.fn() };

/** The dashboard's entries one under the other, in their order, so "down" steps through them. */
function stacked(home: HomeScreen): void {
  // happy-dom does no layout, so positions are made up from the order in the page: each entry is
  // 10 high with a gap of 10, which puts the entry at index 2 at 40 to 50. With the same left and
  // right for all, "down" goes to the next entry.
  home.grid.measure = (e) => {
    const i = Array.from(home.el.querySelectorAll('[data-key]')).indexOf(e);
    return { left: 0, right: 10, top: i * 20, bottom: i * 20 + 10 };
  };
}

/**
 * Settings are stored before the screen is constructed, because the constructor already builds
 * from them. `opened` is a function so that each call reads the URLs the player has been given up
 * to then.
 */
async function homeRig(settings: Record<string, unknown> = {}): Promise<{ r: LiveRig; home: HomeScreen; opened: () => string[] }> {
  const r = await liveRig();
  await r.lib.updateSettings(settings);
  const home = new HomeScreen(r.ctx, shell);
  document.body.appendChild(home.el);
  stacked(home);
  return { r, home, opened: () => r.player.opened.map((o) => o.url) };
}

const k = (home: HomeScreen, key: 'up' | 'down' | 'left' | 'right' | 'ok') => home.key({ key, repeat: false });

beforeEach(() => {
  vi.useFakeTimers();
  // The rules sit in module state shared by all tests, so they are registered before each one and
  // taken out again afterwards.
  setHomeSlots({ homeLiveList, frequentSlots, assignSlot });
});
afterEach(() => {
  setHomeSlots(null);
  vi.useRealTimers();
});

describe('hero preview', () => {
  test('"focus" mode plays nothing until a focus move rests on the hero, a now row or the sound link', async () => {
    const { r, home, opened } = await homeRig();
    home.show();
    home.enter();
    // Far longer than the dwell, to show that entering the section alone does not arm the preview.
    vi.advanceTimersByTime(5000);
    expect(opened()).toEqual([]);
    k(home, 'down'); // hero → sound link: the section is armed
    // The hole opens with the move itself; only the stream waits for the dwell.
    expect(r.holes.at(-1)).toEqual(HERO_RECT);
    // One millisecond short of the dwell, then the last one, which pins the exact moment of the
    // start.
    vi.advanceTimersByTime(HERO_DWELL_MS - 1);
    expect(opened()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened()).toEqual([`http://x/1`]);
    expect(r.player.rects.at(-1)).toEqual(HERO_RECT);
    expect(r.player.muted.at(-1)).toBe(true);
    // leaving the content stops the stream and closes the hole
    home.leave();
    expect(r.player.stops).toBe(1);
    expect(r.holes.at(-1)).toBeNull();
  });

  test('moving quickly down the now rows changes the hero each time and plays only where the focus rests', async () => {
    const { home, opened } = await homeRig();
    home.show();
    home.enter();
    // The moves are 200 ms apart, less than the 700 ms dwell, so each pending start is cancelled
    // before it fires.
    for (let i = 0; i < 5; i++) {
      k(home, 'down');
      vi.advanceTimersByTime(200);
    }
    expect(opened()).toEqual([]);
    // hero, sound, all, then now rows 0, 1 and 2: the third row's channel is the hero
    expect(home.hero?.name).toBe('TR: Kanal D UHD');
    vi.advanceTimersByTime(HERO_DWELL_MS);
    // A single URL shows that the channels passed on the way were never opened.
    expect(opened()).toEqual(['http://x/3']);
  });

  test('"always" plays on show without a move; "off" never plays and cuts no hole', async () => {
    const a = await homeRig({ homePreview: 'always', homeSound: true });
    a.home.show();
    vi.advanceTimersByTime(HERO_DWELL_MS);
    expect(a.opened()).toEqual(['http://x/1']);
    // With `homeSound` on, the preview starts unmuted; the first test covers the muted default.
    expect(a.r.player.muted.at(-1)).toBe(false);
    const o = await homeRig({ homePreview: 'off' });
    o.home.show();
    o.home.enter();
    k(o.home, 'down');
    vi.advanceTimersByTime(5000);
    expect(o.opened()).toEqual([]);
    // `sync()` still calls the hole function in this mode, but without a rectangle, which the rig
    // records as null.
    expect(o.r.holes.every((h) => h === null)).toBe(true);
  });

  test('a locked hero is not previewed while the library is locked', async () => {
    // Channel 1 is the hero here, as the "always" test shows by opening it first.
    const { r, home, opened } = await homeRig({ homePreview: 'always', lockedItems: [`${S}:live:1`] });
    await r.lib.setParentalPin('1357');
    // Locks the library again after the PIN is set, and the next two lines check that
    // precondition; without them the test could pass for another reason.
    r.lib.relock();
    expect(r.lib.isUnlocked).toBe(false);
    expect(r.state.isLocked(r.state.item(`${S}:live:1`)!)).toBe(true);
    home.show();
    vi.advanceTimersByTime(HERO_DWELL_MS * 3);
    expect(opened()).toEqual([]);
  });
});

describe('dashboard texts', () => {
  // The decimal is cut and not rounded: 12 399 gives 123 hundreds and so "12.3B+", the same as 12
  // 345. Above a million the count stays in thousands.
  test.each([[0, '0'], [999, '999'], [1000, '1.0B+'], [12_345, '12.3B+'], [12_399, '12.3B+'], [1_234_567, '1234.5B+']])('%i → %s', (n, want) => {
    expect(countLabel(n)).toBe(want);
  });

  test('without sources: the add-a-list line and no now rows', async () => {
    const r = await liveRig([]);
    const home = new HomeScreen(r.ctx, shell);
    home.show();
    expect(home.el.querySelector('.home-hero')?.textContent).toBe('Canlı yayın için Ayarlar → Liste ekle');
    expect(home.el.querySelectorAll('.now-row')).toHaveLength(0);
  });
});

describe('frequent channels', () => {
  const id = (n: string) => `${S}:live:${n}`;
  // Empty slots draw no tile, so the numbers on the tiles tell which slots are filled.
  const tiles = (home: HomeScreen) => Array.from(home.el.querySelectorAll('.freq-tile:not(.freq-add) .freq-num')).map((e) => e.textContent);

  test('pinning a channel into slot 3 while it sits in slot 7 empties slot 7', async () => {
    const pinned = ['', '', '', '', '', '', id('5'), '', '', '', ''];
    const { r, home } = await homeRig({ homeChannels: pinned });
    home.show();
    expect(tiles(home)).toEqual(['7']);
    // `assignSlot` counts from zero, so index 2 is the tile numbered 3.
    await r.lib.updateSettings({ homeChannels: assignSlot(r.state, id('5'), 2) });
    home.refresh();
    expect(tiles(home)).toEqual(['3']);
    expect(r.lib.settings.homeChannels).toEqual(['', '', id('5'), '', '', '', '', '', '', '', '']);
  });

  test('the editor fills an empty slot from the favourites; a channel already in a slot cannot be picked', async () => {
    const { r, home } = await homeRig({ homeChannels: [id('1'), '', '', '', '', '', '', '', '', '', ''] });
    await r.lib.toggleFavorite(id('1'));
    await r.lib.toggleFavorite(id('6'));
    home.show();
    home.enter();
    const add = home.el.querySelector('.freq-add') as HTMLElement;
    // `entries` is private only to the type checker; the cast reads it so the focus can be put
    // straight on the add tile.
    home.grid.set(home.grid['entries' as never], add);
    k(home, 'ok');
    const editor = r.router.top as PickerSheet<unknown>;
    const slotRows = editor.list['items' as never] as { label: string }[];
    // Index 11 is the row after the eleven slots. "Otomatik yap" is there because the channels are
    // pinned.
    expect(slotRows.map((x) => x.label).slice(0, 2).concat(slotRows[11]!.label)).toEqual(['1   TR: TRT 1 HD', '2   ＋', 'Otomatik yap']);
    editor.list.focusTo(1);
    editor.key({ key: 'ok', repeat: false });
    const picker = r.router.top as PickerSheet<unknown>;
    expect(picker.el.querySelector('.sheet-title')?.textContent).toContain('2 numaraya kanal');
    const rows = picker.list['items' as never] as { label: string; current?: boolean }[];
    // Sorted so that the check does not depend on the order in which the favourites come back.
    expect(rows.map((x) => [x.label, !!x.current]).sort()).toEqual([['1  TR: TRT 1 HD', true], ['6  TR: Minika', false]]);
    picker.list.focusTo(rows.findIndex((x) => !x.current));
    picker.key({ key: 'ok', repeat: false });
    // Storing is asynchronous; the async advance lets its promises settle. The dashboard then
    // redraws through the editor's callback, with no `refresh()` call here.
    await vi.advanceTimersByTimeAsync(50);
    expect(r.lib.settings.homeChannels?.slice(0, 2)).toEqual([id('1'), id('6')]);
    expect(tiles(home)).toEqual(['1', '2']);
  });
});

describe('divider lines', () => {
  test('a list opening with "##### TURKEY #####" shows it in no slot, no now row and no count', async () => {
    const cats = [cat('10', 'TR: Ulusal', 'live')];
    const items = [
      it_(S, 'live', 'd', '##### TURKEY #####', '10'),
      it_(S, 'live', '1', 'TR: TRT 1 HD', '10', { number: 1 }),
      it_(S, 'live', '2', 'TR: Show TV', '10', { number: 2 }),
    ];
    const r = await liveRig([[xtreamSource(S, 'Ev'), catalogOf(S, cats, items)]]);
    const home = new HomeScreen(r.ctx, shell);
    document.body.appendChild(home.el);
    home.show();
    const text = (sel: string): string[] => Array.from(home.el.querySelectorAll(sel)).map((e) => e.textContent ?? '');
    expect(text('.freq-tile').join('|')).not.toContain('TURKEY');
    expect(text('.now-row').join('|')).not.toContain('TURKEY');
    // The add tile shares the `freq:` prefix and is left out, so only the two real channels are
    // counted.
    expect(home.el.querySelectorAll('[data-key^="freq:"]:not([data-key="freq:add"])')).toHaveLength(2);
    expect(home.hero?.id).not.toContain(':d');
    // the live tile counts channels, as the now panel does
    expect(text('[data-key="tile:live"]')[0]).toContain('2 Kanal');
  });
});

describe('focus and keys', () => {
  const focusedKey = (home: HomeScreen) => (home.grid.current as { el: HTMLElement } | undefined)?.el.dataset.key;

  test('home opened before the channels arrive starts on the hero once they do', async () => {
    const r = await liveRig([]);
    const home = new HomeScreen(r.ctx, shell);
    document.body.appendChild(home.el);
    stacked(home);
    // With no channels there is no hero entry, so the first focusable entry at this point is the
    // sound link.
    home.show();
    home.enter();
    await loaded(r, [demoCatalog()]);
    home.refresh();
    expect(focusedKey(home)).toBe('hero');
    // a focus the user placed is kept over a rebuild
    k(home, 'down');
    home.refresh();
    expect(focusedKey(home)).toBe('sound');
  });

  test('down on the last now row scrolls while rows remain, then leaves the panel; up on the first scrolls back', async () => {
    const { home } = await homeRig();
    home.show();
    home.enter();
    for (let i = 0; i < 6; i++) k(home, 'down'); // hero, sound, all, rows 0–3
    expect(focusedKey(home)).toBe('now:3');
    expect(home.first).toBe(0);
    k(home, 'down');
    // The focus stays on the fourth row while the list moves under it, so that row now holds the
    // fifth channel, which becomes the hero.
    expect([focusedKey(home), home.first, home.hero?.name]).toEqual(['now:3', 1, 'TR: beIN Sports 1 HDR']);
    for (let i = 0; i < 3; i++) k(home, 'down'); // eight channels: four rows from the fifth is the end
    expect(home.first).toBe(4);
    expect(home.el.querySelector('.now-pos')?.textContent).toBe('5–8 / 8');
    // No rows remain to scroll to, so the key falls through to an ordinary grid move.
    k(home, 'down');
    expect(focusedKey(home)).toBe('tile:live');
    k(home, 'up');
    // The first "up" returned to the last row, so three more reach row 0. The list does not scroll
    // until the focus is there.
    for (let i = 0; i < 3; i++) k(home, 'up');
    expect([focusedKey(home), home.first]).toEqual(['now:0', 4]);
    k(home, 'up');
    expect([focusedKey(home), home.first]).toEqual(['now:0', 3]);
  });
});
