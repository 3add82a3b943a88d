import type { Route, ServiceContext } from './router';
import type { Reply, ServiceRequest } from './http';
import { errorReply, json } from './http';
import { isCode, parseJson } from './codec';
import { clientBucket, hit, pruneRates } from './rate-limit';

/** A code is kept this long, then forgotten unread. */
export const PAIR_TTL_MS = 10 * 60_000;
const PAIR_MAX_BODY = 16 * 1024;
const CODE = /^\d{6}$/;

function publish(req: ServiceRequest, ctx: ServiceContext): Reply {
  const now = ctx.now();
  const { limits } = ctx;
  if (!hit(ctx.db, `pair-post:${clientBucket(req.client)}`, limits.pairPublishPerClient, limits.windowMs, now)) {
    return errorReply(429, 'too many attempts');
  }
  const body = parseJson(req.body) as { code?: unknown; salt?: unknown; data?: unknown } | undefined;
  if (!body || typeof body !== 'object') return errorReply(400, 'bad pairing');
  const { code, salt, data } = body;
  if (typeof code !== 'string' || !CODE.test(code) || !isCode(salt, 16, 64) || !isCode(data, 16, 8192)) {
    return errorReply(400, 'bad pairing');
  }
  const store = ctx.db.transaction((): Reply => {
    ctx.db.prepare('DELETE FROM pairings WHERE expires_at <= ?').run(now);
    if (ctx.db.prepare('SELECT 1 FROM pairings WHERE code = ?').get(code)) return errorReply(409, 'code taken');
    const live = (ctx.db.prepare('SELECT COUNT(*) AS n FROM pairings').get() as { n: number }).n;
    if (live >= limits.pairLive) return errorReply(503, 'busy');
    ctx.db.prepare('INSERT INTO pairings (code, salt, data, expires_at) VALUES (?, ?, ?, ?)').run(code, salt, data, now + PAIR_TTL_MS);
    pruneRates(ctx.db, now, limits.windowMs * 2);
    return json(200, { ok: true, expiresAt: now + PAIR_TTL_MS });
  });
  return store.immediate();
}

function fetchPairing(req: ServiceRequest, ctx: ServiceContext): Reply {
  const now = ctx.now();
  const { limits } = ctx;
  // The client's own limit is checked first, so one busy client cannot use up everybody's.
  if (!hit(ctx.db, `pair-get:${clientBucket(req.client)}`, limits.pairFetchPerClient, limits.windowMs, now)) {
    return errorReply(429, 'too many attempts');
  }
  if (!hit(ctx.db, 'pair-get:*', limits.pairFetchGlobal, limits.windowMs, now)) return errorReply(429, 'too many attempts');
  const code = req.params.code ?? '';
  if (!CODE.test(code)) return errorReply(404, 'no such code');
  // Given out once: the read and the delete are one step.
  const take = ctx.db.transaction((): Reply => {
    const row = ctx.db.prepare('SELECT salt, data FROM pairings WHERE code = ? AND expires_at > ?').get(code, now) as
      | { salt: string; data: string }
      | undefined;
    ctx.db.prepare('DELETE FROM pairings WHERE code = ?').run(code);
    return row ? json(200, { salt: row.salt, data: row.data }) : errorReply(404, 'no such code');
  });
  return take.immediate();
}

export const pairRoutes: Route[] = [
  { method: 'POST', path: '/v1/pair', handle: publish, maxBody: PAIR_MAX_BODY },
  { method: 'GET', path: '/v1/pair/:code', handle: fetchPairing, once: true },
];
