/*
 * Checks the folder import rules on small source trees written to temporary folders. Each case
 * builds a tree, collects its import edges from disk and analyses them, so parsing, path
 * resolution and the graph work are tested together. The trees use real folder names such as ui
 * and catalog where layers matter, and a and b where only the shape of the graph does.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { analyse, collectEdges } from './check-imports';

/**
 * Roots made by tree(), kept so that they can be removed once all tests have run.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Writes the given files, keyed by path relative to the root, into a fresh folder and returns that
 * root, which stands in for src/. Parent folders are made first because writeFileSync does not
 * create them.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'orvix-imports-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('folder import check', () => {
  test('a runtime cycle between folders is found, with one import per edge', () => {
    const src = tree({
      'main.ts': "import './ui';\n",
      'ui/index.ts': "export { flag } from './flags';\n",
      'ui/flags.ts': "import { countries } from '../catalog/countries';\nexport const flag = countries;\n",
      'catalog/countries.ts': "import { get } from '../platform/http';\nexport const countries = get;\n",
      'platform/http.ts': "import { toast } from '../ui/toast';\nexport const get = toast;\n",
      'ui/toast.ts': 'export const toast = 1;\n',
    });
    // The default entries apply, so a tree needs a main.ts for its code to count as shipped. The
    // worker entry is absent here and just adds no edges.
    const { cycles } = analyse(collectEdges(src));
    expect(cycles).toHaveLength(1);
    // The loop is ui → catalog → platform → ui. main.ts imports ui but nothing imports main.ts, so
    // it stays out of the group.
    expect(cycles[0]?.folders).toEqual(['catalog', 'platform', 'ui']);
    expect(cycles[0]?.edges).toContain('platform → ui  (platform/http.ts → ui/toast.ts)');
  });

  // With main and back, both folders are shipped and b → a is always a runtime edge. Each row's
  // a/x.ts then decides whether a → b closes the loop.
  const main = "import './a/x';\nimport './b/y';\n";
  const back = "import { x } from '../a/x';\nexport const y = x;\n";
  test.each<[string, Record<string, string>, number]>([
    ['a runtime import both ways', { 'a/x.ts': "import { y } from '../b/y';\nexport const x = y;\n" }, 1],
    ['import type', { 'a/x.ts': "import type { y } from '../b/y';\nexport const x = 1 as unknown as typeof y;\n" }, 0],
    ['export type … from', { 'a/x.ts': "export type { Y } from '../b/y';\nexport const x = 1;\n" }, 0],
    ['a test the entries never reach', { 'a/x.ts': 'export const x = 1;\n', 'a/x.test.ts': "import { y } from '../b/y';\n" }, 0],
  ])('%s: %i cycle(s)', (_what, files, n) => {
    expect(analyse(collectEdges(tree({ 'main.ts': main, 'b/y.ts': back, ...files }))).cycles).toHaveLength(n);
  });

  test('crossings past an index are listed; the index itself, own files, and query suffixes resolve', () => {
    const src = tree({
      'main.ts': "import { a } from './a';\nimport { deep } from './a/deep';\n",
      'a/index.ts': "export { deep as a } from './deep';\n",
      'a/deep.ts': "import w from '../b/worker?worker';\nexport const deep = w;\n",
      'b/worker.ts': 'export default 1;\n',
    });
    const { crossings, cycles } = analyse(collectEdges(src));
    expect(cycles).toEqual([]);
    // Edges follow the sorted file walk, so a/deep.ts comes before main.ts. The import of './a'
    // lands on the index and a/index.ts stays in its own folder, so neither is listed.
    expect(crossings.map((e) => `${e.from} → ${e.to}`)).toEqual(['a/deep.ts → b/worker.ts', 'main.ts → a/deep.ts']);
  });

  test('imports that point up the layers are listed, type imports too; own layer and test fakes through testing.ts pass', () => {
    const src = tree({
      'main.ts': "import './ui';\nimport './catalog';\n",
      'ui/index.ts': "import type { Item } from '../catalog';\nimport { x } from '../catalog';\nexport const y: Item | number = x;\n",
      'catalog/index.ts': "import { core } from '../core';\nexport const x = core;\nexport type Item = number;\n",
      'catalog/state.test.ts': "import { rig } from '../ui/testing';\nimport { deep } from '../ui/deep';\n",
      'ui/testing.ts': 'export const rig = 1;\n',
      'ui/deep.ts': 'export const deep = 1;\n',
      'core/index.ts': 'export const core = 1;\n',
    });
    const { upward, crossings } = analyse(collectEdges(src));
    // The same pair appears twice because each import statement is its own edge: one type import
    // and one runtime import. ui is a lower layer than catalog, so both point up.
    expect(upward.map((e) => `${e.from} → ${e.to}`)).toEqual(['ui/index.ts → catalog/index.ts', 'ui/index.ts → catalog/index.ts']);
    expect(crossings.map((e) => `${e.from} → ${e.to}`)).toEqual(['catalog/state.test.ts → ui/deep.ts']);
  });
});
