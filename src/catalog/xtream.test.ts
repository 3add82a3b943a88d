/*
 * Pins down how XtreamClient builds addresses, reads the account, loads the catalog and fetches
 * details and guide entries, using small hand-made answers in a fake HTTP layer. The provider
 * helper pairs API actions with answers and adds a valid login, so a test supplies what it wants
 * to vary and then checks the returned records, the recorded calls or the error. The client keeps
 * the server offset between calls, so tests build their own clients rather than share one, and
 * guide tests that depend on time pass a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform';
import { errorText } from '../ui';
import { fakeHttp } from './fixtures/fake-http';
import type { Answer } from './fixtures/fake-http';
import type { Source } from './records';
import { clientFor, XtreamClient, xtreamBase } from './xtream';

/**
 * The server lacks a scheme and ends in a slash, and the name and password hold characters that
 * have a meaning of their own in a path or query, so address building has to normalise and encode
 * them.
 */
const acct: Source = { id: 's1', name: 'Xtream listem', type: 'xtream', server: 'prov.example:8080/', username: 'ali@ev/1', password: 'p&ss wörd' };
const login = { user_info: { auth: 1, status: 'Active', exp_date: '1767542400', max_connections: '2', active_cons: '1', allowed_output_formats: ['ts', 7, 'm3u8'] } };

/**
 * The login entry stands last because action addresses contain player_api.php too; catalog tests
 * need it for maxConnections.
 */
function provider(actions: Record<string, Answer>): ReturnType<typeof fakeHttp> {
  return fakeHttp([
    ...Object.entries(actions).map(([action, a]): [string, Answer] => [`action=${action}`, a]),
    ['player_api.php', login],
  ]);
}

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

describe('addresses', () => {
  it.each([
    ['prov.example:8080/', 'http://prov.example:8080'],
    ['  HTTPS://Prov.example///', 'HTTPS://Prov.example'],
    ['http://p', 'http://p'],
  ])('base of %s', (typed, base) => {
    expect(xtreamBase(typed)).toBe(base);
  });

  it('percent-encodes the account in stream, guide and API addresses', async () => {
    const c = new XtreamClient(acct, provider({}), 'm3u8');
    // '@' and '/' must be escaped: a raw slash in the username would add a path segment and shift
    // the password and stream id.
    const u = 'ali%40ev%2F1';
    const p = 'p%26ss%20w%C3%B6rd';
    expect(c.liveUrl('5')).toBe(`http://prov.example:8080/live/${u}/${p}/5.m3u8`);
    expect(c.movieUrl('6', '')).toBe(`http://prov.example:8080/movie/${u}/${p}/6.mp4`);
    expect(c.episodeUrl('7', 'mkv')).toBe(`http://prov.example:8080/series/${u}/${p}/7.mkv`);
    expect(c.epgUrl()).toBe(`http://prov.example:8080/xmltv.php?username=${u}&password=${p}`);
    const http = provider({});
    await new XtreamClient(acct, http).vodInfo('9');
    // Compared as a whole, so the order of the query members, with action last, and the 60-second
    // timeout are part of what is checked.
    expect(http.calls[0]).toEqual({ url: `http://prov.example:8080/player_api.php?username=${u}&password=${p}&vod_id=9&action=get_vod_info`, timeoutMs: 60_000 });
  });

  it('writes timeshift addresses in server time with whole minutes rounded up', () => {
    const c = new XtreamClient(acct, provider({}));
    // No account request was made on this client, so the offset that account() would store is set
    // by hand.
    c.serverOffsetMs = 3 * 3600_000;
    // Months count from 0, so 2 is March. 20:00 UTC plus 3 hours gives the 23-00 expected in the
    // address.
    const start = Date.UTC(2025, 2, 4, 20, 0);
    expect(c.timeshiftUrl('42', start, 90)).toMatch(/\/timeshift\/[^/]+\/[^/]+\/90\/2025-03-04:23-00\/42\.ts$/);
    // Rounding 89.2 down would cut off the end of the programme.
    expect(c.timeshiftUrl('42', start, 89.2)).toContain('/90/');
  });

  it('is made only for Xtream sources', () => {
    expect(clientFor(acct, provider({}))).toBeInstanceOf(XtreamClient);
    expect(clientFor({ id: 's', name: 'm', type: 'm3u', url: 'http://x' }, provider({}))).toBeUndefined();
  });
});

