/** The maker's app service: JSON requests, optional packs and the connection's location. */
import type { HttpClient } from '../platform';
import { config } from '../config';
import { CodedError } from '../core';

interface SettingsView {
  packs?: Record<string, boolean>;
  country?: string;
  lang?: string;
  weatherCity?: { name?: string; lat?: number; lon?: number };
}

/** The part of the application context these helpers read. */
export interface ServiceContext {
  platform: { http: HttpClient };
  state: {
    lib: { readonly settings: SettingsView; updateSettings(changes: Record<string, unknown>): Promise<unknown> };
    changed(): void;
  };
  /** Overrides the build's service base (tests). */
  serviceBase?: string;
}

function baseOf(ctx: ServiceContext): string {
  return (ctx.serviceBase ?? config.serviceBase).replace(/\/+$/, '');
}

/**
 * Rejects with the code no-service when there is no base; HTTP and parse errors also reach the
 * caller. T is a cast without a check, so callers test the fields themselves.
 */
export async function serviceJson<T = unknown>(ctx: ServiceContext, path: string, timeoutMs = 15000): Promise<T> {
  const base = baseOf(ctx);
  if (!base) throw new CodedError('no-service');
  const text = await ctx.platform.http.getText(base + path, { timeoutMs });
  return JSON.parse(text) as T;
}

export function isPackOn(ctx: ServiceContext, id: string): boolean {
  return ctx.state.lib.settings.packs?.[id] === true;
}

export async function setPack(ctx: ServiceContext, id: string, on: boolean): Promise<void> {
  // Copies the map so the other packs keep their state. The update is awaited before changed(), so
  // listeners read the new value.
  const packs = { ...(ctx.state.lib.settings.packs ?? {}), [id]: on };
  await ctx.state.lib.updateSettings({ packs });
  ctx.state.changed();
}

export interface GeoPlace {
  city: string;
  country: string;
}

interface GeoAnswer {
  city?: unknown;
  country?: unknown;
  lat?: unknown;
  lon?: unknown;
}

/**
 * Weak keys let an entry go together with its context.
 */
const geoShared = new WeakMap<ServiceContext, Promise<GeoPlace>>();

/** One shared request per run; a failure lets the next call ask again. */
export function geoOnce(ctx: ServiceContext): Promise<GeoPlace> {
  if (!baseOf(ctx)) return Promise.resolve({ city: '', country: '' });
  let p = geoShared.get(ctx);
  if (!p) {
    // Fields of the wrong type become empty strings, and a?. copes with a JSON null. The promise
    // itself never rejects.
    p = serviceJson<GeoAnswer>(ctx, '/v1/geo', 10000).then(
      (a) => ({ city: typeof a?.city === 'string' ? a.city : '', country: typeof a?.country === 'string' ? a.country.toUpperCase() : '' }),
      () => {
        geoShared.delete(ctx);
        return { city: '', country: '' };
      },
    );
    geoShared.set(ctx, p);
  }
  return p;
}

/**
 * Order: the chosen country, TR for any language but en without a request, the geo answer, then
 * US.
 */
export async function homeCountry(ctx: ServiceContext): Promise<string> {
  const s = ctx.state.lib.settings;
  if (s.country) return s.country;
  if (s.lang !== 'en') return 'TR';
  const geo = await geoOnce(ctx);
  return geo.country || 'US';
}

export interface Location {
  lat: number;
  lon: number;
  city: string;
  country: string;
}

/**
 * Kept apart from geoShared, whose places have lost their coordinates.
 */
const locShared = new WeakMap<ServiceContext, Promise<GeoAnswer>>();

/**
 * Takes numbers and numeric strings, "52.5" giving 52.5; the rest becomes 0.
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export async function location(ctx: ServiceContext): Promise<Location> {
  const s = ctx.state.lib.settings;
  // A function, so the extra geo request is made only when nothing else names a country.
  const fallbackCountry = async () => s.country || (await homeCountry(ctx).catch(() => 'US')) || 'US';
  const city = s.weatherCity;
  if (city && typeof city.lat === 'number' && typeof city.lon === 'number') {
    return { lat: city.lat, lon: city.lon, city: city.name ?? '', country: await fallbackCountry() };
  }
  let p = locShared.get(ctx);
  if (!p) {
    p = serviceJson<GeoAnswer>(ctx, '/v1/geo');
    locShared.set(ctx, p);
    // Lets a later call ask again; the calls awaiting this promise still reject, unlike geoOnce.
    p.catch(() => locShared.delete(ctx));
  }
  const a = await p;
  const answered = typeof a?.country === 'string' && a.country ? a.country.toUpperCase() : '';
  return {
    lat: num(a?.lat),
    lon: num(a?.lon),
    city: typeof a?.city === 'string' ? a.city : '',
    country: s.country || answered || (await fallbackCountry()),
  };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
}
