import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpError } from './http';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    if (u.pathname === '/slow') {
      setTimeout(() => res.end('late'), 400);
      return;
    }
    const status = Number(u.searchParams.get('status') ?? 200);
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(status === 204 ? undefined : `çay ${status} ${req.headers['x-added'] ?? ''}`.trim());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    return e as HttpError;
  }
  throw new Error('expected a failure');
}

describe('HttpClient over fetch', () => {
  const http = createHttpClient();

  it('answers text and bytes for 2xx, an empty body for 204', async () => {
    expect(await http.getText(`${base}/a`)).toBe('çay 200');
    expect(await http.getText(`${base}/a?status=204`)).toBe('');
    const bytes = await http.getBytes(`${base}/a`);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes)).toBe('çay 200');
  });

  it.each([
    [401, 'Sağlayıcı erişimi reddetti (hesap veya şifre)'],
    [403, 'Sağlayıcı erişimi reddetti (hesap veya şifre)'],
    [404, 'Sunucu hatası: 404'],
    [503, 'Sunucu hatası: 503'],
  ])('status %i fails with its status', async (status, message) => {
    const e = await failure(http.getText(`${base}/a?status=${status}`));
    expect(e).toBeInstanceOf(HttpError);
    expect([e.name, e.message, e.status]).toEqual(['HttpError', message, status]);
  });

  it('time-out and no connection carry no status', async () => {
    const t = await failure(http.getText(`${base}/slow`, { timeoutMs: 100 }));
    expect([t.message, t.status]).toEqual(['Sunucu yanıt vermedi (zaman aşımı)', undefined]);
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((r) => dead.close(() => r()));
    const n = await failure(http.getBytes(`http://127.0.0.1:${port}/`));
    expect([n.message, 'status' in n]).toEqual(['Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.', false]);
  });
});

/** The web view path: a minimal XMLHttpRequest that answers as the test says. */
class FakeXhr {
  static answer: { status: number; body?: string | ArrayBuffer; event?: 'load' | 'error' | 'timeout' } = { status: 200 };
  static sent: { method: string; url: string; timeout: number; type: string; headers: number }[] = [];
  status = 0;
  response: unknown = null;
  responseType = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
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
  send(): void {
    const a = FakeXhr.answer;
    FakeXhr.sent.push({ method: this.method, url: this.url, timeout: this.timeout, type: this.responseType, headers: this.headers });
    setTimeout(() => {
      if (a.event === 'error') return this.onerror?.();
      if (a.event === 'timeout') return this.ontimeout?.();
      this.status = a.status;
      this.response = a.body ?? (this.responseType === 'text' ? '' : new ArrayBuffer(0));
      this.onload?.();
    }, 0);
  }
}

describe('HttpClient over XMLHttpRequest', () => {
  beforeAll(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
  afterEach(() => {
    FakeXhr.sent = [];
  });
  afterAll(() => vi.unstubAllGlobals());

  it('sends a plain GET with the default time-outs', async () => {
    const http = createHttpClient();
    FakeXhr.answer = { status: 200, body: 'ok' };
    expect(await http.getText('http://h/a')).toBe('ok');
    FakeXhr.answer = { status: 206, body: new Uint8Array([1, 2]).buffer };
    expect(Array.from(await http.getBytes('http://h/b'))).toEqual([1, 2]);
    await http.getText('http://h/c', { timeoutMs: 500 });
    expect(FakeXhr.sent).toEqual([
      { method: 'GET', url: 'http://h/a', timeout: 30000, type: 'text', headers: 0 },
      { method: 'GET', url: 'http://h/b', timeout: 60000, type: 'arraybuffer', headers: 0 },
      { method: 'GET', url: 'http://h/c', timeout: 500, type: 'text', headers: 0 },
    ]);
  });

  it.each([
    [{ status: 403 }, 'Sağlayıcı erişimi reddetti (hesap veya şifre)', 403],
    [{ status: 500 }, 'Sunucu hatası: 500', 500],
    [{ status: 0 }, 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.', undefined],
    [{ status: 0, event: 'error' as const }, 'Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.', undefined],
    [{ status: 0, event: 'timeout' as const }, 'Sunucu yanıt vermedi (zaman aşımı)', undefined],
  ])('%o fails with %s', async (answer, message, status) => {
    FakeXhr.answer = answer;
    const e = await failure(createHttpClient().getText('http://h/x'));
    expect([e.name, e.message, e.status]).toEqual(['HttpError', message, status]);
  });
});
