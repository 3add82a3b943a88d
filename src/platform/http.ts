/** Plain GET client shared by every host: no added headers, Turkish failures. */

export interface HttpOptions {
  timeoutMs?: number;
}

export interface HttpClient {
  getText(url: string, options?: HttpOptions): Promise<string>;
  getBytes(url: string, options?: HttpOptions): Promise<Uint8Array>;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    if (status !== undefined) this.status = status;
  }
}

export const HTTP_REFUSED = 'Sağlayıcı erişimi reddetti (hesap veya şifre)';
export const HTTP_UNREACHABLE = 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.';
export const HTTP_TIMEOUT = 'Sunucu yanıt vermedi (zaman aşımı)';

export function statusError(status: number): HttpError {
  if (status === 401 || status === 403) return new HttpError(HTTP_REFUSED, status);
  return new HttpError(`Sunucu hatası: ${status}`, status);
}

type Kind = 'text' | 'bytes';

/** XMLHttpRequest-based so it behaves the same on old TV web views (no fetch abort there). */
function request(url: string, kind: Kind, timeoutMs: number): Promise<string | Uint8Array> {
  return new Promise((resolve, reject) => {
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open('GET', url, true);
      xhr.responseType = kind === 'text' ? 'text' : 'arraybuffer';
      xhr.timeout = timeoutMs;
    } catch {
      reject(new HttpError(HTTP_UNREACHABLE));
      return;
    }
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) {
        reject(xhr.status === 0 ? new HttpError(HTTP_UNREACHABLE) : statusError(xhr.status));
        return;
      }
      if (kind === 'text') resolve(typeof xhr.response === 'string' ? xhr.response : '');
      else resolve(xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0));
    };
    xhr.onerror = () => reject(new HttpError(HTTP_UNREACHABLE));
    xhr.ontimeout = () => reject(new HttpError(HTTP_TIMEOUT));
    xhr.onabort = () => reject(new HttpError(HTTP_UNREACHABLE));
    xhr.send();
  });
}

async function fetchRequest(url: string, kind: Kind, timeoutMs: number): Promise<string | Uint8Array> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => { timedOut = true; ctrl.abort(); }, timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(url, { signal: ctrl.signal });
    } catch {
      throw new HttpError(timedOut ? HTTP_TIMEOUT : HTTP_UNREACHABLE);
    }
    if (res.status < 200 || res.status > 299) throw statusError(res.status);
    try {
      return kind === 'text' ? await res.text() : new Uint8Array(await res.arrayBuffer());
    } catch {
      throw new HttpError(timedOut ? HTTP_TIMEOUT : HTTP_UNREACHABLE);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Uses XMLHttpRequest where the host has it (web views), fetch elsewhere (Node tools, workers). */
export function createHttpClient(): HttpClient {
  const run = typeof XMLHttpRequest !== 'undefined' ? request : fetchRequest;
  return {
    getText: (url, o) => run(url, 'text', o?.timeoutMs ?? 30_000) as Promise<string>,
    getBytes: (url, o) => run(url, 'bytes', o?.timeoutMs ?? 60_000) as Promise<Uint8Array>,
  };
}
