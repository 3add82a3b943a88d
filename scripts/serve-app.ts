/**
 * A small static server for the built interface (dist/). It writes the run-time settings override
 * (window.ORVIX_CONFIG) into index.html, so one build can be pointed at servers on any port.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
};

export type ExtraRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface StaticServerOptions {
  /** Folder to serve (the build output). */
  root: string;
  port?: number;
  host?: string;
  /** Settings written into index.html as window.ORVIX_CONFIG; read on every request, so it may be changed later. */
  config?: () => Record<string, unknown> | undefined;
  /** Routes tried before the files (test pages and the like); return true when handled. */
  routes?: ExtraRoute[];
}

export interface StaticServer {
  url: string;
  origin: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The override script; "<" is escaped so no value can close the script element. Values a page set
 * before it (a test's init script) win over the server's.
 */
export function configScript(config: Record<string, unknown>, nonce?: string): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script${nonce ? ` nonce="${nonce}"` : ''}>window.ORVIX_CONFIG=Object.assign(${json},window.ORVIX_CONFIG||{});</script>`;
}

export function injectConfig(html: string, config: Record<string, unknown> | undefined, nonce?: string): string {
  if (!config) return html;
  const tag = configScript(config, nonce);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The page's policy: scripts only from here, the settings script and the service (updates); streams,
 * guides, logos and provider answers from any http(s) address, as playlists point anywhere; workers
 * from here or from blobs (the stream libraries start theirs so). child-src covers workers on
 * Chromium before 59.
 */
export function appPolicy(nonce: string, config: Record<string, unknown> | undefined): string {
  const origins = ['serviceBase', 'updateBase']
    .map((k) => {
      try {
        return typeof config?.[k] === 'string' ? new URL(config[k]).origin : '';
      } catch {
        return '';
      }
    })
    .filter((o, i, all) => /^https?:/.test(o) && all.indexOf(o) === i);
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'${origins.map((o) => ` ${o}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "connect-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export async function startStaticServer(opts: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(opts.root);
  const host = opts.host ?? '127.0.0.1';

  const serveFile = async (res: ServerResponse, pathname: string, method: string): Promise<void> => {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // SPA-style fallback is not wanted: a missing asset must be a visible 404.
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = { 'Content-Type': type, 'Content-Length': 0, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
    if (file.endsWith('index.html')) {
      const config = opts.config?.();
      const nonce = randomBytes(16).toString('base64');
      body = Buffer.from(injectConfig(body.toString('utf8'), config, nonce), 'utf8');
      headers['Content-Security-Policy'] = appPolicy(nonce, config);
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(method === 'HEAD' ? undefined : body);
  };

  const server = createServer((req, res) => {
    let url: URL;
    try {
      // The Host header is the client's to write: one that is no host name must not end the server.
      url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request');
      return;
    }
    void (async () => {
      for (const route of opts.routes ?? []) if (await route(req, res, url)) return;
      await serveFile(res, url.pathname, req.method ?? 'GET');
    })().catch((err: unknown) => {
      console.error('[static]', err);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${shown}:${port}`;
  return {
    url: `${origin}/`,
    origin,
    port,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
