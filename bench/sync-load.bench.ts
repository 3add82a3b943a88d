/**
 * The reference app service under load: 200 devices (50 spaces of four) each make 20 changes and sync
 * after each, all at once. Runs against one SQLite file, then (when SERVICE_BENCH_PG or SERVICE_TEST_PG
 * names a PostgreSQL role that may create databases) against PostgreSQL with one process and with
 * three behind a round-robin proxy, and with one of the three killed (-9) under load. Checks that no
 * update and no acknowledged version is lost and nothing answers 5xx; prints throughput and latency.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Library } from '../src/library/library';
import { memoryStore } from '../src/platform/kv-store';
import { decodeB64url } from '../src/sync/base64url';
import { makeCredentials, type SyncCredentials } from '../src/sync/credentials';
import { SyncEngine } from '../src/sync/engine';
import { openText, sealText, syncToken } from '../src/sync/seal';
import type { Timers } from '../src/core/timers';
import { createSyncTransport, fetchRequester, type SyncTransport } from '../src/sync/transport';

const DEVICES = 200;
/**
 * Devices per space. Four devices of one space race for each write, so that run tests conflicts and lost
 * updates, and its pace is set by the round trips of each space's turn, not by the service; with a space
 * of its own per device the service's capacity sets the pace, which is what scaling out changes.
 */
type PerSpace = 1 | 4;
const SYNCS = 20;
const LOAD_PROCESSES = Number(process.env.LOAD_PROCESSES) || 10;
const SELF = fileURLToPath(import.meta.url);
/** Favourites each space starts with: about 32 KB sealed. */
const PAD_FAVORITES = 200;
const SLOW_MS = 2000;

const still: Timers = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {}, now: () => Date.now() };

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Running {
  url: string;
  child: ChildProcess;
  stop(): void;
}

/** `main`: another checkout's service (SYNC_LOAD_BEFORE), run with the same load in turns with this one. */
async function startService(db: string, secretFile: string, main = 'server/app-service/main.ts'): Promise<Running> {
  const args = [...(process.env.SERVICE_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.SERVICE_PROF] : []), '--import', 'tsx', main, '--port', '0', '--db', db, '--secret-file', secretFile, '--connections-per-client', '5000', '--spaces-per-client', '1000', ...(process.env.PG_POOL ? ['--pg-pool', process.env.PG_POOL] : [])];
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

/** Processes of the proxy, the same in front of one service as in front of three. */
const PROXY_WORKERS = 3;

/** The round-robin proxy (bench/service-proxy.ts), in processes of its own. */
async function roundRobin(ports: number[]): Promise<{ url: string; child: ChildProcess; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service-proxy.ts', `--workers=${PROXY_WORKERS}`, ...ports.map(String)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /proxy on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`proxy exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child, stop: () => void child.kill('SIGTERM') };
}

/** CPU seconds (user + system) a process has used so far, from /proc; 0 where there is none. */
function cpuOf(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(f[11]) + Number(f[12])) / 100;
  } catch {
    return 0;
  }
}

/** CPU seconds of a process and its children (the proxy's workers). */
function cpuOfTree(pid: number | undefined): number {
  if (!pid) return 0;
  let sum = cpuOf(pid);
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1] === String(pid)) sum += cpuOf(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return sum;
}

