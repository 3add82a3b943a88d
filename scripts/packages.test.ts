/** What `npm ci` installs must run on the Node version the project names, and the servers' own packages must be installed without dev tools. */
import { describe, expect, test } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string }; dependencies: Record<string, string> };
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean }> };

type Version = [number, number, number];
/**
 * Missing parts and x or * count as 0, so "20.x" becomes [20, 0, 0] and "24" becomes [24, 0, 0].
 */
const parse = (v: string): Version => {
  const [a = 0, b = 0, c = 0] = v.replace(/^v/, '').split('.').map((x) => (x === 'x' || x === '*' ? 0 : Number(x)));
  return [a, b, c];
};
/**
 * The first part that differs decides: 20.18.1 against 20.19.0 gives 0, then -1. Callers use only
 * the sign.
 */
const cmp = (a: Version, b: Version): number => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** The few range forms engines fields use: ||, space-joined comparators, ^, ~, >=, >, <, <=, =, x. */
function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  // One alternative between || is enough, but within it every comparator must hold. The replace
  // first glues an operator to its version; otherwise ">= 20.19.0" would split into a bare ">="
  // and an exact version.
  return range.split('||').some((alt) =>
    alt.trim().replace(/([<>=^~]+)\s+/g, '$1').split(/\s+/).filter(Boolean).every((c) => {
      const m = /^([<>=^~]*)(.+)$/.exec(c);
      if (!m) return false;
      const [, op = '', rest = ''] = m;
      if (rest === '*' || rest === 'x') return true;
      const r = parse(rest);
      // Counts the parts really written, since parse fills the rest with 0: "20.x" gives 1, so
      // only the major version is compared, and 20.19.0 matches.
      const parts = rest.split('.').filter((x) => x !== 'x' && x !== '*').length;
      switch (op) {
        case '>=': return cmp(v, r) >= 0;
        case '>': return cmp(v, r) > 0;
        case '<': return cmp(v, r) < 0;
        case '<=': return cmp(v, r) <= 0;
        case '^': return cmp(v, r) >= 0 && v[0] === r[0];
        case '~': return cmp(v, r) >= 0 && v[0] === r[0] && (parts < 2 || v[1] === r[1]);
        default: return parts >= 3 ? cmp(v, r) === 0 : v[0] === r[0] && (parts < 2 || v[1] === r[1]);
      }
    }),
  );
}

describe('installed packages', () => {
  test.each<[string, string, boolean]>([
    ['20.19.0', '^20.19.0 || ^22.13.0 || >=24', true],
    ['20.18.1', '^20.19.0 || ^22.13.0 || >=24', false],
    ['20.19.0', '>=22', false],
    ['20.19.0', '>= 20.19.0', true],
    ['20.19.0', '20.x || 22.x || 23.x', true],
    ['20.19.0', '>=18 <21', true],
    ['20.19.0', '~20.18.0', false],
  ])('node %s against "%s": %s', (v, range, ok) => expect(satisfies(v, range)).toBe(ok));

  test('every package in the lock file runs on the oldest Node the project accepts', () => {
    // Takes the first dotted number in the engines range as the oldest version, so that range has
    // to name its lowest version first. No match leaves an empty string, which the next assertion
    // rejects.
    const oldest = /(\d+\.\d+(?:\.\d+)?)/.exec(pkg.engines.node)?.[1] ?? '';
    expect(oldest).toMatch(/^20\./);
    // The lock file lists the project itself under an empty name, hence the check on name.
    // Optional packages and engines given as an array are passed over.
    const wanting = Object.entries(lock.packages)
      .filter(([name, p]) => name && !p.optional && p.engines && !Array.isArray(p.engines) && p.engines.node && !satisfies(oldest, p.engines.node))
      .map(([name, p]) => `${name}@${p.version ?? ''} wants node ${(p.engines as { node: string }).node}`);
    expect(wanting).toEqual([]);
  });

  test('the app service finds its packages in an install without dev tools', () => {
    const dir = join(root, 'server', 'app-service');
    const used = new Set<string>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      // Type-only imports are skipped because they are gone at run time, and a specifier starting
      // with a dot is a local file.
      for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/^import (?!type )[^'"]*['"]([^'".][^'"]*)['"]/gm)) {
        const spec = m[1] as string;
        if (!spec.startsWith('node:')) used.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : (spec.split('/')[0] as string));
      }
    }
    // Without this, a pattern that matches nothing would let the next check pass on an empty set.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((p) => !(p in pkg.dependencies))).toEqual([]);
  });
});
