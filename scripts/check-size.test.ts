/*
 * Tests the size budget on files held in memory, with no build needed. Each table row gives the
 * files, the budget rows and the starts of the expected failures, in order.
 */
import { describe, expect, test } from 'vitest';
import { checkSizes, gzipSize } from './check-size';
import type { BudgetRow } from './check-size';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const body = text('var a = 1;'.repeat(200));
/**
 * The default limit is exactly the body's gzip size, which passes because only a larger size
 * fails. Fields in over replace the defaults.
 */
const row = (over: Partial<BudgetRow> = {}): BudgetRow => ({ name: 'interface', match: '^index-\\w+\\.js$', measured: 100, limit: gzipSize(body), ...over });

describe('bundle size budget', () => {
  test.each<[string, Map<string, Uint8Array>, BudgetRow[], string[]]>([
    ['a bundle at its limit passes', new Map([['index-a1.js', body]]), [row()], []],
    ['one byte over fails', new Map([['index-a1.js', body]]), [row({ limit: gzipSize(body) - 1 })], ['index-a1.js: ']],
    ['a script without a row fails', new Map([['index-a1.js', body], ['extra-b2.js', body]]), [row()], ['extra-b2.js: no budget row']],
    ['a style sheet without a row fails', new Map([['index-a1.js', body], ['index-c3.css', body]]), [row()], ['index-c3.css: no budget row']],
    ['a row that matches nothing fails', new Map([['other.js', body]]), [row(), row({ name: 'other', match: '^other\\.js$' })], ['interface: no file matches']],
    ['images and fonts need no row', new Map([['index-a1.js', body], ['logo.webp', body], ['inter.woff2', body]]), [row()], []],
  ])('%s', (_what, files, rows, expected) => {
    const { failures, lines } = checkSizes(files, rows);
    // The count is checked first, so an unexpected extra failure is caught too. Only the start of
    // each message is compared, which keeps sizes out of the table.
    expect(failures).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(failures[i]?.startsWith(start)).toBe(true));
    expect(lines.some((l) => l.includes(`${gzipSize(body)} B gzip`))).toBe(true);
  });
});
