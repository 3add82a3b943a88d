/*
 * Builds a library with two sources and checks that hiding, the adult filter, locks, the kids
 * profile and parental mode agree across the lists an item can be reached through. `world` makes
 * the data, `reachable` asks those lists about one item, and `expectHidden` and `expectShown` turn
 * the answers into assertions. The visibility tests change the library or the small store and then
 * read the state again without a refresh call, so they also check that stale cached results are
 * not served. A second group covers category rows and the caching itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Item, ItemKind } from './records';
import { PARENT_UNTIL_KEY } from './state';
import { catalogOf, cat, it_, loaded, m3uSource, rig } from './state-fixture';
import type { Rig } from './state-fixture';

/**
 * Two sources: news, kids, adult, sport and movie categories, with copies of one film and one
 * kids channel in the other source, so that every list (and the versions) can show a leak.
 */
async function world(): Promise<Rig> {
  const r = await rig();
  const s1 = catalogOf(
    's1',
    [
      cat('live:news', 'Haber', 'live'),
      cat('live:kids', 'TRT Çocuk', 'live'),
      cat('live:adult', '+18 Kanallar', 'live', true),
      cat('live:sport', 'Spor', 'live'),
      cat('movie:m', 'Aksiyon', 'movie'),
    ],
    [
      it_('s1', 'live', 'n1', 'Haber Global', 'live:news', { number: 1 }),
      it_('s1', 'live', 'n2', 'CNN Türk', 'live:news', { number: 2 }),
      it_('s1', 'live', 'k1', 'TRT Çocuk', 'live:kids', { number: 3 }),
      it_('s1', 'live', 'k2', 'Minika Go', 'live:kids', { number: 4 }),
      it_('s1', 'live', 'a1', 'Gece Kanal', 'live:adult', { number: 5 }),
      it_('s1', 'live', 'l1', 'Bein Sports 1', 'live:sport', { number: 6 }),
      it_('s1', 'movie', 'm1', 'Dune Kanal', 'movie:m', { tmdb: '438631' }),
    ],
  );
  // The films share a tmdb id although their names differ, while the kids channels have no id and
  // match only by name, "TRT Çocuk" against "TR: TRT Çocuk HD". Both ways of pairing copies are
  // therefore exercised by `versionsOf`.
  const s2 = catalogOf(
    's2',
    [cat('movie:f', 'Filmler', 'movie'), cat('live:c', 'Cartoon', 'live')],
    [
      it_('s2', 'movie', 'm2', 'TR: Çöl Gezegeni Kanal', 'movie:f', { tmdb: '438631' }),
      it_('s2', 'live', 'k3', 'TR: TRT Çocuk HD', 'live:c'),
    ],
  );
  await loaded(r, [[m3uSource('s1', 'Bir'), s1], [m3uSource('s2', 'İki'), s2]]);
  // Favourites and recents start filled, so an item missing from them later is missing because of
  // a visibility rule. `s1:live:n2` is not in this list, so it can be passed to `expectHidden` but
  // would fail `expectShown`.
  for (const id of ['s1:live:n1', 's1:live:k1', 's1:live:k2', 's1:live:a1', 's1:live:l1', 's1:movie:m1', 's2:movie:m2', 's2:live:k3']) {
    await r.lib.toggleFavorite(id);
    await r.lib.markWatched(id);
  }
  return r;
}

const KINDS: ItemKind[] = ['live', 'movie', 'series'];

/** Every place an item can be reached from; visibility must agree in all of them. */
function reachable(r: Rig, item: Item): Record<string, boolean> {
  const s = r.state;
  const key = s.catKeyOf(item);
  // An item shows up as a version only when its copy is asked about, because `versionsOf` keeps
  // the asked item first even when it is hidden. Asking about the item itself would report a leak
  // that is not one.
  const sibling = { 's1:movie:m1': 's2:movie:m2', 's2:movie:m2': 's1:movie:m1', 's1:live:k1': 's2:live:k3', 's2:live:k3': 's1:live:k1' }[
    item.id
  ];
  const other = sibling ? s.item(sibling) : undefined;
  return {
    categories: s.categories(item.kind).some((row) => row.key === key),
    itemsIn: s.itemsIn(key).includes(item),
    allOf: s.allOf(item.kind).includes(item),
    search: s.search('kanal').includes(item) || s.search(item.name).includes(item),
    number: item.number ? s.search(String(item.number)).includes(item) : false,
    favorites: s.favorites().includes(item),
    favoritesOfKind: s.favorites(item.kind).includes(item),
    recent: s.recent().includes(item),
    versionsOf: other ? s.versionsOf(other).includes(item) : false,
    filterVisible: s.filterVisible([item]).length === 1,
  };
}

