/*
 * Checks the HTTP client over both of its transports: fetch against a real local Node server, and
 * XMLHttpRequest against a scripted fake. The server decides its answer from the path and query of
 * each URL, while the fake replays a shared static answer that a test sets before it sends.
 * Rejections pass through one helper that turns them into values, so a test can compare the code,
 * the status and the Turkish text shown to the user. The client picks its transport at the moment
 * it is created, so where a test creates it, relative to the global stub, decides which path runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { errorText } from '../ui';
import { createHttpClient, HttpError } from './http';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    // Answers after 400 ms, well past the 100 ms limit the time-out test sets, so the client gives
    // up first.
    if (u.pathname === '/slow') {
      setTimeout(() => res.end('late'), 400);
      return;
    }
    const n = Number(u.searchParams.get('n') ?? 0);
    if (u.pathname === '/sized') {
      res.writeHead(200, { 'Content-Length': String(n) });
      res.end(Buffer.alloc(n, 0x61));
      return;
    }
    if (u.pathname === '/chunked') {
      // no length given: the client has to count as it reads
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Sends n bytes in pieces of at most 16384. For n=50000 that is three full pieces (49152)
      // and a last one of 848, after which left is 0 and the response ends.
      let left = n;
      const step = (): void => {
        if (left <= 0) return void res.end();
        const k = Math.min(left, 16_384);
        left -= k;
        // A false result from write means the socket buffer is full, so the next piece waits for
        // drain. Otherwise setImmediate yields to the event loop, which lets a disconnect be
        // noticed between pieces.
        if (res.write(Buffer.alloc(k, 0x62))) setImmediate(step);
        else res.once('drain', step);
      };
      // A client that stops at its cap closes the connection early. Zeroing the remainder makes
      // the next step end instead of producing the rest of a 5000000 byte body.
      res.on('close', () => (left = 0));
      step();
      return;
    }
    const status = Number(u.searchParams.get('status') ?? 200);
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    // A 204 may not carry a body. In other answers an absent x-added header leaves a trailing
    // space that trim removes, so the exact match on "çay 200" also shows that the header was not
    // sent.
    res.end(status === 204 ? undefined : `çay ${status} ${req.headers['x-added'] ?? ''}`.trim());
  });
  // Port 0 lets the system choose a free port. The base address is known only after this, so tests
  // build their URLs inside their own bodies.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Turns an expected rejection into a return value. The cast is unchecked, so callers assert the
 * name or class themselves. The final throw sits outside the try, otherwise a call that wrongly
 * succeeds would have its own complaint returned as the failure.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    return e as HttpError;
  }
  throw new Error('expected a failure');
}

describe('HttpClient over fetch', () => {
  // Built while the tests are being collected, before the later block's beforeAll installs the
  // fake, so this client takes the fetch path under Node.
  const http = createHttpClient();

  it('answers text and bytes for 2xx, an empty body for 204', async () => {
    expect(await http.getText(`${base}/a`)).toBe('çay 200');
    expect(await http.getText(`${base}/a?status=204`)).toBe('');
    const bytes = await http.getBytes(`${base}/a`);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes)).toBe('çay 200');
  });

  it.each([
    [401, 'refused', 'Sağlayıcı erişimi reddetti (hesap veya şifre)'],
    [403, 'refused', 'Sağlayıcı erişimi reddetti (hesap veya şifre)'],
    [404, 'status', 'Sunucu hatası: 404'],
    [503, 'status', 'Sunucu hatası: 503'],
  ])('status %i fails with its status', async (status, code, text) => {
    const e = await failure(http.getText(`${base}/a?status=${status}`));
    expect(e).toBeInstanceOf(HttpError);
    expect([e.name, e.code, e.status, errorText(e)]).toEqual(['HttpError', code, status, text]);
    // HttpError passes on a message made of code and status, such as "status 404", so the address
    // requested must not show up in it.
    expect(e.message).not.toContain('127.0.0.1');
  });

  it('time-out and no connection carry no status', async () => {
    // The client's timer sets its timed-out flag before aborting, which is how the aborted fetch
    // is reported as timeout and not as unreachable.
    const t = await failure(http.getText(`${base}/slow`, { timeoutMs: 100 }));
    expect([t.code, t.status, errorText(t)]).toEqual(['timeout', undefined, 'Sunucu yanıt vermedi (zaman aşımı)']);
    // Opening a server and closing it again yields a port that was just free, so connecting to it
    // is refused.
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((r) => dead.close(() => r()));
    const n = await failure(http.getBytes(`http://127.0.0.1:${port}/`));
    // Checks that the status property is absent altogether, which is stricter than it being
    // undefined.
    expect([n.code, 'status' in n, errorText(n)]).toEqual(['unreachable', false, 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.']);
  });

  it('caps the answer: a declared length past the cap, or a body counted past it while reading', async () => {
    // The cap is inclusive: 1000 bytes pass under a cap of 1000, and 1001 fail.
    expect((await http.getBytes(`${base}/sized?n=1000`, { maxBytes: 1000 })).length).toBe(1000);
    expect((await http.getText(`${base}/chunked?n=50000`, { maxBytes: 50_000 })).length).toBe(50_000);
    // The first address is refused from its Content-Length alone. The second declares no length,
    // so it fails once the counted bytes pass 1000.
    for (const url of [`${base}/sized?n=1001`, `${base}/chunked?n=5000000`]) {
      const e = await failure(http.getBytes(url, { maxBytes: 1000 }));
      expect([e.name, e.code, errorText(e)]).toEqual(['HttpError', 'too-large', 'Sunucunun yanıtı çok büyük']);
    }
    const t = await failure(http.getText(`${base}/chunked?n=200000`, { maxBytes: 100_000 }));
    expect(t.code).toBe('too-large');
  });

  it('has a default cap of 64 MB', async () => {
    // One byte over the default, 67108865 in all. The declared length gives it away, so the client
    // does not have to read the body.
    const e = await failure(http.getText(`${base}/sized?n=${64 * 1024 * 1024 + 1}`));
    expect(e.code).toBe('too-large');
  });
});

/** The web view path: a minimal XMLHttpRequest that answers as the test says. */
class FakeXhr {
  /**
   * Shared by all instances and read when a request is sent and again when its headers are looked
   * up, so a test must await one request before setting the next answer.
   */
  static answer: { status: number; body?: string | ArrayBuffer; event?: 'load' | 'error' | 'timeout'; length?: number; progress?: number[] } = { status: 200 };
  static aborted = 0;
  static sent: { method: string; url: string; timeout: number; type: string; headers: number }[] = [];
  status = 0;
  response: unknown = null;
  responseType = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: ((e: { loaded: number }) => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  readyState = 0;
  private done = false;
  private method = '';
  private url = '';
  private headers = 0;
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(): void {
    this.headers += 1;
  }
  getResponseHeader(name: string): string | null {
    const a = FakeXhr.answer;
    return name.toLowerCase() === 'content-length' && a.length !== undefined ? String(a.length) : null;
  }
  /**
   * Does nothing once the request is finished, so the counter holds only aborts that cut a request
   * short. The handler runs synchronously, and done is set first so that no load event can follow.
   */
  abort(): void {
    if (this.done) return;
    this.done = true;
    FakeXhr.aborted += 1;
    this.onabort?.();
  }
  /**
   * Records the request as configured, then plays the events on a later task: headers, progress,
   * load. A scripted error or timeout replaces that whole sequence.
   */
  send(): void {
    const a = FakeXhr.answer;
    FakeXhr.sent.push({ method: this.method, url: this.url, timeout: this.timeout, type: this.responseType, headers: this.headers });
    setTimeout(() => {
      if (a.event === 'error') return this.onerror?.();
      if (a.event === 'timeout') return this.ontimeout?.();
      // State 2 means the headers have arrived, which is when the client compares the declared
      // length with its cap.
      this.readyState = 2;
      this.onreadystatechange?.();
      // Done is tested again for each value because the client may abort inside the handler. With
      // a cap of 2000 and progress 1000, 2001, 3000, the abort comes at 2001 and 3000 is not
      // delivered.
      for (const loaded of a.progress ?? []) if (!this.done) this.onprogress?.({ loaded });
      if (this.done) return;
      this.done = true;
      this.status = a.status;
      this.response = a.body ?? (this.responseType === 'text' ? '' : new ArrayBuffer(0));
      this.onload?.();
    }, 0);
  }
}

describe('HttpClient over XMLHttpRequest', () => {
  // The stub has to be in place before a client is created, so each test here calls
  // createHttpClient in its own body.
  beforeAll(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
  afterEach(() => {
    FakeXhr.sent = [];
    FakeXhr.aborted = 0;
  });
  afterAll(() => vi.unstubAllGlobals());

  it('sends a plain GET with the default time-outs', async () => {
    const http = createHttpClient();
    FakeXhr.answer = { status: 200, body: 'ok' };
    expect(await http.getText('http://h/a')).toBe('ok');
    FakeXhr.answer = { status: 206, body: new Uint8Array([1, 2]).buffer };
    expect(Array.from(await http.getBytes('http://h/b'))).toEqual([1, 2]);
    await http.getText('http://h/c', { timeoutMs: 500 });
    // The limits show the defaults of 30 seconds for text and 60 for bytes, and that a caller's
    // 500 replaces the default. The second answer had status 206, so any 2xx counts as success.
    expect(FakeXhr.sent).toEqual([
      { method: 'GET', url: 'http://h/a', timeout: 30000, type: 'text', headers: 0 },
      { method: 'GET', url: 'http://h/b', timeout: 60000, type: 'arraybuffer', headers: 0 },
      { method: 'GET', url: 'http://h/c', timeout: 500, type: 'text', headers: 0 },
    ]);
  });

  // A load event with status 0 is treated as no connection, not as a server error, and therefore
  // carries no status.
  it.each([
    [{ status: 403 }, 'refused', 'Sağlayıcı erişimi reddetti (hesap veya şifre)', 403],
    [{ status: 500 }, 'status', 'Sunucu hatası: 500', 500],
    [{ status: 0 }, 'unreachable', 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.', undefined],
    [{ status: 0, event: 'error' as const }, 'unreachable', 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.', undefined],
    [{ status: 0, event: 'timeout' as const }, 'timeout', 'Sunucu yanıt vermedi (zaman aşımı)', undefined],
  ])('%o fails with %s', async (answer, code, text, status) => {
    FakeXhr.answer = answer;
    const e = await failure(createHttpClient().getText('http://h/x'));
    expect([e.name, e.code, e.status, errorText(e)]).toEqual(['HttpError', code, status, text]);
  });

  // The last column is the number of aborts expected. An oversized body seen only at load still
  // fails, but the request is already complete, so there is nothing to abort.
  it.each([
    ['a declared length past the cap', { status: 200, body: 'x', length: 2001 }, 1],
    ['progress past the cap', { status: 200, body: 'x', progress: [1000, 2001, 3000] }, 1],
    ['a body past the cap with no progress seen', { status: 200, body: 'y'.repeat(2001) }, 0],
  ])('%s fails with too-large', async (_name, answer, aborts) => {
    FakeXhr.answer = answer;
    const e = await failure(createHttpClient().getText('http://h/big', { maxBytes: 2000 }));
    expect([e.name, e.code]).toEqual(['HttpError', 'too-large']);
    expect(FakeXhr.aborted).toBe(aborts);
  });

  it('accepts an answer right at the cap', async () => {
    // Length, progress and body all equal the cap, so every check on the way must use "greater
    // than" and not "at least".
    FakeXhr.answer = { status: 200, body: new Uint8Array(2000).buffer, length: 2000, progress: [2000] };
    expect((await createHttpClient().getBytes('http://h/ok', { maxBytes: 2000 })).length).toBe(2000);
  });
});
