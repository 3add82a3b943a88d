/*
 * Runs `installBuiltins` on plain objects in place of the real prototypes, so the fallbacks are
 * exercised even where the runtime has native methods.
 */
import { describe, expect, it } from 'vitest';
import { installBuiltins } from './legacy';

type Fn = (this: unknown, ...a: unknown[]) => unknown;

describe('legacy built-ins', () => {
  it('pads and finalises like the native ones when a web view lacks them', async () => {
    const sp: Record<string, unknown> = {};
    const pp: Record<string, unknown> = {};
    installBuiltins(sp, pp);
    const padStart = sp.padStart as Fn;
    const padEnd = sp.padEnd as Fn;
    // For 'ab' to length 5, three characters are needed: 'xy' doubles to 'xyxy' and is cut to
    // 'xyx'.
    expect([padStart.call('7', 2, '0'), padStart.call('ab', 5, 'xy'), padStart.call('abc', 2), padEnd.call('5', 3, '-')]).toEqual(['07', 'xyxab', 'abc', '5--']);
    const fin = pp.finally as Fn;
    const seen: string[] = [];
    await expect(fin.call(Promise.reject(new Error('x')), () => seen.push('f'))).rejects.toThrow('x');
    // `push` returns 2 here, yet the promise still yields its own 3.
    expect(await fin.call(Promise.resolve(3), () => seen.push('g'))).toBe(3);
    expect(seen).toEqual(['f', 'g']);
    const native = { padStart: String.prototype.padStart };
    installBuiltins(native as unknown as Record<string, unknown>, {});
    expect(native.padStart).toBe(String.prototype.padStart);
  });
});
