/** Plain GET client shared by every host: no added headers, coded failures. */
import { CodedError, joinBytes, type ErrorCode } from '../core';

export interface HttpOptions {
  timeoutMs?: number;
  /** Largest answer accepted, in bytes; a larger one fails with 'too-large'. */
  maxBytes?: number;
  /** Handed a way to abandon the request once it runs (a sheet closed mid-download). */
  abortable?: (abort: () => void) => void;
}

export interface HttpClient {
  getText(url: string, options?: HttpOptions): Promise<string>;
  getBytes(url: string, options?: HttpOptions): Promise<Uint8Array>;
}

/** An answer past this is no playlist or guide a TV can hold; callers may pass their own cap. */
export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

export class HttpError extends CodedError {
  override readonly name = 'HttpError';
  constructor(code: ErrorCode, status?: number) {
    super(code, status === undefined ? {} : { status, message: `${code} ${status}` });
  }
}

export function statusError(status: number): HttpError {
  return new HttpError(status === 401 || status === 403 ? 'refused' : 'status', status);
}

type Kind = 'text' | 'bytes';

interface Request {
  kind: Kind;
  timeoutMs: number;
  maxBytes: number;
  abortable?: (abort: () => void) => void;
}

/** A declared length past the cap fails before the body is read. */
function declaredTooLarge(header: string | null, maxBytes: number): boolean {
  const n = header ? Number(header) : NaN;
  return n > maxBytes;
}

/** XMLHttpRequest-based so it behaves the same on old TV web views (no fetch abort there). */
function request(url: string, r: Request): Promise<string | Uint8Array> {
  return new Promise((resolve, reject) => {
    let xhr: XMLHttpRequest;
    let tooLarge = false;
    const refuse = (): void => {
      if (tooLarge) return;
      tooLarge = true;
      xhr.abort();
    };
    try {
      xhr = new XMLHttpRequest();
      xhr.open('GET', url, true);
      xhr.responseType = r.kind === 'text' ? 'text' : 'arraybuffer';
      xhr.timeout = r.timeoutMs;
    } catch {
      reject(new HttpError('unreachable'));
      return;
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2 && declaredTooLarge(xhr.getResponseHeader('Content-Length'), r.maxBytes)) refuse();
    };
    xhr.onprogress = (e) => {
      if (e.loaded > r.maxBytes) refuse();
    };
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) {
        reject(xhr.status === 0 ? new HttpError('unreachable') : statusError(xhr.status));
        return;
      }
      // Text length counts UTF-16 units, never more than the bytes it came from.
      const size = r.kind === 'text'
        ? (typeof xhr.response === 'string' ? xhr.response.length : 0)
        : (xhr.response instanceof ArrayBuffer ? xhr.response.byteLength : 0);
      if (tooLarge || size > r.maxBytes) {
        reject(new HttpError('too-large'));
        return;
      }
      if (r.kind === 'text') resolve(typeof xhr.response === 'string' ? xhr.response : '');
      else resolve(xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0));
    };
    xhr.onerror = () => reject(new HttpError(tooLarge ? 'too-large' : 'unreachable'));
    xhr.ontimeout = () => reject(new HttpError('timeout'));
    xhr.onabort = () => reject(new HttpError(tooLarge ? 'too-large' : 'unreachable'));
    xhr.send();
    r.abortable?.(() => xhr.abort());
  });
}

/** Reads the body in chunks and stops at the cap instead of holding whatever the server sends. */
async function readCapped(res: Response, maxBytes: number, stop: () => void): Promise<Uint8Array> {
  const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : undefined;
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new HttpError('too-large');
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      stop();
      reader.cancel().catch(() => undefined);
      throw new HttpError('too-large');
    }
    chunks.push(value);
  }
  return joinBytes(chunks, total);
}

async function fetchRequest(url: string, r: Request): Promise<string | Uint8Array> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => { timedOut = true; ctrl.abort(); }, r.timeoutMs);
  r.abortable?.(() => ctrl.abort());
  try {
    let res: Response;
    try {
      res = await fetch(url, { signal: ctrl.signal });
    } catch {
      throw new HttpError(timedOut ? 'timeout' : 'unreachable');
    }
    if (res.status < 200 || res.status > 299) throw statusError(res.status);
    if (declaredTooLarge(res.headers.get('Content-Length'), r.maxBytes)) {
      ctrl.abort();
      throw new HttpError('too-large');
    }
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(res, r.maxBytes, () => ctrl.abort());
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(timedOut ? 'timeout' : 'unreachable');
    }
    return r.kind === 'text' ? new TextDecoder('utf-8').decode(bytes) : bytes;
  } finally {
    clearTimeout(timer);
  }
}

/** Uses XMLHttpRequest where the host has it (web views), fetch elsewhere (Node tools, workers). */
export function createHttpClient(): HttpClient {
  const run = typeof XMLHttpRequest !== 'undefined' ? request : fetchRequest;
  const req = (kind: Kind, o: HttpOptions | undefined, timeoutMs: number): Request => ({
    kind,
    timeoutMs: o?.timeoutMs ?? timeoutMs,
    maxBytes: o?.maxBytes ?? DEFAULT_MAX_BYTES,
    abortable: o?.abortable,
  });
  return {
    getText: (url, o) => run(url, req('text', o, 30_000)) as Promise<string>,
    getBytes: (url, o) => run(url, req('bytes', o, 60_000)) as Promise<Uint8Array>,
  };
}
