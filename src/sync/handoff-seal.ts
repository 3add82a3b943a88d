/** The sealed envelope of a phone hand-off: relay code, key, QR address and the AES-256-GCM payload. */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { encodeB64url } from './base64url';

/** 32 symbols without l, o, 0 and 1: a byte modulo 32 picks each one with equal chance. */
export const HANDOFF_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
export const HANDOFF_CODE_LENGTH = 10;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export type RandomBytes = (n: number) => Uint8Array;

export const defaultRandom: RandomBytes = (n) => randomBytes(n);

export function handoffCode(random: RandomBytes = defaultRandom): string {
  const bytes = random(HANDOFF_CODE_LENGTH);
  let out = '';
  for (let i = 0; i < HANDOFF_CODE_LENGTH; i++) out += HANDOFF_ALPHABET[(bytes[i] ?? 0) % 32];
  return out;
}

export function handoffKey(random: RandomBytes = defaultRandom): Uint8Array {
  return random(32);
}

/** The QR content; the key rides in the fragment, which a browser never sends to the server. */
export function handoffAddress(base: string, code: string, key: Uint8Array): string {
  return `${base.replace(/\/+$/, '')}/add?c=${code}#k=${encodeB64url(key)}`;
}

/** What the phone sends: Xtream account or M3U address. Only text fields are taken over. */
export interface HandoffPayload {
  type?: string;
  name?: string;
  server?: string;
  username?: string;
  password?: string;
  url?: string;
  epgUrl?: string;
}

const FIELDS = ['type', 'name', 'server', 'username', 'password', 'url', 'epgUrl'] as const;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict standard base64 (padding optional); throws on any other character. */
export function decodeBase64(text: string): Uint8Array {
  const s = text.replace(/[\r\n]/g, '').replace(/=+$/, '');
  if (s.length % 4 === 1) throw new Error('bad base64');
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < s.length; i++) {
    const v = B64.indexOf(s.charAt(i));
    if (v < 0) throw new Error('bad base64');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64.charAt(n >> 18) + B64.charAt((n >> 12) & 63);
    out += b === undefined ? '=' : B64.charAt((n >> 6) & 63);
    out += c === undefined ? '=' : B64.charAt(n & 63);
  }
  return out;
}

/** Seals a payload the way the phone page does (tests and tools). */
export function sealHandoff(payload: unknown, key: Uint8Array, random: RandomBytes = defaultRandom): string {
  const nonce = random(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(JSON.stringify(payload)));
  const all = new Uint8Array(NONCE_BYTES + sealed.length);
  all.set(nonce, 0);
  all.set(sealed, NONCE_BYTES);
  return encodeBase64(all);
}

/** Opens the relay's `data`; throws when it is damaged, sealed with another key or not a payload object. */
export function openHandoff(data: unknown, key: Uint8Array): HandoffPayload {
  if (typeof data !== 'string') throw new Error('no data');
  const bytes = decodeBase64(data);
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('too short');
  const plain = gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
  const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
  const src = parsed as Record<string, unknown>;
  const out: HandoffPayload = {};
  for (const f of FIELDS) {
    const v = src[f];
    if (typeof v === 'string') out[f] = v;
  }
  return out;
}
