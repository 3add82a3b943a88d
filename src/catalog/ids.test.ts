/*
 * Pins down the keys that item ids are built from, and the adult-name rule. KeyCounter over m3uKey
 * serves as the plain reference, and M3uKeyCounter must give the same result for the same
 * addresses in the same order, both for whole strings and for addresses read inside a longer text.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a36, isAdultName, KeyCounter, M3uKeyCounter, m3uKey, providerDigits, providerKey, queryStart } from './ids';

describe('item keys', () => {
  it('hashes with 32-bit FNV-1a over UTF-16 code units, unsigned, base 36', () => {
    expect(fnv1a36('')).toBe((2166136261).toString(36));
    expect(fnv1a36('a')).toBe((0xe40c292c).toString(36));
    expect(fnv1a36('foobar')).toBe((0xbf9cf968).toString(36));
    // a code unit above 0xff is one step, not two bytes
    let h = 2166136261;
    h = Math.imul(h ^ 0x15f, 16777619) >>> 0;
    expect(fnv1a36('ş')).toBe(h.toString(36));
  });

  // Exactly two non-empty segments must stand between the marker and the digits, and an extension
  // needs text after its dot.
  it.each([
    ['http://h:8080/live/u/p/123.ts', 'x123'],
    ['http://h/live/u/p/123', 'x123'],
    ['http://h/movie/u/p/77.mkv?token=1', 'x77'],
    ['http://h/series/u/p/123.mkv', 'x123'],
    ['http://h/base/live/u/p/9.m3u8', 'x9'],
    ['http://h/live/u/p/12a.ts', undefined],
    ['http://h/live/u/123.ts', undefined],
    ['http://h/live/u/p/q/123.ts', undefined],
    ['http://h/live//p/123.ts', undefined],
    ['http://h/xlive/u/p/123.ts', undefined],
    ['http://h/live/u/p/123.', undefined],
    ['http://h/play/abc/123.ts', undefined],
    ['123', undefined],
  ])('provider key of %s', (url, key) => {
    expect(providerKey(url)).toBe(key);
  });

  it('falls back to the hash of the whole address', () => {
    expect(m3uKey('http://h/a.m3u8')).toBe(fnv1a36('http://h/a.m3u8'));
  });

  it('counts M3U keys in its number table exactly as the plain counter does', () => {
    const urls: string[] = [];
    // 7919 shares no factor with 9000, so n takes 9000 different values before repeating. The
    // 30,000 rounds therefore see each address three or four times.
    for (let i = 0; i < 30_000; i++) {
      const n = (i * 7919) % 9000;
      urls.push(i % 3 === 0 ? `http://h/live/u/p/${n}.ts` : `http://h/c/${n}.m3u8`);
    }
    // "0123" and "123" are different keys, so a leading zero must not be lost by counting both as
    // one number.
    urls.push('http://h/live/u/p/0123.ts', 'http://h/live/u/p/123.ts', 'http://h/live/u/p/0123.ts');
    urls.push('http://h/live/u/p/12345678901234567890.ts', 'http://h/live/u/p/12345678901234567890.ts', 'http://h/live/u/p/0.ts', 'http://h/live/u/p/0.ts');
    // ids on both sides of where first uses stop being kept as bits, each seen three times, far apart
    for (const n of [16777215, 16777216, 33554431, 33554432, 4294967296, 999999999999999]) urls.push(`http://h/live/u/p/${n}.ts`);
    // These share the key of the live address above, so 16777215 gives the bare key, then "-1" and
    // "-2". M3uKeyCounter doubles ids: 16777215 becomes 33554430, just under SMALL_KEYS, while
    // 16777216 reaches it.
    for (const n of [16777215, 16777216, 33554431, 33554432, 4294967296, 999999999999999]) urls.push(`http://h/movie/u/p/${n}.mkv`, `http://h/live/u/p/${n}`);
    const plain = new KeyCounter();
    const fast = new M3uKeyCounter();
    for (const url of urls) expect(fast.next(url)).toBe(plain.next(m3uKey(url)));
    // ids of addresses read in place within a longer text count the same way
    const text = urls.join('\n');
    const ids = new M3uKeyCounter();
    const again = new KeyCounter();
    let at = 0;
    for (const [i, url] of urls.entries()) {
      const prefix = i % 2 ? 's:live:' : 's:movie:';
      const end = at + url.length;
      // queryStart counts from the start of url, so at is added to get a position in the joined
      // text. The prefix does not affect the count.
      expect(ids.idAt(prefix, text, at, end, providerDigits(text, at, at + queryStart(url)))).toBe(prefix + again.next(m3uKey(url)));
      at = end + 1;
    }
  });

  it('numbers repeats from 1 and keeps the first bare', () => {
    const k = new KeyCounter();
    expect(['a', 'a', 'b', 'a'].map((x) => k.next(x))).toEqual(['a', 'a-1', 'b', 'a-2']);
  });
});

describe('isAdultName', () => {
  // A word counts when no ASCII letter, digit or "_" touches it, which rules out "Adults" and
  // "Porn_Hub". "18+" checks just the character before it, "+18" just the one after.
  it.each([
    ['XXX Filmler', true],
    ['Yetişkin', true],
    ['YETİŞKİN KANALLAR', true],
    ['yetiskin', true],
    ['Filmler 18+', true],
    ['+18 Kanallar', true],
    ['(18+)', true],
    ['Porn_Hub', false],
    ['Adult Movies', true],
    ['EROTIC', true],
    ['Adults only', false],
    ['118+', false],
    ['+180', false],
    ['a18+', false],
    ['Belgesel', false],
    ['', false],
  ])('%s → %s', (name, adult) => {
    expect(isAdultName(name)).toBe(adult);
  });
});
