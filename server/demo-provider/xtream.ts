/**
 * The Xtream Codes player API (player_api.php), answering in the shapes real panels use:
 * ids and counters often as strings, numbers elsewhere, base64 guide texts.
 */
import { ACCOUNTS, CHANNELS, MOVIES, SERIES, LIVE_CATEGORIES, VOD_CATEGORIES, SERIES_CATEGORIES, episodeId, movieListName } from './content';
import type { Account, Category, Channel } from './content';
import { schedule, GUIDE_BACK_MS, GUIDE_AHEAD_MS } from './guide';
import type { Show } from './guide';
import { episodeTitle } from './listings';
import type { FaultState } from './faults';

/** The panel runs on Istanbul time (UTC+3 all year). */
export const SERVER_OFFSET_MS = 3 * 3600000;

/**
 * Plain data for the caller to turn into an HTTP response, so simulated failures travel the same
 * way as good answers.
 */
export interface ApiAnswer {
  status: number;
  body: string;
  type: string;
  /** Never answer (a hanging request). */
  hang?: boolean;
}

/**
 * Used for refused logins and unknown actions as well, so those also carry status 200.
 * JSON.stringify drops keys whose value is undefined, which is how `audio` disappears for movies
 * without `multi`.
 */
const json = (v: unknown): ApiAnswer => ({ status: 200, body: JSON.stringify(v), type: 'application/json; charset=utf-8' });
const sec = (ms: number): number => Math.floor(ms / 1000);
const p2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" in the panel's local time. */
export function localTime(ms: number): string {
  // Shifts the instant by the offset and then reads it with the UTC getters, so the host's own
  // time zone has no influence. 22:30:00 UTC on 1 January becomes "01-02 01:30:00" after the year.
  const d = new Date(ms + SERVER_OFFSET_MS);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/**
 * Both values must match exactly; a missing query parameter arrives as null and ends in undefined,
 * the same result as a wrong password.
 */
export function findAccount(user: string | null, pass: string | null): Account | undefined {
  return ACCOUNTS.find((a) => a.username === user && a.password === pass);
}

/** A fixed "added" stamp per item, some weeks back, so "recently added" rows have an order. */
const added = (id: number, now: number): string => String(sec(now) - (id % 97) * 86400 - 3600);

const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

/**
 * Entries without a parent get parent_id 0, a number, while the id is passed on as it is.
 */
function categories(list: Category[]): unknown[] {
  return list.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: c.parent ?? 0 }));
}

/**
 * The field types change with the data: archiveDays 7 gives tv_archive 1 and the string "7", no
 * archive gives the number 0 in both. A channel without a category keeps its category keys, as
 * null and an empty list, whereas vodStream leaves them out.
 */
function liveStream(c: Channel, base: string, now: number): Record<string, unknown> {
  return {
    num: c.num,
    name: c.name,
    stream_type: 'live',
    stream_id: c.id,
    stream_icon: `${base}/images/logo/${c.id}.svg`,
    epg_channel_id: c.epgId ?? null,
    added: added(c.id, now),
    custom_sid: '',
    tv_archive: c.archiveDays ? 1 : 0,
    direct_source: '',
    tv_archive_duration: c.archiveDays ? String(c.archiveDays) : 0,
    ...(c.category ? { category_id: c.category, category_ids: [Number(c.category)] } : { category_id: null, category_ids: [] }),
    thumbnail: '',
  };
}

/**
 * `num` is the position the caller assigns, not a property of the movie. The five-point rating is
 * half of the ten-point one, rounded to a tenth: 7.5 * 5 = 37.5, rounded to 38, gives 3.8.
 */
function vodStream(m: (typeof MOVIES)[number], base: string, now: number, num: number): Record<string, unknown> {
  return {
    num,
    name: movieListName(m),
    title: m.title,
    year: String(m.year),
    stream_type: 'movie',
    stream_id: m.id,
    stream_icon: `${base}/images/poster/${m.id}.svg`,
    rating: m.rating,
    rating_5based: Math.round(m.rating * 5) / 10,
    tmdb: String(m.tmdb),
    added: added(m.id, now),
    ...(m.category ? { category_id: m.category, category_ids: [Number(m.category)] } : {}),
    container_extension: m.ext,
    custom_sid: '',
    direct_source: '',
  };
}

