/** Reads the structure that providers put into movie, series and channel names. */
import { latinBase } from './text-fold';

export interface TitleParse {
  title: string;
  base: string;
  tags: string[];
  year?: string;
  country?: string;
  season?: number;
  episode?: number;
}

const BRACKET_TAG = /\[([^\]]{1,12})\]/g;
const SEASON_EPISODE = /\bS(\d{1,2})\s*E(\d{1,3})\b/i;
const YEAR = /[([]\s*((?:19|20)\d\d)\s*[)\]]/;
const COUNTRY = /\(\s*([A-Z]{2})\s*\)/;
const QUALITY = /\b(?:4K|UHD|2160P|FHD|1080P|HD|720P|SD|HEVC|H265|HDR|DV)\b/gi;
const BLANKS = /\s+/g;

const isBlank = (c: number): boolean => c === 32 || (c >= 9 && c <= 13) || c === 160 || c === 0x3000 || c === 0xfeff || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x1680;

/** Drops one separator ("-", "|" or ":") left at the end, with the blanks around it. */
function dropTrailingSeparator(t: string): string {
  let end = t.length;
  while (end > 0 && isBlank(t.charCodeAt(end - 1))) end--;
  const c = t.charCodeAt(end - 1);
  if (end === 0 || (c !== 45 && c !== 124 && c !== 58)) return t;
  end--;
  while (end > 0 && isBlank(t.charCodeAt(end - 1))) end--;
  return t.slice(0, end);
}

/** A lead needs ":", "|" or "-" within its first 14 characters or the blanks after them; most names have none. */
function mayHaveLead(t: string): boolean {
  for (let i = 1; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 58 || c === 124 || c === 45) return true;
    if (i >= 15 && !isBlank(c)) return false;
  }
  return false;
}

const isLineEnd = (c: number): boolean => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
/** "A"–"Z", "0"–"9" */
const isTagStart = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 48 && c <= 57);
/** what may follow a tag's first character: "+", "|", "&", ".", "_", "-" besides */
const isTagChar = (c: number): boolean => isTagStart(c) || c === 43 || c === 124 || c === 38 || c === 46 || c === 95 || c === 45;

/** where the lead's text ends, set by `leadLength` */
let leadTextEnd = 0;

/**
 * The length of the lead at the start of `t` (the shortest text of 1–14 characters on one line
 * followed by blanks, "-" and blanks, or by ":" or "|" and blanks), or -1; `leadTextEnd` is where its
 * text ends. Read by hand: a regular expression's match array and strings cost more here.
 */
function leadLength(t: string): number {
  const n = t.length;
  for (let len = 1; len <= 14 && len < n; len++) {
    if (isLineEnd(t.charCodeAt(len - 1))) return -1;
    let q = len;
    while (q < n && isBlank(t.charCodeAt(q))) q++;
    const c = t.charCodeAt(q);
    if ((c === 45 && q > len) || c === 58 || c === 124) {
      let r = q + 1;
      while (r < n && isBlank(t.charCodeAt(r))) r++;
      if (r > q + 1) {
        leadTextEnd = len;
        return r;
      }
    }
  }
  return -1;
}

/** what `leadTag` answers for a tag whose text is not wanted */
const SOME_TAG = '-';

/**
 * The lead's text without its blanks when it is a tag (1–12 characters, the first a capital or digit),
 * else ""; `SOME_TAG` for a tag when `text` is false, as the base alone only asks whether it is one.
 */
function leadTag(t: string, end: number, text: boolean): string {
  let from = 0;
  while (from < end && isBlank(t.charCodeAt(from))) from++;
  while (end > from && isBlank(t.charCodeAt(end - 1))) end--;
  if (end === from || end - from > 12 || !isTagStart(t.charCodeAt(from))) return '';
  for (let i = from + 1; i < end; i++) if (!isTagChar(t.charCodeAt(i))) return '';
  return text ? t.slice(from, end) : SOME_TAG;
}

/** "S" or "s" followed by a digit, without which SEASON_EPISODE cannot match: most names have none. */
function mayHaveSeason(t: string): boolean {
  for (let i = t.length - 2; i >= 0; i--) {
    if ((t.charCodeAt(i) | 32) !== 115) continue;
    const d = t.charCodeAt(i + 1);
    if (d >= 48 && d <= 57) return true;
  }
  return false;
}

/**
 * Steps shared by the full parse and the base alone: the title text with its quality words still in,
 * before blanks are tidied (which the base does not need). Fills `out` when given.
 */
