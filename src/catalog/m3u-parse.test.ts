/*
 * Pins down what parseM3u returns, from whole playlists to single odd characters. A fixture parsed
 * once covers a provider-style playlist, and small inline playlists isolate one line rule each.
 * Entry lines are also compared with a slow, plain restatement of the rules on pseudo-random
 * input, which guards the parser's faster reading paths. The last suites cover malformed or very
 * large input and the choice between live and movie.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fnv1a36, m3uKey } from './ids';
import { parseM3u } from './m3u-parse';

const fixture = readFileSync(new URL('./fixtures/provider.m3u', import.meta.url), 'utf8');

describe('parseM3u on a provider-style playlist', () => {
  // Parsed once and shared by the tests of this suite, so none may change it. The third argument
  // is the time stamp that comes back as loadedAt.
  const cat = parseM3u(fixture, 's1', 1000);
  // Finds the first item of that name. The "!" only quiets the type checker: a missing name gives
  // undefined and fails in the assertion that uses it.
  const byName = (name: string) => cat.items.find((i) => i.name === name)!;

  it('reads every address line as one item, in order, with the header guide address', () => {
    expect(cat.items).toHaveLength(12);
    expect(cat.sourceId).toBe('s1');
    expect(cat.loadedAt).toBe(1000);
    expect(cat.epgUrl).toBe('http://epg.example/a.xml');
  });

  it('reads names, groups, ids, logos and numbers; a quoted comma does not split', () => {
    // toEqual also rejects extra fields that hold a value, so this shows that no catchup or drm
    // was set. The id takes 101 from the last path segment without its extension, and the category
    // id is the kind joined to the group name.
    expect(cat.items[0]).toEqual({
      id: 's1:live:x101',
      kind: 'live',
      name: 'TRT 1 HD',
      categoryId: 'live:Ulusal',
      url: 'http://prov.example:8080/live/ali/sifre/101.ts',
      logo: 'http://logo.example/trt1.png',
      epgId: 'trt1.tr',
      number: 7,
      archiveDays: 3,
    });
    // upper-case attribute names are read; group-title wins over #EXTGRP
    expect(byName('ATV')).toMatchObject({ epgId: 'atv.tr', categoryId: 'live:Ulusal', catchup: { mode: 'flussonic', source: '?utc={utc}' } });
  });

  it('takes the title from tvg-name, the group from #EXTGRP and protection from properties around the entry', () => {
    const spor = byName('Spor');
    expect(spor).toMatchObject({ categoryId: 'live:Spor Kanalları', number: 12 });
    expect(spor.drm).toEqual({ type: 'widevine', license: 'https://lic.example/wv', headers: { 'X-A': '1', 'X-B': '2' } });
    // This address yields no provider number, so the id falls back to a hash of the whole address.
    expect(spor.id).toBe(`s1:live:${fnv1a36(spor.url)}`);
  });

  it('decides movies by tvg-type (exact), path and extension; series addresses become movies', () => {
    expect(byName('Gece Filmi')).toMatchObject({ kind: 'movie', categoryId: 'movie:Filmler 18+' });
    expect(byName('Büyük Harf Tipi').kind).toBe('live');
    const lotr = byName('Yüzüklerin Efendisi');
    expect(lotr.kind).toBe('movie');
    expect(lotr.epgId).toBeUndefined();
    expect(byName('Dizi Bölümü')).toMatchObject({ kind: 'movie', id: 's1:movie:x123', categoryId: 'movie:Diğer' });
  });

  it('names bare addresses after their last segment and numbers repeated keys', () => {
    const repeats = cat.items.filter((i) => i.url === 'http://bare.example/path/kanal.m3u8');
    const key = fnv1a36('http://bare.example/path/kanal.m3u8');
    // The first occurrence keeps the plain key and later ones count up from -1, so the ids of
    // repeats depend on their order in the playlist.
    expect(repeats.map((i) => i.id)).toEqual([`s1:live:${key}`, `s1:live:${key}-1`, `s1:live:${key}-2`]);
    expect(repeats[0]).toMatchObject({ name: 'kanal.m3u8', categoryId: 'live:Diğer', archiveDays: 3 });
    // the header's catchup-days comes before the entry's own timeshift
    expect(repeats[2]).toMatchObject({ archiveDays: 3, catchup: { mode: 'shift', source: '?utc={utc}' } });
  });

  it('applies properties to the next address only', () => {
    expect(byName('Şifreli').drm).toEqual({
      type: 'clearkey',
      keys: { '0123456789abcdef0123456789abcdef': 'fedcba9876543210fedcba9876543210' },
    });
    // An entry without properties of its own must not inherit the protection of an earlier one.
    expect(byName('Korumasız').drm).toBeUndefined();
  });

  it('lists categories once, in order of first appearance, with the adult rule', () => {
    // The kind is part of a category's id, so "Diğer" is listed twice, once for live and once for
    // movie. Only the "18+" group is marked adult.
    expect(cat.categories.map((c) => [c.id, c.adult])).toEqual([
      ['live:Ulusal', false],
      ['live:Spor Kanalları', false],
      ['movie:Filmler 18+', true],
      ['live:Diğer', false],
      ['movie:Diğer', false],
    ]);
  });
});

describe('parseM3u line rules', () => {
  // The first column serves only as the test's title. In the last row the value is cut at its
  // comma, and the empty part before it counts as no address.
  it.each([
    ['x-tvg-url used when url-tvg is empty', '#EXTM3U url-tvg="" x-tvg-url="http://g/x.xml"', 'http://g/x.xml'],
    ['single quotes are not attributes', "#EXTM3U url-tvg='http://g/x.xml'", undefined],
    ['a later header replaces the guide', '#EXTM3U url-tvg="http://a"\n#EXTM3U', undefined],
    ['a leading comma gives no address', '#EXTM3U x-tvg-url=",http://b"', undefined],
  ])('%s', (_, text, epg) => {
    expect(parseM3u(text, 's').epgUrl).toBe(epg);
  });

  it('handles CRLF, blank lines, a second #EXTINF before the address and a title-less entry', () => {
    // The second #EXTINF discards "Eski". It has no comma and no tvg-name, so its title is
    // "Kanal". The third has no comma either, but its tvg-name supplies "Ad"; its missing epgId
    // shows that "a" does not carry over.
    const text = '#EXTM3U\r\n\r\n#EXTINF:-1,Eski\r\n#EXTINF:-1 tvg-id="a"\r\n  http://h/a.ts  \r\n#EXTINF:-1 tvg-name="Ad"\r\nhttp://h/b.ts';
    const cat = parseM3u(text, 's');
    expect(cat.items.map((i) => [i.name, i.url, i.epgId])).toEqual([
      ['Kanal', 'http://h/a.ts', 'a'],
      ['Ad', 'http://h/b.ts', undefined],
    ]);
  });

  it('reads catch-up only for live items, and numbers as integer prefixes', () => {
    const cat = parseM3u(
      '#EXTINF:-1 catchup="append" tvg-rec="5d" tvg-chno="x1",Film\nhttp://h/f.mp4\n#EXTINF:-1 catchup-days="" timeshift="-2" tvg-chno="-3",Canlı\nhttp://h/c',
      's',
    );
    // The archive length is kept for a movie although catchup is dropped: "5d" reads as 5, while
    // "x1" has no leading integer and gives no number.
    expect(cat.items[0]).toMatchObject({ kind: 'movie', archiveDays: 5 });
    expect(cat.items[0]!.catchup).toBeUndefined();
    expect(cat.items[0]!.number).toBeUndefined();
    // The empty catchup-days is passed over, so timeshift supplies -2; negative values are kept as
    // they are.
    expect(cat.items[1]).toMatchObject({ archiveDays: -2, number: -3 });
  });

  it('reads a name only as a whole run of name characters, and a carriage return is not "-"', () => {
    // Names are folded with code | 32, and for a carriage return that is 13 | 32 = 45, the code of
    // "-". Without a separate check "tvg\rid" could pass for tvg-id.
    const cat = parseM3u('#EXTINF:-1 xtvg-id="a" tvg\rid="b" TVG-LOGO="http://l/" group-titles="g",T\nhttp://h/1', 's');
    expect(cat.items[0]).toEqual({ id: `s:live:${fnv1a36('http://h/1')}`, kind: 'live', name: 'T', categoryId: 'live:Diğer', url: 'http://h/1', logo: 'http://l/' });
  });

  it('keeps protection properties only, the "inputstream.adaptive." name first even when empty, a later line replacing', () => {
    // Puts the given properties in front of a single entry and returns the protection record that
    // entry receives.
    const read = (props: string[]) => parseM3u(`${props.map((p) => `#KODIPROP:${p}`).join('\n')}\n#EXTINF:-1,T\nhttp://h/1`, 's').items[0]!.drm;
    // The second license_key replaces the whole first value, so the X=1 header goes with it.
    expect(read(['inputstreamaddon=inputstream.adaptive', 'license_type=widevine', 'license_key=https://a|X=1', 'license_key=https://b'])).toEqual({ type: 'widevine', license: 'https://b' });
    // The empty prefixed name hides the plain license_type. With no type left there is no record,
    // although a key is present.
    expect(read(['inputstream.adaptive.license_type=', 'license_type=widevine', 'license_key=https://a'])).toBeUndefined();
    expect(read([' inputstream.adaptive.license_type = WideVine ', 'inputstream.adaptive.license_key=https://a', 'manifest_type=MPD'])).toEqual({ type: 'widevine', license: 'https://a', manifest: 'mpd' });
  });

  it('takes the path up to the first "?" for provider keys and the movie extension', () => {
    // In the first line the provider-like path sits in the query, so the id is a hash of the whole
    // address. In the second the extension is MKV, in either case, not the .ts of the query.
    // "4.m.mp4" gives x4, as the number ends at the first dot.
    const cat = parseM3u('http://h/a?x=/live/u/p/1.ts\nhttp://h/live/u/p/2.MKV?x=/a.ts\nhttp://h/live/u/p/3.webm\nhttp://h/live/u/p/4.m.mp4\nhttp://h/live/u/p/5?x=/series/a/b/6', 's');
    expect(cat.items.map((i) => [i.id, i.kind])).toEqual([
      [`s:live:${fnv1a36('http://h/a?x=/live/u/p/1.ts')}`, 'live'],
      ['s:movie:x2', 'movie'],
      ['s:movie:x3', 'movie'],
      ['s:movie:x4', 'movie'],
      // a segment in the query makes a movie, but the key comes from the path
      ['s:movie:x5', 'movie'],
    ]);
  });

  it('reads each address of a run from one account on its own: keys and kinds as the address alone gives them', () => {
    const urls = [
      'http://h/live/u/p/1.ts', 'http://h/live/u/p/2a', 'http://h/live/u/p/3?x', 'http://h/live/u/p/4.', 'http://h/live/u/p/5.5.ts',
      'http://h/live/u/p/6/7', 'http://h/movie/u/p/8.ts', 'http://h/movie/u/p/9', 'http://h/live/u/p/10', 'http://h/live/u/p/011',
      'http://h/live/u/p/', 'http://h/live/u/p/12.mkv', 'http://h/live/u/p/13', 'http://h/x/live/u/p/14',
    ];
    // The addresses are parsed as one playlist but expected as m3uKey gives them singly, so
    // anything wrongly carried over from the line before would show. No address repeats, so no id
    // needs a suffix.
    const cat = parseM3u(urls.join('\n'), 's');
    expect(cat.items.map((i) => i.id)).toEqual(urls.map((url) => {
      // This shortcut for the kind suits only the list above; the full rule is tested in the last
      // suite.
      const movie = /\/movie\//.test(url) || url.endsWith('.mkv');
      return `s:${movie ? 'movie' : 'live'}:${m3uKey(url)}`;
    }));
  });

  it('ignores #EXTGRP without a pending entry and unknown directives', () => {
    const cat = parseM3u('#EXTGRP:Boş\n#EXTVLCOPT:http-user-agent=x\nhttp://h/a', 's');
    expect(cat.items[0]!.categoryId).toBe('live:Diğer');
  });
});

/** The rules stated plainly: toggle quotes to find the title comma, then the attribute regex. */
function reference(line: string): { title: string; id?: string; group?: string; logo?: string } {
  // Everything up to the first colon is dropped; a line without one is taken whole.
  const colon = line.indexOf(':');
  const body = colon < 0 ? line : line.slice(colon + 1);
  let inQuote = false;
  let comma = -1;
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '"') inQuote = !inQuote;
    else if (body[i] === ',' && !inQuote) { comma = i; break; }
  }
  // Only text before the title comma is searched, so name="value" inside a title is not an
  // attribute. Without a comma the whole body is searched.
  const attrText = comma < 0 ? body : body.slice(0, comma);
  const attrs: Record<string, string> = {};
  // Names are lowercased before they are stored, so when one repeats in any casing the last value
  // wins.
  for (const m of attrText.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)) attrs[m[1]!.toLowerCase()] = m[2]!;
  // An empty or blank title falls through to tvg-name and then to "Kanal". The cut at 256 applies
  // to whichever was chosen; the group below is cut at 512.
  const title = ((comma < 0 ? '' : body.slice(comma + 1).trim()) || attrs['tvg-name'] || 'Kanal').slice(0, 256);
  // pictures are kept only as web addresses
  const logo = /^https?:\/\//i.test(attrs['tvg-logo'] ?? '') ? attrs['tvg-logo'] : undefined;
  const group = attrs['group-title'] ? attrs['group-title'].slice(0, 512) : undefined;
  return { title, id: attrs['tvg-id'] || undefined, group, logo };
}

