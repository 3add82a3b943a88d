import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { corsHeaders } from './cors';
import type { AllowedOrigins } from './cors';
import { BodyTooLarge, errorReply, readBody, send } from './http';
import type { ServiceRequest } from './http';
import { RouteTable } from './router';
import { DEFAULT_LIMITS } from './router';
import type { Route, ServiceContext, ServiceLimits } from './router';
import { routes } from './routes';
import { isPostgresUrl, openStore } from './store';
import type { SqliteStore } from './store-sqlite';
import { keyed, loadSecret } from './secret';
import { clientAddress, clientBucket } from './net';
import { prune } from './prune';
import { limitedLog } from './log';

export type { Route, ServiceContext, Handler, ServiceLimits } from './router';
export type { Reply, ServiceRequest } from './http';
export type { Store } from './store';
export { json, errorReply } from './http';
export { RouteTable } from './router';

export interface AppServiceOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  host?: string;
  /** The store: "postgres://…" for PostgreSQL, else a SQLite file; ':memory:' keeps everything in memory. */
  db?: string;
  /** SQLite file (older name of `db`). */
  dbPath?: string;
  /** The service secret (at least 32 characters); else `secretFile`; else a file beside a SQLite file. */
  secret?: string;
  secretFile?: string;
  allowedOrigins?: AllowedOrigins;
  /** Default body limit in bytes (a route may set its own). */
  maxBody?: number;
  /**
   * Proxies in front of the service that append to X-Forwarded-For: the client is the N-th entry from
   * the right. 0 (the default) believes no header. `true` is one proxy.
   */
  trustProxy?: number | boolean;
  /** Open connections one client may hold (not counted behind proxies, whose address is shared). */
  connectionsPerClient?: number;
  /** A request whose headers, or whose body, stop coming for this long is dropped. */
  stallTimeoutMs?: number;
  /** Longest time for one whole request, for slow links with big bodies. */
  requestTimeoutMs?: number;
  /** Connections to PostgreSQL per process (10 unless set). */
  pgPoolSize?: number;
  /** How often expired rows are deleted; 0 never (tests call `prune`). */
  pruneEveryMs?: number;
  /** Rows one delete statement of the pruning takes at most. */
  pruneBatch?: number;
  /** Further endpoints, tried after the built-in ones. */
  extraRoutes?: Route[];
  /** Service clock in ms; replaceable for tests. */
  now?: () => number;
  limits?: Partial<ServiceLimits>;
}

