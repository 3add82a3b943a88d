/*
 * Pins the country tables and the functions that read them: detection from a category name,
 * display names and labels, place lookup and the picker's list. The table checks come first
 * because detection depends on the order of the keyword rows and the pickers on which codes are
 * selectable. The rest are input and result pairs, each chosen for one branch or boundary of the
 * code.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_ALIASES, COUNTRY_KEYWORDS, KNOWN_COUNTRY_CODES } from './country-codes';
import { COUNTRY_NAMES_EN, COUNTRY_NAMES_TR, SELECTABLE_COUNTRIES } from './country-names';
import { countryFromPlace, countryLabel, countryList, countryName, countryOf, inCountry } from './countries';
import { isWordCode } from './text-fold';

describe('country tables', () => {
  it('hold every code once, in table order', () => {
    expect(COUNTRY_NAMES_TR).toHaveLength(95);
    expect(COUNTRY_NAMES_EN).toHaveLength(60);
    expect(KNOWN_COUNTRY_CODES).toHaveLength(100);
    expect(COUNTRY_KEYWORDS).toHaveLength(42);
    // The keyword table is left out of the uniqueness check because US has two rows there, on
    // either side of UK.
    for (const table of [COUNTRY_NAMES_TR.map((p) => p[0]), COUNTRY_NAMES_EN.map((p) => p[0]), KNOWN_COUNTRY_CODES]) {
      expect(new Set(table).size).toBe(table.length);
    }
    expect(COUNTRY_NAMES_TR.slice(0, 5)).toEqual([['US', 'ABD'], ['USA', 'ABD'], ['UK', 'İngiltere'], ['GB', 'İngiltere'], ['TR', 'Türkiye']]);
    expect(COUNTRY_NAMES_TR.slice(-4)).toEqual([['EX', 'Ex-Yu'], ['LAT', 'Latin'], ['ASIA', 'Asya'], ['AFR', 'Afrika']]);
    expect(COUNTRY_NAMES_EN.slice(-2)).toEqual([['PR', 'Puerto Rico'], ['CU', 'Cuba']]);
    expect(COUNTRY_ALIASES).toEqual({ USA: 'US', EN: 'US', ENG: 'US', GB: 'UK' });
    // Row order decides the result, since the first match wins. "British English" hits "brit" in
    // the UK row before the later US row with "english" is tried, so it gives UK.
    expect(COUNTRY_KEYWORDS.map((r) => r[0]).join(' ')).toBe(
      'TR US UK US DE FR AR KU FI SE NO DK PL IT ES LA PT BR NL GR RU ASIA AFR IN PK IR AF AL BG RO HU CZ UA IL CA MX AU IE KR JP CN EXYU',
    );
  });

  it('offer 86 selectable two-letter countries, QC and EX included', () => {
    // Of the 95 Turkish rows, USA, EXYU, LAT, ASIA and AFR are not two letters long and UK, AR, KU
    // and LA are excluded by name: 95 - 5 - 4 = 86.
    expect(SELECTABLE_COUNTRIES).toHaveLength(86);
    expect(SELECTABLE_COUNTRIES.slice(0, 4)).toEqual(['US', 'GB', 'TR', 'DE']);
    for (const c of ['QC', 'EX', 'IS']) expect(SELECTABLE_COUNTRIES).toContain(c);
    for (const c of ['UK', 'AR', 'KU', 'LA', 'USA', 'EXYU', 'LAT']) expect(SELECTABLE_COUNTRIES).not.toContain(c);
  });

  it('bound fragments only where a word character can be bounded', () => {
    // A whole-word fragment needs a word character at both ends, a start fragment at its first
    // place and an end fragment at its last. "ex-yu" may hold a hyphen because it is matched
    // anywhere.
    for (const [, spec] of COUNTRY_KEYWORDS) {
      for (const f of [...(spec.whole ?? []), ...(spec.start ?? [])]) expect(isWordCode(f.charCodeAt(0))).toBe(true);
      for (const f of [...(spec.whole ?? []), ...(spec.end ?? [])]) expect(isWordCode(f.charCodeAt(f.length - 1))).toBe(true);
    }
  });
});

describe('countryOf', () => {
  // A colon, bar or bracket accepts any two to four capitals, so "VIP: Movies" gives VIP, while a
  // dash needs a known code, so "VIP - Movies" gives none. In a pair the second code wins if
  // known: "TR/DE:" gives DE, "TR/XX:" falls back to TR. Aliases come last, turning GB into UK and
  // EN into US.
  it.each([
    ['DE: Sport', 'DE'],
    ['VIP: Movies', 'VIP'],
    ['VIP - Movies', undefined],
    ['GB| News', 'UK'],
    ['EN - Kids', 'US'],
    ['[TR] Ulusal', 'TR'],
    ['|TR| SPOR', 'TR'],
    ['★ FR | Cinéma', 'FR'],
    ['TR/DE: Kanallar', 'DE'],
    ['TR/XX: Kanallar', 'TR'],
    ['XX/DE - Kanallar', 'DE'],
    ['TR/XX - Kanallar', 'TR'],
    ['USA – Sports', 'US'],
    ['ENG — Premier', 'US'],
    ['XYZ - Film', undefined],
    ['TRT Belgesel', undefined],
    ['##### TURKEY #####', 'TR'],
    ['TÜRKİYE ULUSAL', 'TR'],
    ['Türk Sinemasi', 'TR'],
    ['Movies US', 'US'],
    ['Music', undefined],
    ['Russia Today', 'RU'],
    ['Latino Deportes', 'LA'],
    ['Great Britain', 'UK'],
    ['United Kingdom', undefined],
    ['English Premier League', 'US'],
    ['Italiano', 'IT'],
    ['Sicilia Italia', 'IT'],
    ['Kurdistan', 'KU'],
    ['Arabic Movies', 'AR'],
    ['Persian', 'IR'],
    ['Iranian', 'IR'],
    ['Indian Ocean', 'IN'],
    ['Indiana Jones', undefined],
    ['Asian Dramas', 'ASIA'],
    ['Caucasian', undefined],
    ['Ex-Yu Filmovi', 'EXYU'],
    ['Ελληνικά', 'GR'],
    ['Русское кино', 'RU'],
    ['Česká televize', 'CZ'],
    ['Bein Sports 4K', undefined],
  ])('%s → %s', (name, code) => {
    // Names without a prefix test the word bounds: "Movies US" matches "us" as a word but "Music"
    // does not, "Indian Ocean" matches "indian" but "Indiana Jones" does not, and "Caucasian" does
    // not count as "asian".
    expect(countryOf(name)).toBe(code);
  });

  it('puts names without a country into "~"', () => {
    // A missing country is compared as "~", while "*" returns true before the name is looked at.
    expect(inCountry('VIP - Movies', '~')).toBe(true);
    expect(inCountry('VIP - Movies', '*')).toBe(true);
    expect(inCountry('DE: Sport', 'DE')).toBe(true);
    expect(inCountry('DE: Sport', 'TR')).toBe(false);
  });
});

describe('country names', () => {
  // "*" and "~" have fixed names, and a code without a table entry, such as VIP, is shown as
  // itself.
  it.each([
    ['*', 'Tüm ülkeler'],
    ['~', 'Diğer'],
    ['TR', 'Türkiye'],
    ['EXYU', 'Ex-Yu (Balkan)'],
    ['VIP', 'VIP'],
  ])('%s → %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  it('label in either language, the Turkish name where English has none', () => {
    // Without a second argument the label follows the module's language setting, which starts as
    // Turkish and is not changed in these tests.
    expect(countryLabel('DE')).toBe('Almanya (DE)');
    expect(countryLabel('DE', true)).toBe('Germany (DE)');
    expect(countryLabel('KU', true)).toBe('Kürtçe (KU)');
    // An empty code gives an empty label, not a bare " ()".
    expect(countryLabel('', true)).toBe('');
    expect(countryLabel(undefined)).toBe('');
  });

  it.each([
    ['Türkiye', 'TR'],
    [' TURKEY ', 'TR'],
    ['Amerika', 'US'],
    ['ABD', 'US'],
    ['İngiltere', 'GB'],
    ['england', 'GB'],
    ['Germany', 'DE'],
    ['Almanya', 'DE'],
    ['İsveç', 'SE'],
    ['isvec', 'SE'],
    ['United Arab Emirates', 'AE'],
    ['Kürtçe', ''],
    ['Atlantis', ''],
    ['', ''],
  ])('countryFromPlace(%s) → %s', (text, code) => {
    // Turkish letters are folded on both sides, so "İsveç" and "isvec" share the key "isvec". The
    // search covers selectable codes only, which is why "Kürtçe" gives "" although KU has that
    // name.
    expect(countryFromPlace(text)).toBe(code);
  });
});

describe('countryList', () => {
  const row = (name: string, count: number) => ({ cat: { name }, count });
  it('sums per country: all first, TR, US, others as they come, "~" last', () => {
    // DE adds up to 3 + 1 = 4 and stays where it was first seen, ahead of FR with 6: entries are
    // not sorted by count. "Haber" names no country and goes to "~". The total is 21.
    const list = countryList([row('DE: Sport', 3), row('Haber', 2), row('US: News', 4), row('TR: Ulusal', 5), row('DE: Film', 1), row('FR: Film', 6)]);
    expect(list).toEqual([
      { code: '*', name: 'Tüm ülkeler', count: 21 },
      { code: 'TR', name: 'Türkiye', count: 5 },
      { code: 'US', name: 'ABD', count: 4 },
      { code: 'DE', name: 'Almanya', count: 4 },
      { code: 'FR', name: 'Fransa', count: 6 },
      { code: '~', name: 'Diğer', count: 2 },
    ]);
    // With no rows the "*" entry remains with 0; TR, US and "~" appear only when something was
    // counted under them.
    expect(countryList([])).toEqual([{ code: '*', name: 'Tüm ülkeler', count: 0 }]);
  });
});
