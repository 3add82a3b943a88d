import type { Route, ServiceContext } from './router';
import type { Reply, ServiceRequest } from './http';
import { errorReply, json } from './http';
import { bearer, isCode, parseJson, sameHash, tokenHash } from './codec';
import { clientBucket, hit } from './rate-limit';

/** A sealed library: a few MB of base64 at most; the body limit of the route is just above. */
export const SPACE_MAX_BODY = 8 * 1024 * 1024;
const SPACE_ID_MIN = 16;
const SPACE_ID_MAX = 128;

interface SpaceRow {
  token_hash: string;
  version: number;
  data: string;
}

type Access = { ok: true; row: SpaceRow | undefined; hash: string } | { ok: false; reply: Reply };

function access(req: ServiceRequest, ctx: ServiceContext): Access {
  const id = req.params.id ?? '';
  if (!isCode(id, SPACE_ID_MIN, SPACE_ID_MAX)) return { ok: false, reply: errorReply(404, 'no such space') };
  const token = bearer(req.headers.authorization);
  if (!token) return { ok: false, reply: errorReply(403, 'token refused') };
  const hash = tokenHash(token);
  const row = ctx.db.prepare('SELECT token_hash, version, data FROM spaces WHERE id = ?').get(id) as SpaceRow | undefined;
  if (row && !sameHash(row.token_hash, hash)) return { ok: false, reply: errorReply(403, 'token refused') };
  return { ok: true, row, hash };
}

function getSpace(req: ServiceRequest, ctx: ServiceContext): Reply {
  const a = access(req, ctx);
  if (!a.ok) return a.reply;
  if (!a.row) return errorReply(404, 'no such space');
  return json(200, { version: a.row.version, data: a.row.data });
}

function getVersion(req: ServiceRequest, ctx: ServiceContext): Reply {
  const a = access(req, ctx);
  if (!a.ok) return a.reply;
  return json(200, { version: a.row?.version ?? 0 });
}

function putSpace(req: ServiceRequest, ctx: ServiceContext): Reply {
  const id = req.params.id ?? '';
  if (!isCode(id, SPACE_ID_MIN, SPACE_ID_MAX)) return errorReply(404, 'no such space');
  const token = bearer(req.headers.authorization);
  if (!token) return errorReply(403, 'token refused');
  const ifMatch = (Array.isArray(req.headers['if-match']) ? req.headers['if-match'][0] : req.headers['if-match'])?.trim();
  if (ifMatch === undefined || !/^\d{1,15}$/.test(ifMatch)) return errorReply(428, 'If-Match required');
  const expected = Number(ifMatch);
  const body = parseJson(req.body) as { data?: unknown } | undefined;
  const data = body && typeof body === 'object' ? body.data : undefined;
  if (!isCode(data, 1, SPACE_MAX_BODY)) return errorReply(400, 'data must be a sealed text');
  const hash = tokenHash(token);
  const now = ctx.now();

  // Immediate: the check and the write are one step even with several processes on one file.
  const write = ctx.db.transaction((): Reply => {
    const row = ctx.db.prepare('SELECT token_hash, version FROM spaces WHERE id = ?').get(id) as
      | { token_hash: string; version: number }
      | undefined;
    if (!row) {
      if (expected !== 0) return json(409, { version: 0 });
      const { limits } = ctx;
      if (!hit(ctx.db, `space-new:${clientBucket(req.client)}`, limits.spaceCreatePerClient, limits.windowMs, now)) {
        return errorReply(429, 'too many new spaces');
      }
      ctx.db
        .prepare('INSERT INTO spaces (id, token_hash, version, data, updated_at) VALUES (?, ?, 1, ?, ?)')
        .run(id, hash, data, now);
      return json(200, { version: 1 });
    }
    if (!sameHash(row.token_hash, hash)) return errorReply(403, 'token refused');
    if (row.version !== expected) return json(409, { version: row.version });
    const version = row.version + 1;
    ctx.db.prepare('UPDATE spaces SET version = ?, data = ?, updated_at = ? WHERE id = ?').run(version, data, now, id);
    return json(200, { version });
  });
  return write.immediate();
}

export const spaceRoutes: Route[] = [
  { method: 'GET', path: '/v1/space/:id', handle: getSpace },
  { method: 'GET', path: '/v1/space/:id/version', handle: getVersion },
  { method: 'PUT', path: '/v1/space/:id', handle: putSpace, maxBody: SPACE_MAX_BODY },
];
