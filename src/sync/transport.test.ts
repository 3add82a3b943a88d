/*
 * Checks both ways of sending a sync request, each wrapped in createSyncTransport. The fetch tests
 * talk to real HTTP servers on the loopback address, started by `serve` and shut after each test
 * through the shared `servers` list. The XMLHttpRequest tests use a fake class that ends every
 * request in a chosen way. Both expect the same contract: an HTTP status resolves with its body,
 * and a missing answer rejects as `sync-timeout` or `sync-unreachable`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorCode } from '../core';
import { errorText } from '../ui';
import { createSyncTransport, fetchRequester, xhrRequester } from './transport';

const servers: Server[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its servers, so none is closed again
  // after the next test.
  for (const s of servers.splice(0)) {
    // close() alone stops new connections but leaves active ones open, so those are cut first.
    s.closeAllConnections();
    s.close();
  }
});

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const s = createServer(handler);
  servers.push(s);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

describe('sync transport over fetch', () => {
  it('answers every status with its body and sends only the given headers', async () => {
    let seen: Record<string, unknown> = {};
    const url = await serve((req, res) => {
      seen = { method: req.method, auth: req.headers.authorization, ifMatch: req.headers['if-match'] };
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => res.writeHead(409, { 'Content-Type': 'application/json' }).end(JSON.stringify({ got: body })));
    });
    const t = createSyncTransport(fetchRequester());
    // The body has a letter outside ASCII, so the echo also shows that the text survives as UTF-8.
    const res = await t.request('PUT', `${url}/x`, { headers: { Authorization: 'Bearer t', 'If-Match': '3' }, body: 'çay' });
    expect(res).toEqual({ status: 409, body: JSON.stringify({ got: 'çay' }) });
    expect(seen).toEqual({ method: 'PUT', auth: 'Bearer t', ifMatch: '3' });
  });

  it('fails with the sync codes when no answer comes', async () => {
    // This handler never answers, so only the 100 ms limit can end the request.
    const silent = await serve(() => {});
    const t = createSyncTransport(fetchRequester());
    const late = await t.request('GET', silent, { timeoutMs: 100 }).catch((e: unknown) => e);
    expect([errorCode(late), errorText(late)]).toEqual(['sync-timeout', 'Eşitleme sunucusu yanıt vermedi (zaman aşımı)']);
    // Here fetch rejects by itself before the timer fires, so the failure counts as a network one.
    const none = await t.request('GET', 'http://127.0.0.1:1/').catch((e: unknown) => e);
    expect([errorCode(none), errorText(none)]).toEqual(['sync-unreachable', 'Eşitleme sunucusuna ulaşılamadı']);
  });
});

/** A stand-in for the web view's XMLHttpRequest that ends as told. */
function fakeXhr(end: 'load' | 'error' | 'timeout', status = 200, text = '') {
  // The requester creates the XHR itself, so the instances are collected here for the test to
  // inspect.
  const made: FakeXhr[] = [];
  class FakeXhr {
    status = 0;
    responseText = '';
    timeout = 0;
    sent: unknown;
    opened: [string, string] | undefined;
    headers: Record<string, string> = {};
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    open(m: string, u: string) {
      this.opened = [m, u];
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    send(b: unknown) {
      this.sent = b;
      // The end comes in a later task, after send() has returned, as with a real asynchronous
      // request.
      setTimeout(() => {
        if (end === 'load') {
          this.status = status;
          this.responseText = text;
          this.onload?.();
        } else if (end === 'error') this.onerror?.();
        else this.ontimeout?.();
      }, 0);
    }
  }
  // The cast is needed because the fake has only the members that xhrRequester touches; using
  // another one there means adding it here.
  return { Xhr: FakeXhr as unknown as typeof XMLHttpRequest, made };
}

describe('sync transport over XMLHttpRequest', () => {
  it('passes method, headers, body and time-out and answers any status', async () => {
    const { Xhr, made } = fakeXhr('load', 403, 'no');
    const t = createSyncTransport(xhrRequester(Xhr));
    expect(await t.request('PUT', 'http://s.test/v1/space/x', { headers: { 'If-Match': '0' }, body: '{}' })).toEqual({ status: 403, body: 'no' });
    // No time-out was passed, so 20000 is the default SYNC_TIMEOUT_MS.
    expect(made[0]).toMatchObject({ opened: ['PUT', 'http://s.test/v1/space/x'], headers: { 'If-Match': '0' }, sent: '{}', timeout: 20000 });
  });

  // The second row fires onload with status 0, which must still count as no answer rather than
  // resolve.
  it.each([
    ['error', 200, 'sync-unreachable'],
    ['load', 0, 'sync-unreachable'],
    ['timeout', 200, 'sync-timeout'],
  ] as const)('an XHR that ends with %s (status %i) fails with %s', async (end, status, code) => {
    const { Xhr } = fakeXhr(end, status);
    await expect(createSyncTransport(xhrRequester(Xhr)).request('GET', 'http://s.test/')).rejects.toMatchObject({ code });
  });
});
