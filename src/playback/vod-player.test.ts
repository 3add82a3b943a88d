// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { KeyEvent, KeyName } from '../ui';
import { SEEK_MS, TICK_MS } from './vod-player';
import { versionsOf, vodRig } from './vod-player-fixture';
import type { VodRig } from './vod-player-fixture';
import { readSkips, skipState } from './vod-skips';

const k = (key: KeyName, repeat = false): KeyEvent => ({ key, repeat });
const chipText = (r: VodRig): string => r.router.top?.el.querySelector('.vp-chip:not(.hidden)')?.textContent ?? '';
const countText = (r: VodRig): string => r.router.top?.el.querySelector('.vp-next:not(.hidden) .vp-next-count')?.textContent ?? '';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('seeking in steps', () => {
  test.each([
    ['three quick presses of "right" make one seek of +30 s', 10, [k('right'), k('right'), k('right')], 100, [130]],
    ['a held "left" moves 30 s per repeat', 10, [k('left', true), k('left', true)], 500, [440]],
    ['a held key with a 20 s step moves three steps', 20, [k('right', true)], 500, [560]],
    ['the target never goes below 0', 10, [k('left'), k('left')], 15, [0]],
    ['nor past the end', 10, [k('ff', true)], 2990, [3000]],
  ])('%s', async (_name, step, keys, from, seeks) => {
    const r = await vodRig();
    await r.lib.updateSettings({ skipStep: step });
    const s = r.open();
    r.vp.duration = 3000;
    r.vp.position = from;
    for (const e of keys) s.key(e);
    expect(r.vp.seeks).toEqual([]);
    vi.advanceTimersByTime(SEEK_MS - 1);
    expect(r.vp.seeks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.vp.seeks).toEqual(seeks);
    expect(s.seekTarget).toBeNull();
  });

  test('presses further apart than 500 ms are separate seeks', async () => {
    const r = await vodRig();
    const s = r.open();
    r.vp.duration = 3000;
    r.vp.position = 100;
    s.key(k('right'));
    vi.advanceTimersByTime(SEEK_MS);
    s.key(k('right'));
    vi.advanceTimersByTime(SEEK_MS);
    expect(r.vp.seeks).toEqual([110, 120]);
  });
});

