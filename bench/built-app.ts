/**
 * Benches that load the built app build it first when dist/ is missing or older than the sources, so a
 * fresh clone measures the code it holds instead of failing (or measuring a stale build).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** Why a build is needed, or '' when dist/ is up to date. */
export function buildNeeded(): string {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built)) return 'dist/index.html is missing';
  const at = statSync(built).mtimeMs;
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p));
  const changed = inputs.find((p) => newest(p) > at);
  return changed ? `${changed.slice(ROOT.length + 1)} is newer than the build` : '';
}

export function ensureBuilt(): void {
  const why = buildNeeded();
  if (!why) return;
  console.log(`building the app: ${why}`);
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('vite build failed');
}
