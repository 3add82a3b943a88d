/*
 * Runs the update check and the watcher against a fake service, store and clock, with signatures
 * that are really verified. The first group calls the check directly and looks at the kept text,
 * the log and the files requested. The second starts a watcher through `watch`, then changes its
 * state, moves the clock or reports visibility by hand and counts reloads. Fake time moves only
 * when a test moves it, while promises settle in real time, so a test that depends on a finished
 * download must await `flush` first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { HttpClient } from '../platform';
import { checkForUpdate } from './check';
import type { UpdateEnv } from './check';
import { keptText } from './kept';
import type { KeptBuild } from './kept';
import { startWatcher } from './watcher';
import { FakeClock, FakeStore, testSigner } from './testing';
import { useNativeDigest } from './signature';

const FOLDER = 'https://svc.test/app-store/';
const signer = testSigner();

/**
 * The number is written into both texts, so two builds never share digests or a signature.
 */
function build(n: number): KeptBuild {
  const f = { build: n, minShell: 0, js: `/* ui ${n} */`, css: `.b${n}{}` };
  return { ...f, sig: signer.sign(f) };
}

/** Fake HTTP over a table of update-folder files; counts requests by file. */
function fakeHttp(files: Record<string, string>): HttpClient & { asked: string[] } {
  // The list shows which files were requested and in what order, including those that fail. Names
  // are recorded without folder and query, so they match the keys of the table.
  const asked: string[] = [];
  const getText = (url: string): Promise<string> => {
    const file = url.slice(FOLDER.length).split('?')[0] as string;
    asked.push(file);
    const body = files[file];
    return body === undefined ? Promise.reject(new Error('Sunucu hatası: 404')) : Promise.resolve(body);
  };
  return { asked, getText, getBytes: () => Promise.reject(new Error('unused')) } as HttpClient & { asked: string[] };
}

/**
 * The manifest's signature belongs to the texts beside it; a test that overrides one file breaks
 * that match on purpose.
 */
function folder(b: KeptBuild, version = `1.0.${b.build}+`): Record<string, string> {
  return { 'manifest.json': JSON.stringify({ build: b.build, version, sig: b.sig }), 'ui.js': b.js, 'ui.css': b.css };
}

/**
 * `lines` is the same array that `log` appends to, so it fills up while the check runs.
 */
function env(store: FakeStore, http: HttpClient, clock = new FakeClock()): UpdateEnv & { lines: string[] } {
  const lines: string[] = [];
  return { http, store, folder: FOLDER, updateKey: signer.publicKey, shell: 1, running: 100, now: clock.now, log: (l) => lines.push(l), lines };
}

/**
 * A real zero timer runs after the pending promise reactions, so a whole fake download has settled
 * by then.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

// The script digest runs within promise reactions, which one `flush` covers; native hashing may
// finish later than that.
beforeAll(() => useNativeDigest(false));

describe('the update check', () => {
  test('downloads, verifies and keeps a newer build; answers its version without the "+"', async () => {
    const store = new FakeStore();
    const e = env(store, fakeHttp(folder(build(300))));
    await expect(checkForUpdate(e)).resolves.toEqual({ build: 300, version: '1.0.300' });
    expect(store.getItem('orvixui')).toBe(keptText(build(300)));
    expect(e.lines).toEqual(['[orvix] update: build 300 downloaded']);
  });

  // Requesting the manifest alone proves that the decision falls before either bundle is
  // downloaded.
  test.each([
    { name: 'not newer than the running build', files: folder(build(100)), store: {} as Record<string, string> },
    { name: 'the bad build', files: folder(build(300)), store: { 'orvixui.bad': '300' } },
    { name: 'build 0', files: { 'manifest.json': '{"build":0}' }, store: {} },
  ])('up to date: $name', async ({ files, store }) => {
    const http = fakeHttp(files);
    await expect(checkForUpdate(env(new FakeStore(store), http))).resolves.toBeNull();
    expect(http.asked).toEqual(['manifest.json']);
  });

  // A room of 10 characters makes the store throw on the kept text. The wrong signature case
  // serves the script of build 301 under the signature of 300.
  test.each([
    { name: 'a full store', room: 10, files: folder(build(300)), error: 'no room to keep the update' },
    { name: 'an empty bundle', room: Infinity, files: { ...folder(build(300)), 'ui.js': '' }, error: 'download failed' },
    { name: 'a wrong signature', room: Infinity, files: { ...folder(build(300)), 'ui.js': '/* ui 301 */' }, error: 'update not signed' },
  ])('fails on $name and keeps nothing', async ({ room, files, error }) => {
    const store = new FakeStore();
    store.room = room;
    await expect(checkForUpdate(env(store, fakeHttp(files)))).rejects.toThrow(error);
    expect(store.getItem('orvixui')).toBeNull();
  });

  test('a build already kept is not downloaded again', async () => {
    const http = fakeHttp(folder(build(300)));
    await checkForUpdate(env(new FakeStore({ orvixui: keptText(build(300)) }), http));
    expect(http.asked).toEqual(['manifest.json']);
  });
});

