/**
 * A small TCP round-robin proxy for the scale-out bench, in its own process:
 *   node --import tsx bench/service-proxy.ts <backend port>...
 * prints "proxy on <port>". Each connection goes to the next backend; a backend that refuses is skipped.
 */
import { connect, createServer } from 'node:net';

const ports = process.argv.slice(2).map(Number);
let next = 0;
const server = createServer((client) => {
  client.on('error', () => {});
  const tryBackend = (left: number): void => {
    const port = ports[next++ % ports.length]!;
    const up = connect({ port, host: '127.0.0.1' });
    up.setNoDelay(true);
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
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => console.log(`proxy on ${(server.address() as { port: number }).port}`));
