/*
 * Plays whole page loads through runLoader and checks which interface starts, what is requested
 * and what stays in the small store. load() performs one start, and run() then moves a fake clock
 * so that answers, the 12 s start limit and the 60 s confirmation fall due. Store, clock and the
 * list of started interfaces outlive a load, so a second load() on the same Page acts as the next
 * start of the same device.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { runLoader } from './loader';
import type { LoaderEnv, LoaderGlobals } from './loader';
import { keptText } from './kept';
import type { KeptBuild } from './kept';
import { FakeClock, FakeStore, macrotask, testSigner } from './testing';
import { useNativeDigest } from './signature';

// The script digest settles in one turn; the web view's own is tested in signature.test.ts.
beforeAll(() => useNativeDigest(false));

const INSTALLED = 100;
/**
 * The trailing slash matters: fileUrl joins folder and file without one, and load() cuts exactly
 * this length off each URL.
 */
const FOLDER = 'https://svc.test/app-store/';
const signer = testSigner();

function build(n: number, minShell = 0, js = `/* ui ${n} */`): KeptBuild {
  const f = { build: n, minShell, js, css: `.b${n}{}` };
  return { ...f, sig: signer.sign(f) };
}

function manifest(b: KeptBuild, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ build: b.build, minShell: b.minShell, version: `1.0.${b.build}`, sig: b.sig, ...extra });
}

interface Served {
  body: string | null;
  /** Answer after this many ms; never when absent from the table. */
  after?: number;
}

/** One page load: the loader over a fake store, fake HTTP and fake timers. */
class Page {
  readonly clock = new FakeClock();
  readonly requests: string[] = [];
  readonly ran: string[] = [];
  /**
   * Only counted: a reload starts nothing by itself, so a test calls load() to play the next
   * start.
   */
  reloads = 0;
  g: LoaderGlobals = {};
  served = new Map<string, Served>();
  constructor(readonly store = new FakeStore(), readonly key = signer.publicKey) {}

  /**
   * Only the two build files take `after`; the manifest answers at the default 10 ms. A null `js`
   * plays a failed download, while leaving it out serves the build's own text.
   */
  serve(b: KeptBuild, opts: { manifest?: string; after?: number; js?: string | null } = {}): void {
    this.served.set('manifest.json', { body: opts.manifest ?? manifest(b) });
    this.served.set('ui.js', { body: opts.js === undefined ? b.js : opts.js, after: opts.after });
    this.served.set('ui.css', { body: b.css, after: opts.after });
  }

  async load(): Promise<this> {
    // Fresh globals, as on a new page, so hooks from the previous load cannot be called by
    // mistake.
    this.g = {};
    const env: LoaderEnv = {
      store: this.store,
      // The timeout is ignored, so `after` alone decides when a listed file answers; an unlisted
      // one gives null after 10 ms.
      fetch: (url, _ms, done) => {
        this.requests.push(url);
        const file = url.slice(FOLDER.length).split('?')[0] as string;
        const s = this.served.get(file);
        if (s) this.clock.setTimeout(() => done(s.body), s.after ?? 10);
        else this.clock.setTimeout(() => done(null), 10);
      },
      setTimeout: (fn, ms) => void this.clock.setTimeout(fn, ms),
      now: this.clock.now,
      shell: 1,
      installedBuild: INSTALLED,
      folder: FOLDER,
      updateKey: this.key,
      global: this.g,
      startInstalled: () => this.ran.push('installed'),
      runBuild: (js) => this.ran.push(js),
      reload: () => this.reloads++,
    };
    runLoader(env);
    // A kept copy newer than the installed build is verified through a promise, so runLoader
    // returns before the choice is made. This turn lets it settle without moving the clock.
    await macrotask();
    return this;
  }

  /** Starts and reloads until `ms` has passed; each reload is a fresh loader run. */
  async run(ms: number): Promise<this> {
    await this.clock.settle(ms);
    return this;
  }
}

