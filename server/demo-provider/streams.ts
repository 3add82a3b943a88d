/** Stream, media and image addresses of the demo provider, with the panel's access rules. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize } from 'node:path';
import { CHANNELS, MOVIES, SERIES, findEpisode, movieLook } from './content';
import type { Account, Look } from './content';
import { findAccount, SERVER_OFFSET_MS } from './xtream';
import { posterSvg, logoSvg } from './posters';
import { MEDIA_DIR, serveLiveTs, serveFile, send, applyFault, catchupPlaylist, longVodMaster, vodMaster, vodSubtitles, VOD_SUBS_PLAYLIST } from './media';
import type { StreamCtx } from './media';
import { dec } from './routes';
import type { DemoRoute, Provider } from './routes';

/** Parses "YYYY-MM-DD:hh-mm" in the panel's local time. */
function parseShiftStart(s: string): number {
  // Text in another form gives NaN, which catchupTs() turns into a 404.
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(s);
  if (!m) return NaN;
  // Date.UTC counts months from 0. It reads the panel's wall-clock time as if it were UTC; taking
  // off the panel's offset then gives the real instant.
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!) - SERVER_OFFSET_MS;
}

const channelLook = (id: number): Look | undefined => CHANNELS.find((c) => c.id === id)?.look;

/** Stream access rules of the panel: known account, not expired, within its connection limit. */
function streamAccount(p: Provider, res: ServerResponse, user: string, pass: string, continuous: boolean): Account | undefined {
  // Each refusal sends its own answer and returns undefined, so a caller that gets no account must
  // return without writing to the response.
  const a = findAccount(user, pass);
  if (!a || p.faults.faults.refuseLogin) return void send(res, 401, 'Unauthorized', 'text/plain');
  if (a.status !== 'Active') return void send(res, 403, 'Account expired', 'text/plain');
  // This request is counted only later, through faults.opened(), hence >=: with a limit of 1 and
  // no overlap, one open stream is enough to refuse the next. Playlist requests pass continuous as
  // false and skip the limit.
  if (continuous && p.faults.openFor(a.username) >= a.maxConnections + (a.overlap ?? 0)) return void send(res, 458, 'Max connections reached', 'text/plain');
  return a;
}

function liveStream(p: Provider, req: IncomingMessage, res: ServerResponse, path: string, user: string, pass: string, id: number, ext: string, q: URLSearchParams): void {
  const look = channelLook(id);
  if (!look) return send(res, 404, 'Stream not found', 'text/plain');
  // A utc parameter changes only the key under which faults are looked up, from "live" to
  // "timeshift"; the same endless loop is sent.
  const catchup = q.has('utc');
  const a = streamAccount(p, res, user, pass, ext !== 'm3u8');
  if (!a) return;
  const ctx: StreamCtx = { faults: p.faults, path, kind: catchup ? 'timeshift' : 'live', id, user: a.username };
  // master() and serveLiveTs() both count the opening and apply the fault themselves, so neither
  // may be done here as well.
  if (ext === 'm3u8') return p.hls.master(res, ctx, look);
  serveLiveTs(req, res, p.media.live[look].ts, ctx);
}

function vod(p: Provider, req: IncomingMessage, res: ServerResponse, path: string, kind: 'movie' | 'series', user: string, pass: string, id: number, ext: string): void {
  let look: 'a' | 'multi';
  let long = false;
  if (kind === 'movie') {
    const m = MOVIES.find((x) => x.id === id);
    if (!m) return send(res, 404, 'Stream not found', 'text/plain');
    look = movieLook(m);
    long = !!m.lengthSec;
  } else {
    if (!findEpisode(id)) return send(res, 404, 'Stream not found', 'text/plain');
    look = 'a';
  }
  const a = streamAccount(p, res, user, pass, ext !== 'm3u8');
  if (!a) return;
  const ctx: StreamCtx = { faults: p.faults, path, kind, id, user: a.username };
  // The playlist is sent without serveFile(), so the opening is counted and the fault applied
  // here. Counting comes first, so a request that a fault ends is counted too.
  if (ext === 'm3u8') {
    const close = p.faults.opened(path, a.username);
    res.on('close', close);
    if (applyFault(res, p.faults.streamFault(kind, id))) return;
    return send(res, 200, long ? longVodMaster(id) : vodMaster(look), 'application/vnd.apple.mpegurl');
  }
  // Any extension but m3u8 leads to the same file; it picks only the Content-Type. Passing ctx
  // makes serveFile() count the opening.
  serveFile(req, res, join(MEDIA_DIR, 'movie', look, 'movie.mp4'), ext === 'mkv' ? 'video/x-matroska' : 'video/mp4', ctx);
}