/**
 * Serves both the series list and the `info` part of seriesInfo, so a changed key shows up in both
 * answers. The rating goes out unchanged but passes through Number() before the five-point value
 * is computed.
 */
function seriesItem(s: (typeof SERIES)[number], base: string, now: number, num: number): Record<string, unknown> {
  return {
    num,
    name: `${s.title} (${s.year})`,
    title: s.title,
    year: String(s.year),
    stream_type: 'series',
    series_id: s.id,
    cover: `${base}/images/cover/${s.id}.svg`,
    plot: s.plot,
    cast: 'Ayşe Yıldız, Mehmet Öztürk, Çağla Şen',
    director: '',
    genre: s.genre,
    release_date: `${s.year}-09-14`,
    releaseDate: `${s.year}-09-14`,
    last_modified: added(s.id, now),
    rating: s.rating,
    rating_5based: Math.round(Number(s.rating) * 5) / 10,
    backdrop_path: [`${base}/images/backdrop/${s.id}.svg`],
    youtube_trailer: '',
    episode_run_time: '42',
    category_id: s.category,
    category_ids: [Number(s.category)],
    tmdb: String(s.tmdb),
  };
}

/**
 * The row id puts the channel id in front of the last five digits of the start second: channel 12
 * with a start at 1700003600 gives "1203600". The remainder stays below 100000, so rows of
 * different channels cannot share an id.
 */
function listing(c: Channel, s: Show, now: number, full: boolean): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: String(c.id * 100000 + (sec(s.start) % 100000)),
    epg_id: String(c.id),
    title: b64(s.title),
    lang: 'tr',
    start: localTime(s.start),
    end: localTime(s.stop),
    description: b64(s.desc),
    channel_id: c.epgId ?? '',
    start_timestamp: String(sec(s.start)),
    stop_timestamp: String(sec(s.stop)),
  };
  // The two guide actions differ here: the full table adds the playing and archive flags, the
  // short one repeats the end time as `stop`.
  if (full) {
    // The start is inclusive and the stop exclusive, so at the moment of a change only the new
    // show counts as playing.
    row.now_playing = s.start <= now && now < s.stop ? 1 : 0;
    // A show counts as archived once it has ended and if its start still lies inside the archive
    // window. With archiveDays 2, a show that began 49 hours ago gets 0, even if it ended 47 hours
    // ago.
    row.has_archive = c.archiveDays && s.stop <= now && s.start >= now - c.archiveDays * 86400000 ? 1 : 0;
  } else row.stop = localTime(s.stop);
  return row;
}

/**
 * Expiry and creation are computed from `now`, so they move with the clock instead of being fixed
 * dates. `status` comes straight from the account and is not derived from the expiry.
 */
export function accountInfo(a: Account, base: string, now: number, faults: FaultState): Record<string, unknown> {
  // `base` has to be an absolute URL, otherwise this throws. URL leaves `port` empty for the
  // scheme's default port, hence the fallback to "80" in server_info.
  const url = new URL(base);
  return {
    user_info: {
      username: a.username,
      password: a.password,
      message: 'Orvix Demo sağlayıcısına hoş geldiniz',
      auth: 1,
      status: a.status,
      exp_date: String(sec(now + a.expiresInDays * 86400000)),
      is_trial: a.trial ? '1' : '0',
      active_cons: String(faults.openFor(a.username)),
      created_at: String(sec(now - 400 * 86400000)),
      max_connections: String(a.maxConnections),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      xui: true,
      version: '1.5.12',
      revision: 2,
      url: url.hostname,
      port: url.port || '80',
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: 'Europe/Istanbul',
      timestamp_now: sec(now),
      time_now: localTime(now),
    },
  };
}

/**
 * The order of checks matters: the broken-body fault comes first, then the login, then the action.
 * Faults of single actions therefore show only to a caller who has logged in.
 */
