/** Downloaded guide bytes to text: gzip recognised by its first two bytes, whatever the content type. */
import { gunzipSync, strFromU8 } from 'fflate';
import { CodedError } from '../core/errors';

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

/**
 * UTF-8 unless the declaration names a Latin single-byte encoding: reading such a file as UTF-8 would
 * turn every accented letter into a replacement character.
 */
export function guideText(raw: Uint8Array): string {
  const bytes = isGzip(raw) ? gunzipGuide(raw) : raw;
  const enc = declaredEncoding(bytes);
  return decode(bytes, enc && SINGLE_BYTE[enc] ? enc : 'utf-8');
}
