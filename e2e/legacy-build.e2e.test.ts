/**
 * The built interface must run on TV web views back to Chromium 56: classic scripts only and syntax
 * no newer than ES2017. The built-ins such a web view lacks are refused at the call site by the
 * lint rules for src/ (scripts/eslint-legacy.mjs).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, test } from 'vitest';

const dist = join(import.meta.dirname, '..', 'dist');
const assets = join(dist, 'assets');
const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));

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
});
