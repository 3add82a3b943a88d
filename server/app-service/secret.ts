/**
 * The service secret: the key of every keyed hash and of the boxes around pairing rows. It lives in
 * configuration or in a file beside (never inside) the database, so a copy of the database alone
 * opens nothing.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Keyed {
  /** Keyed hash of a value under a purpose label: stable look-up ids that a copy cannot reverse. */
  id(label: string, value: string): string;
  /** Seals text under a key derived from the secret and `value` (a code): neither alone opens it. */
  seal(label: string, value: string, text: string): string;
  open(label: string, value: string, box: string): string | undefined;
}

export function keyed(secret: Buffer): Keyed {
  const mac = (label: string, value: string) => createHmac('sha256', secret).update(`${label}\0${value}`).digest();
  return {
    id: (label, value) => mac(label, value).toString('base64url'),
    seal(label, value, text) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', mac(`box:${label}`, value), iv);
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([iv, body, c.getAuthTag()]).toString('base64url');
    },
    open(label, value, box) {
      try {
        const raw = Buffer.from(box, 'base64url');
        const d = createDecipheriv('aes-256-gcm', mac(`box:${label}`, value), raw.subarray(0, 12));
        d.setAuthTag(raw.subarray(raw.length - 16));
        return Buffer.concat([d.update(raw.subarray(12, raw.length - 16)), d.final()]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}

const MIN_SECRET = 32;

/**
 * `secret` (configuration, e.g. SERVICE_SECRET) wins; else the file, made with 32 random bytes on first
 * start and readable by its owner only. Several processes of one service must share one of the two.
 */
export function loadSecret(opts: { secret?: string; file?: string }): Buffer {
  if (opts.secret !== undefined) {
    if (opts.secret.length < MIN_SECRET) throw new Error(`the service secret needs at least ${MIN_SECRET} characters`);
    return Buffer.from(opts.secret, 'utf8');
  }
  if (!opts.file) return randomBytes(32);
  if (!existsSync(opts.file)) {
    mkdirSync(dirname(opts.file), { recursive: true });
    try {
      writeFileSync(opts.file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process made it first: use theirs.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  chmodSync(opts.file, 0o600);
  const text = readFileSync(opts.file, 'utf8').trim();
  if (text.length < MIN_SECRET) throw new Error(`the service secret in ${opts.file} is too short`);
  return Buffer.from(text, 'utf8');
}
