/**
 * Downloaded builds run only when they carry our Ed25519 signature. The signed message binds the
 * build number, the shell it needs and digests of both texts, so an old signed build cannot be
 * relabelled as a newer one or moved to another shell.
 */
import nacl from 'tweetnacl';

export const SIGN_LABEL = 'orvix-ui-build/1';

export interface SignedFields {
  build: number;
  minShell: number;
  js: string;
  css: string;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    s += (b < 16 ? '0' : '') + b.toString(16);
  }
  return s;
}

/** Hex text of an exact length, else null. */
export function fromHex(hex: unknown, length: number): Uint8Array | null {
  if (typeof hex !== 'string' || hex.length !== length * 2 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

/** SHA-512 of the text's UTF-8 bytes, as hex. */
export function digest(text: string): string {
  return toHex(nacl.hash(utf8(text)));
}

interface Subtle {
  digest(alg: string, data: Uint8Array): Promise<ArrayBuffer>;
}

let native = true;

/** Tests turn the web view's own hashing off to run the script one deterministically. */
export function useNativeDigest(on: boolean): void {
  native = on;
}

function subtle(): Subtle | null {
  try {
    const c = (globalThis as { crypto?: { subtle?: Subtle } }).crypto;
    return native && c && c.subtle ? c.subtle : null;
  } catch {
    return null;
  }
}

/**
 * The same digest, from the web view's own SHA-512 where it offers one (off the interface thread,
 * many times faster on a 1 MB bundle); the script version where it does not (insecure origins).
 */
export function digestAsync(text: string): Promise<string> {
  const s = subtle();
  if (!s) return Promise.resolve().then(() => digest(text));
  return s.digest('SHA-512', utf8(text)).then(
    (b) => toHex(new Uint8Array(b)),
    () => digest(text),
  );
}

function messageOf(f: SignedFields, jsDigest: string, cssDigest: string): Uint8Array {
  return utf8([SIGN_LABEL, String(f.build), String(f.minShell), jsDigest, cssDigest].join('\n'));
}

/** The bytes that are signed: label, build, minShell and the two digests, one per line. */
export function signedMessage(f: SignedFields): Uint8Array {
  return messageOf(f, digest(f.js), digest(f.css));
}

/** True only for a signature made by the key (hex, 32 bytes); an empty or malformed key accepts nothing. */
export function verifyBuild(f: SignedFields, sig: unknown, keyHex: string): Promise<boolean> {
  const key = fromHex(keyHex, nacl.sign.publicKeyLength);
  const s = fromHex(sig, nacl.sign.signatureLength);
  if (!key || !s) return Promise.resolve(false);
  if (typeof f.js !== 'string' || typeof f.css !== 'string' || !isBuildNumber(f.build) || !isWhole(f.minShell)) return Promise.resolve(false);
  return Promise.all([digestAsync(f.js), digestAsync(f.css)]).then(
    ([j, c]) => {
      try {
        return nacl.sign.detached.verify(messageOf(f, j, c), s, key);
      } catch {
        return false;
      }
    },
    () => false,
  );
}

export function isBuildNumber(n: unknown): n is number {
  return typeof n === 'number' && n > 0 && Math.floor(n) === n && n <= Number.MAX_SAFE_INTEGER;
}

export function isWhole(n: unknown): n is number {
  return typeof n === 'number' && n >= 0 && Math.floor(n) === n && n <= Number.MAX_SAFE_INTEGER;
}
