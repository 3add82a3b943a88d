/*
 * Checks which category rows the live screen gets, which channels stand behind them, and the small
 * text helpers of the same screen. Each test of the first group loads its own library state,
 * builds rows for a topic and a filter, and reads a row's channels with the filter the build
 * settled on. Favourites, locks, profiles and reloads change that state, so the rows are built
 * again after such a step before they are checked. The second group calls pure functions with
 * plain values.
 */
import { describe, expect, it } from 'vitest';
import { cat, catalogOf, it_, loaded, rig, xtreamSource } from '../catalog/testing';
import type { Item } from '../catalog';
import { demoCatalog, S } from './live-fixture';
import { buildRows, flagCodes, initialRow, rowItems } from './live-rows';
import type { LiveTopic } from './live-rows';
import { countryPrefix, flagStart, qualityBadge, remainingText, scheduleEnd, trNumber } from './live-format';

const ALL = { country: '*', genre: '*' };

/**
 * Every call makes a new rig, so favourites, locks and profiles of one test do not reach another.
 */
async function state(entries = [demoCatalog()]) {
  const r = await rig();
  await loaded(r, entries);
  return r;
}

const names = (items: Item[]) => items.map((i) => i.name);
/**
 * A category row's key joins source and category id with a bar, unlike the colon-separated channel
 * ids used for favourites.
 */
const keyOf = (id: string) => `${S}|${id}`;

function rowsOf(r: Awaited<ReturnType<typeof state>>, topic?: LiveTopic, f = ALL) {
  const res = buildRows(r.state, topic, f);
  // Uses the country and genre that buildRows returned, not those asked for: after a fallback to
  // "*" the items would otherwise be filtered by a country the rows have dropped.
  const items = (key: string) => rowItems(r.state, res.rows, res.rows.find((x) => x.key === key), topic, { country: res.country, genre: res.genre });
  return { ...res, items };
}

