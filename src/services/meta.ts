/** Title metadata from the app service, completing what the provider gave. */
import type { Item, TitleDetails } from '../types';
import type { HttpClient } from '../platform';
import { config } from '../config';

/** The provider's record merged with the service's answer. */
export interface MetaRecord {
  released?: string;
  rating?: number;
  durationSec?: number;
  genre?: string;
  age?: string;
  country?: string;
  plot?: string;
  director?: string;
  cast?: string;
  backdrop?: string;
  imdbRating?: number;
  tmdbRating?: number;
  tmdb?: number;
}

export const META_TIMEOUT_MS = 12000;
const META_MAX_BYTES = 256 * 1024;

export interface MetaContext {
  platform: { http: HttpClient };
  state: { lib: { readonly settings: { lang?: string } } };
  serviceBase?: string;
}

const LEAD_PREFIX = /^[^:|]{0,12}[:|]\s*/;
const LEAD_CODE = /^[A-Za-z0-9]{1,6}(?:-[A-Za-z0-9]{1,6})? - /;
const YEARS = /\(\s*\d{4}\s*\)/g;
const BRACKETS = /\[[^\]]*\]/g;
const TAGS = /(^|\s)(?:4K|UHD|FHD|HD|SD|HDR|1080p|720p|MULTI)(?=\s|$)/gi;

/** "TR: Film Adı (2019) [Altyazılı] 1080p" → "Film Adı". */
export function cleanMetaTitle(name: string): string {
  let t = name.replace(LEAD_PREFIX, '');
  t = t.replace(LEAD_CODE, '');
  t = t.replace(YEARS, ' ').replace(BRACKETS, ' ');
  // twice: one pass leaves every second tag of a run ("HD HDR") as the shared blank is used up
  t = t.replace(TAGS, '$1').replace(TAGS, '$1');
  return t.replace(/\s+/g, ' ').trim();
}

export function metaYear(item: Item, info: TitleDetails): string {
  if (item.year) return item.year;
  const r = info.released;
  return typeof r === 'string' && /^\d{4}/.test(r) ? r.slice(0, 4) : '';
}

export function metaQuery(item: Item, info: TitleDetails, lang: string): string {
  const kind = item.kind === 'series' ? 'series' : 'movie';
  const l = lang === 'en' ? 'en' : 'tr';
  const tmdb = info.tmdb !== undefined && info.tmdb !== null && String(info.tmdb) !== '' ? String(info.tmdb) : item.tmdb;
  let q: string;
  if (tmdb) q = `tmdb=${encodeURIComponent(tmdb)}`;
  else {
    const year = metaYear(item, info);
    q = `t=${encodeURIComponent(cleanMetaTitle(item.name))}${year ? `&y=${encodeURIComponent(year)}` : ''}`;
  }
  return `${q}&k=${kind}&l=${l}`;
}

const TEXT_FIELDS = ['released', 'genre', 'age', 'country', 'plot', 'director', 'cast', 'backdrop'] as const;
const NUMBER_FIELDS = ['rating', 'durationSec', 'imdbRating', 'tmdbRating', 'tmdb'] as const;
const MAX_TEXT = 4000;

/** Keeps the fields of the expected types only: the answer is outside data. */
export function readMeta(answer: unknown): MetaRecord {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return {};
  const a = answer as Record<string, unknown>;
  const out: MetaRecord = {};
  for (const k of TEXT_FIELDS) {
    const v = a[k];
    if (typeof v === 'string' && v.trim()) out[k] = v.trim().slice(0, MAX_TEXT);
  }
  for (const k of NUMBER_FIELDS) {
    const v = typeof a[k] === 'string' ? Number(a[k]) : a[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  return out;
}

/** Empty without a service base or on any failure. */
export async function fetchMeta(ctx: MetaContext, item: Item, info: TitleDetails): Promise<MetaRecord> {
  const base = (ctx.serviceBase ?? config.serviceBase).replace(/\/+$/, '');
  if (!base) return {};
  try {
    const url = `${base}/v1/meta?${metaQuery(item, info, ctx.state.lib.settings.lang ?? 'tr')}`;
    const text = await ctx.platform.http.getText(url, { timeoutMs: META_TIMEOUT_MS, maxBytes: META_MAX_BYTES });
    return readMeta(JSON.parse(text));
  } catch {
    return {};
  }
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && !(typeof v === 'number' && !Number.isFinite(v));

/**
 * The answer completed by the provider: a provider field that is present wins, the two ratings come
 * from the answer, the backdrop from the provider when it has one.
 */
export function mergeMeta(provider: TitleDetails, answer: MetaRecord): MetaRecord {
  const out: MetaRecord = { ...answer };
  const p = provider as Record<string, unknown>;
  const o = out as Record<string, unknown>;
  for (const k of [...TEXT_FIELDS, 'rating', 'durationSec', 'tmdb'] as const) {
    if (k === 'backdrop') continue;
    if (present(p[k])) o[k] = p[k];
  }
  if (present(provider.backdrop)) out.backdrop = provider.backdrop;
  if (answer.imdbRating !== undefined) out.imdbRating = answer.imdbRating;
  else delete out.imdbRating;
  if (answer.tmdbRating !== undefined) out.tmdbRating = answer.tmdbRating;
  else delete out.tmdbRating;
  return out;
}

/** The provider's record in the merged shape, for when the service gave nothing. */
export function providerMeta(provider: TitleDetails): MetaRecord {
  const out: MetaRecord = {};
  const p = provider as Record<string, unknown>;
  const o = out as Record<string, unknown>;
  for (const k of [...TEXT_FIELDS, 'rating', 'durationSec', 'tmdb'] as const) if (present(p[k])) o[k] = p[k];
  return out;
}
