import { describe, expect, it } from 'vitest';

describe('legacy built-ins', () => {
  it('pads and finalises like the native ones when a web view lacks them', async () => {
    const sp = String.prototype as unknown as Record<string, unknown>;
    const pp = Promise.prototype as unknown as Record<string, unknown>;
    const saved = { padStart: sp.padStart, padEnd: sp.padEnd, finally: pp.finally };
    delete sp.padStart; delete sp.padEnd; delete pp.finally;
    try {
      await import('./legacy');
      expect(['7'.padStart(2, '0'), 'ab'.padStart(5, 'xy'), 'abc'.padStart(2), '5'.padEnd(3, '-')]).toEqual(['07', 'xyxab', 'abc', '5--']);
      const seen: string[] = [];
      await expect(Promise.reject(new Error('x')).finally(() => seen.push('f'))).rejects.toThrow('x');
      expect(await Promise.resolve(3).finally(() => seen.push('g'))).toBe(3);
      expect(seen).toEqual(['f', 'g']);
    } finally {
      Object.assign(sp, { padStart: saved.padStart, padEnd: saved.padEnd });
      pp.finally = saved.finally;
    }
  });
});
