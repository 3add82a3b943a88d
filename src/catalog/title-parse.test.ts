/*
 * Pins three readings of a provider's name against each other, then the grouping built on them.
 * `parseTitle` is checked field by field, `titleBase` against the parse's `base`, and
 * `titleBaseHash` against `keyHash` of that base, so a change to the one-pass reader that drifts
 * from the step-by-step parse fails here. The `VersionIndex` cases use those bases and TMDB ids to
 * link items of one kind, and `versionLabel` turns the parsed parts into text. ODD_NAMES feeds
 * both the base and the hash suites.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './records';
import { keyHash, NO_BASE, parseTitle, titleBase, titleBaseHash, titleKey } from './title-parse';
import { VersionIndex, versionLabel } from './versions';

/**
 * `extra` is spread last, so it can add a `tmdb` or replace a default. The index reads only id,
 * kind, name and tmdb.
 */
const item = (id: string, kind: Item['kind'], name: string, extra: Partial<Item> = {}): Item => ({
  id,
  kind,
  name,
  categoryId: `${kind}:1`,
  url: '',
  ...extra,
});

describe('parseTitle', () => {
  it.each([
    ['TR: Kurtlar Vadisi (2019) 4K', { title: 'Kurtlar Vadisi', tags: ['TR'], year: '2019' }],
    ['[MULTI] Dune Part Two (US)', { title: 'Dune Part Two', tags: ['MULTI'], country: 'US' }],
    ['Lost S01E02 Pilot', { title: 'Lost', season: 1, episode: 2 }],
    ['Lost s1 e102', { title: 'Lost', season: 1, episode: 102 }],
    ['VIP | DE - Film [2020] -', { title: 'Film', tags: ['VIP', 'DE', '2020'] }],
    ['TR|DE: Yol', { title: 'Yol', tags: ['TR|DE'] }],
    ['4K-UHD: Avatar (2009) HEVC HDR', { title: 'Avatar', tags: ['4K-UHD'], year: '2009' }],
    // a lead that is not a tag stops the loop: the title keeps its colon
    ['Spider-Man: No Way Home ( 2021 )', { title: 'Spider-Man: No Way Home', tags: [], year: '2021' }],
    ['Mission:Impossible', { title: 'Mission:Impossible', tags: [] }],
    ['Dune (1984) (2021)', { title: 'Dune (2021)', year: '1984' }],
    ['Amélie (fr)', { title: 'Amélie (fr)' }],
    ['TR' + ' '.repeat(60) + ': Film', { title: 'Film', tags: ['TR'] }],
    ['ABCDEFGHIJKLMNOP: Film', { title: 'ABCDEFGHIJKLMNOP: Film', tags: [] }],
    ['   ', { title: '', base: '', tags: [] }],
  ])('%s', (name, want) => {
    // `toMatchObject` compares only the fields a row names, but a named array must match in full.
    // In "VIP | DE - Film [2020] -" the brackets are read before the year, so 2020 becomes a tag.
    expect(parseTitle(name)).toMatchObject(want);
  });

  // Bracket text is upper-cased, so [Dual] gives DUAL. [HD] counts as a tag because brackets are
  // taken out before the quality words are dropped.
  it('keeps tags in order of appearance, leads before brackets', () => {
    expect(parseTitle('NL: [HD] Film [Dual]').tags).toEqual(['NL', 'HD', 'DUAL']);
  });

  // The 13 letters are within the 14 characters `leadLength` reads, so it is `leadTag` that turns
  // them down. "+" is allowed inside a tag but not as its first character.
  it('does not take a lead of more than 12 tag characters or one not starting with a letter or digit', () => {
    expect(parseTitle('ABCDEFGHIJKLM: x').tags).toEqual([]);
    expect(parseTitle('+TR: x').tags).toEqual([]);
  });

  // Each "A: " is one more round of the lead loop, each "(" a new start for the year and country
  // patterns, and the unclosed "[" is given up after 12 characters. Unbounded repeats in those
  // patterns would show up here as time.
  it('survives hostile input quickly', () => {
    const long = 'A: '.repeat(5000) + '('.repeat(20000) + '[' + 'x'.repeat(50000);
    const t0 = Date.now();
    parseTitle(long);
    expect(Date.now() - t0).toBeLessThan(1000);
  });
});

