/** The fault switches and connection counts, for tests and tools (never for web pages). */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ACCOUNTS } from './content';
import type { ConnectionCount, Faults, FaultState } from './faults';
import { send } from './media';

export interface DemoAdmin {
  faults(): Faults;
  /** Merges switches into the current ones ("streams" is replaced as a whole). */
  setFaults(patch: Faults): Faults;
  resetFaults(): void;
  /**
   * Stream requests by address (path as requested; HDHomeRun paths start with "hdhr:"). A live TS open is one
   * request; an HLS open is one request of the stream address (playlist reloads go to the session's own paths);
   * a video element playing an MP4 makes several range requests, each counted.
   */
  connections(): Record<string, ConnectionCount>;
  /** Sum of `opened` over the addresses that contain `part` (or match it). */
  opened(part: string | RegExp): number;
  resetConnections(): void;
}

export function createAdmin(faults: FaultState): DemoAdmin {
  return {
    faults: () => faults.faults,
    setFaults: (patch) => faults.set(patch),
    resetFaults: () => faults.reset(),
    connections: () => faults.connections(),
    opened: (part) => {
      let n = 0;
      for (const [k, v] of Object.entries(faults.connections())) if (typeof part === 'string' ? k.includes(part) : part.test(k)) n += v.opened;
      return n;
    },
    resetConnections: () => faults.resetConnections(),
  };
}

/** Fault switches are a few hundred bytes; a longer admin body is refused. */
export const ADMIN_MAX_BODY = 64 * 1024;

class BodyTooLarge extends Error {}

/** Reads up to `limit` bytes; past that it stops keeping chunks and fails, so a long body cannot fill memory. */
function readBody(req: IncomingMessage, limit = ADMIN_MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

type AdminHandler = (req: IncomingMessage, res: ServerResponse, faults: FaultState) => void | Promise<void>;

const json = (res: ServerResponse, v: unknown): void => send(res, 200, JSON.stringify(v), 'application/json');

const ADMIN_ROUTES: Record<string, AdminHandler> = {
  '/admin/faults': async (req, res, faults) => {
    if (req.method === 'POST' || req.method === 'PUT') {
      let patch: Faults;
      try {
        patch = JSON.parse((await readBody(req)) || '{}') as Faults;
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          // The rest of the body is read and dropped; the connection closes after the answer.
          res.setHeader('Connection', 'close');
          req.resume();
          return send(res, 413, 'body too large', 'text/plain');
        }
        return send(res, 400, 'invalid JSON', 'text/plain');
      }
      if (req.method === 'PUT') faults.reset();
      return json(res, faults.set(patch));
    }
    if (req.method === 'DELETE') faults.reset();
    json(res, faults.faults);
  },
  '/admin/connections': (req, res, faults) => {
    if (req.method === 'DELETE') faults.resetConnections();
    json(res, faults.connections());
  },
  '/admin/reset': (req, res, faults) => {
    if (req.method !== 'POST') return send(res, 404, 'not found', 'text/plain');
    faults.reset();
    faults.resetConnections();
    json(res, { ok: true });
  },
  '/admin/accounts': (_req, res) => json(res, ACCOUNTS.map((a) => ({ username: a.username, status: a.status, maxConnections: a.maxConnections }))),
};

export async function adminRoute(req: IncomingMessage, res: ServerResponse, path: string, faults: FaultState): Promise<void> {
  // The switches are for tests and tools, never for web pages: a page the developer happens to open
  // could otherwise flip them on this machine's provider (browsers name the page in Origin).
  if (req.headers.origin !== undefined) {
    req.resume();
    return send(res, 403, 'admin is not for web pages', 'text/plain');
  }
  const handle = Object.prototype.hasOwnProperty.call(ADMIN_ROUTES, path) ? ADMIN_ROUTES[path] : undefined;
  if (!handle) return send(res, 404, 'not found', 'text/plain');
  await handle(req, res, faults);
}
