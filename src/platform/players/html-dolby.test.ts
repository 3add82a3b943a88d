// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flush, makeHtmlPlayer as make, mockSurface } from './html-fixture';
import { fakeCompanion } from './fake-libs';
import { MemoryLocalStore } from '../hosts/local-store';

// Registers hooks for the whole file, so it has to run here, outside any test.
mockSurface();

/**
 * Shadows the media properties on this one element, changing only the fields given. They are
 * configurable so a test can set them again later, and currentTime is also writable so that code
 * can still assign to it.
 */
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
    // These values meet every condition of the silence check: 12 is past the 3 second minimum, the
    // movie is not paused and zero bytes were decoded. The infinite duration is passed on as 0, so
    // the 5400 expected below comes from the companion's info.
    setMedia(v, { currentTime: 12, paused: false, duration: Infinity, decoded: 0 });
    fire('playing');
    // Equals DOLBY_WAIT_MS; the async form also lets the promise chain behind the check settle.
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
    // The stored delay is in seconds: 0.5 becomes d=500 in the stream address.
    const local = new MemoryLocalStore({ 'orvix:txSync': '0.5' });
    const { p, v } = make({ companion, local });
    p.open('http://h/movie/1.mkv', { live: false });
    p.startTranscode('http://h/movie/1.mkv', 0, 5400, 0);
    // Read before any flush, so the address has to be set within the startTranscode call itself.
    expect(v.getAttribute('src')).toBe('/tx?u=http%3A%2F%2Fh%2Fmovie%2F1.mkv&ss=0&a=0&d=500');
    await flush();
    p.seek(600);
    await flush();
    expect(companion.requests).toContain('kf http://h/movie/1.mkv 600.00');
    // The key frame for 600 is 598.5, yet the stream is requested from 598.75, a quarter second
    // past it.
    expect(v.getAttribute('src')).toBe('/tx?u=http%3A%2F%2Fh%2Fmovie%2F1.mkv&ss=598.75&a=0&d=500');
    setMedia(v, { currentTime: 2 });
    // Position counts from the key frame, not from the requested start: 598.5 + 2 = 600.5.
    expect(p.time()).toEqual({ position: 600.5, duration: 5400 });
    p.selectTrack('audio', '1');
    await flush();
    expect(v.getAttribute('src')).toContain('&a=1&d=500');
    // A new delay is stored in seconds and restarts the stream in milliseconds, keeping the chosen
    // audio track 1.
    p.setAudioDelay(-0.25);
    await flush();
    expect(local.getItem('orvix:txSync')).toBe('-0.25');
    expect(v.getAttribute('src')).toContain('&a=1&d=-250');
    expect(p.audioDelay()).toBe(-0.25);
    p.open('http://h/movie/2.mp4', { live: false });
    // The delay exists only while transcoding, so opening another movie makes it undefined.
    expect(p.audioDelay()).toBeUndefined();
  });

  // The last column is the kind of toast expected. A live stream gets the error even with a
  // companion present, because only movies are transcoded. Muted or paused playback ends the check
  // before the companion is asked, so no toast appears.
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
    // Any decoded byte count other than exactly 0 means the sound works.
    setMedia(v, { currentTime: 12, paused: false, decoded: 4096 });
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    // Nothing is decoded now, but position 2 is below the 3 seconds the check requires.
    setMedia(v, { currentTime: 2, decoded: 0 });
    fire('playing');
    await vi.advanceTimersByTimeAsync(6000);
    setMedia(v, { currentTime: 12 });
    fire('playing');
    // Everything else looks silent again, so what stops this check is the generation taken at
    // "playing", which the new open has left behind.
    p.open('http://h/a/2.mkv', { live: false });
    await vi.advanceTimersByTimeAsync(6000);
    expect(toasts).toEqual([]);
    // Not even a ping: silence is established before the companion is asked.
    expect(companion.requests).toEqual([]);
  });
});
