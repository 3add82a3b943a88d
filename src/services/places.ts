/** The two place searches: towns and provinces over the geocoding service, regions over Photon. */
import { config } from '../config';
import type { ServiceContext } from './app-service';
import { getJson } from './weather';

export interface CityResult {
  name: string;
  sub: string;
  lat: number;
  lon: number;
  cc: string;
  population: number;
  region: boolean;
}

/**
 * A coordinate missing from the answer arrives here as 0, while `box` is set only when the service
 * gave four finite numbers.
 */
export interface PlaceResult {
  name: string;
  sub: string;
  kind: 'country' | 'state' | 'city';
  cc: string;
  lat: number;
  lon: number;
  /** west, south, east, north */
  box?: [number, number, number, number];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isEnglish = (ctx: ServiceContext): boolean => ctx.state.lib.settings.lang === 'en';

interface GeoResult {
  name?: unknown;
  feature_code?: unknown;
  country?: unknown;
  admin1?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  country_code?: unknown;
  population?: unknown;
}

/** Pure part of the city search, for the answer's `results`. */
export function readCities(results: readonly GeoResult[], withRegions: boolean): CityResult[] {
  const out: CityResult[] = [];
  for (const r of results) {
    const code = str(r.feature_code);
    // countries, continents and world regions are no place to get the weather of
    if (/^(PCL|CONT|RGN)/.test(code)) continue;
    // The prefix test also takes longer codes that begin with ADM1. Such rows are dropped unless
    // the caller asked for regions, and their `sub` is the country alone.
    const region = code.startsWith('ADM1');
    if (region && !withRegions) continue;
    const country = str(r.country);
    out.push({
      name: str(r.name),
      sub: region ? country : [str(r.admin1), country].filter(Boolean).join(', '),
      lat: num(r.latitude),
      lon: num(r.longitude),
      cc: str(r.country_code).toUpperCase(),
      population: num(r.population),
      region,
    });
  }
  // a stable sort: Chromium 56's sort is not, so ties keep their order by index
  const order = out.map((r, i) => ({ r, i }));
  // Regions come before towns whatever their population, then larger before smaller. A region of
  // 800,000 thus stands above a town of 5 million.
  order.sort((a, b) => Number(b.r.region) - Number(a.r.region) || b.r.population - a.r.population || a.i - b.i);
  // The cut has to follow the sort, or a big town late in the answer could be lost.
  return order.slice(0, 10).map((o) => o.r);
}

export async function citySearch(ctx: ServiceContext, text: string, withRegions = false, host = config.geocodingHost): Promise<CityResult[]> {
  // Trailing slashes of the host are stripped so the path never starts with a double slash. It
  // asks for 30 rows although at most 10 are returned, because `readCities` filters some out.
  const url = `${host.replace(/\/+$/, '')}/v1/search?name=${encodeURIComponent(text)}&count=30&language=${isEnglish(ctx) ? 'en' : 'tr'}`;
  const a = await getJson<{ results?: GeoResult[] }>(ctx.platform.http, url, 12000);
  // An answer without a `results` array counts as no match and gives an empty list. A rejected
  // request is not caught here and reaches the caller.
  return readCities(Array.isArray(a?.results) ? a.results : [], withRegions);
}

interface PhotonFeature {
  properties?: Record<string, unknown>;
  geometry?: { coordinates?: unknown[] };
}

const KIND_RANK = { country: 0, state: 1, city: 2 } as const;

export function readPlaces(features: readonly PhotonFeature[], text: string): PlaceResult[] {
  const out: { r: PlaceResult; i: number }[] = [];
  features.forEach((f, i) => {
    const p = f.properties ?? {};
    const type = str(p.type);
    // Other types are skipped, but `i` stays the position in the full answer, which is enough to
    // keep ties in the service's order.
    if (type !== 'country' && type !== 'state' && type !== 'city' && type !== 'county') return;
    const kind = type === 'county' ? 'city' : type;
    const parts: string[] = [];
    if (kind === 'city' && str(p.state)) parts.push(str(p.state));
    if (kind !== 'country' && str(p.country)) parts.push(str(p.country));
    const c = f.geometry?.coordinates ?? [];
    // GeoJSON puts longitude first, so [28.98, 41.01] becomes lat 41.01 and lon 28.98. A feature
    // without a name takes the typed text.
    const r: PlaceResult = { name: str(p.name) || text, sub: parts.join(', '), kind, cc: str(p.countrycode).toUpperCase(), lat: num(c[1]), lon: num(c[0]) };
    const e = p.extent;
    if (Array.isArray(e) && e.length === 4 && e.every((x) => typeof x === 'number' && Number.isFinite(x))) {
      // The extent comes as west, north, east, south and is reordered here: [26, 39, 28, 38]
      // becomes the box [26, 38, 28, 39].
      const [w, n, ea, s] = e as number[];
      r.box = [w!, s!, ea!, n!];
    }
    out.push({ r, i });
  });
  // Countries precede states and states precede cities; within one kind the service's own ranking
  // stays.
  out.sort((a, b) => KIND_RANK[a.r.kind] - KIND_RANK[b.r.kind] || a.i - b.i);
  return out.slice(0, 10).map((o) => o.r);
}

export async function placeSearch(ctx: ServiceContext, text: string, host = config.photonHost): Promise<PlaceResult[]> {
  const url = `${host.replace(/\/+$/, '')}/api/?q=${encodeURIComponent(text)}&limit=15&lang=${isEnglish(ctx) ? 'en' : 'default'}`;
  const a = await getJson<{ features?: PhotonFeature[] }>(ctx.platform.http, url, 12000);
  return readPlaces(Array.isArray(a?.features) ? a.features : [], text);
}
