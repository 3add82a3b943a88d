/**
 * Extended M3U to Catalog in one pass. Every step is an indexOf or a bounded scan of the current
 * line, so hostile input (megabyte lines, unclosed quotes, NUL bytes) costs linear time and never throws.
 */
import { isAdultName, M3uKeyCounter, queryStart } from './ids';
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

  clear(): void {
    this.tvgId = this.tvgName = this.tvgLogo = this.tvgChno = this.tvgType = this.groupTitle = '';
    this.catchup = this.catchupType = this.catchupSource = this.catchupDays = this.timeshift = this.tvgRec = '';
    this.urlTvg = this.xTvgUrl = '';
  }
}

/** The attribute names read, in the order of the slots of `setSlot`. */
const NAMES = [
  'tvg-id', 'tvg-name', 'tvg-logo', 'tvg-chno', 'tvg-type', 'group-title', 'catchup', 'catchup-type',
  'catchup-source', 'catchup-days', 'timeshift', 'tvg-rec', 'url-tvg', 'x-tvg-url',
];

const NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  NAME_CHAR[c] = (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45 ? 1 : 0;
}

/**
 * Names are hashed while the scan walks back over them (code | 32 folds ASCII case and keeps
 * digits and "-"), so an unwanted name costs no comparison and a wanted one a single check.
 */
function stepHash(h: number, c: number): number {
  return (Math.imul(h, 33) + (c | 32)) | 0;
}

const SLOT_BITS = 6;
const SLOT_MASK = (1 << SLOT_BITS) - 1;
const SLOT_HASH = new Int32Array(1 << SLOT_BITS);
const SLOT_NAME = new Int8Array(1 << SLOT_BITS).fill(-1);
for (let k = 0; k < NAMES.length; k++) {
  const name = NAMES[k]!;
  let h = 5381;
  for (let i = name.length - 1; i >= 0; i--) h = stepHash(h, name.charCodeAt(i));
  let at = h & SLOT_MASK;
  while (SLOT_NAME[at] !== -1) at = (at + 1) & SLOT_MASK;
  SLOT_HASH[at] = h;
  SLOT_NAME[at] = k;
}

/** Index into NAMES of line[at, at + len) with backward hash h, or -1. */
function nameSlot(line: string, at: number, len: number, h: number): number {
  for (let i = h & SLOT_MASK; SLOT_NAME[i] !== -1; i = (i + 1) & SLOT_MASK) {
    if (SLOT_HASH[i] !== h) continue;
    const k = SLOT_NAME[i]!;
    const name = NAMES[k]!;
    if (name.length !== len) continue;
    if (line.startsWith(name, at)) return k;
    let j = 0;
    while (j < len && (line.charCodeAt(at + j) | 32) === name.charCodeAt(j)) j++;
    if (j === len) return k;
  }
  return -1;
}

