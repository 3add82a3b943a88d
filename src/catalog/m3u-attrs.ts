/**
 * name="value" attributes of M3U header and entry lines, read in place: a line is a range of the
 * playlist text and a value is kept as the range it occupies, so an attribute the item never uses
 * costs no string. Every scan is a bounded forward walk over the line, linear on any input.
 */

/** The attribute names the catalog reads; a name's index is its slot. */
export const ATTR_NAMES = [
  'tvg-id', 'tvg-name', 'tvg-logo', 'tvg-chno', 'tvg-type', 'group-title', 'catchup', 'catchup-type',
  'catchup-source', 'catchup-days', 'timeshift', 'tvg-rec', 'url-tvg', 'x-tvg-url',
] as const;

export const TVG_ID = 0;
export const TVG_NAME = 1;
export const TVG_LOGO = 2;
export const TVG_CHNO = 3;
export const TVG_TYPE = 4;
export const GROUP_TITLE = 5;
export const CATCHUP = 6;
export const CATCHUP_TYPE = 7;
export const CATCHUP_SOURCE = 8;
export const CATCHUP_DAYS = 9;
export const TIMESHIFT = 10;
export const TVG_REC = 11;
export const URL_TVG = 12;
export const X_TVG_URL = 13;

/** Attribute values of one line as ranges of `text`; a slot never set reads as empty. */
export class AttrRanges {
  text = '';
  /** Bit per slot that the line set. */
  set = 0;
  readonly start = new Int32Array(16);
  readonly end = new Int32Array(16);

  /** Whether the slot holds a non-empty value. */
  has(slot: number): boolean {
    return (this.set & (1 << slot)) !== 0 && this.end[slot]! > this.start[slot]!;
  }

  value(slot: number): string {
    return this.has(slot) ? this.text.slice(this.start[slot], this.end[slot]) : '';
  }

  /** Whether the slot's value is exactly `word`. */
  is(slot: number, word: string): boolean {
    if ((this.set & (1 << slot)) === 0) return false;
    const at = this.start[slot]!;
    return this.end[slot]! - at === word.length && this.text.startsWith(word, at);
  }

  put(slot: number, from: number, to: number): void {
    this.set |= 1 << slot;
    this.start[slot] = from;
    this.end[slot] = to;
  }
}

const NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  NAME_CHAR[c] = (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45 ? 1 : 0;
}

/**
 * Names are hashed while the scan walks over them (code | 32 folds ASCII case and keeps digits
 * and "-"), so an unwanted name costs no comparison and a wanted one a single check.
 */
function stepHash(h: number, c: number): number {
  return (Math.imul(h, 33) + (c | 32)) | 0;
}

const HASH_SEED = 5381;
const SLOT_BITS = 6;
const SLOT_MASK = (1 << SLOT_BITS) - 1;
const SLOT_HASH = new Int32Array(1 << SLOT_BITS);
const SLOT_NAME = new Int8Array(1 << SLOT_BITS).fill(-1);
for (let k = 0; k < ATTR_NAMES.length; k++) {
  const name = ATTR_NAMES[k]!;
  let h = HASH_SEED;
  for (let i = 0; i < name.length; i++) h = stepHash(h, name.charCodeAt(i));
  let at = h & SLOT_MASK;
  while (SLOT_NAME[at] !== -1) at = (at + 1) & SLOT_MASK;
  SLOT_HASH[at] = h;
  SLOT_NAME[at] = k;
}

/** Slot of the name text[at, at + len) with hash h, or -1. */
function nameSlot(text: string, at: number, len: number, h: number): number {
  for (let i = h & SLOT_MASK; SLOT_NAME[i] !== -1; i = (i + 1) & SLOT_MASK) {
    if (SLOT_HASH[i] !== h) continue;
    const k = SLOT_NAME[i]!;
    const name = ATTR_NAMES[k]!;
    if (name.length !== len) continue;
    let j = 0;
    while (j < len && (text.charCodeAt(at + j) | 32) === name.charCodeAt(j)) j++;
    if (j === len) return k;
  }
  return -1;
}

/** Index of the next '"' in text[from, to), or -1. */
function quoteAt(text: string, from: number, to: number): number {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === 34) return i;
  return -1;
}

/**
 * name="value" pairs in text[from, to): the same matches as /([A-Za-z0-9_-]+)="([^"]*)"/g.
 * A name runs back from its "=" to the end of the previous match at most, so every character is
 * walked a bounded number of times.
 */
export function readAttrs(text: string, from: number, to: number, into: AttrRanges): void {
  into.text = text;
  into.set = 0;
  let floor = from;
  for (let eq = from; eq + 1 < to; eq++) {
    if (text.charCodeAt(eq) !== 61 /* = */ || text.charCodeAt(eq + 1) !== 34) continue;
    let s = eq;
    while (s > floor) {
      const c = text.charCodeAt(s - 1);
      if (c >= 128 || NAME_CHAR[c] === 0) break;
      s--;
    }
    if (s === eq) continue;
    const close = quoteAt(text, eq + 2, to);
    if (close < 0) return;
    let h = HASH_SEED;
    for (let i = s; i < eq; i++) h = stepHash(h, text.charCodeAt(i));
    const slot = nameSlot(text, s, eq - s, h);
    if (slot >= 0) into.put(slot, eq + 2, close);
    floor = close + 1;
    eq = close;
  }
}

/** Index of the first comma outside double quotes in text[from, to), or -1. */
function titleComma(text: string, from: number, to: number): number {
  let quoted = false;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 44 && !quoted) return i;
  }
  return -1;
}

/**
 * The attributes of an entry line's text[from, to) and the index of its title comma (-1 when
 * none), in one walk for the usual line where every quote opens a name="value" pair; any other
 * line takes the two exact passes.
 */
export function readEntry(text: string, from: number, to: number, into: AttrRanges): number {
  into.text = text;
  into.set = 0;
  let h = HASH_SEED;
  let run = from;
  // the name before the last "=" seen
  let eqAt = -1;
  let nameAt = 0;
  let nameHash = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && NAME_CHAR[c] === 1) {
      h = stepHash(h, c);
      continue;
    }
    if (c === 44) return i;
    if (c === 61) {
      eqAt = i;
      nameAt = run;
      nameHash = h;
    } else if (c === 34) {
      if (eqAt !== i - 1 || nameAt === eqAt) return slowEntry(text, from, to, into);
      const close = quoteAt(text, i + 1, to);
      if (close < 0) return -1;
      const slot = nameSlot(text, nameAt, eqAt - nameAt, nameHash);
      if (slot >= 0) into.put(slot, i + 1, close);
      i = close;
      eqAt = -1;
    }
    run = i + 1;
    h = HASH_SEED;
  }
  return -1;
}

function slowEntry(text: string, from: number, to: number, into: AttrRanges): number {
  const comma = titleComma(text, from, to);
  readAttrs(text, from, comma < 0 ? to : comma, into);
  return comma;
}

/** The characters String.prototype.trim removes. */
export function isTrimmed(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** text[from, to).trim() without the intermediate string. */
export function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isTrimmed(text.charCodeAt(from))) from++;
  while (to > from && isTrimmed(text.charCodeAt(to - 1))) to--;
  return from < to ? text.slice(from, to) : '';
}
