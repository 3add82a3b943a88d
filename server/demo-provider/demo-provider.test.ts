/*
 * Starts a demo provider and checks it from outside over real HTTP: API answers, guide, playlists,
 * tuner, faults, connection limits, archive and refused requests. Most tests share the provider in
 * `p`, so switches and counters are cleared before each one. The HLS freeze test starts its own
 * provider with a clock it moves by hand. Others call the stream and playlist builders directly,
 * without a server. Stream tests read for a fixed real time, because the data is paced and does
 * not end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { startDemoProvider } from './index';
import type { DemoProvider } from './index';
import { MediaLibrary, mediaPlaylist } from './media';
import { pipePaced, TsStream } from './ts-loop';
import { CHANNELS } from './content';
import { buildXtreamCatalog, countryOf, parseM3u } from '../../src/catalog';
import { isSeparatorName } from '../../src/core';

/**
 * Assigned in beforeAll, so helpers must read p.url when they are called, not when the file loads.
 */
let p: DemoProvider;
/**
 * The extra query is appended as it is, so it has to be empty or start with "&".
 */
const api = (q: string): string => `${p.url}/player_api.php?username=demo&password=demo${q}`;
/**
 * Does not look at the status: an error answer with valid JSON passes through, and invalid JSON
 * rejects.
 */
const getJson = async (url: string): Promise<unknown> => (await fetch(url)).json();
type Row = Record<string, unknown>;

beforeAll(async () => {
  p = await startDemoProvider();
});
afterAll(() => p.close());
// setFaults merges into what is already set, so a switch left on by one test would stay on in the
// next; the counters add up in the same way.
beforeEach(() => {
  p.admin.resetFaults();
  p.admin.resetConnections();
});

/** Reads a stream for `ms` and returns the bytes received, also at half time (or the failure). */
function readFor(url: string, ms: number): Promise<{ status?: number; bytes: number; mid: number; error?: string }> {
  // The promise does not reject: a failure resolves with `error` and whatever had arrived. The
  // first resolve counts, so an error caused by the destroy below changes nothing. The error
  // listener must stay, since destroying a request that never got an answer raises an error that
  // would otherwise be uncaught.
  return new Promise((resolve) => {
    let bytes = 0;
    let mid = 0;
    let status: number | undefined;
    const req = request(url, (res) => {
      status = res.statusCode;
      res.on('data', (c: Buffer) => (bytes += c.length));
    });
    req.on('error', (e) => resolve({ status, bytes, mid, error: e.message }));
    req.end();
    // Comparing this with the final count shows whether data was still flowing in the second half.
    setTimeout(() => (mid = bytes), ms / 2);
    setTimeout(() => {
      req.destroy();
      resolve({ status, bytes, mid });
    }, ms);
  });
}

