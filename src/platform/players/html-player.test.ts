// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlPlayer, type HtmlPlayerEnv } from './html-player';
import { fakeCompanion, fakeHlsLib, fakeLibs, fakeTsLib } from './fake-libs';
import { MemoryLocalStore } from '../hosts/local-store';
import type { PlayerEvent } from './player-types';
import { once } from './stream-libs';

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';
const SAFARI = 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17 Safari/605.1.15';
const REFUSED = (c: number) =>
  `Sağlayıcı bu bağlantıyı kabul etmedi (HTTP ${c}). VPN açıksa kapatıp tekrar dene; hesabın aynı anda başka bir cihazda da açık olabilir.`;

function make(env: Partial<HtmlPlayerEnv> = {}, nativeHlsOnly = false) {
  const ts = fakeTsLib();
  const hls = fakeHlsLib();
  const toasts: [string, string, number][] = [];
  const p = new HtmlPlayer(document.createElement('div'), nativeHlsOnly, {
    libs: fakeLibs(ts, hls),
    userAgent: CHROME,
    mse: true,
    absolute: (u) => new URL(u, 'http://page.local/app/').href,
    toast: (t, k, ms) => toasts.push([t, k, ms]),
    ...env,
  });
  const events: PlayerEvent[] = [];
  p.onEvent((e) => events.push(e));
  const fire = (name: string) => p.video.dispatchEvent(new Event(name));
  return { p, ts, hls, events, toasts, fire, v: p.video };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const errors = (ev: PlayerEvent[]) => ev.filter((e) => e.type === 'error');

let canPlay: Record<string, CanPlayTypeResult> = {};
beforeEach(() => {
  vi.useFakeTimers();
  canPlay = {};
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((t) => canPlay[t] ?? '');
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MPEG-TS', () => {
  it('creates the engine with the live settings and an absolute address', async () => {
    const { p, ts, events } = make();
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

  it('a refusal code ends the stream with its message: no retry, no fallback', async () => {
    const { p, ts, events, fire, v } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    fire('playing');
    ts.engines[0]?.fail('NetworkError', 'HttpStatusCodeInvalid', { code: 451 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(errors(events)).toEqual([{ type: 'error', message: REFUSED(451) }]);
    expect(ts.engines[0]?.calls).toEqual(['attach', 'load']);
    expect(v.getAttribute('src')).toBeNull();
  });

  it('a network failure before the first picture falls back to the surface at once', async () => {
    const { p, ts, events, fire, v } = make();
    p.open('http://h/dead.ts', { live: true });
    await flush();
    ts.engines[0]?.fail('NetworkError', 'Exception');
    expect(ts.engines[0]?.calls).toEqual(['attach', 'load', 'destroy']);
    expect(v.getAttribute('src')).toBe('http://h/dead.ts');
    expect(errors(events)).toEqual([]);
    fire('error');
    fire('error');
    expect(errors(events)).toEqual([
      {
        type: 'error',
        message: 'Yayın açılamadı (NetworkError: Exception). Sağlayıcı tarayıcıdan erişime izin vermiyor olabilir.',
      },
      { type: 'error', message: "Bu yayın tarayıcıda açılamadı (TV'de deneyin)" },
    ]);
  });

  it('after it played, retries five times 800 ms apart growing, then falls back', async () => {
    const { p, ts, events, fire, v } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    const e = ts.engines[0];
    fire('playing');
    events.length = 0;
    const reloads = () => e?.calls.filter((c) => c === 'load').length ?? 0;
    for (const [n, wait] of [[1, 800], [2, 1600], [3, 2400], [4, 3200], [5, 4000]] as const) {
      e?.fail('NetworkError', 'EarlyEof');
      expect(events.at(-1)).toEqual({ type: 'loading' });
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(reloads()).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloads()).toBe(n + 1);
    }
    e?.fail('NetworkError', 'EarlyEof');
    expect(e?.calls.at(-1)).toBe('destroy');
    expect(v.getAttribute('src')).toBe('http://h/live/u/p/7');
  });

  it('a picture that holds 10 s between failures starts the count again; a brief one does not', async () => {
    const { p, ts, fire } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    const e = ts.engines[0];
    const unloads = () => e?.calls.filter((c) => c === 'unload').length ?? 0;
    fire('playing');
    e?.fail('NetworkError', 'EarlyEof');
    await vi.advanceTimersByTimeAsync(800);
    fire('playing');
    await vi.advanceTimersByTimeAsync(500);
    e?.fail('NetworkError', 'EarlyEof');
    await vi.advanceTimersByTimeAsync(1599);
    expect(unloads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(unloads()).toBe(2);
    fire('playing');
    await vi.advanceTimersByTimeAsync(10000);
    e?.fail('NetworkError', 'EarlyEof');
    await vi.advanceTimersByTimeAsync(799);
    expect(unloads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(unloads()).toBe(3);
  });

  it('media errors never retry', async () => {
    const { p, ts, fire, v } = make();
    p.open('http://h/live/u/p/7', { live: true });
    await flush();
    fire('playing');
    ts.engines[0]?.fail('MediaError', 'MediaMSEError');
    expect(v.getAttribute('src')).toBe('http://h/live/u/p/7');
  });

  it.each([
    [null, 'Bu tarayıcı canlı yayın biçimini (TS) oynatamıyor'],
    [fakeTsLib(false), 'Bu tarayıcı canlı yayın biçimini (TS) oynatamıyor'],
    [new Error('chunk'), 'mpegts.js yüklenemedi'],
  ])('library %#: %s', async (lib, message) => {
    const { p, events } = make({ libs: fakeLibs(lib) });
    p.open('http://h/a.ts', { live: true });
    await flush();
    expect(errors(events)).toEqual([{ type: 'error', message }]);
  });
});

describe('generations', () => {
  it('A then B before A loaded: nothing of A is created or heard', async () => {
    const { p, ts, events } = make();
    p.open('http://h/a.ts', { live: true });
    p.open('http://h/b.ts', { live: true });
    await flush();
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
    a?.fail('NetworkError', 'Exception', { code: 403 });
    p.stop();
    hls.engines[0]?.fail({ fatal: true, details: 'manifestLoadError' });
    fire('playing');
    fire('error');
    expect(events).toEqual([{ type: 'loading' }, { type: 'loading' }]);
  });

  it('noDrm then a clear open: the refusal never arrives', async () => {
    const { p, events } = make();
    p.open('http://h/d.mpd', { live: false, drm: { type: 'widevine', license: 'https://l' } });
    p.open('http://h/m.mp4', { live: false });
    await vi.advanceTimersByTimeAsync(10);
    expect(errors(events)).toEqual([]);
  });
});

describe('HLS', () => {
  it('creates the engine with its buffer settings and worker', async () => {
    const { p, hls, v } = make();
    p.open('http://h/x.m3u8', { live: true });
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
    expect(v.getAttribute('src')).toBeNull();
  });

  it('403 gives the refusal without a native fallback; non-fatal errors are ignored', async () => {
    canPlay['application/vnd.apple.mpegurl'] = 'maybe';
    const { p, hls, events, v } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    hls.engines[0]?.fail({ fatal: false, details: 'fragLoadError', response: { code: 500 } });
    hls.engines[0]?.fail({ fatal: true, details: 'manifestLoadError', response: { code: 403 } });
    expect(errors(events)).toEqual([{ type: 'error', message: REFUSED(403) }]);
    expect(v.getAttribute('src')).toBeNull();
  });

  it('falls back to the surface once where it plays HLS itself', async () => {
    canPlay['application/vnd.apple.mpegurl'] = 'maybe';
    const { p, hls, events, fire, v } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    hls.engines[0]?.fail({ fatal: true, details: 'bufferAppendError' });
    expect(v.getAttribute('src')).toBe('http://h/x.m3u8');
    fire('error');
    expect(errors(events)).toEqual([{ type: 'error', message: 'Yayın açılamadı (bufferAppendError)' }]);
  });

  it('without native HLS a fatal error is reported directly', async () => {
    const { p, hls, events } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    hls.engines[0]?.fail({ fatal: true, details: 'levelLoadError', response: { code: 404 } });
    expect(errors(events)).toEqual([{ type: 'error', message: 'Yayın açılamadı (levelLoadError)' }]);
  });

  it('lists and selects the engine audio renditions', async () => {
    const { p, hls } = make();
    p.open('http://h/x.m3u8', { live: true });
    await flush();
    const e = hls.engines[0];
    if (!e) throw new Error('no engine');
    e.audioTracks = [{ name: '', lang: 'tur' }, { name: 'English', lang: 'en' }];
    e.audioTrack = 0;
    expect(p.tracks()).toEqual([
      { id: '0', kind: 'audio', label: 'Türkçe', selected: true },
      { id: '1', kind: 'audio', label: 'English', selected: false },
    ]);
    p.selectTrack('audio', '1');
    expect(e.audioTrack).toBe(1);
  });
});

describe('native surfaces', () => {
  it('webOS opens a live .ts as .m3u8 on the surface; the Xtream form still goes to the library', async () => {
    canPlay['application/vnd.apple.mpegurl'] = 'probably';
    const { p, ts, v } = make({}, true);
    p.open('http://h/live/u/p/7.ts?t=1', { live: true });
    await flush();
    expect(v.getAttribute('src')).toBe('http://h/live/u/p/7.m3u8?t=1');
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
    expect(errors(events)[0]?.type === 'error' && errors(events)[0]).toMatchObject({
      message: 'Bu dosya Safari\'de açılamıyor (MKV olabilir). Masaüstündeki "Orvix Chrome" ile aç ya da TV\'de izle.',
    });
  });

  it('surface notices become events; stop releases the connection and silences them', () => {
    const { p, v, events, fire } = make();
    p.open('http://h/m.mp4', { live: false });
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

function setMedia(v: HTMLVideoElement, o: { currentTime?: number; paused?: boolean; duration?: number; decoded?: number }) {
  if (o.currentTime !== undefined) Object.defineProperty(v, 'currentTime', { value: o.currentTime, configurable: true, writable: true });
  if (o.paused !== undefined) Object.defineProperty(v, 'paused', { value: o.paused, configurable: true });
  if (o.duration !== undefined) Object.defineProperty(v, 'duration', { value: o.duration, configurable: true });
  if (o.decoded !== undefined) Object.defineProperty(v, 'webkitAudioDecodedByteCount', { value: o.decoded, configurable: true });
}

describe('Dolby check and transcode', () => {
  const info = { audio: [{ i: 0, title: '', lang: 'tur', codec: 'eac3', ch: 6 }, { i: 1, title: 'Director', codec: 'aac', ch: 2 }], duration: 5400 };

  it('a silent movie in Chrome moves to the companion transcoder', async () => {
    const companion = fakeCompanion({ info });
    const { p, v, fire, toasts, events } = make({ companion });
    p.open('http://h/movie/1.mkv', { live: false });
    setMedia(v, { currentTime: 12, paused: false, duration: Infinity, decoded: 0 });
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    expect(toasts).toEqual([['Dolby ses dönüştürülüyor…', 'info', 3000]]);
    expect(companion.requests).toEqual([
      'ping',
      'info http://h/movie/1.mkv',
      'kf http://h/movie/1.mkv 12.00',
    ]);
    expect(events.at(-1)).toEqual({ type: 'loading' });
    expect(p.tracks()).toEqual([
      { id: '0', kind: 'audio', label: 'Türkçe · EAC3 5.1', selected: true },
      { id: '1', kind: 'audio', label: 'Director · AAC 2 kanal', selected: false },
    ]);
    expect(p.time().duration).toBe(5400);
    expect(p.audioDelay()).toBe(0);
    // Fires once per stream.
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    expect(toasts).toHaveLength(1);
  });

  it('seeking during a transcode starts at the key frame', async () => {
    const companion = fakeCompanion({ info, kf: 598.5 });
    const local = new MemoryLocalStore({ 'orvix:txSync': '0.5' });
    const { p, v } = make({ companion, local });
    p.open('http://h/movie/1.mkv', { live: false });
    p.startTranscode('http://h/movie/1.mkv', 0, 5400, 0);
    expect(v.getAttribute('src')).toBe('/tx?u=http%3A%2F%2Fh%2Fmovie%2F1.mkv&ss=0&a=0&d=500');
    await flush();
    p.seek(600);
    await flush();
    expect(companion.requests).toContain('kf http://h/movie/1.mkv 600.00');
    expect(v.getAttribute('src')).toBe('/tx?u=http%3A%2F%2Fh%2Fmovie%2F1.mkv&ss=598.75&a=0&d=500');
    setMedia(v, { currentTime: 2 });
    expect(p.time()).toEqual({ position: 600.5, duration: 5400 });
    p.selectTrack('audio', '1');
    await flush();
    expect(v.getAttribute('src')).toContain('&a=1&d=500');
    p.setAudioDelay(-0.25);
    await flush();
    expect(local.getItem('orvix:txSync')).toBe('-0.25');
    expect(v.getAttribute('src')).toContain('&a=1&d=-250');
    expect(p.audioDelay()).toBe(-0.25);
    p.open('http://h/movie/2.mp4', { live: false });
    expect(p.audioDelay()).toBeUndefined();
  });

  it.each([
    ['live', { live: true, muted: false, paused: false, ok: true }, 'error'],
    ['no companion', { live: false, muted: false, paused: false, ok: false }, 'error'],
    ['muted', { live: false, muted: true, paused: false, ok: true }, null],
    ['paused', { live: false, muted: false, paused: true, ok: true }, null],
  ])('%s', async (_name, c, kind) => {
    const companion = fakeCompanion({ ok: c.ok });
    const { p, v, fire, toasts } = make({ companion });
    p.open('http://h/a/1.mkv', { live: c.live });
    p.setMuted(c.muted);
    setMedia(v, { currentTime: 12, paused: c.paused, decoded: 0 });
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    expect(toasts.map((t) => t[1])).toEqual(kind ? [kind] : []);
    if (kind) expect(toasts[0]?.[0]).toBe('Bu sürümün sesi (Dolby) bu tarayıcıda çalmıyor. Başka bir sürüm seç ya da TV\'de izle.');
  });

  it('decoded audio, an early position or another stream stop the check', async () => {
    const companion = fakeCompanion();
    const { p, v, fire, toasts } = make({ companion });
    p.open('http://h/a/1.mkv', { live: false });
    setMedia(v, { currentTime: 12, paused: false, decoded: 4096 });
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    setMedia(v, { currentTime: 2, decoded: 0 });
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    setMedia(v, { currentTime: 12 });
    fire('playing');
    p.open('http://h/a/2.mkv', { live: false });
    await vi.advanceTimersByTimeAsync(6000);
    expect(toasts).toEqual([]);
    expect(companion.requests).toEqual([]);
  });
});

describe('library loading', () => {
  it('loads once per run; a failed load stays failed', async () => {
    let n = 0;
    const load = once(() => {
      n += 1;
      return Promise.reject(new Error('offline'));
    });
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).rejects.toThrow('offline');
    expect(n).toBe(1);
  });
});

describe('switching from a file to a library stream', () => {
  it('releases the file first, so its late error cannot speak for the next stream', async () => {
    const { p, v, events, fire } = make();
    p.open('http://h/m.mp4', { live: false });
    p.open('http://h/live/u/p/7', { live: true });
    expect(v.getAttribute('src')).toBeNull();
    fire('error');
    await flush();
    expect(errors(events)).toEqual([]);
  });
});
