/**
 * Extended M3U to Catalog in one pass. Lines are ranges of the playlist text, found with one
 * indexOf per line; every other step is a bounded scan of the current line or a native search
 * that only moves forward, so hostile input (megabyte lines, unclosed quotes, NUL bytes) costs
 * linear time and never throws. Strings are cut only for what an item keeps.
 */
import { capEnd, capText, GROUP_MAX, hasForeignScheme, isStreamAddressAt, isWebAddressAt, NAME_MAX, PICTURE_MAX } from './bounds';
import { isAdultName, M3uKeyCounter, providerDigits } from './ids';
import {
  AttrRanges, CATCHUP, CATCHUP_DAYS, CATCHUP_SOURCE, CATCHUP_TYPE, Finder, ForwardSearch, GROUP_TITLE, isTrimmed, readAttrs, readEntry,
  TIMESHIFT, TVG_CHNO, TVG_ID, TVG_LOGO, TVG_NAME, TVG_REC, TVG_TYPE, URL_TVG, X_TVG_URL, trimmedSlice,
} from './m3u-attrs';
import { TVG_COUNTRY } from './m3u-attrs';
import { listCountry } from './country-items';
import { KodiProps } from './m3u-props';
import type { Catalog, CatchupInfo, Category, DrmInfo, Item, ItemKind } from './records';
import { isSeparatorName } from '../core';

const MOVIE_EXTS = ['mp4', 'mkv', 'avi', 'mov', 'm4v', 'wmv', 'webm'];

/**
 * A string of its own for one cut from the playlist text. The engine cuts strings of 13 characters or
 * more as views into the text they came from, and one kept view keeps the whole text alive (tens of
 * megabytes for a big list); shorter cuts are already copies.
 */
function own(s: string): string {
  return s.length < 13 ? s : (JSON.parse(JSON.stringify(s)) as string);
}

/**
 * The strings items keep, copied in batches: one JSON round trip of a few thousand strings costs far
 * less than one per string, and gives each its own compact storage.
 */
class Owner {
  private readonly strs: string[] = [];
  private readonly items: Item[] = [];
  private readonly fields: number[] = [];
  private readonly sources: CatchupInfo[] = [];

  keep(item: Item, field: number, s: string | undefined): void {
    if (s === undefined || s.length < 13) return;
    this.strs.push(s);
    this.items.push(item);
    this.fields.push(field);
    if (this.strs.length >= OWN_BATCH) this.flush();
  }

  keepSource(catchup: CatchupInfo): void {
    const s = catchup.source;
    if (s === undefined || s.length < 13) return;
    this.strs.push(s);
    this.sources.push(catchup);
    this.fields.push(F_SOURCE);
    this.items.push(undefined as unknown as Item);
    if (this.strs.length >= OWN_BATCH) this.flush();
  }

  flush(): void {
    const { strs, items, fields, sources } = this;
    if (!strs.length) return;
    const fresh = JSON.parse(JSON.stringify(strs)) as string[];
    let src = 0;
    // one store per field name, so each stays a plain property store
    for (let k = 0; k < fresh.length; k++) {
      const f = fields[k];
      const v = fresh[k]!;
      if (f === F_URL) items[k]!.url = v;
      else if (f === F_NAME) items[k]!.name = v;
      else if (f === F_LOGO) items[k]!.logo = v;
      else if (f === F_ID) items[k]!.id = v;
      else if (f === F_EPG) items[k]!.epgId = v;
      else sources[src++]!.source = v;
    }
    strs.length = items.length = fields.length = sources.length = 0;
  }
}

const F_ID = 0;
const F_NAME = 1;
const F_URL = 2;
const F_LOGO = 3;
const F_EPG = 4;
const F_SOURCE = 5;
const OWN_BATCH = 8192;

/** Matches a one-character text: the engine keeps the subject of the last match, which must not be the playlist. */
const FORGET = /^-$/;

