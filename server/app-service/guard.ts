/**
 * Failed pairing look-ups are counted per client (address or IPv6 /64), per network (/24, /56) and for
 * everybody. A client that failed waits before its next look-up, longer with every failure; a network's
 * failures are shared by its clients. Once everybody's failures of a day exceed the budget, and for a
 * week after, failed clients get no free tries and wait days, but a client that has not failed is
 * always let through.
 * Counts live in the store, so every service process and every restart sees the same ones.
 */
import type { ServiceContext } from './router';
import { clientBucket, networkBucket } from './net';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A client or network is forgotten this long after its last failure. */
export const FAIL_MEMORY_MS = 30 * DAY;
/** This many failures of a network count as one failure of each of its clients. */
export const NET_SHARE = 2;
/** Once everybody's failures spent the budget, failed clients get no free tries for this long. */
export const STRICT_HOLD_MS = 7 * DAY;
const BUDGET_BUCKET = 'pair-fail:*';
const STRICT_BUCKET = 'pair-strict:*';

/** How long a bucket with `fails` failures waits after its last one. */
export function waitAfter(fails: number, strict: boolean, free: number): number {
  if (fails <= 0) return 0;
  if (strict) return Math.min(FAIL_MEMORY_MS, DAY * 4 ** (fails - 1));
  if (fails < free) return 0;
  return Math.min(DAY, MINUTE * 4 ** (fails - free));
}

export interface FailState {
  client?: { fails: number; last: number };
  net?: { fails: number; last: number };
  strict: boolean;
}

/** When the client may look up again (≤ now: at once). */
export function allowedAt(s: FailState, free: number, now: number): number {
  const live = (b?: { fails: number; last: number }) => (b && now - b.last <= FAIL_MEMORY_MS ? b : undefined);
  const c = live(s.client);
  const n = live(s.net);
  let at = 0;
  if (c) at = Math.max(at, c.last + waitAfter(c.fails, s.strict, free));
  if (n) at = Math.max(at, n.last + waitAfter(Math.floor(n.fails / NET_SHARE), s.strict, free));
  return at;
}

interface Row {
  bucket: string;
  fails: number;
  last_fail: number;
}

export interface Ticket {
  settle(found: boolean): Promise<void>;
}

/**
 * Admits one look-up, counted as a failure until `settle(true)` takes it back; or answers the ms to wait.
 * The client's own count is taken with a conditional update, so parallel look-ups of one client cannot
 * all pass one check.
 */
export async function admit(ctx: ServiceContext, client: string, now = ctx.now()): Promise<Ticket | { waitMs: number }> {
  const cId = ctx.keys.id('fail', `c:${clientBucket(client)}`);
  const nId = ctx.keys.id('fail', `n:${networkBucket(client)}`);
  const gId = ctx.keys.id('rate', BUDGET_BUCKET);
  const sId = ctx.keys.id('rate', STRICT_BUCKET);
  const rows = await ctx.store.all<Row>('SELECT bucket, fails, last_fail FROM failures WHERE bucket IN (?, ?)', [cId, nId]);
  const counters = await ctx.store.all<{ bucket: string; count: number; window_start: number }>(
    'SELECT bucket, count, window_start FROM rate_limits WHERE bucket IN (?, ?)',
    [gId, sId],
  );
  const budget = counters.find((r) => r.bucket === gId);
  const held = counters.find((r) => r.bucket === sId);
  const spent = !!budget && budget.window_start > now - DAY && budget.count > ctx.limits.pairFailBudget;
  if (spent && (!held || held.window_start < now - 60_000)) {
    await ctx.store.run(
      'INSERT INTO rate_limits (bucket, window_start, count) VALUES (?, ?, 0) ON CONFLICT (bucket) DO UPDATE SET window_start = ?',
      [sId, now, now],
    );
  }
  const of = (id: string) => {
    const r = rows.find((x) => x.bucket === id);
    return r && { fails: r.fails, last: r.last_fail };
  };
  const state: FailState = {
    client: of(cId),
    net: of(nId),
    strict: spent || (!!held && held.window_start > now - STRICT_HOLD_MS),
  };
  const at = allowedAt(state, ctx.limits.pairFreeFails, now);
  if (at > now) return { waitMs: at - now };

  const c = state.client;
  const taken =
    c && now - c.last <= FAIL_MEMORY_MS
      ? await ctx.store.run(
          'UPDATE failures SET fails = fails + 1, prev_fail = last_fail, last_fail = ? WHERE bucket = ? AND fails = ? AND last_fail = ?',
          [now, cId, c.fails, c.last],
        )
      : c
        ? await ctx.store.run('UPDATE failures SET fails = 1, prev_fail = last_fail, last_fail = ? WHERE bucket = ? AND last_fail = ?', [now, cId, c.last])
        : await ctx.store.run('INSERT INTO failures (bucket, fails, last_fail, prev_fail) VALUES (?, 1, ?, ?) ON CONFLICT (bucket) DO NOTHING', [
            cId,
            now,
            now,
          ]);
  // Another look-up of the same client got there first.
  if (taken === 0) return { waitMs: 1000 };
  await ctx.store.run(
    `INSERT INTO failures (bucket, fails, last_fail, prev_fail) VALUES (?, 1, ?, ?)
     ON CONFLICT (bucket) DO UPDATE SET
       fails = CASE WHEN failures.last_fail < ? THEN 1 ELSE failures.fails + 1 END,
       prev_fail = failures.last_fail, last_fail = ?`,
    [nId, now, now, now - FAIL_MEMORY_MS, now],
  );
  await ctx.store.run(
    `INSERT INTO rate_limits (bucket, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (bucket) DO UPDATE SET
       count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END,
       window_start = CASE WHEN rate_limits.window_start <= ? THEN ? ELSE rate_limits.window_start END`,
    [gId, now, now - DAY, now - DAY, now],
  );
  return {
    async settle(found) {
      if (!found) return;
      await ctx.store.run('UPDATE failures SET fails = fails - 1, last_fail = prev_fail WHERE bucket IN (?, ?) AND fails > 0', [cId, nId]);
      await ctx.store.run('UPDATE rate_limits SET count = count - 1 WHERE bucket = ? AND count > 0', [gId]);
    },
  };
}
