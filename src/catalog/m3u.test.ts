/*
 * Checks how loadM3u turns a source record into a catalog or a coded error, with a fake client
 * that answers by address fragment and records its calls. The cases follow the loader's order:
 * tuner addresses branch off first, then the scheme is checked, then the text is fetched, tested
 * for a marker and parsed. An error at one step must stop the later ones.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform';
import { fakeHttp } from './fixtures/fake-http';
import { loadM3u } from './m3u';
import type { Source } from './records';

const source = (url: string, epgUrl?: string): Source => ({ id: 's9', name: 'M3U listem', type: 'm3u', url, ...(epgUrl ? { epgUrl } : {}) });

describe('loadM3u', () => {
  it('fetches with a long time-out, parses and lets the source guide win', async () => {
    const http = fakeHttp([['list.m3u', '#EXTM3U url-tvg="http://g/a.xml,http://g/b.xml"\n#EXTINF:-1,A\nhttp://h/a']]);
    const cat = await loadM3u(source('http://p/list.m3u'), http);
    expect(cat.items).toHaveLength(1);
    // The header names two guides separated by a comma; the catalog keeps the first.
    expect(cat.epgUrl).toBe('http://g/a.xml');
    // This comes before the second load, which would add another entry to the recorded calls.
    expect(http.calls).toEqual([{ url: 'http://p/list.m3u', timeoutMs: 120_000 }]);
    expect((await loadM3u(source('http://p/list.m3u', 'http://own/epg.xml'), http)).epgUrl).toBe('http://own/epg.xml');
  });

  it('refuses text without a playlist marker in its first 4096 characters', async () => {
    // The check reads indexes 0 to 4095, all blanks here, so the marker starting at index 4096
    // goes unseen.
    const late = ' '.repeat(4096) + '#EXTM3U\nhttp://h/a';
    await expect(loadM3u(source('http://p/x'), fakeHttp([['p/x', late]]))).rejects.toMatchObject({ code: 'not-m3u' });
    await expect(loadM3u(source('http://p/x'), fakeHttp([['p/x', '<html>']]))).rejects.toMatchObject({ code: 'not-m3u' });
    const bare = await loadM3u(source('http://p/x'), fakeHttp([['p/x', '#EXTINF:-1,A\nhttp://h/a']]));
    expect(bare.items).toHaveLength(1);
  });

  it('passes the client errors through and fetches nothing but http(s)', async () => {
    const http = fakeHttp([['p/x', new HttpError('status', 500)]]);
    await expect(loadM3u(source('http://p/x'), http)).rejects.toMatchObject({ name: 'HttpError', status: 500 });
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', '', 'p/x']) {
      const none = fakeHttp([]);
      await expect(loadM3u(source(url), none)).rejects.toMatchObject({ name: 'HttpError', code: 'bad-address' });
      expect(none.calls).toEqual([]);
    }
  });

  it('hands hdhr:// addresses to the tuner loader', async () => {
    const http = fakeHttp([['/lineup.json', [{ GuideNumber: '2.1', GuideName: 'KTV', URL: 'http://10.0.0.5:5004/auto/v2.1' }]]]);
    // An hdhr: address would fail the web address check, so the tuner branch has to come before
    // it.
    const cat = await loadM3u(source('hdhr://10.0.0.5'), http);
    expect(cat.items[0]!.name).toBe('KTV');
  });
});
