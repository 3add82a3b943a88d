/*
 * Pins the keys that let differently decorated names meet: channelKey for channels, searchKey for
 * film and series titles, and cleanTitle for a readable title. The tables pair a raw name with its
 * exact result, so a change to one pattern shows up as a changed key. titleIndex is then checked
 * on top of searchKey, both for its grouping and for when it may reuse an earlier result.
 */
import { describe, expect, it } from 'vitest';
import { channelKey, channelNameCountry, cleanTitle, idCountry, searchKey } from './match-keys';
import type { Item } from './records';
import { titleIndex } from './title-index';

describe('channelKey', () => {
  // Quality words go only as whole words, so "HDTV" survives while the "HD" of "BBC One HD" does
  // not.
  it.each([
    ['UK: BBC One HD', 'bbcone'],
    ['BBC One \u1d34\u1d30', 'bbcone'],
    ['bbc one (backup)', 'bbcone'],
    ['TR | TRT 1 FHD [Geo-blocked]', 'trt1'],
    ['DE-Sport1 50 fps', 'sport1'],
    ['Kanal D 1080p RAW', 'kanald'],
    ['Şehir TV²', 'sehirtv'],
    ['HDTV', 'hdtv'],
    ['BBC One (720p) [Not 24/7]', 'bbcone'],
  ])('%s → %s', (name, key) => {
    expect(channelKey(name)).toBe(key);
  });
});

describe('hostile names', () => {
  it('stay linear with thousands of unclosed brackets', () => {
    // No ")" exists, so one failed search must end the hunt for round groups; searching again from
    // each of the 30000 openers would make the time quadratic.
    const name = '('.repeat(30000) + '['.repeat(30000) + ' x ' + ']';
    const t0 = Date.now();
    channelKey(name);
    searchKey(name);
    cleanTitle(name);
    expect(Date.now() - t0).toBeLessThan(500);
    // The leftmost opener wins: "(b [c)" goes as one group and takes the "[" with it, so the later
    // "]" closes nothing and the key is "ade".
    expect(channelKey('a (b [c) d] e')).toBe(channelKey('a  d] e'));
    expect(channelKey('a [b (c] d) e')).toBe(channelKey('a  d) e'));
    expect(channelKey('a ( b [c] e')).toBe('abe');
  });
});

describe('searchKey', () => {
  // "Blade Runner 2049" loses its last word because a trailing 19xx or 20xx counts as a year,
  // whereas cleanTitle keeps it.
  it.each([
    ['TR: Dune (2021) [4K]', 'dune'],
    ['Dune', 'dune'],
    ['EN - The Matrix 1999', 'matrix'],
    ['VOD-TR - Yüzüklerin Efendisi', 'yuzuklerinefendisi'],
    ['Altyazılı Film Dublaj HD', 'film'],
    ['ISLAK', 'islak'],
    ['Blade Runner 2049', 'bladerunner'],
    ['MULTI | Amélie FHD VOSTFR', 'amelie'],
    ['Trainspotting', 'trainspotting'],
  ])('%s → %s', (name, key) => {
    expect(searchKey(name)).toBe(key);
  });
});

describe('cleanTitle', () => {
  it.each([
    ['TR: Kurtlar Vadisi (2019) [4K] FHD', 'Kurtlar Vadisi'],
    ['EN - Blade Runner 2049 MULTI', 'Blade Runner 2049'],
    ['Amélie 1080p', 'Amélie'],
  ])('%s → %s', (name, title) => {
    expect(cleanTitle(name)).toBe(title);
  });
});

describe('titleIndex', () => {
  const mk = (id: string, kind: Item['kind'], name: string): Item => ({ id, kind, name, categoryId: 'c', url: '' });
  it('groups visible movies then series by search key and rebuilds when the lists change', () => {
    let movies = [mk('a:movie:1', 'movie', 'TR: Dune'), mk('b:movie:1', 'movie', 'Dune (2021)'), mk('a:movie:2', 'movie', 'X')];
    const series = [mk('a:series:1', 'series', 'Dune')];
    const ctx = { allOf: (k: Item['kind']) => (k === 'movie' ? movies : k === 'series' ? series : []) };
    const first = titleIndex(ctx);
    expect(first.get('dune')?.map((i) => i.id)).toEqual(['a:movie:1', 'b:movie:1', 'a:series:1']);
    // The movie named "X" has the one-letter key "x", which the index leaves out.
    expect(first.has('x')).toBe(false);
    expect(titleIndex(ctx)).toBe(first);
    // same count and first id, but a new visible list: a hidden copy must not stay matched
    movies = [movies[0] as Item, mk('c:movie:1', 'movie', 'Other'), movies[2] as Item];
    expect(titleIndex(ctx).get('dune')?.map((i) => i.id)).toEqual(['a:movie:1', 'a:series:1']);
  });
});

describe('channelKey keeps every script and cuts only country codes', () => {
  // "TV-2" has the shape of a code prefix in capitals and keeps its "TV" only because that is not
  // a known code; "Al-Jazeera" is kept because a tight dash needs capitals.
  it.each([
    ['Россия 24 (576p)', 'россия24'],
    ['RU: Первый канал HD', 'первыиканал'],
    ['ΕΡΤ1 HD', 'ερτ1'],
    ['Ελληνικός', 'ελληνικοσ'],
    ['الجزيرة مباشر', 'الجزيرةمباشر'],
    ['TV-2', 'tv2'],
    ['Al-Jazeera', 'aljazeera'],
    ['ATV - Avrupa', 'atvavrupa'],
    ['EXYU: Pink', 'pink'],
    ['tr: trt 1', 'trt1'],
  ])('%s → %s', (name, key) => {
    expect(channelKey(name)).toBe(key);
  });

  it.each([
    ['UK: BBC One', 'UK'],
    ['GB| News', 'UK'],
    ['DE-Sport1', 'DE'],
    ['VIP: Sport', undefined],
    ['Al-Jazeera', undefined],
    ['ATV (720p)', undefined],
  ])('the code before %s is %s', (name, code) => {
    expect(channelNameCountry(name)).toBe(code);
  });

  // Two letters must follow the last dot, apart from an "@" suffix, so ".com" gives no country.
  it.each([
    ['ATV.tr', 'TR'],
    ['ATV.tr@HD', 'TR'],
    ['BBCOne.uk', 'UK'],
    ['BBCOne.gb', 'UK'],
    ['I289.74885.zap2it.com', undefined],
    ['BBC News', undefined],
    ['', undefined],
  ])('the country of the id %s is %s', (id, code) => {
    expect(idCountry(id)).toBe(code);
  });
});
