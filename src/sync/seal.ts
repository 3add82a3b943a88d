/** Sealed texts: a fresh 24-byte nonce, then XChaCha20-Poly1305 over the UTF-8 text (16-byte tag at the end). */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { decodeB64url, encodeB64url } from './base64url';

export const NONCE_BYTES = 24;
export const KEY_BYTES = 32;
const TAG_BYTES = 16;

/** Names the product and the purpose; the same in every build, or devices could not find their space. */
export const TOKEN_LABEL = 'orvix-sync-token-v1';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function sealText(text: string, key: Uint8Array, nonce: Uint8Array = randomBytes(NONCE_BYTES)): string {
  const body = xchacha20poly1305(key, nonce).encrypt(encoder.encode(text));
  const all = new Uint8Array(NONCE_BYTES + body.length);
  all.set(nonce, 0);
  all.set(body, NONCE_BYTES);
  return encodeB64url(all);
}

/** Fails on a wrong key or any altered byte with the cipher's own message. */
export function openText(sealed: string, key: Uint8Array): string {
  const all = decodeB64url(sealed);
  if (all.length < NONCE_BYTES + TAG_BYTES) throw new Error('invalid tag');
  const plain = xchacha20poly1305(key, all.subarray(0, NONCE_BYTES)).decrypt(all.subarray(NONCE_BYTES));
  return decoder.decode(plain);
}

/** The bearer token of a space: HMAC-SHA-256 of the fixed label under the space key. */
export function syncToken(key: Uint8Array): string {
  return encodeB64url(hmac(sha256, key, encoder.encode(TOKEN_LABEL)));
}

export { randomBytes };
