/*
 * Checks that shortened addresses keep scheme, host and last path segment while user info, middle
 * segments and queries disappear, first for a lone address and then for addresses inside running
 * text.
 */
import { describe, expect, it } from 'vitest';
import { scrubAddresses, shortUrl } from './short-url';

describe('shortUrl', () => {
  it.each([
    ['http://prov.example:8080/live/ali/sifre/101.ts?token=abc', 'http://prov.example:8080/…/101.ts'],
    ['https://u:p@cdn.example/a/b/index.m3u8#x', 'https://cdn.example/…/index.m3u8'],
    ['http://h', 'http://h'],
    ['rtmp://h/app/', 'rtmp://h/…/'],
    ['no-scheme/path/x.ts?q', 'x.ts'],
  ])('%s → %s', (url, short) => {
    expect(shortUrl(url)).toBe(short);
  });
});

describe('scrubAddresses', () => {
  it('shortens every address inside a text and leaves the rest', () => {
    expect(scrubAddresses('NetworkError at http://h:8080/live/ali/Gizli123/7.ts, then "https://u:p@h/get.php?username=ali&password=Gizli123" failed')).toBe(
      'NetworkError at http://h:8080/…/7.ts, then "https://h/…/get.php" failed',
    );
    // The line and column suffix belongs to the last segment, so ":12:5" survives the shortening.
    expect(scrubAddresses('patladı @ http://127.0.0.1:8080/assets/index.js:12:5')).toBe('patladı @ http://127.0.0.1:8080/…/index.js:12:5');
    expect(scrubAddresses('nothing here')).toBe('nothing here');
  });
});