/** CPU seconds of every PostgreSQL server process on this machine. */
function cpuOfPostgres(): number {
  let sum = 0;
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (readFileSync(`/proc/${d}/comm`, 'utf8').trim() === 'postgres') sum += cpuOf(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return sum;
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
      try {
        // an autovacuum worker on the database cannot be ended by this role: wait for it and try again
        for (let tries = 0; ; tries++) {
          try {
            await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            break;
          } catch (err) {
            if (tries >= 10) throw err;
            await new Promise((r) => setTimeout(r, 500));
          }
        }
      } finally {
        await d.end();
      }
    },
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvix-sync-load-'));
  const secret = join(dir, 'service.secret');
  const results: string[] = [];
  try {
    // SYNC_LOAD_BEFORE=<folder holding an earlier server/app-service>: SQLite runs take turns with it.
    const before = process.env.SYNC_LOAD_BEFORE;
    const turns = before ? Math.max(1, Number(process.env.SYNC_LOAD_TURNS) || 2) : 1;
    for (let t = 0; t < turns; t++) {
      for (const perSpace of [4, 1] as const)
      for (const [label, main] of [
        ...(before ? ([[`SQLite, earlier service (${before})`, join(before, 'server/app-service/main.ts')]] as const) : []),
        ['SQLite, one process (WAL, synchronous=FULL)', undefined],
      ] as const) {
        const db = join(dir, `load-${t}-${perSpace}-${main ? 'before' : 'now'}.db`);
        const one = await startService(db, secret, main);
        results.push(await load(label, one.url, { services: [one.child.pid], postgres: false }, perSpace));
        one.stop();
        await new Promise((r) => one.child.once('exit', r));
      }
    }
    const admin = process.env.SERVICE_BENCH_PG || process.env.SERVICE_TEST_PG;
    if (!admin) {
      console.log('PostgreSQL runs skipped: set SERVICE_BENCH_PG=postgres://user:pass@host/db (a role with CREATEDB)');
    } else {
      const rates = new Map<string, number>();
      for (const [label, n, kill, perSpace] of [
        ['PostgreSQL, one process behind the proxy', 1, false, 4],
        ['PostgreSQL, three processes behind a round-robin proxy', 3, false, 4],
        ['PostgreSQL, one process behind the proxy', 1, false, 1],
        ['PostgreSQL, three processes behind a round-robin proxy', 3, false, 1],
        ['PostgreSQL, three processes, one killed -9 under load', 3, true, 4],
      ] as const) {
        const db = await freshPg(admin);
        const procs = await Promise.all(Array.from({ length: n }, () => startService(db.url, secret)));
        const front = await roundRobin(procs.map((p) => Number(new URL(p.url).port)));
        const others = { services: procs.map((p) => p.child.pid), proxy: front.child.pid, postgres: true };
        if (!kill && perSpace === 1) {
          // a run of the capacity load lasts a second or two, so it is measured three times (new spaces each)
          const lines: string[] = [];
          for (let r = 0; r < 3; r++) lines.push(await load(label, front.url, others, perSpace));
          const rateOf = (line: string): number => Number(/: (\d+) syncs\/s/.exec(line)?.[1]);
          lines.sort((a, b) => rateOf(a) - rateOf(b));
          results.push(`${lines[1]} (median of ${lines.map(rateOf).join(', ')} syncs/s)`);
          rates.set(n === 1 ? 'one' : 'three', rateOf(lines[1]!));
        } else {
          results.push(await load(label, front.url, others, perSpace, kill ? () => procs[1]!.child.kill('SIGKILL') : undefined));
        }
        front.stop();
        for (const p of procs) p.stop();
        await new Promise((r) => setTimeout(r, 300));
        await db.drop();
      }
      const one = rates.get('one') ?? NaN;
      const three = rates.get('three') ?? NaN;
      const scaled = three >= 2 * one;
      results.push(`${scaled ? 'ok  ' : 'MISS'} three processes ${(three / one).toFixed(2)}× one on PostgreSQL with a space per device (aim: at least 2×)`);
      if (!scaled) process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${results.join('\n')}`);
}

interface Watched {
  services: (number | undefined)[];
  proxy?: number;
  postgres: boolean;
}

/** What one load process measured on its share of the spaces. */
interface Share {
  requestMs: number[];
  runMs: number[];
  statuses: [number, number][];
  failedRuns: string[];
  lost: number;
  lostAcked: number;
  sealedBytes: number;
  /** From "go" to the end of its last run. */
  loopMs: number;
  /** CPU seconds the process used over its loop (it has exited by the time the parent adds up). */
  cpuSec: number;
  /** Requests over SLOW_MS: when they started (epoch ms), what they were, how long they took. */
  slow: string[];
}

type FromWorker = { kind: 'ready' } | { kind: 'progress'; done: number } | ({ kind: 'result' } & Share);

/**
 * The load runs in LOAD_PROCESSES processes of its own (one process cannot seal and open 32 KB for 200
 * devices faster than three services answer), each with whole spaces. All start together; the parent
 * adds up what they measured.
 */
async function load(label: string, url: string, watched: Watched, perSpace: PerSpace, midway?: () => void): Promise<string> {
  label = `${label}, ${perSpace === 1 ? 'a space per device' : `${perSpace} devices a space`}`;
  console.log(`\n--- ${label}`);
  const killing = !!midway;
  const spaceCount = DEVICES / perSpace;
  const per = spaceCount / LOAD_PROCESSES;
  const workers = Array.from({ length: LOAD_PROCESSES }, (_, w) =>
    fork(SELF, [], { env: { ...process.env, ORVIX_LOAD_WORKER: `${url},${w * per},${per},${perSpace}` } }),
  );
  const ready = workers.map((w) => new Promise<void>((r) => w.on('message', (m: FromWorker) => m.kind === 'ready' && r())));
  const results = workers.map(
    (w) =>
      new Promise<Share>((resolve, reject) => {
        w.on('message', (m: FromWorker) => {
          if (m.kind === 'result') resolve(m);
        });
        w.once('exit', (code) => reject(new Error(`load process exited with ${code}`)));
      }),
  );
  let done = 0;
  const total = DEVICES * SYNCS;
  for (const w of workers)
    w.on('message', (m: FromWorker) => {
      if (m.kind === 'progress' && (done += m.done) >= total / 2 && midway) {
        midway();
        midway = undefined;
      }
    });
  await Promise.all(ready);
  const loadPids = workers.map((w) => w.pid);
  const cpu0 = { load: loadPids.map(cpuOf), services: watched.services.map(cpuOf), proxy: cpuOfTree(watched.proxy), pg: watched.postgres ? cpuOfPostgres() : 0 };
  for (const w of workers) w.send('go');
  const shares = await Promise.all(results);
  const elapsed = Math.max(...shares.map((x) => x.loopMs));
  const cpu = [
    `load ${shares.reduce((n, x) => n + x.cpuSec, 0).toFixed(1)} (${LOAD_PROCESSES} processes, busiest ${Math.max(...shares.map((x) => x.cpuSec)).toFixed(1)})`,
    `service${watched.services.length > 1 ? 's' : ''} ${watched.services.map((p, i) => (cpuOf(p) - cpu0.services[i]!).toFixed(1)).join(' + ')}`,
    ...(watched.proxy ? [`proxy ${(cpuOfTree(watched.proxy) - cpu0.proxy).toFixed(1)}`] : []),
    ...(watched.postgres ? [`postgres ${(cpuOfPostgres() - cpu0.pg).toFixed(1)}`] : []),
  ].join(', ');

  const req = shares.flatMap((x) => x.requestMs).sort((a, b) => a - b);
  const runs = shares.flatMap((x) => x.runMs).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const x of shares) for (const [st, c] of x.statuses) statuses.set(st, (statuses.get(st) ?? 0) + c);
  const failedRuns = shares.flatMap((x) => x.failedRuns);
  const lost = shares.reduce((n, x) => n + x.lost, 0);
  const lostAcked = shares.reduce((n, x) => n + x.lostAcked, 0);
  const sealedBytes = Math.max(...shares.map((x) => x.sealedBytes));
  const fiveXX = [...statuses].filter(([st]) => st >= 500).reduce((n, [, c]) => n + c, 0);
  const rate = total / (elapsed / 1000);
  console.log(`devices ${DEVICES} (${spaceCount} spaces × ${perSpace}), ${SYNCS} syncs each, sealed space ${(sealedBytes / 1024).toFixed(0)} KB`);
  console.log(`wall time ${(elapsed / 1000).toFixed(2)} s: ${rate.toFixed(0)} syncs/s, ${(req.length / (elapsed / 1000)).toFixed(0)} requests/s`);
  console.log(`CPU seconds during the run: ${cpu}`);
  console.log(`request latency p50 ${pct(req, 50).toFixed(1)} ms, p95 ${pct(req, 95).toFixed(1)} ms, p99 ${pct(req, 99).toFixed(1)} ms, max ${req[req.length - 1]!.toFixed(1)} ms`);
  console.log(`sync run latency p50 ${pct(runs, 50).toFixed(1)} ms, p99 ${pct(runs, 99).toFixed(1)} ms`);
  console.log(`answers: ${[...statuses].sort(([a], [b]) => a - b).map(([st, c]) => `${st}×${c}`).join(', ')}`);
  console.log(`runs that did not end idle under load: ${failedRuns.length}`);
  const slow = shares.flatMap((x) => x.slow).sort();
  console.log(`requests over ${SLOW_MS} ms: ${slow.length}${slow.length ? `, e.g. ${slow.slice(0, 8).join('; ')}` : ''}`);
  console.log(`lost updates: ${lost}, spaces behind an acknowledged version: ${lostAcked}, 5xx answers: ${fiveXX}`);
  // A killed process drops the runs it was serving; those end "offline" and catch up afterwards.
  if (lost > 0 || lostAcked > 0 || fiveXX > 0 || (!killing && failedRuns.length > 0)) {
    for (const f of failedRuns.slice(0, 5)) console.log(`  ${f}`);
    process.exitCode = 1;
  }
  return `${label}: ${rate.toFixed(0)} syncs/s, run p99 ${pct(runs, 99).toFixed(0)} ms, request p99 ${pct(req, 99).toFixed(0)} ms, lost ${lost}, acked lost ${lostAcked}, runs not idle ${failedRuns.length}`;
}

/** One load process: its spaces' devices, started on "go", measured and checked at the end. */
async function loadShare(url: string, firstSpace: number, count: number, PER_SPACE: number): Promise<void> {
  const send = (m: FromWorker) => process.send!(m);
  const acked = new Map<string, number>();
  const requestMs: number[] = [];
  const runMs: number[] = [];
  const statuses = new Map<number, number>();
  const slow: string[] = [];
  const real = createSyncTransport(fetchRequester());
  const timedOf = (real: SyncTransport): SyncTransport => ({
    async request(method, reqUrl, options) {
      const t0 = performance.now();
      const at = Date.now();
      const res = await real.request(method, reqUrl, options);
      const ms = performance.now() - t0;
      requestMs.push(ms);
      if (ms > SLOW_MS) slow.push(`${new Date(at).toISOString().slice(11, 23)} ${method} ${reqUrl.endsWith('/version') ? 'version' : 'space'} ${res.status} ${ms.toFixed(0)} ms`);
      if (method === 'PUT' && res.status === 200) {
        const id = reqUrl.split('/').pop()!;
        acked.set(id, Math.max(acked.get(id) ?? 0, (JSON.parse(res.body) as { version: number }).version));
      }
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      return res;
    },
  });
  const timed = timedOf(real);
  // the replay's requests go out through plain keep-alive HTTP, which costs the load far less than fetch
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const plain: SyncTransport = {
    request: (method, reqUrl, options = {}) =>
      new Promise((resolve, reject) => {
        const length = options.body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(options.body)) };
        const req = httpRequest(reqUrl, { method, agent, headers: { ...options.headers, ...length } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (b: Buffer) => parts.push(b));
          // a long answer (the sealed space) is only read for its head; anything short is read whole
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8', 0, 256) }));
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end(options.body);
      }),
  };
  const timedPlain = timedOf(plain);
  const spaces: SyncCredentials[] = Array.from({ length: count }, () => makeCredentials(url));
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
        return { lib, engine, creds, name: `s${firstSpace + s}d${d}` };
      }),
    ),
  );
  // Every space starts with about 32 KB of sealed library, so each sync moves that much.
  for (let s = 0; s < count; s++) {
    const first = devices[s * PER_SPACE]!;
    for (let i = 0; i < PAD_FAVORITES; i++) await first.lib.toggleFavorite(`pad:${i}:${'x'.repeat(80)}`);
    await first.engine.syncNow();
  }
  await Promise.all(devices.map((d) => d.engine.syncNow()));
  const sealed = new Map<(typeof devices)[number], { base: string; auth: Record<string, string>; body: string }>();
  if (PER_SPACE === 1)
    for (const dev of devices) {
      for (let i = 0; i < SYNCS; i++) await dev.lib.toggleFavorite(`${dev.name}:live:${i}`);
      const key = decodeB64url(dev.creds.key);
      const body = JSON.stringify({ data: sealText(JSON.stringify(dev.lib.exportDoc()), key) });
      sealed.set(dev, { base: `${url}/v1/space/${dev.creds.spaceId}`, auth: { Authorization: `Bearer ${syncToken(key)}` }, body });
    }
  requestMs.length = 0;
  slow.length = 0;
  statuses.clear();
  send({ kind: 'ready' });
  await new Promise<void>((r) => process.once('message', () => r()));
  const go = performance.now();
  const cpuAtGo = process.cpuUsage();

  let pending = 0;
  const progress = setInterval(() => {
    if (pending) send({ kind: 'progress', done: pending });
    pending = 0;
  }, 50);
  // With a space per device nothing conflicts, so the devices replay a sync's two requests with a document
  // sealed once (all their changes made): the service does the same work, and the load's own opening,
  // merging and sealing, which would take more cores than the services it measures, is left out.
  const replayFailures: string[] = [];
  const replay = async (dev: (typeof devices)[number]): Promise<void> => {
    const { base, auth, body } = sealed.get(dev)!;
    for (let i = 0; i < SYNCS; i++) {
      const r0 = performance.now();
      const got = await timedPlain.request('GET', base, { headers: auth });
      // the service writes the version first; the sealed text after it is not needed here
      const version = got.status === 200 ? Number(/^\{"version":(\d+),/.exec(got.body)?.[1] ?? NaN) : 0;
      const put = await timedPlain.request('PUT', base, { headers: { ...auth, 'If-Match': String(version), 'Content-Type': 'application/json' }, body });
      if (put.status !== 200) replayFailures.push(`${dev.name}: PUT answered ${put.status}`);
      runMs.push(performance.now() - r0);
      pending++;
    }
  };
  await Promise.all(
    devices.map(async (dev) => {
      if (PER_SPACE === 1) return replay(dev);
      for (let i = 0; i < SYNCS; i++) {
        await dev.lib.toggleFavorite(`${dev.name}:live:${i}`);
        const r0 = performance.now();
        await dev.engine.syncNow();
        runMs.push(performance.now() - r0);
        pending++;
      }
    }),
  );
  clearInterval(progress);
  const loopMs = performance.now() - go;
  const used = process.cpuUsage(cpuAtGo);
  const cpuSec = (used.user + used.system) / 1e6;
  const loadRequests = requestMs.length;
  const loadSlow = slow.length;
  const failedRuns = [...replayFailures, ...devices.filter((d) => d.engine.status !== 'idle').map((d) => `${d.name}: ${d.engine.lastError}`)];
  // Changes a run held back after four conflicts go out with the next one.
  for (let round = 0; round < 3; round++) for (const d of devices) await d.engine.syncNow();

  let lost = 0;
  let lostAcked = 0;
  let sealedBytes = 0;
  for (const [s, creds] of spaces.entries()) {
    const res = await real.request('GET', `${url}/v1/space/${creds.spaceId}`, {
      headers: { Authorization: `Bearer ${syncToken(decodeB64url(creds.key))}` },
    });
    if (res.status !== 200) {
      console.log(`space ${firstSpace + s}: final read answered ${res.status} ${res.body.slice(0, 80)}`);
      lost += PER_SPACE * SYNCS;
      continue;
    }
    const stored = JSON.parse(res.body) as { data: string; version: number };
    sealedBytes = Math.max(sealedBytes, stored.data.length);
    if (stored.version < (acked.get(creds.spaceId) ?? 0)) lostAcked++;
    const doc = JSON.parse(openText(stored.data, decodeB64url(creds.key))) as { records: Record<string, { v: unknown }> };
    const favs = (doc.records['fav:p1']?.v ?? {}) as Record<string, { on: boolean }>;
    for (let d = 0; d < PER_SPACE; d++)
      for (let i = 0; i < SYNCS; i++) if (favs[`s${firstSpace + s}d${d}:live:${i}`]?.on !== true) lost++;
  }
  send({ kind: 'result', requestMs: requestMs.slice(0, loadRequests), runMs, statuses: [...statuses], failedRuns, lost, lostAcked, sealedBytes, loopMs, cpuSec, slow: slow.slice(0, loadSlow) });
  process.disconnect();
}

if (process.env.ORVIX_LOAD_WORKER) {
  const [url, first, count, perSpace] = process.env.ORVIX_LOAD_WORKER.split(',');
  await loadShare(url!, Number(first), Number(count), Number(perSpace));
} else {
  await main();
}
