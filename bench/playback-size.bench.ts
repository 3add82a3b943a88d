/**
 * Bundle weight: the interface bundle (gzipped) without the lazily loaded player libraries, and the
 * platform layer on its own; checks that hls.js, mpegts.js and the HLS worker land in files of their own.
 * Run: npx tsx bench/playback-size.bench.ts
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

/**
 * Builds twice with the project's own Vite configuration, once from index.html and once from a
 * small generated entry, and prints the gzipped script size of each result. Both builds stay in
 * memory; only the generated entry touches the disk, in a temporary folder that is removed at the
 * end. The file names of the second build then show whether the player libraries were split off.
 */
const root = resolve(import.meta.dirname, '..');
type Output = Rolldown.RolldownOutput;
type Files = (Rolldown.OutputChunk | Rolldown.OutputAsset)[];

async function bundle(input: string): Promise<Files> {
  const out = (await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { write: false, rollupOptions: { input } },
  })) as Output | Output[];
  // Vite gives one output or an array of them, depending on the configuration; both become one
  // flat file list.
  return (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
}

/**
 * The library name must start the file name and be followed by `-` or `.`: `assets/hls-x1.js`
 * counts, `assets/myhls-x1.js` does not.
 */
const isLib = (name: string) => /(^|\/)(hls|mpegts)[-.]/.test(name) || /hls\.worker/.test(name);

function report(label: string, files: Files): void {
  let js = 0;
  let libs = 0;
  const libFiles: string[] = [];
  for (const f of files) {
    if (!f.fileName.endsWith('.js')) continue;
    const body = f.type === 'chunk' ? f.code : f.source;
    // Each file is compressed on its own, as it would be sent, and the sizes are added up. The two
    // branches make the same call; the test only narrows the type for Buffer.from.
    const gz = gzipSync(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body)).length;
    if (isLib(f.fileName)) {
      libs += gz;
      libFiles.push(`${f.fileName.replace(/^assets\//, '')} ${(gz / 1024).toFixed(1)} kB`);
    } else {
      js += gz;
    }
  }
  console.log(`${label}: ${(js / 1024).toFixed(1)} kB gzipped without player libraries`);
  if (libFiles.length) console.log(`  lazily loaded, ${(libs / 1024).toFixed(1)} kB gzipped: ${libFiles.join(', ')}`);
}

const app = await bundle(join(root, 'index.html'));
report('interface bundle (index.html)', app);

// The platform layer as start-up will use it: detection, every player, the coordinator.
const dir = join(tmpdir(), `orvix-size-${process.pid}`);
mkdirSync(dir, { recursive: true });
const entry = join(dir, 'platform-entry.ts');
// The entry lies outside the project, so it imports by absolute path, and JSON.stringify escapes
// any backslashes in it. Storing the Playback on window keeps the bundler from dropping it as
// unused.
writeFileSync(
  entry,
  `import { detectPlatform, Playback } from ${JSON.stringify(join(root, 'src/platform/index.ts'))};\n` +
    `void detectPlatform(document.body).then((p) => ((window as unknown as { pb: unknown }).pb = new Playback(p)));\n`,
);
try {
  const platform = await bundle(entry);
  report('platform layer alone (detection, players, Playback)', platform);
  const names = platform.map((f) => f.fileName);
  // A library folded into another chunk leaves no file under its own name and is listed here as
  // missing.
  const missing = ['hls', 'mpegts', 'hls.worker'].filter((n) => !names.some((f) => f.includes(`/${n}-`) || f.includes(`/${n}.`)));
  console.log(missing.length ? `  missing lazy files: ${missing.join(', ')}` : '  hls.js, mpegts.js and the HLS worker are separate files');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