describe('titleKey', () => {
  // An article needs a separator after it: "An" stays whole, while "The!" loses its only word and
  // gives an empty key. In "A & B" the article goes and "&" is spelled out, leaving "andb".
  it.each([
    ['The Matrix', 'matrix'],
    ['Matrix', 'matrix'],
    ['Amélie', 'amelie'],
    ['Amelie', 'amelie'],
    ['Fast & Furious', 'fastandfurious'],
    ['A Quiet Place', 'quietplace'],
    ['An', 'an'],
    ['Işıklar İSTANBUL', 'isiklaristanbul'],
    ['Theory', 'theory'],
    // an article counts only at the very start: punctuation before it becomes a blank that stays in front
    ['  --The-- Office!!', 'theoffice'],
    ['(The) Wire', 'thewire'],
    ["'The Wire'", 'thewire'],
    ['¡A Quiet Place', 'aquietplace'],
    ['The-Matrix', 'matrix'],
    ['Thé Matrix', 'matrix'],
    ['The!', ''],
    ['A & B', 'andb'],
  ])('%s → %s', (text, key) => {
    expect(titleKey(text)).toBe(key);
  });
});

/**
 * Names at the edges where the two readings could part: quality words touching "_", accented
 * letters or the Kelvin sign, which is no ASCII word character; leads of 14 and 15 letters; and
 * "-" with a blank missing on one side, which makes no lead.
 */
const ODD_NAMES: [string][] = [
    ['TR: TRT 1 HD'],
    ['VIP | DE - Film [2020] -'],
    ['HD'],
    ['The HD Film'],
    ['the_hd x'],
    ['éHD Film'],
    ['FilmHDé'],
    ['İHD HDİ'],
    ['4\u212A Film \u212AHD'],
    ['H265x HEVC-HDR fhd_'],
    ['Ab 4k & 720p'],
    ['TR:\nFilm'],
    ['TR\n: Film'],
    ['ABCDEFGHIJKLMN: x'],
    ['ABCDEFGHIJKLMNO: x'],
    ['AB  -  x'],
    ['AB-  x'],
    ['AB -x'],
    ['A: B: C: x'],
    ['  : x'],
    [' TR : x'],
    ['tr: x'],
    ['T+R&.|_-Z: x'],
    ['TR\u3000:\u3000x'],
    ['Lost S01E02 HD'],
    ['Dune (2021) (US) UHD'],
];

describe('titleBase', () => {
  // the base reads a name in one pass; the full parse drops quality words and leads step by step
  it.each(ODD_NAMES)('%j as the full parse', (name) => {
    expect(titleBase(name)).toBe(parseTitle(name).base);
  });

  // the base does not tidy blanks: a quality word in front leaves a blank that keeps the article
  it.each([
    ['HD The Wire', 'thewire'],
    ['A HD', ''],
    ['The HD', ''],
    ['The Wire HD', 'wire'],
  ])('%j → %j', (name, base) => {
    // These rows spell out the base because `parseTitle` trims first and gives "wire" for "HD The
    // Wire" and "a" for "A HD". Here the blank after "A" is already the separator that lets the
    // article go.
    expect(titleBase(name)).toBe(base);
  });
});

describe('titleBaseHash', () => {
  const expected = (name: string): number => {
    const base = titleBase(name);
    // NO_BASE is not a whole number, so it can never equal a hash, which `mix` returns as a 32-bit
    // integer.
    return base.length >= 2 ? keyHash(base) : NO_BASE;
  };

  it('is the hash of the base, or NO_BASE for a base under two characters', () => {
    const names = [...ODD_NAMES.map(([n]) => n), 'The Wire', 'An Education', 'A Team', 'Theater', 'A', 'x', '& Co', 'Çöl & Ay HD (2020) [TR]', 'İstanbul'];
    // The name is paired with its number so that a failure shows which name broke.
    for (const name of names) expect([name, titleBaseHash(name)]).toEqual([name, expected(name)]);
  });

  // The reader knows an article only by its hash and length, so another short word with the same
  // hash would lose its letters. All 36 + 1,296 + 46,656 words of one to three letters or digits
  // are tried. A new quality word of that length must also join the list below.
  it('takes off a leading article, and only an article, of any first word of up to three characters', () => {
    const alnum = 'abcdefghijklmnopqrstuvwxyz0123456789';
    const wrong: string[] = [];
    const each = (word: string): void => {
      // articles go, and so do quality words, which the base reads as blanks
      const base = ['the', 'a', 'an', '4k', 'hd', 'sd', 'dv', 'uhd', 'fhd', 'hdr'].includes(word) ? 'wire' : `${word}wire`;
      // Misses are collected, so one assertion at the end lists every wrong word.
      if (word && (titleBase(`${word} Wire`) !== base || titleBaseHash(`${word} Wire`) !== keyHash(base))) wrong.push(word);
      if (word.length < 3) for (const c of alnum) each(word + c);
    };
    each('');
    expect(wrong).toEqual([]);
  });
});

