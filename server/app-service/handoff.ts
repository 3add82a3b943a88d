/**
 * The phone hand-off relay: the phone page posts one sealed blob under a short code, the TV polls for it.
 * The service never sees the key (it stays in the address fragment), so it only keeps opaque text, and
 * only for ten minutes. The blob is given out on every poll until it expires: an answer the TV never
 * received, or somebody else's read, cannot take it away, and repeating sealed text reveals nothing.
 */
import type { Route, ServiceContext } from './router';
import type { Reply, ServiceRequest } from './http';
import { errorReply, json } from './http';
import { parseJson } from './codec';
import { clientBucket, hit } from './rate-limit';
import { handoffPageRoutes } from './handoff-page';

export const HANDOFF_TTL_MS = 10 * 60_000;
/** Base64 of nonce, a JSON payload of a few addresses and the tag: 8 KB is plenty. */
export const HANDOFF_MAX_DATA = 8192;
const HANDOFF_MAX_BODY = 16 * 1024;
const CODE = /^[a-km-np-z2-9]{10}$/;
const B64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** The TV asks every three seconds, up to three at a time. */
const GETS_PER_CLIENT = 900;
const LABEL = 'handoff';

async function post(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const now = ctx.now();
  const { limits } = ctx;
  const client = clientBucket(req.client);
  // A phone sends once or twice; a script sending hundreds is stopped.
  if (!(await hit(ctx, `handoff-post:${client}`, limits.handoffPostPerClient, limits.windowMs, now))) {
    return errorReply(429, 'too many attempts');
  }
  const code = req.params.code ?? '';
  if (!CODE.test(code)) return errorReply(400, 'bad code');
  const body = parseJson(req.body) as { data?: unknown } | undefined;
  const data = body && typeof body === 'object' ? body.data : undefined;
  if (typeof data !== 'string' || data.length < 40 || data.length > HANDOFF_MAX_DATA || !B64.test(data)) {
    return errorReply(400, 'bad data');
  }
  const id = ctx.keys.id(LABEL, code);
  const owner = ctx.keys.id('owner', client);
  await ctx.store.run('DELETE FROM handoffs WHERE id = ? AND expires_at <= ?', [id, now]);
  const mine = await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM handoffs WHERE owner = ? AND expires_at > ?', [owner, now]);
  if (Number(mine?.n ?? 0) >= limits.handoffLivePerClient) return errorReply(429, 'too many attempts');
  const all = await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM handoffs WHERE expires_at > ?', [now]);
  if (Number(all?.n ?? 0) >= limits.handoffLive) return errorReply(503, 'busy');
  // One payload per code: a second sender cannot replace what the first one sent.
  const added = await ctx.store.run('INSERT INTO handoffs (id, data, owner, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING', [
    id,
    data,
    owner,
    now + HANDOFF_TTL_MS,
  ]);
  return added ? json(200, { ok: true }) : errorReply(409, 'code taken');
}

async function fetchHandoff(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const now = ctx.now();
  if (!(await hit(ctx, `handoff-get:${clientBucket(req.client)}`, GETS_PER_CLIENT, ctx.limits.windowMs, now))) {
    return errorReply(429, 'too many attempts');
  }
  const code = req.params.code ?? '';
  if (!CODE.test(code)) return errorReply(404, 'no such code');
  const row = await ctx.store.get<{ data: string }>('SELECT data FROM handoffs WHERE id = ? AND expires_at > ?', [ctx.keys.id(LABEL, code), now]);
  return row ? json(200, { data: row.data }) : errorReply(404, 'nothing yet');
}

export const handoffRoutes: Route[] = [
  { method: 'POST', path: '/v1/handoff/:code', handle: post, maxBody: HANDOFF_MAX_BODY },
  { method: 'GET', path: '/v1/handoff/:code', handle: fetchHandoff },
  ...handoffPageRoutes,
];
