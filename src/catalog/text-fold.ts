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