describe('live category rows', () => {
  it('the live section: five special rows, then the categories with counts; the first category when there are no favourites, "@fav" when there are', async () => {
    const r = await state();
    let res = rowsOf(r);
    expect(res.rows.map((x) => `${x.key}:${x.name}:${x.count}`).slice(0, 5)).toEqual([
      '@all:Tüm Kanallar:8', '@country:Ülke: Tüm ülkeler:0', '@genre:Tür: Tüm türler:0', '@recent:Son İzlenenler:0', '@fav:Favoriler:0',
    ]);
    expect(res.rows.slice(5).map((x) => x.name)).toEqual(['TR: Ulusal', 'TR: Spor', 'DE: Sport', 'TR: Çocuk', 'Gece Kuşağı']);
    // Favourites exist as a row but are empty, so the start is the first real category, index 5
    // after the five special rows.
    expect(res.rows[initialRow(res.rows, '', undefined)]?.key).toBe(keyOf('10'));
    await r.lib.toggleFavorite(`${S}:live:5`);
    res = rowsOf(r);
    expect(res.rows[initialRow(res.rows, '', undefined)]?.key).toBe('@fav');
    expect(names(res.items('@fav'))).toEqual(['DE: Sky Sport']);
    // A key passed in wins over the favourites: index 6 is the second category behind the five
    // special rows.
    expect(initialRow(res.rows, keyOf('13'), undefined)).toBe(6);
  });

  it('without categories it opens on "@all"', async () => {
    const r = await state([]);
    const res = rowsOf(r);
    expect(res.rows[initialRow(res.rows, '', undefined)]?.key).toBe('@all');
    expect(res.items('@all')).toEqual([]);
  });

  it('a country filter narrows "@all" to the kept categories in row order; one matching nothing falls back to all', async () => {
    const r = await state();
    const tr = rowsOf(r, undefined, { country: 'TR', genre: '*' });
    // Of the 8 channels the German one and the one in the category without a prefix drop out.
    expect(tr.rows[0]?.count).toBe(6);
    expect(tr.rows[1]?.name).toBe('Ülke: Türkiye');
    expect(names(tr.items('@all'))).toEqual(['TR: TRT 1 HD', 'TR: Show TV FHD', 'TR: Kanal D UHD', 'TR: Star TV', 'TR: beIN Sports 1 HDR', 'TR: Minika']);
    const sport = rowsOf(r, undefined, { country: 'TR', genre: 'sport' });
    expect(sport.rows.slice(5).map((x) => x.name)).toEqual(['TR: Spor']);
    const gone = rowsOf(r, undefined, { country: 'FR', genre: 'sport' });
    // Only the country is given up, as no category matches FR; the genre stays, so both sport
    // categories come back.
    expect(gone.country).toBe('*');
    expect(gone.genre).toBe('sport');
    expect(gone.rows.slice(5).map((x) => x.name)).toEqual(['TR: Spor', 'DE: Sport']);
  });

  it('sport: flags offer "*", TR first and "~" last; a country keeps only its categories', async () => {
    // Eurosport has no country prefix and is what brings in "~". The demo's sport categories all
    // have one, so "~" is missing from the list below.
    expect(flagCodes(['DE: Sport', 'Eurosport', 'TR: Spor', 'UK: Sky Sports'])).toEqual(['TR', 'DE', 'UK', '~']);
    const r = await state();
    const res = rowsOf(r, 'sport');
    expect(res.countries).toEqual(['*', 'TR', 'DE']);
    expect(res.rows.map((x) => `${x.name}:${x.count}`)).toEqual(['Tüm Spor Kanalları:2', 'TR: Spor:1', 'DE: Sport:1']);
    const de = rowsOf(r, 'sport', { country: 'DE', genre: '*' });
    expect(de.rows.map((x) => x.name)).toEqual(['Tüm Spor Kanalları', 'DE: Sport']);
    expect(names(de.items('@topic'))).toEqual(['DE: Sky Sport']);
    expect(rowsOf(r, 'sport', { country: 'FR', genre: '*' }).country).toBe('*');
  });

  it('kids: "@topic" lists the kids channels followed by the kids films and series, under their headings', async () => {
    const r = await state();
    const res = rowsOf(r, 'kids');
    // Heading rows are marked with # here, to tell them from the rows that can be opened.
    expect(res.rows.map((x) => (x.header ? `#${x.name}` : x.name))).toEqual(['Tüm Çocuk Kanalları', 'TR: Çocuk', '#Filmler', 'Çocuk Filmleri', '#Diziler', 'Çizgi Diziler']);
    expect(res.rows.find((x) => x.name === 'Çocuk Filmleri')?.vod).toBe('movie');
    expect(names(res.items('@topic'))).toEqual(['TR: Minika', 'Çizgi Film 1', 'Kukuli']);
    expect(initialRow(res.rows, '', 'kids')).toBe(0);
  });

  it('a locked category lists none of its channels, not even in "@all", until the PIN; a kids profile never lists it', async () => {
    const r = await state();
    await r.lib.toggleLockedCategory(keyOf('30'));
    await r.lib.setParentalPin('1234');
    // The category is marked, the PIN set and the library relocked before the rows are built, so
    // they are seen in the locked state.
    r.lib.relock();
    let res = rowsOf(r);
    const row = res.rows.find((x) => x.key === keyOf('30'));
    // The locked row itself stays in the list, so it can still be chosen; only its channels are
    // withheld, and the total falls from 8 to 7.
    expect(row?.locked).toBe(true);
    expect(res.items(keyOf('30'))).toEqual([]);
    expect(names(res.items('@all'))).not.toContain('Gece 1');
    expect(res.rows[0]?.count).toBe(7);
    // filtered down to it, "Tüm Kanallar" counts and lists nothing
    const other = rowsOf(r, undefined, { country: '~', genre: '*' });
    expect([other.rows[0]?.count, other.items('@all')]).toEqual([0, []]);
    await r.lib.toggleFavorite(`${S}:live:7`);
    // The favourites row obeys the lock as well.
    expect(rowsOf(r).items('@fav')).toEqual([]);
    r.lib.unlock('1234');
    res = rowsOf(r);
    expect(names(res.items(keyOf('30')))).toEqual(['Gece 1']);
    expect(names(res.items('@all'))).toContain('Gece 1');
    expect(rowsOf(r, undefined, { country: '~', genre: '*' }).rows[0]?.count).toBe(1);
    const kid = await r.lib.addProfile('Can', true);
    await r.lib.switchProfile(kid.id);
    // Even with the right PIN entered, a kids profile loses the row altogether instead of seeing
    // it as locked.
    r.lib.unlock('1234');
    res = rowsOf(r);
    expect(res.rows.some((x) => x.key === keyOf('30'))).toBe(false);
    expect(names(res.items('@all'))).not.toContain('Gece 1');
  });

  it('a playlist change that drops the chosen country falls back on the next rebuild', async () => {
    const r = await state();
    expect(rowsOf(r, undefined, { country: 'DE', genre: '*' }).country).toBe('DE');
    const src = xtreamSource(S, 'Ev');
    // The loader's next answer has to be in place before the reload. It holds only a Turkish
    // category, so the DE still passed in afterwards matches nothing.
    r.loader.answers.set(S, catalogOf(S, [cat('10', 'TR: Ulusal', 'live')], [it_(S, 'live', '1', 'TR: TRT 1', '10')]));
    await r.state.loadSource(src, { force: true });
    expect(rowsOf(r, undefined, { country: 'DE', genre: '*' }).country).toBe('*');
  });

  it('a list with one unnamed group: a country keeps its channels by their ids, the sport topic its sport names with their flags', async () => {
    // Neither the names nor the group carry a country prefix. The country comes from the end of
    // the guide id (.ad, .tr) or from the country field, and the last channel has neither, so it
    // falls under "~". The two ATV entries differ in country by guide id alone.
    const items = [
      it_(S, 'live', '1', 'ATV (720p)', 'o', { epgId: 'AndorraTV.ad' }),
      it_(S, 'live', '2', 'ATV (1080p)', 'o', { epgId: 'ATV.tr' }),
      it_(S, 'live', '3', 'TRT Spor', 'o', { epgId: 'TRTSpor.tr' }),
      it_(S, 'live', '4', 'Sky Racing 1', 'o', { country: 'AU' }),
      it_(S, 'live', '5', 'Kanal', 'o'),
    ];
    const r = await state([[xtreamSource(S, 'Ev'), catalogOf(S, [cat('o', 'Diğer', 'live')], items)]]);
    const tr = rowsOf(r, undefined, { country: 'TR', genre: '*' });
    expect(tr.country).toBe('TR');
    // A mixed group is kept but cut down to the matching channels: two of its five are Turkish,
    // and the row's count, the total and both lists must agree on that.
    expect(tr.rows.slice(5).map((x) => `${x.name}:${x.count}`)).toEqual(['Diğer:2']);
    expect(tr.rows[0]?.count).toBe(2);
    expect(names(tr.items('@all'))).toEqual(['ATV (1080p)', 'TRT Spor']);
    expect(names(tr.items(keyOf('o')))).toEqual(['ATV (1080p)', 'TRT Spor']);
    expect(names(rowsOf(r, undefined, { country: '~', genre: '*' }).items('@all'))).toEqual(['Kanal']);
    const sport = rowsOf(r, 'sport');
    expect(sport.countries).toEqual(['*', 'TR', 'AU']);
    // The group's name says nothing about sport, so its channels are picked by their own names and
    // it counts 2 rather than 5.
    expect(sport.rows.map((x) => `${x.name}:${x.count}`)).toEqual(['Tüm Spor Kanalları:2', 'Diğer:2']);
    expect(names(sport.items('@topic'))).toEqual(['TRT Spor', 'Sky Racing 1']);
    const au = rowsOf(r, 'sport', { country: 'AU', genre: '*' });
    expect(names(au.items(keyOf('o')))).toEqual(['Sky Racing 1']);
  });
});

