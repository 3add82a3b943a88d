/*
 * Exercises the publishing helpers directly, without running a Vite build or the command line. A
 * tiny fake build goes through reading, signing and writing, and the written files are then read
 * back and checked with the loader's own verifyBuild, so both ends must agree on the signed
 * message. The tests share one temporary folder, each using its own subfolder, and it is removed
 * at the end.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { missingAssets, newKeyPem, outsideRepository, publicKeyHex, readBuild, writeFolder } from './publish-ui';
import { verifyBuild } from '../src/loader/signature';

const tmp = mkdtempSync(join(tmpdir(), 'orvix-publish-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('publishing', () => {
  test('writes a folder whose manifest signature verifies with the printed key, and only for those texts', async () => {
    const dist = join(tmp, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // readBuild finds the two files by name pattern, index-*.js and style-*.css, so these names
    // matter.
    writeFileSync(join(dist, 'assets', 'index-Ab1.js'), 'start()');
    writeFileSync(join(dist, 'assets', 'style-Cd2.css'), '@font-face{src:url(./inter-X.woff2)}');
    const { js, css } = readBuild(dist);
    // Inline in the start page, the style sheet's addresses point at the package's assets folder.
    expect(css).toBe('@font-face{src:url(./assets/inter-X.woff2)}');
    const pem = newKeyPem();
    const out = join(tmp, 'store');
    writeFolder(out, { build: 5, minShell: 1, version: '1.0.5', js, css, privateKeyPem: pem });
    const m = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as { build: number; minShell: number; version: string; sig: string };
    expect(m).toMatchObject({ build: 5, minShell: 1, version: '1.0.5' });
    const read = { build: m.build, minShell: m.minShell, js: readFileSync(join(out, 'ui.js'), 'utf8'), css: readFileSync(join(out, 'ui.css'), 'utf8') };
    await expect(verifyBuild(read, m.sig, publicKeyHex(pem))).resolves.toBe(true);
    // Only minShell differs, 0 instead of the signed 1, which shows that the signature covers it
    // as well as the texts.
    await expect(verifyBuild({ ...read, minShell: 0 }, m.sig, publicKeyHex(pem))).resolves.toBe(false);
    await expect(verifyBuild(read, m.sig, publicKeyHex(newKeyPem()))).resolves.toBe(false);
  });

  test('names the asset files a build needs that the installed package lacks', () => {
    const pkg = join(tmp, 'pkg');
    mkdirSync(pkg, { recursive: true });
    writeFileSync(join(pkg, 'logo-A.webp'), '');
    // The script names one file the package has and one it lacks; the style sheet adds another
    // missing one. The result comes back sorted, so the expected order is fixed.
    const js = 'new URL(`assets/logo-A.webp`,b); new URL(`assets/guide-worker-B2.js`,b)';
    expect(missingAssets(js, 'src:url(./assets/inter-C3.woff2)', pkg)).toEqual(['guide-worker-B2.js', 'inter-C3.woff2']);
  });

  test('keeps the signing key out of the repository', () => {
    const root = resolve(import.meta.dirname, '..');
    expect(outsideRepository(join(root, 'keys', 'ui.pem'), root)).toBe(false);
    expect(outsideRepository(join(tmp, 'ui.pem'), root)).toBe(true);
  });
});
