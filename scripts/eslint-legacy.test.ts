/*
 * Lints made-up source text with the repository's own ESLint configuration and compares the
 * reports with expected rule ids. One ESLint instance is shared, and a helper reduces each message
 * to its line and rule, so a test can compare a whole report with one array. The file path handed
 * over with the text decides which part of the configuration applies: src/config.ts stands for
 * shipped code, while a test file and a server file stand for code that may use the newer
 * built-ins.
 */
import { describe, expect, test } from 'vitest';
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// With CI=true the TypeScript parser assumes one pass over the files on disk and lints those, not the
// text handed to lintText; these checks lint made-up text, so they ask for the editor-style parse.
process.env.TSESTREE_SINGLE_RUN = 'false';
const eslint = new ESLint({ cwd: root });

/** Lints the text as if it were the given file of the repository (the file must exist for the type-aware parser). */
async function problems(code: string, file: string): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // A parse error has no rule id and becomes "3:", for example, so broken test text shows up in
  // the comparison instead of vanishing.
  return (r?.messages ?? []).map((m) => `${m.line}:${m.ruleId ?? ''}`);
}

const banned: [string, string][] = [
  ['structuredClone({})', 'no-restricted-globals'],
  ['new DecompressionStream("gzip")', 'no-restricted-globals'],
  ['queueMicrotask(() => undefined)', 'no-restricted-globals'],
  ['"a".replaceAll("a", "b")', 'no-restricted-properties'],
  ['Object.fromEntries([])', 'no-restricted-properties'],
  ['[[1]].flat()', 'no-restricted-properties'],
  ['[1].flatMap((x) => [x])', 'no-restricted-properties'],
  ['[1].at(-1)', 'no-restricted-syntax'],
  ['Object.hasOwn({}, "a")', 'no-restricted-properties'],
  ['Promise.allSettled([])', 'no-restricted-properties'],
  ['[..."ab".matchAll(/a/g)]', 'no-restricted-syntax'],
  ['document.body.replaceChildren()', 'no-restricted-properties'],
  ['document.body.toggleAttribute("hidden")', 'no-restricted-properties'],
  ['import.meta.dirname', 'no-restricted-syntax'],
  ['import("./config")', 'no-restricted-syntax'],
  ['await Promise.resolve(1)', 'orvix/no-top-level-await'],
];

describe('built-ins the oldest TV web views lack', () => {
  test('each is refused, with its reason, in code that ships', async () => {
    // One expression per line ties entry i to line i + 1: structuredClone, entry 0, must be
    // reported as "1:no-restricted-globals". Equality of the whole array also fails on a second
    // report for the same line.
    const code = banned.map(([expr], i) => `export const v${i} = ${expr};`).join('\n') + '\n';
    const found = await problems(code, 'src/config.ts');
    expect(found).toEqual(banned.map(([, rule], i) => `${i + 1}:${rule}`));
    // Linted again because the helper drops the message texts, which must name the reason.
    const [r] = await eslint.lintText(code, { filePath: resolve(root, 'src/config.ts') });
    for (const m of r?.messages ?? []) expect(m.message).toMatch(/Chromium|classic script/);
  }, 60_000);

  test('what the build replaces or lowers, and record fields named at, pass', async () => {
    const code = [
      'const env = import.meta.env;',
      'const env2 = (import.meta as { env?: unknown }).env;',
      'const here = new URL("./a", import.meta.url).href;',
      'const rec = { at: 1 };',
      'const stamp = rec.at;',
      'const first = [1][0] ?? 0;',
      'export async function load(): Promise<number> { try { return await Promise.resolve(stamp); } catch { return first; } }',
      'export { env, env2, here };',
      '',
    ].join('\n');
    expect(await problems(code, 'src/config.ts')).toEqual([]);
  }, 60_000);

  test('tests and Node code may use them', async () => {
    const code = 'export const v = [[1]].flat().at(-1) ?? structuredClone({});\n';
    expect(await problems(code, 'src/ui/qr.test.ts')).toEqual([]);
    expect(await problems(code, 'server/app-service/http.ts')).toEqual([]);
  }, 60_000);
});
