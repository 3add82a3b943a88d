/**
 * The phone hand-off relay: the phone page posts one sealed blob under a short code, the TV polls for it.
 * The service never sees the key (it stays in the address fragment), so it only keeps opaque text, and
 * only for ten minutes.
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
/** A phone sends once or twice; a script sending hundreds is stopped. */
const POSTS_PER_CLIENT = 30;
/** The TV asks every three seconds, up to three at a time. */
const GETS_PER_CLIENT = 900;
const LIVE_MAX = 50_000;

interface Entry {
  data: string;
  expiresAt: number;
}

const relays = new WeakMap<ServiceContext, Map<string, Entry>>();

function relayOf(ctx: ServiceContext): Map<string, Entry> {
  let r = relays.get(ctx);
  if (!r) {
    r = new Map();
    relays.set(ctx, r);
  }
  return r;
}

function prune(relay: Map<string, Entry>, now: number): void {
  for (const [code, e] of relay) if (e.expiresAt <= now) relay.delete(code);
}

function post(req: ServiceRequest, ctx: ServiceContext): Reply {
  const now = ctx.now();
  if (!hit(ctx.db, `handoff-post:${clientBucket(req.client)}`, POSTS_PER_CLIENT, ctx.limits.windowMs, now)) {
    return errorReply(429, 'too many attempts');
  }
  const code = req.params.code ?? '';
  if (!CODE.test(code)) return errorReply(400, 'bad code');
  const body = parseJson(req.body) as { data?: unknown } | undefined;
  const data = body && typeof body === 'object' ? body.data : undefined;
  if (typeof data !== 'string' || data.length < 40 || data.length > HANDOFF_MAX_DATA || !B64.test(data)) {
    return errorReply(400, 'bad data');
  }
  const relay = relayOf(ctx);
  prune(relay, now);
  // One payload per code: a second sender cannot replace what the first one sent.
  if (relay.has(code)) return errorReply(409, 'code taken');
  if (relay.size >= LIVE_MAX) return errorReply(503, 'busy');
  relay.set(code, { data, expiresAt: now + HANDOFF_TTL_MS });
  return json(200, { ok: true });
}

function fetchHandoff(req: ServiceRequest, ctx: ServiceContext): Reply {
  const now = ctx.now();
  if (!hit(ctx.db, `handoff-get:${clientBucket(req.client)}`, GETS_PER_CLIENT, ctx.limits.windowMs, now)) {
    return errorReply(429, 'too many attempts');
  }
  const code = req.params.code ?? '';
  if (!CODE.test(code)) return errorReply(404, 'no such code');
  const relay = relayOf(ctx);
  const entry = relay.get(code);
  if (!entry || entry.expiresAt <= now) {
    relay.delete(code);
    return errorReply(404, 'nothing yet');
  }
  // Given out once; the code stays taken until it expires so nobody can post under it again.
  relay.set(code, { data: '', expiresAt: entry.expiresAt });
  if (!entry.data) return errorReply(404, 'nothing yet');
  return json(200, { data: entry.data });
}

export const handoffRoutes: Route[] = [
  { method: 'POST', path: '/v1/handoff/:code', handle: post, maxBody: HANDOFF_MAX_BODY },
  { method: 'GET', path: '/v1/handoff/:code', handle: fetchHandoff, once: true },
  ...handoffPageRoutes,
];
