// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Item } from '../catalog';
import { catalogOf, cat, it_, xtreamSource } from '../catalog/testing';
import type { AppContext } from '../types';
import { resolveTap } from '../ui';
import type { KeyName } from '../ui';
import { CountryPickerSheet } from './country-picker';
import { DetailScreen } from './detail-screen';
import { setDetailScreen, setVodPlayer } from './live-open';
import type { VodPlayer, VodPlayerArgs } from './live-open';
import { S, liveRig } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { VodScreen } from './vod-screen';

/** Three countries and two genres: TR action 3, TR comedy 2, DE action 1, a drama row without a country 1. */
function vodCatalog(): [ReturnType<typeof xtreamSource>, ReturnType<typeof catalogOf>] {
  const cats = [cat('1', 'TR: Aksiyon', 'movie'), cat('2', 'TR: Komedi', 'movie'), cat('3', 'DE: Action', 'movie'), cat('4', 'Dram', 'movie')];
  // All titles share year and rating, so neither a sort by year nor one by rating can separate
  // them.
  const m = (key: string, name: string, c: string): Item => it_(S, 'movie', key, name, c, { year: '2022', rating: '7' });
  // a1 and a3 are the same film under two names, the second marked 4K and UHD; the test of
  // versions below depends on this pair.
  return [xtreamSource(S, 'Ev'), catalogOf(S, cats, [
    m('a1', 'Kuzey Rüzgârı (2022)', '1'),
    m('a2', 'Son Vagon (2020)', '1'),
    m('a3', '4K: Kuzey Rüzgârı (2022) [UHD]', '1'),
    m('c1', 'Şaşkın Damat (2016)', '2'),
    m('c2', 'Ağustos Böceği (2015)', '2'),
    m('d1', 'Die Jagd (2019)', '3'),
    m('x1', 'Öğretmen (2014)', '4'),
  ])];
}

const ok = { key: 'ok' as KeyName, repeat: false };
const k = (key: KeyName): { key: KeyName; repeat: boolean } => ({ key, repeat: false });
/**
 * Cuts the source id and the 7 characters of ":movie:" from the front. The sorting makes the
 * comparison independent of the order in the grid.
 */
const ids = (v: VodScreen): string[] => v.items.map((it) => it.id.slice(S.length + 7)).sort();
const headCount = (v: VodScreen): string => v.el.querySelector('.vod-head-count')?.textContent ?? '';
/** The picker on top of the router, as [name, count] rows. */
const picker = (r: LiveRig): [string, number][] => {
  const top = r.top();
  // Checked first, so a key press that failed to open the sheet shows up here and not as an empty
  // list.
  expect(top).toBeInstanceOf(CountryPickerSheet);
  return Array.from((top as CountryPickerSheet).el.querySelectorAll('.country-row')).map((e) => [
    e.querySelector('.country-name')?.textContent ?? '',
    Number(e.querySelector('.country-count')?.textContent) || 0,
  ]);
};

let opened: VodPlayerArgs[] = [];
// The player is replaced by a stub that only records its arguments, so a test can tell what would
// be played and from which second.
beforeEach(() => {
  opened = [];
  setVodPlayer((_ctx: AppContext, args: VodPlayerArgs) => {
    opened.push(args);
    return { el: document.createElement('div'), key: () => false } as VodPlayer;
  });
});
// Both hooks are set from outside the screens and outlive a test, so they are cleared for the next
// one.
afterEach(() => {
  setVodPlayer(null);
  setDetailScreen(null);
});

