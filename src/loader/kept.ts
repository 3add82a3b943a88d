/** The small-store keys the loader and the interface share, and the kept download they both read. */
import { isBuildNumber, isWhole, verifyBuild } from './signature';

export const KEPT_KEY = 'orvixui';
export const BAD_KEY = 'orvixui.bad';
export const PENDING_KEY = 'orvixui.pending';
export const FAILS_KEY = 'orvixui.fails';
export const AUTO_KEY = 'orvixui.auto';
export const TRIED_KEY = 'orvixui.tried';

/** File names in the update folder, shared by publishing, the loader and the update check. */
export const MANIFEST_FILE = 'manifest.json';
export const BUNDLE_FILE = 'ui.js';
export const STYLE_FILE = 'ui.css';

/** A synchronous store such as localStorage; any call may throw. */
export interface SmallStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface KeptBuild {
  build: number;
  minShell: number;
  sig: string;
  js: string;
  css: string;
}

export function read(store: SmallStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** False when the store refused the write (full, disabled). */
export function write(store: SmallStore, key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function remove(store: SmallStore, key: string): void {
  try {
    store.removeItem(key);
  } catch {
    // Nothing to do: the key stays, and every reader checks what it finds.
  }
}

/** A whole build number stored as text; anything else counts as 0. */
export function readNumber(store: SmallStore, key: string): number {
  const n = Number(read(store, key));
  return isBuildNumber(n) ? n : 0;
}

/** The kept build number, from the head of the kept copy only: the rest is the whole bundle. */
export function keptBuildNumber(store: SmallStore): number {
  const head = (read(store, KEPT_KEY) ?? '').slice(0, 40);
  const m = /^\{"build":(\d+)[,}]/.exec(head);
  const n = m ? Number(m[1]) : 0;
  return isBuildNumber(n) ? n : 0;
}

/** The stored form, `build` first so its number can be read without parsing the texts. */
export function keptText(k: KeptBuild): string {
  return JSON.stringify({ build: k.build, minShell: k.minShell, sig: k.sig, js: k.js, css: k.css });
}

/** A stored or downloaded JSON object's fields, or null when the text is none or not an object. */
function readObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The kept copy when it is whole; a copy without both texts counts as none. */
export function parseKept(text: string | null): KeptBuild | null {
  const o = readObject(text);
  if (!o) return null;
  const minShell = o.minShell === undefined ? 0 : o.minShell;
  if (!isBuildNumber(o.build) || !isWhole(minShell) || typeof o.js !== 'string' || typeof o.css !== 'string' || !o.js || !o.css) return null;
  return { build: o.build, minShell, sig: typeof o.sig === 'string' ? o.sig : '', js: o.js, css: o.css };
}

export function signedBy(k: KeptBuild, key: string): Promise<boolean> {
  return verifyBuild(k, k.sig, key);
}

export interface Manifest {
  build: number;
  minShell: number;
  version: string;
  sig: string;
}

/** The manifest's fields, or null when it is unreadable or names no build. */
export function parseManifest(text: string | null): Manifest | null {
  const o = readObject(text);
  if (!o) return null;
  const minShell = o.minShell === undefined ? 0 : o.minShell;
  if (!isBuildNumber(o.build) || !isWhole(minShell)) return null;
  const version = typeof o.version === 'string' && o.version ? o.version.replace(/\+$/, '') : String(o.build);
  return { build: o.build, minShell, version, sig: typeof o.sig === 'string' ? o.sig : '' };
}

export function fileUrl(folder: string, file: string, query: string): string {
  return `${folder}${file}?${query}`;
}
