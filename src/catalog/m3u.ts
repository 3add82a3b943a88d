/** Fetch-and-check of an M3U source; the parsing itself is in m3u-parse. */
import { CodedError } from '../core';
import { HttpError } from '../platform';
import type { HttpClient } from '../platform';
import { isHdhrAddress, loadHdhr } from './hdhr';
import { parseM3u } from './m3u-parse';
import type { Catalog, Source } from './records';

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
  if (!isWebAddress(url)) throw new HttpError('bad-address');
  const text = await http.getText(url, { timeoutMs: 120_000 });
  if (!looksLikeM3u(text)) throw new CodedError('not-m3u');
  const catalog = parseM3u(text, source.id);
  if (source.epgUrl) catalog.epgUrl = source.epgUrl;
  return catalog;
}