describe('skip chips and the countdown', () => {
  test('without credit times, a 2600 s episode with a next one shows the chip from 2575 s and counts 10 to 1', async () => {
    const r = await vodRig();
    const s = r.open({ resumeLabel: 'S1 B1' });
    const run = vi.fn();
    s.next = { label: 'S1 B2 · Eski Dostlar', run };
    r.vp.duration = 2600;
    r.vp.position = 2574;
    vi.advanceTimersByTime(TICK_MS);
    expect(chipText(r)).toBe('');
    const counts: string[] = [];
    for (let i = 0; i < 10; i++) {
      r.vp.position = 2575 + i;
      vi.advanceTimersByTime(TICK_MS);
      counts.push(countText(r).split(' ')[0] as string);
    }
    expect(chipText(r)).toBe('Sonraki bölüm ▸  ·  OK');
    expect(counts).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TICK_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('"back" stops the countdown and the chip stays', async () => {
    const r = await vodRig();
    const s = r.open({ resumeLabel: 'S1 B1' });
    const run = vi.fn();
    s.next = { label: 'S1 B2', run };
    r.vp.duration = 2600;
    r.vp.position = 2580;
    vi.advanceTimersByTime(TICK_MS);
    expect(countText(r)).toMatch(/^10 sn/);
    expect(s.key(k('back'))).toBe(true);
    for (let i = 0; i < 15; i++) vi.advanceTimersByTime(TICK_MS);
    expect(countText(r)).toBe('');
    expect(chipText(r)).toBe('Sonraki bölüm ▸  ·  OK');
    expect(run).not.toHaveBeenCalled();
    s.key(k('ok'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a movie without credit times and without a next episode never shows a credits chip', async () => {
    const r = await vodRig();
    r.open();
    r.vp.duration = 2600;
    for (const p of [2500, 2580, 2598]) {
      r.vp.position = p;
      vi.advanceTimersByTime(TICK_MS);
      expect(chipText(r)).toBe('');
    }
  });

  test('the intro chip seeks to the intro end on "ok"', async () => {
    const r = await vodRig();
    const s = r.open();
    s.skips = readSkips({ intro: [{ start_ms: 5000, end_ms: 62000 }] });
    r.vp.duration = 2600;
    r.vp.position = 10;
    vi.advanceTimersByTime(TICK_MS);
    expect(chipText(r)).toBe('Jeneriği atla  ·  OK');
    s.key(k('ok'));
    expect(r.vp.seeks).toEqual([62]);
    expect(s.paused).toBe(false);
  });
});

describe('skip segments from the service', () => {
  test.each([
    ['a whole answer', { intro: [{ start_ms: 1000, end_ms: 5000 }], recap: [{ end_ms: 9000 }], credits: [{ start_ms: 2500000 }] }, { intro: { start: 1, end: 5 }, recap: { start: 0, end: 9 }, credits: 2500 }],
    ['an intro without an end', { intro: [{ start_ms: 1000 }] }, {}],
    ['an intro that ends before it starts', { intro: [{ start_ms: 9000, end_ms: 2000 }] }, {}],
    ['ends that are not numbers', { intro: [{ start_ms: 0, end_ms: 'x' }], recap: [{ end_ms: null }], credits: [{ start_ms: 'NaN' }] }, {}],
    ['no lists at all', { intro: 'no', credits: {} }, {}],
    ['not an object', 'x', {}],
  ])('%s', (_n, answer, skips) => {
    expect(readSkips(answer)).toEqual(skips);
  });

  test('the recap chip shows only outside the intro, and both only with skipIntro on', () => {
    const skips = readSkips({ intro: [{ start_ms: 0, end_ms: 30000 }], recap: [{ start_ms: 40000, end_ms: 90000 }] });
    const on = { skipIntro: true, skipCredits: true };
    expect(skipState(skips, 10, 2600, false, on).chip).toBe('intro');
    expect(skipState(skips, 29.5, 2600, false, on).chip).toBeNull();
    expect(skipState(skips, 50, 2600, false, on)).toMatchObject({ chip: 'recap', seekTo: 90 });
    expect(skipState(skips, 10, 2600, false, { skipIntro: false, skipCredits: true }).chip).toBeNull();
  });
});

describe('versions', () => {
  test.each([
    ['at 3 s the other version starts from 0', 3, 0],
    ['at 600 s it starts from 598 s', 600, 598],
  ])('%s', async (_n, at, start) => {
    const r = await vodRig();
    const other = { ...r.movie, id: 's:movie:m2', url: 'http://p/movie/2.mp4' };
    const s = r.open({ versions: versionsOf([{ item: r.movie, url: r.movie.url, label: 'TR' }, { item: other, url: other.url, label: '4K' }]), versionLabel: 'TR' });
    await vi.runOnlyPendingTimersAsync();
    expect(s.versionCount).toBe(2);
    r.vp.duration = 3000;
    r.vp.position = at;
    s.switchVersion({ item: other, url: other.url, label: '4K' });
    expect(r.vp.opened.at(-1)).toBe('http://p/movie/2.mp4');
    expect(r.vp.starts.at(-1)).toBe(start);
    expect(r.toasts).toContain('4K sürümüne geçildi');
    expect(s.el.querySelector('.vp-version')?.textContent).toBe('● 4K');
  });
});

describe('progress', () => {
  test.each([
    ['stopping at 20 s saves nothing', 'm', 20, 3000, false, undefined],
    ['stopping at 40 s saves 40 s', 'm', 40, 3000, false, 40],
    ['stopping 100 s before the end removes the saved progress', 'm', 2900, 3000, true, undefined],
    ['catch-up saves none', '', 400, 3000, true, undefined],
  ])('%s', async (_n, key, pos, dur, before, saved) => {
    const r = await vodRig();
    if (before) await r.lib.setProgress('m', 600, 3000);
    r.open({ progressKey: key });
    r.vp.duration = dur;
    r.vp.position = pos;
    r.router.pop();
    await vi.runOnlyPendingTimersAsync();
    const p = r.lib.getProgress('m');
    if (key === '') expect(p?.positionSec).toBe(600);
    else expect(p?.positionSec).toBe(saved);
  });

  test('a paused picture on a multiple of 15 s writes once, not every tick', async () => {
    const r = await vodRig();
    const spy = vi.spyOn(r.lib, 'setProgress');
    r.open();
    r.vp.duration = 3000;
    r.vp.position = 45;
    for (let i = 0; i < 5; i++) vi.advanceTimersByTime(TICK_MS);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]?.slice(0, 3)).toEqual(['s:movie:m1', 45, 3000]);
    r.vp.position = 46;
    vi.advanceTimersByTime(TICK_MS);
    r.vp.position = 60;
    vi.advanceTimersByTime(TICK_MS);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('an episode saves its resume label, address and item with the progress', async () => {
    const r = await vodRig();
    r.open({ progressKey: 's:series:x#e1', resumeLabel: 'S1 B2', url: 'http://p/series/e1.mp4' });
    r.vp.duration = 3000;
    r.vp.position = 300;
    vi.advanceTimersByTime(TICK_MS);
    await vi.runOnlyPendingTimersAsync();
    expect(r.lib.getProgress('s:series:x#e1')?.meta).toEqual({ label: 'S1 B2', url: 'http://p/series/e1.mp4', itemId: 's:movie:m1' });
  });
});

describe('keys and events', () => {
  test('"ok" pauses and resumes; "back" first hides the overlay, then closes and saves', async () => {
    const r = await vodRig();
    const s = r.open();
    s.key(k('ok'));
    expect(r.vp.paused).toBe(true);
    expect(s.el.querySelector('.vp-mark')?.textContent).toBe('Ⅱ');
    s.key(k('playPause'));
    expect(r.vp.paused).toBe(false);
    expect(s.key(k('back'))).toBe(true);
    expect(s.overlayVisible).toBe(false);
    expect(s.key(k('back'))).toBe(false);
  });

  test('"ended" goes to the next episode with playNext on, else closes the player', async () => {
    const r = await vodRig();
    const s = r.open();
    const run = vi.fn();
    s.next = { label: 'S1 B2', run };
    r.vp.say({ type: 'ended' });
    expect(run).toHaveBeenCalledTimes(1);
    r.vp.say({ type: 'ended' });
    expect(r.router.top).not.toBe(s);
  });

  test('a refused playback rate is said once, at the first start', async () => {
    const r = await vodRig();
    await r.lib.updateSettings({ playSpeed: 1.5 });
    (r.vp as unknown as { setSpeed: (n: number) => boolean }).setSpeed = () => false;
    r.open();
    r.vp.say({ type: 'playing' });
    r.vp.say({ type: 'playing' });
    expect(r.toasts.filter((t) => t.includes('1.5x'))).toEqual(['Bu cihaz 1.5x hızı desteklemiyor']);
  });
});