export function playerApi(q: URLSearchParams, base: string, now: number, faults: FaultState): ApiAnswer {
  const action = q.get('action') ?? '';
  const f = faults.faults;
  // Checked before the credentials, so it hits any caller. Status 200 with a body that is no JSON
  // means a client notices only when parsing fails.
  if (faults.invalidJsonFor(action)) {
    return { status: 200, body: '<html><body><h1>Service Unavailable</h1>{"user_info":', type: 'text/html; charset=utf-8' };
  }
  // The refuseLogin fault skips the lookup, so correct credentials get the same answer as wrong
  // ones.
  const account = f.refuseLogin ? undefined : findAccount(q.get('username'), q.get('password'));
  if (!account) return json({ user_info: { auth: 0 } });

  switch (action) {
    case '':
    case 'get_account_info':
      return json(accountInfo(account, base, now, faults));
    case 'get_live_categories':
      return json(categories(LIVE_CATEGORIES));
    case 'get_vod_categories':
      return json(categories(VOD_CATEGORIES));
    case 'get_series_categories':
      return json(categories(SERIES_CATEGORIES));
    case 'get_live_streams': {
      const cat = q.get('category_id');
      // A missing or empty category_id selects everything. Channels without a category appear only
      // in that unfiltered list.
      return json(CHANNELS.filter((c) => !cat || c.category === cat).map((c) => liveStream(c, base, now)));
    }
    case 'get_vod_streams': {
      // These faults touch the movie list alone; categories and movie details go on working. They
      // cover an HTTP error, a request left open, and a valid JSON object where a client expects
      // an array.
      if (f.failMovieList === 'error') return { status: 500, body: 'Internal Server Error', type: 'text/plain' };
      // Status and body are only there to satisfy the type; the caller has to look at `hang`.
      if (f.failMovieList === 'hang') return { status: 200, body: '', type: 'text/plain', hang: true };
      if (f.failMovieList === 'notList') return json({ error: 'Servis geçici olarak kullanılamıyor' });
      const cat = q.get('category_id');
      // Numbering happens after filtering, so each category's list counts from 1. Live channels
      // keep their own `num` instead.
      return json(MOVIES.filter((m) => !cat || m.category === cat).map((m, i) => vodStream(m, base, now, i + 1)));
    }
    case 'get_series': {
      const cat = q.get('category_id');
      return json(SERIES.filter((s) => !cat || s.category === cat).map((s, i) => seriesItem(s, base, now, i + 1)));
    }
    case 'get_vod_info':
      // Text that is not a number becomes NaN, which equals no id and leads to the empty answer.
      return json(vodInfo(Number(q.get('vod_id')), base, now));
    case 'get_series_info':
      return json(seriesInfo(Number(q.get('series_id')), base, now));
    case 'get_short_epg':
    case 'get_simple_data_table': {
      const c = CHANNELS.find((x) => x.id === Number(q.get('stream_id')));
      // A channel without a guide id is answered like an unknown one: an empty list, not an error.
      if (!c || !c.epgId) return json({ epg_listings: [] });
      const full = action === 'get_simple_data_table';
      let shows = schedule(c, now - GUIDE_BACK_MS, now + GUIDE_AHEAD_MS);
      if (!full) {
        // Missing, zero or non-numeric limits become 4 and negative ones 1. The minimum of 1
        // matters below, because slice(-0) would return the whole list.
        const limit = Math.max(1, Number(q.get('limit')) || 4);
        // Normally the running show comes first, since its stop is still ahead. The stale fault
        // returns the last shows that have already ended. Both cuts rely on the schedule being in
        // time order.
        shows = f.staleShortEpg ? shows.filter((s) => s.stop <= now).slice(-limit) : shows.filter((s) => s.stop > now).slice(0, limit);
      }
      return json({ epg_listings: shows.map((s) => listing(c, s, now, full)) });
    }
    default:
      return json({ user_info: { auth: 1 }, error: 'unknown action' });
  }
}

