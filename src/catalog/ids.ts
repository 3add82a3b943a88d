/** Item keys and the adult-name rule shared by every catalog loader. */

/** 32-bit FNV-1a over UTF-16 code units, unsigned, in lower-case base 36. */
export function fnv1a36(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(36);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isAlnum(c: number): boolean {
  return isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

const MARKERS = ['live', 'movie', 'series'];

function prevSlash(url: string, before: number): number {
  return before <= 0 ? -1 : url.lastIndexOf('/', before - 1);
}

/**
 * "x{digits}" for provider-style addresses ".../live/{user}/{pass}/{id}.ts[?…]", so a stream keeps
 * its key when the account in the path changes. A few lastIndexOf calls, no regular expression.
 */
export function providerKey(url: string, pathEnd = queryStart(url)): string | undefined {
  const last = prevSlash(url, pathEnd);
  if (last < 0) return undefined;
  let j = last + 1;
  while (j < pathEnd && isDigit(url.charCodeAt(j))) j++;
  if (j === last + 1) return undefined;
  if (j !== pathEnd && (url.charCodeAt(j) !== 46 /* . */ || j + 1 === pathEnd)) return undefined;
  const s1 = prevSlash(url, last);
  if (s1 < 0 || s1 === last - 1) return undefined;
  const s2 = prevSlash(url, s1);
  if (s2 < 0 || s2 === s1 - 1) return undefined;
  const s3 = prevSlash(url, s2);
  if (s3 < 0) return undefined;
  const len = s2 - s3 - 1;
  for (const m of MARKERS) {
    if (m.length === len && url.startsWith(m, s3 + 1)) return 'x' + url.slice(last + 1, j);
  }
  return undefined;
}

/** Index of the first "?" or the length: where the path of an address ends. */
export function queryStart(url: string): number {
  const q = url.indexOf('?');
  return q < 0 ? url.length : q;
}

/** The key of an M3U stream address, before repeats are counted. */
export function m3uKey(url: string, pathEnd = queryStart(url)): string {
  return providerKey(url, pathEnd) ?? fnv1a36(url);
}

/** Counts keys within one catalog: the first stays bare, then "{key}-1", "{key}-2". */
export class KeyCounter {
  private readonly seen = new Map<string, number>();

  next(key: string): string {
    const n = this.seen.get(key);
    if (n === undefined) {
      this.seen.set(key, 1);
      return key;
    }
    this.seen.set(key, n + 1);
    return `${key}-${n}`;
  }
}

const ADULT_WORDS = ['adult', 'xxx', 'porn', 'erotic', 'yetişkin', 'yetiskin'];

function isWordChar(c: number): boolean {
  return isAlnum(c) || c === 95;
}

function wordCharAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && isWordChar(text.charCodeAt(i));
}

/** Lower case that also folds the Turkish dotted capital I, which toLowerCase turns into two code units. */
function fold(text: string): string {
  return text.replace(/\u0130/g, 'i').toLowerCase();
}

export function isAdultName(name: string): boolean {
  const t = fold(name);
  for (const w of ADULT_WORDS) {
    let at = t.indexOf(w);
    while (at >= 0) {
      if (!wordCharAt(t, at - 1) && !wordCharAt(t, at + w.length)) return true;
      at = t.indexOf(w, at + 1);
    }
  }
  for (let at = t.indexOf('18+'); at >= 0; at = t.indexOf('18+', at + 1)) {
    if (!wordCharAt(t, at - 1)) return true;
  }
  for (let at = t.indexOf('+18'); at >= 0; at = t.indexOf('+18', at + 1)) {
    if (!wordCharAt(t, at + 3)) return true;
  }
  return false;
}
