/**
 * Fetching a site a user typed: http(s) only, never to a loopback, private or link-local address
 * (checked after resolving, and the connection goes to the checked address), with bounded size, time
 * and redirects. Tests let their local feed through an explicit allow-list.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { lookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';

export interface SafeFetchOptions {
  /** "host" or "host:port" entries reached even on a private address (tests' own feeds). */
  allow?: readonly string[];
  /**
   * Counted in bytes of the body as they arrive, before decoding to text; 2,000,000 unless given.
   */
  maxBytes?: number;
  /**
   * Applies to each request, not to the whole chain: with the defaults, three redirects and a
   * final answer may take four times 8 seconds, name lookups not counted.
   */
  timeoutMs?: number;
  maxRedirects?: number;
}

/**
 * Thrown when a rule of this module turns a request down (scheme, credentials, address, size,
 * time, redirects); network errors and unparsable addresses keep their own error types.
 */
export class FetchRefused extends Error {}

const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) blocked.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96]] as const) blocked.addSubnet(net, bits, 'ipv6');

/** True for addresses a public site never has. */
export function isPrivateAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return blocked.check(mapped[1]!, 'ipv4');
  const v = isIP(address);
  if (v === 4) return blocked.check(address, 'ipv4');
  if (v === 6) return blocked.check(address, 'ipv6');
  // Text that is no IP address counts as private, so a value that can't be judged is refused.
  return true;
}

function allowed(u: URL, allow: readonly string[]): boolean {
  // URL keeps the brackets round an IPv6 host; isIP, the resolver and the allow-list need it
  // without them.
  const host = u.hostname.replace(/^\[|\]$/g, '');
  return allow.includes(host) || allow.includes(`${host}:${u.port || (u.protocol === 'https:' ? '443' : '80')}`);
}

async function resolveChecked(u: URL, allow: readonly string[]): Promise<LookupAddress> {
  const host = u.hostname.replace(/^\[|\]$/g, '');
  // A literal address needs no lookup. A name is resolved to all its addresses, so that the check
  // below sees each of them and not just the first.
  const found: LookupAddress[] = isIP(host) ? [{ address: host, family: isIP(host) }] : await lookup(host, { all: true, verbatim: true });
  if (!found.length) throw new FetchRefused('no address');
  // One private address among several refuses the whole host, whichever of them would have been
  // connected to.
  if (!allowed(u, allow) && found.some((a) => isPrivateAddress(a.address))) throw new FetchRefused('private address');
  return found[0]!;
}

export interface Fetched {
  url: string;
  status: number;
  type: string;
  text: string;
}

export function parseSiteAddress(typed: string): URL {
  const t = typed.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`;
  const u = new URL(withScheme);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new FetchRefused('scheme');
  if (u.username || u.password) throw new FetchRefused('credentials');
  return u;
}

/**
 * Makes one request to the checked address and hands a redirect back unfollowed, so that safeFetch
 * can check the new target first.
 */
function once(u: URL, addr: LookupAddress, o: Required<Omit<SafeFetchOptions, 'allow'>>): Promise<{ status: number; location?: string; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    // Timeout, size limit, stream errors and the normal end can follow one another; the first to
    // set this decides the result and the later ones are ignored.
    let settled = false;
    const fail = (e: unknown): void => {
      if (settled) return;
      settled = true;
      reject(e);
    };
    const req = (u.protocol === 'https:' ? httpsRequest : httpRequest)(u, {
      method: 'GET',
      headers: { 'User-Agent': 'Orvix news reader', Accept: 'application/rss+xml, application/atom+xml, text/html;q=0.9, */*;q=0.5' },
      // the connection goes to the address that was checked, not to a second answer of the name server
      lookup: (_h, _opts, cb) => (cb as (e: null, a: string, f: number) => void)(null, addr.address, addr.family),
    }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        // The body of a redirect is of no use, but it must be drained or the unread response would
        // hold its socket.
        res.resume();
        resolve({ status, location: res.headers.location, type: '', text: '' });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        // Tested before the chunk is kept, so the stored chunks never add up to more than
        // maxBytes.
        if (size > o.maxBytes) {
          // Rejects before destroying, so the caller gets this reason and not an error caused by
          // the teardown.
          fail(new FetchRefused('too large'));
          res.destroy();
          req.destroy();
          return;
        }
        chunks.push(c);
      });
      res.on('end', () => {
        if (settled) return;
        settled = true;
        resolve({ status, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', fail);
    });
    // the whole answer must arrive in time, not only each chunk
    const timer = setTimeout(() => {
      fail(new FetchRefused('timeout'));
      req.destroy();
    }, o.timeoutMs);
    req.on('close', () => clearTimeout(timer));
    req.on('error', fail);
    req.end();
  });
}

/**
 * Follows redirects itself, so every hop passes the scheme and address checks again before a
 * connection is made. A status such as 404 is returned, not thrown: callers must look at it.
 */
export async function safeFetch(address: string | URL, options: SafeFetchOptions = {}): Promise<Fetched> {
  const o = { maxBytes: options.maxBytes ?? 2_000_000, timeoutMs: options.timeoutMs ?? 8000, maxRedirects: options.maxRedirects ?? 3 };
  const allow = options.allow ?? [];
  let u = typeof address === 'string' ? parseSiteAddress(address) : address;
  for (let hop = 0; ; hop++) {
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new FetchRefused('scheme');
    const addr = await resolveChecked(u, allow);
    const r = await once(u, addr, o);
    if (r.location) {
      // With maxRedirects 3, hops 0, 1 and 2 may redirect; a redirect on hop 3, the fourth
      // request, is refused.
      if (hop >= o.maxRedirects) throw new FetchRefused('too many redirects');
      // Location may be relative, so it is resolved against the address that sent it.
      u = new URL(r.location, u);
      continue;
    }
    return { url: u.toString(), status: r.status, type: r.type, text: r.text };
  }
}