describe('account', () => {
  it('reads numbers given as text and the server clock offset', async () => {
    // 1736512200 is 12:30:00 UTC, so the server clock is 2:59:40 ahead; the expected offset is a
    // full 3 hours, which shows that small clock drift is rounded away.
    const http = fakeHttp([['player_api.php', { ...login, server_info: { timestamp_now: '1736512200', time_now: '2025-01-10 15:29:40' } }]]);
    const c = new XtreamClient(acct, http);
    expect(await c.account()).toEqual({
      status: 'Active',
      expiresAt: 1767542400000,
      maxConnections: 2,
      activeConnections: 1,
      serverOffsetMs: 3 * 3600_000,
      outputFormats: ['ts', '7', 'm3u8'],
    });
    expect(c.serverOffsetMs).toBe(3 * 3600_000);
  });

  it('defaults what is missing', async () => {
    // No auth member is present here and the login still succeeds: a missing value differs from 0.
    // A max_connections of 0 is left out of the result, and an unreadable time_now gives offset 0.
    const c = new XtreamClient(acct, fakeHttp([['player_api.php', { user_info: { max_connections: 0 }, server_info: { time_now: 'dün' } }]]));
    expect(await c.account()).toEqual({ status: 'Active', activeConnections: 0, serverOffsetMs: 0, outputFormats: [] });
  });

  it.each([
    ['auth 0', { user_info: { auth: 0 } }],
    ['auth "0"', { user_info: { auth: '0' } }],
    ['no user_info', { server_info: {} }],
    ['a list', [1, 2]],
    ['null', 'null'],
  ])('refuses the login on %s, with no made-up status', async (_, answer) => {
    const err = await new XtreamClient(acct, fakeHttp([['player_api.php', answer]])).account().catch((e: unknown) => e);
    expect(err).toMatchObject({ name: 'HttpError', code: 'login-refused' });
    expect((err as HttpError).status).toBeUndefined();
    expect(errorText(err)).toBe('Kullanıcı adı veya şifre hatalı');
  });

  it('fails on text that is not JSON, without the address in the message', async () => {
    const err = (await new XtreamClient(acct, fakeHttp([['player_api.php', '<html>']])).account().catch((e: unknown) => e)) as HttpError;
    expect(err).toBeInstanceOf(HttpError);
    expect(err.code).toBe('bad-answer');
    expect(errorText(err)).toBe('Sağlayıcı geçersiz yanıt döndürdü');
    expect(err.status).toBeUndefined();
    // Request addresses carry the username and password, so the error's text must not include
    // them. 'ali' is unaffected by percent-encoding and thus catches an encoded address too.
    expect(JSON.stringify(err) + err.message + String(err.stack)).not.toMatch(/ali|ss w/);
  });
});

