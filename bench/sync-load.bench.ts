/**
 * The reference app service under load: 200 devices (50 spaces of four) each make 20 changes and sync
 * after each, all at once. Runs against one SQLite file, then (when SERVICE_BENCH_PG or SERVICE_TEST_PG
 * names a PostgreSQL role that may create databases) against PostgreSQL with one process and with
 * three behind a round-robin proxy, and with one of the three killed (-9) under load. Checks that no
 * update and no acknowledged version is lost and nothing answers 5xx; prints throughput and latency.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Library } from '../src/library/library';
import { memoryStore } from '../src/platform/kv-store';
import { decodeB64url } from '../src/sync/base64url';
import { makeCredentials, type SyncCredentials } from '../src/sync/credentials';
import { SyncEngine } from '../src/sync/engine';
import { openText, syncToken } from '../src/sync/seal';
import type { Timers } from '../src/core/timers';
import { createSyncTransport, fetchRequester, type SyncTransport } from '../src/sync/transport';

const SPACES = 50;
const PER_SPACE = 4;
const SYNCS = 20;

const still: Timers = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {}, now: () => Date.now() };

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Running {
  url: string;
  child: ChildProcess;
  stop(): void;
}

async function startService(db: string, secretFile: string): Promise<Running> {
  const args = ['--import', 'tsx', 'server/app-service/main.ts', '--port', '0', '--db', db, '--secret-file', secretFile, '--connections-per-client', '5000'];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { url, child, stop: () => void child.kill('SIGTERM') };
}

/** Round-robin by connection over the live backends; a refused backend is skipped. */
function roundRobin(ports: number[]): Promise<{ url: string; server: Server }> {
  let next = 0;
  const server = createServer((client) => {
    client.on('error', () => {});
    const tryBackend = (left: number): void => {
      const port = ports[next++ % ports.length]!;
      const up = connect({ port, host: '127.0.0.1' });
      up.once('connect', () => {
        client.pipe(up).pipe(client);
      });
      up.once('error', () => {
        up.destroy();
        if (left > 1 && !up.bytesRead && !client.bytesRead) tryBackend(left - 1);
        else client.destroy();
      });
      up.once('close', () => client.destroy());
    };
    tryBackend(ports.length);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server })));
}

async function freshPg(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `orvix_bench_${Date.now().toString(36)}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(admin);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    },
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvix-sync-load-'));
  const secret = join(dir, 'service.secret');
  const results: string[] = [];
  try {
    const one = await startService(join(dir, 'load.db'), secret);
    results.push(await load('SQLite, one process (WAL, synchronous=FULL)', one.url));
    one.stop();
    const admin = process.env.SERVICE_BENCH_PG || process.env.SERVICE_TEST_PG;
    if (!admin) {
      console.log('PostgreSQL runs skipped: set SERVICE_BENCH_PG=postgres://user:pass@host/db (a role with CREATEDB)');
    } else {
      for (const [label, n, kill] of [
        ['PostgreSQL, one process', 1, false],
        ['PostgreSQL, three processes behind a round-robin proxy', 3, false],
        ['PostgreSQL, three processes, one killed -9 under load', 3, true],
      ] as const) {
        const db = await freshPg(admin);
        const procs = await Promise.all(Array.from({ length: n }, () => startService(db.url, secret)));
        const front = n > 1 ? await roundRobin(procs.map((p) => Number(new URL(p.url).port))) : undefined;
        results.push(await load(label, front?.url ?? procs[0]!.url, kill ? () => procs[1]!.child.kill('SIGKILL') : undefined));
        front?.server.close();
        for (const p of procs) p.stop();
        await new Promise((r) => setTimeout(r, 300));
        await db.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${results.join('\n')}`);
}

