// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { realTimers } from '../core';
import { LiveScreen } from './live-screen';
import { demoCatalog, liveRig } from './live-fixture';

const text = (s: LiveScreen, sel: string) => s.el.querySelector(sel)?.textContent ?? '';
const empty = (s: LiveScreen) => s.chans.el.getAttribute('data-empty');

describe('LiveScreen while a catalogue loads', () => {
  it.each([
    ['the load brings channels', true, '4 kanal'],
    ['the load fails', false, '0 kanal'],
  ])('shows a loading state, never an empty category, until %s', async (_name, ok, count) => {
    const r = await liveRig([]);
    const [source, catalog] = demoCatalog();
    await r.lib.addSource(source);
    if (ok) r.loader.answers.set(source.id, catalog);
    const load = r.state.loadSource(source, { quiet: true });
    const s = new LiveScreen(r.ctx, { timers: realTimers, now: () => r.guide.time });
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
    s.refresh();
    expect(note?.classList.contains('hidden')).toBe(true);
  });
});
