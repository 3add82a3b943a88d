/*
 * Runs the main player and the slot players against a fake bridge that records each call, then
 * compares the recorded calls and the emitted events. Host reports go the other way: a test hands
 * the same target object to the player and to `report`, so the report arrives through the callback
 * the player installed there. Tests that send no reports pass a throwaway target, which keeps the
 * real global object untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePlayer, NativeSlotPlayer } from './native-player';
import { fakeBridge, report } from '../hosts/fake-android';
import type { ReportTarget } from '../hosts/android-host';
import type { PlayerEvent } from './player-types';

// The refusal of a protected stream arrives on a later turn; fake timers let a test look before
// and after that turn.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns the live array, which keeps filling after the call. Subscribe before `open`, or the
 * first loading event is missed.
 */
function collect(p: { onEvent(l: (e: PlayerEvent) => void): () => void }): PlayerEvent[] {
  const out: PlayerEvent[] = [];
  p.onEvent((e) => out.push(e));
  return out;
}

describe('NativePlayer', () => {
  // A start of 12.3456 s is 12345.6 ms and reaches the bridge as 12346; the other two streams give
  // no start and send 0.
  it('opens clear and protected streams with whole milliseconds', () => {
    const b = fakeBridge({ drm: true });
    const p = new NativePlayer(b, { target: {} });
    const ev = collect(p);
    p.open('http://h/a.ts', { live: true });
    p.open('http://h/m.mp4', { live: false, startSec: 12.3456 });
    const drm = { type: 'clearkey' as const, keys: { ['0'.repeat(32)]: '1'.repeat(32) } };
    p.open('http://h/d.mpd', { live: false, drm });
    expect(b.calls).toEqual([
      ['playerOpen', 'http://h/a.ts', true, 0],
      ['playerOpen', 'http://h/m.mp4', false, 12346],
      ['playerOpenDrm', 'http://h/d.mpd', false, 0, JSON.stringify(drm)],
    ]);
    expect(ev).toEqual([{ type: 'loading' }, { type: 'loading' }, { type: 'loading' }]);
  });

  it('asks for an update on a bridge without DRM, on the next turn and touching nothing', () => {
    const b = fakeBridge();
    const p = new NativePlayer(b, { target: {} });
    const ev = collect(p);
    p.open('http://h/d.mpd', { live: true, drm: { type: 'widevine', license: 'https://l' } });
    // Still empty here: the refusal comes later, and no loading event precedes it.
    expect(ev).toEqual([]);
    vi.runAllTimers();
    expect(ev).toEqual([{ type: 'error', code: 'bridge-drm' }]);
    expect(b.calls).toEqual([]);
  });

  // A null rectangle travels as four times -1, a negative seek stops at 0, and a null track id
  // becomes an empty string.
  it('passes controls through and reads answers defensively', () => {
    const b = fakeBridge();
    const p = new NativePlayer(b, { target: {} });
    p.setRect(null);
    p.setRect({ x: 10, y: 20, w: 300, h: 200 });
    p.seek(-3);
    p.seek(1.5);
    p.selectTrack('text', null);
    p.selectTrack('audio', '2');
    p.setAspect('fill');
    p.setMuted(true);
    expect(b.calls).toEqual([
      ['playerSetRect', -1, -1, -1, -1],
      ['playerSetRect', 10, 20, 300, 200],
      ['playerSeek', 0],
      ['playerSeek', 1500],
      ['playerSelectTrack', 'text', ''],
      ['playerSelectTrack', 'audio', '2'],
      ['playerSetAspect', 'fill'],
      ['playerSetMuted', true],
    ]);
    // The bridge answers in milliseconds and the player in seconds, so 61500 becomes 61.5. Text
    // that does not parse gives zeros instead of an exception.
    b.timeAnswer = '{"position":61500,"duration":7200000}';
    expect(p.time()).toEqual({ position: 61.5, duration: 7200 });
    b.timeAnswer = 'garbage';
    expect(p.time()).toEqual({ position: 0, duration: 0 });
    // The second entry has no label, so it is named by its place in the whole list: "Altyazı 2",
    // although it is the first text track.
    b.tracksAnswer = JSON.stringify([
      { id: 'a1', kind: 'audio', label: 'tur', selected: true },
      { id: 't1', kind: 'text', label: '', selected: false },
    ]);
    expect(p.tracks()).toEqual([
      { id: 'a1', kind: 'audio', label: 'Türkçe', selected: true },
      { id: 't1', kind: 'text', label: 'Altyazı 2', selected: false },
    ]);
    // Valid JSON that is not an array must also end as an empty list.
    b.tracksAnswer = '{"not":"a list"}';
    expect(p.tracks()).toEqual([]);
  });

  it('stop starts a generation, so a late report of the stopped stream is dropped', () => {
    const target: ReportTarget = {};
    const b = fakeBridge();
    const p = new NativePlayer(b, { target });
    const ev = collect(p);
    p.open('http://h/a.ts', { live: true });
    report(target, { type: 'playing' });
    expect(ev.at(-1)).toEqual({ type: 'playing' });
    p.stop();
    expect(b.calls.at(-1)).toEqual(['playerStop']);
    // Queues an error and opens another stream before the timers run; the queued error belongs to
    // the earlier state and must not show up.
    p.noDrm('bridge-drm');
    p.open('http://h/b.ts', { live: true });
    vi.runAllTimers();
    expect(ev.filter((e) => e.type === 'error')).toEqual([]);
  });
});