function titleText(name: string, out: TitleParse | null): string {
  // most names have no blanks at either end, and trimming them anyway costs more than the look
  const n = name.length;
  let t = n > 0 && (isBlank(name.charCodeAt(0)) || isBlank(name.charCodeAt(n - 1))) ? name.trim() : name;
  while (mayHaveLead(t)) {
    const length = leadLength(t);
    const lead = length < 0 ? '' : leadTag(t, leadTextEnd, out !== null);
    if (!lead) break;
    if (out) out.tags.push(lead);
    t = t.slice(length);
  }
  if (t.indexOf('[') >= 0) {
    // the base only needs the tags gone
    t = out
      ? t.replace(BRACKET_TAG, (_all, inner: string) => {
          const tag = inner.trim().toUpperCase();
          if (tag) out.tags.push(tag);
          return ' ';
        })
      : t.replace(BRACKET_TAG, ' ');
  }
  const se = mayHaveSeason(t) ? SEASON_EPISODE.exec(t) : null;
  if (se) {
    if (out) {
      out.season = Number(se[1]);
      out.episode = Number(se[2]);
    }
    t = t.slice(0, se.index);
  }
  const y = t.indexOf('(') >= 0 || t.indexOf('[') >= 0 ? YEAR.exec(t) : null;
  if (y) {
    if (out) out.year = y[1];
    t = t.slice(0, y.index) + ' ' + t.slice(y.index + y[0].length);
  }
  const c = t.indexOf('(') >= 0 ? COUNTRY.exec(t) : null;
  if (c) {
    if (out) out.country = c[1];
    t = t.slice(0, c.index) + ' ' + t.slice(c.index + c[0].length);
  }
  return t;
}

export function parseTitle(name: string): TitleParse {
  const out: TitleParse = { title: '', base: '', tags: [] };
  out.title = dropTrailingSeparator(titleText(name, out).replace(QUALITY, ' ')).replace(BLANKS, ' ').trim();
  out.base = titleKey(out.title);
  return out;
}

/** parseTitle(name).base, without the work the base does not need. */
export function titleBase(name: string): string {
  return keyOf(titleText(name, null), true, true);
}

/** What `titleBaseHash` answers for a name whose base is shorter than two characters. */
export const NO_BASE = -1.5;

/**
 * `keyHash(titleBase(name))` without making the base's text, or `NO_BASE` when the base is shorter
 * than two characters: grouping 200 000 names by this number costs a fraction of grouping them by
 * their bases, and the few names that share a number by chance are told apart by their bases later.
 */
export function titleBaseHash(name: string): number {
  keyOf(titleText(name, null), true, false);
  return keyLength >= 2 ? mix(keyRaw) : NO_BASE;
}

/** The number `titleBaseHash` gives a name whose base is `key`. */
export function keyHash(key: string): number {
  return mix(keyHashRaw(key));
}

/** The polynomial hash of a key, before `mix`. */
function keyHashRaw(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, HASH_STEP) + key.charCodeAt(i)) | 0;
  return h;
}

/** the multiplier of the key's polynomial hash, which lets a leading article be taken off the number */
const HASH_STEP = 0x01000193;

/** spreads the polynomial's weak low bits over the whole number, one to one */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 0;
}

