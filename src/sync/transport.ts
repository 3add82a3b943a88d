/** The sync service's requests: any method, our own headers, every HTTP status answered as it came. */
import { HttpError } from '../platform';

export const SYNC_TIMEOUT_MS = 20_000;

export interface SyncRequestOptions {
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

export interface SyncResponse {
  status: number;
  body: string;
}

export interface SyncTransport {
  /** Resolves for every HTTP status; rejects (HttpError) only when no answer came. */
  request(method: string, url: string, options?: SyncRequestOptions): Promise<SyncResponse>;
}

/** The host's general request; it rejects with `kind` telling a time-out from a network failure. */
export interface RawRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}
export type RawRequester = (req: RawRequest) => Promise<SyncResponse>;

export class NoAnswer extends Error {
  constructor(readonly kind: 'network' | 'timeout') {
    super(kind);
  }
}

/** XMLHttpRequest: the one request that aborts on time on old TV web views. */
export function xhrRequester(Xhr: typeof XMLHttpRequest = XMLHttpRequest): RawRequester {
  return (req) =>
    new Promise((resolve, reject) => {
      const xhr = new Xhr();
      try {
        xhr.open(req.method, req.url, true);
        xhr.timeout = req.timeoutMs;
        for (const name of Object.keys(req.headers)) xhr.setRequestHeader(name, req.headers[name]!);
      } catch {
        reject(new NoAnswer('network'));
        return;
      }
      xhr.onload = () => {
        // Status 0 means the browser got no answer it may show us (network, CORS).
        if (xhr.status === 0) reject(new NoAnswer('network'));
        else resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      };
      xhr.onerror = () => reject(new NoAnswer('network'));
      xhr.onabort = () => reject(new NoAnswer('network'));
      xhr.ontimeout = () => reject(new NoAnswer('timeout'));
      xhr.send(req.body ?? null);
    });
}

/** For hosts without XMLHttpRequest (Node tools, workers); they all have AbortController. */
export function fetchRequester(doFetch: typeof fetch = fetch): RawRequester {
  return async (req) => {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs);
    try {
      const init: RequestInit = { method: req.method, headers: req.headers, signal: ctrl.signal };
      if (req.body !== undefined) init.body = req.body;
      const res = await doFetch(req.url, init);
      return { status: res.status, body: await res.text() };
    } catch {
      throw new NoAnswer(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  };
}

export function defaultRequester(): RawRequester {
  return typeof XMLHttpRequest !== 'undefined' ? xhrRequester() : fetchRequester();
}

/** Straight to the network: no headers of its own, the sync codes on failure. */
export function createSyncTransport(raw: RawRequester = defaultRequester()): SyncTransport {
  return {
    async request(method, url, options = {}) {
      try {
        const req: RawRequest = {
          method,
          url,
          headers: { ...options.headers },
          timeoutMs: options.timeoutMs ?? SYNC_TIMEOUT_MS,
        };
        if (options.body !== undefined) req.body = options.body;
        return await raw(req);
      } catch (err) {
        throw new HttpError(err instanceof NoAnswer && err.kind === 'timeout' ? 'sync-timeout' : 'sync-unreachable');
      }
    },
  };
}
