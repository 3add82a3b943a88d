// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SAFARI, errors, flush, makeHtmlPlayer as make, mockSurface } from './html-fixture';

/**
 * Drives the player from outside: tests open addresses, fire notices on the video element or
 * failures on fake library engines, then compare the emitted events, the element's state and the
 * engines' call logs. The table from mockSurface holds the answers the element gives when asked
 * whether it can play a type, and a test edits it to make the surface claim HLS. Library streams
 * are set up in promise callbacks, so those tests await flush before looking, while files reach
 * the element within open itself.
 */
const canPlay = mockSurface();

describe('generations', () => {
  it('A then B before A loaded: nothing of A is created or heard', async () => {
    const { p, ts, events } = make();
    p.open('http://h/a.ts', { live: true });
    p.open('http://h/b.ts', { live: true });
    await flush();
    // Both opens have raised the generation before the library promise settles, so the callback
    // for the first address finds its number stale and builds no engine.
    expect(ts.engines.map((e) => e.source.url)).toEqual(['http://h/b.ts']);
    expect(events).toEqual([{ type: 'loading' }, { type: 'loading' }]);
  });

  it('a late error of a replaced or stopped engine is dropped', async () => {
    const { p, ts, hls, events, fire } = make();
    p.open('http://h/a.ts', { live: true });
    await flush();
    const a = ts.engines[0];
    p.open('http://h/b.m3u8', { live: true });
    await flush();
    expect(a?.calls.at(-1)).toBe('destroy');
    // The second open already destroyed this engine, but the fake can still raise a failure. The
    // stale generation has to swallow it.
    a?.fail('NetworkError', 'Exception', { code: 403 });
    p.stop();
    hls.engines[0]?.fail({ fatal: true, details: 'manifestLoadError' });
    // After stop the player is idle, so even notices from the real element must add nothing to the
    // two loading events.
    fire('playing');
    fire('error');
    expect(events).toEqual([{ type: 'loading' }, { type: 'loading' }]);
  });

  it('noDrm then a clear open: the refusal never arrives', async () => {
    const { p, events } = make();
    p.open('http://h/d.mpd', { live: false, drm: { type: 'widevine', license: 'https://l' } });
    // This open takes a new generation while the refusal of the first may still be pending; the 10
    // ms below give it time to show up if it were going to.
    p.open('http://h/m.mp4', { live: false });
    await vi.advanceTimersByTimeAsync(10);
    expect(errors(events)).toEqual([]);
  });
});

describe('native surfaces', () => {
  it('webOS opens a live .ts as .m3u8 on the surface; the Xtream form still goes to the library', async () => {
    canPlay['application/vnd.apple.mpegurl'] = 'probably';
    const { p, ts, v } = make({ nativeHlsOnly: true });
    p.open('http://h/live/u/p/7.ts?t=1', { live: true });
    await flush();
    expect(v.getAttribute('src')).toBe('http://h/live/u/p/7.m3u8?t=1');
    // Without a .ts ending the address comes through the rewriting unchanged and still counts as
    // MPEG-TS, so the library gets it even on a device that prefers its own HLS.
    p.open('http://h/live/u/p/8', { live: true });
    await flush();
    expect(ts.engines.map((e) => e.source.url)).toEqual(['http://h/live/u/p/8']);
  });

  it('plays files directly, seeking to the start; Safari gets its own surface message', async () => {
    const { p, v, events, fire } = make({ userAgent: SAFARI });
    p.open('http://h/m.mkv', { live: false, startSec: 42 });
    expect(v.getAttribute('src')).toBe('http://h/m.mkv');
    expect(v.currentTime).toBe(42);
    fire('error');
    expect(errors(events)).toEqual([{ type: 'error', code: 'safari-file' }]);
    // The same browser string gives a different code here, because nativeHlsOnly outranks the
    // Safari check in surfaceError.
    const tv = make({ userAgent: SAFARI, nativeHlsOnly: true });
    tv.p.open('http://h/m.mkv', { live: false });
    tv.fire('error');
    expect(errors(tv.events)).toEqual([{ type: 'error', code: 'unsupported' }]);
  });

  it('surface notices become events; stop releases the connection and silences them', () => {
    const { p, v, events, fire } = make();
    p.open('http://h/m.mp4', { live: false });
    // No picture has been shown yet, so this pause counts as teardown noise and is dropped. The
    // second one, after playing, is reported.
    fire('pause');
    fire('playing');
    fire('waiting');
    fire('pause');
    fire('ended');
    expect(events.map((e) => e.type)).toEqual(['loading', 'playing', 'loading', 'paused', 'ended']);
    p.stop();
    expect(v.getAttribute('src')).toBeNull();
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    fire('playing');
    fire('error');
    expect(events).toHaveLength(5);
    expect(p.time()).toEqual({ position: 0, duration: 0 });
    expect(p.tracks()).toEqual([]);
  });

  it('places the surface in stage pixels and maps the aspect modes', () => {
    const { p, v } = make();
    p.setRect({ x: 1378, y: 128, w: 508, h: 286 });
    expect([v.style.left, v.style.top, v.style.width, v.style.height]).toEqual(['1378px', '128px', '508px', '286px']);
    p.setRect(null);
    expect([v.style.width, v.style.height]).toEqual(['1920px', '1080px']);
    p.setAspect('fill');
    // The mode names cross the CSS ones: fill becomes cover, which crops, and stretch becomes
    // fill, which distorts.
    expect(v.style.objectFit).toBe('cover');
    p.setAspect('stretch');
    expect(v.style.objectFit).toBe('fill');
    expect(p.setSpeed(1.5)).toBe(true);
    expect(v.playbackRate).toBe(1.5);
  });
});