describe('catalog', () => {
  // Live entries cover the odd cases: ids and categories as text or number, a missing and an
  // unknown category, a missing id, a repeated id 10 and a null entry. Category 2 has no streams.
  const lists = {
    get_live_categories: [{ category_id: 1, category_name: 'Ulusal' }, { category_id: '2', category_name: 'Boş' }, { category_id: '3', category_name: 'XXX' }],
    get_live_streams: [
      { stream_id: 10, name: 'TRT 1', category_id: '1', num: '1', epg_channel_id: 'trt1', stream_icon: 'http://l/1.png', tv_archive: '1', tv_archive_duration: '7', added: '1700000000' },
      { stream_id: '11', name: 'ATV', category_id: 1, num: 0, tv_archive: 0, tv_archive_duration: 3, added: '0' },
      { stream_id: 12, name: 'Kategorisiz' },
      { stream_id: 13, name: 'Bilinmeyen', category_id: '99' },
      { name: 'Kimliksiz' },
      { stream_id: 10, name: 'TRT 1 kopya', category_id: '3' },
      null,
    ],
    get_vod_categories: [{ category_id: '5', category_name: 'Film' }],
    get_vod_streams: [{ stream_id: 20, name: 'Film', category_id: '5', container_extension: 'mkv', rating: 7.8, year: 2020, tmdb_id: 55, added: 'dün' }],
    get_series_categories: [{ category_id: '6' }],
    get_series: [{ series_id: 30, name: 'Dizi', category_id: '6', cover: 'http://c', releaseDate: '2019-05-01', plot: 'Konu', rating: '8', last_modified: 1600000000, tmdb: '0' }],
  };

  it('builds live, movies and series with their categories, dropping empty ones', async () => {
    const cat = await new XtreamClient(acct, provider(lists), 'ts', () => NOW).catalog('s1');
    // Category 2 is dropped for having no items. Streams without a known category share live:_,
    // which is added for them at the end of the live group, and the series category without a name
    // gets the same 'Diğer' label.
    expect(cat.categories.map((c) => [c.id, c.name, c.adult])).toEqual([
      ['live:1', 'Ulusal', false],
      ['live:3', 'XXX', true],
      ['live:_', 'Diğer', false],
      ['movie:5', 'Film', false],
      ['series:6', 'Diğer', false],
    ]);
    // The second stream 10 gets the suffix -1 so that item ids stay unique; the entry without an
    // id and the null one yield nothing.
    expect(cat.items.map((i) => i.id)).toEqual(['s1:live:10', 's1:live:11', 's1:live:12', 's1:live:13', 's1:live:10-1', 's1:movie:20', 's1:series:30']);
    expect(cat.items[0]).toEqual({
      id: 's1:live:10', kind: 'live', name: 'TRT 1', categoryId: 'live:1', url: 'http://prov.example:8080/live/ali%40ev%2F1/p%26ss%20w%C3%B6rd/10.ts',
      logo: 'http://l/1.png', epgId: 'trt1', number: 1, archiveDays: 7, providerId: '10', added: 1700000000000,
    });
    // tv_archive decides: at 0 the item has no archive days, although tv_archive_duration says 3.
    expect(cat.items[1]).toMatchObject({ archiveDays: 0, categoryId: 'live:1' });
    expect(cat.items[1]!.number).toBeUndefined();
    expect(cat.items[1]!.added).toBeUndefined();
    expect(cat.items[2]!.categoryId).toBe('live:_');
    expect(cat.items[3]!.categoryId).toBe('live:_');
    expect(cat.items[5]).toMatchObject({ kind: 'movie', rating: '7.8', year: '2020', tmdb: '55', url: expect.stringMatching(/\/movie\/.*\/20\.mkv$/) });
    expect(cat.items[5]!.added).toBeUndefined();
    // A series has no address of its own, since the episodes carry them. The year comes from
    // releaseDate, and tmdb stays the text '0' here, whereas the details reader drops a zero id.
    expect(cat.items[6]).toMatchObject({ kind: 'series', url: '', logo: 'http://c', year: '2019', plot: 'Konu', rating: '8', tmdb: '0', added: 1600000000000 });
    expect(cat).toMatchObject({ sourceId: 's1', maxConnections: 2, loadedAt: NOW, epgUrl: expect.stringContaining('/xmltv.php?username=') });
    expect(cat.failed).toBeUndefined();
  });

  it('records failed movie and series lists without failing the load', async () => {
    const http = provider({ ...lists, get_vod_streams: new HttpError('timeout'), get_series_categories: '{"error":1}' });
    const cat = await new XtreamClient(acct, http).catalog('s1');
    // Series is marked failed because its categories did not come as a list, yet its items are
    // still loaded.
    expect(cat.failed).toEqual(['movie', 'series']);
    expect(cat.items.some((i) => i.kind === 'movie')).toBe(false);
    expect(cat.items.some((i) => i.kind === 'series')).toBe(true);
  });

  it('fails when a live list fails; a live answer that is not a list is empty', async () => {
    await expect(new XtreamClient(acct, provider({ ...lists, get_live_streams: new HttpError('status', 502) })).catalog('s1')).rejects.toMatchObject({ status: 502 });
    await expect(new XtreamClient(acct, provider({ ...lists, get_live_categories: '<html>' })).catalog('s1')).rejects.toMatchObject({ code: 'bad-answer' });
    // Valid JSON of the wrong shape is taken as an empty live list, unlike the unparsable
    // categories above, which reject the load.
    const cat = await new XtreamClient(acct, provider({ ...lists, get_live_streams: { user_info: {} } })).catalog('s1');
    expect(cat.items.filter((i) => i.kind === 'live')).toEqual([]);
    expect(cat.failed).toBeUndefined();
  });
});