async function load(label: string, url: string, midway?: () => void): Promise<string> {
  console.log(`\n--- ${label}`);
  const service = { url };
  const acked = new Map<string, number>();
  const requestMs: number[] = [];
  const runMs: number[] = [];
  const statuses = new Map<number, number>();
  const real = createSyncTransport(fetchRequester());
  const timed: SyncTransport = {
    async request(method, url, options) {
      const t0 = performance.now();
      const res = await real.request(method, url, options);
      requestMs.push(performance.now() - t0);
      if (method === 'PUT' && res.status === 200) {
        const id = url.split('/').pop()!;
        acked.set(id, Math.max(acked.get(id) ?? 0, (JSON.parse(res.body) as { version: number }).version));
      }
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      return res;
    },
  };

  const spaces: SyncCredentials[] = Array.from({ length: SPACES }, () => makeCredentials(service.url));
  const devices = await Promise.all(
    spaces.flatMap((creds, s) =>
      Array.from({ length: PER_SPACE }, async (_, d) => {
        const lib = new Library({ store: memoryStore(), warn: () => {} });
        await lib.load();
        let seen = 0;
        const engine = new SyncEngine(
          lib,
          timed,
          creds,
          { adopt: false, seen: { get: async () => seen, set: async (v) => void (seen = v) }, onRemoteChange: () => {}, onStatus: () => {} },
          { timers: still },
        );
        return { lib, engine, name: `s${s}d${d}` };
      }),
    ),
  );

  const t0 = performance.now();
  let done = 0;
  await Promise.all(
    devices.map(async (dev) => {
      for (let i = 0; i < SYNCS; i++) {
        await dev.lib.toggleFavorite(`${dev.name}:live:${i}`);
        const r0 = performance.now();
        await dev.engine.syncNow();
        runMs.push(performance.now() - r0);
        if (++done === (devices.length * SYNCS) / 2) midway?.();
      }
    }),
  );
  const elapsed = performance.now() - t0;
  const loadRequests = requestMs.length;
  const failedRuns = devices.filter((d) => d.engine.status !== 'idle').map((d) => `${d.name}: ${d.engine.lastError}`);

  // Changes a run held back after four conflicts go out with the next one.
  for (let round = 0; round < 3; round++) for (const d of devices) await d.engine.syncNow();

  let lost = 0;
  let lostAcked = 0;
  for (const [s, creds] of spaces.entries()) {
    const res = await real.request('GET', `${service.url}/v1/space/${creds.spaceId}`, {
      headers: { Authorization: `Bearer ${syncToken(decodeB64url(creds.key))}` },
    });
    if (res.status !== 200) {
      console.log(`space ${s}: final read answered ${res.status} ${res.body.slice(0, 80)}`);
      lost += PER_SPACE * SYNCS;
      continue;
    }
    const stored = JSON.parse(res.body) as { data: string; version: number };
    if (stored.version < (acked.get(creds.spaceId) ?? 0)) lostAcked++;
    const doc = JSON.parse(openText(stored.data, decodeB64url(creds.key))) as { records: Record<string, { v: unknown }> };
    const favs = (doc.records['fav:p1']?.v ?? {}) as Record<string, { on: boolean }>;
    for (let d = 0; d < PER_SPACE; d++) for (let i = 0; i < SYNCS; i++) if (favs[`s${s}d${d}:live:${i}`]?.on !== true) lost++;
  }
  const req = requestMs.slice(0, loadRequests).sort((a, b) => a - b);
  const runs = runMs.sort((a, b) => a - b);
  const fiveXX = [...statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
  const rate = (devices.length * SYNCS) / (elapsed / 1000);
  console.log(`devices ${devices.length} (${SPACES} spaces × ${PER_SPACE}), ${SYNCS} syncs each`);
  console.log(`wall time ${(elapsed / 1000).toFixed(2)} s: ${((devices.length * SYNCS) / (elapsed / 1000)).toFixed(0)} syncs/s, ${(loadRequests / (elapsed / 1000)).toFixed(0)} requests/s`);
  console.log(`request latency p50 ${pct(req, 50).toFixed(1)} ms, p95 ${pct(req, 95).toFixed(1)} ms, p99 ${pct(req, 99).toFixed(1)} ms, max ${req[req.length - 1]!.toFixed(1)} ms`);
  console.log(`sync run latency p50 ${pct(runs, 50).toFixed(1)} ms, p99 ${pct(runs, 99).toFixed(1)} ms`);
  console.log(`answers: ${[...statuses].sort(([a], [b]) => a - b).map(([s, c]) => `${s}×${c}`).join(', ')}`);
  console.log(`runs that did not end idle under load: ${failedRuns.length}`);
  console.log(`lost updates: ${lost}, spaces behind an acknowledged version: ${lostAcked}, 5xx answers: ${fiveXX}`);
  // A killed process drops the runs it was serving; those end "offline" and catch up afterwards.
  if (lost > 0 || lostAcked > 0 || fiveXX > 0 || (!midway && failedRuns.length > 0)) {
    for (const f of failedRuns.slice(0, 5)) console.log(`  ${f}`);
    process.exitCode = 1;
  }
  return `${label}: ${rate.toFixed(0)} syncs/s, run p99 ${pct(runs, 99).toFixed(0)} ms, request p99 ${pct(req, 99).toFixed(0)} ms, lost ${lost}, acked lost ${lostAcked}, runs not idle ${failedRuns.length}`;
}

await main();
