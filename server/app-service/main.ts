/**
 * Runs the reference app service:
 *   npx tsx server/app-service/main.ts --port 8788 --db <file | postgres://…> [--origin <origin>]...
 *     [--secret-file <file>] [--trust-proxy=N] [--connections-per-client=N] [--spaces-per-client=N] [--pg-pool=N]
 * --spaces-per-client sets both the spaces one address may hold and those it may make in ten minutes
 * (200 and 100 by default), for households behind one shared address.
 * SERVICE_DB and SERVICE_SECRET may stand for --db and the secret file.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startAppService } from './index';
import { isPostgresUrl } from './store';

interface Args {
  port: number;
  db: string;
  host: string;
  origins: string[];
  secretFile?: string;
  trustProxy: number;
  connectionsPerClient?: number;
  spacesPerClient?: number;
  pgPool?: number;
}

function args(argv: string[], env: NodeJS.ProcessEnv): Args {
  const out: Args = { port: 8788, db: env.SERVICE_DB || 'server/app-service/data/app-service.db', host: '127.0.0.1', origins: [], trustProxy: 0 };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i]!.split(/=([^]*)/) as [string, string | undefined];
    const takes = ['--port', '--db', '--host', '--origin', '--secret-file', '--trust-proxy', '--connections-per-client', '--spaces-per-client', '--pg-pool'].includes(flag);
    if (!takes) continue;
    const v = inline ?? argv[++i] ?? '';
    if (flag === '--port') out.port = Number(v);
    else if (flag === '--db') out.db = v;
    else if (flag === '--host') out.host = v;
    else if (flag === '--origin') out.origins.push(v);
    else if (flag === '--secret-file') out.secretFile = v;
    else if (flag === '--trust-proxy') out.trustProxy = Number(v);
    else if (flag === '--pg-pool') out.pgPool = Number(v);
    else if (flag === '--spaces-per-client') out.spacesPerClient = Number(v);
    else out.connectionsPerClient = Number(v);
  }
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error(`bad --port ${out.port}`);
  if (out.spacesPerClient !== undefined && !(Number.isInteger(out.spacesPerClient) && out.spacesPerClient > 0)) throw new Error('bad --spaces-per-client');
  if (!Number.isInteger(out.trustProxy) || out.trustProxy < 0) throw new Error('bad --trust-proxy (the number of proxies in front)');
  return out;
}

const opts = args(process.argv.slice(2), process.env);
const pg = isPostgresUrl(opts.db);
if (!pg && opts.db !== ':memory:') mkdirSync(dirname(opts.db), { recursive: true });
// Processes sharing one PostgreSQL database must share the secret: by default one file on this machine.
const secretFile = opts.secretFile ?? (pg ? join('server/app-service/data', 'service.secret') : undefined);
const service = await startAppService({
  port: opts.port,
  host: opts.host,
  db: opts.db,
  secret: process.env.SERVICE_SECRET || undefined,
  secretFile,
  trustProxy: opts.trustProxy,
  connectionsPerClient: opts.connectionsPerClient,
  pgPoolSize: opts.pgPool,
  limits: opts.spacesPerClient ? { spacesPerClient: opts.spacesPerClient, spaceCreatePerClient: opts.spacesPerClient } : undefined,
  allowedOrigins: opts.origins.length ? opts.origins : '*',
});
console.log(`[app-service] listening on ${service.url} (${pg ? 'postgres' : `db ${opts.db}`})`);

function shutdown(): void {
  service.close().then(() => process.exit(0), () => process.exit(1));
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
