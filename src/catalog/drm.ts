/** Stream protection records read from inputstream.adaptive player properties. */
import type { DrmInfo } from './records';

export type PropertyMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function lookup(props: PropertyMap, key: string): string | undefined {
  if (props instanceof Map) return props.get(key);
  return Object.prototype.hasOwnProperty.call(props, key) ? (props as Record<string, string>)[key] : undefined;
}

/** Literal names: their hashes are computed once, not per lookup. */
const ADAPTIVE: Record<string, string> = {
  license_type: 'inputstream.adaptive.license_type',
  license_key: 'inputstream.adaptive.license_key',
  drm_legacy: 'inputstream.adaptive.drm_legacy',
  manifest_type: 'inputstream.adaptive.manifest_type',
};

function prop(props: PropertyMap, name: string): string {
  return lookup(props, ADAPTIVE[name] ?? `inputstream.adaptive.${name}`) ?? lookup(props, name) ?? '';
}

function schemeType(scheme: string): DrmInfo['type'] | undefined {
  // the usual scheme names it in lower case already ("com.widevine.alpha"), with no new string
  if (scheme.includes('widevine')) return 'widevine';
  const s = scheme.toLowerCase();
  if (s.includes('widevine')) return 'widevine';
  if (s.includes('playready')) return 'playready';
  if (s.includes('clearkey')) return 'clearkey';
  return undefined;
}

function decode(text: string): string {
  // decoding can only change or refuse text that has an escape
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function withManifest(info: DrmInfo, manifest: string): DrmInfo {
  if (manifest) info.manifest = manifest;
  return info;
}

export function readDrm(properties: PropertyMap): DrmInfo | undefined {
  return drmOf(prop(properties, 'license_type'), prop(properties, 'license_key'), prop(properties, 'drm_legacy'), prop(properties, 'manifest_type'));
}

/** The protection record of the four properties it is read from ("" when missing). */
export function drmOf(licenseType: string, licenseKey: string, legacy: string, manifest: string): DrmInfo | undefined {
  let scheme = licenseType;
  let key = licenseKey;
  if (legacy) {
    const bar = legacy.indexOf('|');
    if (!scheme) scheme = bar < 0 ? legacy : legacy.slice(0, bar);
    if (!key) key = bar < 0 ? '' : legacy.slice(bar + 1);
  }
  const type = schemeType(scheme);
  if (!type) return undefined;
  const manifestType = manifest.toLowerCase();
  if (type === 'clearkey' && !/^https?:/i.test(key)) {
    const keys = readClearKeys(key);
    return keys ? withManifest({ type, keys }, manifestType) : undefined;
  }
  // "{address}|{name}={value}&…|…": parts after the second are ignored
  const bar = key.indexOf('|');
  const license = bar < 0 ? key : key.slice(0, bar);
  if (!license) return undefined;
  const info: DrmInfo = { type, license };
  if (bar >= 0) {
    const next = key.indexOf('|', bar + 1);
    const headers = readHeaders(key, bar + 1, next < 0 ? key.length : next);
    if (headers) info.headers = headers;
  }
  return withManifest(info, manifestType);
}

/** "{name}={value}" pairs joined by "&" in text[from, to), percent-decoded; nothing when none is readable. */
function readHeaders(text: string, from: number, to: number): Record<string, string> | undefined {
  let headers: Record<string, string> | undefined;
  // the next "=" at or after `at`, kept while `at` moves on, so a long run of pairs costs one search
  let eq = -1;
  for (let at = from; at <= to;) {
    let amp = text.indexOf('&', at);
    if (amp < 0 || amp > to) amp = to;
    if (eq < at) {
      eq = text.indexOf('=', at);
      if (eq < 0) eq = text.length;
    }
    if (eq > at && eq < amp) {
      const name = decode(text.slice(at, eq));
      if (name !== '__proto__') (headers ??= {})[name] = decode(text.slice(eq + 1, amp));
    }
    at = amp + 1;
  }
  return headers;
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_VALUE: Record<string, number> = {};
for (let i = 0; i < B64URL.length; i++) B64_VALUE[B64URL.charAt(i)] = i;
B64_VALUE['+'] = 62;
B64_VALUE['/'] = 63;

/** base64url (or base64) to lower-case hex; throws on anything else. */
function base64ToHex(value: unknown): string {
  if (typeof value !== 'string') throw new Error('not text');
  let s = value.trim();
  while (s.endsWith('=')) s = s.slice(0, -1);
  if (!s || s.length % 4 === 1) throw new Error('bad length');
  let hex = '';
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < s.length; i++) {
    const v = B64_VALUE[s.charAt(i)];
    if (v === undefined) throw new Error('bad digit');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const byte = (acc >> bits) & 0xff;
      hex += (byte < 16 ? '0' : '') + byte.toString(16);
    }
  }
  return hex;
}

const HEX32 = /^[0-9a-fA-F]{32}$/;

function jsonKeys(text: string): Record<string, string> | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!doc || typeof doc !== 'object') return undefined;
  const map: Record<string, string> = {};
  const list = (doc as { keys?: unknown }).keys;
  try {
    if (Array.isArray(list)) {
      for (const entry of list) {
        const e = (entry ?? {}) as { kid?: unknown; k?: unknown };
        map[base64ToHex(e.kid)] = base64ToHex(e.k);
      }
    } else {
      for (const [name, value] of Object.entries(doc as Record<string, unknown>)) {
        if (typeof value === 'string' && name !== '__proto__') map[name.toLowerCase()] = value.toLowerCase();
      }
    }
  } catch {
    return undefined;
  }
  return map;
}

function listKeys(text: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const element of text.split(',')) {
    const parts = element.split('-').join('').split(':');
    if (parts.length !== 2) continue;
    const kid = (parts[0] ?? '').trim();
    const k = (parts[1] ?? '').trim();
    if (HEX32.test(kid) && HEX32.test(k)) map[kid.toLowerCase()] = k.toLowerCase();
  }
  return map;
}

/** Clear keys as JSON ({"keys":[{kid,k}]} or {kid: key}) or "kid:key,kid:key"; nothing when none are readable. */
export function readClearKeys(text: string): Record<string, string> | undefined {
  const t = text.trim();
  const map = t.startsWith('{') ? jsonKeys(t) : listKeys(t);
  if (!map) return undefined;
  return Object.keys(map).length ? map : undefined;
}
