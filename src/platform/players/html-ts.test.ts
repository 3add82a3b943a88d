// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { errors, flush, makeHtmlPlayer as make, mockSurface } from './html-fixture';
import { fakeHlsLib, fakeLibs, fakeTsLib } from './fake-libs';
import { loadScriptGlobal, once, type HlsLib, type StreamLibs, type TsLib } from './stream-libs';

// Runs the player on fake MPEG-TS and HLS libraries and checks the engine settings, the wording of
// failures, and when a failure ends in a timed reconnect, a fallback to the surface or an error.
// The fake engines log their calls and fail on demand, so reconnects are counted from the load and
// unload entries while the test moves a fake clock. Later tests make the libraries themselves
// missing, unsupported or impossible to load, the last ones through a stub page whose script files
// succeed or fail on command.
mockSurface();

describe('MPEG-TS', () => {
  it('creates the engine with the live settings and an absolute address', async () => {
    const { p, ts, events } = make();
    // A path without a host, to show that the engine receives it completed with the page's origin.
    p.open('/live/u/p/7', { live: true });
    await flush();
    const e = ts.engines[0];
    expect(e?.source).toEqual({ type: 'mpegts', isLive: true, url: 'http://page.local/live/u/p/7' });
    expect(e?.config).toEqual({
      enableWorker: true,
      enableStashBuffer: true,
      stashInitialSize: 524288,
      liveBufferLatencyChasing: false,
      liveSync: false,
      lazyLoad: false,
      autoCleanupSourceBuffer: true,
    });
    expect(e?.calls).toEqual(['attach', 'load']);
    expect(events).toEqual([{ type: 'loading' }]);
  });

  it.each([
    ['NetworkError', 'HttpStatusCodeInvalid', 404, { code: 'stream-status', detail: '404' }],
    ['NetworkError', 'ConnectingTimeout', undefined, { code: 'stream-timeout' }],
    ['NetworkError', 'UnrecoverableEarlyEof', undefined, { code: 'stream-unreachable' }],
    ['MediaError', 'FormatUnsupported', undefined, { code: 'media' }],
  ])('words the library\'s %s %s (HTTP %s) with a code of its own', async (type, detail, code, want) => {
    const { p, ts, events, fire } = make();
    p.open('http://h/dead.ts', { live: true });
    await flush();
    ts.engines[0]?.fail(type, detail, code === undefined ? undefined : { code });
    // A failure that fell back to the surface stays silent until the surface fails too. Then the
    // library's code is reported, and the list must hold exactly one error either way.
    fire('error');
    expect(errors(events)).toEqual([{ type: 'error', ...want }]);
  });

  it('a refusal code ends the stream with its message: no retry, no fallback', async () => {
    const { p, ts, events, fire, v } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    // The stream has to have played first, because only then would an ordinary network failure be
    // retried; the refusal must skip even that.
    fire('playing');
    ts.engines[0]?.fail('NetworkError', 'HttpStatusCodeInvalid', { code: 451 });
    // Longer than all five reconnect waits together, which add up to 12 s, so a wrongly scheduled
    // retry would show in the calls.
    await vi.advanceTimersByTimeAsync(20000);
    expect(errors(events)).toEqual([{ type: 'error', code: 'stream-refused', detail: '451' }]);
    expect(ts.engines[0]?.calls).toEqual(['attach', 'load']);
    expect(v.getAttribute('src')).toBeNull();
  });

  it('a network failure before the first picture falls back to the surface at once', async () => {
    const { p, ts, events, fire, v } = make();
    p.open('http://h/dead.ts', { live: true });
    await flush();
    // No playing notice has come yet, so the engine is destroyed at once instead of being
    // reloaded.
    ts.engines[0]?.fail('NetworkError', 'Exception');
    expect(ts.engines[0]?.calls).toEqual(['attach', 'load', 'destroy']);
    expect(v.getAttribute('src')).toBe('http://h/dead.ts');
    expect(errors(events)).toEqual([]);
    // Two errors on purpose: the first uses up the library's stored code, and the second falls
    // back to the surface's own.
    fire('error');
    fire('error');
    expect(errors(events)).toEqual([
      { type: 'error', code: 'stream-unreachable' },
      { type: 'error', code: 'unsupported' },
    ]);
  });

  it('after it played, retries five times 800 ms apart growing, then falls back', async () => {
    const { p, ts, events, fire, v } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    const e = ts.engines[0];
    fire('playing');
    events.length = 0;
    // Opening already logged one load, so after the nth reconnect the count is n + 1.
    const reloads = () => e?.calls.filter((c) => c === 'load').length ?? 0;
    // Each wait is the attempt number times 800 ms. The checks 1 ms before and exactly at the mark
    // pin the delay from both sides.
    for (const [n, wait] of [[1, 800], [2, 1600], [3, 2400], [4, 3200], [5, 4000]] as const) {
      e?.fail('NetworkError', 'EarlyEof');
      // The viewer is told at the moment of failure, not when the reconnect starts.
      expect(events.at(-1)).toEqual({ type: 'loading' });
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(reloads()).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloads()).toBe(n + 1);
    }
    // The sixth failure in a row finds the five attempts spent, so the engine is destroyed and the
    // surface takes the address.
    e?.fail('NetworkError', 'EarlyEof');
    expect(e?.calls.at(-1)).toBe('destroy');
    expect(v.getAttribute('src')).toBe('http://h/live/u/p/7');
  });

  it('a picture that holds 10 s between failures starts the count again; a brief one does not', async () => {
    const { p, ts, fire } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    const e = ts.engines[0];
    // Each reconnect unloads once, and opening does not, so this count starts at 0.
    const unloads = () => e?.calls.filter((c) => c === 'unload').length ?? 0;
    fire('playing');
    e?.fail('NetworkError', 'EarlyEof');
    await vi.advanceTimersByTimeAsync(800);
    fire('playing');
    // Half a second of picture is too short to count as recovery, so the next failure is the
    // second in the row and waits 1600 ms.
    await vi.advanceTimersByTimeAsync(500);
    e?.fail('NetworkError', 'EarlyEof');
    await vi.advanceTimersByTimeAsync(1599);
    expect(unloads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(unloads()).toBe(2);
    fire('playing');
    // Holding for the full 10 s clears the count. The next wait is 800 ms again, where a third
    // failure in the row would have waited 2400 ms.
    await vi.advanceTimersByTimeAsync(10000);
    e?.fail('NetworkError', 'EarlyEof');
    await vi.advanceTimersByTimeAsync(799);
    expect(unloads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(unloads()).toBe(3);
  });

  it('a pending reconnect dies with its stream', async () => {
    const { p, ts, fire } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    const e = ts.engines[0];
    fire('playing');
    e?.fail('NetworkError', 'EarlyEof');
    p.stop();
    await vi.advanceTimersByTimeAsync(20000);
    // No unload and no second load: the reconnect that was due after 800 ms never ran.
    expect(e?.calls).toEqual(['attach', 'load', 'destroy']);
    // The timer must be cancelled, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('media errors never retry', async () => {
    const { p, ts, fire, v } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    fire('playing');
    ts.engines[0]?.fail('MediaError', 'MediaMSEError');
    // Checked without moving the clock: although the stream had played, the surface takes over at
    // once.
    expect(v.getAttribute('src')).toBe('http://h/live/u/p/7');
  });
});

describe('stream libraries', () => {
  // The first argument of fakeLibs is the TS library and the second the HLS one. Null means the
  // load succeeded but gave no library, and an Error means the load itself failed. The first
  // shares its code with a library that says it is unsupported, while the second names the file.
  it.each([
    ['TS, missing', fakeLibs(null), 'http://h/a.ts', { code: 'ts-unsupported' }],
    ['TS, unsupported', fakeLibs(fakeTsLib(false)), 'http://h/a.ts', { code: 'ts-unsupported' }],
    ['TS, not loaded', fakeLibs(new Error('chunk')), 'http://h/a.ts', { code: 'script-load-failed', detail: 'mpegts.js' }],
    ['HLS, missing', fakeLibs(fakeTsLib(), null), 'http://h/a.m3u8', { code: 'hls-unsupported' }],
    ['HLS, unsupported', fakeLibs(fakeTsLib(), fakeHlsLib(false)), 'http://h/a.m3u8', { code: 'hls-unsupported' }],
    ['HLS, not loaded', fakeLibs(fakeTsLib(), new Error('chunk')), 'http://h/a.m3u8', { code: 'script-load-failed', detail: 'hls.js' }],
  ])('%s', async (_name, libs, url, error) => {
    const { p, events } = make({ libs });
    p.open(url, { live: true });
    await flush();
    expect(errors(events)).toEqual([{ type: 'error', ...error }]);
  });

  it('loads once per run; a failed load stays failed', async () => {
    let n = 0;
    const load = once(() => {
      n += 1;
      return Promise.reject(new Error('offline'));
    });
    await expect(load()).rejects.toThrow('offline');
    // The second call gets the remembered rejection, so the loader inside once runs a single time
    // and n stays 1.
    await expect(load()).rejects.toThrow('offline');
    expect(n).toBe(1);
  });
});

/** A page whose scripts load or fail at once, defining `global` on load when asked to. */
function scriptPage(outcome: 'load' | 'error', global?: [string, unknown]) {
  const added: string[] = [];
  const doc = {
    // A plain object is enough, as the loader only sets an address and handlers on it.
    createElement: () => ({}) as HTMLScriptElement,
    head: {
      appendChild(s: HTMLScriptElement) {
        added.push(s.src);
        // Set before the load notice, as a real script has run by the time its onload fires.
        if (outcome === 'load' && global) (globalThis as Record<string, unknown>)[global[0]] = global[1];
        // Delayed by a microtask, so handlers attached just after appending are still called.
        queueMicrotask(() => (outcome === 'load' ? s.onload : s.onerror)?.call(s, new Event(outcome)));
        return s;
      },
    },
  } as unknown as Document;
  return { doc, added };
}

describe('script loading', () => {
  it('a script that fails to load rejects, naming its file; one that loads answers its global', async () => {
    const failed = scriptPage('error');
    await expect(loadScriptGlobal('/assets/mpegts-1.js', 'orvixNoSuchLib', failed.doc)).rejects.toMatchObject({
      code: 'script-load-failed',
      detail: '/assets/mpegts-1.js',
    });
    const lib = { isSupported: () => true };
    const loaded = scriptPage('load', ['orvixTestLib', lib]);
    try {
      await expect(loadScriptGlobal('/assets/x.js', 'orvixTestLib', loaded.doc)).resolves.toBe(lib);
      // Already on the page: no second script.
      await expect(loadScriptGlobal('/assets/x.js', 'orvixTestLib', loaded.doc)).resolves.toBe(lib);
      expect(loaded.added).toEqual(['/assets/x.js']);
    } finally {
      // Removed even when an expectation fails, so the fake global cannot leak into later tests.
      delete (globalThis as Record<string, unknown>).orvixTestLib;
    }
    const empty = scriptPage('load');
    // A script that loads but defines no such global answers null instead of rejecting, which
    // openHls then reports as unsupported rather than as a failed load.
    await expect(loadScriptGlobal('/assets/y.js', 'orvixNoSuchLib', empty.doc)).resolves.toBeNull();
  });

  it.each([
    ['TS', 'http://h/a.ts', 'mpegts-1.js'],
    ['HLS', 'http://h/a.m3u8', 'hls-1.min.js'],
  ])('a %s library file that fails to load is reported by its path, not as unsupported', async (_n, url, path) => {
    const { doc } = scriptPage('error');
    // The loaders ask for a file under /assets/, while the expected detail is the bare path given
    // in tsPath or hlsPath. This shows the player reports its own configured name, not the address
    // inside the loader's error.
    const libs: StreamLibs = {
      ts: once(() => loadScriptGlobal<TsLib>(`/assets/mpegts-1.js`, 'orvixNoTs', doc)),
      hls: once(() => loadScriptGlobal<HlsLib>(`/assets/hls-1.min.js`, 'orvixNoHls', doc)),
      tsPath: 'mpegts-1.js',
      hlsPath: 'hls-1.min.js',
    };
    const { p, events } = make({ libs });
    p.open(url, { live: true });
    await flush();
    expect(errors(events)).toEqual([{ type: 'error', code: 'script-load-failed', detail: path }]);
  });
});
