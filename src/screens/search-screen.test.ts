// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item, Programme } from '../catalog';
import { cat, catalogOf, it_, xtreamSource } from '../catalog/testing';
import { liveRig } from './live-fixture';
import type { LiveRig } from './live-fixture';
import { setDetailScreen } from './live-open';
import { ASK_MS, SearchScreen, TYPE_MS } from './search-screen';
import { matchAnswer, readAnswer } from './search-discover';
import type { DiscoverResult } from './search-discover';

const MIN = 60000;
const S = 'v';
let r: LiveRig;
/**
 * Every question is kept with its resolver, so a test decides when the answers arrive and in which
 * order.
 */
let questions: { text: string; resolve: (r: DiscoverResult | undefined) => void }[];

/**
 * The entries are chosen for the matching tests: two series with similar names but different
 * years, films with the year inside and outside the name, and two live channels to tell hits per
 * channel apart.
 */
function catalog(): [ReturnType<typeof xtreamSource>, ReturnType<typeof catalogOf>] {
  return [xtreamSource(S, 'V'), catalogOf(S, [cat('1', 'Ulusal', 'live'), cat('2', 'Filmler', 'movie'), cat('3', 'Diziler', 'series')], [
    it_(S, 'live', 'a', 'Abc TV', '1'),
    it_(S, 'live', 'b', 'Kanal B', '1'),
    it_(S, 'movie', 'm1', 'Kuzey Rüzgârı (2022)', '2', { year: '2022' }),
    it_(S, 'movie', 'm2', 'Son Vagon', '2', { year: '2020' }),
    it_(S, 'series', 's1', 'Liman', '3', { year: '2023' }),
    it_(S, 'series', 's2', 'Liman Eski', '3', { year: '2019' }),
  ])];
}

beforeEach(async () => {
  // The rig is awaited on real timers; the fake ones are switched on only afterwards.
  r = await liveRig([catalog()]);
  vi.useFakeTimers();
  questions = [];
});
afterEach(() => {
  setDetailScreen(null);
  vi.useRealTimers();
});

/**
 * Puts the guide's fixed time in place of the clock and the question list in place of the service.
 * The element is attached to the page before enter(), as it would be in use.
 */
function open(): SearchScreen {
  const s = new SearchScreen(r.ctx, {
    now: () => r.guide.time,
    ask: (_c, text) => new Promise((resolve) => questions.push({ text, resolve })),
  });
  document.body.appendChild(s.el);
  s.enter();
  return s;
}

/**
 * Setting the value fires no event by itself, so 'input' is sent by hand. The wait of TYPE_MS then
 * lets the local search finish, so callers can read the results directly.
 */
async function type(s: SearchScreen, text: string): Promise<void> {
  s.input.value = text;
  s.input.dispatchEvent(new Event('input'));
  await vi.advanceTimersByTimeAsync(TYPE_MS);
}

const item = (k: string): Item => r.state.item(k)!;