describe('the loader chooses one interface', async () => {
  // Three requests mean manifest, bundle and style sheet; one means the manifest ended the search.
  // In the last row minShell 5 exceeds shell 1, so the copy is removed before the manifest is
  // asked for.
  test.each([
    { name: 'automatic updates off: no request, the kept copy runs', auto: '0', kept: build(200), serve: build(300), ran: ['/* ui 200 */'], requests: 0 },
    { name: 'automatic updates off, nothing kept: the installed interface', auto: '0', kept: null, serve: build(300), ran: ['installed'], requests: 0 },
    { name: 'manifest equal to the installed build', kept: null, serve: build(INSTALLED), ran: ['installed'], requests: 1 },
    { name: 'manifest needing shell 2', kept: build(200), serve: build(300, 2), ran: ['/* ui 200 */'], requests: 1 },
    { name: 'manifest not newer than the kept copy', kept: build(300), serve: build(300), ran: ['/* ui 300 */'], requests: 1 },
    { name: 'newer build: downloaded, kept and run', kept: null, serve: build(300), ran: ['/* ui 300 */'], requests: 3, keeps: 300 },
    { name: 'kept copy needing a newer shell is dropped', kept: build(200, 5), serve: null, ran: ['installed'], requests: 1, keeps: 0 },
  ])('$name', async ({ auto, kept, serve, ran, requests, keeps }) => {
    const store = new FakeStore(auto ? { 'orvixui.auto': auto } : {});
    if (kept) store.setItem('orvixui', keptText(kept));
    const p = new Page(store);
    if (serve) p.serve(serve);
    // Running past the 12 s limit would expose a second start as an extra entry in `ran`.
    await (await p.load()).run(20_000);
    expect(p.ran).toEqual(ran);
    expect(p.requests).toHaveLength(requests);
    // A missing copy reads as build 0, so `keeps: 0` means the key is gone.
    if (keeps !== undefined) expect(JSON.parse(store.getItem('orvixui') ?? '{"build":0}').build).toBe(keeps);
    expect(p.g.ORVIX_SHELL).toBe(1);
  });

  test('a dead network starts the kept copy after 12 s; a late download is still kept for the next start', async () => {
    const p = new Page(new FakeStore({ orvixui: keptText(build(200)) }));
    // The manifest answers at 10 ms, so both files arrive at 20,010 ms, well after the 12,000 ms
    // limit. The last run ends at 42,000 ms, before the 60 s confirmation of the kept build falls
    // due at 72,000.
    p.serve(build(300), { after: 20_000 });
    await (await p.load()).run(11_999);
    expect(p.ran).toEqual([]);
    await p.run(1);
    expect(p.ran).toEqual(['/* ui 200 */']);
    await p.run(30_000);
    expect(p.ran).toEqual(['/* ui 200 */']);
    expect(p.store.getItem('orvixui')).toBe(keptText(build(300)));
  });

  test('a full store runs the download without keeping it', async () => {
    const p = new Page();
    // Too little room for the kept text, so write() returns false; the loader starts the verified
    // download regardless.
    p.store.room = 100;
    p.serve(build(300));
    await (await p.load()).run(1000);
    expect(p.ran).toEqual(['/* ui 300 */']);
    expect(p.store.getItem('orvixui')).toBeNull();
  });

  test('a pending mark never carries over to the next start', async () => {
    // With updates off and nothing kept, the installed interface starts and writes no new mark, so
    // null proves the old one was removed.
    const p = await new Page(new FakeStore({ 'orvixui.pending': '300', 'orvixui.auto': '0' })).load();
    expect(p.store.getItem('orvixui.pending')).toBeNull();
  });
});

