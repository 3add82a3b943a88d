/**
 * What the catalog keeps of a provider's data: only web addresses reach the players and the image
 * loader (a "javascript:", "data:" or "file:" address set as a video source or a picture runs or
 * reads what it names), and names, groups and picture addresses are held to sizes a screen can use.
 */

/** Longest channel, movie or episode name kept. */
export const NAME_MAX = 256;
/** Longest group (category) name kept. */
export const GROUP_MAX = 512;
/** Picture addresses longer than this are dropped rather than requested. */
export const PICTURE_MAX = 2048;

function lower(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** "http://" or "https://" at text[from], any case. */
export function isWebAddressAt(text: string, from: number, to: number): boolean {
  if (to - from < 8) return false;
  // the usual lower-case spelling in one native comparison each
  if (text.startsWith('http', from)) {
    const c = text.charCodeAt(from + 4);
    return c === 58 ? text.startsWith('//', from + 5) : c === 115 && text.startsWith('://', from + 5);
  }
  if (lower(text.charCodeAt(from)) !== 104 || lower(text.charCodeAt(from + 1)) !== 116) return false;
  if (lower(text.charCodeAt(from + 2)) !== 116 || lower(text.charCodeAt(from + 3)) !== 112) return false;
  let i = from + 4;
  if (lower(text.charCodeAt(i)) === 115) i++;
  return text.charCodeAt(i) === 58 && text.charCodeAt(i + 1) === 47 && text.charCodeAt(i + 2) === 47;
}

export function isWebAddress(text: string): boolean {
  return isWebAddressAt(text, 0, text.length);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Schemes that run code or read this device's own data when set as a source; never streams. */
const LOCAL_SCHEMES = ['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'about', 'chrome'];

/**
 * A stream line worth keeping: anything but a scheme that runs or reads locally. Stream lines of
 * other schemes (rtmp, rtsp, udp…) stay, for the television players that open them.
 */
export function isStreamAddressAt(text: string, from: number, to: number): boolean {
  if (text.startsWith('http', from)) return true;
  // as an address parser does, read the scheme after leading blanks and control characters
  while (from < to && text.charCodeAt(from) <= 32) from++;
  let i = from;
  const end = Math.min(to, from + 12);
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === 58) break;
    const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
    if (!letter && (i === from || !((c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46))) return true;
    i++;
  }
  if (i >= end || i === from) return true;
  // a scheme: compare it whole, in lower case, against the refused ones
  const scheme = text.slice(from, i).toLowerCase();
  return LOCAL_SCHEMES.indexOf(scheme) < 0;
}

/**
 * An address or template that names a scheme other than http or https. Relative forms (a query
 * appended to the stream address, a path) name none and pass.
 */
export function hasForeignScheme(text: string): boolean {
  // an address parser drops leading blanks and control characters before it reads the scheme
  let from = 0;
  while (from < text.length && text.charCodeAt(from) <= 32) from++;
  const t = from ? text.slice(from) : text;
  return SCHEME.test(t) && !isWebAddress(t);
}

/** The end of a cut at `max` characters from `from`, moved back so no surrogate pair is split. */
export function capEnd(text: string, from: number, to: number, max: number): number {
  if (to - from <= max) return to;
  let end = from + max;
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return end;
}

/** The text cut to at most `max` characters. */
export function capText(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, capEnd(text, 0, text.length, max));
}

/** A picture address worth requesting, else "". */
export function pictureAddress(text: string): string {
  return text.length <= PICTURE_MAX && isWebAddress(text) ? text : '';
}
