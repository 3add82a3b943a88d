/** The record that makes a device a member of a space, and how it is made and checked. */
import { CodedError } from '../core';
import { decodeB64url, encodeB64url } from './base64url';
import { KEY_BYTES, randomBytes } from './seal';

export interface SyncCredentials {
  /** Service base URL when the space was made, without trailing slashes. */
  server: string;
  /** 16 random bytes, encoded. */
  spaceId: string;
  /** 32 random bytes, encoded: the space key. */
  key: string;
}

export const CREDS_KEY = 'sync:creds';
export const seenKey = (spaceId: string): string => `sync:seen:${spaceId}`;

export function trimServer(base: string): string {
  return base.replace(/\/+$/, '');
}

export function makeCredentials(serviceBase: string): SyncCredentials {
  return {
    server: trimServer(serviceBase),
    spaceId: encodeB64url(randomBytes(16)),
    key: encodeB64url(randomBytes(KEY_BYTES)),
  };
}

/** Credentials as read from the store or a pairing: well-formed or nothing. */
export function readCredentials(v: unknown): SyncCredentials | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { server, spaceId, key } = v as Record<string, unknown>;
  if (typeof server !== 'string' || !/^https?:\/\/[^\s]+$/i.test(server)) return undefined;
  if (typeof spaceId !== 'string' || !/^[A-Za-z0-9_-]{16,128}$/.test(spaceId)) return undefined;
  if (typeof key !== 'string' || key === '') return undefined;
  return { server: trimServer(server), spaceId, key };
}

/** The space key's bytes; fails with 'invalid-code' when it is not a 32-byte code. */
export function keyBytes(creds: SyncCredentials): Uint8Array {
  const bytes = decodeB64url(creds.key);
  if (bytes.length !== KEY_BYTES) throw new CodedError('invalid-code');
  return bytes;
}
