import type { Db } from './db';

/**
 * Counts one attempt in a fixed window that starts with the first attempt after the previous window
 * ended; answers whether it is within the limit. Kept in the database so a restart does not reset it.
 */
export function hit(db: Db, bucket: string, limit: number, windowMs: number, now: number): boolean {
  const row = db
    .prepare(
      `INSERT INTO rate_limits (bucket, window_start, count) VALUES (@bucket, @now, 1)
       ON CONFLICT (bucket) DO UPDATE SET
         count = CASE WHEN window_start <= @edge THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start <= @edge THEN @now ELSE window_start END
       RETURNING count`,
    )
    .get({ bucket, now, edge: now - windowMs }) as { count: number };
  return row.count <= limit;
}

export function pruneRates(db: Db, now: number, keepMs: number): void {
  db.prepare('DELETE FROM rate_limits WHERE window_start < ?').run(now - keepMs);
}

/** One bucket per client: an IPv6 client gets its /64, so rotating addresses inside it does not help. */
export function clientBucket(address: string): string {
  const a = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!a.includes(':')) return a;
  const parts = expandV6(a);
  return parts ? `${parts.slice(0, 4).join(':')}::/64` : a;
}

function expandV6(a: string): string[] | undefined {
  const [head, tail, extra] = a.split('::');
  if (extra !== undefined) return undefined;
  const h = head ? head.split(':') : [];
  const t = tail !== undefined ? (tail ? tail.split(':') : []) : [];
  const missing = 8 - h.length - t.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return undefined;
  return [...h, ...Array<string>(missing).fill('0'), ...t].map((p) => p.toLowerCase().replace(/^0+(?=.)/, ''));
}
