/**
 * "/v1/prayer": one day's prayer times for a place, computed (never a fixture) with adhan, with the
 * calculation method of the place's country, and the Hijri month of the day from the Umm al-Qura calendar.
 *
 * Imsak, the start of the fast: in Turkey it is the dawn time itself (Diyanet's tables name the 18°
 * dawn "İmsak" and begin the fast there); elsewhere it is dawn minus 10 minutes, the precaution margin
 * that most published Ramadan tables print as imsak.
 */
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
import type { CalculationParameters } from 'adhan';
import type { Route } from './router';
import { json } from './http';

export type PrayerName = 'imsak' | 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export interface PrayerDay {
  times: Record<PrayerName, number>;
  hijriMonth: number;
  method: string;
}

const METHODS: Record<string, keyof typeof CalculationMethod> = {
  TR: 'Turkey',
  SA: 'UmmAlQura', YE: 'UmmAlQura',
  AE: 'Dubai',
  QA: 'Qatar', BH: 'Qatar',
  KW: 'Kuwait',
  EG: 'Egyptian', SD: 'Egyptian', LY: 'Egyptian',
  PK: 'Karachi', IN: 'Karachi', BD: 'Karachi', AF: 'Karachi',
  IR: 'Tehran',
  SG: 'Singapore', MY: 'Singapore', ID: 'Singapore', BN: 'Singapore',
  US: 'NorthAmerica', CA: 'NorthAmerica',
  GB: 'MoonsightingCommittee',
};

/** Countries whose usual tables take the later (Hanafi) afternoon time. */
const HANAFI = new Set(['PK', 'IN', 'BD', 'AF']);

const IMSAK_MARGIN_MS = 10 * 60_000;

export function methodFor(cc: string): keyof typeof CalculationMethod {
  return METHODS[cc] ?? 'MuslimWorldLeague';
}

function parameters(cc: string, coords: Coordinates): CalculationParameters {
  const p = CalculationMethod[methodFor(cc)]();
  if (HANAFI.has(cc)) p.madhab = Madhab.Hanafi;
  p.highLatitudeRule = HighLatitudeRule.recommended(coords);
  p.polarCircleResolution = PolarCircleResolution.AqrabYaum;
  return p;
}

const hijri = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { month: 'numeric', timeZone: 'UTC' });

/** The Umm al-Qura month (1–12) of a civil day. */
export function hijriMonth(y: number, m: number, d: number): number {
  const part = hijri.formatToParts(new Date(Date.UTC(y, m - 1, d, 12))).find((p) => p.type === 'month');
  return Number(part?.value) || 0;
}

/** "DD-MM-YYYY" to its parts, or null for anything that is not a real date. */
export function readDay(text: string): { y: number; m: number; d: number } | null {
  const r = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!r) return null;
  const d = Number(r[1]);
  const m = Number(r[2]);
  const y = Number(r[3]);
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return { y, m, d };
}

export function prayerDay(lat: number, lon: number, cc: string, day: { y: number; m: number; d: number }): PrayerDay | null {
  const coords = new Coordinates(lat, lon);
  // adhan reads the calendar day from the date's local fields
  const p = new PrayerTimes(coords, new Date(day.y, day.m - 1, day.d, 12), parameters(cc, coords));
  const times = {
    fajr: p.fajr.getTime(),
    sunrise: p.sunrise.getTime(),
    dhuhr: p.dhuhr.getTime(),
    asr: p.asr.getTime(),
    maghrib: p.maghrib.getTime(),
    isha: p.isha.getTime(),
    imsak: 0,
  };
  times.imsak = cc === 'TR' ? times.fajr : times.fajr - IMSAK_MARGIN_MS;
  if (Object.values(times).some((t) => !Number.isFinite(t))) return null;
  return { times, hijriMonth: hijriMonth(day.y, day.m, day.d), method: methodFor(cc) };
}

const coord = (v: string | null, limit: number): number | null => {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

export const prayerRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/prayer',
    handle: (req) => {
      const lat = coord(req.query.get('lat'), 90);
      const lon = coord(req.query.get('lon'), 180);
      const day = readDay(req.query.get('d') ?? '');
      if (lat === null || lon === null || !day) return json(400, { error: 'Konum ya da tarih geçersiz' });
      const cc = (req.query.get('c') ?? '').toUpperCase().slice(0, 2);
      const out = prayerDay(lat, lon, cc, day);
      if (!out) return json(422, { error: 'Bu konum için vakit hesaplanamadı' });
      return json(200, out, { 'Cache-Control': 'public, max-age=3600' });
    },
  },
];