describe('player API', () => {
  test('account answer: numbers as strings where panels send them, server time in Istanbul', async () => {
    const a = (await getJson(api(''))) as { user_info: Row; server_info: Row };
    expect(a.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '4', active_cons: '0' });
    expect(typeof a.user_info.exp_date).toBe('string');
    expect(typeof a.server_info.timestamp_now).toBe('number');
    // time_now is wall-clock text without a zone. Reading it as if it were UTC makes it differ
    // from the true timestamp by the zone offset, 180 minutes for UTC+3. Rounding absorbs a
    // difference of seconds.
    const local = Date.parse((a.server_info.time_now as string).replace(' ', 'T') + 'Z');
    expect(Math.round((local - (a.server_info.timestamp_now as number) * 1000) / 60000)).toBe(180);
    const expired = (await getJson(`${p.url}/player_api.php?username=eski&password=eski`)) as { user_info: Row };
    expect(expired.user_info.status).toBe('Expired');
    // exp_date is text in seconds, hence the conversion and the factor of 1000.
    expect(Number(expired.user_info.exp_date) * 1000).toBeLessThan(Date.now());
    const wrong = (await getJson(`${p.url}/player_api.php?username=demo&password=yanlis`)) as { user_info: Row };
    // A wrong password still gets a JSON answer; the refusal is in `auth`.
    expect(wrong.user_info.auth).toBe(0);
  });

  test('lists: about 40 channels with duplicates, separator, adult and uncategorised rows; movies and series', async () => {
    const live = (await getJson(api('&action=get_live_streams'))) as Row[];
    expect(live.length).toBeGreaterThanOrEqual(38);
    const names = live.map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['##### TURKEY #####', 'TR: TRT 1 HD', 'TR: TRT 1 FHD', 'DE: Sport 1', 'UK: BBC One HD']));
    // Matches channels 101 and 108, the same station in two qualities: one guide id, two
    // categories.
    const trt = live.filter((s) => String(s.name).startsWith('TR: TRT 1 '));
    expect(new Set(trt.map((s) => s.epg_channel_id)).size).toBe(1);
    expect(new Set(trt.map((s) => s.category_id)).size).toBe(2);
    // Channels 101, 103, 111 and 115 are the ones in CHANNELS with archive days.
    expect(live.filter((s) => s.tv_archive === 1)).toHaveLength(4);
    expect(live.some((s) => s.category_id === null)).toBe(true);
    const cats = (await getJson(api('&action=get_live_categories'))) as Row[];
    expect(cats.map((c) => c.category_name)).toContain('+18 Kanallar');
    expect(cats.every((c) => typeof c.category_id === 'string')).toBe(true);

    const movies = (await getJson(api('&action=get_vod_streams'))) as Row[];
    // An exact count, so it changes together with MOVIES.
    expect(movies).toHaveLength(21);
    // The types differ on purpose: the tmdb id is text made of digits, the rating a number.
    expect(movies.every((m) => typeof m.tmdb === 'string' && /^\d+$/.test(m.tmdb) && typeof m.rating === 'number')).toBe(true);
    const series = (await getJson(api('&action=get_series'))) as Row[];
    expect(series).toHaveLength(4);
    const info = (await getJson(api(`&action=get_series_info&series_id=${series[0]!.series_id as number}`))) as { episodes: Record<string, Row[]> };
    const seasons = Object.keys(info.episodes);
    expect(seasons.length).toBeGreaterThanOrEqual(2);
    // Episodes are grouped under the season number as a text key, and their ids are text as well.
    expect(typeof info.episodes['1']![0]!.id).toBe('string');
    const vod = (await getJson(api(`&action=get_vod_info&vod_id=${movies[0]!.stream_id as number}`))) as { info: Row; movie_data: Row };
    expect(vod.info.tmdb_id).toBeGreaterThan(0);
    expect(vod.movie_data.container_extension).toBe('mp4');
    // An unknown movie gets an empty array where a known one has an object, so a client must cope
    // with both shapes.
    expect(await getJson(api('&action=get_vod_info&vod_id=1'))).toMatchObject({ info: [] });
  });

  test('short guide: base64 texts, programmes still running, fallback table', async () => {
    const now = Date.now();
    const short = (await getJson(api('&action=get_short_epg&stream_id=101&limit=3'))) as { epg_listings: Row[] };
    expect(short.epg_listings).toHaveLength(3);
    for (const e of short.epg_listings) {
      // Each listed programme must still be running or lie ahead. The second of slack allows for
      // timestamps in whole seconds.
      expect(Number(e.stop_timestamp) * 1000).toBeGreaterThan(now - 1000);
      const title = Buffer.from(e.title as string, 'base64').toString('utf8');
      expect(title.length).toBeGreaterThan(2);
      const minutes = (Number(e.stop_timestamp) - Number(e.start_timestamp)) / 60;
      expect(minutes).toBeGreaterThanOrEqual(30);
      expect(minutes).toBeLessThanOrEqual(90);
    }
    p.admin.setFaults({ staleShortEpg: true });
    const stale = (await getJson(api('&action=get_short_epg&stream_id=101'))) as { epg_listings: Row[] };
    // With the switch on, the short guide holds programmes that have already ended, so a client
    // has to fall back to the full table.
    expect(stale.epg_listings.every((e) => Number(e.stop_timestamp) * 1000 <= now + 1000)).toBe(true);
    const table = (await getJson(api('&action=get_simple_data_table&stream_id=101'))) as { epg_listings: Row[] };
    // The table is unaffected by the switch: exactly one programme is running, and channel 101,
    // with three archive days, has some that can be replayed.
    expect(table.epg_listings.filter((e) => e.now_playing === 1)).toHaveLength(1);
    expect(table.epg_listings.some((e) => e.has_archive === 1)).toBe(true);
  });
});

