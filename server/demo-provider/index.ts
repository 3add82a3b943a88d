/**
 * The demo IPTV provider: an Xtream Codes panel, M3U and XMLTV addresses, live, catch-up and movie streams,
 * and an HDHomeRun tuner on a second port, with switches that make it misbehave on purpose.
 *
 *   const p = await startDemoProvider({ port: 0 });
 *   p.url                       // http://127.0.0.1:PORT (Xtream server address; accounts in ACCOUNTS)
 *   p.admin.setFaults({ streams: { 'live:101': { status: 451 } } });
 *   p.admin.connections()       // { "/live/demo/demo/101.ts": { opened: 1, open: 0 } }
 *   await p.close();
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { join, normalize } from 'node:path';
import { CHANNELS, MOVIES, SERIES, findEpisode, movieLook, ACCOUNTS } from './content';
import type { Account, Look } from './content';
import { FaultState } from './faults';
import type { Faults, ConnectionCount } from './faults';
import { playerApi, findAccount, SERVER_OFFSET_MS } from './xtream';
import { xmltv, xtreamM3u, plainM3u } from './listings';
import { posterSvg, logoSvg } from './posters';
import { MediaLibrary, LiveHls, MEDIA_DIR, serveLiveTs, serveFile, send, applyFault, catchupPlaylist, vodMaster, vodSubtitles, VOD_SUBS_PLAYLIST } from './media';
import type { StreamCtx } from './media';
import { handleHdhr, discoverJson, HDHR_DEVICE_ID } from './hdhr';

export type { Faults, StreamFault, ConnectionCount } from './faults';
export { ACCOUNTS, CHANNELS, MOVIES, SERIES, episodeId } from './content';
export { HDHR_LINEUP, HDHR_DEVICE_ID } from './hdhr';

export interface DemoProviderOptions {
  /** Port of the provider; 0 or missing picks a free one. */
  port?: number;
  /** Port of the HDHomeRun tuner; 0 or missing picks a free one. */
  hdhrPort?: number;
  /** Interface to listen on; 127.0.0.1 unless given (use 0.0.0.0 to reach it from a TV). */
  host?: string;
  /** Clock, for tests. */
  now?: () => number;
}

export interface DemoAdmin {
  faults(): Faults;
  /** Merges switches into the current ones ("streams" is replaced as a whole). */
  setFaults(patch: Faults): Faults;
  resetFaults(): void;
  /**
   * Stream requests by address (path as requested; HDHomeRun paths start with "hdhr:"). A live TS open is one
   * request; an HLS open is one request of the stream address (playlist reloads go to the session's own paths);
   * a video element playing an MP4 makes several range requests, each counted.
   */
  connections(): Record<string, ConnectionCount>;
  /** Sum of `opened` over the addresses that contain `part` (or match it). */
  opened(part: string | RegExp): number;
  resetConnections(): void;
}

export interface DemoProvider {
  url: string;
  port: number;
  hdhrUrl: string;
  hdhrPort: number;
  /** The reseller-style M3U with catch-up attributes. */
  m3uUrl: string;
  admin: DemoAdmin;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type, If-Match',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return sockets;
}

/** Fault switches are a few hundred bytes; a longer admin body is refused. */
export const ADMIN_MAX_BODY = 64 * 1024;

class BodyTooLarge extends Error {}

/** Reads up to `limit` bytes; past that it stops keeping chunks and fails, so a long body cannot fill memory. */
function readBody(req: IncomingMessage, limit = ADMIN_MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

const dec = (s: string): string => {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};

/** Parses "YYYY-MM-DD:hh-mm" in the panel's local time. */
function parseShiftStart(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(s);
  if (!m) return NaN;
  return Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!) - SERVER_OFFSET_MS;
}