function expectHidden(r: Rig, id: string): void {
  const item = r.state.item(id) as Item;
  const where = reachable(r, item);
  // a category may still be listed for its other items
  delete where.categories;
  // Only the places that still return the item are kept, so a failure prints the names of the
  // leaking lists together with the id.
  expect(Object.entries(where).filter(([, v]) => v), id).toEqual([]);
}

function expectShown(r: Rig, id: string): void {
  const item = r.state.item(id) as Item;
  const where = reachable(r, item);
  // `number` and `versionsOf` are left out because they are false for items without a channel
  // number or without a copy, even when these are fully visible.
  for (const k of ['categories', 'itemsIn', 'allOf', 'search', 'favorites', 'favoritesOfKind', 'recent', 'filterVisible']) {
    expect(where[k], `${id} in ${k}`).toBe(true);
  }
}

const rowKeys = (r: Rig, kind: ItemKind): string[] => r.state.categories(kind).map((row) => row.key);

describe('visibility across every list', () => {
  let r: Rig;
  // A fresh world for each test, since the tests toggle hidden and locked entries and switch
  // profiles.
  beforeEach(async () => {
    r = await world();
    // fill every cache first: a change must replace them all at once
    for (const k of KINDS) r.state.categories(k);
    for (const k of KINDS) r.state.allOf(k);
    r.state.itemsIn('s1|live:kids');
    r.state.versionsOf(r.state.item('s2:live:k3') as Item);
  });

  it('hides adult categories by default, and shows them when the setting is off', async () => {
    expectHidden(r, 's1:live:a1');
    expect(rowKeys(r, 'live')).not.toContain('s1|live:adult');
    // The key set holds what the filter currently hides, not what is marked adult: it has one
    // entry here and is empty once the setting is off.
    expect(r.state.adultCategoryKeys()).toEqual(new Set(['s1|live:adult']));
    await r.lib.updateSettings({ hideAdult: false });
    expectShown(r, 's1:live:a1');
    expect(r.state.adultCategoryKeys().size).toBe(0);
  });

  it('a hidden item disappears from every list at once and lowers its category count', async () => {
    // The category holds two channels, so `before` is 2 and hiding `k1` must give 1. Hiding `k2`
    // as well leaves 0, and a row without visible items is dropped rather than shown with a zero.
    const before = r.state.categories('live').find((row) => row.key === 's1|live:kids')?.count;
    await r.lib.toggleHiddenItem('s1:live:k1');
    expectHidden(r, 's1:live:k1');
    expect(r.state.categories('live').find((row) => row.key === 's1|live:kids')?.count).toBe((before ?? 0) - 1);
    await r.lib.toggleHiddenItem('s1:live:k2');
    expect(rowKeys(r, 'live')).not.toContain('s1|live:kids');
    // Only `k1` comes back. One visible item is enough for the category row to return, although
    // `k2` is still hidden.
    await r.lib.toggleHiddenItem('s1:live:k1');
    expectShown(r, 's1:live:k1');
  });

  it('a hidden category takes its items everywhere', async () => {
    await r.lib.toggleHiddenCategory('s1|live:news');
    expect(rowKeys(r, 'live')).not.toContain('s1|live:news');
    expectHidden(r, 's1:live:n1');
    expectHidden(r, 's1:live:n2');
  });

  it('a hidden copy is left out of the versions, but the item asked about is always first', async () => {
    const m1 = r.state.item('s1:movie:m1') as Item;
    expect(r.state.versionsOf(m1).map((i) => i.id)).toEqual(['s1:movie:m1', 's2:movie:m2']);
    await r.lib.toggleHiddenItem('s2:movie:m2');
    expect(r.state.versionsOf(m1).map((i) => i.id)).toEqual(['s1:movie:m1']);
    // With both copies hidden the asked item still comes back, so a caller holding an item can
    // rely on the first entry being that item.
    await r.lib.toggleHiddenItem('s1:movie:m1');
    expect(r.state.versionsOf(m1).map((i) => i.id)).toEqual(['s1:movie:m1']);
  });

  it('locked content stays listed, marked, for a standard profile', async () => {
    await r.lib.toggleLockedCategory('s1|live:sport');
    await r.lib.toggleLockedItem('s1:live:k1');
    expectShown(r, 's1:live:l1');
    expectShown(r, 's1:live:k1');
    expect(r.state.categories('live').find((row) => row.key === 's1|live:sport')?.locked).toBe(true);
    // `l1` is locked through its category and `k1` by its own id. `k2` shares the category of `k1`
    // and must stay unlocked, so an item lock does not spread to its neighbours.
    expect(r.state.isLocked(r.state.item('s1:live:l1') as Item)).toBe(true);
    expect(r.state.isLocked(r.state.item('s1:live:k1') as Item)).toBe(true);
    expect(r.state.isLocked(r.state.item('s1:live:k2') as Item)).toBe(false);
  });

  it('a kids profile never sees adult or locked content, even with the adult filter off', async () => {
    await r.lib.updateSettings({ hideAdult: false });
    await r.lib.toggleLockedCategory('s1|live:sport');
    await r.lib.toggleLockedItem('s1:live:k1');
    // Checked before the switch to show that the setting really lets adult content through; the
    // later hiding can then come only from the kids profile.
    expectShown(r, 's1:live:a1');
    const kid = await r.lib.addProfile('Deniz', true, '');
    expect(await r.lib.switchProfile(kid.id)).toBe(true);
    // Favourites and recents belong to the profile, so they are filled again after the switch.
    // With lists shared between profiles these toggles would remove the entries and the check of
    // `k2` below would fail.
    for (const id of ['s1:live:k1', 's1:live:k2', 's1:live:a1', 's1:live:l1']) {
      await r.lib.toggleFavorite(id);
      await r.lib.markWatched(id);
    }
    expect(r.state.hideAdult).toBe(true);
    expectHidden(r, 's1:live:a1');
    expectHidden(r, 's1:live:l1');
    expectHidden(r, 's1:live:k1');
    expect(rowKeys(r, 'live')).not.toContain('s1|live:adult');
    expect(rowKeys(r, 'live')).not.toContain('s1|live:sport');
    expectShown(r, 's1:live:k2');
    // Of the two channels `k1` is locked, and a kids profile hides locked items, so the count
    // drops from 2 to 1 instead of marking the row.
    expect(r.state.categories('live').find((row) => row.key === 's1|live:kids')?.count).toBe(1);
    // back to the standard profile: the adult filter follows the setting again
    expect(await r.lib.switchProfile('p1')).toBe(true);
    expectShown(r, 's1:live:a1');
  });

  it('parental mode shows only kids-name categories, and only while the pack is on', async () => {
    // Parental mode needs two things at once: an end time in the small store that has not passed,
    // and the kids pack in the settings. With the time alone nothing is filtered.
    r.local.setItem(PARENT_UNTIL_KEY, String(Date.now() + 3600_000));
    expect(r.state.parentMode).toBe(false);
    expectShown(r, 's1:live:n1');
    await r.lib.updateSettings({ packs: { kids: true } });
    expect(r.state.parentMode).toBe(true);
    // "TRT Çocuk" and "Cartoon" pass the kids-name rule. No movie category does, so the movie list
    // is empty even though no film is hidden by the user.
    expect(rowKeys(r, 'live')).toEqual(['s1|live:kids', 's2|live:c']);
    expect(rowKeys(r, 'movie')).toEqual([]);
    for (const id of ['s1:live:n1', 's1:live:n2', 's1:live:l1', 's1:movie:m1', 's2:movie:m2', 's1:live:a1']) expectHidden(r, id);
    for (const id of ['s1:live:k1', 's1:live:k2']) expectShown(r, id);
    expect(r.state.versionsOf(r.state.item('s1:live:k1') as Item).map((i) => i.id)).toEqual(['s1:live:k1', 's2:live:k3']);
    // The small store changes without any library event, so the mode has to be read again on each
    // access and the cached lists must follow it.
    r.local.setItem(PARENT_UNTIL_KEY, '0');
    expect(r.state.parentMode).toBe(false);
    expectShown(r, 's1:live:n1');
  });

  it('parental mode counts as off when the small store cannot be read', async () => {
    await r.lib.updateSettings({ packs: { kids: true } });
    // The pack is switched on before the store starts to throw, so the state does get as far as
    // reading the end time and has to absorb the error.
    r.local.getItem = () => {
      throw new Error('denied');
    };
    expect(r.state.parentMode).toBe(false);
    expectShown(r, 's1:live:n1');
  });
});