describe('the country and genre pickers', () => {
  test('a country, then a genre, filter the rows; the pickers, the rows and the header agree on the counts', async () => {
    const r = await liveRig([vodCatalog()]);
    const v = new VodScreen(r.ctx, 'movie');
    r.router.push(v);
    v.enter();
    expect(headCount(v)).toBe('7 film');
    // "Ülke" row, then the sheet: Tüm ülkeler 7, Türkiye 5, Almanya 1, no country 1
    v.key(k('down'));
    // Keys go directly to the screen while it is on top, and through the router once a sheet
    // covers it.
    v.key(ok);
    const countries = picker(r);
    expect(countries[0]).toEqual(['Tüm ülkeler', 7]);
    expect(countries).toContainEqual(['Türkiye', 5]);
    expect(countries).toContainEqual(['Almanya', 1]);
    // The first entry is the total. The others must add up to the same 7, which shows that each
    // title is counted under one country entry, the drama without a country included.
    expect(countries.slice(1).reduce((n, [, c]) => n + c, 0)).toBe(7);
    // The position is looked up and walked to from the first entry, so the test does not depend on
    // how the countries are ordered.
    const tr = countries.findIndex(([name]) => name === 'Türkiye');
    for (let i = 0; i < tr; i++) r.router.dispatch(k('down'));
    r.router.dispatch(ok);
    expect(r.top()).toBe(v);
    expect(v.country).toBe('TR');
    // Keys starting with '@' belong to the fixed rows; what remains are the real categories.
    expect(v.built.rows.filter((x) => !x.key.startsWith('@')).map((x) => x.name)).toEqual(['TR: Aksiyon', 'TR: Komedi']);
    expect(v.built.rows[0]).toMatchObject({ key: '@all', count: 5 });
    expect(ids(v)).toEqual(['a1', 'a2', 'a3', 'c1', 'c2']);
    expect(headCount(v)).toBe('5 film');

    // "Tür" row: only the genres of Turkish rows, and the choice narrows them further
    v.key(k('down'));
    // Two steps reach the genre row, the third one, so choosing a country must have put the cursor
    // back on the first row.
    v.key(k('down'));
    v.key(ok);
    const genres = picker(r);
    expect(genres[0]).toEqual(['Tüm türler', 5]);
    expect(genres).toContainEqual(['Komedi', 2]);
    expect(genres).toContainEqual(['Aksiyon', 3]);
    // "Dram" has no country, so it drops out once Turkey is chosen.
    expect(genres.map(([name]) => name)).not.toContain('Dram');
    const comedy = genres.findIndex(([name]) => name === 'Komedi');
    for (let i = 0; i < comedy; i++) r.router.dispatch(k('down'));
    r.router.dispatch(ok);
    expect([v.country, v.genre]).toEqual(['TR', 'comedy']);
    expect(ids(v)).toEqual(['c1', 'c2']);
    expect(headCount(v)).toBe('2 film');
    expect(v.built.rows.filter((x) => !x.key.startsWith('@')).map((x) => x.name)).toEqual(['TR: Komedi']);
    // "back" on the sheet keeps the filter
    v.key(k('down'));
    v.key(ok);
    // The cursor is moved off the active entry first; otherwise a "back" that wrongly applied the
    // selection would go unseen.
    r.router.dispatch(k('down'));
    r.router.dispatch(k('back'));
    expect(r.top()).toBe(v);
    expect(ids(v)).toEqual(['c1', 'c2']);
    v.destroy();
  });
});

describe('touch and versions', () => {
  test('a tap on a tile opens that title\'s detail', async () => {
    const r = await liveRig([vodCatalog()]);
    const details: Item[] = [];
    // The hook notes the item and still returns a real detail screen, so both the title passed and
    // the screen on top can be checked.
    setDetailScreen((ctx, item) => {
      details.push(item);
      return new DetailScreen(ctx, item);
    });
    const v = new VodScreen(r.ctx, 'movie');
    r.router.push(v);
    v.enter();
    const tiles = Array.from(v.el.querySelectorAll('.vod-grid .vod-tile'));
    expect(tiles.length).toBe(7);
    // Read from the tile before the tap, so the test holds whatever title stands fourth in the
    // grid.
    const name = tiles[3]!.querySelector('.vod-name')?.textContent;
    resolveTap(tiles[3]!);
    expect(details.map((d) => d.name)).toEqual([name]);
    // The tap also moves the focus into the grid and onto the tapped tile.
    expect(v.zone).toBe('grid');
    expect(v.view.index).toBe(3);
    expect(r.top()).toBeInstanceOf(DetailScreen);
    v.destroy();
  });

  // Each case gives the seconds saved on the other version and the second at which the player is
  // expected to start.
  test.each([
    ['without progress on the other version it starts at 0', 0, 0],
    ['with 10 minutes saved on it, "Kaldığın yerden devam et" goes on from there', 600, 600],
  ])('switching to another version from the detail: %s', async (_n, saved, start) => {
    const r = await liveRig([vodCatalog()]);
    const hd = r.state.item(`${S}:movie:a1`) as Item;
    const uhd = r.state.item(`${S}:movie:a3`) as Item;
    // Progress is stored under the id of the UHD version only, and before the detail screen is
    // created.
    if (saved) await r.lib.setProgress(uhd.id, saved, 5400);
    const s = new DetailScreen(r.ctx, hd);
    r.router.push(s);
    // The count of 2 shows that both names were recognised as one film. The first button reads
    // "Oynat" in both cases, so progress on the other version does not affect the one that is
    // open.
    expect(s.buttons.map((b) => b.label)).toEqual(['Oynat', 'Sürümler (2)', '♡ Favorilere ekle']);
    r.router.dispatch(k('right'));
    r.router.dispatch(ok);
    const sheet = r.top() as unknown as { el: HTMLElement };
    expect(sheet.el.textContent).toContain('Kuzey Rüzgârı (2022) sürümleri');
    // the current version is first; the other one is a "down" away
    r.router.dispatch(k('down'));
    r.router.dispatch(ok);
    // With saved progress a further sheet offers to continue, 600 seconds reading as 10:00, and
    // its first choice is confirmed. Without progress the player opens directly.
    if (saved) {
      expect(r.top()?.el.textContent).toContain('Kaldığın yerden devam et (10:00)');
      r.router.dispatch(ok);
    }
    // Comparing the whole list also proves that the player was opened exactly once, with the
    // address and the progress key of the chosen version.
    expect(opened.map((a) => [a.url, a.progressKey, a.startSec])).toEqual([[uhd.url, uhd.id, start]]);
    s.destroy();
  });
});