describe('details', () => {
  it('reads movie details through the providers\' spellings', async () => {
    const info = {
      description: ' Uzun konu ', actors: 'A, B', director: 'N/A', genre: 'Dram', releaseDate: '2020-01-01', country: 'null', mpaa_rating: '13+',
      duration: '01:45:00', rating_5based: '3.5', rating: '9', backdrop_path: ['http://b/1.jpg'], youtube_trailer: 'dQw4w9WgXcQ', tmdb: '603',
    };
    // director 'N/A' and country 'null' vanish. The duration is 1 * 3600 + 45 * 60 = 6300, and 3.5
    // on the five-point scale doubles to 7, ahead of the plain rating of 9.
    expect(await new XtreamClient(acct, provider({ get_vod_info: { info } })).vodInfo('1')).toEqual({
      plot: 'Uzun konu', cast: 'A, B', genre: 'Dram', released: '2020-01-01', age: '13+', durationSec: 6300, rating: 7, backdrop: 'http://b/1.jpg', trailer: 'dQw4w9WgXcQ', tmdb: 603,
    });
  });

  it.each([
    [{ duration: '95:30' }, { durationSec: 5730 }],
    [{ duration_secs: '0', episode_run_time: '106' }, { durationSec: 6360 }],
    [{ duration: '0:0', rating: '0', youtube_trailer: '<script>', backdrop_path: 'http://b' }, { backdrop: 'http://b' }],
    [{ youtube_trailer: 'https://youtube.com/watch?v=abcdef' }, {}],
    [{ plot: null, description: 'Konu' }, { plot: 'Konu' }],
    [{ plot: 'N/A', description: 'Konu', cast: 0 }, {}],
  ])('%j gives %j', async (info, expected) => {
    expect(await new XtreamClient(acct, provider({ get_vod_info: { info } })).vodInfo('1')).toEqual(expected);
  });

  it.each([['{"info": []}'], ['[]'], ['{}'], ['{"info": null}']])('an empty answer %s gives empty details', async (answer) => {
    expect(await new XtreamClient(acct, provider({ get_vod_info: answer })).vodInfo('1')).toEqual({});
  });

  it('reads seasons from an object or a list of lists, in rising order', async () => {
    const ep = (id: string | number, n?: string | number, extra: object = {}) => ({ id, ...(n !== undefined ? { episode_num: n } : {}), container_extension: 'mp4', ...extra });
    const byObject = { info: { cover: 'http://c', plot: 'P' }, episodes: { '2': [ep('21', '1', { title: 'İlk', info: { plot: 'x', duration_secs: '1500', movie_image: 'http://i' } })], '1': [ep(11, 1), ep('12')] } };
    const s = await new XtreamClient(acct, provider({ get_series_info: byObject })).seriesInfo('3');
    expect(s.cover).toBe('http://c');
    expect(s.plot).toBe('P');
    expect(s.seasons.map((x) => x.season)).toEqual([1, 2]);
    expect(s.seasons[0]!.episodes.map((e) => [e.id, e.season, e.episode, e.title])).toEqual([['11', 1, 1, 'Bölüm 1'], ['12', 1, 0, 'Bölüm 2']]);
    expect(s.seasons[1]!.episodes[0]).toEqual({ id: '21', season: 2, episode: 1, title: 'İlk', url: expect.stringMatching(/\/series\/.*\/21\.mp4$/), plot: 'x', durationSec: 1500, image: 'http://i' });
    // Positions would make these seasons 1 and 2; the episodes' own values 3 and '1' win, and the
    // sort then puts b first. The 'junk' member is not a list and is skipped.
    const byList = { episodes: [[ep('a', 1, { season: 3 })], [ep('b', 1, { season: '1' })], 'junk'] };
    const l = await new XtreamClient(acct, provider({ get_series_info: byList })).seriesInfo('3');
    expect(l.seasons.map((x) => [x.season, x.episodes[0]!.id])).toEqual([[1, 'b'], [3, 'a']]);
    expect((await new XtreamClient(acct, provider({ get_series_info: { info: null } })).seriesInfo('3')).seasons).toEqual([]);
  });
});