describe('parseM3u entry lines against the plain rules', () => {
  it('agrees on random lines of quotes, commas, equals signs and names, alone and after lines like them', () => {
    // the long runs make lines whose stretches between values pass the length read in one walk;
    // a playlist repeats a line, or changes one piece of it, so a line follows one laid out like it
    const pieces = ['tvg-id', 'TVG-ID', 'group-title', 'tvg-logo', 'tvg-name', 'x', '=', '"', '"', ',', ' ', '-', 'a', 'Ş', '="', '""', ' '.repeat(70), 'tvg-'.repeat(20), '="http://h/'];
    // A fixed seed gives the same lines on every run, so a failing line can be reproduced.
    let seed = 7;
    const rnd = (n: number) => { seed = (seed * 1103515245 + 12345) >>> 0; return seed % n; };
    for (let k = 0; k < 400; k++) {
      let parts: string[] = [];
      const lines: string[] = [];
      for (let j = 0; j < 10; j++) {
        const change = rnd(3);
        // One draw in three builds a new line, one swaps a single piece, and one repeats the line
        // unchanged. The length check covers the first line of each playlist: the very first draw
        // is 3429651764 % 3 = 2, which would otherwise repeat an empty line.
        if (change === 0 || parts.length === 0) parts = Array.from({ length: 1 + rnd(14) }, () => pieces[rnd(pieces.length)]!);
        else if (change === 1) parts[rnd(parts.length)] = pieces[rnd(pieces.length)]!;
        lines.push(`#EXTINF:-1 ${parts.join('')}`);
      }
      // Each line gets its own address, so item j belongs to line j. The addresses hold no movie
      // segment or extension, which is why the categories below start with "live:".
      const items = parseM3u(lines.map((line, j) => `${line}\nhttp://h/${j}`).join('\n'), 's').items;
      lines.forEach((line, j) => {
        const item = items[j]!;
        const ref = reference(line);
        expect({ title: item.name, id: item.epgId, logo: item.logo }, line).toEqual({ title: ref.title, id: ref.id, logo: ref.logo });
        expect(item.categoryId, line).toBe(`live:${ref.group ?? 'Diğer'}`);
      });
    }
  });
});