describe('VersionIndex', () => {
  const trt1 = item('s1:live:1', 'live', 'TR: TRT 1 HD');
  const trt1f = item('s2:live:9', 'live', 'TRT 1 FHD');
  const trtMovie = item('s1:movie:5', 'movie', 'TRT 1');
  const duneA = item('s1:movie:1', 'movie', 'Dune (2021)', { tmdb: '438631' });
  const duneB = item('s2:movie:7', 'movie', 'TR: Çöl Gezegeni', { tmdb: '438631' });
  const duneC = item('s3:movie:2', 'movie', 'Çöl Gezegeni 4K');
  const duneD = item('s3:movie:3', 'movie', 'Çöl Gezegeni', { tmdb: '777' });
  const farE = item('s4:movie:3', 'movie', 'Dune Retold', { tmdb: '777' });
  const noTmdb = item('s3:movie:4', 'movie', 'Other', { tmdb: '0' });
  const zero = item('s3:movie:8', 'movie', 'Else', { tmdb: '0' });
  const index = new VersionIndex([trt1, trt1f, trtMovie, duneA, duneB, duneC, duneD, farE, noTmdb, zero]);

  // All three names have the base "trt1"; only the separate table for each kind keeps the movie
  // out.
  it('links live listings by title, never across kinds', () => {
    expect(index.of(trt1)).toEqual([trt1, trt1f]);
    expect(index.of(trtMovie)).toEqual([trtMovie]);
  });

  // From duneA the id reaches duneB, whose title then adds duneC and duneD. farE shares an id with
  // duneD only, which would be a second further step, so it stays out. From farE the walk gives
  // duneD, then duneB and duneC: four in all, without duneA.
  it('links by TMDB id, then one further step by title', () => {
    expect(index.of(duneA)).toEqual([duneA, duneB, duneC, duneD]);
    expect(index.of(duneD)).toEqual([duneD, duneB, duneC, farE, duneA]);
    expect(index.count(farE)).toBe(4);
  });

  // The two "0" items have different titles, so only the id could join them. The base "x" is never
  // filed or looked up, so two movies named X stay apart.
  it('never groups by a TMDB id of "0" and skips bases shorter than 2', () => {
    expect(index.of(noTmdb)).toEqual([noTmdb]);
    const x = item('s1:movie:x', 'movie', 'X');
    expect(new VersionIndex([x, item('s2:movie:x', 'movie', 'X')]).of(x)).toEqual([x]);
  });

  it('keeps apart titles whose bases share a hash', () => {
    // two bases that the hash cannot tell apart
    expect(keyHash('lz7gy9zezlk9')).toBe(keyHash('ftsi5s2fnbcjmq'));
    // All three items are filed under one number; comparing the bases on reading is what separates
    // them, while "HD" still drops out of the second name.
    const a = item('s1:movie:a', 'movie', 'LZ7GY9ZEZLK9');
    const a2 = item('s2:movie:a', 'movie', 'lz7gy9zezlk9 HD');
    const b = item('s1:movie:b', 'movie', 'ftsi5s2fnbcjmq');
    const both = new VersionIndex([b, a, a2]);
    expect(both.of(a)).toEqual([a, a2]);
    expect(both.of(b)).toEqual([b]);
  });

  // The item asked about comes first even though it is not in the index, followed by the two
  // indexed channels.
  it('answers for an item that was not indexed', () => {
    expect(index.of(item('s9:live:1', 'live', 'TRT 1'))).toHaveLength(3);
  });
});

// Tags come first, then country, then year. 4K is dropped as a quality word and is no tag, so it
// does not appear.
describe('versionLabel', () => {
  it.each([
    ['TR: Kurtlar Vadisi (2019) 4K', 'TR · 2019'],
    ['[MULTI] Dune Part Two (US)', 'MULTI · (US)'],
    ['Dune', 'Filmler'],
  ])('%s', (name, label) => {
    expect(versionLabel({ name }, 'Filmler')).toBe(label);
  });
});
