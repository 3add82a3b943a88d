import type { ServiceContext } from './router';
import { FAIL_MEMORY_MS, STRICT_HOLD_MS } from './guard';

/** Longer than any counter's window (a day) and the hold of a spent failure budget. */
const COUNTER_KEEP_MS = STRICT_HOLD_MS + 24 * 3600_000;
/**
 * Rows deleted per statement: with secure_delete every deleted byte is overwritten, so one big delete
 * would hold SQLite's only writer (and the event loop) while requests wait; small ones let them in between.
 */
export const PRUNE_BATCH = 500;

const yieldToRequests = () => new Promise<void>((r) => setImmediate(r));

/**
 * Deletes what has run out in every table that grows: used or expired codes and hand-offs, old
 * counters, forgotten failures and spaces nobody touched for the expiry time. Every process runs it;
 * running it twice at once does no harm.
 */
export async function prune(ctx: ServiceContext, now = ctx.now(), batch = PRUNE_BATCH): Promise<Record<string, number>> {
  const { store, limits } = ctx;
  const n = Math.max(1, Math.trunc(batch));
  const drain = async (table: string, key: string, where: string, edge: number): Promise<number> => {
    let total = 0;
    for (;;) {
      const gone = await store.run(`DELETE FROM ${table} WHERE ${key} IN (SELECT ${key.replace(/[()]/g, '')} FROM ${table} WHERE ${where} LIMIT ${n})`, [edge]);
      total += gone;
      if (gone < n) return total;
      await yieldToRequests();
    }
  };
  return {
    pairings: await drain('pair_codes', 'id', 'expires_at <= ?', now),
    handoffs: await drain('handoffs', 'id', 'expires_at <= ?', now),
    remote: await drain('remote_cmds', '(id, at)', 'expires_at <= ?', now),
    counters: await drain('rate_limits', 'bucket', 'window_start < ?', now - Math.max(COUNTER_KEEP_MS, limits.windowMs * 2)),
    failures: await drain('failures', 'bucket', 'last_fail < ?', now - FAIL_MEMORY_MS),
    spaces: await drain('spaces', 'id', 'touched_at < ?', now - limits.spaceExpiryMs),
  };
}
