/**
 * Fails when a built script or style sheet in dist/assets grows past its gzip budget
 * (scripts/bundle-budget.json), or when one appears that has no budget row. Prints every size.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BudgetRow {
  name: string;
  /** regular expression on the file name */
  match: string;
  measured: number;
  limit: number;
}

export interface SizeReport {
  lines: string[];
  failures: string[];
}

export function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes).length;
}

/** Files are name → bytes; every .js and .css file must match one row, every row at least one file. */
export function checkSizes(files: Map<string, Uint8Array>, rows: BudgetRow[]): SizeReport {
  const lines: string[] = [];
  const failures: string[] = [];
  const covered = new Set<string>();
  for (const row of rows) {
    const re = new RegExp(row.match);
    const hits = [...files.keys()].filter((f) => re.test(f)).sort();
    if (!hits.length) failures.push(`${row.name}: no file matches ${row.match}`);
    for (const f of hits) {
      covered.add(f);
      const size = gzipSize(files.get(f) as Uint8Array);
      const delta = row.measured ? ` (${size >= row.measured ? '+' : ''}${(((size - row.measured) / row.measured) * 100).toFixed(1)} %)` : '';
      lines.push(`${row.name.padEnd(16)} ${f.padEnd(34)} ${String(size).padStart(8)} B gzip, budget ${row.limit}${delta}`);
      if (size > row.limit) failures.push(`${f}: ${size} B gzip is over the ${row.name} budget of ${row.limit} B`);
    }
  }
  for (const f of files.keys()) {
    if (/\.(js|css)$/.test(f) && !covered.has(f)) failures.push(`${f}: no budget row in scripts/bundle-budget.json`);
  }
  return { lines, failures };
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const assets = join(root, 'dist', 'assets');
  const rows = (JSON.parse(readFileSync(join(import.meta.dirname, 'bundle-budget.json'), 'utf8')) as { bundles: BudgetRow[] }).bundles;
  let names: string[];
  try {
    names = readdirSync(assets);
  } catch {
    console.error('dist/assets is missing: run `vite build` first');
    process.exit(1);
  }
  const files = new Map(names.filter((f) => /\.(js|css)$/.test(f)).map((f) => [f, readFileSync(join(assets, f))] as const));
  const { lines, failures } = checkSizes(files, rows);
  for (const l of lines) console.log(l);
  if (failures.length) {
    for (const f of failures) console.error(`size budget: ${f}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
