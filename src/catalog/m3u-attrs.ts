/**
 * name="value" attributes of M3U header and entry lines, read in place: a line is a range of the
 * playlist text and a value is kept as the range it occupies, so an attribute the item never uses
 * costs no string. Entry lines are read in one walk over the names between values, with a native
 * search that only moves forward for each value's end; the exact passes for unusual lines are
 * bounded walks over the line. Linear on any input.
 */

/** The attribute names the catalog reads; a name's index is its slot. */
export const ATTR_NAMES = [
  'tvg-id', 'tvg-name', 'tvg-logo', 'tvg-chno', 'tvg-type', 'group-title', 'catchup', 'catchup-type',
  'catchup-source', 'catchup-days', 'timeshift', 'tvg-rec', 'url-tvg', 'x-tvg-url', 'tvg-country',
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
export const TVG_COUNTRY = 14;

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

function isNameChar(c: number): boolean {
  return c < 128 && NAME_CHAR[c] === 1;
}

/**
 * The wanted names by their last two letters, folded (code | 32): a name is found from its "="
 * backwards with two reads and one comparison, and every other name costs nothing more.
 * Two names at most share an ending.
 */
const BY_END = new Int8Array(1 << 14).fill(-1);
const BY_END_2 = new Int8Array(1 << 14).fill(-1);
const NAME_CODES = new Uint16Array(ATTR_NAMES.length * 16);
for (let k = 0; k < ATTR_NAMES.length; k++) {
  const name = ATTR_NAMES[k]!;
  for (let j = 0; j < name.length; j++) NAME_CODES[k * 16 + j] = name.charCodeAt(j);
  const end = (name.charCodeAt(name.length - 1) << 7) | name.charCodeAt(name.length - 2);
  if (BY_END[end] === -1) BY_END[end] = k;
  else BY_END_2[end] = k;
}

/** Whether text[eq - length, eq) is name k, case aside, and the whole name run ending at eq (from floor). */
function isName(text: string, floor: number, eq: number, k: number): boolean {
  const len = ATTR_NAMES[k]!.length;
  const at = eq - len;
  if (at < floor || (at > floor && isNameChar(text.charCodeAt(at - 1)))) return false;
  // the last two letters matched already; a letter folds only from a letter, "-" also from a carriage return
  for (let j = len - 3; j >= 0; j--) {
    const c = text.charCodeAt(at + j);
    if ((c | 32) !== NAME_CODES[k * 16 + j] || c === 13) return false;
  }
  return true;
}

/**
 * Slot of the name run that ends at the "=" at eq and starts at floor at the earliest, or -1.
 * The caller has checked that text[eq - 1] is a name character.
 */
function nameSlot(text: string, floor: number, eq: number): number {
  if (eq - 2 < floor) return -1;
  const prev = text.charCodeAt(eq - 2);
  if (prev >= 128) return -1;
  const end = ((text.charCodeAt(eq - 1) | 32) << 7) | (prev | 32);
  const k = BY_END[end]!;
  if (k < 0) return -1;
  if (isName(text, floor, eq, k)) return k;
  const k2 = BY_END_2[end]!;
  return k2 >= 0 && isName(text, floor, eq, k2) ? k2 : -1;
}

/** Index of the next '"' in text[from, to), or -1. */
function quoteAt(text: string, from: number, to: number): number {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === 34) return i;
  return -1;
}

/**
 * name="value" pairs in text[from, to): the same matches as /([A-Za-z0-9_-]+)="([^"]*)"/g.
 * A name runs back from its "=" to the end of the previous match at most.
 */
