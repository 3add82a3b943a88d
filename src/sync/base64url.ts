/** Unpadded URL-safe base64: the one text form of space ids, keys, salts and sealed data. */
import { CodedError } from '../core';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUES: Int16Array = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();

const SYMBOLS = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));

export function encodeB64url(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil((n * 4) / 3));
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = SYMBOLS[v >> 18]!;
    out[o++] = SYMBOLS[(v >> 12) & 63]!;
    out[o++] = SYMBOLS[(v >> 6) & 63]!;
    out[o++] = SYMBOLS[v & 63]!;
  }
  if (n - i === 1) {
    const v = bytes[i]! << 16;
    out[o++] = SYMBOLS[v >> 18]!;
    out[o++] = SYMBOLS[(v >> 12) & 63]!;
  } else if (n - i === 2) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out[o++] = SYMBOLS[v >> 18]!;
    out[o++] = SYMBOLS[(v >> 12) & 63]!;
    out[o++] = SYMBOLS[(v >> 6) & 63]!;
  }
  // Symbols to text in slices: one call per byte is slow, one call for a megabyte overflows the stack.
  const parts: string[] = [];
  for (let k = 0; k < o; k += 8192) {
    parts.push(String.fromCharCode.apply(null, out.subarray(k, Math.min(o, k + 8192)) as unknown as number[]));
  }
  return parts.join('');
}

/** Six bits per symbol, a byte whenever eight are there; leftover bits are dropped. */
export function decodeB64url(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 6) / 8));
  let acc = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUES[c]! : -1;
    if (v < 0) throw new CodedError('invalid-code');
    acc = ((acc << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return n === out.length ? out : out.subarray(0, n);
}
