/**
 * The built interface must run on TV web views back to Chromium 56: classic scripts only, syntax
 * no newer than ES2017, and no built-in that such a web view lacks unless the entry fills it in.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, test } from 'vitest';

const dist = join(import.meta.dirname, '..', 'dist');
const assets = join(dist, 'assets');
const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
const ours = scripts.filter((f) => f.startsWith('index-') || f.startsWith('guide-worker-'));

// Missing before Chromium 57-92 and not filled in by the entry.
const MISSING = ['structuredClone', 'DecompressionStream', 'queueMicrotask', 'replaceAll', 'fromEntries', 'flatMap', '.flat(', '.at(', 'Object.hasOwn', 'allSettled', 'matchAll', 'replaceChildren', 'toggleAttribute', 'import.meta', 'import('];

describe('legacy web views', () => {
  test('the start page loads classic scripts only', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).not.toContain('type="module"');
    expect(html).not.toContain('modulepreload');
    expect(html).toMatch(/<script defer src="\.\/assets\/index-[\w-]+\.js"><\/script>/);
  });

  test.each(scripts)('%s parses as an ES2017 script', (file) => {
    const code = readFileSync(join(assets, file), 'utf8');
    expect(() => parse(code, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
  });

  test('our bundles use no built-in the oldest web views lack', () => {
    expect(ours.length).toBeGreaterThanOrEqual(2);
    const found: string[] = [];
    for (const f of ours) {
      const code = readFileSync(join(assets, f), 'utf8');
      for (const name of MISSING) if (code.includes(name)) found.push(`${f}: ${name}`);
    }
    expect(found).toEqual([]);
  });
});
