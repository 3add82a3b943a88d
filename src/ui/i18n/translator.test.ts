/*
 * Runs small phrase tables through the translator and checks its helpers for dates and patterns
 * directly. The first group covers the whole path of one text: exact phrase, date, pattern, then
 * splitting at separators and commas, with unknown text coming back unchanged. The later groups
 * call matchPattern and translateDate themselves, where a miss shows as null instead of the
 * original text.
 */
import { describe, expect, it } from 'vitest';
import type { Phrase } from '../phrases';
import { translateDate } from './dates';
import { compilePattern, matchPattern } from './patterns';
import { createTranslator } from './translator';

/**
 * Row order matters: the second "Ayarlar" must follow the first, and the shorter "{} B{}" row must
 * precede the "{} S{} B{}" row to prove that sorting decides.
 */
const TABLE: readonly Phrase[] = [
  ['Ana Sayfa', 'Home'],
  ['Filmler', 'Movies'],
  ['Diziler', 'Series'],
  ['Canlı TV', 'Live TV'],
  ['Ayarlar', 'Setting'],
  ['Ayarlar', 'Settings'],
  ['Favoriler', 'Favourites'],
  ['{} dk', '{} min'],
  ['{} yüklenemedi', 'Could not load {}'],
  ['{} kanal', '{} channels'],
  ['{} B{} · altyazılar', '{} part {} · subtitles'],
  ['Yerel kanallar · {}', 'Local channels · {}'],
  ['{} S{} B{} · altyazılar', '{} S{} E{} · subtitles'],
  ['{} eklendi', '{} added'],
];
/**
 * The method can be taken off its object because it relies on closures, not on "this".
 */
const t = createTranslator(TABLE).translate;

describe('translating one text', () => {
  it.each([
    ['Ana Sayfa', 'Home'],
    ['  Ana Sayfa \n', '  Home \n'],
    ['12 dk', '12 min'],
    ['Pzt 20:30', 'Mon 20:30'],
    ['Bugün, 5 Oca', 'Today, Jan 5'],
    ['Yarın, 12 Şub', 'Tomorrow, Feb 12'],
    ['Cmt, 3 Ağu', 'Sat, Aug 3'],
    ['Paz, 7 Oca 2024', 'Sun, Jan 7 2024'],
    ['25 Ara 2026', 'Dec 25 2026'],
    ['7 Oca', 'Jan 7'],
    ['Filmler · Diziler', 'Movies · Series'],
    ['Filmler → Diziler', 'Movies → Series'],
    ['• Favoriler', '• Favourites'],
    ['· 12 dk', '· 12 min'],
    // the later of two rows wins
    ['Ayarlar', 'Settings'],
    ['Filmler, Diziler', 'Movies, Series'],
    // an unknown piece without Turkish letters may stay as it is
    ['Filmler, HBO', 'Movies, HBO'],
    // one piece left in Turkish keeps the whole list Turkish
    ['Filmler, Çocuk kuşağı', 'Filmler, Çocuk kuşağı'],
    // a capture is translated on its own
    ['Filmler yüklenemedi', 'Could not load Movies'],
    ['Yerel kanallar · Salon', 'Local channels · Salon'],
    ['Dizi S1 B2 · altyazılar', 'Dizi S1 E2 · subtitles'],
    // longest literal first: "{} S{} B{} · altyazılar" beats the earlier "{} B{} · altyazılar"
    ['A S1 B2 · altyazılar', 'A S1 E2 · subtitles'],
    ['A B2 · altyazılar', 'A part 2 · subtitles'],
    // "{} yüklenemedi" must not swallow a compound text; the pieces are translated instead
    ['Filmler · Diziler yüklenemedi', 'Movies · Could not load Series'],
    ['Demo eklendi', 'Demo added'],
    ['20:30', '20:30'],
    ['12:00 – 13:30', '12:00 – 13:30'],
    ['', ''],
    ['   ', '   '],
    ['Home', 'Home'],
    ['TR: TRT 1 HD', 'TR: TRT 1 HD'],
    ['Pzt 20:3', 'Pzt 20:3'],
    ['Paz, 7 Ocak 2024', 'Paz, 7 Ocak 2024'],
  ])('%j → %j', (tr, en) => {
    expect(t(tr)).toBe(en);
  });

  it('fills captures through the phrase map, then by their own translation', () => {
    const nested = createTranslator([...TABLE, ['{} yüklendi', '{} loaded']]).translate;
    // "12 dk" is no phrase of the map, so the capture is translated in its own right and meets the
    // "{} dk" pattern.
    expect(nested('12 dk yüklenemedi')).toBe('Could not load 12 min');
  });

  it('stops translating captures three levels down', () => {
    const deep = createTranslator([['<{}>', '[{}]'], ['x', 'y']]).translate;
    expect(deep('<<x>>')).toBe('[[y]]');
    // a capture at level 3 takes only a phrase of the map
    expect(deep('<<<<x>>>>')).toBe('[[[[y]]]]');
    // Four levels of brackets are rewritten, at depths 0 to 3. The capture left at depth 3 is
    // "<x>", which the map does not hold, so it is returned as it stands.
    expect(deep('<<<<<x>>>>>')).toBe('[[[[<x>]]]]');
  });
});

