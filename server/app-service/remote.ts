/**
 * The phone remote relay: the phone page posts key presses and searches under a TV's remote id, the
 * TV polls once a second for those after its last `at`. Commands live one minute and at most
 * `REMOTE_QUEUE` per id (the newest win), so a TV that is off piles nothing up. The id is stored only
 * as a keyed hash: a copy of the database cannot drive anybody's TV.
 */
import type { Route, ServiceContext } from './router';
import type { Reply, ServiceRequest } from './http';
import { errorReply, json } from './http';
import { parseJson } from './codec';
import { clientBucket, hit } from './rate-limit';
import { remotePageRoutes } from './remote-page';

export const REMOTE_TTL_MS = 60_000;
/** Commands kept per id; a post beyond it drops the oldest. */
export const REMOTE_QUEUE = 100;
/** Commands given out per poll; the TV takes the rest on its next one. */
export const REMOTE_BATCH = 50;
/** Live commands of every id together. */
export const REMOTE_LIVE = 200_000;
export const REMOTE_MAX_SEARCH = 200;
const REMOTE_MAX_BODY = 1024;
/** 22 URL-safe base64 characters are 132 bits; the TV makes 128 random bits into 22. */
const ID = /^[A-Za-z0-9_-]{22,64}$/;
const KEY = /^[A-Za-z]{1,16}$/;
/** A fast thumb presses about five keys a second; the window is ten minutes. */
const POSTS_PER_CLIENT = 3000;
/** A TV asks once a second; a household behind one address may have a few. */
const GETS_PER_CLIENT = 3000;
const WINDOW_MS = 10 * 60_000;
const LABEL = 'remote';

/** Only these two forms pass; everything else in the body is dropped, not relayed. */
export function readCommand(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as { k?: unknown; d?: unknown; search?: unknown };
  if (typeof b.search === 'string') {
    const text = b.search.trim();
    return text && text.length <= REMOTE_MAX_SEARCH ? JSON.stringify({ search: text }) : undefined;
  }
  if (typeof b.k !== 'string' || !KEY.test(b.k)) return undefined;
  if (b.d === undefined) return b.k === 'digit' ? undefined : JSON.stringify({ k: b.k });
  if (typeof b.d !== 'number' || !Number.isInteger(b.d) || b.d < 0 || b.d > 9) return undefined;
  return JSON.stringify({ k: b.k, d: b.d });
}

/**
 * One statement takes the next stamp of the id: the service time, or one past the newest stamp when
 * that is not older, so two commands in one millisecond never share an `at` (the TV would take only
 * one of them). The key (id, at) refuses a stamp another process took at the same moment; then the
 * statement runs again.
 */
const INSERT = `INSERT INTO remote_cmds (id, at, cmd, expires_at)
  SELECT ?, CASE WHEN MAX(at) IS NULL OR MAX(at) < CAST(? AS BIGINT) THEN CAST(? AS BIGINT) ELSE MAX(at) + 1 END, ?, CAST(? AS BIGINT)
  FROM remote_cmds WHERE id = ?
  ON CONFLICT (id, at) DO NOTHING`;

async function post(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const now = ctx.now();
  if (!(await hit(ctx, `remote-post:${clientBucket(req.client)}`, POSTS_PER_CLIENT, WINDOW_MS, now))) {
    return errorReply(429, 'too many commands');
  }
  const raw = req.params.id ?? '';
  if (!ID.test(raw)) return errorReply(400, 'bad id');
  const cmd = readCommand(parseJson(req.body));
  if (!cmd) return errorReply(400, 'bad command');
  const all = await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM remote_cmds WHERE expires_at > ?', [now]);
  if (Number(all?.n ?? 0) >= REMOTE_LIVE) return errorReply(503, 'busy');
  const id = ctx.keys.id(LABEL, raw);
  let added = 0;
  // each round at least one of the posts racing for a stamp wins, so a burst as long as the queue settles
  for (let i = 0; i < REMOTE_QUEUE && !added; i++) added = await ctx.store.run(INSERT, [id, now, now, cmd, now + REMOTE_TTL_MS, id]);
  if (!added) return errorReply(503, 'busy');
  await ctx.store.run(
    `DELETE FROM remote_cmds WHERE id = ? AND at <= (SELECT at FROM remote_cmds WHERE id = ? ORDER BY at DESC LIMIT 1 OFFSET ${REMOTE_QUEUE})`,
    [id, id],
  );
  return json(200, { ok: true });
}

async function poll(req: ServiceRequest, ctx: ServiceContext): Promise<Reply> {
  const now = ctx.now();
  if (!(await hit(ctx, `remote-get:${clientBucket(req.client)}`, GETS_PER_CLIENT, WINDOW_MS, now))) {
    return errorReply(429, 'too many attempts');
  }
  const raw = req.params.id ?? '';
  if (!ID.test(raw)) return errorReply(404, 'no such remote');
  const afterText = req.query.get('after') ?? '0';
  if (!/^\d{1,15}$/.test(afterText)) return errorReply(400, 'bad after');
  const id = ctx.keys.id(LABEL, raw);
  const rows = await ctx.store.all<{ at: number; cmd: string }>(
    `SELECT at, cmd FROM remote_cmds WHERE id = ? AND at > ? AND expires_at > ? ORDER BY at LIMIT ${REMOTE_BATCH}`,
    [id, Number(afterText), now],
  );
  // `now` is never below a stamp already given, so a TV starting from it skips every waiting command.
  const newest = await ctx.store.get<{ at: number | null }>('SELECT MAX(at) AS at FROM remote_cmds WHERE id = ?', [id]);
  const top = Math.max(now, Number(newest?.at ?? 0));
  return json(200, { now: top, cmds: rows.map((r) => ({ at: Number(r.at), cmd: r.cmd })) });
}

export const remoteRoutes: Route[] = [
  { method: 'POST', path: '/v1/remote/:id', handle: post, maxBody: REMOTE_MAX_BODY },
  { method: 'GET', path: '/v1/remote/:id', handle: poll },
  ...remotePageRoutes,
];
