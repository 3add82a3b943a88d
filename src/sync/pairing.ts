/** Handing a space's credentials to a new device under a six-digit code. */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { CodedError } from '../core';
import { decodeB64url, encodeB64url } from './base64url';
import { keyBytes, readCredentials, trimServer, type SyncCredentials } from './credentials';
import { KEY_BYTES, openText, randomBytes, sealText } from './seal';
import type { SyncTransport } from './transport';

export const PAIR_ITERATIONS = 20_000;
export const PAIR_ATTEMPTS = 5;

/** Four random bytes, big-endian, modulo one million, six digits with leading zeros. */
export function pairCode(bytes: Uint8Array = randomBytes(4)): string {
  const n = ((bytes[0]! << 24) >>> 0) + (bytes[1]! << 16) + (bytes[2]! << 8) + bytes[3]!;
  // No padStart: it is missing from the oldest TV web views.
  return `00000${n % 1_000_000}`.slice(-6);
}

export function pairKey(code: string, salt: Uint8Array): Uint8Array {
  return pbkdf2(sha256, new TextEncoder().encode(code), salt, { c: PAIR_ITERATIONS, dkLen: KEY_BYTES });
}

export interface PairingRandom {
  code(): string;
  salt(): Uint8Array;
}

const realRandom: PairingRandom = { code: () => pairCode(), salt: () => randomBytes(16) };

/** Publishes the credentials under a fresh code; a taken code is retried with a new one, five times in all. */
export async function createPairing(
  transport: SyncTransport,
  creds: SyncCredentials,
  random: PairingRandom = realRandom,
): Promise<string> {
  const url = `${trimServer(creds.server)}/v1/pair`;
  const text = JSON.stringify({ server: creds.server, spaceId: creds.spaceId, key: creds.key });
  for (let attempt = 0; attempt < PAIR_ATTEMPTS; attempt++) {
    const code = random.code();
    const salt = random.salt();
    const data = sealText(text, pairKey(code, salt));
    const res = await transport.request('POST', url, { body: JSON.stringify({ code, salt: encodeB64url(salt), data }) });
    if (res.status === 200) return code;
    if (res.status !== 409) throw new CodedError('pair-create-failed', { status: res.status });
  }
  throw new CodedError('pair-all-taken');
}

/** Fetches and opens the credentials behind a typed code. */
export async function fetchPairing(transport: SyncTransport, serviceBase: string, typed: string): Promise<SyncCredentials> {
  const code = typed.replace(/\D+/g, '');
  if (code.length !== 6) throw new CodedError('pair-not-six-digits');
  const res = await transport.request('GET', `${trimServer(serviceBase)}/v1/pair/${code}`);
  if (res.status === 404) throw new CodedError('pair-not-found', { status: 404 });
  if (res.status === 429) throw new CodedError('pair-too-many', { status: 429 });
  if (res.status !== 200) throw new CodedError('pair-server', { status: res.status });
  let creds: SyncCredentials | undefined;
  try {
    const answer = JSON.parse(res.body) as { salt?: unknown; data?: unknown };
    if (typeof answer.salt !== 'string' || typeof answer.data !== 'string') throw new Error('shape');
    creds = readCredentials(JSON.parse(openText(answer.data, pairKey(code, decodeB64url(answer.salt)))));
    if (creds) keyBytes(creds);
  } catch {
    creds = undefined;
  }
  if (!creds) throw new CodedError('pair-unreadable');
  return creds;
}
