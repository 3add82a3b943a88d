/**
 * The reference app service under load: 200 devices (50 spaces of four) each make 20 changes and sync
 * after each, all at once, against one SQLite file in a separate process. Checks that no update is
 * lost and nothing answers 5xx; prints throughput and latency percentiles.
 */
import { spawn } from 'node:child_process';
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

async function startService(dbPath: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/app-service/main.ts', '--port', '0', '--db', dbPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { url, stop: () => void child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvix-sync-load-'));
  const service = await startService(join(dir, 'load.db'));
  const requestMs: number[] = [];
  const runMs: number[] = [];
  const statuses = new Map<number, number>();
  const real = createSyncTransport(fetchRequester());
  const timed: SyncTransport = {
    async request(method, url, options) {
      const t0 = performance.now();
      const res = await real.request(method, url, options);
      requestMs.push(performance.now() - t0);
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
  await Promise.all(
    devices.map(async (dev) => {
      for (let i = 0; i < SYNCS; i++) {
        await dev.lib.toggleFavorite(`${dev.name}:live:${i}`);
        const r0 = performance.now();
        await dev.engine.syncNow();
        runMs.push(performance.now() - r0);
      }
    }),
  );
  const elapsed = performance.now() - t0;
  const loadRequests = requestMs.length;
  const failedRuns = devices.filter((d) => d.engine.status !== 'idle').map((d) => `${d.name}: ${d.engine.lastError}`);

  // Changes a run held back after four conflicts go out with the next one.
  for (let round = 0; round < 3; round++) for (const d of devices) await d.engine.syncNow();

  let lost = 0;
  for (const [s, creds] of spaces.entries()) {
    const res = await real.request('GET', `${service.url}/v1/space/${creds.spaceId}`, {
      headers: { Authorization: `Bearer ${syncToken(decodeB64url(creds.key))}` },
    });
    const stored = JSON.parse(res.body) as { data: string };
    const doc = JSON.parse(openText(stored.data, decodeB64url(creds.key))) as { records: Record<string, { v: unknown }> };
    const favs = (doc.records['fav:p1']?.v ?? {}) as Record<string, { on: boolean }>;
    for (let d = 0; d < PER_SPACE; d++) for (let i = 0; i < SYNCS; i++) if (favs[`s${s}d${d}:live:${i}`]?.on !== true) lost++;
  }
  service.stop();
  rmSync(dir, { recursive: true, force: true });

  const req = requestMs.slice(0, loadRequests).sort((a, b) => a - b);
  const runs = runMs.sort((a, b) => a - b);
  const fiveXX = [...statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
  console.log(`devices ${devices.length} (${SPACES} spaces × ${PER_SPACE}), ${SYNCS} syncs each, one SQLite file (WAL, synchronous=FULL)`);
  console.log(`wall time ${(elapsed / 1000).toFixed(2)} s: ${((devices.length * SYNCS) / (elapsed / 1000)).toFixed(0)} syncs/s, ${(loadRequests / (elapsed / 1000)).toFixed(0)} requests/s`);
  console.log(`request latency p50 ${pct(req, 50).toFixed(1)} ms, p95 ${pct(req, 95).toFixed(1)} ms, p99 ${pct(req, 99).toFixed(1)} ms, max ${req[req.length - 1]!.toFixed(1)} ms`);
  console.log(`sync run latency p50 ${pct(runs, 50).toFixed(1)} ms, p99 ${pct(runs, 99).toFixed(1)} ms`);
  console.log(`answers: ${[...statuses].sort(([a], [b]) => a - b).map(([s, c]) => `${s}×${c}`).join(', ')}`);
  console.log(`runs that did not end idle under load: ${failedRuns.length}`);
  console.log(`lost updates: ${lost}, 5xx answers: ${fiveXX}`);
  if (lost > 0 || fiveXX > 0 || failedRuns.length > 0) {
    for (const f of failedRuns.slice(0, 5)) console.log(`  ${f}`);
    process.exitCode = 1;
  }
}

await main();