describe('guide and playlists', () => {
  test('XMLTV covers two days back and ahead, with &amp; and CDATA, plain and gzip', async () => {
    const xml = await (await fetch(`${p.url}/xmltv.php?username=demo&password=demo`)).text();
    expect(xml).toContain('<![CDATA[');
    expect(xml).toContain('&amp;');
    expect(xml).toMatch(/ü|ş|ğ|ı|ç|ö/);
    const starts = [...xml.matchAll(/start="(\d{14}) \+0300"/g)].map((m) => m[1]!);
    // Reads the digits as UTC, then takes off the three hours of +0300: 12:00 in the guide is
    // 09:00 UTC. Date.UTC counts months from 0, hence the - 1; the seconds are ignored.
    const toMs = (s: string): number => Date.UTC(+s.slice(0, 4), +s.slice(4, 6) - 1, +s.slice(6, 8), +s.slice(8, 10), +s.slice(10, 12)) - 3 * 3600000;
    const times = starts.map(toMs);
    // The bounds are 47 and 46 hours instead of 48, because programmes need not start right at the
    // edges of the range.
    expect(Math.min(...times)).toBeLessThanOrEqual(Date.now() - 47 * 3600000);
    expect(Math.max(...times)).toBeGreaterThanOrEqual(Date.now() + 46 * 3600000);
    const gz = Buffer.from(await (await fetch(`${p.url}/epg.xml.gz`)).arrayBuffer());
    // 1f 8b is the gzip signature. Seeing it after fetch shows that the file was sent without
    // Content-Encoding, as fetch would have unpacked it otherwise.
    expect([gz[0], gz[1]]).toEqual([0x1f, 0x8b]);
    expect(gunzipSync(gz).toString('utf8')).toContain('<tv ');
  });

  test('M3U carries catch-up attributes and one protected entry', async () => {
    const m3u = await (await fetch(p.m3uUrl)).text();
    expect(m3u.startsWith('#EXTM3U url-tvg="')).toBe(true);
    // With the g flag, match returns each occurrence, so this means exactly one protected entry.
    expect(m3u.match(/#KODIPROP:inputstream\.adaptive\.license_type/g)).toHaveLength(1);
    for (const mode of ['catchup="default"', 'catchup="shift"', 'catchup="flussonic"', 'catchup-source="']) expect(m3u).toContain(mode);
    const xc = await (await fetch(`${p.url}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`)).text();
    // CHANNELS has 41 rows, so more than 61 entries are required. The channels alone cannot reach
    // that; the list must hold movies or episodes too.
    expect(xc.split('\n').filter((l) => l.startsWith('#EXTINF')).length).toBeGreaterThan(CHANNELS.length + 20);
  });

  test('the plain M3U and the player API give the live channels the same countries', async () => {
    const m3u = parseM3u(await (await fetch(p.m3uUrl)).text(), 'm');
    const rows = (path: string) => getJson(api(path)) as Promise<Row[]>;
    const [cats, streams] = await Promise.all([rows('&action=get_live_categories'), rows('&action=get_live_streams')]);
    // Only the live lists are filled in. The address builders just have to return text, since the
    // comparison reads names and categories.
    const xt = buildXtreamCatalog('x', { liveCategories: cats, liveStreams: streams, vodCategories: [], vodStreams: [], seriesCategories: [], series: [] }, { liveUrl: (id) => `http://p/${id}.ts`, movieUrl: (id) => `http://p/${id}.mp4` });
    const nameIn = (cat: { categories: { id: string; name: string }[] }) => (id: string) => cat.categories.find((c) => c.id === id)?.name ?? '';
    const countries = (cat: typeof m3u) => {
      const name = nameIn(cat);
      // Separator rows are left out, and "~" stands for a category that gives no country, so such
      // channels are compared too. The map is keyed by channel name.
      return new Map(cat.items.filter((i) => i.kind === 'live' && !isSeparatorName(i.name)).map((i) => [i.name, countryOf(name(i.categoryId)) ?? '~']));
    };
    const fromM3u = countries(m3u);
    const fromXtream = countries(xt);
    // Only names present in both lists can be compared; the minimum of 30 keeps the test from
    // passing on a tiny overlap.
    const both = [...fromM3u.keys()].filter((n) => fromXtream.has(n));
    expect(both.length).toBeGreaterThan(30);
    // Compared as "name: country" text, so a failure shows which channel differs.
    expect(both.map((n) => `${n}: ${fromM3u.get(n)}`)).toEqual(both.map((n) => `${n}: ${fromXtream.get(n)}`));
    expect(new Set(fromM3u.values())).toEqual(new Set(['TR', 'DE', 'UK', 'FR', 'US', '~']));
  });

  test('HDHomeRun device answers on its own port; the DRM channel is marked', async () => {
    const d = (await getJson(`${p.hdhrUrl}/discover.json`)) as Row;
    expect(d.DeviceID).toMatch(/^[0-9A-F]{8}$/);
    const lineup = (await getJson(`${p.hdhrUrl}/lineup.json`)) as Row[];
    expect(lineup.filter((c) => c.DRM === 1)).toHaveLength(1);
    // The lineup holds complete addresses, so the stream is opened exactly as a client would open
    // it.
    const r = await readFor(lineup[0]!.URL as string, 400);
    expect(r.status).toBe(200);
    expect(r.bytes).toBeGreaterThan(10000);
  });
});

describe('root addresses', () => {
  test('the provider and the tuner name themselves at "/" and point at their addresses', async () => {
    const root = (await getJson(`${p.url}/`)) as Row;
    expect(root.service).toBe('Orvix demo provider');
    expect(root.m3u).toBe(p.m3uUrl);
    expect(root.hdhomerun).toBe(`${p.hdhrUrl}/discover.json`);
    const tuner = (await getJson(`${p.hdhrUrl}/`)) as Row;
    expect(tuner.device).toBe('HDHomeRun Salon');
    expect(tuner.lineup).toBe(`${p.hdhrUrl}/lineup.json`);
    expect((await fetch(`${p.url}/nope`)).status).toBe(404);
  });
});

describe('fault switches', () => {
  test('API faults: refused login, invalid JSON, failing movie list, slow answers', async () => {
    p.admin.setFaults({ refuseLogin: true });
    expect(((await getJson(api(''))) as { user_info: Row }).user_info.auth).toBe(0);
    // Switches merge, so each step turns off the previous one itself; otherwise the refused login
    // would hide the fault under test.
    p.admin.setFaults({ refuseLogin: false, invalidJson: ['get_live_streams'] });
    await expect((await fetch(api('&action=get_live_streams'))).clone().json()).rejects.toThrow();
    // The fault is tied to the named action, so another list from the same API still parses.
    expect(Array.isArray(await getJson(api('&action=get_live_categories')))).toBe(true);
    p.admin.setFaults({ invalidJson: false, failMovieList: 'error' });
    expect((await fetch(api('&action=get_vod_streams'))).status).toBe(500);
    p.admin.setFaults({ failMovieList: 'notList' });
    // Here the answer is valid JSON but not an array, unlike the 500 before it.
    expect(Array.isArray(await getJson(api('&action=get_vod_streams')))).toBe(false);
    p.admin.setFaults({ failMovieList: undefined, slowMs: 300 });
    const t = Date.now();
    await fetch(api('&action=get_live_categories'));
    // 290 instead of 300 leaves room for timer rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });

  test.each([403, 429, 451])('a stream answering %i', async (status) => {
    // The key is the kind and the id, without an extension, so one switch covers both the TS and
    // the HLS address.
    p.admin.setFaults({ streams: { 'live:105': { status } } });
    expect((await fetch(`${p.url}/live/demo/demo/105.ts`)).status).toBe(status);
    expect((await fetch(`${p.url}/live/demo/demo/105.m3u8`)).status).toBe(status);
    // A neighbouring channel is unaffected. HEAD gets the status without opening an endless body.
    expect((await fetch(`${p.url}/live/demo/demo/106.ts`, { method: 'HEAD' })).status).toBe(200);
  });

  test('frozen, dead and dropped streams; counters per address', async () => {
    p.admin.setFaults({ streams: { 'live:107': { freezeAfterSec: 0.3 }, 'live:108': { dead: true }, 'live:109': { reset: true } } });
    // Both are read side by side under the same load, so a slow machine cannot make just one look
    // frozen. Half time is 800 ms, well after the freeze at 300 ms.
    const [frozen, running] = await Promise.all([readFor(`${p.url}/live/demo/demo/107.ts`, 1600), readFor(`${p.url}/live/demo/demo/110.ts`, 1600)]);
    expect(frozen.status).toBe(200);
    expect(frozen.mid).toBeGreaterThan(10000);
    // The frozen stream sent nothing after 0.3 s; the healthy one kept going.
    expect(frozen.bytes).toBe(frozen.mid);
    expect(running.bytes).toBeGreaterThan(running.mid);
    // A second open of the same address, needed for the count of 2 below.
    await readFor(`${p.url}/live/demo/demo/107.ts`, 100);
    const dead = await readFor(`${p.url}/live/demo/demo/108.ts`, 600);
    // A dead stream accepts the request but sends no headers, so no status arrives in 600 ms; the
    // reset one fails with an error instead.
    expect(dead.status).toBeUndefined();
    const reset = await readFor(`${p.url}/live/demo/demo/109.ts`, 600);
    expect(reset.error).toBeDefined();
    const c = p.admin.connections();
    // Counted per address over its lifetime: two opens, and none left since both readers have
    // closed.
    expect(c['/live/demo/demo/107.ts']).toEqual({ opened: 2, open: 0 });
    expect(p.admin.opened('/108.')).toBe(1);
    // 107 twice, 108 once and 109 once make 4. The pattern has no g flag because opened() runs
    // test() on one address after another, and g would carry the search position from one to the
    // next.
    expect(p.admin.opened(/\/10[789]\.ts$/)).toBe(4);
    expect(((await getJson(`${p.url}/admin/connections`)) as Record<string, unknown>)['/live/demo/demo/109.ts']).toBeDefined();
  });

  test('the admin endpoint sets faults over HTTP', async () => {
    // The star applies the status to all movies, not to a single id.
    await fetch(`${p.url}/admin/faults`, { method: 'POST', body: JSON.stringify({ streams: { 'movie:*': { status: 403 } } }) });
    expect((await fetch(`${p.url}/movie/demo/demo/2001.mp4`)).status).toBe(403);
    await fetch(`${p.url}/admin/faults`, { method: 'DELETE' });
    const r = await fetch(`${p.url}/movie/demo/demo/2001.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(r.status).toBe(206);
    // Range ends are inclusive, so 0-99 is 100 bytes.
    expect((await r.arrayBuffer()).byteLength).toBe(100);
  });

  test('an account over its connection limit is refused; credentials are checked', async () => {
    const a = readFor(`${p.url}/live/iki/iki/101.ts`, 1500);
    const b = readFor(`${p.url}/live/iki/iki/102.ts`, 1500);
    // Sums the open streams of this account from the provider's own counters.
    const openNow = (): number => Object.entries(p.admin.connections()).reduce((n, [k, v]) => n + (k.startsWith('/live/iki/') ? v.open : 0), 0);
    // The third request is a fair check only once both streams are counted as open. This polls for
    // about a second at most, which fits within the 1500 ms they last.
    for (let i = 0; i < 50 && openNow() < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // "iki" may hold two connections and has no overlap, so the third is refused.
    expect((await fetch(`${p.url}/live/iki/iki/103.ts`)).status).toBe(458);
    await Promise.all([a, b]);
    expect((await fetch(`${p.url}/live/demo/yanlis/101.ts`)).status).toBe(401);
    // The login is correct but the account has expired, which gives 403; the wrong password above
    // gives 401.
    expect((await fetch(`${p.url}/live/eski/eski/101.ts`)).status).toBe(403);
    // A name and password that need percent-encoding.
    expect((await readFor(`${p.url}/live/${encodeURIComponent('ayşe@ev')}/${encodeURIComponent('gizli/şifre')}/101.ts`, 300)).status).toBe(200);
  });

  test('an account that allows an overlap serves one connection above its stated limit, not two', async () => {
    const open = [101, 102, 103].map((id) => readFor(`${p.url}/live/esnek/esnek/${id}.ts`, 1500));
    const openNow = (): number => Object.entries(p.admin.connections()).reduce((n, [k, v]) => n + (k.startsWith('/live/esnek/') ? v.open : 0), 0);
    for (let i = 0; i < 50 && openNow() < 3; i++) await new Promise((r) => setTimeout(r, 20));
    // The wait also ends when it runs out of tries, so the count is checked before the fourth
    // request.
    expect(openNow()).toBe(3);
    expect((await fetch(`${p.url}/live/esnek/esnek/104.ts`)).status).toBe(458);
    // The refused request did not cost the three running streams their place: all had been
    // answered with 200.
    expect((await Promise.all(open)).map((r) => r.status)).toEqual([200, 200, 200]);
  });

  test('timeshift inside the archive plays, outside it is refused', async () => {
    const p2 = (n: number): string => String(n).padStart(2, '0');
    // Writes a start time the way timeshift addresses carry it, in Istanbul time. Adding three
    // hours and then reading the UTC fields avoids the machine's own zone: 21:30 UTC becomes 00-30
    // on the next day.
    const at = (ms: number): string => {
      const d = new Date(ms + 3 * 3600000);
      return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}:${p2(d.getUTCHours())}-${p2(d.getUTCMinutes())}`;
    };
    // Channel 101 keeps three days, so five hours back is inside its archive and five days back is
    // outside. Channel 102 keeps none, so even one hour back is refused.
    const ok = await readFor(`${p.url}/timeshift/demo/demo/60/${at(Date.now() - 5 * 3600000)}/101.ts`, 300);
    expect(ok.status).toBe(200);
    expect((await fetch(`${p.url}/timeshift/demo/demo/60/${at(Date.now() - 5 * 86400000)}/101.ts`)).status).toBe(404);
    expect((await fetch(`${p.url}/timeshift/demo/demo/60/${at(Date.now() - 3600000)}/102.ts`)).status).toBe(404);
  });
});

describe('hostile requests', () => {
  /** A raw request, so headers and bodies reach the server as written. */
  const raw = (url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<number | string> =>
    new Promise((resolve) => {
      const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
        // Drains the body so the connection can finish; just the status matters here.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Failures resolve with their message, so a failed comparison shows the reason in place of a
      // status.
      req.on('error', (e) => resolve(e.message));
      req.end(opts.body);
    });

  test('a Host header that names no host gets 400 from both ports, which keep serving', async () => {
    expect(await raw(`${p.url}/playlist.m3u`, { headers: { host: 'a b' } })).toBe(400);
    expect(await raw(`${p.hdhrUrl}/discover.json`, { headers: { host: 'a b' } })).toBe(400);
    // The same port answers a normal request afterwards, so the bad header did not bring it down.
    expect(await raw(`${p.hdhrUrl}/discover.json`)).toBe(200);
  });

  test('an admin body past the limit is refused and changes nothing', async () => {
    // 200 KiB of padding is well past the 64 KiB limit. refuseLogin stands at the front, so a body
    // applied in part would show up in the switches.
    const body = JSON.stringify({ refuseLogin: true, pad: 'x'.repeat(200 * 1024) });
    expect(await raw(`${p.url}/admin/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).toBe(413);
    expect(p.admin.faults().refuseLogin).toBeUndefined();
    // The refused request had its connection closed; a short body sent afterwards is still
    // accepted.
    expect(await raw(`${p.url}/admin/faults`, { method: 'POST', body: JSON.stringify({ slowMs: 0 }) })).toBe(200);
  });

  test('a web page cannot use the admin switches', async () => {
    // The Origin header is what the admin route checks. text/plain is a type a page may post to
    // another site without asking first, so the content type alone would not stop it.
    const page = { Origin: 'http://elsewhere.example', 'Content-Type': 'text/plain' };
    expect(await raw(`${p.url}/admin/faults`, { method: 'POST', headers: page, body: JSON.stringify({ refuseLogin: true }) })).toBe(403);
    expect(await raw(`${p.url}/admin/reset`, { method: 'POST', headers: page })).toBe(403);
    // Reading is refused as well, not just changing.
    expect(await raw(`${p.url}/admin/accounts`, { headers: page })).toBe(403);
    expect(p.admin.faults().refuseLogin).toBeUndefined();
  });
});

describe('endless MPEG-TS', () => {
  test('each pass continues the time stamps and continuity counters of the last', () => {
    const loop = new MediaLibrary().live.a.ts;
    const s = new TsStream(loop);
    const n = loop.packets.length;
    // The same packets sent as the first and the second pass of the loop, from 0 to the full
    // count.
    const a = s.chunk(0, 0, n);
    const b = s.chunk(1, 0, n);
    // Reads the time stamp of the first packet that has one. Packet i starts at i * 188, and ptsAt
    // is the offset inside it, negative when there is none.
    const firstPts = (buf: Buffer): number => {
      for (let i = 0; i < loop.packets.length; i++) {
        const at = loop.packets[i]!.ptsAt;
        if (at >= 0 && loop.packets[i]!.pid === loop.packets.find((x) => x.ptsAt >= 0)!.pid) {
          const o = i * 188 + at;
          // The 33-bit stamp is spread over five bytes, with marker bits between the parts. The
          // top part is multiplied because a shift would overflow 32 bits. Bytes 21 00 05 bf 21
          // (hex) give 65536 + 24448 + 16 = 90000, one second.
          return ((buf[o]! >> 1) & 7) * 2 ** 30 + (buf[o + 1]! << 22) + ((buf[o + 2]! >> 1) << 15) + (buf[o + 3]! << 7) + (buf[o + 4]! >> 1);
        }
      }
      // NaN makes the comparison below fail if no stamp is found.
      return NaN;
    };
    // The second pass lies exactly one loop length later, so a player sees no jump back in time.
    expect(firstPts(b) - firstPts(a)).toBe(loop.ticks);
    // The counter is the low four bits of the packet's fourth byte.
    const ccOf = (buf: Buffer, i: number): number => buf[i * 188 + 3]! & 15;
    const pid = loop.packets[n - 1]!.pid;
    // Only packets with a payload advance the counter, so the last one in this pass is compared
    // with the first one of the same pid in the next.
    const lastA = [...loop.packets.keys()].filter((i) => loop.packets[i]!.pid === pid && loop.packets[i]!.hasPayload).pop()!;
    const firstB = [...loop.packets.keys()].find((i) => loop.packets[i]!.pid === pid && loop.packets[i]!.hasPayload)!;
    // The counter wraps at four bits: 15 is followed by 0.
    expect(ccOf(b, firstB)).toBe((ccOf(a, lastA) + 1) & 15);
  });

  test('stuffing fills the multiplex rate with null packets and leaves the media packets as they were', () => {
    const loop = new MediaLibrary().live.a.ts;
    // Collects what is written at once on start. The tick is a minute, so no timer write follows,
    // and the final call stops the stream right away.
    const opening = (muxKbps: number): Buffer => {
      const parts: Buffer[] = [];
      // Stands in for the response. Each chunk is copied, so reused memory could not alter what
      // was collected, and write returns true, so the sender sees no full buffer.
      const out = { write: (b: Buffer) => parts.push(Buffer.from(b)) > 0, end: () => undefined, destroyed: false };
      pipePaced(loop, out as unknown as Parameters<typeof pipePaced>[1], { muxKbps, tickMs: 60_000 })();
      return Buffer.concat(parts);
    };
    const bare = opening(0);
    const stuffed = opening(2000);
    // the first 3 s go out at once: at 2 Mbit/s about 750 kB, against the media's few tens of kB
    expect(stuffed.length).toBeGreaterThan(0.95 * 3 * 250_000);
    // 2000 kbit/s is 250,000 bytes a second, so three seconds may hold 750,000 at most; stuffing
    // must not go above the rate.
    expect(stuffed.length).toBeLessThanOrEqual(3 * 250_000);
    expect(bare.length).toBeLessThan(stuffed.length / 5);
    const media: Buffer[] = [];
    for (let o = 0; o < stuffed.length; o += 188) {
      // Each packet is 188 bytes and starts with 0x47; a chunk cut at the wrong place would fail
      // here.
      expect(stuffed[o]).toBe(0x47);
      // The pid has 13 bits: the low five of the second byte, then the third byte. 0x1fff marks a
      // null packet.
      const pid = ((stuffed[o + 1]! & 0x1f) << 8) | stuffed[o + 2]!;
      if (pid !== 0x1fff) media.push(stuffed.subarray(o, o + 188));
    }
    // With the null packets removed, the rest must equal the unstuffed stream byte for byte, in
    // the same order.
    expect(Buffer.concat(media).equals(bare)).toBe(true);
  });
});

describe('movies', () => {
  test('the long movie is a 45-minute HLS VOD of the live loop, and its answer says how long it is', async () => {
    const master = await (await fetch(`${p.url}/movie/demo/demo/2021.m3u8`)).text();
    // The master list names its variant by a path from the root, so the first line starting with
    // "/" is the one to follow.
    const variant = master.split('\n').find((l) => l.startsWith('/'))!;
    const list = await (await fetch(p.url + variant)).text();
    expect(list).toContain('#EXT-X-ENDLIST');
    // The length is the sum of the segment durations, as a player works it out.
    const total = [...list.matchAll(/#EXTINF:([\d.]+),/g)].reduce((a, m) => a + Number(m[1]), 0);
    expect(total).toBeGreaterThanOrEqual(45 * 60);
    // The list consists of whole segments, so it may run slightly past 2700 seconds.
    expect(total).toBeLessThan(45 * 60 + 3);
    const seg = list.split('\n').find((l) => l.endsWith('.m2t'))!;
    expect((await fetch(p.url + seg)).status).toBe(200);
    const info = (await getJson(api('&action=get_vod_info&vod_id=2021'))) as { info: Row };
    expect(info.info).toMatchObject({ duration_secs: 2700, duration: '00:45:00' });
    // Movie 2001 has no lengthSec, so it has no long playlist.
    expect((await fetch(`${p.url}/vod/long/2001.m3u8`)).status).toBe(404);
  });
});

describe('live HLS', () => {
  test('the window slides with the clock, with a discontinuity at each loop point', () => {
    // Segments last 2560 ms and are numbered by the clock, so this time falls in segment
    // 1,000,000.
    const at = 1_000_000 * 2560 + 100; // just after segment 1 000 000 began
    const list = mediaPlaylist(at, 'video', 'ts');
    expect(list).toContain('#EXT-X-MEDIA-SEQUENCE:999994');
    // A loop pass is four segments. 999994 / 4 rounds down to 249998, the number of the pass the
    // window begins in.
    expect(list).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(999994 / 4)}`);
    const uris = list.split('\n').filter((l) => l.startsWith('video-'));
    // Six finished segments; the one still running, 1,000,000, is not listed yet.
    expect(uris).toEqual(['video-999994.ts', 'video-999995.ts', 'video-999996.ts', 'video-999997.ts', 'video-999998.ts', 'video-999999.ts']);
    // 999996 starts a loop pass: the tag stands right before it.
    const lines = list.split('\n');
    // 999996 divides by 4 and so opens a pass. The tag is two lines up because the segment's
    // duration line stands between them.
    expect(lines[lines.indexOf('video-999996.ts') - 2]).toBe('#EXT-X-DISCONTINUITY');
    // The line break in the pattern leaves out the DISCONTINUITY-SEQUENCE tag. In this window only
    // 999996 starts a pass.
    expect(list.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(1);
  });

  test('a frozen HLS stream stops advancing; each open of the address is counted', async () => {
    let clock = 1_800_000_000_000;
    // The provider reads this variable as its time, so a minute can pass without waiting.
    const q = await startDemoProvider({ now: () => clock });
    try {
      q.admin.setFaults({ streams: { 'live:102': { freezeAfterSec: 5 } } });
      const master = await (await fetch(`${q.url}/live/demo/demo/102.m3u8`)).text();
      // Reloads go to this session address from the master list, as a player would do it.
      const media = `${q.url}${master.split('\n').find((l) => l.startsWith('/hls/'))!}`;
      const seq = async (): Promise<number> => Number(/MEDIA-SEQUENCE:(\d+)/.exec(await (await fetch(media)).text())![1]);
      const s0 = await seq();
      // Four seconds is longer than a segment and still before the freeze at second 5, so the list
      // must have moved on.
      clock += 4000;
      const s1 = await seq();
      expect(s1).toBeGreaterThan(s0);
      // Now well past the freeze. Five seconds span at most two segment borders of 2560 ms, which
      // is where the limit of 2 below comes from.
      clock += 60000;
      const s2 = await seq();
      clock += 60000;
      // Stuck at the window of second 5 after the open.
      expect(s2 - s0).toBeLessThanOrEqual(2);
      // Another minute later the sequence number is unchanged.
      expect(await seq()).toBe(s2);
      await fetch(`${q.url}/live/demo/demo/102.m3u8`);
      // Two opens of the master address count as 2; the playlist reloads in between are not
      // included.
      expect(q.admin.connections()['/live/demo/demo/102.m3u8']?.opened).toBe(2);
    } finally {
      // Closed even when a check above fails, so the second server does not stay open.
      await q.close();
    }
  });
});
