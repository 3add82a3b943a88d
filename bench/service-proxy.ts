/**
 * A small TCP round-robin proxy for the scale-out bench, in processes of its own:
 *   node --import tsx bench/service-proxy.ts [--workers=N] <backend port>...
 * prints "proxy on <port>". Each connection goes to the next backend; a backend that refuses is skipped.
 * With --workers=N, N processes share the port (the primary hands them connections in turn), so one
 * process copying every byte twice does not cap what several services behind it can answer.
 */
import cluster from 'node:cluster';
import { connect, createServer } from 'node:net';

const args = process.argv.slice(2);
const workers = Number(args.find((a) => a.startsWith('--workers='))?.slice('--workers='.length) ?? 1);
const ports = args.filter((a) => !a.startsWith('--')).map(Number);

function serve(): void {
  let next = Math.floor(Math.random() * ports.length);
  const server = createServer({ noDelay: true }, (client) => {
    client.on('error', () => {});
    const tryBackend = (left: number): void => {
      const port = ports[next++ % ports.length]!;
      const up = connect({ port, host: '127.0.0.1', noDelay: true });
      up.once('connect', () => client.pipe(up).pipe(client));
      up.once('error', () => {
        up.destroy();
        if (left > 1 && !up.bytesRead && !client.bytesRead) tryBackend(left - 1);
        else client.destroy();
      });
      up.once('close', () => client.destroy());
      client.once('close', () => up.destroy());
    };
    tryBackend(ports.length);
  });
  server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
    const port = (server.address() as { port: number }).port;
    if (cluster.isPrimary) console.log(`proxy on ${port}`);
    else process.send?.({ port });
  });
}

if (workers > 1 && cluster.isPrimary) {
  cluster.schedulingPolicy = cluster.SCHED_RR;
  let told = false;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('message', (m: { port: number }) => {
      if (!told) console.log(`proxy on ${m.port}`);
      told = true;
    });
  }
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    process.exit(0);
  });
} else {
  serve();
}
