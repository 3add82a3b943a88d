// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { realTimers } from '../core';
import { DWELL_MS, LiveScreen } from './live-screen';
import { demoCatalog, liveRig } from './live-fixture';

const text = (s: LiveScreen, sel: string) => s.el.querySelector(sel)?.textContent ?? '';
/**
 * The list's empty text is read from an attribute, not from its text content.
 */
const empty = (s: LiveScreen) => s.chans.el.getAttribute('data-empty');

describe('LiveScreen while a catalogue loads', () => {
  it.each([
    ['the load brings channels', true, '4 kanal'],
    ['the load fails', false, '0 kanal'],
  ])('shows a loading state, never an empty category, until %s', async (_name, ok, count) => {
    // Starts with no source, so the test can add one itself and hold the load open while the
    // screen is shown.
    const r = await liveRig([]);
    const [source, catalog] = demoCatalog();
    await r.lib.addSource(source);
    // Only the first case gives the loader an answer; the second leaves it without one to make the
    // load fail.
    if (ok) r.loader.answers.set(source.id, catalog);
    // Deliberately not awaited yet: the screen has to be built and shown while the load is still
    // running. The await further down lets it finish.
    const load = r.state.loadSource(source, { quiet: true });
    const s = new LiveScreen(r.ctx, { timers: realTimers, now: () => r.guide.time });
    // Passes state changes on to the screen, as the test has no other code that would redraw it
    // after the load.
    r.state.onChange(() => s.refresh());
    s.show();
    expect(empty(s)).toBe('Yükleniyor…');
    expect(text(s, '.chans-count')).toBe('');
    await load;
    expect(text(s, '.chans-count')).toBe(count);
    if (!ok) expect(empty(s)).toBe('Bu kategoride kanal yok');
  });
});

describe('LiveScreen guide note', () => {
  it('shows what is wrong with the guide under the channels, and nothing once it is right', async () => {
    const r = await liveRig();
    r.guide.problem = 'Rehber indirilemedi: Sunucu hatası: 404';
    const s = new LiveScreen(r.ctx, { timers: realTimers, now: () => r.guide.time });
    s.show();
    const note = s.el.querySelector('.live-note');
    expect(note?.textContent).toBe('Rehber indirilemedi: Sunucu hatası: 404');
    expect(note?.classList.contains('hidden')).toBe(false);
    r.guide.problem = undefined;
    // The note is checked only after a refresh, since changing the fake guide's field notifies
    // nobody.
    s.refresh();
    expect(note?.classList.contains('hidden')).toBe(true);
  });
});

describe('LiveScreen preview of a failing stream', () => {
  it('shows the player\'s words in the box and drops the live mark, until another channel plays', async () => {
    // Fake timers go in before the rig and the screen are built, so the dwell can be advanced
    // instead of waited out.
    vi.useFakeTimers();
    try {
      const r = await liveRig();
      const s = new LiveScreen(r.ctx, { timers: realTimers, now: () => r.guide.time });
      document.body.appendChild(s.el);
      s.show();
      s.enter();
      await vi.advanceTimersByTimeAsync(DWELL_MS);
      // Looked up again on each call, so the checks hold even if a redraw replaces the element.
      const box = () => s.el.querySelector('.live-box') as HTMLElement;
      expect(box().classList.contains('live')).toBe(true);
      // The recording player ignores the generation number, so 0 merely fills the argument.
      r.player.emit(0, { type: 'error', code: 'stream-status', detail: '404' });
      expect(box().classList.contains('live')).toBe(false);
      expect(box().querySelector('.box-error')?.textContent).toBe('Kanalın yayını bulunamadı (HTTP 404)');
      // a redraw of the same channel (guide data) keeps the failure
      s.refresh();
      expect(box().classList.contains('live')).toBe(false);
      expect(box().querySelector('.box-error')?.textContent).toBe('Kanalın yayını bulunamadı (HTTP 404)');
      r.press(s, 'down');
      // The new channel needs a full dwell of its own before the live mark returns and the error
      // goes.
      await vi.advanceTimersByTimeAsync(DWELL_MS);
      expect(box().classList.contains('live')).toBe(true);
      expect(box().querySelector('.box-error')).toBeNull();
      s.destroy();
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
