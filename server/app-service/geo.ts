/** "/v1/geo": the place of the connection. The reference service answers one configured default place. */
import type { Route } from './router';
import { json } from './http';

export interface GeoPlace {
  city: string;
  country: string;
  lat: number;
  lon: number;
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : fallback;
}

/** From ORVIX_GEO_CITY, ORVIX_GEO_COUNTRY, ORVIX_GEO_LAT and ORVIX_GEO_LON; İstanbul unless set. */
export function defaultPlace(env: NodeJS.ProcessEnv = process.env): GeoPlace {
  return {
    city: env.ORVIX_GEO_CITY || 'İstanbul',
    country: (env.ORVIX_GEO_COUNTRY || 'TR').toUpperCase(),
    lat: num(env.ORVIX_GEO_LAT, 41.0082),
    lon: num(env.ORVIX_GEO_LON, 28.9784),
  };
}

export const geoRoutes: Route[] = [
  { method: 'GET', path: '/v1/geo', handle: () => json(200, defaultPlace()) },
];