describe('live texts', () => {
  // HDR lifts a name that also has a quality word, as in "Film HD HDR", but gives no badge by
  // itself; HD inside a longer word such as HDTV does not count.
  it.each([
    ['TR: Kanal D UHD', '4K HDR'],
    ['4K Doğa', '4K HDR'],
    ['TR: Show TV FHD', 'FHD'],
    ['Film HD HDR', '4K HDR'],
    ['Nature HDR', ''],
    ['TRT 1 hevc', 'HEVC'],
    ['HDTV', ''],
  ])('quality badge of %s is "%s"', (name, badge) => {
    expect(qualityBadge(name)).toBe(badge);
  });

  it('films get the quality word without the HDR rule; numbers group by thousands; remaining time; prefix; flag scroll', () => {
    expect(qualityBadge('Dune UHD', false)).toBe('UHD');
    expect([0, 999, 1000, 100000, 1234567].map(trNumber)).toEqual(['0', '999', '1.000', '100.000', '1.234.567']);
    // A time already past is held at 0, and seconds are dropped: 59 minutes 20 seconds reads as
    // 59. 135 minutes split into 2 hours and 15.
    expect([-5000, 59 * 60000 + 20000, 60 * 60000, 135 * 60000].map(remainingText)).toEqual(['0 dk kaldı', '59 dk kaldı', '1 sa 0 dk kaldı', '2 sa 15 dk kaldı']);
    expect([countryPrefix('TR: TRT 1'), countryPrefix('USA| CNN'), countryPrefix('TRT 1')]).toEqual(['TR', 'USA', '']);
    // The results fit a window of twelve flags that starts ten before the focused one: 11 gives 1
    // and 25 gives 15, while 29 would give 19 but stops at 30 - 12 = 18. Eight flags fit without
    // scrolling.
    expect([flagStart(0, 30), flagStart(11, 30), flagStart(25, 30), flagStart(29, 30), flagStart(5, 8)]).toEqual([0, 1, 15, 18, 0]);
    const late = new Date(2024, 0, 7, 22, 0).getTime();
    // The later of two ends wins: six hours from 22:00 reach past midnight, while from 8:00 they
    // end at 14:00, so the end of the day is taken.
    expect(scheduleEnd(late)).toBe(late + 6 * 3600000);
    const morning = new Date(2024, 0, 7, 8, 0).getTime();
    expect(scheduleEnd(morning)).toBe(new Date(2024, 0, 7, 23, 59, 59, 999).getTime());
  });
});
