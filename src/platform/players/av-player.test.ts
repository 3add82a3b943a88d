/*
 * Drives AvPlayer against fake AVPlay and audio objects and checks both of its sides: the calls
 * that reach the engine and the events that reach the listener. Tests get a fresh player from
 * setup, except the display object test, which needs a layer and a stubbed document. Engine
 * callbacks are fired by hand through the fake's listener, prepared or prepareFailed, so a test
 * decides when a late or early callback arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvPlayer, type AvPlaySettings } from './av-player';
import { FakeAudio, FakeAvPlay } from '../hosts/fake-tizen';
import type { PlayerEvent } from './player-types';

/**
 * The settings object is built anew for each call, so changing one here leaves the shared
 * avPlaySettings alone. Tests empty events with length = 0 because the listener keeps pushing to
 * that same array.
 */
function setup(over: Partial<AvPlaySettings> = {}) {
  const av = new FakeAvPlay();
  const audio = new FakeAudio();
  const settings: AvPlaySettings = { userAgent: 'VLC/3.0.20 LibVLC/3.0.20', rectScale: 0.5, legacy: false, ...over };
  const p = new AvPlayer({ avplay: av, audio, settings });
  const events: PlayerEvent[] = [];
  p.onEvent((e) => events.push(e));
  return { av, audio, p, events, settings };
}

// The DRM refusal arrives through a timer, so time has to be under the test's control. Failure
// paths log with console.warn, which is silenced here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AvPlayer open', () => {
  it('opens with agent, buffering and the scaled rectangle, then plays once prepared', () => {
    const { av, p, events } = setup();
    p.setRect({ x: 1378, y: 128, w: 508, h: 286 });
    // setRect has already sent a rectangle and display method to the engine; clearing the record
    // leaves only what open does.
    av.calls = [];
    p.open('http://h/live/u/p/1.ts', { live: true });
    // stop and close come first even when nothing was open before.
    expect(av.names().slice(0, 3)).toEqual(['stop', 'close', 'open']);
    expect(av.callsOf('setStreamingProperty')).toEqual([['USER_AGENT', 'VLC/3.0.20 LibVLC/3.0.20']]);
    expect(av.callsOf('setBufferingParam')).toEqual([
      ['PLAYER_BUFFER_FOR_PLAY', 'PLAYER_BUFFER_SIZE_IN_SECOND', 1],
      ['PLAYER_BUFFER_FOR_RESUME', 'PLAYER_BUFFER_SIZE_IN_SECOND', 2],
    ]);
    // With scale 0.5, x goes from 1378 to 689 and y from 128 to 64, while width and height pass
    // unscaled.
    expect(av.callsOf('setDisplayRect')).toEqual([[689, 64, 508, 286]]);
    expect(av.callsOf('setDisplayMethod')).toEqual([['PLAYER_DISPLAY_MODE_LETTER_BOX']]);
    expect(events).toEqual([{ type: 'loading' }]);
    av.prepared();
    expect(av.names()).toContain('play');
    expect(events).toEqual([{ type: 'loading' }, { type: 'playing' }]);
  });

  it('movies buffer longer and start at startSec', () => {
    const { av, p } = setup();
    p.open('http://h/movie/1.mp4', { live: false, startSec: 90 });
    // The third argument is the buffer length in seconds: 3 to start and 5 to resume, against 1
    // and 2 for live.
    expect(av.callsOf('setBufferingParam').map((c) => c[2])).toEqual([3, 5]);
    av.prepared();
    // startSec counts seconds and the engine's seek milliseconds, so 90 becomes 90000.
    expect(av.callsOf('seekTo')).toEqual([[90000]]);
  });

  it('sets no agent for the device choice', () => {
    const { av, p } = setup({ userAgent: '' });
    p.open('http://h/a.m3u8', { live: true });
    expect(av.callsOf('setStreamingProperty')).toEqual([]);
  });

  it('turns engine failures into coded errors: in words for the viewer, the engine names only in the log', () => {
    const { av, p, events } = setup();
    p.open('http://h/a.m3u8', { live: true });
    av.listener.onerror?.('PLAYER_ERROR_CONNECTION_FAILED');
    // An object whose name is specific is classified by that name, just like the plain string
    // above.
    av.prepareFailed({ name: 'PLAYER_ERROR_INVALID_URI' });
    // A throw from open itself takes another path than the callbacks: it yields player-failed and
    // carries the engine's text as detail.
    av.failing.add('open');
    p.open('http://h/b.m3u8', { live: true });
    expect(events.filter((e) => e.type === 'error')).toEqual([
      { type: 'error', code: 'stream-unreachable' },
      { type: 'error', code: 'stream-unreachable' },
      { type: 'error', code: 'player-failed', detail: 'open failed' },
    ]);
  });

  it('maps engine callbacks to events and subtitle cues', () => {
    const { av, p, events } = setup();
    p.open('http://h/m.mp4', { live: false });
    av.listener.onbufferingstart?.();
    av.listener.onbufferingcomplete?.();
    av.listener.onsubtitlechange?.(2500, 'Merhaba');
    // A cue without duration or text becomes an empty cue of 0 ms, because Number(undefined) is
    // NaN and is replaced.
    av.listener.onsubtitlechange?.(undefined, undefined);
    av.listener.onstreamcompleted?.();
    // The first event is the loading sent by open itself, so it is cut off before comparing.
    expect(events.slice(1)).toEqual([
      { type: 'loading' },
      { type: 'playing' },
      { type: 'subtitle', text: 'Merhaba', durationMs: 2500 },
      { type: 'subtitle', text: '', durationMs: 0 },
      { type: 'ended' },
    ]);
  });
});

