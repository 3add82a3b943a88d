/** Runs the reference app service: npx tsx server/app-service/main.ts --port 8788 --db <file> [--origin <origin>]... */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startAppService } from './index';

function args(argv: string[]): { port: number; db: string; host: string; origins: string[] } {
  const out = { port: 8788, db: 'server/app-service/data/app-service.db', host: '127.0.0.1', origins: [] as string[] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const v = argv[i + 1] ?? '';
    if (a === '--port') out.port = Number(v);
    else if (a === '--db') out.db = v;
    else if (a === '--host') out.host = v;
    else if (a === '--origin') out.origins.push(v);
    else continue;
    i++;
  }
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error(`bad --port ${out.port}`);
  return out;
}

const opts = args(process.argv.slice(2));
if (opts.db !== ':memory:') mkdirSync(dirname(opts.db), { recursive: true });
const service = await startAppService({
  port: opts.port,
  host: opts.host,
  dbPath: opts.db,
  allowedOrigins: opts.origins.length ? opts.origins : '*',
});
console.log(`[app-service] listening on ${service.url} (db ${opts.db})`);

function shutdown(): void {
  service.close().then(() => process.exit(0), () => process.exit(1));
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
