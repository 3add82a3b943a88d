/*
 * Checks serveStoreFile directly, without a server, against a temporary folder that holds two
 * files and a subfolder, with one more file placed just outside it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { serveStoreFile } from './app-store';

const dir = mkdtempSync(join(tmpdir(), 'orvix-store-test-'));
writeFileSync(join(dir, 'manifest.json'), '{"build":2}');
writeFileSync(join(dir, 'ui.js'), 'x');
mkdirSync(join(dir, 'sub'));
// This file really exists beside the folder, so a 404 for it shows that the path was refused and
// not merely that nothing was found.
writeFileSync(join(dir, '..', 'orvix-store-secret.txt'), 'secret');
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'orvix-store-secret.txt'), { force: true });
});

describe('the update folder', () => {
  test('serves its files uncached with their type', () => {
    const r = serveStoreFile(dir, ['manifest.json']);
    expect(r.status).toBe(200);
    expect(Buffer.from(r.body as Uint8Array).toString()).toBe('{"build":2}');
    expect(r.headers).toMatchObject({ 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  });

  // Each row is spread into path parts, so the first row arrives as two.
  test.each([['..', 'orvix-store-secret.txt'], ['../orvix-store-secret.txt'], ['sub'], ['missing.js'], ['..%2Fx'], ['']])('refuses %s', (...parts) => {
    expect(serveStoreFile(dir, parts).status).toBe(404);
  });
});