describe('category rows', () => {
  it('carry the source name only when more than one catalog is loaded', async () => {
    const r = await rig();
    const one = catalogOf('s1', [cat('live:a', 'A', 'live')], [it_('s1', 'live', '1', 'x', 'live:a')]);
    await loaded(r, [[m3uSource('s1', 'Bir'), one]]);
    expect(r.state.categories('live').map((row) => row.source)).toEqual(['']);
    // The second source reuses the category id `live:a` and the item id `1`. Only the source
    // prefix in the key keeps the two rows and their counts apart.
    const two = catalogOf('s2', [cat('live:a', 'A', 'live')], [it_('s2', 'live', '1', 'x', 'live:a')]);
    await loaded(r, [[m3uSource('s2', 'İki'), two]]);
    expect(r.state.categories('live').map((row) => `${row.key} ${row.source} ${row.count}`)).toEqual(['s1|live:a Bir 1', 's2|live:a İki 1']);
  });

  it('skip empty categories and those of another kind, follow the user order, and are cached', async () => {
    const r = await rig();
    const c = catalogOf(
      's1',
      [cat('live:a', 'A', 'live'), cat('live:empty', 'Boş', 'live'), cat('live:b', 'B', 'live'), cat('movie:m', 'M', 'movie')],
      [it_('s1', 'live', '1', 'x', 'live:a'), it_('s1', 'live', '2', 'y', 'live:b'), it_('s1', 'movie', '3', 'z', 'movie:m')],
    );
    await loaded(r, [[m3uSource('s1'), c]]);
    const first = r.state.categories('live');
    expect(first.map((row) => row.key)).toEqual(['s1|live:a', 's1|live:b']);
    // Identity, not equality, is compared: the same array must come back until something in the
    // signature changes, as the category order does next.
    expect(r.state.categories('live')).toBe(first);
    await r.lib.updateSettings({ categoryOrder: { live: ['s1|live:b'] } });
    // The order names only `b`, which moves to the front; the unlisted `a` stays in the list
    // behind it.
    expect(r.state.categories('live').map((row) => row.key)).toEqual(['s1|live:b', 's1|live:a']);
    expect(r.state.categories('movie').map((row) => row.cat.name)).toEqual(['M']);
  });

  it('itemsIn and allOf are cached, empty for an unknown source; no filter returns the list itself', async () => {
    const r = await rig();
    const c = catalogOf('s1', [cat('live:a', 'A', 'live')], [it_('s1', 'live', '1', 'x', 'live:a')]);
    await loaded(r, [[m3uSource('s1'), c]]);
    expect(r.state.itemsIn('s1|live:a')).toBe(r.state.itemsIn('s1|live:a'));
    expect(r.state.allOf('live')).toBe(r.state.allOf('live'));
    expect(r.state.itemsIn('s9|live:a')).toEqual([]);
    const list = r.state.allOf('live');
    // With no hidden entries, adult categories, kids profile or parental mode the rules are
    // inactive and the input array is returned uncopied, so callers must not modify the result.
    expect(r.state.filterVisible(list)).toBe(list);
    // The settings are unchanged, so the signature alone would keep the cache; reindexing has to
    // discard it because the items may differ.
    r.state.reindex();
    expect(r.state.allOf('live')).not.toBe(list);
  });
});