function vodInfo(id: number, base: string, now: number): unknown {
  const m = MOVIES.find((x) => x.id === id);
  // An unknown movie gets empty arrays where a known one has objects, still with status 200.
  if (!m) return { info: [], movie_data: [] };
  // Feeds both duration fields, so they agree: 2700 gives "00:45:00" and the fallback gives
  // "00:00:20". The run time in minutes comes from `m.minutes` and is independent of it.
  const secs = m.lengthSec ?? 20; // the demo clips are short; the answer says so
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: m.tmdb,
      name: m.title,
      o_name: m.title,
      cover_big: `${base}/images/poster/${m.id}.svg`,
      movie_image: `${base}/images/poster/${m.id}.svg`,
      releasedate: `${m.year}-03-1${m.id % 10}`,
      episode_run_time: m.minutes,
      youtube_trailer: m.id % 4 === 0 ? '' : 'dQw4w9WgXcQ',
      director: 'Zeynep Çelik',
      actors: 'Ayşe Yıldız, Mehmet Öztürk, Gülşen Ağaoğlu',
      cast: 'Ayşe Yıldız, Mehmet Öztürk, Gülşen Ağaoğlu',
      description: m.plot,
      plot: m.plot,
      age: m.category === '54' ? '7+' : '13+',
      mpaa_rating: '',
      rating_count_kinopoisk: 0,
      country: m.id === 2020 ? 'N/A' : 'Türkiye',
      genre: m.genre,
      backdrop_path: [`${base}/images/backdrop/${m.id}.svg`],
      duration_secs: secs,
      duration: `${p2(Math.floor(secs / 3600))}:${p2(Math.floor(secs / 60) % 60)}:${p2(secs % 60)}`,
      bitrate: 180,
      rating: m.rating,
      rating_5based: Math.round(m.rating * 5) / 10,
      subtitles: m.multi ? ['Türkçe'] : [],
      audio: m.multi ? { languages: ['tur', 'eng'] } : undefined,
    },
    movie_data: {
      stream_id: m.id,
      name: movieListName(m),
      title: m.title,
      year: String(m.year),
      added: added(m.id, now),
      category_id: m.category ?? '',
      category_ids: m.category ? [Number(m.category)] : [],
      container_extension: m.ext,
      custom_sid: '',
      direct_source: '',
    },
  };
}

function seriesInfo(id: number, base: string, now: number): unknown {
  const s = SERIES.find((x) => x.id === id);
  // Unlike vodInfo, `info` stays an object here, with its text fields null, and there is no
  // `episodes` key at all.
  if (!s) {
    return {
      seasons: [],
      info: { name: null, title: null, year: null, cover: null, plot: null, cast: null, director: null, genre: null, release_date: null, releaseDate: null, last_modified: null, rating: null, rating_5based: null, backdrop_path: null, youtube_trailer: null, episode_run_time: null, category_id: '', category_ids: [] },
    };
  }
  // An object keyed by season number as a string, not an array.
  const episodes: Record<string, unknown[]> = {};
  // Each entry of `seasons` is an episode count and its index is the season minus one: [3, 2]
  // yields key "1" with three episodes and key "2" with two.
  s.seasons.forEach((count, i) => {
    const season = i + 1;
    const list: unknown[] = [];
    for (let e = 1; e <= count; e++) {
      // One id serves the episode's `id`, its image paths and its `added` stamp.
      const eid = episodeId(s.id, season, e);
      list.push({
        id: String(eid),
        episode_num: String(e),
        title: episodeTitle(s.title, season, e),
        container_extension: s.ext,
        info: {
          tmdb_id: s.tmdb * 10 + e,
          release_date: `${s.year + i}-09-${p2(e + 10)}`,
          plot: `${season}. sezon ${e}. bölüm: ${s.plot}`,
          duration_secs: 20,
          duration: '00:00:20',
          movie_image: `${base}/images/episode/${eid}.svg`,
          bitrate: 180,
          rating: 7,
          season,
          cover_big: `${base}/images/episode/${eid}.svg`,
        },
        subtitles: [],
        custom_sid: '',
        added: added(eid, now),
        season,
        direct_source: '',
      });
    }
    // Set even when the count is 0, so each entry in `seasons` has a matching key.
    episodes[String(season)] = list;
  });
  // Seasons are taken to be one year apart: a series from 2019 has its second season in 2020,
  // matching the episode dates above. Season ids append the number to the series id, so series
  // 300, season 2 gives 3002.
  return {
    seasons: s.seasons.map((count, i) => ({
      air_date: `${s.year + i}-09-14`,
      episode_count: String(count),
      id: s.id * 10 + i + 1,
      name: `${i + 1}. Sezon`,
      overview: '',
      season_number: i + 1,
      vote_average: 7,
      cover: `${base}/images/cover/${s.id}.svg`,
      cover_big: `${base}/images/cover/${s.id}.svg`,
    })),
    info: { ...seriesItem(s, base, now, 1), cover: `${base}/images/cover/${s.id}.svg` },
    episodes,
  };
}
