// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cat, catalogOf, it_, loaded, rig, xtreamSource } from '../catalog/testing';
import type { Rig } from '../catalog/testing';
import { Router } from '../ui';
import type { KeyName } from '../ui';
import { CategoryManagerScreen } from './category-manager';
import type { ManagerContext, ManagerMode } from './category-manager';
import { countryFirst, swapKeys, switched } from './category-manager-rows';
import { typePin } from './live-fixture';
import type { LiveRig } from './live-fixture';

let r: Rig;
let router: Router;
/**
 * The async variant also lets pending promises run, which the settings writes started by a key
 * press need before they can be checked.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const S = 'a';
const T = 'b';

/**
 * Seven live categories over two playlists: TR has 3, DE has 2 (one from each playlist), and
 * "Genel" and "+18 Kanallar" show no country. Movies have one category per playlist and series
 * none. The last argument of it_ is the category id, so "TR: Ulusal" holds two items.
 */
function fixture() {
  const a = catalogOf(S, [
    cat('1', 'TR: Ulusal', 'live'),
    cat('2', 'DE: Sport', 'live'),
    cat('3', 'Genel', 'live'),
    cat('4', 'TR: Haber', 'live'),
    cat('5', 'DE: Kino', 'movie'),
    cat('6', '+18 Kanallar', 'live', true),
    cat('7', 'TR: Çocuk', 'live'),
  ], [
    it_(S, 'live', '1', 'TRT 1', '1'), it_(S, 'live', '2', 'Show', '1'),
    it_(S, 'live', '3', 'Sport 1', '2'), it_(S, 'live', '4', 'Genel 1', '3'),
    it_(S, 'live', '5', 'Haber 1', '4'), it_(S, 'movie', '6', 'Film', '5'),
    it_(S, 'live', '7', 'Adult', '6'), it_(S, 'live', '8', 'Minika', '7'),
  ]);
  const b = catalogOf(T, [cat('1', 'DE: News', 'live'), cat('2', 'TR: Spor', 'movie')], [it_(T, 'live', '1', 'N', '1'), it_(T, 'movie', '2', 'M', '2')]);
  return [[xtreamSource(S, 'Birinci'), a], [xtreamSource(T, 'İkinci'), b]] as [ReturnType<typeof xtreamSource>, ReturnType<typeof catalogOf>][];
}

