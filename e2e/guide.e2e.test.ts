/**
 * The guide in a real Chromium: the worker built by Vite as a classic worker bundle of its own, parsing
 * the demo provider's gzip guide served as plain bytes; the browser path with its IndexedDB cache.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProvider } from '../server/demo-provider/index';
import type { DemoProvider } from '../server/demo-provider/index';
import { launchBrowser } from './browser';
import type { GuidePageApi } from './guide-page';

const root = resolve(import.meta.dirname, '..');

/**
 * What the evaluate callbacks below hand back to the test. Results leave the page by
 * serialization, so the index is reduced to strings, numbers and an array of its channel keys. The
 * worker test fills the programme fields and `resolved`, the cache test fills `cached`.
 */
interface PageResult {
  size: number;
  channels: string[];
  now?: string;
  next?: string;
  icon?: string;
  resolved?: string;
  downloads: number;
  error?: string;
  cached?: string;
}

describe('guide loading in Chromium', () => {
  let provider: DemoProvider;
  let server: Server;
  let browser: Browser;
  let origin = '';
  let out = '';
  let page: Page;
  // Shared by the tests, like the page itself: an uncaught page error raised in an earlier test
  // still shows up in a later check.
  const errors: string[] = [];

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'orvix-guide-e2e-'));
    // `configFile: false` keeps the project's own Vite config out of this build, and `emptyOutDir`
    // must be explicit because the output folder lies outside `root`. The `iife` worker format is
    // what the first test checks in the emitted file.
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'silent',
      build: {
        target: 'chrome56',
        outDir: out,
        emptyOutDir: true,
        rollupOptions: { input: { 'guide-page': join(root, 'e2e/guide-page.ts') }, preserveEntrySignatures: 'strict' },
      },
      esbuild: { target: 'chrome56' },
      worker: { format: 'iife' },
    });
    const assets = readdirSync(join(out, 'assets'));
    // The emitted name may carry a hash, so the entry is found by its prefix; the worker's file
    // starts with `guide-worker` and does not match.
    const entry = assets.find((f) => f.startsWith('guide-page'))!;
    server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0]!;
      if (path === '/') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(`<!doctype html><script type="module" src="./assets/${entry}"></script>`);
        return;
      }
      const file = join(out, path);
      if (!file.startsWith(out) || !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      // Browsers refuse a module script without a JavaScript content type, so `.js` files need
      // their own header.
      res.writeHead(200, { 'content-type': extname(file) === '.js' ? 'text/javascript' : 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening; `origin` is therefore built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    provider = await startDemoProvider({ port: 0 });
    browser = await launchBrowser();
    page = await browser.newPage();
    // Attached before the navigation, so errors thrown while the entry module loads are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/`);
    // The tests read `orvixGuide` without waiting, so setup ends only when the entry module has
    // set it.
    await page.waitForFunction(() => 'orvixGuide' in window);
  });

  afterAll(async () => {
    // The browser goes first because a server finishes closing only when its connections have
    // ended. The optional calls cover a setup that failed before the browser or provider existed.
    await browser?.close();
    await provider?.close();
    await new Promise((r) => server?.close(r));
  });

  it('emits the guide worker as a classic script of its own', () => {
    const workers = readdirSync(join(out, 'assets')).filter((f) => f.startsWith('guide-worker'));
    expect(workers).toHaveLength(1);
    const code = readFileSync(join(out, 'assets', workers[0]!), 'utf8');
    expect(code.trimStart().startsWith('(function')).toBe(true);
    // The `m` flag tests the start of each line, so a module statement further down the bundle
    // would also fail; a classic worker cannot run one.
    expect(/^\s*(import|export)\s/m.test(code)).toBe(false);
  });

  it('parses the gzip guide in the worker and matches the demo channels', async () => {
    // The callback runs inside the page and cannot see this file's variables, so the guide's
    // address goes in as an argument.
    const r: PageResult = await page.evaluate(async (address) => {
      const g = (window as unknown as { orvixGuide: GuidePageApi }).orvixGuide;
      const http = g.countingHttp();
      const index = await g.parseGuideInWorker(address, http, { startWorker: g.startGuideWorker });
      const id = index.resolve({ name: 'TR: TRT 1 HD' })!;
      const nn = index.nowNext(id);
      return {
        size: index.size,
        channels: [...index.byChannel.keys()],
        now: nn.now?.title,
        next: nn.next?.title,
        icon: index.icon(id),
        resolved: id,
        downloads: http.downloads,
      };
    }, `${provider.url}/epg.xml.gz`);
    expect(r.resolved).toBe('trt1.tr');
    expect(r.size).toBeGreaterThanOrEqual(6);
    expect(r.channels).toContain('kanald.tr');
    expect(r.now).toBeTruthy();
    expect(r.next).toBeTruthy();
    expect(r.icon).toContain('/images/logo/');
    // The client counts text and byte requests together, so 1 means that the guide was fetched
    // once, by whichever method.
    expect(r.downloads).toBe(1);
    expect(errors).toEqual([]);
  });

  it('reports a download failure with the client text', async () => {
    const message = await page.evaluate(async (address) => {
      const g = (window as unknown as { orvixGuide: GuidePageApi }).orvixGuide;
      // Caught inside the page so that `errorText` receives the original error object, which would
      // not survive the trip out of `evaluate`. If the load succeeds, `no failure` comes back and
      // misses the pattern.
      try {
        await g.parseGuideInWorker(address, g.countingHttp(), { startWorker: g.startGuideWorker });
        return 'no failure';
      } catch (e) {
        return g.errorText(e);
      }
    }, `${provider.url}/xmltv.php?username=nobody&password=x`);
    expect(message).toMatch(/erişimi reddetti|Sunucu hatası: 401/);
  });

  it('caches the browser path in IndexedDB under "epg:" for the next load', async () => {
    const r: PageResult = await page.evaluate(async (address) => {
      const g = (window as unknown as { orvixGuide: GuidePageApi }).orvixGuide;
      const http = g.countingHttp();
      const store = await g.openStore('orvix-guide-e2e');
      const first = await g.loadGuideCached(address, http, store, false);
      // Same address, client and store as the first load: the total of one download proves that
      // this call was served from the cache. The size is taken from this second index, to show
      // that the cached copy yields a filled guide.
      const second = await g.loadGuideCached(address, http, store, false);
      const raw = await store.get(`epg:${address}`);
      return {
        size: second.size,
        channels: [...first.byChannel.keys()],
        downloads: http.downloads,
        cached: typeof raw === 'string' ? raw.slice(0, 7) : typeof raw,
      };
    }, `${provider.url}/epg.xml`);
    expect(r.downloads).toBe(1);
    expect(r.size).toBeGreaterThanOrEqual(6);
    expect(r.cached).toBe('{"at":1');
  });
});
