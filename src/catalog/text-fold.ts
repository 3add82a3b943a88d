/** Case folding and accent stripping shared by the title, country and genre readers. */

/** Turkish lower case: "I" is the capital of "ı", "İ" that of "i". */
export function trLower(text: string): string {
  if (text.indexOf('I') >= 0) text = text.replace(/I/g, 'ı');
  if (text.indexOf('İ') >= 0) text = text.replace(/İ/g, 'i');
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