beforeEach(async () => {
  // rig() is awaited before the fake timers go in, so its setup runs on real ones.
  r = await rig();
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Router timers fire at once and frames are dropped, so pushing and removing screens needs no
  // clock advance.
  router = new Router(host, () => undefined, { timers: { setTimeout: (fn) => fn() }, frame: () => undefined });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function open(mode: ManagerMode): { s: CategoryManagerScreen; press: (k: KeyName, n?: number) => void } {
  const s = new CategoryManagerScreen({ router, state: r.state } as unknown as ManagerContext, mode);
  router.push(s);
  const press = (k: KeyName, n = 1) => {
    for (let i = 0; i < n; i++) router.dispatch({ key: k, repeat: false });
  };
  return { s, press };
}

const names = (s: CategoryManagerScreen) => s.shown().map((c) => c.name);
/**
 * Reads the state's live categories rather than the manager's rows, so it shows the effect of a
 * saved change. Names starting with "@" are left out.
 */
const liveNames = () => r.state.categories('live').map((c) => c.cat.name).filter((n) => !n.startsWith('@'));

describe('category manager', () => {
  it('groups by country: all, then in order of first appearance, then the rest; without playlists it says where to add one', async () => {
    const empty = open('hide');
    expect(empty.s.countries.el.getAttribute('data-empty')).toBe("Önce Ayarlar → Listeler'den bir liste ekle.");
    router.remove(empty.s);
    await loaded(r, fixture());
    const { s } = open('hide');
    // The countries add up to the first row: 3 + 2 + 2 = 7. The adult category is counted here
    // too, under "Diğer".
    expect(s.countryList.map((c) => [c.code, c.name, c.keys.length])).toEqual([
      ['*', 'Tüm ülkeler', 7],
      ['TR', 'Türkiye (TR)', 3],
      ['DE', 'Almanya (DE)', 2],
      ['~', 'Diğer', 2],
    ]);
    // two playlists: each row names its own, with the count of its items of that kind
    expect(s.rows[0]).toMatchObject({ name: 'TR: Ulusal', source: 'Birinci', count: 2 });
  });

  it('hide mode: OK on a partly hidden country hides all of it, a second OK shows all again', async () => {
    await loaded(r, fixture());
    // One of the three TR categories starts hidden, which makes the country partly hidden: OK
    // keeps a|1 where it is and appends a|4 and a|7.
    await r.lib.updateSettings({ hiddenCategories: [`${S}|1`] });
    const { s, press } = open('hide');
    press('down');
    expect(s.el.querySelector('.cm-countries .cm-row.focus .cm-count')?.textContent).toBe('3 kategori · 1 gizli');
    press('ok');
    await advance(10);
    expect(r.lib.settings.hiddenCategories).toEqual([`${S}|1`, `${S}|4`, `${S}|7`]);
    expect(liveNames()).toEqual(['DE: Sport', 'Genel', 'DE: News']);
    press('ok');
    await advance(10);
    expect(r.lib.settings.hiddenCategories).toEqual([]);
    // one by one on the right
    press('right');
    // Row 0 is "TR: Ulusal", so one step down lands on "TR: Haber", key a|4.
    press('down');
    press('ok');
    await advance(10);
    expect(r.lib.settings.hiddenCategories).toEqual([`${S}|4`]);
    expect(s.el.querySelector('.cm-cats .cm-row.focus .cm-state')?.textContent).toBe('Gizli');
  });

  it('order mode: OK on a country puts its categories first in the live list, in their order', async () => {
    await loaded(r, fixture());
    const { press } = open('order');
    // Two steps down from "Tüm ülkeler" pass TR and reach DE, whose keys a|2 and b|1 come from
    // different playlists.
    press('down', 2);
    press('ok');
    await advance(10);
    expect(liveNames().slice(0, 2)).toEqual(['DE: Sport', 'DE: News']);
    expect(liveNames().slice(2)).toEqual(['TR: Ulusal', 'Genel', 'TR: Haber', 'TR: Çocuk']);
  });

  it('carrying in a filtered country swaps with the next category of that country across others', async () => {
    await loaded(r, fixture());
    const { s, press } = open('order');
    press('down');
    press('right');
    press('ok');
    expect(s.carrying).toBe(`${S}|1`);
    press('down');
    await advance(10);
    expect(names(s)).toEqual(['TR: Haber', 'TR: Ulusal', 'TR: Çocuk']);
    expect(s.cats.index).toBe(1);
    // In the full order a|1 and a|4 trade places 0 and 3, while "DE: Sport" and "Genel" between
    // them stay put.
    expect(liveNames().slice(0, 4)).toEqual(['TR: Haber', 'DE: Sport', 'Genel', 'TR: Ulusal']);
    // other keys are swallowed while carrying; left drops it
    press('right');
    expect(s.carrying).toBe(`${S}|1`);
    press('left');
    expect(s.carrying).toBeNull();
    expect(s.zone).toBe('cats');
  });

  it('switching the kind keeps the selected country when the new kind has it', async () => {
    await loaded(r, fixture());
    const { s, press } = open('hide');
    press('down', 2);
    expect(s.countryList[s.countries.index]?.code).toBe('DE');
    // from the first category up to the tabs: the country stays selected
    press('right');
    press('up');
    expect(s.zone).toBe('tabs');
    press('right');
    expect(s.kind).toBe('movie');
    // The selection has to follow the code, not the row: DE is row 2 among the live countries but
    // row 1 among the movie ones, where "DE: Kino" comes first.
    expect(s.countryList[s.countries.index]?.code).toBe('DE');
    expect(names(s)).toEqual(['DE: Kino']);
    press('right', 5);
    expect(s.kind).toBe('series');
    expect(s.countries.el.getAttribute('data-empty')).toBe('Bu türde kategori yok.');
  });

  it('lock mode: the first lock creates the parental PIN; a kids profile never lists a locked or adult category', async () => {
    await loaded(r, fixture());
    const { press } = open('lock');
    press('right');
    press('ok');
    const lr = { router, top: () => router.top } as unknown as LiveRig;
    // The PIN is typed twice, once to set it and once to repeat it, before the lock is stored.
    await typePin(lr, '1357', advance);
    await typePin(lr, '1357', advance);
    await advance(10);
    expect(r.lib.settings.lockedCategories).toEqual([`${S}|1`]);
    const kids = await r.lib.addProfile('Çocuklar', true);
    await r.lib.switchProfile(kids.id);
    // Unlocking and turning hideAdult off remove the other reasons for a category to be missing,
    // so the checks below test the kids profile's own rule.
    r.lib.unlock('1357');
    await r.lib.updateSettings({ hideAdult: false });
    expect(r.lib.isUnlocked).toBe(true);
    expect(liveNames()).not.toContain('TR: Ulusal');
    expect(liveNames()).not.toContain('+18 Kanallar');
    expect(liveNames()).toContain('TR: Çocuk');
  });
});

describe('category lists', () => {
  // "b" is already on the list and keeps its place; "x" is not on it and is ignored.
  it.each([
    ['switching on adds what is missing, once', ['a', 'b'], ['b', 'c'], true, ['a', 'b', 'c']],
    ['switching off removes them all', ['a', 'b', 'c'], ['c', 'a', 'x'], false, ['b']],
  ])('%s', (_n, list, keys, on, want) => expect(switched(list, keys, on)).toEqual(want));

  it('a country first keeps both parts in their order; a swap touches only the two keys', () => {
    // The first part follows the order of the keys argument, so "c" comes before "a" here although
    // the full list has them the other way round.
    expect(countryFirst(['a', 'b', 'c', 'd'], ['c', 'a'])).toEqual(['c', 'a', 'b', 'd']);
    expect(swapKeys(['a', 'b', 'c', 'd'], 'a', 'c')).toEqual(['c', 'b', 'a', 'd']);
  });
});
