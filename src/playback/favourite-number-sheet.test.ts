// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { Item } from '../catalog';
import type { KeyName } from '../ui';
import { FavouriteNumberSheet } from './favourite-number-sheet';
import { frequentSlots, homeLiveList } from './frequent-channels';
import { liveRig } from './live-player-fixture';
import type { LiveRig } from './live-player-fixture';

/**
 * Pushes the sheet on the rig's router, as a screen would, and collects its toasts; error toasts
 * get an "error: " prefix so that the tests can tell them apart.
 */
function sheet(r: LiveRig, ch: Item): { s: FavouriteNumberSheet; said: string[] } {
  const said: string[] = [];
  const s = new FavouriteNumberSheet(r.ctx, ch, { toast: (t, kind) => void said.push(kind === 'error' ? `error: ${t}` : t) });
  r.router.push(s);
  return { s, said };
}

const press = (s: FavouriteNumberSheet, key: KeyName, digit?: number): boolean => s.key({ key, repeat: false, digit });
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the sheet's pending
 * save time to finish.
 */
const settle = (): Promise<void> => new Promise((res) => setTimeout(res, 0));

describe('favourite-number sheet', () => {
  test('automatic slots come from recent, favourite, then the first live channels; storing pins them all', async () => {
    const r = await liveRig();
    await r.lib.markWatched('s:live:c5');
    await r.lib.toggleFavorite('s:live:c9');
    const list = homeLiveList(r.state).map((x) => x.id);
    // c5 was watched and c9 is a favourite, so they lead; c0 follows as the first live channel.
    expect(list.slice(0, 3)).toEqual(['s:live:c5', 's:live:c9', 's:live:c0']);
    const ch = r.channels[15] as Item;
    const { s, said } = sheet(r, ch);
    // every slot is filled, so focus starts on tile 1
    expect(s.focusIndex).toBe(0);
    press(s, 'digit', 3);
    await settle();
    expect(r.router.top).toBeUndefined();
    // Tile 3 held c0 automatically, so the toast names that channel as the one replaced, although
    // nobody had pinned it.
    expect(said).toEqual(['Yayın P 3 numaraya kaydedildi (Kanal Bir HD yerine)']);
    const ids = r.lib.settings.homeChannels as string[];
    // Storing one channel writes all eleven slots, so the automatic neighbours c5 and c9 become
    // fixed too.
    expect(ids).toHaveLength(11);
    expect(frequentSlots(r.state)[2]?.id).toBe('s:live:c15');
    expect(ids.slice(0, 3)).toEqual(['s:live:c5', 's:live:c9', 's:live:c15']);
  });

  test('a channel pinned elsewhere moves: storing it in slot 3 empties slot 7; its own tile says "zaten"', async () => {
    // Pins are an array of eleven ids by position, with an empty string for a free slot; index 6
    // is number 7.
    const r = await liveRig();
    const pinned = Array.from({ length: 11 }, () => '');
    pinned[6] = 's:live:c4';
    pinned[0] = 's:live:c1';
    await r.lib.updateSettings({ homeChannels: pinned });
    const ch = r.channels[4] as Item;
    const first = sheet(r, ch);
    expect(first.s.focusIndex).toBe(6);
    expect(first.s.el.querySelectorAll('.fav-tile.mine')).toHaveLength(1);
    // Focus is already on the channel's own tile, so OK only reports that; the toast is there
    // without waiting for a write.
    press(first.s, 'ok');
    expect(first.said).toEqual(['Yayın E zaten 7 numarada']);
    const second = sheet(r, ch);
    // Rows are six tiles wide: up from index 6 lands on 0, and two steps right reach index 2,
    // which is number 3.
    press(second.s, 'up');
    expect(second.s.focusIndex).toBe(0);
    press(second.s, 'right');
    press(second.s, 'right');
    press(second.s, 'ok');
    await settle();
    expect(second.said).toEqual(['Yayın E 3 numaraya kaydedildi']);
    const ids = r.lib.settings.homeChannels as string[];
    expect(ids[2]).toBe('s:live:c4');
    // The old slot is emptied rather than filled with another channel, so the same id does not
    // stand in two places.
    expect(ids[6]).toBe('');
    expect(ids[0]).toBe('s:live:c1');
  });

  test('focus starts on the first empty tile; moves stay within the tiles; back is left to the router', async () => {
    const r = await liveRig();
    const pinned = Array.from({ length: 11 }, (_, i) => (i < 4 ? `s:live:c${i + 1}` : ''));
    await r.lib.updateSettings({ homeChannels: pinned });
    const { s } = sheet(r, r.channels[0] as Item);
    expect(s.focusIndex).toBe(4);
    press(s, 'down');
    // One row down from 4 is 4 + 6 = 10, the last of the eleven tiles. Another step down or right
    // would leave the grid, so both are ignored.
    expect(s.focusIndex).toBe(10);
    press(s, 'down');
    press(s, 'right');
    expect(s.focusIndex).toBe(10);
    press(s, 'up');
    expect(s.focusIndex).toBe(4);
    press(s, 'left');
    expect(s.focusIndex).toBe(3);
    // left and right run on across the end of a row
    for (let i = 0; i < 3; i++) press(s, 'right');
    expect(s.focusIndex).toBe(6);
    press(s, 'left');
    expect(s.focusIndex).toBe(5);
    // False hands the key back to the router, which closes the sheet; the unused red key is
    // swallowed so that it does not reach the screen below.
    expect(press(s, 'back')).toBe(false);
    expect(press(s, 'red')).toBe(true);
    // Four of the eleven slots are pinned, which leaves seven empty.
    expect(s.el.querySelectorAll('.fav-tile.empty')).toHaveLength(7);
    expect(s.el.querySelector('.sheet-body')?.textContent).toBe('Kanal Bir HD hangi numaraya kaydedilsin? Dolu bir numarayı seçersen o kanalın yerine geçer.');
  });

  test('the saved toast waits for the write; a failed write shows its error and no saved toast', async () => {
    const r = await liveRig();
    const ch = r.channels[4] as Item;
    let finish: (() => void) | undefined;
    const write = r.lib.updateSettings.bind(r.lib);
    // Holds the write open until `finish` is called; only then does the real `updateSettings` run
    // and settle the promise the sheet waits on.
    r.lib.updateSettings = (c) => new Promise<void>((res, rej) => (finish = () => void write(c).then(res, rej)));
    const first = sheet(r, ch);
    press(first.s, 'digit', 2);
    await settle();
    expect(first.said).toEqual([]);
    // The sheet closes at once, while the write is still open; only the toast waits.
    expect(r.router.top).toBeUndefined();
    (finish as unknown as () => void)();
    await settle();
    await settle();
    expect(first.said).toEqual(['Yayın E 2 numaraya kaydedildi (Yayın B yerine)']);

    // This write fails outright, so the error's own message must be the only toast.
    r.lib.updateSettings = () => Promise.reject(new Error('Cihazda yer kalmadı'));
    const second = sheet(r, r.channels[6] as Item);
    press(second.s, 'digit', 5);
    await settle();
    expect(second.said).toEqual(['error: Cihazda yer kalmadı']);
  });
});