describe('parseM3u on hostile input', () => {
  it('survives unclosed quotes, NUL bytes and stray quotes without throwing', () => {
    const text = [
      '#EXTINF:-1 tvg-name="Açık, tırnak,Başlık',
      'http://h/1',
      '#EXTINF:-1 a="b" c="d,e" "",Son',
      'http://h/2',
      '#EXTINF:-1 tvg-id="\u0000x"\u0000,\u0000Nul',
      'http://h/\u0000',
      '#EXTINF',
      'http://h/4',
      '"""=""=="=\'',
    ].join('\n');
    const cat = parseM3u(text, 's');
    // The unclosed quote hides both commas of the first line, and its tvg-name is not read without
    // an end, so "Kanal" remains. The stray "" opens and closes before the comma, leaving "Son".
    // NUL is not trimmed as white space. The last line does not start with "#", so it counts as an
    // address, named after itself.
    expect(cat.items.map((i) => i.name)).toEqual(['Kanal', 'Son', '\u0000Nul', 'Kanal', '"""=""=="=\'']);
    expect(cat.items[2]!.epgId).toBe('\u0000x');
  });

  it('parses 50 MB single lines in linear time', () => {
    const big = 50 * 1024 * 1024;
    // Each line repeats one pattern that tempts a scan to restart: a value that never closes,
    // chained openings, commas with quotes, repeated path segments, and pairs without a name. A
    // fractional count such as big / 3 is rounded down by repeat.
    const cases = [
      '#EXTINF:-1 tvg-name="' + 'a'.repeat(big),
      '#EXTINF:-1 ' + 'x="'.repeat(big / 3),
      '#EXTINF:-1 ' + ',"'.repeat(big / 2),
      'http://h/' + '/live'.repeat(big / 5),
      '#EXTM3U ' + '=""'.repeat(big / 3),
    ];
    for (const line of cases) {
      const t0 = performance.now();
      const cat = parseM3u(line + '\nhttp://h/z', 's');
      // generous bound: a quadratic scan of 50 MB would take hours
      expect(performance.now() - t0).toBeLessThan(10_000);
      expect(cat.items.length).toBeGreaterThanOrEqual(1);
    }
  });

  it('parses many entries without quotes or commas in linear time', () => {
    // a value's search for its closing quote may run beyond its line: the searches must not repeat
    const text = '#EXTINF:-1\nhttp://h/a\n'.repeat(200_000) + '#EXTINF:-1 a="b",c\nhttp://h/b';
    const t0 = performance.now();
    const cat = parseM3u(text, 's');
    expect(performance.now() - t0).toBeLessThan(10_000);
    // The 200,000 identical addresses stay separate items, and the final entry adds one.
    expect(cat.items).toHaveLength(200_001);
    expect(cat.items.at(-1)!.name).toBe('c');
  });

  it('treats non-text input as an empty playlist', () => {
    // The cast gets undefined past the type checker; the parser must return an empty list and not
    // throw.
    expect(parseM3u(undefined as unknown as string, 's').items).toEqual([]);
  });
});

