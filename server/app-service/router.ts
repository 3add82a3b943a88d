import type { Reply, ServiceRequest } from './http';
import type { Db } from './db';
import type { Store } from './store';
import type { Keyed } from './secret';

/** What every handler may use: the store, the service's keys, the service clock and its settings. */
export interface ServiceContext {
  /** Everything a request leaves behind (spaces, codes, hand-offs, counters): shared by every process. */
  store: Store;
  /** A local SQLite database for caches of one process only (the store's own file on SQLite). */
  db: Db;
  keys: Keyed;
  now(): number;
  limits: ServiceLimits;
}

/** Abuse limits; tests and the load run set their own. */
export interface ServiceLimits {
  /** Pairing look-ups per client (IPv4 address or IPv6 /64) per window, found or not. */
  pairFetchPerClient: number;
  /** Failed look-ups a client makes before it must wait (none while the global budget is spent). */
  pairFreeFails: number;
  /** Failed look-ups of all clients per day before every failed client waits from its first failure (for a week). */
  pairFailBudget: number;
  /** Published pairings per client per window. */
  pairPublishPerClient: number;
  /** Live pairing codes kept at most. */
  pairLive: number;
  /** New spaces per client per window, so one client cannot fill the disk with empty spaces. */
  spaceCreatePerClient: number;
  /** Spaces one client may hold at all. */
  spacesPerClient: number;
  /** Spaces and their bytes of all clients together. */
  spaceTotal: number;
  spaceTotalBytes: number;
  /** Writes of one space per window. */
  spaceWritesPerWindow: number;
  /** A space nobody read or wrote for this long is deleted. */
  spaceExpiryMs: number;
  /** Hand-offs posted per client per window, and live at once per client and in total. */
  handoffPostPerClient: number;
  handoffLivePerClient: number;
  handoffLive: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  pairFetchPerClient: 10,
  pairFreeFails: 5,
  pairFailBudget: 1000,
  pairPublishPerClient: 60,
  pairLive: 100_000,
  spaceCreatePerClient: 100,
  spacesPerClient: 200,
  spaceTotal: 2_000_000,
  spaceTotalBytes: 50 * 1024 ** 3,
  spaceWritesPerWindow: 600,
  spaceExpiryMs: 180 * 24 * 3600_000,
  handoffPostPerClient: 30,
  handoffLivePerClient: 20,
  handoffLive: 200_000,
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