describe('report routing', () => {
  // All three players share one target and thus one callback, so only the slot number in a report
  // decides who hears it.
  it('sends reports to their slot, slot 0 when absent; a disposed slot drops them', () => {
    const target: ReportTarget = {};
    const b = fakeBridge({ mvMax: 4 });
    const main = new NativePlayer(b, { target });
    const s1 = new NativeSlotPlayer(b, 1, { target });
    const s2 = new NativeSlotPlayer(b, 2, { target });
    const e0 = collect(main);
    const e1 = collect(s1);
    const e2 = collect(s2);
    report(target, { type: 'error', message: 'Kaynak yok' });
    report(target, { type: 'playing', slot: 1 });
    report(target, { type: 'subtitle', text: 'Selam', durationMs: 1200, slot: 2 });
    s2.dispose();
    report(target, { type: 'playing', slot: 2 });
    // Called directly with raw text: a parse failure has to end inside the callback, not throw
    // back into the host.
    target.__orvixPlayer?.('not json');
    report(target, { type: 'nonsense', slot: 1 });
    expect(e0).toEqual([{ type: 'error', code: 'host-error', detail: 'Kaynak yok' }]);
    expect(e1).toEqual([{ type: 'playing' }]);
    expect(e2).toEqual([{ type: 'subtitle', text: 'Selam', durationMs: 1200 }]);
    // Nothing was opened, so the one recorded call comes from `dispose`, which stops its slot.
    expect(b.calls).toEqual([['mvStop', 2]]);
  });
});

describe('NativeSlotPlayer', () => {
  // The start of 40 s never reaches `mvOpen`, and the null rectangle, pause, seek and track choice
  // leave no trace among the calls.
  it('opens its slot from the live edge and ignores what tiles lack', () => {
    const b = fakeBridge({ drm: true });
    const s = new NativeSlotPlayer(b, 3, { target: {} });
    const ev = collect(s);
    s.open('http://h/a.ts', { live: true, startSec: 40 });
    s.setRect(null);
    s.setRect({ x: 960, y: 0, w: 960, h: 540 });
    s.setMuted(false);
    s.pause();
    s.seek(10);
    s.selectTrack('audio', '1');
    s.stop();
    expect(b.calls).toEqual([
      ['mvOpen', 3, 'http://h/a.ts'],
      ['mvSetRect', 3, 960, 0, 960, 540],
      ['mvSetMuted', 3, false],
      ['mvStop', 3],
    ]);
    expect(s.time()).toEqual({ position: 0, duration: 0 });
    expect(s.tracks()).toEqual([]);
    // This bridge does support DRM, yet a slot refuses protected streams anyway, with the code
    // "drm" rather than "bridge-drm" and without a second loading event.
    s.open('http://h/d.mpd', { live: true, drm: { type: 'widevine', license: 'https://l' } });
    vi.runAllTimers();
    expect(ev).toEqual([
      { type: 'loading' },
      { type: 'error', code: 'drm' },
    ]);
  });
});
