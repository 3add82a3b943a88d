/**
 * Publishes an interface build to an update folder: builds the interface with a given build number,
 * signs it and writes manifest.json, ui.js and ui.css. The signing key is a PEM file kept outside the
 * repository; its public half (hex) is the build setting VITE_UPDATE_KEY of the packages that accept it.
 *
 *   npx tsx scripts/publish-ui.ts --new-key ~/keys/orvix-ui.pem
 *   npx tsx scripts/publish-ui.ts --build 1794819906337 --version 1.0.221 --key ~/keys/orvix-ui.pem --out /srv/app-store
 *
 * Options: --min-shell N (default 0), --from-dist DIR (sign an existing build instead of building),
 * --package DIR (the installed package's build: refuse when the new build needs asset files it lacks).
 *
 * A downloaded build runs in the installed package's start page and loads its fonts, logos, guide
 * worker and player libraries from that package's assets folder; only the bundle and the style sheet
 * travel. A build whose asset files changed needs a new package.
 */
import { spawnSync } from 'node:child_process';
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { signedMessage } from '../src/loader/signature';

const ROOT = resolve(import.meta.dirname, '..');

export interface PublishInput {
  build: number;
  minShell: number;
  version: string;
  js: string;
  css: string;
  privateKeyPem: string;
}

/** A key inside the repository would end up in a commit sooner or later. */
export function outsideRepository(file: string, root = ROOT): boolean {
  const rel = relative(root, resolve(file));
  return rel.startsWith('..') || resolve(file) === rel;
}

export function publicKeyHex(privateKeyPem: string): string {
  const spki = createPublicKey(createPrivateKey(privateKeyPem)).export({ format: 'der', type: 'spki' });
  return Buffer.from(spki.subarray(spki.length - 32)).toString('hex');
}

export function newKeyPem(): string {
  return generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
}

export function signUi(input: PublishInput): string {
  return sign(null, signedMessage(input), createPrivateKey(input.privateKeyPem)).toString('hex');
}

/** Writes the update folder; the manifest goes last, so a set never sees it before the files. */
export function writeFolder(out: string, input: PublishInput): { build: number; sig: string } {
  mkdirSync(out, { recursive: true });
  const sig = signUi(input);
  writeFileSync(join(out, 'ui.js'), input.js);
  writeFileSync(join(out, 'ui.css'), input.css);
  writeFileSync(join(out, 'manifest.json'), `${JSON.stringify({ build: input.build, minShell: input.minShell, version: input.version, sig }, null, 2)}\n`);
  return { build: input.build, sig };
}

/**
 * The bundle and style sheet of a finished build. The style sheet runs inline in the start page, so its
 * addresses, relative to assets/, are made relative to the page: they use the package's own files.
 */
export function readBuild(dist: string): { js: string; css: string } {
  const assets = join(dist, 'assets');
  const names = readdirSync(assets);
  const js = names.find((f) => /^index-[\w-]+\.js$/.test(f));
  const css = names.find((f) => /^style-[\w-]+\.css$/.test(f));
  if (!js || !css) throw new Error(`${dist} holds no interface bundle and style sheet`);
  return {
    js: readFileSync(join(assets, js), 'utf8'),
    css: readFileSync(join(assets, css), 'utf8').replace(/url\(\.\//g, 'url(./assets/'),
  };
}

/** Asset files the texts name that the package's assets folder lacks. */
export function missingAssets(js: string, css: string, packageAssets: string): string[] {
  const names = new Set<string>();
  for (const m of `${js}\n${css}`.matchAll(/assets\/([\w.-]+\.[a-z0-9]+)/g)) names.add(m[1] as string);
  const have = new Set(readdirSync(packageAssets));
  return [...names].filter((n) => !have.has(n)).sort();
}

function buildInterface(build: number): string {
  const out = mkdtempSync(join(tmpdir(), 'orvix-publish-'));
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_BUILD: String(build) } });
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status})`);
  return out;
}

function arg(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): void {
  const keyOut = arg(args, '--new-key');
  if (keyOut) {
    if (!outsideRepository(keyOut)) throw new Error('keep the signing key outside the repository');
    if (existsSync(keyOut)) throw new Error(`${keyOut} exists; not overwriting a key`);
    const pem = newKeyPem();
    writeFileSync(keyOut, pem, { mode: 0o600 });
    console.log(`key written to ${keyOut}\nVITE_UPDATE_KEY=${publicKeyHex(pem)}`);
    return;
  }
  const build = Number(arg(args, '--build'));
  const keyFile = arg(args, '--key');
  const out = arg(args, '--out');
  if (!Number.isSafeInteger(build) || build <= 0 || !keyFile || !out) throw new Error('usage: publish-ui --build N --key FILE --out DIR [--version V] [--min-shell N] [--from-dist DIR]');
  if (!outsideRepository(keyFile)) throw new Error('keep the signing key outside the repository');
  const minShell = Number(arg(args, '--min-shell') ?? '0');
  const fromDist = arg(args, '--from-dist');
  const dist = fromDist ? resolve(fromDist) : buildInterface(build);
  try {
    const { js, css } = readBuild(dist);
    const pkg = arg(args, '--package');
    if (pkg) {
      const missing = missingAssets(js, css, join(resolve(pkg), 'assets'));
      if (missing.length) throw new Error(`the installed package lacks asset files this build needs: ${missing.join(', ')}`);
    }
    const privateKeyPem = readFileSync(keyFile, 'utf8');
    writeFolder(resolve(out), { build, minShell, version: arg(args, '--version') ?? String(build), js, css, privateKeyPem });
    console.log(`build ${build} published to ${resolve(out)} (key ${publicKeyHex(privateKeyPem).slice(0, 16)}…)`);
  } finally {
    if (!fromDist) rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    main(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