describe('failed starts', async () => {
  test('a build that never confirms: "{B}:1" and a retry, then bad, its copy removed, the installed interface', async () => {
    const p = new Page(new FakeStore({ 'orvixui.auto': '0', orvixui: keptText(build(300)) }));
    await p.load();
    expect(p.g.ORVIX_UI_BUILD).toBe(300);
    expect(p.store.getItem('orvixui.pending')).toBe('300');
    await p.run(60_000);
    expect(p.reloads).toBe(1);
    // The expected snapshot omits the kept copy, though it is still stored and runs again on the
    // next load.
    expect(p.store.snapshot()).toEqual({ 'orvixui.auto': '0', 'orvixui.fails': '300:1' });
    await (await p.load()).run(60_000);
    expect(p.reloads).toBe(2);
    expect(p.store.snapshot()).toEqual({ 'orvixui.auto': '0', 'orvixui.bad': '300' });
    expect(p.store.getItem('orvixui')).toBeNull();
    await p.load();
    expect(p.ran).toEqual(['/* ui 300 */', '/* ui 300 */', 'installed']);
  });

  test('confirming on the second try clears the count; a later single failure is not fatal', async () => {
    const p = new Page(new FakeStore({ 'orvixui.auto': '0', orvixui: keptText(build(300)) }));
    await p.load();
    p.g.ORVIX_BOOT_FAIL?.();
    expect(p.store.getItem('orvixui.fails')).toBe('300:1');
    await p.load();
    p.g.ORVIX_BOOT_OK?.();
    // The first call swaps the hook for one that does nothing, so repeating it is harmless.
    p.g.ORVIX_BOOT_OK?.();
    expect(p.store.snapshot()).toEqual({ 'orvixui.auto': '0' });
    // Timers from both loads come due here and find no pending mark, so the count stays at the one
    // earlier reload.
    await p.run(60_000);
    expect(p.reloads).toBe(1);
    await p.load();
    p.g.ORVIX_BOOT_FAIL?.();
    expect(p.store.getItem('orvixui.bad')).toBeNull();
    expect(p.store.getItem('orvixui.fails')).toBe('300:1');
  });

  test('a bad build is skipped until another number is published', async () => {
    const p = new Page(new FakeStore({ 'orvixui.bad': '300' }));
    p.serve(build(300));
    await (await p.load()).run(1000);
    expect(p.ran).toEqual(['installed']);
    p.serve(build(301));
    await (await p.load()).run(1000);
    expect(p.ran).toEqual(['installed', '/* ui 301 */']);
  });
});

describe('only our signature runs', async () => {
  const good = build(300);
  const other = testSigner(9);
  // Keeps the signature of `good` unless a new one is given, so it no longer fits the changed
  // fields.
  const tampered = (f: Partial<KeptBuild>): KeptBuild => ({ ...good, ...f });
  // The altered numbers still pass the earlier checks, 301 being above 100 and minShell 1 within
  // shell 1, so the signature alone decides.
  test.each([
    { name: 'good', m: manifest(good), js: good.js, runs: true },
    { name: 'one byte changed in the bundle', m: manifest(good), js: good.js.replace('3', '4'), runs: false },
    { name: 'one byte changed in the style sheet', m: manifest(good), css: '.b301{}', runs: false },
    { name: 'build relabelled', m: manifest(tampered({ build: 301 })), js: good.js, runs: false },
    { name: 'minShell changed', m: manifest(tampered({ minShell: 1 })), js: good.js, runs: false },
    { name: 'another key', m: manifest(tampered({ sig: other.sign(good) })), js: good.js, runs: false },
    { name: 'missing signature', m: JSON.stringify({ build: 300, version: '1' }), js: good.js, runs: false },
  ])('$name', async ({ m, js, css, runs }) => {
    const p = new Page();
    p.serve(good, { manifest: m, js });
    if (css) p.served.set('ui.css', { body: css });
    await (await p.load()).run(1000);
    expect(p.ran).toEqual([runs ? good.js : 'installed']);
    expect(p.store.getItem('orvixui') !== null).toBe(runs);
  });

  test('an empty key: no request, a kept copy is dropped, the installed interface runs', async () => {
    // Build 300 is newer than the installed one, so it is checked against the empty key and
    // removed; go() then starts without fetching.
    const p = new Page(new FakeStore({ orvixui: keptText(good) }), '');
    p.serve(build(301));
    await (await p.load()).run(20_000);
    expect(p.ran).toEqual(['installed']);
    expect(p.requests).toEqual([]);
    expect(p.store.getItem('orvixui')).toBeNull();
  });

  test('a kept copy changed on the device is dropped before it runs', async () => {
    const p = new Page(new FakeStore({ 'orvixui.auto': '0', orvixui: keptText({ ...good, js: 'evil()' }) }));
    await p.load();
    expect(p.ran).toEqual(['installed']);
    expect(p.store.getItem('orvixui')).toBeNull();
  });
});
