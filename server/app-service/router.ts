import type { Reply, ServiceRequest } from './http';
import type { Db } from './db';

/** What every handler may use: the database, the service clock and its settings. */
export interface ServiceContext {
  db: Db;
  now(): number;
  limits: ServiceLimits;
}

/** Abuse limits; tests and the load run set their own. */
export interface ServiceLimits {
  /** Pairing look-ups per client (IPv4 address or IPv6 /64) per window. */
  pairFetchPerClient: number;
  /** Pairing look-ups of all clients together per window. */
  pairFetchGlobal: number;
  /** Published pairings per client per window. */
  pairPublishPerClient: number;
  /** Live pairing codes kept at most. */
  pairLive: number;
  /** New spaces per client per window, so one client cannot fill the disk with empty spaces. */
  spaceCreatePerClient: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  pairFetchPerClient: 10,
  pairFetchGlobal: 600,
  pairPublishPerClient: 60,
  pairLive: 100_000,
  spaceCreatePerClient: 500,
  windowMs: 10 * 60_000,
};

export type Handler = (req: ServiceRequest, ctx: ServiceContext) => Reply | Promise<Reply>;

/**
 * One endpoint. `path` is literal except for ":name" segments, which match one path segment
 * (any characters but "/") and arrive decoded in `params`.
 */
export interface Route {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  path: string;
  handle: Handler;
  /** Largest accepted body in bytes; the service default when absent. */
  maxBody?: number;
  /** A read that hands its answer out once: a HEAD must not use it up, so HEAD is refused. */
  once?: boolean;
}

interface Compiled {
  route: Route;
  pattern: RegExp;
  names: string[];
}

export interface Match {
  route: Route;
  params: Record<string, string>;
}

export class RouteTable {
  private compiled: Compiled[] = [];

  constructor(routes: Route[] = []) {
    for (const r of routes) this.add(r);
  }

  add(route: Route): void {
    const names: string[] = [];
    const source = route.path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.compiled.push({ route, pattern: new RegExp(`^${source}$`), names });
  }

  /** The route for a method and path; `allowed` lists the methods of the path when only the method is wrong. */
  find(method: string, path: string): { match?: Match; allowed: string[] } {
    const allowed: string[] = [];
    for (const c of this.compiled) {
      const m = c.pattern.exec(path);
      if (!m) continue;
      if (c.route.method !== method) {
        allowed.push(c.route.method);
        continue;
      }
      const params: Record<string, string> = {};
      let bad = false;
      c.names.forEach((name, i) => {
        try {
          params[name] = decodeURIComponent(m[i + 1] ?? '');
        } catch {
          bad = true;
        }
      });
      if (bad) continue;
      return { match: { route: c.route, params }, allowed };
    }
    return { allowed };
  }
}