/**
 * Starts a watcher and returns its controls. The callbacks read `w` on each call, so a test can
 * change `starting` or `auto` later. `Object.assign` returns `w` itself, which keeps `reloads`
 * live.
 */
function watch(opts: { store?: Record<string, string>; files: Record<string, string>; auto?: boolean; starting?: boolean }) {
  const clock = new FakeClock();
  const store = new FakeStore(opts.store);
  const http = fakeHttp(opts.files);
  let hiddenFn: (hidden: boolean) => void = () => undefined;
  const w = { reloads: 0, starting: opts.starting ?? true, auto: opts.auto ?? true, clock, store, http, hide: (h: boolean) => hiddenFn(h) };
  const e = env(store, http, clock);
  startWatcher({
    ...e,
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
    starting: () => w.starting,
    autoOn: () => w.auto,
    reload: () => w.reloads++,
    // Keeps the watcher's listener so that `hide` can call it, and answers with an unsubscribe
    // that does nothing.
    onVisibility: (fn) => ((hiddenFn = fn), () => undefined),
  });
  return Object.assign(w, { lines: e.lines });
}

describe('the update watcher', () => {
  test('automatic updates off: writes "0" and asks nothing, not even when hidden', async () => {
    const w = watch({ files: folder(build(300)), auto: false });
    await flush();
    w.hide(true);
    // Lets the 6-hour tick fire once; the check returns before any request because `autoOn` is
    // false.
    w.clock.advance(21_600_000);
    await flush();
    expect(w.store.getItem('orvixui.auto')).toBe('0');
    expect(w.http.asked).toEqual([]);
    expect(w.reloads).toBe(0);
  });

  test('a build kept after the loader gave up restarts at once, guarded against a loop', async () => {
    const w = watch({ store: { orvixui: keptText(build(300)) }, files: folder(build(300)) });
    // No flush is needed: `startWatcher` compares the kept build 300 with the running 100 and
    // reloads before it returns.
    expect(w.reloads).toBe(1);
    expect(w.store.getItem('orvixui.tried')).toBe('300');
    expect(w.lines).toEqual(['[orvix] update: restarting on build 300']);
    // The same build came back (it did not take): the guard holds.
    const again = watch({ store: { orvixui: keptText(build(300)), 'orvixui.tried': '300' }, files: folder(build(300)) });
    // Waits for the check as well, since its answer during the start goes through the same guard
    // and must not reload either.
    await flush();
    expect(again.reloads).toBe(0);
    expect(again.http.asked).toEqual(['manifest.json']);
  });

  test('a download while starting restarts at once; after the start it waits for the application to be hidden', async () => {
    const early = watch({ files: folder(build(300)) });
    await flush();
    expect(early.reloads).toBe(1);

    // With the start over, the finished download is only remembered as waiting. Becoming visible
    // does not use it; becoming hidden does.
    const late = watch({ files: folder(build(300)), starting: false });
    await flush();
    expect(late.reloads).toBe(0);
    late.hide(false);
    expect(late.reloads).toBe(0);
    late.hide(true);
    expect(late.reloads).toBe(1);
    // A restart on hiding passes no guard, so the tried mark stays unwritten.
    expect(late.store.getItem('orvixui.tried')).toBeNull();
  });

  // The first check runs at 1,000,000 and the tick at 22,600,000. Becoming visible at that same
  // moment finds an age of 0 and asks nothing.
  test('checks every 6 hours, and on becoming visible when the last check is over 12 hours old', async () => {
    const w = watch({ files: folder(build(100)) });
    await flush();
    w.clock.advance(21_600_000);
    await flush();
    expect(w.http.asked).toHaveLength(2);
    w.hide(false);
    expect(w.http.asked).toHaveLength(2);
    // A set in standby runs no timers: the clock jumps past the 6-hour tick.
    w.clock.t += 12 * 3_600_000 + 1;
    // The age is now 43,200,001 ms, one more than the limit; exactly 12 hours would not be enough.
    // The request is recorded during the call, so no flush follows.
    w.hide(false);
    expect(w.http.asked).toHaveLength(3);
  });
});
