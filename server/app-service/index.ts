import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db';
import { corsHeaders } from './cors';
import type { AllowedOrigins } from './cors';
import { BodyTooLarge, errorReply, readBody, send } from './http';
import type { ServiceRequest } from './http';
import { RouteTable } from './router';
import { DEFAULT_LIMITS } from './router';
import type { Route, ServiceContext, ServiceLimits } from './router';
import { routes } from './routes';

export type { Route, ServiceContext, Handler, ServiceLimits } from './router';
export type { Reply, ServiceRequest } from './http';
export { json, errorReply } from './http';
export { RouteTable } from './router';

export interface AppServiceOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbPath?: string;
  allowedOrigins?: AllowedOrigins;
  /** Default body limit in bytes (a route may set its own). */
  maxBody?: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  /** Further endpoints, tried after the built-in ones. */
  extraRoutes?: Route[];
  /** Service clock in ms; replaceable for tests. */
  now?: () => number;
  limits?: Partial<ServiceLimits>;
}

export interface AppService {
  port: number;
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_MAX_BODY = 4 * 1024 * 1024;

function clientOf(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const fwd = req.headers['x-forwarded-for'];
    const first = (Array.isArray(fwd) ? fwd[0] : fwd)?.split(',')[0]?.trim();
    if (first) return first;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

export async function startAppService(options: AppServiceOptions = {}): Promise<AppService> {
  const db = openDatabase(options.dbPath ?? ':memory:');
  const ctx: ServiceContext = { db, now: options.now ?? Date.now, limits: { ...DEFAULT_LIMITS, ...options.limits } };
  const table = new RouteTable([...routes, ...(options.extraRoutes ?? [])]);
  const allowed = options.allowedOrigins ?? '*';
  const maxBody = options.maxBody ?? DEFAULT_MAX_BODY;
  const trustProxy = options.trustProxy ?? false;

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
      client: clientOf(req, trustProxy),
    };
    const reply = await match.route.handle(request, ctx);
    send(res, method === 'HEAD' ? { ...reply, json: undefined, body: undefined } : reply, cors);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Space ids and pairing codes open data: the log names the kind of path only.
      const path = (req.url ?? '').split('?')[0]!.replace(/^(\/v1\/[a-z]+)\/.*/, '$1/…');
      console.error('[app-service]', req.method, path, err instanceof Error ? err.message : err);
      if (!res.headersSent) send(res, errorReply(500, 'internal error'), corsHeaders(req, allowed));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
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
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
