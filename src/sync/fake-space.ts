/** An in-memory sync service for tests: spaces with versions and tokens, and a log of requests. */
import type { SyncRequestOptions, SyncResponse, SyncTransport } from './transport';
import { HttpError } from '../platform';

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * A request passes three gates in order: the down flag, then the forced answers, then the real
 * space logic. It is logged before the first gate, so counts include requests that failed.
 */
export class FakeSpaceService implements SyncTransport {
  spaces = new Map<string, { token: string; version: number; data: string }>();
  log: LoggedRequest[] = [];
  /** When set, every request fails as a network failure would. */
  down = false;
  /** Answers the next matching requests with this status instead. */
  forced: { method: string; path?: RegExp; status: number }[] = [];
  /** Runs before a PUT is answered: a chance for another device to write first. */
  beforePut: (() => void) | undefined;

  request(method: string, url: string, options: SyncRequestOptions = {}): Promise<SyncResponse> {
    const headers = options.headers ?? {};
    this.log.push({ method, url, headers, ...(options.body !== undefined ? { body: options.body } : {}) });
    if (this.down) return Promise.reject(new HttpError('sync-unreachable'));
    const i = this.forced.findIndex((f) => f.method === method && (!f.path || f.path.test(url)));
    // Removing the entry makes it work once; four refusals need four entries. An entry without a
    // path matches any URL of its method.
    if (i >= 0) {
      const [f] = this.forced.splice(i, 1);
      return Promise.resolve({ status: f!.status, body: '{}' });
    }
    return Promise.resolve(this.answer(method, url, headers, options.body));
  }

  private answer(method: string, url: string, headers: Record<string, string>, body?: string): SyncResponse {
    const m = /\/v1\/space\/([^/]+)(\/version)?$/.exec(new URL(url).pathname);
    if (!m) return { status: 404, body: '' };
    const id = m[1]!;
    const token = (headers.Authorization ?? '').replace(/^Bearer /, '');
    const space = this.spaces.get(id);
    // An unknown space has no token to compare, so the first successful PUT fixes the token for
    // that id.
    if (space && space.token !== token) return { status: 403, body: '' };
    // A space that does not exist reports version 0 here, while reading its document gives 404.
    if (m[2]) return { status: 200, body: JSON.stringify({ version: space?.version ?? 0 }) };
    if (method === 'GET') {
      return space ? { status: 200, body: JSON.stringify({ version: space.version, data: space.data }) } : { status: 404, body: '' };
    }
    this.beforePut?.();
    // Looked up again because beforePut may have replaced the space since the token check.
    const now = this.spaces.get(id);
    // A missing If-Match becomes NaN, which equals no version, so such a write gets 409.
    const expected = Number(headers['If-Match']);
    if ((now?.version ?? 0) !== expected) return { status: 409, body: JSON.stringify({ version: now?.version ?? 0 }) };
    const data = (JSON.parse(body ?? '{}') as { data: string }).data;
    const version = expected + 1;
    this.spaces.set(id, { token, version, data });
    return { status: 200, body: JSON.stringify({ version }) };
  }

  count(method: string, path?: RegExp): number {
    return this.log.filter((r) => r.method === method && (!path || path.test(r.url))).length;
  }
}
