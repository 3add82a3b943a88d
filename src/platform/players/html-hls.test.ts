// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { errors, flush, makeHtmlPlayer as make, mockSurface } from './html-fixture';

/**
 * Entries must be set inside a test, since the map is emptied before each one.
 */
const canPlay = mockSurface();

describe('HLS', () => {
  it('creates the engine with its buffer settings and worker', async () => {
    const { p, hls, v } = make();
    p.open('http://h/x.m3u8', { live: true });
    // The library arrives through a promise, so no engine exists until this flush.
    await flush();
    const e = hls.engines[0];
    expect(e?.config).toEqual({
      maxBufferLength: 30,
      liveSyncDurationCount: 4,
      maxLiveSyncPlaybackRate: 1,
      lowLatencyMode: false,
      backBufferLength: 30,
      enableWorker: true,
      subtitleDisplay: false,
      workerPath: 'w/hls.worker.js',
    });
    expect(e?.calls).toEqual(['loadSource http://h/x.m3u8', 'attach']);
    // The surface keeps no src of its own while the engine feeds it.
    expect(v.getAttribute('src')).toBeNull();
  });

  it('403 gives the refusal without a native fallback; non-fatal errors are ignored', async () => {
    // Native playback is made available on purpose: the test then shows that a 403 does not use
    // it.
    canPlay['application/vnd.apple.mpegurl'] = 'maybe';
    const { p, hls, events, v } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    // Had this report counted, an error for status 500 would come first in the list below.
    hls.engines[0]?.fail({ fatal: false, details: 'fragLoadError', response: { code: 500 } });
    hls.engines[0]?.fail({ fatal: true, details: 'manifestLoadError', response: { code: 403 } });
    expect(errors(events)).toEqual([{ type: 'error', code: 'stream-refused', detail: '403' }]);
    expect(v.getAttribute('src')).toBeNull();
  });

  it('falls back to the surface once where it plays HLS itself', async () => {
    canPlay['application/vnd.apple.mpegurl'] = 'maybe';
    const { p, hls, events, fire, v } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    // This name ends in neither LoadError nor TimeOut, so hlsFailure gives the code media.
    hls.engines[0]?.fail({ fatal: true, details: 'bufferAppendError' });
    expect(v.getAttribute('src')).toBe('http://h/x.m3u8');
    expect(hls.engines[0]?.calls.at(-1)).toBe('destroy');
    // The fallback itself emitted no error. Only when the surface fails too is the engine's
    // original failure reported.
    fire('error');
    expect(errors(events)).toEqual([{ type: 'error', code: 'media' }]);
    // A later fatal report of the dropped engine is no second fallback.
    hls.engines[0]?.fail({ fatal: true, details: 'levelLoadError' });
    // The fake still delivers reports after destroy. With the fallback used up, this one is
    // emitted directly, and without a status it reads as unreachable.
    expect(errors(events).at(-1)).toEqual({ type: 'error', code: 'stream-unreachable' });
  });

  it('without native HLS a fatal error is reported directly', async () => {
    // The map is empty here, so the surface cannot play HLS and there is nothing to fall back to.
    const { p, hls, events } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    hls.engines[0]?.fail({ fatal: true, details: 'levelLoadError', response: { code: 404 } });
    expect(errors(events)).toEqual([{ type: 'error', code: 'stream-status', detail: '404' }]);
  });

  // The second column is the HTTP status. A status below 400, such as 0, does not count as a
  // refusal by the server, so a load error stays unreachable. Timeouts are recognised by the end
  // of the name, and parsing errors by the full name whatever the status. Names outside these
  // rules become media.
  it.each([
    ['manifestLoadError', undefined, { code: 'stream-unreachable' }],
    ['manifestLoadError', 0, { code: 'stream-unreachable' }],
    ['manifestLoadError', 500, { code: 'stream-status', detail: '500' }],
    ['manifestLoadTimeOut', undefined, { code: 'stream-timeout' }],
    ['fragLoadTimeOut', undefined, { code: 'stream-timeout' }],
    ['manifestParsingError', 200, { code: 'stream-unreadable' }],
    ['bufferStalledError', undefined, { code: 'media' }],
  ])('words the library\'s %s (HTTP %s) with a code of its own', async (details, code, want) => {
    const { p, hls, events } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    hls.engines[0]?.fail({ fatal: true, details, response: code === undefined ? undefined : { code } });
    expect(errors(events)).toEqual([{ type: 'error', ...want }]);
  });

  it('lists and selects the engine audio renditions', async () => {
    const { p, hls } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    const e = hls.engines[0];
    if (!e) throw new Error('no engine');
    // The first rendition has an empty name, so its label comes from the language code.
    e.audioTracks = [{ name: '', lang: 'tur' }, { name: 'English', lang: 'en' }];
    e.audioTrack = 0;
    expect(p.tracks()).toEqual([
      { id: '0', kind: 'audio', label: 'Türkçe', selected: true },
      { id: '1', kind: 'audio', label: 'English', selected: false },
    ]);
    p.selectTrack('audio', '1');
    expect(e.audioTrack).toBe(1);
    // Index 5 lies outside the two renditions, so the choice stays at 1.
    p.selectTrack('audio', '5');
    expect(e.audioTrack).toBe(1);
  });
});
