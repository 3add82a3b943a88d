/**
 * Extended M3U to Catalog in one pass. Every step is an indexOf or a bounded scan of the current
 * line, so hostile input (megabyte lines, unclosed quotes, NUL bytes) costs linear time and never throws.
 */
import { isAdultName, KeyCounter, m3uKey, queryStart } from './ids';
import { readDrm } from './drm';
import type { Catalog, Category, Item, ItemKind } from './records';

/** The attributes the catalog reads; "" stands for missing, as every reader treats empty as missing. */
class Attrs {
  tvgId = '';
  tvgName = '';
  tvgLogo = '';
  tvgChno = '';
  tvgType = '';
  groupTitle = '';
  catchup = '';
  catchupType = '';
  catchupSource = '';
  catchupDays = '';
  timeshift = '';
  tvgRec = '';
  urlTvg = '';
  xTvgUrl = '';
}

function setAttr(a: Attrs, name: string, value: string): boolean {
  switch (name) {
    case 'tvg-id': a.tvgId = value; return true;
    case 'tvg-name': a.tvgName = value; return true;
    case 'tvg-logo': a.tvgLogo = value; return true;
    case 'group-title': a.groupTitle = value; return true;
    case 'tvg-chno': a.tvgChno = value; return true;
    case 'tvg-type': a.tvgType = value; return true;
    case 'catchup': a.catchup = value; return true;
    case 'catchup-type': a.catchupType = value; return true;
    case 'catchup-source': a.catchupSource = value; return true;
    case 'catchup-days': a.catchupDays = value; return true;
    case 'timeshift': a.timeshift = value; return true;
    case 'tvg-rec': a.tvgRec = value; return true;
    case 'url-tvg': a.urlTvg = value; return true;
    case 'x-tvg-url': a.xTvgUrl = value; return true;
    default: return false;
  }
}

function isNameChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/** name="value" pairs in line[from, to): the same matches as /([A-Za-z0-9_-]+)="([^"]*)"/g, without backtracking. */
function readAttrs(line: string, from: number, to: number, into: Attrs): void {
  let i = from;
  let floor = from;
  for (;;) {
    const eq = line.indexOf('="', i);
    if (eq < 0 || eq >= to) return;
    const close = line.indexOf('"', eq + 2);
    if (close < 0 || close >= to) return;
    let s = eq;
    while (s > floor && isNameChar(line.charCodeAt(s - 1))) s--;
    if (s === eq) {
      i = eq + 1;
      continue;
    }
    const name = line.slice(s, eq);
    const value = line.slice(eq + 2, close);
    if (!setAttr(into, name, value)) {
      const lower = name.toLowerCase();
      if (lower !== name) setAttr(into, lower, value);
    }
    i = floor = close + 1;
  }
}

/** Index of the first comma outside double quotes in line[from, …), or -1. */
function titleComma(line: string, from: number): number {
  let comma = line.indexOf(',', from);
  let quote = line.indexOf('"', from);
  while (comma >= 0) {
    if (quote < 0 || comma < quote) return comma;
    const close = line.indexOf('"', quote + 1);
    if (close < 0) return -1;
    if (comma < close) comma = line.indexOf(',', close + 1);
    quote = line.indexOf('"', close + 1);
  }
  return -1;
}

const MOVIE_EXTS = ['mp4', 'mkv', 'avi', 'mov', 'm4v', 'wmv', 'webm'];

