import type { Route, ServiceContext } from './router';
import type { Reply, ServiceRequest } from './http';
import { errorReply, json } from './http';
import { bearer, isCode, parseJson, sameHash, tokenHash } from './codec';
import { clientBucket, count, hit } from './rate-limit';

/** A sealed library: a few MB of base64 at most; the body limit of the route is just above. */
export const SPACE_MAX_BODY = 8 * 1024 * 1024;
const SPACE_ID_MIN = 16;
const SPACE_ID_MAX = 128;
/** Reads refresh a space's last use at most this often, so a poll every minute is not a write every minute. */
const TOUCH_EVERY_MS = 24 * 3600_000;

interface SpaceRow {
  token_hash: string;
  version: number;
  touched_at: number;
  data: string;
}

type Access = { ok: true; row: SpaceRow | undefined } | { ok: false; reply: Reply };

async function access(req: ServiceRequest, ctx: ServiceContext, withData: boolean): Promise<Access> {
  const id = req.params.id ?? '';
  if (!isCode(id, SPACE_ID_MIN, SPACE_ID_MAX)) return { ok: false, reply: errorReply(404, 'no such space') };
  const token = bearer(req.headers.authorization);
  if (!token) return { ok: false, reply: errorReply(403, 'token refused') };
  const row = await ctx.store.get<SpaceRow>(`SELECT token_hash, version, touched_at${withData ? ', data' : ''} FROM spaces WHERE id = ?`, [id]);
  if (row && !sameHash(row.token_hash, tokenHash(token))) return { ok: false, reply: errorReply(403, 'token refused') };
  const now = ctx.now();
  if (row && row.touched_at < now - TOUCH_EVERY_MS) {
    await ctx.store.run('UPDATE spaces SET touched_at = ? WHERE id = ? AND touched_at < ?', [now, id, now - TOUCH_EVERY_MS]);
  }
  return { ok: true, row };
}

async function getSpace(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const a = await access(req, ctx, true);
  if (!a.ok) return a.reply;
  if (!a.row) return errorReply(404, 'no such space');
  return json(200, { version: a.row.version, data: a.row.data });
}

async function getVersion(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const a = await access(req, ctx, false);
  if (!a.ok) return a.reply;
  return json(200, { version: a.row?.version ?? 0 });
}

/** The first write of a space: limited per client and in total, so nobody can fill the disk. */
async function create(req: ServiceRequest, ctx: ServiceContext, id: string, hash: string, data: string): Promise<Reply | undefined> {
  const { limits } = ctx;
  const now = ctx.now();
  const client = clientBucket(req.client);
  // Counted when a space is made, so devices racing to make the same one do not use up the limit.
  const bucket = `space-new:${client}`;
  if ((await count(ctx, bucket, limits.windowMs, now)) >= limits.spaceCreatePerClient) return errorReply(429, 'too many new spaces');
  const owner = ctx.keys.id('owner', client);
  const mine = await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM spaces WHERE owner = ?', [owner]);
  if (Number(mine?.n ?? 0) >= limits.spacesPerClient) return errorReply(429, 'too many spaces');
  const all = await ctx.store.get<{ n: number; bytes: number }>('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM spaces');
  if (Number(all?.n ?? 0) >= limits.spaceTotal || Number(all?.bytes ?? 0) + data.length > limits.spaceTotalBytes) {
    return errorReply(507, 'service full');
  }
  const added = await ctx.store.run(
    `INSERT INTO spaces (id, token_hash, version, data, updated_at, bytes, owner, touched_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    [id, hash, data, now, data.length, owner, now],
  );
  if (!added) return undefined; // another device made it meanwhile: the write is judged against that one
  await hit(ctx, bucket, limits.spaceCreatePerClient, limits.windowMs, now);
  return json(200, { version: 1 });
}

async function putSpace(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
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

  if (expected === 0) {
    const exists = await ctx.store.get<{ version: number }>('SELECT version FROM spaces WHERE id = ?', [id]);
    if (!exists) {
      const made = await create(req, ctx, id, hash, data);
      if (made) return made;
    }
  } else {
    // If-Match is the update's own condition: with any number of processes only one write of a version
    // wins. The space's write count is taken in the same statement, so a write is one commit.
    const edge = now - ctx.limits.windowMs;
    const row = await ctx.store.get<{ version: number }>(
      `UPDATE spaces SET version = version + 1, data = ?, bytes = ?, updated_at = ?, touched_at = ?,
         writes = CASE WHEN write_window <= ? THEN 1 ELSE writes + 1 END,
         write_window = CASE WHEN write_window <= ? THEN ? ELSE write_window END
       WHERE id = ? AND token_hash = ? AND version = ? AND (write_window <= ? OR writes < ?) RETURNING version`,
      [data, data.length, now, now, edge, edge, now, id, hash, expected, edge, ctx.limits.spaceWritesPerWindow],
    );
    if (row) return json(200, { version: row.version });
  }
  const current = await ctx.store.get<{ token_hash: string; version: number; writes: number; write_window: number }>(
    'SELECT token_hash, version, writes, write_window FROM spaces WHERE id = ?',
    [id],
  );
  if (!current) return json(409, { version: 0 });
  if (!sameHash(current.token_hash, hash)) return errorReply(403, 'token refused');
  // Only accepted writes count, so nobody without the token can spend a space's writes.
  if (current.write_window > now - ctx.limits.windowMs && current.writes >= ctx.limits.spaceWritesPerWindow) {
    return errorReply(429, 'too many writes');
  }
  return json(409, { version: current.version });
}

export const spaceRoutes: Route[] = [
  { method: 'GET', path: '/v1/space/:id', handle: getSpace },
  { method: 'GET', path: '/v1/space/:id/version', handle: getVersion },
  { method: 'PUT', path: '/v1/space/:id', handle: putSpace, maxBody: SPACE_MAX_BODY },
];
