/** Earthquake alerts on the shared alert card, for the user's countries, region and minimum magnitude. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import { clockTime } from '../ui';
import type { Alert, AlertCard } from '../ui';
import { distanceKm, isPackOn, location, serviceJson } from './app-service';
import type { ServiceContext } from './app-service';

export interface Quake {
  id: string;
  at: number;
  mag: number;
  place: string;
  depth: number;
  src: string;
  lat: number;
  lon: number;
  cc: string;
}

/** A circle of `km` around a point, or with `box` the bounding box [west, south, east, north]. */
export interface QuakeRegion {
  name: string;
  lat: number;
  lon: number;
  km: number;
  box?: [number, number, number, number];
}

export interface QuakeSettingsView {
  quakeCountries?: string[];
  quakeRegion?: Record<string, unknown> | null;
  quakeMinMag?: number;
}

const FIRST_MS = 5000;
const EVERY_MS = 60_000;
const FRESH_MS = 30 * 60_000;
const BOX_MARGIN = 0.3;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/** The service's records; anything without an id, a time, a magnitude or a place is dropped. */
export function readQuakes(answer: unknown): Quake[] {
  const list = Array.isArray(answer) ? answer : Array.isArray((answer as { quakes?: unknown })?.quakes) ? (answer as { quakes: unknown[] }).quakes : [];
  const out: Quake[] = [];
  for (const r of list as Record<string, unknown>[]) {
    if (!r || typeof r !== 'object') continue;
    const id = str(r.id) || (typeof r.id === 'number' ? String(r.id) : '');
    const at = num(r.at);
    const mag = num(r.mag);
    if (!id || !Number.isFinite(at) || !Number.isFinite(mag)) continue;
    out.push({ id, at, mag, place: str(r.place), depth: num(r.depth) || 0, src: str(r.src), lat: num(r.lat), lon: num(r.lon), cc: str(r.cc).toUpperCase() });
  }
  return out;
}

export function readRegion(v: unknown): QuakeRegion | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const b = r.box;
  const box = Array.isArray(b) && b.length === 4 && b.every((x) => typeof x === 'number' && Number.isFinite(x)) ? (b as [number, number, number, number]) : undefined;
  const lat = num(r.lat);
  const lon = num(r.lon);
  const km = num(r.km);
  if (!box && (!Number.isFinite(lat) || !Number.isFinite(lon) || !(km > 0))) return null;
  return { name: str(r.name), lat, lon, km: Number.isFinite(km) ? km : 0, box };
}

/** Degrees east of `from` up to `to`, in [0, 360). */
const eastward = (from: number, to: number): number => (((to - from) % 360) + 360) % 360;

/**
 * Inside the box widened by 0.3° on every side. A box whose west edge lies east of its east edge
 * crosses the antimeridian (Fiji, the Aleutians): it wraps around instead of matching nothing.
 */
export function inBox(box: readonly [number, number, number, number], lat: number, lon: number): boolean {
  const [w, s, e, n] = box;
  if (lat < s - BOX_MARGIN || lat > n + BOX_MARGIN) return false;
  const width = eastward(w, e);
  if (width + 2 * BOX_MARGIN >= 360) return true;
  return eastward(w - BOX_MARGIN, lon) <= width + 2 * BOX_MARGIN;
}

export interface QuakeFilter {
  countries: readonly string[];
  minMag: number;
  region: QuakeRegion | null;
}

export function placeMatches(q: Quake, f: QuakeFilter): boolean {
  const r = f.region;
  if (r?.box) return Number.isFinite(q.lat) && Number.isFinite(q.lon) && inBox(r.box, q.lat, q.lon);
  if (r) return Number.isFinite(q.lat) && Number.isFinite(q.lon) && distanceKm(r.lat, r.lon, q.lat, q.lon) <= r.km;
  return f.countries.includes('ALL') || f.countries.includes(q.cc);
}

export function quakeTone(mag: number): Alert['tone'] {
  return mag >= 6 ? 'red' : mag >= 5 ? 'orange' : 'yellow';
}

export function quakeAlert(q: Quake): Alert {
  return {
    tone: quakeTone(q.mag),
    badge: `DEPREM ${q.mag.toFixed(1)}`,
    title: q.place,
    sub: `${clockTime(q.at)} · derinlik ${Math.round(q.depth)} km · ${q.src}`,
    ms: q.mag >= 5 ? 20000 : 12000,
  };
}

/**
 * One pass over the service's quakes: marks every unseen quake seen and answers those to show.
 * Before the watcher is primed nothing is shown, so switching the pack on never floods the screen.
 */
export function pickQuakes(quakes: readonly Quake[], seen: Set<string>, primed: boolean, f: QuakeFilter, now: number): Quake[] {
  const order = quakes.map((q, i) => ({ q, i }));
  order.sort((a, b) => a.q.at - b.q.at || a.i - b.i);
  const out: Quake[] = [];
  for (const { q } of order) {
    if (seen.has(q.id)) continue;
    seen.add(q.id);
    if (!primed || now - q.at > FRESH_MS || q.mag < f.minMag) continue;
    if (placeMatches(q, f)) out.push(q);
  }
  return out;
}

export type QuakeContext = ServiceContext;

export class QuakeWatcher {
  private readonly seen = new Set<string>();
  private primed = false;
  private checking = false;
  private readonly d: Disposer;

  constructor(private readonly ctx: QuakeContext, private readonly alerts: Pick<AlertCard, 'show'>, private readonly timers: Timers = realTimers) {
    this.d = new Disposer(timers);
  }

  get isPrimed(): boolean {
    return this.primed;
  }

  start(): void {
    this.d.timeout(() => {
      void this.check();
      this.d.interval(() => void this.check(), EVERY_MS);
    }, FIRST_MS);
  }

  /** The countries, magnitude and region in force; without countries the connection's, else TR. */
  async filter(): Promise<QuakeFilter> {
    const s = this.ctx.state.lib.settings as QuakeSettingsView;
    const mag = s.quakeMinMag;
    let countries = Array.isArray(s.quakeCountries) ? s.quakeCountries.filter((c) => typeof c === 'string' && c).map((c) => c.toUpperCase()) : [];
    if (!countries.length) countries = [await location(this.ctx).then((l) => l.country, () => '') || 'TR'];
    return { countries, minMag: typeof mag === 'number' && Number.isFinite(mag) ? mag : 4, region: readRegion(s.quakeRegion) };
  }

  async check(): Promise<void> {
    if (!isPackOn(this.ctx, 'quake')) {
      this.primed = false;
      return;
    }
    if (this.checking) return;
    this.checking = true;
    try {
      let quakes: Quake[];
      try {
        quakes = readQuakes(await serviceJson(this.ctx, '/v1/quake'));
      } catch {
        return;
      }
      if (this.d.disposed || !isPackOn(this.ctx, 'quake')) return;
      const f = await this.filter();
      for (const q of pickQuakes(quakes, this.seen, this.primed, f, this.timers.now())) this.alerts.show(quakeAlert(q));
      this.primed = true;
    } finally {
      this.checking = false;
    }
  }

  /** The sample card of the settings screen. */
  test(): void {
    this.alerts.show({
      tone: 'yellow',
      badge: 'DEPREM 4.6',
      title: 'Örnek: Seçtiğin bölgede deprem olunca burada görünür',
      sub: `${clockTime(this.timers.now())} · derinlik 7 km · AFAD`,
      ms: 12000,
    });
  }

  destroy(): void {
    this.d.dispose();
  }
}