function fakeTextTracks(v: HTMLVideoElement, defs: { label: string; language: string; kind: string }[]) {
  const tracks = defs.map((d) => {
    const t = new EventTarget() as EventTarget & Record<string, unknown>;
    Object.assign(t, d, { mode: 'disabled', activeCues: [] as { text: string }[] });
    return t;
  });
  const list = Object.assign([...tracks], { length: tracks.length });
  // Defined on the element itself, this hides the textTracks getter it inherits, so the player
  // reads the fake list.
  Object.defineProperty(v, 'textTracks', { value: list, configurable: true });
  return tracks;
}

describe('subtitles', () => {
  it('lists text tracks, forwards the chosen one and clears on off', () => {
    const { p, v, events } = make();
    p.open('http://h/m.mp4', { live: false });
    const [a, b] = fakeTextTracks(v, [
      { label: '', language: 'tur', kind: 'subtitles' },
      { label: '', language: '', kind: 'captions' },
    ]);
    expect(p.tracks()).toEqual([
      { id: '0', kind: 'text', label: 'Türkçe', selected: false },
      { id: '1', kind: 'text', label: 'CC 2', selected: false },
    ]);
    p.selectTrack('text', '0');
    // Hidden rather than showing: the cues stay active and fire cuechange, but the browser does
    // not draw them.
    expect([a?.mode, b?.mode]).toEqual(['hidden', 'disabled']);
    if (!a) throw new Error('no track');
    a.activeCues = [{ text: 'Merhaba' }, { text: '<i>dünya</i>' }];
    a.dispatchEvent(new Event('cuechange'));
    expect(events.at(-1)).toEqual({ type: 'subtitle', text: 'Merhaba\n<i>dünya</i>', durationMs: 0 });
    p.selectTrack('text', null);
    expect(a.mode).toBe('disabled');
    expect(events.at(-1)).toEqual({ type: 'subtitle', text: '', durationMs: 0 });
    const before = events.length;
    a.dispatchEvent(new Event('cuechange'));
    expect(events).toHaveLength(before);
  });
});

describe('switching from a file to a library stream', () => {
  it('releases the file first, so its late error cannot speak for the next stream', async () => {
    const { p, v, events, fire } = make();
    p.open('http://h/m.mp4', { live: false });
    p.open('http://h/live/u/p/7', { live: true });
    expect(v.getAttribute('src')).toBeNull();
    // The address is gone and no engine exists yet, so surfaceFailed finds no source and stays
    // silent.
    fire('error');
    await flush();
    expect(errors(events)).toEqual([]);
  });
});
