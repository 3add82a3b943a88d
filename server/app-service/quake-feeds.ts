/** Public earthquake feeds (USGS GeoJSON, EMSC FDSN), read into the service's records; countries found offline. */
import { iso1A2Code } from '@rapideditor/country-coder';
import type { Quake, QuakeSource } from './quake';

export const FEEDS = {
  usgs: 'https://earthquake.usgs.gov/earthquakes/feed/v1.0/summary/2.5_day.geojson',
  emsc: 'https://www.seismicportal.eu/fdsnws/event/1/query?format=json&limit=300&minmag=2.5',
} as const;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The country under a point, from borders shipped with the package (no request). */
export function countryAt(lat: number, lon: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return '';
  return iso1A2Code([lon, lat]) ?? '';
}

interface Feature {
  id?: unknown;
  properties?: Record<string, unknown>;
  geometry?: { coordinates?: unknown[] };
}

/** USGS: `properties.time` in ms; EMSC: `properties.time` as an ISO text, `flynn_region` as the place. */
export function readFeed(kind: keyof typeof FEEDS, answer: unknown): Quake[] {
  const features = (answer as { features?: unknown })?.features;
  if (!Array.isArray(features)) return [];
  const out: Quake[] = [];
  for (const f of features as Feature[]) {
    const p = f?.properties ?? {};
    const c = f?.geometry?.coordinates ?? [];
    const lon = num(c[0]);
    const lat = num(c[1]);
    const depth = num(c[2]);
    const at = kind === 'usgs' ? num(p.time) : Date.parse(str(p.time));
    const mag = num(p.mag);
    const id = str(f?.id) || str(p.unid);
    if (!id || !Number.isFinite(at) || !Number.isFinite(mag)) continue;
    const place = kind === 'usgs' ? str(p.place) : str(p.flynn_region);
    out.push({ id: `${kind}-${id}`, at, mag, place: place.slice(0, 200), depth: Number.isFinite(depth) ? Math.abs(depth) : 0, src: kind.toUpperCase(), lat, lon, cc: countryAt(lat, lon) });
  }
  return out;
}

const TTL_MS = 60_000;
const TIMEOUT_MS = 10_000;

/** A feed asked at most once a minute; a failure answers the last list it had. */
export function feedSource(kind: keyof typeof FEEDS, fetchFn: typeof fetch = fetch): QuakeSource {
  let cache: { at: number; list: Quake[] } = { at: -Infinity, list: [] };
  return {
    async quakes(now) {
      if (now - cache.at < TTL_MS) return cache.list;
      try {
        const r = await fetchFn(FEEDS[kind], { signal: AbortSignal.timeout(TIMEOUT_MS) });
        if (!r.ok) throw new Error(`status ${r.status}`);
        cache = { at: now, list: readFeed(kind, await r.json()) };
      } catch {
        cache = { at: now, list: cache.list };
      }
      return cache.list;
    },
  };
}