describe('shortEpg', () => {
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
  const entry = (start: number, stop: number, title: string, description = '') => ({ start_timestamp: String(start), stop_timestamp: stop, title, description });
  const t = NOW / 1000;

  it('keeps entries not yet ended, decoding base64 UTF-8 text', async () => {
    // The first entry ended an hour before NOW. 'düz metin' holds a letter outside the base64
    // alphabet, so it passes through undecoded.
    const http = provider({ get_short_epg: { epg_listings: [entry(t - 7200, t - 3600, b64('Bitti')), entry(t - 60, t + 60, b64('Haberler · canlı'), b64('Gündem')), entry(t + 60, t + 120, 'düz metin', '')] } });
    const list = await new XtreamClient(acct, http, 'ts', () => NOW).shortEpg('77');
    expect(list).toEqual([
      { channel: '77', start: (t - 60) * 1000, stop: (t + 60) * 1000, title: 'Haberler · canlı', desc: 'Gündem' },
      { channel: '77', start: (t + 60) * 1000, stop: (t + 120) * 1000, title: 'düz metin' },
    ]);
    expect(http.calls[0]!.url).toContain('stream_id=77&limit=4&action=get_short_epg');
  });

  it('falls back to the full table, keeping eight, and to nothing when that fails', async () => {
    const many = Array.from({ length: 12 }, (_, i) => entry(t + i * 60, t + i * 60 + 60, b64(`P${i}`)));
    // The short guide does hold an entry, but it has already ended; the fallback depends on what
    // is left after filtering.
    const http = provider({ get_short_epg: { epg_listings: [entry(t - 200, t - 100, 'x')] }, get_simple_data_table: { epg_listings: many } });
    const list = await new XtreamClient(acct, http, 'ts', () => NOW).shortEpg('77', 2);
    // Twelve entries are on offer and the caller asked for 2, yet eight come back: the limit does
    // not bound the fallback.
    expect(list.map((p) => p.title)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7']);
    const failing = provider({ get_short_epg: { epg_listings: [] }, get_simple_data_table: new HttpError('status', 500) });
    expect(await new XtreamClient(acct, failing, 'ts', () => NOW).shortEpg('77')).toEqual([]);
    // A failing fallback is swallowed, but an error from the short guide itself reaches the
    // caller.
    await expect(new XtreamClient(acct, provider({ get_short_epg: new HttpError('status', 500) })).shortEpg('1')).rejects.toMatchObject({ status: 500 });
  });
});
