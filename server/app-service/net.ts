/** Who is asking: the client address (behind a configured number of proxies) and its networks. */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * With `trustProxy` N > 0 the address is the N-th X-Forwarded-For entry from the right: the entries
 * our own N proxies appended. Anything left of it is the client's own text and is never believed.
 * A request with fewer entries did not pass our proxies; it counts as the connecting peer.
 */
export function clientAddress(req: IncomingMessage, trustProxy: number): string {
  const peer = req.socket.remoteAddress ?? 'unknown';
  if (trustProxy <= 0) return peer;
  const raw = req.headers['x-forwarded-for'];
  const list = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length < trustProxy) return peer;
  const entry = list[list.length - trustProxy]!;
  return isIP(bare(entry)) ? bare(entry) : peer;
}

/** "[::1]:443" or "1.2.3.4:5" as proxies sometimes write them, without the port. */
function bare(entry: string): string {
  const v6 = /^\[([^\]]+)\](?::\d+)?$/.exec(entry);
  if (v6) return v6[1]!;
  const v4 = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(entry);
  return v4 ? v4[1]! : entry;
}

function unmapped(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/** One client: an IPv4 address or an IPv6 /64, so rotating addresses inside a /64 does not help. */
export function clientBucket(address: string): string {
  return prefix(address, 32, 64);
}

/** The client's network: an IPv4 /24 or an IPv6 /56 (what one subscriber or one rented block holds). */
export function networkBucket(address: string): string {
  return prefix(address, 24, 56);
}

function prefix(address: string, v4Bits: number, v6Bits: number): string {
  const a = unmapped(address);
  if (isIP(a) === 4) {
    if (v4Bits === 32) return a;
    return `${a.split('.').slice(0, v4Bits / 8).join('.')}.0/${v4Bits}`;
  }
  const parts = expandV6(a);
  if (!parts) return a;
  const words = Math.floor(v6Bits / 16);
  const out = parts.slice(0, words);
  const rest = v6Bits % 16;
  if (rest) out.push(((parseInt(parts[words]!, 16) >> (16 - rest)) << (16 - rest)).toString(16));
  return `${out.join(':')}::/${v6Bits}`;
}

function expandV6(a: string): string[] | undefined {
  const [head, tail, extra] = a.split('::');
  if (extra !== undefined) return undefined;
  const h = head ? head.split(':') : [];
  const t = tail !== undefined ? (tail ? tail.split(':') : []) : [];
  const missing = 8 - h.length - t.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return undefined;
  return [...h, ...Array<string>(missing).fill('0'), ...t].map((p) => p.toLowerCase().replace(/^0+(?=.)/, ''));
}
