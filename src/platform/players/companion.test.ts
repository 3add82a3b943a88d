import { describe, expect, it } from 'vitest';
import { createCompanion } from './companion';
import { HttpError, type HttpClient } from '../http';

function fakeHttp(answers: Record<string, string | Error>): HttpClient & { asked: string[] } {
  const asked: string[] = [];
  const getText = (url: string) => {
    asked.push(url);
    // Answers are keyed by the path alone, while the recorded address keeps its query for the
    // encoding checks.
    const path = url.split('?')[0] ?? url;
    const a = answers[path];
    if (a === undefined) return Promise.reject(new HttpError('status', 404));
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  return { asked, getText, getBytes: () => Promise.reject(new Error('unused')) };
}

describe('desktop companion', () => {
  it('is asked once per run, and only on port 5180', async () => {
    const http = fakeHttp({ '/tx/ping': '{"ok":true}' });
    const c = createCompanion(http, '5180');
    expect(await c.available()).toBe(true);
    expect(await c.available()).toBe(true);
    expect(http.asked).toEqual(['/tx/ping']);
    // This second client would get a good ping answer too, so the false below can come only from
    // the port.
    const other = fakeHttp({ '/tx/ping': '{"ok":true}' });
    expect(await createCompanion(other, '8080').available()).toBe(false);
    expect(other.asked).toEqual([]);
  });

  // The first answer parses but its ok is not true; the second makes JSON.parse throw and the
  // third rejects the request, and both of those end in the catch of available().
  it.each([['{"ok":false}'], ['not json'], [new Error('down')]])('ping answer %s counts as absent', async (a) => {
    expect(await createCompanion(fakeHttp({ '/tx/ping': a }), '5180').available()).toBe(false);
  });

  it('encodes the source address and reads info, key frames and the home-network address', async () => {
    const http = fakeHttp({
      '/tx/info': JSON.stringify({ audio: [{ i: 0, title: '', lang: 'tur', codec: 'eac3', ch: 6 }, { i: 'x' }], duration: 5400 }),
      '/tx/kf': '{"k":598.5}',
      '/tx/lan': '{"url":"http://192.0.2.10:5180/"}',
    });
    const c = createCompanion(http, '5180');
    const src = 'http://h/movie/u/p/1.mkv?token=a&b=c';
    // The second audio entry is dropped because its index is a string, not a whole number of zero
    // or more.
    expect(await c.info(src)).toEqual({ audio: [{ i: 0, title: '', lang: 'tur', codec: 'eac3', ch: 6 }], duration: 5400 });
    expect(await c.keyFrame(src, 600)).toBe(598.5);
    expect(await c.lan()).toBe('http://192.0.2.10:5180/');
    expect(http.asked).toEqual([
      `/tx/info?u=${encodeURIComponent(src)}`,
      `/tx/kf?u=${encodeURIComponent(src)}&ss=600.00`,
      '/tx/lan',
    ]);
    expect(c.streamUrl(src, 598.75, 1, -250)).toBe(`/tx?u=${encodeURIComponent(src)}&ss=598.75&a=1&d=-250`);
    // A start of zero skips toFixed, hence ss=0 and not ss=0.00.
    expect(c.streamUrl(src, 0, 0, 0)).toBe(`/tx?u=${encodeURIComponent(src)}&ss=0&a=0&d=0`);
  });

  it('a home-network answer that is not a web address is ignored', async () => {
    const c = createCompanion(fakeHttp({ '/tx/lan': '{"url":"javascript:alert(1)"}' }), '5180');
    expect(await c.lan()).toBeNull();
  });
});
