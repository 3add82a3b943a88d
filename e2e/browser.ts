/** Finding and starting the system Chromium for the end-to-end tests. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, else the first Chromium or Chrome on PATH; undefined when there is none. */
export function findChrome(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return undefined;
}

export const CHROME_MISSING =
  'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
  'or set CHROME_PATH to a Chromium or Chrome executable, then run the end-to-end tests again.';

export function requireChrome(): string {
  const path = findChrome();
  if (!path) {
    if (process.env.CHROME_PATH) throw new Error(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable. ${CHROME_MISSING}`);
    throw new Error(CHROME_MISSING);
  }
  return path;
}

export function chromeArgs(): string[] {
  const args = [
    // Video must start without a click, as on a TV.
    '--autoplay-policy=no-user-gesture-required',
    '--mute-audio',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--no-default-browser-check',
    // The tests talk to loopback only. Other names (the real hosts of corpus playlists) fail at once, as
    // an unknown name does on a home network, instead of waiting on this machine's resolver.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.*',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChrome(), headless: true, args: chromeArgs() });
}

/**
 * One classic script for a test page, bundled for chrome56 as the app is: either module text whose
 * imports resolve from the project root, or an entry file.
 */
/**
 * What only the app's build gives meaning to, for test pages that import through a folder's index:
 * a "?url" import answers the file's path, as the build answers its address; style sheets are left out.
 */
export const buildOnlyImports: Plugin = {
  name: 'build-only-imports',
  setup(b) {
    b.onResolve({ filter: /\?url$/ }, async (args) => {
      const r = await b.resolve(args.path.slice(0, -4), { resolveDir: args.resolveDir, kind: args.kind });
      return { path: r.path, namespace: 'file-url' };
    });
    b.onLoad({ filter: /.*/, namespace: 'file-url' }, (args) => ({ contents: `export default ${JSON.stringify(args.path)};`, loader: 'js' }));
    b.onResolve({ filter: /\.css$/ }, (args) => ({ path: args.path, namespace: 'no-style' }));
    b.onLoad({ filter: /.*/, namespace: 'no-style' }, () => ({ contents: '', loader: 'js' }));
  },
};

export async function pageScript(src: { contents: string } | { entry: string }): Promise<string> {
  const out = await build({
    ...('entry' in src
      ? { entryPoints: [src.entry] }
      : { stdin: { contents: src.contents, resolveDir: ROOT, loader: 'ts' as const } }),
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome56',
    define: { 'import.meta.env': '{}' },
    logLevel: 'warning',
    plugins: [buildOnlyImports],
  });
  return out.outputFiles[0]!.text;
}
