/*
 * Runs the service on an in-memory database and fetches the speed-test paths over HTTP, sharing
 * one instance between the cases. A table checks sizes and rejected values; a timed pair checks
 * that the rate delays the answer both as a query value and as a path segment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppService } from './index';
import type { AppService } from './index';

let s: AppService;
beforeAll(async () => {
  s = await startAppService({ dbPath: ':memory:' });
});
afterAll(() => s.close());

describe('speed-test imitation', () => {
  it.each([
    { path: '/__down?bytes=1000', status: 200, size: 1000 },
    { path: '/__down?bytes=0', status: 200, size: 0 },
    { path: '/__down?bytes=-1', status: 400 },
    { path: '/__down?bytes=1.5', status: 400 },
    { path: '/__down?bytes=60000000', status: 400 },
    { path: '/__down?bytes=10&rate=0', status: 400 },
    { path: '/rate/abc/__down?bytes=10', status: 400 },
  ])('$path → $status', async ({ path, status, size }) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(status);
    if (size !== undefined) expect((await res.arrayBuffer()).byteLength).toBe(size);
  });

  it.each(['/__down?bytes=1000000&rate=20', '/rate/20/__down?bytes=1000000'])('%s takes as long as 20 Mbps would', async (path) => {
    const t = Date.now();
    const res = await fetch(`${s.url}${path}`);
    expect((await res.arrayBuffer()).byteLength).toBe(1_000_000);
    const mbps = (1_000_000 * 8) / ((Date.now() - t) / 1000) / 1e6;
    // 8,000,000 bits at 20 Mbps need 400 ms; these bounds accept roughly 390 to 500 ms, with the
    // wider margin on the slow side.
    expect(mbps).toBeGreaterThan(16);
    expect(mbps).toBeLessThan(20.5);
  });
});
