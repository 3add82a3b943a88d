/**
 * Folder boundaries inside src/: prints the import cycles between folders (runtime imports of the
 * code that ships, reached from the entries; `import type` is erased and does not count), the
 * runtime imports that point up the layers, and the imports that reach into another folder past its
 * index.ts (a test or a test fake may use another folder's testing.ts). Exit 1 on any of them with
 * --strict; --list names every crossing import.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  /** paths relative to the src folder, with "/" */
  from: string;
  to: string;
  /** false for `import type` and `export type … from` */
  runtime: boolean;
}

export interface ImportReport {
  /** each cycle as the folders of one strongly connected group, with one example import per edge */
  cycles: { folders: string[]; edges: string[] }[];
  /** imports from one folder into a file of another that is not its index.ts */
  crossings: ImportEdge[];
  /** imports of shipped code (and type imports outside tests) from a lower layer into a higher one */
  upward: ImportEdge[];
}

/**
 * The layers, lowest first: a folder may import its own layer and those below it. Files directly in
 * src/ other than the entry are at the bottom; `types` holds only types and is imported by type only.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['core', 'assets'],
  ['platform'],
  ['ui'],
  ['loader'],
  ['library'],
  ['catalog'],
  ['guide'],
  ['sync'],
  ['services'],
  ['screens'],
  ['playback'],
  ['startup'],
  ['main.ts'],
];

export function layerOf(folder: string): number {
  const at = LAYERS.findIndex((l) => l.includes(folder));
  return at < 0 && folder.endsWith('.ts') ? 0 : at;
}

const TEST_SIDE = /(\.test\.ts|fixture[^/]*\.ts|fake[^/]*\.ts|\/fixtures\/.*)$/;

/** The files that ship: reached from the entries by runtime imports (tests and their fakes are not). */
export function shipped(edges: ImportEdge[], entries: string[]): Set<string> {
  const next = new Map<string, string[]>();
  for (const e of edges) if (e.runtime) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const seen = new Set<string>();
  const todo = [...entries];
  for (let f = todo.pop(); f !== undefined; f = todo.pop()) {
    if (seen.has(f)) continue;
    seen.add(f);
    todo.push(...(next.get(f) ?? []));
  }
  return seen;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolveImport(fromFile: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), spec.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile() && candidate.endsWith('.ts')) return candidate;
    } catch {
      // try the next form
    }
  }
  return undefined;
}

/** The runtime and type-only imports and re-exports of one file. */
export function importsOf(file: string, text: string): { spec: string; runtime: boolean }[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: { spec: string; runtime: boolean }[] = [];
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      out.push({ spec: st.moduleSpecifier.text, runtime: !st.importClause?.isTypeOnly });
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      out.push({ spec: st.moduleSpecifier.text, runtime: !st.isTypeOnly });
    }
  }
  return out;
}

/** "catalog" for src/catalog/…; a file directly in src/ is a folder of its own ("main.ts"). */
export function folderOf(rel: string): string {
  const parts = rel.split('/');
  return parts.length > 1 ? (parts[0] as string) : rel;
}

export function collectEdges(srcDir: string): ImportEdge[] {
  const root = resolve(srcDir);
  const rel = (f: string): string => relative(root, f).split(sep).join('/');
  const edges: ImportEdge[] = [];
  for (const file of walk(root)) {
    for (const { spec, runtime } of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, spec);
      if (target && target.startsWith(root + sep)) edges.push({ from: rel(file), to: rel(target), runtime });
    }
  }
  return edges;
}

/** Tarjan's strongly connected groups of the folder graph; only groups of two or more are cycles. */
function groups(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return out;
}

export const ENTRIES = ['main.ts', 'guide/guide-worker.ts'];

export function analyse(edges: ImportEdge[], entries: string[] = ENTRIES): ImportReport {
  const ships = shipped(edges, entries);
  const graph = new Map<string, Set<string>>();
  const example = new Map<string, string>();
  for (const e of edges) {
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (!graph.has(a)) graph.set(a, new Set());
    if (!graph.has(b)) graph.set(b, new Set());
    if (a === b || !e.runtime || !ships.has(e.from)) continue;
    (graph.get(a) as Set<string>).add(b);
    if (!example.has(`${a}>${b}`)) example.set(`${a}>${b}`, `${e.from} → ${e.to}`);
  }
  const cycles = groups(graph).map((folders) => {
    const inGroup = new Set(folders);
    const list: string[] = [];
    for (const a of folders) for (const b of [...(graph.get(a) ?? [])].sort()) if (inGroup.has(b)) list.push(`${a} → ${b}  (${example.get(`${a}>${b}`) ?? ''})`);
    return { folders, edges: list };
  });
  const crossings = edges.filter((e) => {
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (a === b || !e.to.includes('/') || e.to === `${b}/index.ts`) return false;
    return !(e.to === `${b}/testing.ts` && TEST_SIDE.test(e.from));
  });
  const upward = edges.filter((e) => {
    // shipped code, and the types it names: a lower layer knows nothing of a higher one
    if (e.runtime ? !ships.has(e.from) : TEST_SIDE.test(e.from)) return false;
    const a = layerOf(folderOf(e.from));
    const b = layerOf(folderOf(e.to));
    return a >= 0 && b >= 0 && b > a;
  });
  return { cycles, crossings, upward };
}

function main(argv: string[]): number {
  const strict = argv.includes('--strict');
  const src = resolve(import.meta.dirname, '..', 'src');
  const { cycles, crossings, upward } = analyse(collectEdges(src));
  const unknown = [...new Set(collectEdges(src).map((e) => folderOf(e.from)))].filter((f) => f !== 'types' && layerOf(f) < 0);
  for (const f of unknown) console.log(`src/${f} has no layer: add it to LAYERS in scripts/check-imports.ts`);
  for (const e of upward) console.log(`import against the layers: src/${e.from} → src/${e.to}`);
  for (const c of cycles) {
    console.log(`import cycle among ${c.folders.length} folders: ${c.folders.join(', ')}`);
    for (const e of c.edges) console.log(`  ${e}`);
  }
  if (crossings.length) {
    console.log(`${crossings.length} imports reach into another folder past its index.ts${argv.includes('--list') ? ':' : ' (--list names them)'}`);
    if (argv.includes('--list')) for (const e of crossings) console.log(`  src/${e.from} → src/${e.to}`);
  }
  const bad = cycles.length + crossings.length + upward.length + unknown.length;
  if (!bad) console.log('src/ folders: layers point one way, no import cycle, every crossing goes through an index.ts');
  return strict && bad > 0 ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) process.exitCode = main(process.argv.slice(2));