describe('kinds from the whole address', () => {
  // The rows come in near pairs. Under /movie/, an .m3u8 with account, password and number is a
  // movie, but "/movie/live/playlist.m3u8" is live. A file extension such as .mp4 makes a movie
  // even under /live/. The HLS ending is recognised in capitals and before a query.
  it.each([
    ['http://p.example:8080/movie/ali/sifre/123.mkv', 'movie'],
    ['http://p.example:8080/series/ali/sifre/77.mp4', 'movie'],
    ['http://p.example:8080/movie/ali/sifre/123.m3u8', 'movie'],
    ['http://p.example/series/ali/sifre/77', 'movie'],
    ['http://vod.example/movie/dune/index.html', 'movie'],
    ['http://p.example:8080/live/ali/sifre/101.ts', 'live'],
    ['https://scl.edge.grupoz.cl/movie/live/playlist.m3u8', 'live'],
    ['https://cdn.example/live/series/chunks.m3u8', 'live'],
    ['https://cdn.example/series/hls/master.M3U8?token=1', 'live'],
    ['https://cdn.example/movie/live/feed', 'live'],
    ['https://cdn.example/live/clip.mp4', 'movie'],
  ])('%s → %s', (url, kind) => {
    // The entry has no tvg-type or group, so the address alone decides the kind.
    expect(parseM3u(`#EXTM3U\n#EXTINF:-1,X\n${url}\n`, 's').items[0]!.kind).toBe(kind);
  });
});
