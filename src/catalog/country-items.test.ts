/*
 * Covers what is known about a channel beyond its category name: the country from tvg-country,
 * from the id's suffix or from its own name, and the topic from its name. The small parsers are
 * tested first, then their order of precedence, then the parser field that feeds them and the
 * picker that sums the results. Most cases build bare items by hand.
 */
import { describe, expect, it } from 'vitest';
import { channelCountryList, idState, itemCountry, listCountry } from './country-items';
import { parseM3u } from './m3u-parse';
import { topicByKey, topicItems } from './topics';
import type { Item } from './records';

/**
 * With no extra fields an item has neither country nor epgId, so only its name can place it. Each
 * call returns a new object, so the per-item country cache carries nothing between cases.
 */
const item = (name: string, extra: Partial<Item> = {}): Item => ({ id: name, kind: 'live', name, categoryId: 'live:Diğer', url: 'http://x', ...extra });

describe('countries a list carries beside the names', () => {
  it.each([
    ['TR', 'TR'], ['tr', 'TR'], ['AR;BO;CL', 'ARG'], ['LA', 'LAO'], ['GB', 'UK'], ['uk', 'UK'], ['INT', undefined], ['', undefined], ['T1', undefined],
  ])('tvg-country "%s" → %s', (value, code) => {
    // Only the first part of a list counts, and it must be exactly two letters: "INT" is too long
    // and "T1" holds a digit. AR and LA become ARG and LAO, as the short codes mean Arabic and
    // Latin America in the provider table.
    expect(listCountry(value)).toBe(code);
  });

  it.each([
    ['ATV.tr', 'TR'], ['ATV.tr@HD', 'TR'], ['4UTV.tr', 'TR'], ['BBCOne.uk', 'UK'], ['Telefe.ar', 'ARG'], ['cnn.com', undefined], ['TRT1', undefined], [undefined, undefined],
  ])('tvg-id %s → %s', (id, code) => {
    // The suffix is two letters after the last dot, with an optional "@" part ignored; "cnn.com"
    // has three and gives none.
    expect(idState(id)).toBe(code);
  });

  it('a channel takes tvg-country, then its id, then a known code before its name; else "~"', () => {
    expect(itemCountry(item('ATV', { country: 'AD', epgId: 'ATV.tr' }))).toBe('AD');
    expect(itemCountry(item('ATV', { epgId: 'ATV.tr' }))).toBe('TR');
    expect(itemCountry(item('DE: Das Erste'))).toBe('DE');
    expect(itemCountry(item('ATV - Avrupa'))).toBe('~');
  });

  it('the parser keeps tvg-country for live channels only', () => {
    const cat = parseM3u(
      '#EXTM3U\n#EXTINF:-1 tvg-id="" tvg-country="AD",ATV\nhttp://a/live.m3u8\n#EXTINF:-1 tvg-country="TR",Film\nhttp://a/film.mp4\n#EXTINF:-1 tvg-id="X.tr",X\nhttp://a/x.m3u8\n',
      's',
    );
    // The film loses its tvg-country, and "X.tr" leaves the field unset: the id is read later, by
    // itemCountry.
    expect(cat.items.map((i) => [i.kind, i.country])).toEqual([['live', 'AD'], ['movie', undefined], ['live', undefined]]);
  });

  it('the picker counts a named category under its name and an unnamed one under its channels', () => {
    const other = [item('ATV', { epgId: 'AndorraTV.ad' }), item('ATV', { epgId: 'ATV.tr' }), item('Show', { epgId: 'Show.tr' }), item('Kanal')];
    const named = [item('Das Erste'), item('ZDF')];
    const rows = [
      { key: 'a', cat: { name: 'Diğer' }, count: 4 },
      { key: 'b', cat: { name: 'DE: Ulusal' }, count: 2 },
    ];
    const list = channelCountryList(rows, (k) => (k === 'a' ? other : named));
    // "Diğer" names no country, so its four channels split into TR 2, AD 1 and "~" 1. "DE: Ulusal"
    // adds its row count of 2 without its channels being read, which makes 6 in all.
    expect(list.map((e) => `${e.code}:${e.name}:${e.count}`)).toEqual(['*:Tüm ülkeler:6', 'TR:Türkiye:2', 'AD:Andorra:1', 'DE:Almanya:2', '~:Diğer:1']);
  });
});

describe('topics from channel names', () => {
  const of = (topic: string, names: string[]) => topicItems(names.map((n) => item(n)), topicByKey(topic)!).map((i) => i.name);

  it.each([
    ['sport', ['NTV Spor', 'Sky Racing 1', 'Bellator MMA', 'Fight Network', 'CDN Deporte', 'Eurosport 1', 'TNA Wrestling', 'УТРК Спорт', 'beIN SPORTS XTRA'],
      ['TF1', 'SPIEGEL TV Konflikte', 'Wellbeing TV', 'Familienbande', 'CanBangla TV', 'Firefighters']],
    ['kids', ['Nicktoons', 'Disney Junior', 'Kartoon Channel', 'CBeebies HD', 'Toonami', 'Детский мир', 'Pluto TV Kids'], ['Global News Saskatoon', 'Family Feud Classic']],
    ['docs', ['100% Docs', 'Love Nature 4K', 'Pluto TV Science', 'Real Wild', 'BBC Earth', 'RT Documentary English', 'TRT Belgesel'], ['KW TV Wildau', 'Doc Martin', 'Hearth TV']],
  ])('%s: the names of the topic and the look-alikes that are not', (topic, yes, no) => {
    // The look-alikes follow the wanted names, so equality with the first list means that none is
    // missing and none slipped in. "Saskatoon" holds "toon" and "Hearth" holds "earth", yet
    // neither may match.
    expect(of(topic, [...yes, ...no])).toEqual(yes);
  });
});
