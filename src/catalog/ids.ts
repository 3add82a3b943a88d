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

function isDigits(text: string, from: number): boolean {
  if (from >= text.length) return false;
  for (let i = from; i < text.length; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

/** Index of the last "/" in text[start, before), or -1. */
function slashBefore(text: string, start: number, before: number): number {
  let i = before - 1;
  while (i >= start && text.charCodeAt(i) !== 47) i--;
  return i < start ? -1 : i;
}

/**
 * Where the "{digits}" of a provider-style address ".../live/{user}/{pass}/{digits}[.ext]" begin in
 * text[start, pathEnd), or -1. A backward walk over the path's last segments that stops as soon
 * as the address cannot be provider-style.
 */
export function providerDigits(text: string, start: number, pathEnd: number): number {
  // the last segment, right to left: its first non-digit must be a "." with something after it
  let last = pathEnd - 1;
  let other = -1;
  for (; last >= start; last--) {
    const c = text.charCodeAt(last);
    if (c === 47) break;
    if (!isDigit(c)) other = last;
  }
  if (last < start || other === last + 1 || last === pathEnd - 1) return -1;
  if (other >= 0 && (text.charCodeAt(other) !== 46 /* . */ || other === pathEnd - 1)) return -1;
  const s1 = slashBefore(text, start, last);
  if (s1 < 0 || s1 === last - 1) return -1;
  const s2 = slashBefore(text, start, s1);
  if (s2 < 0 || s2 === s1 - 1) return -1;
  for (const m of MARKERS) {
    const s3 = s2 - m.length - 1;
    if (s3 >= start && text.charCodeAt(s3) === 47 && spells(text, s3 + 1, m)) return last + 1;
  }
  return -1;
}

/** Whether text[at, at + word.length) is word: a few reads cost less than a call for words this short. */
function spells(text: string, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) if (text.charCodeAt(at + k) !== word.charCodeAt(k)) return false;
  return true;
}

function digitsEnd(text: string, from: number): number {
  while (isDigit(text.charCodeAt(from))) from++;
  return from;
}

/** "x{digits}" for provider-style addresses, so a stream keeps its key when the account in the path changes. */
export function providerKey(url: string, pathEnd = queryStart(url)): string | undefined {
  const d = providerDigits(url, 0, pathEnd);
  return d < 0 ? undefined : 'x' + url.slice(d, digitsEnd(url, d));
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

/**
 * Use counts of numbers. Most keys are stream ids seen once: for keys below SMALL_KEYS a first use
 * only sets a bit (ids are dense, so the bits of neighbouring entries share a cache line); keys
 * seen again, and large keys, are counted in an open-addressing table (a string Map costs a
 * third of a 100 000-entry parse).
 */
class NumberCounts {
  /** First uses of keys below SMALL_KEYS, a bit each; grown to the largest key seen. */
  private seen = new Uint32Array(0);
  /** [key, count] pairs side by side, so a probe touches one place; a count of 0 marks a free slot. */
  private table = new Float64Array(2 << 10);
  private used = 0;

  /** Count of earlier uses of the key (a whole number, not negative), then one more. */
  bump(key: number): number {
    if (key < SMALL_KEYS) {
      const w = key >>> 5;
      const bit = 1 << (key & 31);
      const seen = w < this.seen.length ? this.seen : this.widen(w);
      if ((seen[w]! & bit) === 0) {
        seen[w] = seen[w]! | bit;
        return 0;
      }
      // the table counts a small key from its second use on
      return this.count(key, 1);
    }
    return this.count(key, 0);
  }

  private widen(w: number): Uint32Array {
    let size = Math.max(1024, this.seen.length);
    while (size <= w) size *= 2;
    const seen = new Uint32Array(size);
    seen.set(this.seen);
    this.seen = seen;
    return seen;
  }

  /** Earlier uses of the key: `before` plus what the table holds for it; then one more. */
  private count(key: number, before: number): number {
    const t = this.table;
    const mask = (t.length >> 1) - 1;
    for (let i = slotOf(key) & mask; ; i = (i + 1) & mask) {
      const c = t[2 * i + 1]!;
      if (c === 0) {
        t[2 * i] = key;
        t[2 * i + 1] = before + 1;
        if (++this.used * 2 > mask + 1) this.grow();
        return before;
      }
      if (t[2 * i] === key) {
        t[2 * i + 1] = c + 1;
        return c;
      }
    }
  }

  private grow(): void {
    const old = this.table;
    const t = new Float64Array(old.length * 2);
    const mask = (t.length >> 1) - 1;
    for (let j = 0; j < old.length; j += 2) {
      const c = old[j + 1]!;
      if (c === 0) continue;
      const key = old[j]!;
      let i = slotOf(key) & mask;
      while (t[2 * i + 1] !== 0) i = (i + 1) & mask;
      t[2 * i] = key;
      t[2 * i + 1] = c;
    }
    this.table = t;
  }
}

/** Keys below this take one bit on first use: at most 4 MB of bits, whatever the playlist holds. */
const SMALL_KEYS = 1 << 25;

function slotOf(key: number): number {
  return Math.imul((key >>> 0) ^ Math.imul((key / 4294967296) >>> 0, 0x9e3779b1), 0x85ebca6b) >>> 0;
}

const MAX_DIGITS = 15;

/** The value of text[from…] when it is a plain decimal (no sign, no leading zero, at most 15 digits), else -1. */
function plainNumber(text: string, from: number): number {
  const len = text.length - from;
  if (len < 1 || len > MAX_DIGITS || (len > 1 && text.charCodeAt(from) === 48)) return -1;
  let v = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return -1;
    v = v * 10 + (c - 48);
  }
  return v;
}

function repeat(key: string, seen: number): string {
  return seen ? `${key}-${seen}` : key;
}

/** Counts keys within one catalog: the first stays bare, then "{key}-1", "{key}-2". */
export class KeyCounter {
  private readonly seen = new Map<string, number>();
  private readonly numbers = new NumberCounts();

  next(key: string): string {
    const v = plainNumber(key, 0);
    if (v >= 0) return repeat(key, this.numbers.bump(v));
    const n = this.seen.get(key);
    this.seen.set(key, (n ?? 0) + 1);
    return repeat(key, n ?? 0);
  }
}

/**
 * Keys of M3U addresses with their repeats, as KeyCounter over m3uKey would give them.
 * "x{digits}" keys count as 2·n and other hashes as 2·h + 1 in one number table.
 */
export class M3uKeyCounter {
  private readonly numbers = new NumberCounts();
  private readonly other = new KeyCounter();

  next(url: string, pathEnd: number = queryStart(url)): string {
    return this.keyAt(url, 0, url.length, providerDigits(url, 0, pathEnd));
  }

  /**
   * The key of the address text[start, end), whose provider digits begin at d (-1 when it has
   * none, see providerDigits); no substring is made for the address.
   */
  keyAt(text: string, start: number, end: number, d: number): string {
    if (d >= 0) {
      const v = this.plainDigits(text, d);
      return v >= 0 ? repeat(`x${v}`, this.numbers.bump(v * 2)) : this.other.next('x' + text.slice(d, digitsEnd(text, d)));
    }
    let h = 2166136261;
    for (let i = start; i < end; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 16777619);
    }
    h >>>= 0;
    const key = h.toString(36);
    // a hash written "x{digits}" must share the count of the provider key it spells
    if (key.charCodeAt(0) === 120 && isDigits(key, 1)) return this.xDigits(key);
    return repeat(key, this.numbers.bump(h * 2 + 1));
  }

  /** "{prefix}{key}": the usual first use of a provider key costs a single concatenation. */
  idAt(prefix: string, text: string, start: number, end: number, d: number): string {
    if (d >= 0) {
      const v = this.plainDigits(text, d);
      if (v >= 0) {
        const seen = this.numbers.bump(v * 2);
        // a template converts the number on its fast path, where "+" takes a slower generic one
        return seen ? `${prefix}x${v}-${seen}` : `${this.withX(prefix)}${v}`;
      }
    }
    return prefix + this.keyAt(text, start, end, d);
  }

  // "{prefix}x" of the last two prefixes: a catalog alternates between its live and movie ids
  private prefixA = '';
  private prefixAx = 'x';
  private prefixB = '';
  private prefixBx = 'x';

  private withX(prefix: string): string {
    if (prefix === this.prefixA) return this.prefixAx;
    if (prefix === this.prefixB) return this.prefixBx;
    this.prefixA = this.prefixB;
    this.prefixAx = this.prefixBx;
    this.prefixB = prefix;
    this.prefixBx = prefix + 'x';
    return this.prefixBx;
  }

  /** The digits at text[d, …) as a number when they read back as the same text (see plainNumber), else -1. */
  private plainDigits(text: string, d: number): number {
    if (text.charCodeAt(d) === 48) return isDigit(text.charCodeAt(d + 1)) ? -1 : 0;
    // up to 9 digits stay a small integer, whose text is cheap
    let v = 0;
    let j = d;
    for (let c = text.charCodeAt(j); isDigit(c) && j - d < 9; c = text.charCodeAt(++j)) v = (v * 10 + (c - 48)) | 0;
    if (!isDigit(text.charCodeAt(j))) return v;
    const end = digitsEnd(text, j);
    return end - d > MAX_DIGITS ? -1 : plainNumber(text.slice(d, end), 0);
  }

  private xDigits(key: string): string {
    const v = plainNumber(key, 1);
    return v >= 0 ? repeat(key, this.numbers.bump(v * 2)) : this.other.next(key);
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