describe('patterns match on their pieces', () => {
  it.each([
    ['{} dk', '12 dk', ['12']],
    ['{} dk', ' dk', null],
    ['{} S{} B{} · altyazılar', 'Film S1 B2 · altyazılar', ['Film', '1', '2']],
    // shortest captures, left to right
    ['{} S{} B{} · altyazılar', 'A S1 B2 S3 B4 · altyazılar', ['A', '1', '2 S3 B4']],
    ['{} · {}', 'a · b · c', ['a', 'b · c']],
    // a middle piece may not run into the last one
    ['{}-{}x', 'a-x', null],
    ['{}{}', 'ab', ['a', 'b']],
  ['Yerel kanallar · {}', 'Yerel kanallar · ', null],
  ])('%j on %j', (pattern, text, caps) => {
    // The English side is empty because matching reads only the Turkish pieces.
    expect(matchPattern(compilePattern(pattern, ''), text)).toEqual(caps);
  });

  it('costs little on a long text that nearly matches everywhere', () => {
    const p = compilePattern('{} a{} b{} c', '');
    // The text passes the quick checks on its start and its " c" ending, so the search for " a"
    // really runs. It scans the text once, finds nothing and gives up.
    const text = 'a'.repeat(20_000) + ' c';
    const t0 = performance.now();
    expect(matchPattern(p, text)).toBeNull();
    expect(performance.now() - t0).toBeLessThan(20);
  });

  it('skips patterns for texts far longer than any of them, yet splits them', () => {
    // The longest literal in the table has 17 characters, so patterns are tried up to 417. This
    // text is over 10,000 long and stays Turkish despite its " dk" ending.
    const long = `${'uzun bir açıklama '.repeat(600)}12 dk`;
    expect(t(long)).toBe(long);
    const compound = `Filmler · ${'x'.repeat(10_000)} dk`;
    // Splitting has no such limit: "Filmler" is translated, while the long second piece is again
    // past the pattern limit and keeps "dk".
    expect(t(compound)).toBe(`Movies · ${'x'.repeat(10_000)} dk`);
  });
});

describe('date phrases', () => {
  // The null rows each break one rule: a relative day without its comma, a three-digit date, a
  // full month name, an English day, three-digit minutes.
  it.each([
    ['Çar 9:05', 'Wed 9:05'],
    ['Dün, 31 Ara', 'Yesterday, Dec 31'],
    ['Per, 1 May 2025', 'Thu, May 1 2025'],
    ['12 Eki', 'Oct 12'],
    ['Bugün 5 Oca', null],
    ['Pzt, 123 Oca', null],
    ['5 Ocak', null],
    ['Mon 20:30', null],
    ['Pzt 20:300', null],
  ])('%j → %j', (tr, en) => {
    expect(translateDate(tr)).toBe(en);
  });
});