function catchupTs(p: Provider, req: IncomingMessage, res: ServerResponse, path: string, id: number, start: number, durationSec: number, user?: string): void {
  const c = CHANNELS.find((x) => x.id === id);
  if (!c) return send(res, 404, 'Stream not found', 'text/plain');
  const t = p.now();
  // The negated comparisons also catch NaN, which a plain "start <" would let through. The start
  // may lie one hour beyond the archive: two days reach back 49 hours.
  if (!c.archiveDays || !(start >= t - c.archiveDays * 86400000 - 3600000) || start > t || !(durationSec > 0)) {
    return send(res, 404, 'No archive for this time', 'text/plain');
  }
  // The length ends the otherwise endless loop, after six hours at most.
  serveLiveTs(req, res, p.media.live[c.look].ts, { faults: p.faults, path, kind: 'timeshift', id, user }, Math.min(durationSec, 6 * 3600));
}

function imageSvg(kind: string, id: number): string | undefined {
  if (kind === 'logo') {
    const c = CHANNELS.find((x) => x.id === id);
    // A logo is drawn for any id. 150 is the protected channel that plainM3u() writes out by hand,
    // so it has a name of its own here.
    return logoSvg(id, c?.name ?? (id === 150 ? 'Şifreli Sinema' : 'Kanal'));
  }
  // Movies and series share the backdrop address. Movie ids are tried first, and a backdrop that
  // matches none falls through to the series below.
  if (kind === 'poster' || (kind === 'backdrop' && MOVIES.some((x) => x.id === id))) {
    const mv = MOVIES.find((x) => x.id === id);
    if (mv) return kind === 'poster' ? posterSvg(id, mv.title, `${mv.year} · ${mv.genre}`) : posterSvg(id, mv.title, String(mv.year), 1280, 720);
    return undefined;
  }
  if (kind === 'cover' || kind === 'backdrop') {
    const s = SERIES.find((x) => x.id === id);
    if (s) return kind === 'cover' ? posterSvg(id, s.title, `${s.seasons.length} sezon`) : posterSvg(id, s.title, s.genre, 1280, 720);
    return undefined;
  }
  if (kind === 'episode') {
    const e = findEpisode(id);
    if (e) return posterSvg(id, e.series.title, `${e.season}. sezon ${e.episode}. bölüm`, 640, 360);
  }
  return undefined;
}

