/*
 * Runs tables of track codes and stream addresses through the helpers and compares the exact
 * result. The helpers take plain strings and hold no state, so rows can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { languageName } from './language';
import { isHls, isMpegTs, shortUrl, tsToM3u8 } from './stream-kind';

describe('languageName', () => {
  // Covers the three outcomes: a listed code in either case gives its Turkish name, an unlisted
  // one such as "pt" comes back in capitals, and an empty or absent one gives the fallback.
  it.each([
    ['GER', 'Almanca'],
    ['tur', 'Türkçe'],
    ['fre', 'Fransızca'],
    ['und', 'Bilinmiyor'],
    ['pt', 'PT'],
    ['', 'Ses 3'],
    [undefined, 'Ses 3'],
  ])('%s → %s', (code, name) => {
    expect(languageName(code, 'Ses 3')).toBe(name);
  });
});

describe('stream kinds', () => {
  it.each([
    ['http://h/live/user/pass/123', true, false],
    ['http://h/live/user/pass/123?token=x', true, false],
    ['http://h/live/user/pass/123.m3u8', false, true],
    ['http://h/a/B.TS?x=1', true, false],
    ['http://h/movie/user/pass/9.mp4', false, false],
    ['http://h/live/user/pass/abc', false, false],
    ['http://h/x.m3u8?a=.ts', false, true],
  ])('%s: ts %s, hls %s', (url, ts, hls) => {
    expect([isMpegTs(url), isHls(url)]).toEqual([ts, hls]);
  });

  // The query must survive the rewrite, so "?t=2" stays behind the new ending.
  it('rewrites a .ts ending before the query and leaves other addresses alone', () => {
    expect(tsToM3u8('http://h/live/u/p/1.ts?t=2')).toBe('http://h/live/u/p/1.m3u8?t=2');
    expect(tsToM3u8('http://h/live/u/p/1')).toBe('http://h/live/u/p/1');
  });

  it('shortens addresses for logs without credentials', () => {
    expect(shortUrl('http://user:pw@h.tv:8080/live/user/pass/123.ts?token=abc')).toBe('http://h.tv:8080/…/123.ts');
  });
});