export interface AppService {
  port: number;
  url: string;
  /** Deletes what has run out now (it also runs on its own schedule). */
  prune(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

export const DEFAULT_MAX_BODY = 4 * 1024 * 1024;

function proxies(v: number | boolean | undefined): number {
  if (v === true) return 1;
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  return 0;
}

function secretFileFor(target: string): string | undefined {
  return target === ':memory:' || isPostgresUrl(target) ? undefined : join(dirname(target), 'service.secret');
}

export async function startAppService(options: AppServiceOptions = {}): Promise<AppService> {
  const target = options.db ?? options.dbPath ?? ':memory:';
  const keys = keyed(loadSecret({ secret: options.secret, file: options.secretFile ?? secretFileFor(target) }));
  const store = await openStore(target, options.pgPoolSize);
  const local = store.kind === 'sqlite' ? (store as SqliteStore).db : new Database(':memory:');
  const ctx: ServiceContext = { store, db: local, keys, now: options.now ?? Date.now, limits: { ...DEFAULT_LIMITS, ...options.limits } };
  const table = new RouteTable([...routes, ...(options.extraRoutes ?? [])]);
  const allowed = options.allowedOrigins ?? '*';
  const maxBody = options.maxBody ?? DEFAULT_MAX_BODY;
  const trustProxy = proxies(options.trustProxy);
  const perClient = options.connectionsPerClient ?? 64;
  const stallMs = options.stallTimeoutMs ?? 10_000;
  const log = limitedLog();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req, allowed);
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      send(res, errorReply(400, 'bad request'), cors);
      return;
    }
    if (method === 'OPTIONS') {
      send(res, { status: 204 }, cors);
      return;
    }
    const found = table.find(method === 'HEAD' ? 'GET' : method, url.pathname);
    let { match } = found;
    let methods = found.allowed;
    if (match && method === 'HEAD' && match.route.once) {
      match = undefined;
      methods = ['GET'];
    }
    if (!match) {
      if (methods.length) send(res, { ...errorReply(405, 'method not allowed'), headers: { Allow: methods.join(', ') } }, cors);
      else send(res, errorReply(404, 'not found'), cors);
      req.resume();
      return;
    }
    let body = '';
    if (method === 'POST' || method === 'PUT' || method === 'DELETE') {
      try {
        body = await readBody(req, match.route.maxBody ?? maxBody);
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          // Close the connection: the rest of an oversized body is not worth reading.
          res.setHeader('Connection', 'close');
          send(res, errorReply(413, 'payload too large'), cors);
          req.destroy();
          return;
        }
        throw err;
      }
    }
    const request: ServiceRequest = {
      method,
      path: url.pathname,
      params: match.params,
      query: url.searchParams,
      headers: req.headers,
      body,
      client: clientAddress(req, trustProxy),
    };
    const reply = await match.route.handle(request, ctx);
    send(res, method === 'HEAD' ? { ...reply, json: undefined, body: undefined } : reply, cors);
  }

  const server = createServer({ connectionsCheckingInterval: Math.min(1000, stallMs) }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Space ids and pairing codes open data: the log names the kind of path only.
      const path = (req.url ?? '').split('?')[0]!.replace(/^(\/v1\/[a-z]+)\/.*/, '$1/…');
      log('error', `[app-service] ${req.method} ${path} ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(res, errorReply(500, 'internal error'), corsHeaders(req, allowed));
      else res.destroy();
    });
  });
  // Headers and bodies that stop flowing free their connection within seconds.
  server.headersTimeout = stallMs;
  server.requestTimeout = options.requestTimeoutMs ?? 120_000;
  server.timeout = stallMs;
  server.keepAliveTimeout = 5000;
  // The per-client cap runs before the HTTP layer sees the socket: a connection over it costs an
  // accept and a reset, no parser, no timer and no log line.
  const open = new Map<string, number>();
  const httpConnection = server.listeners('connection');
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (trustProxy <= 0) {
      const who = clientBucket(socket.remoteAddress ?? 'unknown');
      const n = (open.get(who) ?? 0) + 1;
      if (n > perClient) {
        socket.resetAndDestroy();
        return;
      }
      open.set(who, n);
      socket.once('close', () => {
        const left = (open.get(who) ?? 1) - 1;
        if (left > 0) open.set(who, left);
        else open.delete(who);
      });
    }
    for (const l of httpConnection) (l as (s: Socket) => void).call(server, socket);
  });
  server.on('clientError', (_err, socket: Socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nX-Content-Type-Options: nosniff\r\n\r\n');
    socket.destroy();
  });

  const pruneNow = () => prune(ctx, ctx.now(), options.pruneBatch);
  const pruneEvery = options.pruneEveryMs ?? 60_000;
  const pruner =
    pruneEvery > 0
      ? setInterval(() => void pruneNow().catch((err: unknown) => log('prune', `[app-service] pruning failed: ${err instanceof Error ? err.message : String(err)}`)), pruneEvery)
      : undefined;
  pruner?.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A burst of connections waits in the kernel's queue instead of being refused at the door.
    server.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1', backlog: 4096 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host && options.host !== '0.0.0.0' && options.host !== '::' ? options.host : '127.0.0.1';
  let closed: Promise<void> | undefined;
  return {
    port,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    prune: pruneNow,
    close() {
      closed ??= new Promise<void>((resolve) => {
        if (pruner) clearInterval(pruner);
        server.close(() => {
          if (local !== (store as Partial<SqliteStore>).db) local.close();
          store.close().then(resolve, resolve);
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
