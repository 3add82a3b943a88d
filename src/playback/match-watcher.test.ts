// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { Item } from '../catalog';
import type { Alert } from '../ui';
import { setLivePlayer } from '../screens';
import { liveRig } from './live-player-fixture';
import { MatchWatcher, MATCH_CHECK_MS, MATCH_FIRST_MS } from './match-watcher';

/**
 * The fixed clock of these tests: the guide programme and the match starts are offsets from it,
 * and the watcher is given the same value as its `now`.
 */
const NOW = Date.UTC(2025, 3, 12, 17, 0);
const MIN = 60_000;

interface Answer {
  state: 'pre' | 'in' | 'post';
  start?: number;
  h?: number;
  a?: number;
}

/**
 * The default start of 3 minutes ahead lies inside the "about to start" window, which reaches 5
 * minutes ahead. A step that must not raise that card passes its own `start`, as the one with 30
 * minutes does.
 */
const matchJson = (s: Answer) => ({
  id: 'm1',
  state: s.state,
  start: s.start ?? NOW + 3 * MIN,
  league: 'Süper Lig',
  detail: '',
  home: { id: 1, name: 'Galatasaray', score: s.h ?? 0 },
  away: { id: 2, name: 'Fenerbahce', short: 'Fenerbahce', score: s.a ?? 0 },
});

async function watcherRig(opts: { channel?: boolean } = {}) {
  const r = await liveRig();
  let answer: unknown = { matches: [] };
  // Only a request for teams 1 and 2, in the order of `favTeams`, is answered; `%2C` is the
  // encoded comma. `answer` is read at the time of the call, so each step can swap it beforehand.
  const http = { getText: vi.fn(async (url: string) => (url.includes('/v1/sports/scores?teams=1%2C2') ? JSON.stringify(answer) : Promise.reject(new Error('404')))), getBytes: vi.fn() };
  (r.ctx.platform as { http: unknown }).http = http;
  (r.ctx as { serviceBase?: string }).serviceBase = 'http://svc.test';
  await r.lib.updateSettings({ packs: { sport: true }, favTeams: [{ id: 1, name: 'Galatasaray' }, { id: 2, name: 'Fenerbahçe' }] });
  if (opts.channel !== false) {
    // the guide spells the teams the Turkish way, with "ş" and "İ"; the service writes them plain
    const ch = r.channels[4] as Item;
    // The programme runs from 10 minutes before NOW to 100 minutes after it, so it is on air at
    // the moment a card looks for its channel.
    r.epg.set(ch.id, { now: { channel: 'x', start: NOW - 10 * MIN, stop: NOW + 100 * MIN, title: 'SÜPER LİG: GALATASARAY - FENERBAHÇE', desc: 'Derbi heyecanı' } });
  }
  const cards: Alert[] = [];
  // These timers never fire, so the constructor schedules nothing real and a check runs only when
  // a test asks for one.
  const w = new MatchWatcher(r.ctx, { show: (a) => cards.push(a) }, { timers: { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined } as never, now: () => NOW });
  // Returns only the cards this one check added, as "badge | title", so a test can compare a step
  // without the cards of earlier ones.
  const step = async (s: Answer | Answer[]): Promise<string[]> => {
    answer = { matches: (Array.isArray(s) ? s : [s]).map(matchJson) };
    const before = cards.length;
    await w.check();
    return cards.slice(before).map((c) => `${c.badge} | ${c.title}`);
  };
  return { ...r, w, cards, http, step };
}

