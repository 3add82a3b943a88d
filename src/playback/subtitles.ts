/** Subtitle files: SubRip and WebVTT reading, the UTF-8 or Turkish Latin decoding, and cue lookup. */

export interface Cue {
  start: number;
  end: number;
  text: string;
}

const TIME = /^\s*(?:(\d+):)?(\d{1,2}):(\d{1,2})[.,](\d{1,3})/;

/** Seconds of "[h:]mm:ss.fff" ("," or "."; the fraction filled to milliseconds); NaN when unreadable. */
export function readCueTime(text: string): number {
  const m = TIME.exec(text);
  if (!m) return NaN;
  const h = m[1] ? Number(m[1]) : 0;
  const ms = Number((m[4] as string).padEnd(3, '0'));
  return h * 3600 + Number(m[2]) * 60 + Number(m[3]) + ms / 1000;
}

/** Markup tags and braced style overrides ("{\an8}") out; what remains is shown as plain text. */
export function stripCueMarkup(text: string): string {
  return dropSpans(dropSpans(text, '<', '>'), '{\\', '}');
}

/**
 * Every run from `open` to the next `close` removed, in one pass: a file full of unclosed tags
 * costs linear time (an unclosed opener and what follows it stay as text).
 */
function dropSpans(text: string, open: string, close: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const s = text.indexOf(open, from);
    if (s < 0) break;
    const e = text.indexOf(close, s + open.length);
    if (e < 0) break;
    out += text.slice(from, s);
    from = e + close.length;
  }
  return from === 0 ? text : out + text.slice(from);
}

export function parseSubtitles(source: string): Cue[] {
  const text = source.replace(/^\uFEFF/, '').replace(/\r/g, '');
  const cues: Cue[] = [];
  for (const block of text.split(/\n{2,}/)) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0) continue;
    const [a, b] = (lines[at] as string).split('-->');
    const start = readCueTime(a ?? '');
    const end = readCueTime(b ?? '');
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    const body = stripCueMarkup(lines.slice(at + 1).join('\n')).trim();
    if (!body) continue;
    cues.push({ start, end, text: body });
  }
  // stable: cues that start together keep their file order
  return cues.map((c, i) => ({ c, i })).sort((x, y) => x.c.start - y.c.start || x.i - y.i).map((x) => x.c);
}

/** Latin-5 differs from Latin-1 in six places, all of them Turkish letters. */
const LATIN5: Record<number, string> = { 208: 'Ğ', 221: 'İ', 222: 'Ş', 240: 'ğ', 253: 'ı', 254: 'ş' };

/** byte → its character's code in Latin-5 */
const LATIN5_CODES = ((): Uint16Array => {
  const codes = new Uint16Array(256);
  for (let b = 0; b < 256; b++) codes[b] = (LATIN5[b] ?? String.fromCharCode(b)).charCodeAt(0);
  return codes;
})();

/** codes turned into text per call, well under the engines' argument limits */
const CHUNK = 8192;

function decodeLatin5(bytes: Uint8Array): string {
  // through a code list in chunks: a string grown a character at a time costs ten times as much
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) codes[i] = LATIN5_CODES[bytes[i] as number] as number;
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]));
  return parts.join('');
}

/** Whole-buffer UTF-8 check; TextDecoder's fatal mode is missing on some old web views. */
export function isUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      i++;
      continue;
    }
    const need = b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : 0;
    if (!need) return false;
    const min = need === 1 ? 0x80 : need === 2 ? 0x800 : 0x10000;
    let cp = b & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return false;
    i += need + 1;
  }
  return true;
}

function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    const need = b < 0x80 ? 0 : b < 0xe0 ? 1 : b < 0xf0 ? 2 : 3;
    let cp = need === 0 ? b : b & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
    for (let k = 1; k <= need; k++) cp = (cp << 6) | ((bytes[i + k] as number) & 0x3f);
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/** UTF-8 when the bytes are valid UTF-8, else ISO-8859-9; never fails. */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  if (!isUtf8(bytes)) return decodeLatin5(bytes);
  return typeof TextDecoder === 'function' ? new TextDecoder('utf-8').decode(bytes) : decodeUtf8(bytes);
}

/** The found cue and the three before it. */
const LOOK_BACK = 3;

/** Texts of the cues on at `time` (seconds), in start order, one per line; cues sorted by start. */
export function cuesAt(cues: readonly Cue[], time: number): string {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((cues[mid] as Cue).start <= time) lo = mid + 1;
    else hi = mid;
  }
  const last = lo - 1;
  if (last < 0) return '';
  const on: string[] = [];
  for (let i = last; i >= 0 && i >= last - LOOK_BACK; i--) {
    const c = cues[i] as Cue;
    if (c.end > time) on.push(c.text);
  }
  return on.reverse().join('\n');
}
