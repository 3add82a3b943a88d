/**
 * Stored PIN form: "pbkdf2-sha256${iterations}${salt hex}${hash hex}". The text carries its own
 * parameters so a device can check a PIN that another device of the space stored.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';

const TAG = 'pbkdf2-sha256';
/** Enough to make guessing from a leaked document slow, few enough for a quick check on a weak TV. */
export const PIN_ITERATIONS = 10000;
/** A stored text asking for more is refused rather than freezing the interface. */
const MAX_ITERATIONS = 1000000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

const PLAIN = /^[0-9]+$/;
const HASHED = /^pbkdf2-sha256\$([0-9]{1,7})\$([0-9a-f]{2,128})\$([0-9a-f]{64})$/;

function derive(pin: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, pin, salt, { c: iterations, dkLen: HASH_BYTES }));
}

/** The stored form of a PIN, with a fresh random salt each time. */
export function hashPin(pin: string, iterations = PIN_ITERATIONS): string {
  const salt = randomBytes(SALT_BYTES);
  return `${TAG}$${iterations}$${bytesToHex(salt)}$${derive(pin, salt, iterations)}`;
}

export function isHashedPin(stored: unknown): stored is string {
  return typeof stored === 'string' && HASHED.test(stored);
}

/** A value an earlier version stored as the digits themselves. */
export function isPlainPin(stored: unknown): stored is string {
  return typeof stored === 'string' && PLAIN.test(stored);
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export interface PinMatch {
  ok: boolean;
  /** Set when the stored value was plain digits: the hashed form that should replace it. */
  upgrade?: string;
}

/** Checks typed digits against a stored PIN; an unreadable stored value matches nothing. */
export function matchPin(stored: unknown, typed: string | null | undefined): PinMatch {
  if (typeof typed !== 'string' || typed === '') return { ok: false };
  if (isPlainPin(stored)) {
    return sameText(stored, typed) ? { ok: true, upgrade: hashPin(typed) } : { ok: false };
  }
  if (typeof stored !== 'string') return { ok: false };
  const m = HASHED.exec(stored);
  if (!m) return { ok: false };
  const iterations = Number(m[1]);
  const saltHex = m[2]!;
  if (iterations < 1 || iterations > MAX_ITERATIONS || saltHex.length % 2 !== 0) return { ok: false };
  return { ok: sameText(derive(typed, hexToBytes(saltHex), iterations), m[3]!) };
}

/** The value to store for a PIN a user just chose: absent for an empty one, the hashed form otherwise. */
export function storedPin(pin: string | null | undefined): string | undefined {
  if (pin === undefined || pin === null || pin === '') return undefined;
  return isHashedPin(pin) ? pin : hashPin(pin);
}