describe('match watcher', () => {
  test('the first check only primes; "about to start" comes on the next, and then no "started"', async () => {
    const r = await watcherRig();
    expect(await r.step({ state: 'pre' })).toEqual([]);
    // The match starts in 3 minutes and the watcher is primed by now. The card sets `soon`, which
    // silences both the repeat in the next step and the "started" card after it.
    expect(await r.step({ state: 'pre' })).toEqual(['MAÇ BAŞLIYOR | Galatasaray – Fenerbahce · 5 dakika sonra']);
    expect(await r.step({ state: 'pre' })).toEqual([]);
    expect(await r.step({ state: 'in' })).toEqual([]);
  });

  test.each([
    ['started, a goal, the end', [{ state: 'pre', start: NOW + 30 * MIN }, { state: 'in' }, { state: 'in', h: 1 }, { state: 'in', h: 1 }, { state: 'post', h: 1 }], ['MAÇ BAŞLADI | Galatasaray – Fenerbahce', '⚽ GOL | Galatasaray 1–0 Fenerbahce', 'MAÇ BİTTİ | Galatasaray 1–0 Fenerbahce']],
    ['a score corrected downwards is no goal', [{ state: 'in', h: 2 }, { state: 'in', h: 1 }, { state: 'in', h: 1, a: 1 }], ['⚽ GOL | Galatasaray 1–1 Fenerbahce']],
    ['a score swapped at the same sum is no goal', [{ state: 'in', h: 1 }, { state: 'in', a: 1 }], []],
    ['a match already over at the first check says nothing', [{ state: 'post', h: 3 }, { state: 'post', h: 3 }], []],
  ] as [string, Answer[], string[]][])('%s', async (_name, steps, want) => {
    const r = await watcherRig();
    const got: string[] = [];
    // The steps must run one after the other, since each is judged against the state the previous
    // one left. For the corrected score the sums go 2, 1, 2, and only the last rise gives a card.
    for (const s of steps) got.push(...(await r.step(s)));
    expect(got).toEqual(want);
  });

  test('a goal on a channel offers "İzle" with league and channel; green tunes there with the sound on', async () => {
    const r = await watcherRig();
    await r.step({ state: 'in' });
    // The first step primed the match at 0–0, so the away goal lifts the sum from 0 to 1 and
    // produces the first card.
    await r.step({ state: 'in', a: 1 });
    const card = r.cards[0]!;
    expect(card.tone).toBe('orange');
    expect(card.ms).toBe(15000);
    expect(card.sub).toBe(`Süper Lig · ${r.channels[4]!.name}`);
    expect(card.action?.label).toBe('İzle');
    const opened: string[] = [];
    // Stands in for the live player to record which channel is opened and under which list title.
    setLivePlayer((_c, items, i, title) => {
      opened.push(`${items[i]!.name} · ${title}`);
      return { el: document.createElement('div'), key: () => true };
    });
    // Muted on purpose beforehand, so that the last assertion shows the sound being turned on by
    // the action.
    r.ctx.playback.setMuted(true);
    card.action!.run();
    // Taken out before the assertions, so that a failing one does not leave the stub registered
    // for later tests.
    setLivePlayer(null);
    expect(opened).toEqual([`${r.channels[4]!.name} · Ulusal`]);
    expect(r.player.muted).toBe(false);
  });

  test('without a channel in the guide the card has the league only and no action', async () => {
    const r = await watcherRig({ channel: false });
    await r.step({ state: 'in' });
    await r.step({ state: 'in', h: 1 });
    expect(r.cards[0]?.sub).toBe('Süper Lig');
    expect(r.cards[0]?.action).toBeUndefined();
  });

  test('a channel hidden from this profile is not offered', async () => {
    const r = await watcherRig();
    // Channel 4 still carries the match in the guide; hiding its category is what takes it away
    // from the card.
    await r.lib.updateSettings({ hiddenCategories: ['s|a'] });
    r.state.changed();
    await r.step({ state: 'in' });
    await r.step({ state: 'in', h: 1 });
    expect(r.cards[0]?.action).toBeUndefined();
  });

  test('asks nothing with the pack off or without teams; a failed answer keeps it unprimed', async () => {
    const r = await watcherRig();
    await r.lib.updateSettings({ packs: { sport: false } });
    await r.w.check();
    // The pack is on again here, so the empty team list alone has to stop the request.
    await r.lib.updateSettings({ packs: { sport: true }, favTeams: [] });
    await r.w.check();
    expect(r.http.getText).not.toHaveBeenCalled();
    await r.lib.updateSettings({ favTeams: [{ id: 1, name: 'Galatasaray' }, { id: 2, name: 'Fenerbahçe' }] });
    // Fails the next request only. The check returns before it compares anything, so `seen` stays
    // empty and the 1–0 that follows primes instead of counting as a goal.
    r.http.getText.mockRejectedValueOnce(new Error('down'));
    await r.w.check();
    expect(r.w.seen.size).toBe(0);
    // the next answer is still only a first look
    expect(await r.step({ state: 'in', h: 1 })).toEqual([]);
  });

  test('checks 8 s after the start, then every minute', async () => {
    // The watcher starts its timers in the constructor, so the fake ones have to be in place
    // before it is built.
    vi.useFakeTimers();
    try {
      const r = await liveRig();
      const w = new MatchWatcher(r.ctx, { show: () => undefined });
      // Replacing `check` after construction works because the timer callbacks look it up on the
      // instance when they fire.
      const spy = vi.spyOn(w, 'check').mockResolvedValue();
      vi.advanceTimersByTime(MATCH_FIRST_MS - 1);
      expect(spy).toHaveBeenCalledTimes(0);
      vi.advanceTimersByTime(1);
      expect(spy).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(MATCH_CHECK_MS * 2);
      // The interval starts with the first check at 8 s, so the next two fall at 68 s and 128 s,
      // which makes three.
      expect(spy).toHaveBeenCalledTimes(3);
      w.dispose();
      vi.advanceTimersByTime(MATCH_CHECK_MS * 2);
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