/** In order: the short Xtream form at the end would also match the longer forms. */
export const streamRoutes: DemoRoute[] = [
  {
    path: /^\/live\/([^/]+)\/([^/]+)\/(\d+)(?:\.(ts|m3u8))?$/,
    // findRoute() turns a group that did not match into an empty string, so "||" is needed for the
    // default; "??" would keep the empty extension.
    handle: ({ p, req, res, url, m }) => liveStream(p, req, res, url.pathname, dec(m[1]!), dec(m[2]!), +m[3]!, m[4] || 'ts', url.searchParams),
  },
  {
    path: /^\/(movie|series)\/([^/]+)\/([^/]+)\/(\d+)\.([a-z0-9]+)$/,
    handle: ({ p, req, res, url, m }) => vod(p, req, res, url.pathname, m[1] as 'movie' | 'series', dec(m[2]!), dec(m[3]!), +m[4]!, m[5]!),
  },
  {
    path: /^\/timeshift\/([^/]+)\/([^/]+)\/(\d+)\/([\d:-]+)\/(\d+)\.ts$/,
    handle: ({ p, req, res, url, m }) => {
      const a = streamAccount(p, res, dec(m[1]!), dec(m[2]!), true);
      if (!a) return;
      // The address gives minutes, then the start, then the channel: 90 becomes 5400 seconds.
      catchupTs(p, req, res, url.pathname, +m[5]!, parseShiftStart(m[4]!), +m[3]! * 60, a.username);
    },
  },
  {
    path: /^\/catchup\/(\d+)\.ts$/,
    handle: ({ p, req, res, url, q, m }) => {
      // Epoch seconds become milliseconds. A missing start counts as 0 and a missing end makes the
      // length negative; catchupTs() answers both with 404. For example, start=1000 and end=4600
      // ask for 3600 seconds.
      const start = Number(q.get('start')) * 1000;
      catchupTs(p, req, res, url.pathname, +m[1]!, start, Number(q.get('end')) - Number(q.get('start')));
    },
  },
  {
    path: /^\/flussonic\/(\d+)\/index\.m3u8$/,
    handle: ({ p, res, url, m }) => {
      const look = channelLook(+m[1]!);
      if (!look) return send(res, 404, 'Stream not found', 'text/plain');
      // No account is involved, so the context has no user and no connection limit applies.
      p.hls.master(res, { faults: p.faults, path: url.pathname, kind: 'live', id: +m[1]! }, look);
    },
  },
  {
    path: /^\/flussonic\/(\d+)\/video-(\d+)-(\d+)\.m3u8$/,
    handle: ({ p, res, url, m }) => {
      const c = CHANNELS.find((x) => x.id === +m[1]!);
      if (!c || !c.archiveDays) return send(res, 404, 'No archive', 'text/plain');
      const close = p.faults.opened(url.pathname);
      res.on('close', close);
      if (applyFault(res, p.faults.streamFault('timeshift', c.id))) return;
      // The segments of "multi" lie in subfolders, with picture and sound apart, so there is no
      // single file per segment to list; look "a" stands in.
      const look = c.look === 'multi' ? 'a' : c.look;
      // The third group is the length in seconds: 3600 gives 1407 segments of 2.56 s, rounded up.
      // Their addresses are served by the media route below.
      send(res, 200, catchupPlaylist(+m[3]!, (k) => `/media/live/${look}/seg${k}.m2t`), 'application/vnd.apple.mpegurl');
    },
  },
  {
    path: /^\/hls\/([0-9a-f]+)\/([a-z0-9-]+\.(?:m3u8|ts|vtt))$/,
    handle: ({ p, res, m }) => {
      // false means that nothing has been sent yet; an unknown token is already answered inside
      // handle().
      if (!p.hls.handle(res, m[1]!, m[2]!)) send(res, 404, 'not found', 'text/plain');
    },
  },
  {
    path: /^\/vod\/long\/(\d+)\.m3u8$/,
    handle: ({ res, m }) => {
      // A movie without lengthSec is no match, so the length is present below.
      const mv = MOVIES.find((x) => x.id === +m[1]! && x.lengthSec);
      if (!mv) return send(res, 404, 'not found', 'text/plain');
      send(res, 200, catchupPlaylist(mv.lengthSec!, (k) => `/media/live/a/seg${k}.m2t`), 'application/vnd.apple.mpegurl');
    },
  },
  { path: '/vod/multi/subs.m3u8', handle: ({ res }) => send(res, 200, VOD_SUBS_PLAYLIST, 'application/vnd.apple.mpegurl') },
  { path: /^\/(?:vod\/multi\/subs|subs\/2012)\.vtt$/, handle: ({ res }) => send(res, 200, vodSubtitles(), 'text/vtt; charset=utf-8') },
  {
    path: /^\/(vod|media)\/((?:live|movie|a|multi)[a-z0-9/._-]*\.(?:m2t|m3u8|mp4))$/,
    handle: ({ req, res, m }) => {
      // Under /vod the folder "movie" is put in front: /vod/a/hls/index.m3u8 reads
      // movie/a/hls/index.m3u8. Under /media the path is taken as it is.
      const rel = m[1] === 'vod' ? join('movie', m[2]!) : m[2]!;
      const file = normalize(join(MEDIA_DIR, rel));
      // The pattern lets dots and slashes through, so the resolved path must still lie under
      // MEDIA_DIR. The added slash excludes a sibling folder whose name merely begins the same.
      if (!file.startsWith(MEDIA_DIR + '/') || rel.includes('..')) return send(res, 404, 'not found', 'text/plain');
      const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : file.endsWith('.mp4') ? 'video/mp4' : 'video/mp2t';
      // Without a context, these files are neither counted as openings nor subject to stream
      // faults.
      serveFile(req, res, file, type);
    },
  },
  {
    path: /^\/images\/(poster|cover|backdrop|logo|episode)\/(\d+)\.svg$/,
    handle: ({ res, m }) => {
      const svg = imageSvg(m[1]!, +m[2]!);
      if (!svg) return send(res, 404, 'not found', 'text/plain');
      send(res, 200, svg, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'max-age=3600' });
    },
  },
  { path: /^\/license\//, handle: ({ res }) => send(res, 403, 'license refused', 'text/plain') },
  // Short Xtream form without "/live": /{user}/{pass}/{id}
  {
    path: /^\/([^/]+)\/([^/]+)\/(\d+)$/,
    // This form has no extension and always gives MPEG-TS; a utc parameter still works as in the
    // long form.
    handle: ({ p, req, res, url, m }) => liveStream(p, req, res, url.pathname, dec(m[1]!), dec(m[2]!), +m[3]!, 'ts', url.searchParams),
  },
];
