/*
 * Checks the settings script as plain text, then runs a real static server on a free local port
 * and sends it raw HTTP requests. The server tests share one server and one temporary root, set up
 * before them. The settings are held in a variable that the server reads through a callback, so a
 * test can swap them while the server runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { injectConfig, startStaticServer } from './serve-app';
import type { StaticServer } from './serve-app';

describe('run-time settings in index.html', () => {
  test('go first in <head>, and no value can end the script element', () => {
    const html = injectConfig('<!doctype html><html><head><title>x</title></head></html>', { serviceBase: 'http://a</script><script>alert(1)//' });
    expect(html).toMatch(/^<!doctype html><html><head><script>window\.ORVIX_CONFIG=/);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const json = /Object\.assign\((.*),window\.ORVIX_CONFIG/.exec(html)![1]!;
    expect(JSON.parse(json)).toEqual({ serviceBase: 'http://a</script><script>alert(1)//' });
  });
});

describe('static server', () => {
  let server: StaticServer;
  let config: Record<string, unknown> = { build: 7 };
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvix-static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<html><head></head><body></body></html>');
    writeFileSync(join(root, 'assets', 'a.js'), 'console.log(1)');
    // Lies beside the served root, not in it, as the target for the path tests below.
    writeFileSync(join(root, '..', 'orvix-secret.txt'), 'secret');
    server = await startStaticServer({ root, config: () => config });
  });
  afterAll(() => server.close());

  /** Raw request, so "../" reaches the server as written. */
  const get = (path: string): Promise<{ status: number; body: string; type?: string }> =>
    new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }));
      });
      req.on('error', reject);
      req.end();
    });

  test('serves files with their types and the current settings', async () => {
    expect((await get('/assets/a.js')).type).toContain('javascript');
    expect((await get('/')).body).toContain('{"build":7}');
    config = { build: 8 };
    expect((await get('/index.html')).body).toContain('{"build":8}');
    expect((await get('/missing.js')).status).toBe(404);
  });

  test('answers 400 to a Host header that names no host, and keeps serving', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/', headers: { host: 'a b' } }, (res) => {
        // Drains the unread body so that the response can finish and release its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });

  // The first two forms are resolved while the URL is parsed and end as /orvix-secret.txt, which
  // the root lacks: 404. In the third, %2f keeps the dots from being seen as path segments until
  // serveFile decodes them; the path then leaves the root and gets 403.
  test.each(['/../orvix-secret.txt', '/%2e%2e/orvix-secret.txt', '/assets/..%2f..%2forvix-secret.txt'])('keeps %s inside the root', async (path) => {
    const r = await get(path);
    expect(r.body).not.toContain('secret');
    expect([403, 404]).toContain(r.status);
  });
});
