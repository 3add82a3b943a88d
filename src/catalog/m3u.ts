/** Fetch-and-check of an M3U source; the parsing itself is in m3u-parse. */
import { HTTP_UNREACHABLE, HttpError } from '../platform/http';
import type { HttpClient } from '../platform/http';
import { isHdhrAddress, loadHdhr } from './hdhr';
import { parseM3u } from './m3u-parse';
import type { Catalog, Source } from './records';

export const NOT_M3U = 'Bu adres bir M3U listesi değil';

/** Playlists are fetched over http or https only: a file: or javascript: address never reaches the client. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

export function looksLikeM3u(text: string): boolean {
  const head = text.slice(0, 4096);
  return head.includes('#EXTM3U') || head.includes('#EXTINF');
}

export async function loadM3u(source: Source, http: HttpClient): Promise<Catalog> {
  const url = (source.url ?? '').trim();
  if (isHdhrAddress(url)) return loadHdhr(source, http);
  if (!isWebAddress(url)) throw new HttpError(HTTP_UNREACHABLE);
  const text = await http.getText(url, { timeoutMs: 120_000 });
  if (!looksLikeM3u(text)) throw new Error(NOT_M3U);
  const catalog = parseM3u(text, source.id);
  if (source.epgUrl) catalog.epgUrl = source.epgUrl;
  return catalog;
}
