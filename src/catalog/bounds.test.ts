/*
 * Feeds oversized and foreign provider data through the M3U, Xtream and HDHomeRun readers and
 * checks what reaches the catalog. The inputs are built in memory and the device's lineup comes
 * from a fake HTTP client. Expected lengths are written as plain numbers, 256 for names and 512
 * for groups, so changing the limits in the bounds module makes these tests fail until they are
 * changed too. The last group checks one numbering rule across the three kinds of source.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp } from './fixtures/fake-http';
import { loadHdhr } from './hdhr';
import { parseM3u } from './m3u-parse';
import { buildXtreamCatalog } from './xtream-catalog';
import { readSeriesInfo, readVodInfo } from './xtream-details';

const BIG_NAME = 'N'.repeat(2 * 1024 * 1024);
const BIG_GROUP = 'G'.repeat(1024 * 1024);
/**
 * A proper http address, so its length alone is the reason to drop it: about 512,000 characters
 * against a limit of 2048.
 */
const BIG_LOGO = `http://logo.example/${'a'.repeat(500 * 1024)}.png`;
/**
 * Besides plain schemes the list holds a mixed-case one, one after a blank and one after a control
 * character. A check that compared just the start of the raw text would let these three through.
 */
const FOREIGN = ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'JavaScript:void(0)', 'blob:http://x/1', ' vbscript:x', '\u0001javascript:x'];

const urls = { liveUrl: (id: string) => `http://p/live/u/p/${id}.ts`, movieUrl: (id: string, ext: string) => `http://p/movie/u/p/${id}.${ext || 'mp4'}` };

