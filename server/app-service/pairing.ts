import type { Route, ServiceContext } from './router';
import type { Reply, ServiceRequest } from './http';
import { errorReply, json } from './http';
import { isCode, parseJson } from './codec';
import { clientBucket, hit } from './rate-limit';
import { admit } from './guard';

/** A code is kept this long, then forgotten unread. */
export const PAIR_TTL_MS = 10 * 60_000;
const PAIR_MAX_BODY = 16 * 1024;
const CODE = /^\d{6}$/;
const LABEL = 'pair';

/*
 * A row is found by the keyed hash of its code and holds salt and sealed credentials in a box under a
 * key made from the service secret and the code. With the database alone, trying every code opens
 * nothing; the secret alone opens nothing without the code.
 */

async function publish(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const now = ctx.now();
  const { limits } = ctx;
  if (!(await hit(ctx, `pair-post:${clientBucket(req.client)}`, limits.pairPublishPerClient, limits.windowMs, now))) {
    return errorReply(429, 'too many attempts');
  }
  const body = parseJson(req.body) as { code?: unknown; salt?: unknown; data?: unknown } | undefined;
  if (!body || typeof body !== 'object') return errorReply(400, 'bad pairing');
  const { code, salt, data } = body;
  if (typeof code !== 'string' || !CODE.test(code) || !isCode(salt, 16, 64) || !isCode(data, 16, 8192)) {
    return errorReply(400, 'bad pairing');
  }
  const id = ctx.keys.id(LABEL, code);
  // An expired row of the same code is in the way; every other expired row goes with the next pruning.
  await ctx.store.run('DELETE FROM pair_codes WHERE id = ? AND expires_at <= ?', [id, now]);
  const live = await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM pair_codes WHERE expires_at > ?', [now]);
  if (Number(live?.n ?? 0) >= limits.pairLive) return errorReply(503, 'busy');
  const box = ctx.keys.seal(LABEL, code, JSON.stringify({ salt, data }));
  const added = await ctx.store.run('INSERT INTO pair_codes (id, box, expires_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING', [
    id,
    box,
    now + PAIR_TTL_MS,
  ]);
  if (!added) return errorReply(409, 'code taken');
  return json(200, { ok: true, expiresAt: now + PAIR_TTL_MS });
}

async function fetchPairing(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const now = ctx.now();
  const { limits } = ctx;
  if (!(await hit(ctx, `pair-get:${clientBucket(req.client)}`, limits.pairFetchPerClient, limits.windowMs, now))) {
    return errorReply(429, 'too many attempts');
  }
  const code = req.params.code ?? '';
  if (!CODE.test(code)) return errorReply(404, 'no such code');
  const ticket = await admit(ctx, req.client, now);
  if ('waitMs' in ticket) {
    return { ...errorReply(429, 'too many attempts'), headers: { 'Retry-After': String(Math.ceil(ticket.waitMs / 1000)) } };
  }
  // Given out once: the delete hands the row to exactly one reader.
  const row = await ctx.store.get<{ box: string }>('DELETE FROM pair_codes WHERE id = ? AND expires_at > ? RETURNING box', [
    ctx.keys.id(LABEL, code),
    now,
  ]);
  const opened = row && ctx.keys.open(LABEL, code, row.box);
  const value = opened ? (parseJson(opened) as { salt: string; data: string }) : undefined;
  await ticket.settle(!!value);
  return value ? json(200, { salt: value.salt, data: value.data }) : errorReply(404, 'no such code');
}

export const pairRoutes: Route[] = [
  { method: 'POST', path: '/v1/pair', handle: publish, maxBody: PAIR_MAX_BODY },
  { method: 'GET', path: '/v1/pair/:code', handle: fetchPairing, once: true },
];