describe('searching', () => {
  it('keeps two characters local and asks the service 700 ms after three', async () => {
    const s = open();
    await type(s, 'ab');
    expect(s.results.map((i) => i.name)).toEqual(['Abc TV']);
    // Twice the waiting time shows that the question for two characters is never sent, not merely
    // late.
    await vi.advanceTimersByTimeAsync(ASK_MS * 2);
    expect(questions).toHaveLength(0);
    await type(s, 'abc');
    // The wait for the service begins after the typing pause that type() has already used up: 10
    // ms before its end nothing is sent, and at its end exactly one question is.
    await vi.advanceTimersByTimeAsync(ASK_MS - 10);
    expect(questions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(questions.map((q) => q.text)).toEqual(['abc']);
  });

  it('appends the answer with notes, leaves a listed channel without one, and fills the information line', async () => {
    const s = open();
    await type(s, 'abc');
    await vi.advanceTimersByTimeAsync(ASK_MS);
    const t = r.guide.time;
    const p = (start: number, title: string): Programme => ({ channel: 'x', start, stop: start + 60 * MIN, title });
    questions[0]!.resolve({
      label: 'Selin Aydemir', why: 'cast',
      items: [item(`${S}:movie:m1`), item(`${S}:movie:m2`), item(`${S}:series:s1`)],
      live: [{ channel: item(`${S}:live:a`), programme: p(t - 10 * MIN, 'Dizi') }, { channel: item(`${S}:live:b`), programme: p(t + 30 * MIN, 'Akşam') }],
    });
    // Advancing by zero moves no clock but lets the code waiting on the promise run.
    await vi.advanceTimersByTimeAsync(0);
    // The local hit stays first, then come the answer's titles, then its channels. "Abc TV" was
    // already found locally, so it is neither repeated nor given a note.
    expect(s.results.map((i) => i.name)).toEqual(['Abc TV', 'Kuzey Rüzgârı (2022)', 'Son Vagon', 'Liman', 'Kanal B']);
    expect(s.notes.get(`${S}:movie:m1`)).toBe('Selin Aydemir · film');
    expect(s.notes.get(`${S}:series:s1`)).toBe('Selin Aydemir · dizi');
    expect(s.notes.has(`${S}:live:a`)).toBe(false);
    expect(s.notes.get(`${S}:live:b`)).toMatch(/^Bugün \d\d:\d\d · Akşam$/);
    // Both broadcasts are counted here, including the one on "Abc TV" that added no row.
    expect(s.el.querySelector('.search-info')!.textContent).toBe('Selin Aydemir · 2 film · 1 dizi · 2 TV yayını');
  });

  it('drops an answer for an older question or a text no longer in the field', async () => {
    const s = open();
    await type(s, 'abcd');
    await vi.advanceTimersByTimeAsync(ASK_MS);
    await type(s, 'abcde');
    await vi.advanceTimersByTimeAsync(ASK_MS);
    const answer: DiscoverResult = { label: 'X', why: 'topic', items: [item(`${S}:movie:m2`)], live: [] };
    // The first question is answered after the second was sent. "abcde" has no local hits, so an
    // empty list proves the late answer was dropped.
    questions[0]!.resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results).toHaveLength(0);
    questions[1]!.resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
    // A topic is put in quotation marks in the note, while a person's name stands without them.
    expect(s.notes.get(`${S}:movie:m2`)).toBe('“X” · film');
  });

  it('a keystroke before the question is sent cancels it', async () => {
    const s = open();
    await type(s, 'abc');
    await vi.advanceTimersByTimeAsync(ASK_MS - 100);
    // Done by hand because type() would also move the clock by TYPE_MS. The 150 ms that follow
    // pass the 100 ms the first question had left, so it would have been sent had the keystroke
    // not cancelled it.
    s.input.value = 'abcd';
    s.input.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(150);
    expect(questions).toHaveLength(0);
  });
});

describe('matching an answer', () => {
  // "Liman" is from 2023, so 2022 is one year off and matches, while 2020 is three off. "Liman
  // Eski" from 2019 would be near enough to 2020, but its name differs. "North Wind" finds nothing
  // itself; the film comes through the second name, 2022 against 2023.
  it.each([
    ['a series a year later', { t: 'Liman', o: '', k: 'series', y: 2022 }, ['Liman']],
    ['not three years later', { t: 'Liman', o: '', k: 'series', y: 2020 }, []],
    ['not across kinds', { t: 'Son Vagon', o: '', k: 'series', y: 2020 }, []],
    ['by the original title, the year in the name', { t: 'North Wind', o: 'Kuzey Rüzgârı', k: 'movie', y: 2023 }, ['Kuzey Rüzgârı (2022)']],
    ['without a year on one side', { t: 'Son Vagon', o: '', k: 'movie' }, ['Son Vagon']],
  ])('%s', (_n, title, want) => {
    // Each case passes through readAnswer first, so the raw shape the service sends is tested
    // along with the matching.
    const a = readAnswer({ items: [title], topic: 'T' })!;
    const res = matchAnswer({ lists: r.state, programmes: () => [] }, 'x', a, r.guide.time);
    expect(res.items.map((i) => i.name)).toEqual(want);
  });
  it('takes coming programmes with a known title once per title, start and channel, and reads nothing malformed', () => {
    const t = r.guide.time;
    const p = (start: number, title: string): Programme => ({ channel: 'x', start, stop: start + 60 * MIN, title });
    // Every channel gets this same list: one programme already over, one listed twice and one with
    // an unknown title. That leaves a single hit for each of the two live channels.
    const list = [p(t - 120 * MIN, 'Liman'), p(t + 60 * MIN, 'Liman'), p(t + 60 * MIN, 'Liman'), p(t + 90 * MIN, 'Başka')];
    const res = matchAnswer({ lists: r.state, programmes: () => list }, 'x', readAnswer({ items: [{ t: 'Liman', k: 'series' }], person: { name: 'P' } })!, t);
    expect(res.live.map((h) => [h.channel.name, h.programme.start])).toEqual([['Abc TV', t + 60 * MIN], ['Kanal B', t + 60 * MIN]]);
    expect(res.why).toBe('cast');
    expect(readAnswer({ items: [] })).toBeUndefined();
    // The first entry has a year but no name and the second is not an object, so nothing usable is
    // left and the answer counts as none.
    expect(readAnswer({ items: [{ y: 2000 }, 7] })).toBeUndefined();
  });
});