describe('provider data is bounded: M3U', () => {
  it.each(FOREIGN)('refuses the stream address %s and keeps the next entry', (address) => {
    // The good entry follows the refused one, so the test also shows that the name and group of
    // the refused entry do not leak into the next.
    const cat = parseM3u(`#EXTM3U\n#EXTINF:-1 group-title="Kötü",Kötü\n${address}\n#EXTINF:-1 group-title="İyi",İyi\nhttp://p/ok.ts\n`, 's');
    expect(cat.items.map((i) => [i.name, i.url])).toEqual([['İyi', 'http://p/ok.ts']]);
    // The refused entry must not leave an empty category behind.
    expect(cat.categories.map((c) => c.name)).toEqual(['İyi']);
  });

  it('keeps web addresses in any case, and the stream schemes television players open', () => {
    // The rule refuses a list of local schemes instead of allowing a list of known ones, which is
    // why rtmp, udp and rtsp pass.
    const cat = parseM3u('#EXTM3U\n#EXTINF:-1,A\nHTTP://p/a.ts\n#EXTINF:-1,B\nhttps://p/b.ts\n#EXTINF:-1,C\nrtmp://p/live\n#EXTINF:-1,D\nudp://@239.0.0.1:1234\n#EXTINF:-1,E\nrtsp://p/s\n', 's');
    expect(cat.items.map((i) => i.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('drops a guide address and a catch-up template of another scheme', () => {
    for (const address of FOREIGN) {
      const cat = parseM3u(`#EXTM3U url-tvg="${address}"\n#EXTINF:-1 catchup="default" catchup-source="${address}",A\nhttp://p/a.ts\n`, 's');
      expect(cat.epgUrl).toBeUndefined();
      // The catch-up mode survives; the refused template alone is dropped.
      expect(cat.items[0]!.catchup).toEqual({ mode: 'default' });
    }
    // relative templates (appended to the stream address) stay
    const cat = parseM3u('#EXTM3U\n#EXTINF:-1 catchup="append" catchup-source="?utc={utc}",A\nhttp://p/a.ts\n', 's');
    // "?utc={utc}" does not begin with a letter, so it names no scheme and is kept.
    expect(cat.items[0]!.catchup).toEqual({ mode: 'append', source: '?utc={utc}' });
  });

  it('cuts a 2 MB name and a 1 MB group, and drops a 500 KB or foreign logo', () => {
    // Four entries: everything too large, a foreign logo, a name and group given by tvg-name and
    // #EXTGRP instead of the usual places, and a plain valid one.
    const text = [
      '#EXTM3U',
      `#EXTINF:-1 tvg-logo="${BIG_LOGO}" group-title="${BIG_GROUP}",${BIG_NAME}`,
      'http://p/1.ts',
      '#EXTINF:-1 tvg-logo="javascript:alert(1)",Logo',
      'http://p/2.ts',
      `#EXTINF:-1 tvg-name="${BIG_NAME}"`,
      `#EXTGRP:${BIG_GROUP}`,
      'http://p/3.ts',
      '#EXTINF:-1 tvg-logo="https://logo.example/ok.png",Ok',
      'http://p/4.ts',
    ].join('\n');
    const cat = parseM3u(text, 's');
    const [big, foreign, grouped, ok] = cat.items;
    expect(big!.name).toHaveLength(256);
    expect(big!.logo).toBeUndefined();
    expect(foreign!.logo).toBeUndefined();
    expect(grouped!.name).toHaveLength(256);
    expect(ok!.logo).toBe('https://logo.example/ok.png');
    // Two categories for four entries: both huge groups are cut to the same 512 letters and become
    // one, and the two entries without a group share "Diğer".
    expect(cat.categories.map((c) => c.name.length)).toEqual([512, 'Diğer'.length]);
    expect(grouped!.categoryId).toBe(big!.categoryId);
  });

  it('never cuts a name inside a surrogate pair', () => {
    // The emoji takes two code units, at positions 255 and 256. A cut at 256 would keep just its
    // first half, so the end moves back and 255 characters remain.
    const name = `${'a'.repeat(255)}😀tail`;
    const item = parseM3u(`#EXTM3U\n#EXTINF:-1,${name}\nhttp://p/1.ts\n`, 's').items[0]!;
    expect(item.name).toBe('a'.repeat(255));
  });
});

describe('provider data is bounded: Xtream', () => {
  it('cuts names and category names and drops foreign or oversized pictures', () => {
    const cat = buildXtreamCatalog(
      's',
      {
        liveCategories: [{ category_id: 1, category_name: BIG_GROUP }],
        liveStreams: [
          { stream_id: 1, name: BIG_NAME, category_id: 1, stream_icon: 'javascript:alert(1)' },
          { stream_id: 2, name: 'İyi', category_id: 1, stream_icon: 'http://logo/ok.png' },
        ],
        vodCategories: [],
        vodStreams: [{ stream_id: 3, name: 'Film', stream_icon: BIG_LOGO }],
        seriesCategories: [],
        series: [{ series_id: 4, name: 'Dizi', cover: 'data:image/png;base64,AAAA' }],
      },
      urls,
      { now: 1 },
    );
    // Live channels come first, then movies, then series, each in the order given.
    const [big, ok, film, dizi] = cat.items;
    expect(big!.name).toHaveLength(256);
    expect(big!.logo).toBeUndefined();
    expect(ok!.logo).toBe('http://logo/ok.png');
    expect(film!.logo).toBeUndefined();
    expect(dizi!.logo).toBeUndefined();
    expect(cat.categories[0]!.name).toHaveLength(512);
  });

  it('drops foreign pictures from details and episodes', () => {
    const vod = readVodInfo({ info: { backdrop_path: ['file:///x.jpg'], plot: 'Konu' } });
    // The refused backdrop leaves no empty value behind; the plot is the one field with content.
    expect(vod).toEqual({ plot: 'Konu' });
    // Episodes sit under their season number, and the second argument builds an episode's address
    // from its id.
    const series = readSeriesInfo(
      { info: { cover: 'javascript:x' }, episodes: { 1: [{ id: '9', episode_num: 1, title: BIG_NAME, info: { movie_image: 'data:image/png,x' } }] } },
      (id) => `http://p/series/u/p/${id}.mp4`,
    );
    expect(series.cover).toBeUndefined();
    const ep = series.seasons[0]!.episodes[0]!;
    expect(ep.image).toBeUndefined();
    expect(ep.title).toHaveLength(256);
  });
});

describe('provider data is bounded: HDHomeRun', () => {
  it('cuts a long guide name', async () => {
    const http = fakeHttp([['lineup.json', [{ GuideNumber: '2', GuideName: BIG_NAME, URL: 'http://t/auto/v2' }]]]);
    const cat = await loadHdhr({ id: 's', name: 'x', type: 'm3u', url: 'hdhr://10.0.0.9' }, http);
    expect(cat.items[0]!.name).toHaveLength(256);
  });
});

describe('separator rows', () => {
  it('take no channel number from any kind of source', async () => {
    // Both rows claim number 1. The separator stays in the list as an item but gets no number, and
    // the real channel below it keeps 1.
    const m3u = parseM3u('#EXTM3U\n#EXTINF:-1 tvg-chno="1",##### TURKEY #####\nhttp://p/0.ts\n#EXTINF:-1 tvg-chno="1",TR: TRT 1 HD\nhttp://p/1.ts\n', 's');
    expect(m3u.items.map((i) => i.number)).toEqual([undefined, 1]);
    const xt = buildXtreamCatalog(
      's',
      { liveCategories: [], liveStreams: [{ stream_id: 1, num: 1, name: '##### TURKEY #####' }, { stream_id: 2, num: 1, name: 'TR: TRT 1 HD' }], vodCategories: [], vodStreams: [], seriesCategories: [], series: [] },
      urls,
    );
    expect(xt.items.map((i) => i.number)).toEqual([undefined, 1]);
    // A separator drawn with "=" instead of "#". The lineup gives its numbers as text, and the
    // kept one comes out as the number 2.
    const http = fakeHttp([['lineup.json', [{ GuideNumber: '1', GuideName: '=== YEREL ===', URL: 'http://t/a' }, { GuideNumber: '2', GuideName: 'KQED', URL: 'http://t/b' }]]]);
    const hd = await loadHdhr({ id: 's', name: 'x', type: 'm3u', url: 'hdhr://10.0.0.9' }, http);
    expect(hd.items.map((i) => i.number)).toEqual([undefined, 2]);
  });
});