function lowerAt(s: string, i: number): number {
  const c = s.charCodeAt(i);
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** Case-insensitive test for an ASCII lower-case word at position i. */
function wordAt(s: string, i: number, word: string): boolean {
  if (i < 0 || i + word.length > s.length) return false;
  for (let k = 0; k < word.length; k++) if (lowerAt(s, i + k) !== word.charCodeAt(k)) return false;
  return true;
}

function isMovieAddress(url: string, pathEnd: number): boolean {
  for (let p = url.indexOf('/'); p >= 0; p = url.indexOf('/', p + 1)) {
    if (wordAt(url, p + 1, 'movie/') || wordAt(url, p + 1, 'series/')) return true;
  }
  for (const ext of MOVIE_EXTS) {
    const dot = pathEnd - ext.length - 1;
    if (dot >= 0 && url.charCodeAt(dot) === 46 && wordAt(url, dot + 1, ext)) return true;
  }
  return false;
}

function intPrefix(value: string): number | undefined {
  if (!value) return undefined;
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : undefined;
}

function firstNonEmpty(a: string, b: string, c = ''): string {
  return a || b || c;
}

interface Pending {
  attrs: Attrs;
  title: string;
  group: string;
}

const NO_ATTRS = new Attrs();

export function parseM3u(text: string, sourceId: string, now: number = Date.now()): Catalog {
  const src = typeof text === 'string' ? text : '';
  const categories: Category[] = [];
  const categoryById = new Map<string, Category>();
  const items: Item[] = [];
  const keys = new KeyCounter();
  let header = NO_ATTRS;
  let epgUrl = '';
  let pending: Pending | undefined;
  let props: Map<string, string> | undefined;

  const n = src.length;
  let pos = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (pos < n) {
    let nl = src.indexOf('\n', pos);
    if (nl < 0) nl = n;
    const line = src.slice(pos, nl).trim();
    pos = nl + 1;
    if (!line) continue;

    if (line.charCodeAt(0) === 35 /* # */) {
      if (line.startsWith('#EXTINF')) {
        const colon = line.indexOf(':');
        const from = colon < 0 ? 0 : colon + 1;
        const comma = titleComma(line, from);
        const attrs = new Attrs();
        readAttrs(line, from, comma < 0 ? line.length : comma, attrs);
        const title = comma < 0 ? '' : line.slice(comma + 1).trim();
        pending = { attrs, title: title || attrs.tvgName || 'Kanal', group: '' };
      } else if (line.startsWith('#EXTGRP:')) {
        if (pending) pending.group = line.slice(8).trim();
      } else if (line.startsWith('#KODIPROP:')) {
        const eq = line.indexOf('=', 10);
        if (eq > 10) {
          const name = line.slice(10, eq).trim();
          if (name) (props ??= new Map()).set(name, line.slice(eq + 1).trim());
        }
      } else if (line.startsWith('#EXTM3U')) {
        header = new Attrs();
        readAttrs(line, 7, line.length, header);
        const list = header.urlTvg || header.xTvgUrl;
        const cut = list.indexOf(',');
        epgUrl = (cut < 0 ? list : list.slice(0, cut)).trim();
      }
      continue;
    }

    const url = line;
    const pathEnd = queryStart(url);
    let entry = pending;
    if (!entry) {
      const slash = url.lastIndexOf('/');
      entry = { attrs: NO_ATTRS, title: url.slice(slash + 1) || 'Kanal', group: '' };
    }
    const a = entry.attrs;
    const kind: ItemKind = isMovieAddress(url, pathEnd) || a.tvgType === 'movie' ? 'movie' : 'live';
    const group = a.groupTitle || entry.group || 'Diğer';
    const categoryId = `${kind}:${group}`;
    if (!categoryById.has(categoryId)) {
      const cat: Category = { id: categoryId, name: group, kind, adult: isAdultName(group) };
      categoryById.set(categoryId, cat);
      categories.push(cat);
    }
    const key = keys.next(m3uKey(url, pathEnd));
    const item: Item = { id: `${sourceId}:${kind}:${key}`, kind, name: entry.title, categoryId, url };
    if (a.tvgLogo) item.logo = a.tvgLogo;
    if (a.tvgId && kind === 'live') item.epgId = a.tvgId;
    const number = intPrefix(a.tvgChno);
    if (number !== undefined) item.number = number;
    const days = intPrefix(
      firstNonEmpty(a.catchupDays || header.catchupDays, a.timeshift || header.timeshift, a.tvgRec || header.tvgRec),
    );
    if (days !== undefined) item.archiveDays = days;
    if (kind === 'live') {
      const mode = firstNonEmpty(a.catchup || header.catchup, a.catchupType || header.catchupType);
      if (mode) {
        const source = a.catchupSource || header.catchupSource;
        item.catchup = source ? { mode: mode.toLowerCase(), source } : { mode: mode.toLowerCase() };
      }
    }
    if (props) {
      const drm = readDrm(props);
      if (drm) item.drm = drm;
    }
    items.push(item);
    pending = undefined;
    props = undefined;
  }

  const catalog: Catalog = { sourceId, categories, items, loadedAt: now };
  if (epgUrl) catalog.epgUrl = epgUrl;
  return catalog;
}
