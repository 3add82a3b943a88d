/** The app service's subtitle search and download (it relays OpenSubtitles). */
import type { HttpClient } from '../platform';
import { CodedError } from '../core';
import { config } from '../config';

/**
 * `tmdb` takes precedence: when it is set, the title is not sent at all.
 */
export interface SubsQuery {
  title: string;
  tmdb?: string;
  year?: string;
  season?: number;
  episode?: number;
}

export interface SubsResult {
  id: string;
  lang: string;
  hi: boolean;
  release: string;
  downloads: number;
}

export const SUBS_SEARCH_TIMEOUT_MS = 20000;
export const SUBS_FILE_TIMEOUT_MS = 30000;
/** A subtitle file is text of a few hundred kilobytes; the cap keeps a wrong answer from filling the TV's memory. */
export const SUBS_MAX_BYTES = 2 * 1024 * 1024;
const SEARCH_MAX_BYTES = 512 * 1024;
export const SUBS_UNREACHABLE = 'Altyazı servisine ulaşılamadı (sunucu ayarı eksik olabilir)';

export interface SubsContext {
  platform: { http: HttpClient };
  state: { lib: { readonly settings: { subLangs?: string } } };
  serviceBase?: string;
}

/**
 * Only a null or undefined `serviceBase` falls back to the config. Trailing slashes are cut
 * because the callers append paths that begin with one.
 */
function baseOf(ctx: SubsContext): string {
  return (ctx.serviceBase ?? config.serviceBase).replace(/\/+$/, '');
}

/** The query keys in their order: lang, tmdb or query, year, season, episode. */
export function subsSearchQuery(q: SubsQuery, langs: string): string {
  // `||` catches a language setting that is present but empty, which the `??` in `searchSubs` lets
  // through.
  const parts = [`lang=${encodeURIComponent(langs || 'tr,en')}`];
  if (q.tmdb) parts.push(`tmdb=${encodeURIComponent(q.tmdb)}`);
  else parts.push(`query=${encodeURIComponent(q.title)}`);
  if (q.year) parts.push(`year=${encodeURIComponent(q.year)}`);
  // Compared with undefined so that season 0 is still sent; a truthiness test would lose it.
  if (q.season !== undefined) parts.push(`season=${q.season}`);
  if (q.episode !== undefined) parts.push(`episode=${q.episode}`);
  return parts.join('&');
}

/**
 * Ids may arrive as numbers: 42 becomes "42", and anything but text or a number becomes an empty
 * string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Results the service sent; an `error` answer fails with its own words. */
export function readSubsAnswer(answer: unknown): SubsResult[] {
  if (!answer || typeof answer !== 'object') throw new Error(SUBS_UNREACHABLE);
  const a = answer as { results?: unknown; error?: unknown };
  // Tested before `results`, so the service's own message wins over the general one.
  if (typeof a.error === 'string' && a.error) throw new Error(a.error);
  if (!Array.isArray(a.results)) throw new Error(SUBS_UNREACHABLE);
  const out: SubsResult[] = [];
  for (const r of a.results as unknown[]) {
    if (!r || typeof r !== 'object') continue;
    const o = r as Record<string, unknown>;
    const id = str(o.id);
    if (!id) continue;
    // A missing or negative count ends as 0 and 12.9 as 12, so `downloads` is a whole number from
    // 0 up and can be sorted on.
    const n = Number(o.downloads);
    out.push({ id, lang: str(o.lang).toLowerCase(), hi: o.hi === true, release: str(o.release), downloads: Number.isFinite(n) && n > 0 ? Math.floor(n) : 0 });
  }
  return out;
}

/**
 * A failed request and unreadable JSON both end in the one message the user can act on; a missing
 * service address is told apart by its code.
 */
export async function searchSubs(ctx: SubsContext, q: SubsQuery): Promise<SubsResult[]> {
  const base = baseOf(ctx);
  if (!base) throw new CodedError('no-service');
  let text: string;
  try {
    text = await ctx.platform.http.getText(`${base}/v1/subs/search?${subsSearchQuery(q, ctx.state.lib.settings.subLangs ?? 'tr,en')}`, { timeoutMs: SUBS_SEARCH_TIMEOUT_MS, maxBytes: SEARCH_MAX_BYTES });
  } catch {
    throw new Error(SUBS_UNREACHABLE);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(SUBS_UNREACHABLE);
  }
  // Outside both `try` blocks on purpose: inside, the service's own error text would be replaced
  // by the general message.
  return readSubsAnswer(answer);
}

/**
 * Unlike the search, request errors pass to the caller unchanged. The id becomes a single path
 * segment, so "a/b" is sent as `a%2Fb`.
 */
export async function downloadSub(ctx: SubsContext, id: string): Promise<Uint8Array> {
  const base = baseOf(ctx);
  if (!base) throw new CodedError('no-service');
  return ctx.platform.http.getBytes(`${base}/v1/subs/file/${encodeURIComponent(id)}`, { timeoutMs: SUBS_FILE_TIMEOUT_MS, maxBytes: SUBS_MAX_BYTES });
}
