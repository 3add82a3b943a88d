/** Serving the demo media: endless live MPEG-TS and HLS, catch-up, HLS and MP4 movies. */
import { readFileSync, statSync, createReadStream, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseLoop, pipePaced } from './ts-loop';
import type { TsLoop } from './ts-loop';
import type { FaultState, StreamFault } from './faults';
import type { Look } from './content';

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
export const SEG_SEC = 2.56;
export const LOOP_SEC = 10.24;
const SEGS = 4;
const WINDOW = 6;
/** First video PTS of every loop pass, in seconds (the muxer's start offset). */
const FIRST_PTS = 1.48;

interface LiveLook {
  ts: TsLoop;
  /** HLS segments: muxed for a, b and c; video only for multi. */
  segs: Buffer[];
  audio?: Record<'tur' | 'eng', Buffer[]>;
}

export class MediaLibrary {
  readonly live: Record<Look, LiveLook>;

  constructor(dir = MEDIA_DIR) {
    if (!existsSync(join(dir, 'live/a/seg0.m2t'))) {
      throw new Error(`Demo media missing in ${dir}: run bash server/demo-provider/generate-media.sh`);
    }
    const segs = (sub: string): Buffer[] => Array.from({ length: SEGS }, (_, i) => readFileSync(join(dir, 'live', sub, `seg${i}.m2t`)));
    const look = (sub: string): LiveLook => {
      const s = segs(sub);
      return { ts: parseLoop(Buffer.concat(s), LOOP_SEC), segs: s };
    };
    this.live = {
      a: look('a'),
      b: look('b'),
      c: look('c'),
      multi: { ts: parseLoop(Buffer.concat(segs('multi/ts')), LOOP_SEC), segs: segs('multi/v'), audio: { tur: segs('multi/tur'), eng: segs('multi/eng') } },
    };
  }
}

export interface StreamCtx {
  faults: FaultState;
  /** Counter key: the address as requested. */
  path: string;
  /** Fault key kind and id. */
  kind: string;
  id: string | number;
  user?: string;
}