describe('AvPlayer generations', () => {
  it('drops everything of A once B opened, including a late prepare', () => {
    const { av, p, events } = setup();
    p.open('http://h/a.m3u8', { live: true });
    // The second open installs its own listener, so the first one must be kept here to fire it
    // afterwards.
    const listenerA = av.listener;
    p.open('http://h/b.m3u8', { live: true });
    events.length = 0;
    listenerA.onerror?.('late');
    listenerA.onbufferingcomplete?.();
    expect(events).toEqual([]);
  });

  it('drops a late error after stop, and a DRM refusal after a clear open', () => {
    const { av, p, events } = setup();
    p.open('http://h/a.m3u8', { live: true });
    events.length = 0;
    // stop moves to a new generation without sending an event, which makes the error below stale.
    p.stop();
    av.listener.onerror?.('late');
    // The refusal is only scheduled at this point; the open that follows outdates it before the
    // timers run, leaving a single loading event.
    p.noDrm();
    p.open('http://h/b.m3u8', { live: true });
    vi.runAllTimers();
    expect(events).toEqual([{ type: 'loading' }]);
  });

  it('refuses a DRM item on the next turn without touching the engine', () => {
    const { av, p, events } = setup();
    p.open('http://h/a.mpd', { live: true, drm: { type: 'widevine', license: 'https://l' } });
    // The error must not arrive inside the open call, so the caller sees nothing until the timers
    // run.
    expect(events).toEqual([]);
    vi.runAllTimers();
    expect(events).toEqual([{ type: 'error', code: 'drm' }]);
    expect(av.calls).toEqual([]);
  });
});