export async function startDemoProvider(opts: DemoProviderOptions = {}): Promise<DemoProvider> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const faults = new FaultState();
  const media = new MediaLibrary();
  const hls = new LiveHls(media, faults, now);
  let hdhrPort = 0;

  const channelLook = (id: number): Look | undefined => CHANNELS.find((c) => c.id === id)?.look;

  /** Stream access rules of the panel: known account, not expired, within its connection limit. */
  const streamAccount = (res: ServerResponse, user: string, pass: string, continuous: boolean): Account | undefined => {
    const a = findAccount(user, pass);
    if (!a || faults.faults.refuseLogin) return void send(res, 401, 'Unauthorized', 'text/plain');
    if (a.status !== 'Active') return void send(res, 403, 'Account expired', 'text/plain');
    if (continuous && faults.openFor(a.username) >= a.maxConnections) return void send(res, 458, 'Max connections reached', 'text/plain');
    return a;
  };

  const liveStream = (req: IncomingMessage, res: ServerResponse, path: string, user: string, pass: string, id: number, ext: string, q: URLSearchParams): void => {
    const look = channelLook(id);
    if (!look) return send(res, 404, 'Stream not found', 'text/plain');
    const catchup = q.has('utc');
    const a = streamAccount(res, user, pass, ext !== 'm3u8');
    if (!a) return;
    const ctx: StreamCtx = { faults, path, kind: catchup ? 'timeshift' : 'live', id, user: a.username };
    if (ext === 'm3u8') return hls.master(res, ctx, look);
    serveLiveTs(req, res, media.live[look].ts, ctx);
  };

  const vod = (req: IncomingMessage, res: ServerResponse, path: string, kind: 'movie' | 'series', user: string, pass: string, id: number, ext: string): void => {
    let look: 'a' | 'multi';
    if (kind === 'movie') {
      const m = MOVIES.find((x) => x.id === id);
      if (!m) return send(res, 404, 'Stream not found', 'text/plain');
      look = movieLook(m);
    } else {
      if (!findEpisode(id)) return send(res, 404, 'Stream not found', 'text/plain');
      look = 'a';
    }
    const a = streamAccount(res, user, pass, ext !== 'm3u8');
    if (!a) return;
    const ctx: StreamCtx = { faults, path, kind, id, user: a.username };
    if (ext === 'm3u8') {
      const close = faults.opened(path, a.username);
      res.on('close', close);
      if (applyFault(res, faults.streamFault(kind, id))) return;
      return send(res, 200, vodMaster(look), 'application/vnd.apple.mpegurl');
    }
    serveFile(req, res, join(MEDIA_DIR, 'movie', look, 'movie.mp4'), ext === 'mkv' ? 'video/x-matroska' : 'video/mp4', ctx);
  };

  const catchupTs = (req: IncomingMessage, res: ServerResponse, path: string, id: number, start: number, durationSec: number, user?: string): void => {
    const c = CHANNELS.find((x) => x.id === id);
    if (!c) return send(res, 404, 'Stream not found', 'text/plain');
    const t = now();
    if (!c.archiveDays || !(start >= t - c.archiveDays * 86400000 - 3600000) || start > t || !(durationSec > 0)) {
      return send(res, 404, 'No archive for this time', 'text/plain');
    }
    serveLiveTs(req, res, media.live[c.look].ts, { faults, path, kind: 'timeshift', id, user }, Math.min(durationSec, 6 * 3600));
  };

  const api = async (req: IncomingMessage, res: ServerResponse, url: URL, base: string): Promise<void> => {
    const p = url.pathname;
    const q = url.searchParams;
    const slow = faults.faults.slowMs ?? 0;
    const isApi = /^\/(player_api\.php|xmltv\.php|get\.php|playlist\.m3u|epg\.xml(\.gz)?|discover)$/.test(p);
    if (isApi && slow > 0) await new Promise((r) => setTimeout(r, slow));
    if (p === '/player_api.php') {
      const answer = playerApi(q, base, now(), faults);
      if (answer.hang) return;
      return send(res, answer.status, answer.body, answer.type);
    }
    if (p === '/xmltv.php') {
      if (!findAccount(q.get('username'), q.get('password'))) return send(res, 401, 'Unauthorized', 'text/plain');
      const xml = xmltv(base, now());
      if (q.get('gz') === '1') return send(res, 200, gzipSync(xml), 'application/octet-stream');
      return send(res, 200, xml, 'application/xml; charset=utf-8');
    }
    // The same guide gzip-compressed, served as a plain file (no Content-Encoding): clients must spot the bytes.
    if (p === '/epg.xml.gz') return send(res, 200, gzipSync(xmltv(base, now())), 'application/octet-stream');
    if (p === '/epg.xml') return send(res, 200, xmltv(base, now()), 'text/xml; charset=utf-8');
    if (p === '/get.php') {
      const user = q.get('username') ?? '';
      const pass = q.get('password') ?? '';
      if (!findAccount(user, pass)) return send(res, 401, 'Unauthorized', 'text/plain');
      return send(res, 200, xtreamM3u(base, user, pass, q.get('output') === 'm3u8' || q.get('output') === 'hls' ? 'm3u8' : 'ts'), 'audio/x-mpegurl; charset=utf-8', {
        'Content-Disposition': 'attachment; filename="playlist.m3u"',
      });
    }
    if (p === '/playlist.m3u') return send(res, 200, plainM3u(base), 'audio/x-mpegurl; charset=utf-8');
    // HDHomeRun's cloud discovery, for pointing the build's discovery host here.
    if (p === '/discover') {
      const dev = discoverJson(`http://${new URL(base).hostname}:${hdhrPort}`);
      return send(res, 200, JSON.stringify([{ DeviceID: HDHR_DEVICE_ID, LocalIP: `${new URL(base).hostname}:${hdhrPort}`, BaseURL: dev.BaseURL, DiscoverURL: `${dev.BaseURL}/discover.json`, LineupURL: dev.LineupURL }]), 'application/json');
    }
    return streams(req, res, url);
  };

  const streams = (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    const p = url.pathname;
    const q = url.searchParams;
    let m: RegExpMatchArray | null;
    if ((m = p.match(/^\/live\/([^/]+)\/([^/]+)\/(\d+)(?:\.(ts|m3u8))?$/))) return liveStream(req, res, p, dec(m[1]!), dec(m[2]!), +m[3]!, m[4] ?? 'ts', q);
    if ((m = p.match(/^\/(movie|series)\/([^/]+)\/([^/]+)\/(\d+)\.([a-z0-9]+)$/))) return vod(req, res, p, m[1] as 'movie' | 'series', dec(m[2]!), dec(m[3]!), +m[4]!, m[5]!);
    if ((m = p.match(/^\/timeshift\/([^/]+)\/([^/]+)\/(\d+)\/([\d:-]+)\/(\d+)\.ts$/))) {
      const a = streamAccount(res, dec(m[1]!), dec(m[2]!), true);
      if (!a) return;
      return catchupTs(req, res, p, +m[5]!, parseShiftStart(m[4]!), +m[3]! * 60, a.username);
    }
    if ((m = p.match(/^\/catchup\/(\d+)\.ts$/))) {
      const start = Number(q.get('start')) * 1000;
      return catchupTs(req, res, p, +m[1]!, start, Number(q.get('end')) - Number(q.get('start')));
    }
    if ((m = p.match(/^\/flussonic\/(\d+)\/index\.m3u8$/))) {
      const look = channelLook(+m[1]!);
      if (!look) return send(res, 404, 'Stream not found', 'text/plain');
      return hls.master(res, { faults, path: p, kind: 'live', id: +m[1]! }, look);
    }
    if ((m = p.match(/^\/flussonic\/(\d+)\/video-(\d+)-(\d+)\.m3u8$/))) {
      const c = CHANNELS.find((x) => x.id === +m![1]!);
      if (!c || !c.archiveDays) return send(res, 404, 'No archive', 'text/plain');
      const close = faults.opened(p);
      res.on('close', close);
      if (applyFault(res, faults.streamFault('timeshift', c.id))) return;
      const look = c.look === 'multi' ? 'a' : c.look;
      return send(res, 200, catchupPlaylist(+m[3]!, (k) => `/media/live/${look}/seg${k}.m2t`), 'application/vnd.apple.mpegurl');
    }
    if ((m = p.match(/^\/hls\/([0-9a-f]+)\/([a-z0-9-]+\.(?:m3u8|ts|vtt))$/))) {
      if (hls.handle(res, m[1]!, m[2]!)) return;
      return send(res, 404, 'not found', 'text/plain');
    }
    if (p === '/vod/multi/subs.m3u8') return send(res, 200, VOD_SUBS_PLAYLIST, 'application/vnd.apple.mpegurl');
    if (p === '/vod/multi/subs.vtt' || p === '/subs/2012.vtt') return send(res, 200, vodSubtitles(), 'text/vtt; charset=utf-8');
    if ((m = p.match(/^\/(vod|media)\/((?:live|movie|a|multi)[a-z0-9/._-]*\.(?:m2t|m3u8|mp4))$/))) {
      const rel = m[1] === 'vod' ? join('movie', m[2]!) : m[2]!;
      const file = normalize(join(MEDIA_DIR, rel));
      if (!file.startsWith(MEDIA_DIR + '/') || rel.includes('..')) return send(res, 404, 'not found', 'text/plain');
      const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : file.endsWith('.mp4') ? 'video/mp4' : 'video/mp2t';
      return serveFile(req, res, file, type);
    }
    if ((m = p.match(/^\/images\/(poster|cover|backdrop|logo|episode)\/(\d+)\.svg$/))) return image(res, m[1]!, +m[2]!);
    if (p.startsWith('/license/')) return send(res, 403, 'license refused', 'text/plain');
    // Short Xtream form without "/live": /{user}/{pass}/{id}
    if ((m = p.match(/^\/([^/]+)\/([^/]+)\/(\d+)$/))) return liveStream(req, res, p, dec(m[1]!), dec(m[2]!), +m[3]!, 'ts', q);
    send(res, 404, 'not found', 'text/plain');
  };

  const image = (res: ServerResponse, kind: string, id: number): void => {
    let svg: string | undefined;
    if (kind === 'logo') {
      const c = CHANNELS.find((x) => x.id === id);
      svg = logoSvg(id, c?.name ?? (id === 150 ? 'Şifreli Sinema' : 'Kanal'));
    } else if (kind === 'poster' || (kind === 'backdrop' && MOVIES.some((x) => x.id === id))) {
      const mv = MOVIES.find((x) => x.id === id);
      if (mv) svg = kind === 'poster' ? posterSvg(id, mv.title, `${mv.year} · ${mv.genre}`) : posterSvg(id, mv.title, String(mv.year), 1280, 720);
    } else if (kind === 'cover' || kind === 'backdrop') {
      const s = SERIES.find((x) => x.id === id);
      if (s) svg = kind === 'cover' ? posterSvg(id, s.title, `${s.seasons.length} sezon`) : posterSvg(id, s.title, s.genre, 1280, 720);
    } else if (kind === 'episode') {
      const e = findEpisode(id);
      if (e) svg = posterSvg(id, e.series.title, `${e.season}. sezon ${e.episode}. bölüm`, 640, 360);
    }
    if (!svg) return send(res, 404, 'not found', 'text/plain');
    send(res, 200, svg, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'max-age=3600' });
  };

  const admin: DemoAdmin = {
    faults: () => faults.faults,
    setFaults: (patch) => faults.set(patch),
    resetFaults: () => faults.reset(),
    connections: () => faults.connections(),
    opened: (part) => {
      let n = 0;
      for (const [k, v] of Object.entries(faults.connections())) if (typeof part === 'string' ? k.includes(part) : part.test(k)) n += v.opened;
      return n;
    },
    resetConnections: () => faults.resetConnections(),
  };

  const adminRoute = async (req: IncomingMessage, res: ServerResponse, p: string): Promise<void> => {
    // The switches are for tests and tools, never for web pages: a page the developer happens to open
    // could otherwise flip them on this machine's provider (browsers name the page in Origin).
    if (req.headers.origin !== undefined) {
      req.resume();
      return send(res, 403, 'admin is not for web pages', 'text/plain');
    }
    const j = (v: unknown): void => send(res, 200, JSON.stringify(v), 'application/json');
    if (p === '/admin/faults') {
      if (req.method === 'POST' || req.method === 'PUT') {
        let patch: Faults;
        try {
          patch = JSON.parse((await readBody(req)) || '{}') as Faults;
        } catch (err) {
          if (err instanceof BodyTooLarge) {
            // The rest of the body is read and dropped; the connection closes after the answer.
            res.setHeader('Connection', 'close');
            req.resume();
            return send(res, 413, 'body too large', 'text/plain');
          }
          return send(res, 400, 'invalid JSON', 'text/plain');
        }
        if (req.method === 'PUT') faults.reset();
        return j(faults.set(patch));
      }
      if (req.method === 'DELETE') faults.reset();
      return j(faults.faults);
    }
    if (p === '/admin/connections') {
      if (req.method === 'DELETE') faults.resetConnections();
      return j(faults.connections());
    }
    if (p === '/admin/reset' && req.method === 'POST') {
      faults.reset();
      faults.resetConnections();
      return j({ ok: true });
    }
    if (p === '/admin/accounts') return j(ACCOUNTS.map((a) => ({ username: a.username, status: a.status, maxConnections: a.maxConnections })));
    send(res, 404, 'not found', 'text/plain');
  };

  const server = createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const base = `http://${req.headers.host ?? `${host}:${port}`}`;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', base);
    } catch {
      return send(res, 400, 'bad request', 'text/plain');
    }
    const run = url.pathname.startsWith('/admin/') ? adminRoute(req, res, url.pathname) : api(req, res, url, base);
    run.catch((err: unknown) => {
      console.error('[demo-provider]', err);
      send(res, 500, 'Internal Server Error', 'text/plain');
    });
  });
  const hdhr = createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    let url: URL;
    try {
      // A Host header that is no host name must not end the tuner.
      url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    } catch {
      return send(res, 400, 'bad request', 'text/plain');
    }
    handleHdhr(req, res, url, media, faults);
  });
  const sockets = [trackSockets(server), trackSockets(hdhr)];

  const port = await listen(server, opts.port ?? 0, host);
  try {
    hdhrPort = await listen(hdhr, opts.hdhrPort ?? 0, host);
  } catch (err) {
    server.close();
    throw err;
  }
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown}:${port}`;
  return {
    url,
    port,
    hdhrUrl: `http://${shown}:${hdhrPort}`,
    hdhrPort,
    m3uUrl: `${url}/playlist.m3u`,
    admin,
    close: async () => {
      // Live streams never end by themselves: drop their sockets so close() returns.
      for (const set of sockets) for (const s of set) s.destroy();
      await Promise.all([server, hdhr].map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}
