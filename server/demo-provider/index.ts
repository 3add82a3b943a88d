/**
 * The demo IPTV provider: an Xtream Codes panel, M3U and XMLTV addresses, live, catch-up and movie streams,
 * and an HDHomeRun tuner on a second port, with switches that make it misbehave on purpose.
 *
 *   const p = await startDemoProvider({ port: 0 });
 *   p.url                       // http://127.0.0.1:PORT (Xtream server address; accounts in ACCOUNTS)
 *   p.admin.setFaults({ streams: { 'live:101': { status: 451 } } });
 *   p.admin.connections()       // { "/live/demo/demo/101.ts": { opened: 1, open: 0 } }
 *   await p.close();
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { FaultState } from './faults';
import { MediaLibrary, LiveHls, send } from './media';
import { handleHdhr } from './hdhr';
import { adminRoute, createAdmin } from './admin';
import type { DemoAdmin } from './admin';
import { apiRoutes } from './api-routes';
import { streamRoutes } from './streams';
import { findRoute } from './routes';
import type { Provider } from './routes';

export type { Faults, StreamFault, ConnectionCount } from './faults';
export type { DemoAdmin } from './admin';
export { ADMIN_MAX_BODY } from './admin';
export { ACCOUNTS, CHANNELS, MOVIES, SERIES, episodeId } from './content';
export { HDHR_LINEUP, HDHR_DEVICE_ID } from './hdhr';

export interface DemoProviderOptions {
  /** Port of the provider; 0 or missing picks a free one. */
  port?: number;
  /** Port of the HDHomeRun tuner; 0 or missing picks a free one. */
  hdhrPort?: number;
  /** Interface to listen on; 127.0.0.1 unless given (use 0.0.0.0 to reach it from a TV). */
  host?: string;
  /** Clock, for tests. */
  now?: () => number;
}

export interface DemoProvider {
  url: string;
  port: number;
  hdhrUrl: string;
  hdhrPort: number;
  /** The reseller-style M3U with catch-up attributes. */
  m3uUrl: string;
  admin: DemoAdmin;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type, If-Match',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return sockets;
}

export async function startDemoProvider(opts: DemoProviderOptions = {}): Promise<DemoProvider> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? Date.now;
  const faults = new FaultState();
  const media = new MediaLibrary();
  const hls = new LiveHls(media, faults, now);
  let hdhrPort = 0;

  const provider: Provider = { faults, media, hls, now, hdhrPort: () => hdhrPort };
  const table = [...apiRoutes, ...streamRoutes];
  const admin: DemoAdmin = createAdmin(faults);

  const api = async (req: IncomingMessage, res: ServerResponse, url: URL, base: string): Promise<void> => {
    const found = findRoute(table, url.pathname);
    if (!found) return send(res, 404, 'not found', 'text/plain');
    const slow = faults.faults.slowMs ?? 0;
    if (found.route.slow && slow > 0) await new Promise((r) => setTimeout(r, slow));
    await found.route.handle({ req, res, url, q: url.searchParams, base, m: found.m, p: provider });
  };

  const server = createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const base = `http://${req.headers.host ?? `${host}:${port}`}`;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', base);
    } catch {
      return send(res, 400, 'bad request', 'text/plain');
    }
    const run = url.pathname.startsWith('/admin/') ? adminRoute(req, res, url.pathname, faults) : api(req, res, url, base);
    run.catch((err: unknown) => {
      console.error('[demo-provider]', err);
      send(res, 500, 'Internal Server Error', 'text/plain');
    });
  });
  const hdhr = createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    let url: URL;
    try {
      // A Host header that is no host name must not end the tuner.
      url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    } catch {
      return send(res, 400, 'bad request', 'text/plain');
    }
    handleHdhr(req, res, url, media, faults);
  });
  const sockets = [trackSockets(server), trackSockets(hdhr)];

  const port = await listen(server, opts.port ?? 0, host);
  try {
    hdhrPort = await listen(hdhr, opts.hdhrPort ?? 0, host);
  } catch (err) {
    server.close();
    throw err;
  }
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown}:${port}`;
  return {
    url,
    port,
    hdhrUrl: `http://${shown}:${hdhrPort}`,
    hdhrPort,
    m3uUrl: `${url}/playlist.m3u`,
    admin,
    close: async () => {
      // Live streams never end by themselves: drop their sockets so close() returns.
      for (const set of sockets) for (const s of set) s.destroy();
      await Promise.all([server, hdhr].map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}