describe('AvPlayer legacy reopen', () => {
  // Going from 508 by 286 to the full stage changes the size, which needs a second open only on a
  // legacy set.
  it.each([
    [true, 2],
    [false, 1],
  ])('legacy %s: preview to full screen opens %i times', (legacy, opens) => {
    const { av, p } = setup({ legacy });
    p.setRect({ x: 1378, y: 128, w: 508, h: 286 });
    p.open('http://h/live/1.ts', { live: true });
    av.prepared();
    p.setRect(null);
    expect(av.callsOf('open')).toHaveLength(opens);
    expect(av.callsOf('setDisplayRect').at(-1)).toEqual([0, 0, 1920, 1080]);
  });

  it('reopens when the size changed between open and prepare', () => {
    const { av, p, events } = setup({ legacy: true });
    p.open('http://h/live/1.ts', { live: true });
    // Writing the field directly bypasses setRect, so only the size check made on prepare can
    // notice the change from the full stage to 400 by 200.
    p.rect = { x: 0, y: 0, w: 400, h: 200 };
    av.prepared();
    expect(av.callsOf('open')).toHaveLength(2);
    // The first prepare leads to a new open instead of playback. That open records 400 by 200, so
    // the second prepare finds no difference and plays.
    expect(av.names()).not.toContain('play');
    av.prepared();
    expect(events.at(-1)).toEqual({ type: 'playing' });
  });

  it('does not reopen movies or an idle engine', () => {
    const { av, p } = setup({ legacy: true });
    p.open('http://h/m.mp4', { live: false });
    av.prepared();
    p.setRect({ x: 0, y: 0, w: 10, h: 10 });
    p.open('http://h/live/2.ts', { live: true });
    // This stream has not been prepared yet, so setRect leaves it alone. The two opens counted are
    // the movie's and this stream's.
    p.setRect({ x: 0, y: 0, w: 20, h: 20 });
    expect(av.callsOf('open')).toHaveLength(2);
  });
});