function lowerAt(s: string, i: number): number {
  const c = s.charCodeAt(i);
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** Case-insensitive test for an ASCII lower-case word at text[i, …) ending by `end`. */
function wordAt(s: string, i: number, end: number, word: string): boolean {
  if (i + word.length > end) return false;
  for (let k = 0; k < word.length; k++) if (lowerAt(s, i + k) !== word.charCodeAt(k)) return false;
  return true;
}

/**
 * "/movie/" or "/series/" anywhere, any case. Plain literals: at most eight steps from any position,
 * so the match is linear in the address, and one native call beats a scan in script.
 */
const VIDEO_SEGMENT = /\/(?:movie|series)\//i;

/** A "/live/" segment: with it, or a path ending in ".m3u8", an address looks like a live stream. */
const LIVE_SEGMENT = /\/live\//i;

/** The provider forms "/movie/{user}/{pass}/{id}.{ext}" and "/series/…": a movie or series whatever the ending. */
const PROVIDER_VIDEO = /\/(?:movie|series)\/[^/?]+\/[^/?]+\/\d+(?:\.[^/?]+)?(?:\?|$)/i;

/**
 * The tail ".../live/{user}/{pass}/" (or movie, series) of a provider-style path, where the last
 * segment is "{digits}[.ext]" and the path ends (see providerDigits): a match ends where the
 * digits begin. Every part stops at the next "/" or "?", so a match attempt from any "/" is
 * bounded by the few segments after it and the search stays linear.
 */
const PROVIDER_TAIL = /\/(?:live|movie|series)\/[^/?]+\/[^/?]+\/(?=\d+(?:\.[^/?]+)?(?:\?|$))/g;

/** Addresses longer than this take the backward walk for their provider digits (the same answer). */
const LONG_ADDRESS = 2048;

/** What an address line's path looks like. */
export class AddressScan {
  /** First "?", or the end: where the path ends. */
  pathEnd = 0;
  /**
   * A "/movie/" or "/series/" segment, any case, that makes a movie: in the provider forms always,
   * elsewhere unless the address looks live ("/movie/live/…m3u8" stays a channel).
   */
  videoSegment = false;
  /** Start of the provider-style "{digits}" (see providerDigits), or -1. */
  digits = -1;
  private readonly text: string;
  // the next "?", so finding it costs one search per "?" of the playlist
  private readonly queries: ForwardSearch;

  constructor(text: string) {
    this.text = text;
    this.queries = new ForwardSearch(text, '?');
  }

  /** The address text[from, to), which is `url`. */
  read(from: number, to: number, url: string): void {
    const text = this.text;
    const query = this.queries.next(from);
    const pathEnd = query < to ? query : to;
    this.pathEnd = pathEnd;
    this.videoSegment = VIDEO_SEGMENT.test(url) && (!this.looksLive(from, pathEnd, url) || PROVIDER_VIDEO.test(url));
    if (to - from > LONG_ADDRESS) {
      // an address of many segments: the backward walk reads only the last few
      this.digits = providerDigits(text, from, pathEnd);
      return;
    }
    PROVIDER_TAIL.lastIndex = 0;
    // the first match is the path's when it has one; a match in the query is none
    this.digits = PROVIDER_TAIL.test(url) && from + PROVIDER_TAIL.lastIndex < pathEnd ? from + PROVIDER_TAIL.lastIndex : -1;
  }

  private looksLive(from: number, pathEnd: number, url: string): boolean {
    return LIVE_SEGMENT.test(url) || (pathEnd - 5 >= from && wordAt(this.text, pathEnd - 5, pathEnd, '.m3u8'));
  }

  /** The path ends in a dot and a movie extension: the last dot of the path is 4 or 5 from its end. */
  movieExtension(text: string, from: number): boolean {
    const end = this.pathEnd;
    if (end - 4 >= from && text.charCodeAt(end - 4) === 46) {
      for (const ext of MOVIE_EXTS) if (ext.length === 3 && wordAt(text, end - 3, end, ext)) return true;
      return false;
    }
    return end - 5 >= from && text.charCodeAt(end - 5) === 46 && wordAt(text, end - 4, end, 'webm');
  }
}

function intPrefix(value: string): number | undefined {
  if (!value) return undefined;
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The catch-up attributes of the playlist header, kept as text: every item may fall back to them. */
class Header {
  catchup = '';
  catchupType = '';
  catchupSource = '';
  catchupDays = '';
  timeshift = '';
  tvgRec = '';
  /** archiveDays and catch-up mode of an entry without catch-up attributes of its own. */
  days: number | undefined = undefined;
  mode = '';
  epgUrl = '';

  read(a: AttrRanges): void {
    this.catchup = a.value(CATCHUP);
    this.catchupType = a.value(CATCHUP_TYPE);
    this.catchupSource = a.value(CATCHUP_SOURCE);
    this.catchupDays = a.value(CATCHUP_DAYS);
    this.timeshift = a.value(TIMESHIFT);
    this.tvgRec = a.value(TVG_REC);
    this.days = intPrefix(this.catchupDays || this.timeshift || this.tvgRec);
    this.mode = own((this.catchup || this.catchupType).toLowerCase());
    // only the first address of a comma-separated list
    const list = a.value(URL_TVG) || a.value(X_TVG_URL);
    const cut = list.indexOf(',');
    const epgUrl = (cut < 0 ? list : list.slice(0, cut)).trim();
    this.epgUrl = isWebAddressAt(epgUrl, 0, epgUrl.length) ? own(epgUrl) : '';
    this.catchupSource = own(this.catchupSource);
  }
}

/** The entry's logo when it is a web address short enough to request. */
function logoOf(a: AttrRanges): string {
  if (!a.has(TVG_LOGO)) return '';
  const from = a.start[TVG_LOGO]!;
  const to = a.end[TVG_LOGO]!;
  return to - from <= PICTURE_MAX && isWebAddressAt(a.text, from, to) ? a.text.slice(from, to) : '';
}

function archiveDays(a: AttrRanges, header: Header): number | undefined {
  return intPrefix((a.value(CATCHUP_DAYS) || header.catchupDays) || (a.value(TIMESHIFT) || header.timeshift) || (a.value(TVG_REC) || header.tvgRec));
}

/** Categories of one kind by group name, so an item costs one lookup and no new id text. */
class KindCategories {
  private readonly byGroup = new Map<string, Category>();
  // the latest categories, newest first: playlists list a group's entries together, with a few
  // groups interleaved, so the group is found here without cutting its name out of the line
  private readonly recent: Category[] = [];
  constructor(private readonly kind: ItemKind, private readonly all: Category[]) {}

  /** The category of the group text[from, to), cut to GROUP_MAX. */
  named(text: string, from: number, to: number): Category {
    to = capEnd(text, from, to, GROUP_MAX);
    const recent = this.recent;
    const len = to - from;
    for (let k = 0; k < recent.length; k++) {
      const cat = recent[k]!;
      if (cat.name.length !== len || !text.startsWith(cat.name, from)) continue;
      if (k > 0) {
        recent[k] = recent[0]!;
        recent[0] = cat;
      }
      return cat;
    }
    return this.get(own(text.slice(from, to)));
  }

  get(group: string): Category {
    const recent = this.recent;
    if (recent.length > 0 && recent[0]!.name === group) return recent[0]!;
    let cat = this.byGroup.get(group);
    if (!cat) {
      cat = { id: `${this.kind}:${group}`, name: group, kind: this.kind, adult: isAdultName(group) };
      this.byGroup.set(group, cat);
      this.all.push(cat);
    }
    const at = recent.indexOf(cat);
    if (at > 0) recent[at] = recent[0]!;
    else if (at < 0) {
      if (recent.length < RECENT_GROUPS) recent.push(recent[0] ?? cat);
      else recent[RECENT_GROUPS - 1] = recent[0]!;
    }
    recent[0] = cat;
    return cat;
  }
}

const RECENT_GROUPS = 8;

/**
 * Items with a channel number, catch-up or protection come from a constructor whose prototype is
 * Object.prototype: they stay plain records, and the engine lays them out with room for the
 * optional fields added next, so such an item is one allocation and every item of the same fields
 * shares one shape.
 */
function M3uItem(this: Item, id: string, kind: ItemKind, name: string, categoryId: string, url: string): void {
  this.id = id;
  this.kind = kind;
  this.name = name;
  this.categoryId = categoryId;
  this.url = url;
}
M3uItem.prototype = Object.prototype;
const newItem = M3uItem as unknown as new (id: string, kind: ItemKind, name: string, categoryId: string, url: string) => Item;

/**
 * An item of the usual fields, as a literal of exactly the fields it has: each form is one
 * allocation of its own size, with no layout change per field, and the fields keep the order
 * every other item has ("" stands for a value the entry lacks).
 */
function plainItem(id: string, kind: ItemKind, name: string, categoryId: string, url: string, logo: string, epgId: string, days: number | undefined): Item {
  if (days === undefined) {
    if (logo) return epgId ? { id, kind, name, categoryId, url, logo, epgId } : { id, kind, name, categoryId, url, logo };
    return epgId ? { id, kind, name, categoryId, url, epgId } : { id, kind, name, categoryId, url };
  }
  if (logo) {
    return epgId ? { id, kind, name, categoryId, url, logo, epgId, archiveDays: days } : { id, kind, name, categoryId, url, logo, archiveDays: days };
  }
  return epgId ? { id, kind, name, categoryId, url, epgId, archiveDays: days } : { id, kind, name, categoryId, url, archiveDays: days };
}

const DAYS = (1 << CATCHUP_DAYS) | (1 << TIMESHIFT) | (1 << TVG_REC);
const MODE = (1 << CATCHUP) | (1 << CATCHUP_TYPE);
const SOURCE = 1 << CATCHUP_SOURCE;
/** Attributes most entries lack. */
const RARE = DAYS | MODE | SOURCE | (1 << TVG_CHNO) | (1 << TVG_TYPE);

const OTHER_GROUP = 'Diğer';
const NO_TITLE = 'Kanal';

const EXTINF = 1;
const EXTGRP = 2;
const KODIPROP = 3;
const EXTM3U = 4;

/** Which directive the line at `at` (a "#") opens, by its letters: "#EXTINF", "#EXTGRP:", "#KODIPROP:", "#EXTM3U"; else 0. */
function directive(text: string, at: number): number {
  const c1 = text.charCodeAt(at + 1);
  if (c1 === 69 /* E */) {
    if (text.charCodeAt(at + 2) !== 88 /* X */ || text.charCodeAt(at + 3) !== 84 /* T */) return 0;
    const c4 = text.charCodeAt(at + 4);
    const c5 = text.charCodeAt(at + 5);
    const c6 = text.charCodeAt(at + 6);
    if (c4 === 73 /* I */) return c5 === 78 /* N */ && c6 === 70 /* F */ ? EXTINF : 0;
    if (c4 === 71 /* G */) return c5 === 82 /* R */ && c6 === 80 /* P */ && text.charCodeAt(at + 7) === 58 /* : */ ? EXTGRP : 0;
    if (c4 === 77 /* M */) return c5 === 51 /* 3 */ && c6 === 85 /* U */ ? EXTM3U : 0;
    return 0;
  }
  return c1 === 75 /* K */ && text.startsWith('#KODIPROP:', at) ? KODIPROP : 0;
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
  const header = new Header();
  const scan = new AddressScan(src);
  // one pending entry at a time: its ranges are reused rather than allocated per line
  const entry = new AttrRanges();
  const find = new Finder(src);
  const headerAttrs = new AttrRanges();
  let pending = false;
  let title = '';
  let groupFrom = 0;
  let groupTo = 0;
  const props = new KodiProps();
  const owner = new Owner();
  let lastModeRaw = '';
  let lastMode = '';

  const n = src.length;
  let pos = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (pos < n) {
    let nl = src.indexOf('\n', pos);
    if (nl < 0) nl = n;
    let s = pos;
    let e = nl;
    pos = nl + 1;
    while (s < e && isTrimmed(src.charCodeAt(s))) s++;
    while (e > s && isTrimmed(src.charCodeAt(e - 1))) e--;
    if (s === e) continue;

    if (src.charCodeAt(s) === 35 /* # */) {
      // a directive's leading letters are never blanks, so they lie inside [s, e) when they match
      const d = directive(src, s);
      if (d === EXTINF) {
        let from = s + 7;
        while (from < e && src.charCodeAt(from) !== 58 /* : */) from++;
        from = from < e ? from + 1 : s;
        const comma = readEntry(find, src, from, e, entry);
        title = (comma < 0 ? '' : trimmedSlice(src, comma + 1, e)) || entry.value(TVG_NAME) || NO_TITLE;
        groupFrom = groupTo = 0;
        pending = true;
      } else if (d === EXTGRP) {
        if (pending) {
          groupFrom = s + 8;
          groupTo = e;
          while (groupFrom < groupTo && isTrimmed(src.charCodeAt(groupFrom))) groupFrom++;
        }
      } else if (d === KODIPROP) {
        props.read(src, s + 10, e);
      } else if (d === EXTM3U) {
        readAttrs(src, s + 7, e, headerAttrs);
        header.read(headerAttrs);
      }
      continue;
    }

    // an address line; one that would run or read something on this device takes its entry with it
    if (!isStreamAddressAt(src, s, e)) {
      pending = false;
      if (props.any) props.clear();
      continue;
    }
    const url = src.slice(s, e);
    scan.read(s, e, url);
    if (!pending) {
      entry.set = 0;
      title = url.slice(url.lastIndexOf('/') + 1) || NO_TITLE;
    }
    const a = entry;
    // the attributes most entries lack, tested at once
    const rare = a.set & RARE;
    const movie = scan.videoSegment || scan.movieExtension(src, s) || (rare !== 0 && a.is(TVG_TYPE, 'movie'));
    const cats = movie ? movieCats : liveCats;
    let cat: Category;
    if (a.has(GROUP_TITLE)) cat = cats.named(src, a.start[GROUP_TITLE]!, a.end[GROUP_TITLE]!);
    else if (pending && groupTo > groupFrom) cat = cats.named(src, groupFrom, groupTo);
    else cat = cats.get(OTHER_GROUP);
    const id = keys.idAt(movie ? moviePrefix : livePrefix, src, s, e, scan.digits);
    const kind: ItemKind = movie ? 'movie' : 'live';
    const logo = logoOf(a);
    const name = title.length > NAME_MAX ? capText(title, NAME_MAX) : title;
    const epgId = movie ? '' : a.value(TVG_ID);
    // entries without catch-up attributes of their own take the header's, read once per header;
    // an empty attribute falls back to the header's just the same
    const days = (rare & DAYS) !== 0 ? archiveDays(a, header) : header.days;
    let catchup: CatchupInfo | undefined;
    if (!movie) {
      let mode = header.mode;
      if ((rare & MODE) !== 0) {
        const raw = (a.value(CATCHUP) || header.catchup) || (a.value(CATCHUP_TYPE) || header.catchupType);
        if (raw !== lastModeRaw) {
          lastModeRaw = raw;
          lastMode = own(raw.toLowerCase());
        }
        mode = lastMode;
      }
      if (mode) {
        const source = (rare & SOURCE) !== 0 ? a.value(CATCHUP_SOURCE) || header.catchupSource : header.catchupSource;
        catchup = source && !hasForeignScheme(source) ? { mode, source } : { mode };
      }
    }
    let drm: DrmInfo | undefined;
    if (props.any) {
      drm = props.drm();
      // a few entries carry protection: one copy of the whole record is cheap
      if (drm) drm = JSON.parse(JSON.stringify(drm)) as DrmInfo;
      props.clear();
    }
    let number = (rare & (1 << TVG_CHNO)) !== 0 ? intPrefix(a.value(TVG_CHNO)) : undefined;
    // a divider row keeps its place but no channel number
    if (number !== undefined && isSeparatorName(name)) number = undefined;
    let item: Item;
    if (catchup === undefined && drm === undefined && number === undefined) {
      item = plainItem(id, kind, name, cat.id, url, logo, epgId, days);
    } else {
      item = new newItem(id, kind, name, cat.id, url);
      if (logo) item.logo = logo;
      if (epgId) item.epgId = epgId;
      if (number !== undefined) item.number = number;
      if (days !== undefined) item.archiveDays = days;
      if (catchup) item.catchup = catchup;
      if (drm) item.drm = drm;
    }
    if (!movie && a.has(TVG_COUNTRY)) {
      // the country a list gives beside the name
      const country = listCountry(a.value(TVG_COUNTRY));
      if (country) item.country = country;
    }
    items.push(item);
    // ids of the usual "{prefix}x{digits}" form are built, not cut from the text
    if (scan.digits < 0 || id.charCodeAt(movie ? moviePrefix.length : livePrefix.length) !== 120 /* x */) owner.keep(item, F_ID, id);
    owner.keep(item, F_NAME, name);
    owner.keep(item, F_URL, url);
    owner.keep(item, F_LOGO, item.logo);
    owner.keep(item, F_EPG, item.epgId);
    if (catchup !== undefined && catchup.source !== header.catchupSource) owner.keepSource(catchup);
    pending = false;
  }

  owner.flush();
  FORGET.test('-');
  const catalog: Catalog = { sourceId, categories, items, loadedAt: now };
  if (header.epgUrl) catalog.epgUrl = header.epgUrl;
  return catalog;
}