/** Applies a stream fault; true when the request has been dealt with. */
export function applyFault(res: ServerResponse, f: StreamFault | undefined): boolean {
  if (!f) return false;
  if (f.reset) {
    res.socket?.destroy();
    return true;
  }
  if (f.dead) return true; // never answered; the client gives up
  if (f.status) {
    res.writeHead(f.status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(f.status === 451 ? 'Unavailable For Legal Reasons' : `HTTP ${f.status}`);
    return true;
  }
  return false;
}

/**
 * Live MPEG-TS goes out at a broadcast multiplex's constant rate, its ~220 kbit/s of media padded with
 * null packets, so that players meet the byte rate of a real channel (2–8 Mbit/s) rather than a tenth of it.
 */
const MUX_KBPS = 2000;

/** Endless paced MPEG-TS; ends after `durationSec` for catch-up. */
export function serveLiveTs(req: IncomingMessage, res: ServerResponse, loop: TsLoop, ctx: StreamCtx, durationSec?: number): void {
  const fault = ctx.faults.streamFault(ctx.kind, ctx.id);
  const close = ctx.faults.opened(ctx.path, ctx.user);
  res.on('close', close);
  if (applyFault(res, fault)) return;
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache', Connection: 'close' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const muxKbps = ctx.faults.faults.bareTs ? 0 : MUX_KBPS;
  const stop = pipePaced(loop, res, { freezeAfterSec: fault?.freezeAfterSec, durationSec, muxKbps });
  res.on('close', stop);
}

interface Session {
  kind: string;
  id: string | number;
  look: Look;
  openedAt: number;
}

/** Live HLS: a master playlist per open (so counters see re-opens), then sliding media playlists. */
export class LiveHls {
  private sessions = new Map<string, Session>();

  constructor(
    private media: MediaLibrary,
    private faults: FaultState,
    private now: () => number = Date.now,
  ) {}

  master(res: ServerResponse, ctx: StreamCtx, look: Look): void {
    const close = this.faults.opened(ctx.path, ctx.user);
    res.on('close', close);
    if (applyFault(res, this.faults.streamFault(ctx.kind, ctx.id))) return;
    const token = randomBytes(6).toString('hex');
    this.sessions.set(token, { kind: ctx.kind, id: ctx.id, look, openedAt: this.now() });
    if (this.sessions.size > 2000) this.sessions.delete(this.sessions.keys().next().value!);
    const p = `/hls/${token}`;
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
    if (look === 'multi') {
      lines.push(
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="tur",NAME="Türkçe",DEFAULT=YES,AUTOSELECT=YES,URI="${p}/audio-tur.m3u8"`,
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="${p}/audio-eng.m3u8"`,
        `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="tur",NAME="Türkçe",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${p}/subs-tur.m3u8"`,
        '#EXT-X-STREAM-INF:BANDWIDTH=260000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
        `${p}/video.m3u8`,
      );
    } else {
      lines.push('#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2"', `${p}/video.m3u8`);
    }
    send(res, 200, lines.join('\n') + '\n', 'application/vnd.apple.mpegurl');
  }

  /** /hls/{token}/{file}; false when the path is not ours. */
  handle(res: ServerResponse, token: string, file: string): boolean {
    const s = this.sessions.get(token);
    if (!s) {
      send(res, 404, 'session not found', 'text/plain');
      return true;
    }
    const fault = this.faults.streamFault(s.kind, s.id);
    if (applyFault(res, fault)) return true;
    let now = this.now();
    if (fault?.freezeAfterSec !== undefined) now = Math.min(now, s.openedAt + fault.freezeAfterSec * 1000);
    const live = this.media.live[s.look];
    let m: RegExpMatchArray | null;
    if ((m = file.match(/^(video|audio-tur|audio-eng|subs-tur)\.m3u8$/))) {
      send(res, 200, mediaPlaylist(now, m[1]!, m[1] === 'subs-tur' ? 'vtt' : 'ts'), 'application/vnd.apple.mpegurl');
      return true;
    }
    if ((m = file.match(/^(video|audio-tur|audio-eng)-(\d+)\.ts$/))) {
      const seq = Number(m[2]);
      const list = m[1] === 'video' ? live.segs : live.audio?.[m[1] === 'audio-tur' ? 'tur' : 'eng'];
      if (!list) return false;
      send(res, 200, list[seq % SEGS]!, 'video/mp2t');
      return true;
    }
    if ((m = file.match(/^subs-tur-(\d+)\.vtt$/))) {
      send(res, 200, liveCue(Number(m[1])), 'text/vtt; charset=utf-8');
      return true;
    }
    return false;
  }
}

/** The sliding window: segment n covers [n, n+1) × SEG_SEC since the epoch; loop points are discontinuities. */
export function mediaPlaylist(now: number, name: string, ext: 'ts' | 'vtt'): string {
  const last = Math.floor(now / 1000 / SEG_SEC) - 1;
  const first = Math.max(0, last - WINDOW + 1);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:3', `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGS)}`];
  for (let n = first; n <= last; n++) {
    if (n !== first && n % SEGS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEG_SEC.toFixed(3)},`, `${name}-${n}.${ext}`);
  }
  return lines.join('\n') + '\n';
}

function vttTime(sec: number): string {
  const ms = Math.round(sec * 1000);
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
}

function liveCue(seq: number): string {
  const k = seq % SEGS;
  const pts = Math.round((FIRST_PTS + k * SEG_SEC) * 90000);
  return [
    'WEBVTT',
    `X-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000`,
    '',
    `${vttTime(0.1)} --> ${vttTime(SEG_SEC - 0.1)}`,
    `Türkçe altyazı · ${k + 1}. bölüm — “Işık, gölge & çığlık”`,
    '',
  ].join('\n');
}

/** A finished programme as HLS VOD: the loop repeated for `durationSec`, with discontinuities at loop points. */
export function catchupPlaylist(durationSec: number, segPath: (k: number) => string): string {
  const n = Math.max(1, Math.ceil(durationSec / SEG_SEC));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:3', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (let i = 0; i < n; i++) {
    if (i > 0 && i % SEGS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEG_SEC.toFixed(3)},`, segPath(i % SEGS));
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** Master playlist of a long movie: one variant, the looped playlist at `/vod/long/{id}.m3u8`. */
export function longVodMaster(id: number): string {
  return ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2"', `/vod/long/${id}.m3u8`, ''].join('\n');
}

/** Master playlist of a movie or episode served from the media folder. */
export function vodMaster(look: 'a' | 'multi'): string {
  if (look === 'multi') {
    return [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="tur",NAME="Türkçe",DEFAULT=YES,AUTOSELECT=YES,URI="/vod/multi/hls/tur/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="/vod/multi/hls/eng/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="tur",NAME="Türkçe",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="/vod/multi/subs.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=260000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
      '/vod/multi/hls/v/index.m3u8',
      '',
    ].join('\n');
  }
  return ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=480x270,CODECS="avc1.4d401e,mp4a.40.2"', '/vod/a/hls/index.m3u8', ''].join('\n');
}

export const VOD_SUBS_PLAYLIST = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:20', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0', '#EXTINF:20.000,', '/vod/multi/subs.vtt', '#EXT-X-ENDLIST', ''].join('\n');

/** The subtitle track of the two-language movie, also offered as a separate file. */
export function vodSubtitles(): string {
  const cues = ['Kapadokya\'da sabah oluyor.', 'Balonlar ağır ağır yükseliyor…', 'Peri bacaları: rüzgâr & yağmurun eseri.', 'Göreme\'nin üzerinde güneş doğuyor.', 'Şimdi vadinin içine iniyoruz.'];
  // Maps cue time 0 to the first video frame of the HLS copy (players of the plain file ignore the line).
  const out = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${Math.round(FIRST_PTS * 90000)},LOCAL:00:00:00.000`, ''];
  cues.forEach((c, i) => out.push(`${vttTime(i * 4 + 0.5)} --> ${vttTime(i * 4 + 3.5)}`, c, ''));
  return out.join('\n');
}

/** A file from the media folder, with byte ranges (video elements seek with them). */
export function serveFile(req: IncomingMessage, res: ServerResponse, file: string, type: string, ctx?: StreamCtx): void {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    send(res, 404, 'not found', 'text/plain');
    return;
  }
  if (ctx) {
    const close = ctx.faults.opened(ctx.path, ctx.user);
    res.on('close', close);
    if (applyFault(res, ctx.faults.streamFault(ctx.kind, ctx.id))) return;
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    } else {
      start = Math.max(0, size - Number(range[2]));
    }
    if (start >= size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
  }
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': end - start + 1 };
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

export function send(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, ...extra });
  res.end(buf);
}
