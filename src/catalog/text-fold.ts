/** Case folding and accent stripping shared by the title, country and genre readers. */

/** Turkish lower case: "I" is the capital of "ı", "İ" that of "i". */
export function trLower(text: string): string {
  // split and join: far quicker than a global replace on the long texts search folds at once
  if (text.indexOf('I') >= 0) text = text.split('I').join('ı');
  if (text.indexOf('İ') >= 0) text = text.split('İ').join('i');
  return text.toLowerCase();
}

/** Plain lower case, except that "İ" becomes "i" (toLowerCase would leave a combining dot behind). */
export function foldLower(text: string): string {
  if (text.indexOf('İ') >= 0) text = text.replace(/İ/g, 'i');
  return text.toLowerCase();
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;
const MARKS = /[\u0300-\u036f]/g;

/** Decomposes accents and drops them; "ı" becomes "i". ASCII text skips the costly normalisation. */
export function stripAccents(text: string): string {
  if (ASCII.test(text)) return text;
  const n = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return n.replace(MARKS, '').replace(/ı/g, 'i');
}

/** A word character for boundary tests: ASCII letters, digits and "_". */
export function isWordCode(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95;
}

export function wordAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && isWordCode(text.charCodeAt(i));
}

// 0: not looked up yet; -1: separates words; -2: a combining mark that vanishes; else the base letter's code
const baseCodes = typeof Int32Array === 'function' ? new Int32Array(0x10000) : null;

function lookUpBase(code: number): number {
  if (code === 0x131) return 105;
  if (code >= 0xd800 && code <= 0xdfff) return -1;
  const ch = String.fromCharCode(code);
  const nfd = typeof ch.normalize === 'function' ? ch.normalize('NFD') : ch;
  const b = nfd.charCodeAt(0);
  if (b >= 0x300 && b <= 0x36f) return -2;
  const low = nfd.charAt(0).toLowerCase();
  return low.length === 1 && low >= 'a' && low <= 'z' ? low.charCodeAt(0) : -1;
}

/**
 * What a non-ASCII character leaves in an a–z key once its accents are dropped: the code of its
 * base letter, -1 when it separates words, -2 for a combining mark that vanishes. "ı" gives "i".
 */
export function latinBase(code: number): number {
  if (!baseCodes || code >= 0x10000) return lookUpBase(code);
  let hit = baseCodes[code] as number;
  if (hit === 0) baseCodes[code] = hit = lookUpBase(code);
  return hit;
}

/**
 * The characters whose lower case is another letter's and which are not that letter's own capital
 * (the Kelvin sign for "k", "İ" for "i", title-case digraphs, Greek capitals with a subscript iota):
 * with a letter and its capital they are every character `trLower` turns into that letter.
 */
const OTHER_CAPITALS = [
  0x130, 0x1c5, 0x1c8, 0x1cb, 0x1f2, 0x3f4, 0x1e9e, 0x1f88, 0x1f89, 0x1f8a, 0x1f8b, 0x1f8c, 0x1f8d, 0x1f8e, 0x1f8f, 0x1f98, 0x1f99,
  0x1f9a, 0x1f9b, 0x1f9c, 0x1f9d, 0x1f9e, 0x1f9f, 0x1fa8, 0x1fa9, 0x1faa, 0x1fab, 0x1fac, 0x1fad, 0x1fae, 0x1faf, 0x1fbc, 0x1fcc,
  0x1ffc, 0x2126, 0x212a, 0x212b,
];

/** `trLower` of one character as a code, or -1 when it lower-cases to more than one. */
export function trLowerCode(code: number): number {
  if (code === 0x49) return 0x131;
  if (code === 0x130) return 0x69;
  const low = String.fromCharCode(code).toLowerCase();
  return low.length === 1 ? low.charCodeAt(0) : -1;
}

const hex = (code: number): string => `\\u${(code + 0x10000).toString(16).slice(1)}`;

/** What `trLowerPattern` answers: the pattern, and for each distinct character the characters of its class. */
export interface TrLowerPattern {
  pattern: RegExp;
  classes: string[][];
}

/**
 * A pattern that finds `folded` (a `trLower` answer) in text that was never lower-cased: each of its
 * characters becomes the class of characters `trLower` turns into it. Lower-casing keeps every code unit
 * in its place, so a match starts where it would in the folded text. Null when no such pattern is exact:
 * a sigma (its lower case depends on the letters around it) or half of a surrogate pair.
 */
export function trLowerPattern(folded: string): TrLowerPattern | null {
  let source = '';
  const classes: string[][] = [];
  const done: number[] = [];
  for (let i = 0; i < folded.length; i++) {
    const x = folded.charCodeAt(i);
    if (x === 0x3c3 || x === 0x3c2 || (x >= 0xd800 && x <= 0xdfff)) return null;
    const up = String.fromCharCode(x).toUpperCase();
    const members: number[] = [];
    const add = (c: number): void => {
      if (trLowerCode(c) === x && members.indexOf(c) < 0) members.push(c);
    };
    add(x);
    if (up.length === 1) add(up.charCodeAt(0));
    for (const c of OTHER_CAPITALS) add(c);
    // a character that folds to none of its own (never in a folded text) matches nothing
    if (members.length === 0) return { pattern: /(?!)/g, classes: [] };
    source += members.length === 1 ? hex(members[0]!) : `[${members.map(hex).join('')}]`;
    if (done.indexOf(x) < 0) {
      done.push(x);
      classes.push(members.map((c) => String.fromCharCode(c)));
    }
  }
  return { pattern: new RegExp(source, 'g'), classes };
}

/** Whether `text` holds a character of every class: a text without one cannot match the pattern. */
export function mayMatch(text: string, classes: readonly (readonly string[])[]): boolean {
  for (let k = 0; k < classes.length; k++) {
    const members = classes[k]!;
    let found = false;
    for (let m = 0; m < members.length && !found; m++) found = text.indexOf(members[m]!) >= 0;
    if (!found) return false;
  }
  return true;
}
