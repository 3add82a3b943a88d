/**
 * One machine holds 20 000 stalled connections on the app service (half-sent headers, reopened as soon
 * as the service drops them) while another loopback address asks /health. Prints how long /health
 * takes and how many of the stalled connections the service kept.
 */
import { spawn, spawnSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

const STALLED = Number(process.env.STALLED ?? 20_000);
const FILES = 65_536;

// The flood needs more open files than a shell usually allows: run again under a raised limit.
if (!process.env.ORVIX_STALL_LIMIT_RAISED) {
  const self = fileURLToPath(import.meta.url);
  const cmd = `ulimit -n ${FILES} 2>/dev/null || ulimit -n $(ulimit -Hn); exec "${process.execPath}" --import tsx "${self}"`;
  const r = spawnSync('bash', ['-c', cmd], { stdio: 'inherit', env: { ...process.env, ORVIX_STALL_LIMIT_RAISED: '1' } });
  process.exit(r.status ?? 1);
}

async function startService(): Promise<{ port: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/app-service/main.ts', '--port', '0', '--db', ':memory:'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

function health(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
      s.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    let text = '';
    s.on('data', (b: Buffer) => (text += b.toString()));
    s.on('error', reject);
    s.on('close', () => (text.startsWith('HTTP/1.1 200') ? resolve(performance.now() - t0) : reject(new Error(text.slice(0, 40) || 'closed'))));
  });
}

const service = await startService();
setTimeout(() => {
  console.log('no answer within 60 s');
  service.stop();
  process.exit(1);
}, 60_000).unref();
let stopping = false;
let open = 0;
let reopened = 0;
function stall(): void {
  const s: Socket = connect({ port: service.port, host: '127.0.0.1', localAddress: '127.0.0.1' });
  s.on('connect', () => {
    open++;
    s.write('GET /health HTTP/1.1\r\nHost: x\r\n');
  });
  s.on('error', () => {});
  s.on('close', (had) => {
    if (s.readyState !== 'opening') open = Math.max(0, open - 1);
    void had;
    if (stopping) return;
    reopened++;
    setTimeout(stall, 250);
  });
}
for (let i = 0; i < STALLED; i++) stall();
await new Promise((r) => setTimeout(r, 3000));
const times: number[] = [];
for (let i = 0; i < 50; i++) {
  times.push(await health(service.port));
  await new Promise((r) => setTimeout(r, 40));
}
const kept = open;
stopping = true;
service.stop();
times.sort((a, b) => a - b);
console.log(`${STALLED} stalled connections from 127.0.0.1 (reopened ${reopened} times after the service dropped them; about ${kept} held at the end)`);
console.log(`/health from 127.0.0.2: p50 ${times[25]!.toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms over ${times.length} requests`);
if (times[times.length - 1]! >= 100) process.exitCode = 1;
setTimeout(() => process.exit(), 200);
