import type { ServiceContext } from './router';
import { FAIL_MEMORY_MS, STRICT_HOLD_MS } from './guard';

/** Longer than any counter's window (a day) and the hold of a spent failure budget. */
const COUNTER_KEEP_MS = STRICT_HOLD_MS + 24 * 3600_000;

/**
 * Deletes what has run out in every table that grows: used or expired codes and hand-offs, old
 * counters, forgotten failures and spaces nobody touched for the expiry time. Every process runs it;
 * running it twice at once does no harm.
 */
export async function prune(ctx: ServiceContext, now = ctx.now()): Promise<Record<string, number>> {
  const { store, limits } = ctx;
  return {
    pairings: await store.run('DELETE FROM pair_codes WHERE expires_at <= ?', [now]),
    handoffs: await store.run('DELETE FROM handoffs WHERE expires_at <= ?', [now]),
    remote: await store.run('DELETE FROM remote_cmds WHERE expires_at <= ?', [now]),
    counters: await store.run('DELETE FROM rate_limits WHERE window_start < ?', [now - Math.max(COUNTER_KEEP_MS, limits.windowMs * 2)]),
    failures: await store.run('DELETE FROM failures WHERE last_fail < ?', [now - FAIL_MEMORY_MS]),
    spaces: await store.run('DELETE FROM spaces WHERE touched_at < ?', [now - limits.spaceExpiryMs]),
  };
}