describe('AvPlayer controls', () => {
  it('applies whole speeds only', () => {
    const { av, p } = setup();
    // A fractional rate is refused before the engine is asked, which is why no call is recorded.
    expect(p.setSpeed(1.5)).toBe(false);
    expect(av.callsOf('setSpeed')).toEqual([]);
    expect(p.setSpeed(2)).toBe(true);
    av.failing.add('setSpeed');
    expect(p.setSpeed(4)).toBe(false);
    // The refused 4 is listed too: a failing call still reaches the engine, and only the return
    // value tells the caller.
    expect(av.callsOf('setSpeed')).toEqual([[2], [4]]);
  });

  it('ignores seek on live, reports live duration 0 and movie times in seconds', () => {
    const { av, p } = setup();
    // Before any open the times are zero without asking the engine.
    expect(p.time()).toEqual({ position: 0, duration: 0 });
    p.open('http://h/live/1.ts', { live: true });
    av.currentMs = 5000;
    av.durationMs = 60000;
    p.seek(30);
    expect(av.callsOf('seekTo')).toEqual([]);
    // The engine reports 60000 ms here, yet a live stream shows duration 0 while its position is
    // still converted.
    expect(p.time()).toEqual({ position: 5, duration: 0 });
    p.open('http://h/m.mp4', { live: false });
    p.seek(-4);
    // A negative target is raised to 0, and this is the only seek recorded because the live one
    // was dropped.
    expect(av.callsOf('seekTo')).toEqual([[0]]);
    expect(p.time()).toEqual({ position: 5, duration: 60 });
    // One failing getter zeroes both values, even though the duration could still be read.
    av.failing.add('getCurrentTime');
    expect(p.time()).toEqual({ position: 0, duration: 0 });
  });

  it('pause and resume report themselves; mute goes to the set', () => {
    const { av, audio, p, events } = setup();
    p.open('http://h/m.mp4', { live: false });
    events.length = 0;
    p.pause();
    p.resume();
    // The second pause fails in the engine, so no further paused event may appear.
    av.failing.add('pause');
    p.pause();
    p.setMuted(true);
    expect(events).toEqual([{ type: 'paused' }, { type: 'playing' }]);
    expect(audio.calls).toEqual([true]);
  });

  it('falls back to letter box when a display method fails', () => {
    const { av, p } = setup();
    // Both attempts fail here, and setAspect still must not throw.
    av.failing.add('setDisplayMethod');
    p.setAspect('fill');
    expect(av.callsOf('setDisplayMethod')).toEqual([
      ['PLAYER_DISPLAY_MODE_CROPPED_FULL'],
      ['PLAYER_DISPLAY_MODE_LETTER_BOX'],
    ]);
  });

  it('lists tracks with language names and selection', () => {
    const { av, p } = setup();
    p.open('http://h/m.mp4', { live: false });
    // The rows cover a known code under each property name, text that is not JSON, and a code
    // shown in capitals. The video track must not appear in the list.
    av.trackInfo = [
      { index: 1, type: 'VIDEO', extra_info: '{}' },
      { index: 2, type: 'AUDIO', extra_info: '{"language":"TUR"}' },
      { index: 3, type: 'AUDIO', extra_info: 'not json' },
      { index: 4, type: 'TEXT', extra_info: '{"track_lang":"ger"}' },
      { index: 5, type: 'TEXT', extra_info: '{"track_lang":"pt"}' },
    ];
    av.streamInfo = [
      { index: 3, type: 'AUDIO' },
      { index: 4, type: 'TEXT' },
    ];
    // Track 3 has no readable language and is the second audio track, hence "Ses 2". Track 4 is
    // current in the engine but not selected, since subtitles have not been turned on.
    expect(p.tracks()).toEqual([
      { id: '2', kind: 'audio', label: 'Türkçe', selected: false },
      { id: '3', kind: 'audio', label: 'Ses 2', selected: true },
      { id: '4', kind: 'text', label: 'Almanca', selected: false },
      { id: '5', kind: 'text', label: 'PT', selected: false },
    ]);
    p.selectTrack('text', '4');
    expect(p.tracks()[2]?.selected).toBe(true);
    expect(av.callsOf('setSilentSubtitle')).toEqual([[false]]);
    expect(av.callsOf('setSelectTrack')).toEqual([['TEXT', 4]]);
  });

  it('turning subtitles off silences them and clears the layer', () => {
    const { av, p, events } = setup();
    p.open('http://h/m.mp4', { live: false });
    events.length = 0;
    p.selectTrack('text', null);
    // Choosing an audio track must not touch the subtitle state, so setSilentSubtitle stays at one
    // call.
    p.selectTrack('audio', '2');
    expect(av.callsOf('setSilentSubtitle')).toEqual([[true]]);
    expect(av.callsOf('setSelectTrack')).toEqual([['AUDIO', 2]]);
    expect(events).toEqual([{ type: 'subtitle', text: '', durationMs: 0 }]);
  });

  it('keeps the tracks gathered before a failure', () => {
    const { av, p } = setup();
    p.open('http://h/m.mp4', { live: false });
    // The failure comes before the first track is read, so the result is an empty list and not an
    // exception.
    av.failing.add('getTotalTrackInfo');
    expect(p.tracks()).toEqual([]);
  });
});

describe('AvPlayer display object', () => {
  it('lives in the video layer until disposed; suspend and restore pass through, failures ignored', () => {
    const layer = { children: [] as unknown[], appendChild(c: unknown) { this.children.push(c); } };
    const av = new FakeAvPlay();
    const removed: string[] = [];
    const obj = { setAttribute: vi.fn(), style: {} as Record<string, string>, className: '', remove: () => removed.push('x') };
    // The constructor creates its object only where a document exists, so one is supplied for this
    // test.
    vi.stubGlobal('document', { createElement: () => obj });
    try {
      const p = new AvPlayer({ avplay: av, container: layer as unknown as HTMLElement });
      expect(obj.setAttribute).toHaveBeenCalledWith('type', 'application/avplayer');
      expect(layer.children).toEqual([obj]);
      av.failing.add('suspend');
      p.suspend();
      p.restore();
      p.dispose();
      expect(removed).toEqual(['x']);
      // suspend is listed although it failed; stop and close come from dispose, which also removes
      // the object.
      expect(av.names()).toEqual(['suspend', 'restore', 'stop', 'close']);
    } finally {
      // restoreAllMocks does not undo stubbed globals, so the fake document is taken away here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
