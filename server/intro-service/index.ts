/**
 * A local imitation of the intro/credits timestamp service ("/v2/media"), for the demo provider's TMDB
 * ids. Segments are sized to the demo media (20 s clips, one 45-minute movie): an intro, and for episodes credits that leave time for
 * the ten-second countdown before the stream ends.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MOVIES, SERIES } from '../demo-provider/content';

export interface Segment {
  start_ms: number | null;
  end_ms: number | null;
}

export interface MediaAnswer {
  tmdb_id: number;
  intro: Segment[];
  recap: Segment[];
  credits: Segment[];
}

/** The answer for a TMDB id and, for a series, a season and episode; undefined when unknown. */
export function mediaAnswer(tmdb: number, season?: number, episode?: number): MediaAnswer | undefined {
  const series = SERIES.find((s) => s.tmdb === tmdb);
  if (series) {
    const count = season ? series.seasons[season - 1] : undefined;
    if (!count || !episode || episode < 1 || episode > count) return undefined;
    // the first episode of a season has no recap
    const recap = episode > 1 ? [{ start_ms: 0, end_ms: 1000 }] : [];
    return { tmdb_id: tmdb, intro: [{ start_ms: 1000, end_ms: 6000 }], recap, credits: [{ start_ms: 8000, end_ms: 20000 }] };
  }
  const movie = MOVIES.find((m) => m.tmdb === tmdb);
  if (!movie) return undefined;
  // the long title ends in a minute of credits
  const credits = movie.lengthSec ? [{ start_ms: (movie.lengthSec - 60) * 1000, end_ms: movie.lengthSec * 1000 }] : [];
  return { tmdb_id: tmdb, intro: [{ start_ms: 1500, end_ms: 6000 }], recap: [], credits };
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function handleIntro(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://local');
  if (req.method !== 'GET' || url.pathname !== '/v2/media') return reply(res, 404, { error: 'not found' });
  const tmdb = Number(url.searchParams.get('tmdb_id'));
  const season = url.searchParams.has('season') ? Number(url.searchParams.get('season')) : undefined;
  const episode = url.searchParams.has('episode') ? Number(url.searchParams.get('episode')) : undefined;
  const answer = Number.isInteger(tmdb) && tmdb > 0 ? mediaAnswer(tmdb, season, episode) : undefined;
  if (!answer) return reply(res, 404, { error: 'not found' });
  reply(res, 200, answer);
}

export interface IntroService {
  url: string;
  port: number;
  /** Requests answered, as "path?query". */
  requests: string[];
  close(): Promise<void>;
}

export async function startIntroService(port = 0): Promise<IntroService> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    handleIntro(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const p = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${p}`,
    port: p,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
