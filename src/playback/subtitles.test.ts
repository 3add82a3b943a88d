/*
 * Pins down the subtitle pipeline from raw bytes to the text on screen: decoding, time reading,
 * markup removal, parsing and the lookup by playback time. The pure functions are called directly
 * with literal input, and the lookup cases get their cues from the parser, so they rely on its
 * sorting too. Times are in seconds throughout.
 */
import { describe, expect, test } from 'vitest';
import { cuesAt, decodeSubtitleBytes, parseSubtitles, readCueTime, stripCueMarkup } from './subtitles';

describe('cue times', () => {
  // The fraction is padded on the right to three digits: ",5" becomes 500 ms and ",05" becomes
  // 050, hence 1.05. Hours may be missing, but the fraction may not, so "1:2:3" gives NaN.
  test.each([
    ['00:01:02,5', 62.5],
    ['1:02.345', 62.345],
    ['01:00:00.000', 3600],
    ['00:00:01,05 position:10%', 1.05],
    ['1:2:3', NaN],
    ['', NaN],
  ])('%s', (text, want) => {
    const got = readCueTime(text);
    // NaN needs its own matcher, since toBeCloseTo fails when both sides are NaN.
    if (Number.isNaN(want)) expect(got).toBeNaN();
    else expect(got).toBeCloseTo(want, 6);
  });
});

describe('parseSubtitles', () => {
  test('SubRip with BOM and CRLF, markup and style overrides removed, sorted by start', () => {
    // Block 3 has an arrow but unreadable times, and block 4 is empty once its tags are gone, so
    // both are dropped.
    const srt = '\uFEFF2\r\n00:00:05,000 --> 00:00:06,000\r\n<i>İkinci</i>\r\n\r\n1\r\n00:00:01,000 --> 00:00:02,500\r\n{\\an8}Birinci\r\nsatır\r\n\r\n\r\n3\r\nbozuk --> zaman\r\natla\r\n\r\n4\r\n00:00:07,000 --> 00:00:08,000\r\n<b></b>\r\n';
    expect(parseSubtitles(srt)).toEqual([
      { start: 1, end: 2.5, text: 'Birinci\nsatır' },
      { start: 5, end: 6, text: 'İkinci' },
    ]);
  });

  test('WebVTT header, notes and cue settings are skipped', () => {
    // The header and the note hold no "-->" and are passed over; the "c1" line is ignored because
    // text is taken only from below the timing line.
    const vtt = 'WEBVTT\n\nNOTE bir not\n\nc1\n00:01.000 --> 00:02.000 align:start line:90%\nMerhaba <c.yellow>dünya</c>\n';
    expect(parseSubtitles(vtt)).toEqual([{ start: 1, end: 2, text: 'Merhaba dünya' }]);
  });
});

describe('decodeSubtitleBytes', () => {
  test('valid UTF-8 stays UTF-8', () => {
    const bytes = new TextEncoder().encode('Güneş ışığı, İstanbul 🌙');
    expect(decodeSubtitleBytes(bytes)).toBe('Güneş ışığı, İstanbul 🌙');
  });

  test('Windows Turkish bytes decode as Latin-5 with ğ, ı, ş, Ğ, İ, Ş', () => {
    // "Dağ ışığı Şile İğne Ğ ç" in ISO-8859-9
    const bytes = Uint8Array.from([0x44, 0x61, 0xf0, 0x20, 0xfd, 0xfe, 0xfd, 0xf0, 0xfd, 0x20, 0xde, 0x69, 0x6c, 0x65, 0x20, 0xdd, 0xf0, 0x6e, 0x65, 0x20, 0xd0, 0x20, 0xe7]);
    expect(decodeSubtitleBytes(bytes)).toBe('Dağ ışığı Şile İğne Ğ ç');
  });

  test('a long Latin-5 file decodes every byte, across the pieces it is decoded in', () => {
    // every byte value many times over, past several pieces and ending inside one
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    // 0xfe can't occur in valid UTF-8, so the Latin-5 path is certain. At 8192 codes a piece,
    // 40,000 bytes make four full pieces and one of 7232.
    bytes[0] = 0xfe;
    const turkish: Record<number, string> = { 0xd0: 'Ğ', 0xdd: 'İ', 0xde: 'Ş', 0xf0: 'ğ', 0xfd: 'ı', 0xfe: 'ş' };
    const want = Array.from(bytes, (b) => turkish[b] ?? String.fromCharCode(b)).join('');
    expect(decodeSubtitleBytes(bytes) === want).toBe(true);
  });

  test('a truncated multi-byte sequence is not UTF-8', () => {
    // 0xc4 announces one more byte that never comes, so the whole buffer falls back to Latin-5,
    // where it is "Ä".
    expect(decodeSubtitleBytes(Uint8Array.from([0x61, 0xc4]))).toBe('aÄ');
  });
});

describe('cuesAt', () => {
  const cues = parseSubtitles([
    '00:00:01,000 --> 00:00:10,000\nuzun',
    '00:00:02,000 --> 00:00:03,000\nkısa',
    '00:00:04,000 --> 00:00:06,000\nüçüncü',
    '00:00:05,000 --> 00:00:05,500\ndördüncü',
  ].join('\n\n'));

  // Start is inclusive and end exclusive: at 3 s "kısa" is already gone. At 5.7 s the search lands
  // on the fourth cue, which ended at 5.5, and looking back three more still reaches "uzun" at
  // index 0.
  test.each([
    [0.5, ''],
    [2.5, 'uzun\nkısa'],
    [5.2, 'uzun\nüçüncü\ndördüncü'],
    // the cue that started last but one has ended
    [5.7, 'uzun\nüçüncü'],
    [3, 'uzun'],
    [11, ''],
  ])('at %s s', (t, want) => {
    expect(cuesAt(cues, t)).toBe(want);
  });

  test('an offset of +2 s shows a cue starting at 10 s when the player is at 8 s', () => {
    const list = parseSubtitles('00:00:10,000 --> 00:00:12,000\nşimdi');
    const offset = 2;
    // cuesAt knows no offset; the caller adds it to the player's time, here 8 + 2 = 10.
    expect(cuesAt(list, 8 + offset)).toBe('şimdi');
    expect(cuesAt(list, 8)).toBe('');
  });
});

describe('stripCueMarkup', () => {
  // A span runs from an opener to the next closer, whatever lies between, so "< 5 ama 7 >" goes as
  // if it were a tag. In "<<i>>iç" the first ">" ends the span and the second stays.
  test.each([
    ['<i>Merhaba</i> <b>dünya</b>', 'Merhaba dünya'],
    ['{\\an8}Üstte', 'Üstte'],
    ['<font color="#fff">a</font>{\\i1}b{\\i0}', 'ab'],
    ['3 < 5 ama 7 > 6', '3  6'],
    ['açık < etiket', 'açık < etiket'],
    ['{ düz parantez }', '{ düz parantez }'],
    ['<<i>>iç', '>iç'],
  ])('%j → %j', (input, want) => {
    expect(stripCueMarkup(input)).toBe(want);
  });

  test('a cue full of unclosed openers is read in one pass', () => {
    const hostile = '<'.repeat(1_000_000) + '{\\'.repeat(500_000);
    // With no closer anywhere, each of the two passes stops at its first failed search and returns
    // the input unchanged.
    expect(stripCueMarkup(hostile)).toBe(hostile);
  });
});