/** An ASCII word character, as a regular expression's word boundary reads it. */
const isWordChar = (c: number): boolean => (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95;

/** the quality words by length, upper case */
const QUALITY_WORDS: readonly (readonly string[])[] = [[], [], ['4K', 'HD', 'SD', 'DV'], ['UHD', 'FHD', 'HDR'], ['HEVC', 'H265', '720P'], ['2160P', '1080P']];

/** The run of word characters at `start` is a quality word, in any case. */
function isQualityWord(t: string, start: number, len: number): boolean {
  if (len < 2 || len > 5) return false;
  const words = QUALITY_WORDS[len]!;
  for (let w = 0; w < words.length; w++) {
    const word = words[w]!;
    let k = 0;
    while (k < len) {
      const c = t.charCodeAt(start + k);
      if ((c >= 97 && c <= 122 ? c - 32 : c) !== word.charCodeAt(k)) break;
      k++;
    }
    if (k === len) return true;
  }
  return false;
}

/** The comparison key of a title: no case, accents, articles, punctuation or blanks. */
export function titleKey(text: string): string {
  return keyOf(text, false, true);
}

// the polynomial hash and the length of the key `keyOf` read last
let keyRaw = 0;
let keyLength = 0;

/** the hashes of "the", "a" and "an": no other key of one to three characters has one at its length */
const ARTICLE_HASHES = [0, keyHashRaw('a'), keyHashRaw('an'), keyHashRaw('the')];

/**
 * The key of `text`, read once letter by letter; with `noQuality` as if each quality word that is a
 * whole run of word characters had first become a blank (the case-blind QUALITY replace). Each
 * character is lower-cased on its own: the same as lower-casing the text first, since the only
 * letter that lower-cases to two ("İ") gives "i" and a dropped combining mark either way. The key's
 * hash and length are left in `keyRaw` and `keyLength`; without `text` its letters are not kept and
 * "" is answered.
 */
function keyOf(t: string, noQuality: boolean, text: boolean): string {
  // the letters and digits of every word (accents dropped, "&" read as " and "); a leading article
  // goes only when it opens the text and a separator follows it: punctuation before it is a blank
  // that keeps it, as "(The) Wire" does
  let out = '';
  let upper = false;
  let words = 0;
  let gapFirst = false;
  let firstEnd = -1;
  let inWord = false;
  let runStart = -1;
  // the run of word characters being read, and the key's state before it, to undo a quality word
  let wordRun = -1;
  let was = '';
  let wasRaw = 0;
  let wasLength = 0;
  let wasFirstRaw = 0;
  let wasWords = 0;
  let wasGap = false;
  let wasFirst = -1;
  let wasIn = false;
  // the key's hash and length so far, and the hash of its first word once that has ended
  let h = 0;
  let len = 0;
  let firstRaw = 0;
  const n = t.length;
  for (let i = 0; i <= n; i++) {
    const c = i < n ? t.charCodeAt(i) : -1;
    const word = c >= 0 && isWordChar(c);
    if (noQuality && wordRun >= 0 && !word) {
      if (isQualityWord(t, wordRun, i - wordRun)) {
        // as a blank in its place
        runStart = -1;
        out = was;
        h = wasRaw;
        len = wasLength;
        words = wasWords;
        gapFirst = wasGap;
        firstEnd = wasFirst;
        firstRaw = wasFirstRaw;
        if (words === 0) gapFirst = true;
        else if (words === 1 && wasIn && firstEnd < 0) {
          firstEnd = len;
          firstRaw = h;
        }
        inWord = false;
      }
      wordRun = -1;
    }
    if (noQuality && word && wordRun < 0) {
      if (runStart >= 0) {
        if (text) out += t.slice(runStart, i);
        runStart = -1;
      }
      wordRun = i;
      was = out;
      wasRaw = h;
      wasLength = len;
      wasFirstRaw = firstRaw;
      wasWords = words;
      wasGap = gapFirst;
      wasFirst = firstEnd;
      wasIn = inWord;
    }
    const lower = c >= 97 && c <= 122;
    if (lower || (c >= 48 && c <= 57) || (c >= 65 && c <= 90)) {
      if (!lower && c >= 65) {
        upper = true;
        h = (Math.imul(h, HASH_STEP) + c + 32) | 0;
      } else h = (Math.imul(h, HASH_STEP) + c) | 0;
      len++;
      if (runStart < 0) {
        runStart = i;
        if (!inWord) {
          inWord = true;
          words++;
        }
      }
      continue;
    }
    if (runStart >= 0) {
      if (text) out += t.slice(runStart, i);
      runStart = -1;
    }
    if (c >= 0xc0) {
      const b = latinBase(c);
      if (b === -2) continue;
      if (b > 0) {
        if (!inWord) {
          inWord = true;
          words++;
        }
        if (text) out += String.fromCharCode(b);
        h = (Math.imul(h, HASH_STEP) + b) | 0;
        len++;
        continue;
      }
    }
    if (i < n) {
      if (words === 0) gapFirst = true;
      else if (words === 1 && inWord && firstEnd < 0) {
        firstEnd = len;
        firstRaw = h;
      }
    }
    inWord = false;
    if (c === 38) {
      words++;
      if (text) out += 'and';
      h = (Math.imul(Math.imul(Math.imul(h, HASH_STEP) + 97, HASH_STEP) + 110, HASH_STEP) + 100) | 0;
      len += 3;
    }
  }
  // only ASCII letters and digits are left: lower-casing them now is exact
  if (upper && text) out = out.toLowerCase();
  if (!gapFirst && firstEnd > 0 && firstEnd <= 3 && firstRaw === ARTICLE_HASHES[firstEnd]) {
    // the article's hash times the step to the power of what follows it, taken off
    let step = 1;
    for (let i = firstEnd; i < len; i++) step = Math.imul(step, HASH_STEP);
    keyRaw = (h - Math.imul(firstRaw, step)) | 0;
    keyLength = len - firstEnd;
    return text ? out.slice(firstEnd) : '';
  }
  keyRaw = h;
  keyLength = len;
  return out;
}
