/**
 * "/v1/quake": the last hours' earthquakes, from fixtures by default or a public feed when configured
 * (ORVIX_QUAKE_FEED=usgs or emsc), plus quakes added in process (tests, demos).
 */
import type { Route } from './router';
import { json } from './http';
import { feedSource } from './quake-feeds';

export interface Quake {
  id: string;
  /** ms since the epoch */
  at: number;
  mag: number;
  place: string;
  /** km */
  depth: number;
  src: string;
  lat: number;
  lon: number;
  /** ISO 3166-1 alpha-2, upper case; empty at sea */
  cc: string;
}

export interface QuakeSource {
  quakes(now: number): Promise<Quake[]>;
}

/** A few quakes of the last hour, dated relative to the request so they stay recent. */
export const fixtureSource: QuakeSource = {
  async quakes(now) {
    const m = 60_000;
    return [
      { id: 'fx-1', at: now - 55 * m, mag: 4.1, place: 'Sındırgı (Balıkesir)', depth: 9.8, src: 'AFAD', lat: 39.24, lon: 28.17, cc: 'TR' },
      { id: 'fx-2', at: now - 41 * m, mag: 3.2, place: 'Ege Denizi, Gökçeada açıkları', depth: 12.1, src: 'AFAD', lat: 40.12, lon: 25.62, cc: '' },
      { id: 'fx-3', at: now - 27 * m, mag: 5.3, place: 'Near the east coast of Honshu, Japan', depth: 35, src: 'USGS', lat: 38.3, lon: 142.4, cc: 'JP' },
      { id: 'fx-4', at: now - 12 * m, mag: 4.4, place: 'Kahramanmaraş, Elbistan', depth: 7, src: 'AFAD', lat: 38.2, lon: 37.2, cc: 'TR' },
      { id: 'fx-5', at: now - 6 * m, mag: 4.8, place: 'Fiji Islands region', depth: 540, src: 'EMSC', lat: -17.9, lon: -178.5, cc: 'FJ' },
    ];
  },
};

function fromEnv(env: NodeJS.ProcessEnv = process.env): QuakeSource {
  const feed = env.ORVIX_QUAKE_FEED;
  return feed === 'usgs' || feed === 'emsc' ? feedSource(feed) : fixtureSource;
}

let source: QuakeSource = fromEnv();
let added: Quake[] = [];
let seq = 0;

/** The in-process handle of the earthquake service. */
export const quakeAdmin = {
  configure(s: QuakeSource): void {
    source = s;
  },
  /** A quake every client sees from now on (dated now unless given). */
  add(q: Partial<Quake> & { mag: number; cc: string }, now = Date.now()): Quake {
    const full: Quake = { id: `add-${now}-${++seq}`, at: now, place: 'Test', depth: 10, src: 'AFAD', lat: 39, lon: 35, ...q };
    added.push(full);
    return full;
  },
  reset(): void {
    added = [];
    source = fromEnv();
  },
};

const DAY_MS = 24 * 3600_000;

export async function quakeList(now: number): Promise<Quake[]> {
  const base = await source.quakes(now).catch(() => []);
  const all = [...added.filter((q) => q.at <= now), ...base].filter((q) => now - q.at < DAY_MS);
  return all.sort((a, b) => b.at - a.at).slice(0, 500);
}

export const quakeRoutes: Route[] = [
  { method: 'GET', path: '/v1/quake', handle: async (_req, ctx) => json(200, { quakes: await quakeList(ctx.now()) }) },
];