function setSlot(a: Attrs, slot: number, value: string): void {
  switch (slot) {
    case 0: a.tvgId = value; return;
    case 1: a.tvgName = value; return;
    case 2: a.tvgLogo = value; return;
    case 3: a.tvgChno = value; return;
    case 4: a.tvgType = value; return;
    case 5: a.groupTitle = value; return;
    case 6: a.catchup = value; return;
    case 7: a.catchupType = value; return;
    case 8: a.catchupSource = value; return;
    case 9: a.catchupDays = value; return;
    case 10: a.timeshift = value; return;
    case 11: a.tvgRec = value; return;
    case 12: a.urlTvg = value; return;
    case 13: a.xTvgUrl = value; return;
    default: return;
  }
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
    let h = 5381;
    while (s > floor) {
      const c = line.charCodeAt(s - 1);
      if (c >= 128 || NAME_CHAR[c] === 0) break;
      h = stepHash(h, c);
      s--;
    }
    if (s === eq) {
      i = eq + 1;
      continue;
    }
    const slot = nameSlot(line, s, eq - s, h);
    if (slot >= 0) setSlot(into, slot, line.slice(eq + 2, close));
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

/**
 * The attribute list and the title comma in one walk over the quotes, for the usual line where
 * every quote opens a name="value" pair; any other line takes the two exact passes.
 */
function readEntry(line: string, from: number, into: Attrs): number {
  let i = from;
  let comma = line.indexOf(',', from);
  for (;;) {
    const q = line.indexOf('"', i);
    if (comma >= 0 && (q < 0 || comma < q)) return comma;
    if (q < 0) return -1;
    const eq = q - 1;
    let s = eq;
    let h = 5381;
    if (eq >= i && line.charCodeAt(eq) === 61 /* = */) {
      while (s > i) {
        const c = line.charCodeAt(s - 1);
        if (c >= 128 || NAME_CHAR[c] === 0) break;
        h = stepHash(h, c);
        s--;
      }
    }
    if (s === eq || eq < i) return slowEntry(line, from, into);
    const close = line.indexOf('"', q + 1);
    if (close < 0) return -1;
    const slot = nameSlot(line, s, eq - s, h);
    if (slot >= 0) setSlot(into, slot, line.slice(q + 1, close));
    i = close + 1;
    if (comma >= 0 && comma < i) comma = line.indexOf(',', i);
  }
}

function slowEntry(line: string, from: number, into: Attrs): number {
  into.clear();
  const comma = titleComma(line, from);
  readAttrs(line, from, comma < 0 ? line.length : comma, into);
  return comma;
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

/** "/{word}" anywhere, any case: only slashes followed by the word's first letter are checked. */
function hasSegment(url: string, lead: string, word: string): boolean {
  for (let p = url.indexOf(lead); p >= 0; p = url.indexOf(lead, p + 1)) if (wordAt(url, p + 1, word)) return true;
  return false;
}

function isMovieAddress(url: string, pathEnd: number): boolean {
  if (hasSegment(url, '/m', 'movie/') || hasSegment(url, '/s', 'series/') || hasSegment(url, '/M', 'movie/') || hasSegment(url, '/S', 'series/')) {
    return true;
  }
  const dot = url.lastIndexOf('.', pathEnd - 1);
  const len = pathEnd - dot - 1;
  if (dot < 0 || len < 3 || len > 4) return false;
  for (const ext of MOVIE_EXTS) if (ext.length === len && wordAt(url, dot + 1, ext)) return true;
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

function archiveDays(a: Attrs, header: Attrs): number | undefined {
  return intPrefix(firstNonEmpty(a.catchupDays || header.catchupDays, a.timeshift || header.timeshift, a.tvgRec || header.tvgRec));
}

const NO_ATTRS = new Attrs();

/** Categories of one kind by group name, so an item costs one lookup and no new id text. */
class KindCategories {
  private readonly byGroup = new Map<string, Category>();
  constructor(private readonly kind: ItemKind, private readonly all: Category[]) {}

  private last: Category | undefined;

  get(group: string): Category {
    // playlists list a group's entries together: the previous category usually matches
    if (this.last && this.last.name === group) return this.last;
    let cat = this.byGroup.get(group);
    if (!cat) {
      cat = { id: `${this.kind}:${group}`, name: group, kind: this.kind, adult: isAdultName(group) };
      this.byGroup.set(group, cat);
      this.all.push(cat);
    }
    this.last = cat;
    return cat;
  }
}

export function parseM3u(text: string, sourceId: string, now: number = Date.now()): Catalog {
  const src = typeof text === 'string' ? text : '';
  const categories: Category[] = [];
  const liveCats = new KindCategories('live', categories);
  const movieCats = new KindCategories('movie', categories);
  const livePrefix = `${sourceId}:live:`;
  const moviePrefix = `${sourceId}:movie:`;
  const items: Item[] = [];
  const keys = new M3uKeyCounter();
  let header = NO_ATTRS;
  let headerDays: number | undefined;
  let headerMode = '';
  let epgUrl = '';
  // one pending entry at a time: its record is reused rather than allocated per line
  const entry = new Attrs();
  let pending = false;
  let title = '';
  let extGroup = '';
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
        entry.clear();
        const comma = readEntry(line, from, entry);
        title = (comma < 0 ? '' : line.slice(comma + 1).trim()) || entry.tvgName || 'Kanal';
        extGroup = '';
        pending = true;
      } else if (line.startsWith('#EXTGRP:')) {
        if (pending) extGroup = line.slice(8).trim();
      } else if (line.startsWith('#KODIPROP:')) {
        const eq = line.indexOf('=', 10);
        if (eq > 10) {
          const name = line.slice(10, eq).trim();
          if (name) (props ??= new Map()).set(name, line.slice(eq + 1).trim());
        }
      } else if (line.startsWith('#EXTM3U')) {
        header = new Attrs();
        readAttrs(line, 7, line.length, header);
        headerDays = archiveDays(NO_ATTRS, header);
        headerMode = firstNonEmpty(header.catchup, header.catchupType).toLowerCase();
        const list = header.urlTvg || header.xTvgUrl;
        const cut = list.indexOf(',');
        epgUrl = (cut < 0 ? list : list.slice(0, cut)).trim();
      }
      continue;
    }

    const url = line;
    const pathEnd = queryStart(url);
    const a = pending ? entry : NO_ATTRS;
    if (!pending) title = url.slice(url.lastIndexOf('/') + 1) || 'Kanal';
    const movie = isMovieAddress(url, pathEnd) || a.tvgType === 'movie';
    const kind: ItemKind = movie ? 'movie' : 'live';
    const cat = (movie ? movieCats : liveCats).get(a.groupTitle || (pending ? extGroup : '') || 'Diğer');
    const key = keys.next(url, pathEnd);
    const item: Item = { id: (movie ? moviePrefix : livePrefix) + key, kind, name: title, categoryId: cat.id, url };
    if (a.tvgLogo) item.logo = a.tvgLogo;
    if (a.tvgId && !movie) item.epgId = a.tvgId;
    const number = intPrefix(a.tvgChno);
    if (number !== undefined) item.number = number;
    // entries without catch-up attributes of their own take the header's, read once per header
    const days = a.catchupDays || a.timeshift || a.tvgRec ? archiveDays(a, header) : headerDays;
    if (days !== undefined) item.archiveDays = days;
    if (!movie) {
      const mode = a.catchup || a.catchupType ? firstNonEmpty(a.catchup || header.catchup, a.catchupType || header.catchupType).toLowerCase() : headerMode;
      if (mode) {
        const source = a.catchupSource || header.catchupSource;
        item.catchup = source ? { mode, source } : { mode };
      }
    }
    if (props) {
      const drm = readDrm(props);
      if (drm) item.drm = drm;
    }
    items.push(item);
    pending = false;
    props = undefined;
  }

  const catalog: Catalog = { sourceId, categories, items, loadedAt: now };
  if (epgUrl) catalog.epgUrl = epgUrl;
  return catalog;
}