export function readAttrs(text: string, from: number, to: number, into: AttrRanges): void {
  into.text = text;
  into.set = 0;
  let floor = from;
  for (let eq = from; eq + 1 < to; eq++) {
    if (text.charCodeAt(eq) !== 61 /* = */ || text.charCodeAt(eq + 1) !== 34) continue;
    if (eq - 1 < floor || !isNameChar(text.charCodeAt(eq - 1))) continue;
    const close = quoteAt(text, eq + 2, to);
    if (close < 0) return;
    const slot = nameSlot(text, floor, eq);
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
 * The next place of one character in one text, at or after a position that only moves forward:
 * a search may run past the end of its line, and the text is still searched once for each
 * character.
 */
export class ForwardSearch {
  private found = -1;
  private from = 0;

  constructor(private readonly text: string, private readonly char: string) {}

  /** Index of the first occurrence at or after p, or the text's length. */
  next(p: number): number {
    if (this.found < p || this.from > p) {
      const i = this.text.indexOf(this.char, p);
      this.found = i < 0 ? this.text.length : i;
      this.from = p;
    }
    return this.found;
  }
}

/** The next '"' and ',' of one text, for the entry lines. */
export class Finder {
  private readonly quotes: ForwardSearch;
  private readonly commas: ForwardSearch;

  constructor(text: string) {
    this.quotes = new ForwardSearch(text, '"');
    this.commas = new ForwardSearch(text, ',');
  }

  /** Index of the first '"' at or after p, or the text's length. */
  quoteAt(p: number): number {
    return this.quotes.next(p);
  }

  /** Index of the first ',' at or after p, or the text's length. */
  commaAt(p: number): number {
    return this.commas.next(p);
  }
}

/**
 * The wanted names as a walk over their letters, folded (code | 32), so a name is known when its
 * "=" is reached: NAME_NEXT[state << 7 | code] is the next state, NAME_SLOT[state] the slot of the
 * name read so far or -1. State 0 is a run of name characters that starts no wanted name.
 */
const NAME_START = 1;
const NAME_NEXT = new Uint8Array(256 << 7);
const NAME_SLOT = new Int8Array(256).fill(-1);
{
  let states = 2;
  for (let k = 0; k < ATTR_NAMES.length; k++) {
    const name = ATTR_NAMES[k]!;
    let state = NAME_START;
    for (let j = 0; j < name.length; j++) {
      const at = (state << 7) | name.charCodeAt(j);
      if (NAME_NEXT[at] === 0) NAME_NEXT[at] = states++;
      state = NAME_NEXT[at]!;
    }
    NAME_SLOT[state] = k;
  }
}

/**
 * The attributes of an entry line's text[from, to) and the index of its title comma (-1 when
 * none), in one walk for the usual line where every quote opens a name="value" pair: the short
 * runs between values are read here, name and all, so a comma there is the title comma, and each
 * value's closing quote is one native search. Any other line takes the two exact passes.
 */
export function readEntry(find: Finder, text: string, from: number, to: number, into: AttrRanges): number {
  into.text = text;
  into.set = 0;
  let i = from;
  for (;;) {
    // the state of the name run before the latest other character, and of the current run
    let name = 0;
    let state = NAME_START;
    const stop = to - i > LONG_RUN ? i + LONG_RUN : to;
    let q = i;
    for (; q < stop; q++) {
      const c = text.charCodeAt(q);
      if (c < 128 && NAME_CHAR[c] === 1) {
        state = NAME_NEXT[(state << 7) | (c | 32)]!;
        continue;
      }
      if (c === 34) break;
      if (c === 44) return q;
      name = state;
      state = NAME_START;
    }
    if (q === stop && stop < to) return searchEntry(find, text, from, i, to, into);
    if (q >= to) return -1;
    if (!opensPair(text, i, q)) return slowEntry(text, from, to, into);
    const close = find.quoteAt(q + 1);
    if (close >= to) return -1;
    const slot = NAME_SLOT[name]!;
    if (slot >= 0) into.put(slot, q + 1, close);
    i = close + 1;
  }
}

/** Whether the quote at q opens a name="value" pair: an "=" before it, a name character before that, both after i. */
function opensPair(text: string, i: number, q: number): boolean {
  return q - 1 > i && text.charCodeAt(q - 1) === 61 /* = */ && isNameChar(text.charCodeAt(q - 2));
}

/** Past this many characters without a quote or a comma, the walk leaves the rest of the line to native searches. */
const LONG_RUN = 64;

/**
 * readEntry from i on (a value's end, or from) for a line with a long run between its values:
 * the next quote and comma come from native searches, and a name is read back from its "=".
 */
function searchEntry(find: Finder, text: string, from: number, i: number, to: number, into: AttrRanges): number {
  let comma = find.commaAt(i);
  for (;;) {
    const q = find.quoteAt(i);
    if (comma < to && comma < q) return comma;
    if (q >= to) return -1;
    if (!opensPair(text, i, q)) return slowEntry(text, from, to, into);
    const close = find.quoteAt(q + 1);
    if (close >= to) return -1;
    const slot = nameSlot(text, i, q - 1);
    if (slot >= 0) into.put(slot, q + 1, close);
    i = close + 1;
    if (comma < i) comma = find.commaAt(i);
  }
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
