/** Downloaded guide bytes to text: gzip recognised by its first two bytes, whatever the content type. */
import { Gunzip, gunzipSync, strFromU8 } from 'fflate';
import { CodedError, joinBytes } from '../core';

/**
 * The most guide text read, in bytes (200 MiB). Below the longest string the oldest engines we run on
 * can make (2^28 - 16 characters) and within what a television's web view holds while parsing, yet
 * about three times a week of a thousand channels with descriptions.
 */
export const GUIDE_TEXT_LIMIT = 209_715_200;

/** Refused for its size, with the guide's own words: never the engine's string-length error. */
function tooLarge(): CodedError {
  return new CodedError('guide-too-large');
}

/** What the gzip trailer says the text inflates to (modulo 2^32): inflating never writes past it. */
function inflatedSize(bytes: Uint8Array): number {
  const n = bytes.length;
  return n < 18 ? 0 : (bytes[n - 4]! | (bytes[n - 3]! << 8) | (bytes[n - 2]! << 16) | (bytes[n - 1]! << 24)) >>> 0;
}

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** Single-byte encodings that old European guides declare; anything else is read as UTF-8. */
const SINGLE_BYTE: Record<string, true> = {
  'iso-8859-1': true,
  'iso8859-1': true,
  latin1: true,
  'iso-8859-9': true,
  latin5: true,
  'windows-1252': true,
  'windows-1254': true,
  'cp1252': true,
  'cp1254': true,
};

/** The encoding named in the XML declaration, read from the first bytes only. */
export function declaredEncoding(bytes: Uint8Array): string | undefined {
  const n = Math.min(bytes.length, 256);
  let head = '';
  for (let i = 0; i < n; i++) {
    const b = bytes[i]!;
    if (b === 0x3e /* > */) break;
    head += String.fromCharCode(b);
  }
  const at = head.indexOf('encoding');
  if (head.indexOf('<?xml') < 0 || at < 0) return undefined;
  let i = at + 8;
  while (head[i] === ' ' || head[i] === '=') i++;
  const q = head[i];
  if (q !== '"' && q !== "'") return undefined;
  const end = head.indexOf(q, i + 1);
  return end < 0 ? undefined : head.slice(i + 1, end).trim().toLowerCase();
}

function decode(bytes: Uint8Array, label: string): string {
  if (typeof TextDecoder === 'undefined') return strFromU8(bytes, label !== 'utf-8');
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export function gunzipGuide(bytes: Uint8Array): Uint8Array {
  try {
    return gunzipSync(bytes);
  } catch {
    throw new CodedError('guide-unreadable');
  }
}

/** Input steps small enough that one step cannot inflate to much more than 16 MB. */
const CAPPED_STEP = 16 * 1024;

function inflateCapped(raw: Uint8Array, limit: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let over = false;
  const g = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > limit) over = true;
    else parts.push(chunk);
  });
  try {
    for (let i = 0; i < raw.length && !over; i += CAPPED_STEP) {
      const end = Math.min(raw.length, i + CAPPED_STEP);
      g.push(raw.subarray(i, end), end === raw.length);
    }
  } catch {
    if (!over) throw new CodedError('guide-unreadable');
  }
  if (over) throw tooLarge();
  // a cut file ends without complaint: its last bytes, read as the trailer, do not give its size
  if (total >>> 0 !== inflatedSize(raw)) throw new CodedError('guide-unreadable');
  return joinBytes(parts, total);
}

/**
 * UTF-8 unless the declaration names a Latin single-byte encoding: reading such a file as UTF-8 would
 * turn every accented letter into a replacement character.
 */
export function guideText(raw: Uint8Array, limit: number = GUIDE_TEXT_LIMIT): string {
  // gunzipSync sizes its output from the trailer and never writes past it; a trailer that claims more
  // than the limit (a bomb, or a cut file whose last bytes are not a trailer) is inflated in small
  // steps that stop at the limit, so the two are told apart
  const bytes = !isGzip(raw) ? raw : inflatedSize(raw) > limit ? inflateCapped(raw, limit) : gunzipGuide(raw);
  if (bytes.length > limit) throw tooLarge();
  const enc = declaredEncoding(bytes);
  try {
    return decode(bytes, enc && SINGLE_BYTE[enc] ? enc : 'utf-8');
  } catch {
    // an engine out of room for the string
    throw tooLarge();
  }
}
