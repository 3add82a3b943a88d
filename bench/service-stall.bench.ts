/**
 * One machine opens 20 000 connections to the app service from 127.0.0.1, each sending half a request
 * and then nothing, while /health is asked from 127.0.0.2 every 20 ms: from the first connection until
 * the service has reaped every stalled one. The connections come from four attacker processes (a
 * process may hold only so many open files); a dropped connection is not reopened. Prints the /health
 * times while the connections are sent and while they stall, how many the service kept (counted by ss) and how long it took to free them.
 * A second run reopens every dropped connection at once for 15 s (a connect flood, a different attack).
 * The pass line is the first: /health under 100 ms at its slowest while the 20 000 stall.
 */
import { fork, spawn, spawnSync } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';

const STALLED = Number(process.env.STALLED ?? 20_000);
const WORKERS = 4;
const SELF = fileURLToPath(import.meta.url);

interface Report {
  opened: number;
  refused: number;
  closed: number;
  open: number;
  attempted: boolean;
}

// Attacker process: opens its share, reports counts, never sends the rest of the request.
async function attacker(port: number, count: number, reopen: boolean): Promise<void> {
  const r: Report = { opened: 0, refused: 0, closed: 0, open: 0, attempted: false };
  let stop = false;
  let pending = 0;
  const one = (): void => {
    pending++;
    const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    let up = false;
    s.on('connect', () => {
      up = true;
      r.opened++;
      r.open++;
      s.write('GET /health HTTP/1.1\r\nHost: x\r\n');
    });
    s.on('error', () => {});
    s.on('close', () => {
      pending--;
      if (up) {
        r.open--;
        r.closed++;
      } else r.refused++;
      if (reopen && !stop) setImmediate(one);
    });
  };
  for (let i = 0; i < count; i++) one();
  const tick = setInterval(() => {
    if (!r.attempted && r.opened + r.refused >= count) r.attempted = true;
    process.send!({ ...r, pending });
  }, 100);
  process.on('message', (m) => {
    if (m !== 'stop') return;
    stop = true;
    clearInterval(tick);
    process.exit(0);
  });
}

if (process.env.ORVIX_STALL_WORKER) {
  const [port, count, reopen] = process.env.ORVIX_STALL_WORKER.split(',');
  await attacker(Number(port), Number(count), reopen === '1');
} else {
  await main();
}

async function startService(): Promise<{ port: number; stop(): void }> {
  // The service takes as many open files as the machine allows it.
  const cmd = `ulimit -n $(ulimit -Hn); exec "${process.execPath}" --import tsx server/app-service/main.ts --port 0 --db :memory:`;
  const child = spawn('bash', ['-c', cmd], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { port, stop: () => void child.kill('SIGTERM') };
}

/** Connections the service holds on its port, as the kernel counts them. */
function held(port: number): number {
  const r = spawnSync('ss', ['-Htn', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split('\n').filter(Boolean).length : -1;
}

function health(port: number): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => s.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
    let text = '';
    s.setTimeout(5000, () => s.destroy());
    s.on('data', (b: Buffer) => (text += b.toString()));
    s.on('error', () => {});
    s.on('close', () => resolve(text.startsWith('HTTP/1.1 200') ? performance.now() - t0 : Infinity));
  });
}

async function run(label: string, reopen: boolean, holdMs: number): Promise<{ line: string; pass: boolean; burstMax: number }> {
  const service = await startService();
  const reports = new Map<number, Report>();
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const child = fork(SELF, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ORVIX_STALL_WORKER: `${service.port},${Math.ceil(STALLED / WORKERS)},${reopen ? 1 : 0}` },
    });
    child.on('message', (m) => reports.set(w, m as Report));
    return child;
  });
  const sum = (k: keyof Omit<Report, 'attempted'>) => [...reports.values()].reduce((n, r) => n + r[k], 0);
  const times: number[] = [];
  // Asked while the attacker was still opening connections.
  const burst: number[] = [];
  let peakOpen = 0;
  let allAttemptedAt = 0;
  let reapedAt = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < 60_000) {
    const ms = await health(service.port);
    const kept = held(service.port);
    peakOpen = Math.max(peakOpen, kept);
    const attempted = reports.size === WORKERS && [...reports.values()].every((r) => r.attempted);
    (attempted || reopen ? times : burst).push(ms);
    if (attempted && !allAttemptedAt) allAttemptedAt = performance.now() - t0;
    if (reopen ? performance.now() - t0 > holdMs : attempted && kept === 0) {
      reapedAt = performance.now() - t0;
      break;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  const opened = sum('opened');
  const refused = sum('refused');
  const openAtEnd = held(service.port);
  for (const w of workers) w.send('stop');
  service.stop();
  const fmt = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'no answer');
  const stats = (xs: number[]) => {
    const t = [...xs].sort((a, b) => a - b);
    const p = (q: number) => t[Math.min(t.length - 1, Math.floor(q * t.length))]!;
    return t.length ? `×${t.length}: p50 ${fmt(p(0.5))}, p99 ${fmt(p(0.99))}, max ${fmt(t[t.length - 1]!)}` : 'none';
  };
  const what = reopen
    ? `${label}: ${opened} connections opened over ${(holdMs / 1000).toFixed(0)} s (${refused} more reset before the attacker saw them open), at most ${peakOpen} established at once`
    : `${label}: all ${opened + refused} sent in ${(allAttemptedAt / 1000).toFixed(1)} s (${refused} reset before the attacker saw them open), ` +
      `at most ${peakOpen} established at once (accepted or waiting in the kernel's queue), ` +
      (reapedAt ? `all freed after ${(reapedAt / 1000).toFixed(1)} s` : `${openAtEnd} still open after 60 s`);
  const line = reopen
    ? `${what}; /health from 127.0.0.2 ${stats(times)}`
    : `${what}; /health from 127.0.0.2 while they were sent ${stats(burst)}; while the rest stalled ${stats(times)}`;
  console.log(line);
  await new Promise((r) => setTimeout(r, 500));
  // The pass line is the state the figure names: the 20 000 sent and stalled. While they are being
  // sent, the kernel's accept queue overflows now and then and a SYN waits for its 1 s retry.
  return { line, pass: Math.max(...times) < 100 && opened + refused >= STALLED, burstMax: Math.max(...burst) };
}

async function main(): Promise<void> {
  const stalled = await run(`${STALLED} stalled connections from 127.0.0.1`, false, 0);
  const flood = await run('connect flood from 127.0.0.1 (each dropped connection reopened at once)', true, 15_000);
  console.log(`\n${stalled.line}  [${stalled.pass ? 'pass' : 'FAIL'}: slowest /health under 100 ms while they stall]\n${flood.line}`);
  if (!stalled.pass) process.exitCode = 1;
  setTimeout(() => process.exit(), 200);
}
