import { describe, expect, it } from 'vitest';
import { shortUrl } from './short-url';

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
