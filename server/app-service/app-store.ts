/**
 * The update folder at "/app-store/": the published interface (manifest.json, ui.js and ui.css) served from a folder on disk, ORVIX_APP_STORE_DIR or "app-store" under the working
 * folder. Only plain file names inside that folder are served.
 */
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Route } from './router';
import type { Reply } from './http';

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

const SAFE_NAME = /^[\w.-]+$/;

export function appStoreDir(): string {
  return resolve(process.env.ORVIX_APP_STORE_DIR ?? 'app-store');
}

export function serveStoreFile(dir: string, parts: string[]): Reply {
  if (!parts.every((p) => SAFE_NAME.test(p) && p !== '.' && p !== '..')) return { status: 404, json: { error: 'not found' } };
  const file = join(dir, ...parts);
  try {
    if (!statSync(file).isFile()) return { status: 404, json: { error: 'not found' } };
    // The manifest must never be cached: it is how a set learns of a new build.
    return { status: 200, body: readFileSync(file), headers: { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' } };
  } catch {
    return { status: 404, json: { error: 'not found' } };
  }
}

export function appStoreRoutes(dir: () => string = appStoreDir): Route[] {
  return [
    { method: 'GET', path: '/app-store/:file', handle: (req) => serveStoreFile(dir(), [req.params.file ?? '']) },
  ];
}
