import type { ServiceContext } from './router';

/**
 * Counts one attempt in a fixed window that starts with the first attempt after the previous window
 * ended; answers whether it is within the limit. Kept in the store, so a restart resets nothing and
 * every service process counts together. Bucket names are keyed hashes: no client address is stored.
 */
export async function hit(ctx: ServiceContext, bucket: string, limit: number, windowMs: number, now = ctx.now()): Promise<boolean> {
  const edge = now - windowMs;
  const row = await ctx.store.get<{ count: number }>(
    `INSERT INTO rate_limits (bucket, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (bucket) DO UPDATE SET
       count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END,
       window_start = CASE WHEN rate_limits.window_start <= ? THEN ? ELSE rate_limits.window_start END
     RETURNING count`,
    [ctx.keys.id('rate', bucket), now, edge, edge, now],
  );
  return (row?.count ?? Infinity) <= limit;
}

/** Attempts counted in the bucket's current window, without counting one. */
export async function count(ctx: ServiceContext, bucket: string, windowMs: number, now = ctx.now()): Promise<number> {
  const row = await ctx.store.get<{ count: number; window_start: number }>('SELECT count, window_start FROM rate_limits WHERE bucket = ?', [
    ctx.keys.id('rate', bucket),
  ]);
  return row && row.window_start > now - windowMs ? row.count : 0;
}

export { clientBucket, networkBucket } from './net';
