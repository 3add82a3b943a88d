/*
 * Checks the match-to-channel lookup, the team-word and name rules, the reading of service answers
 * and the time labels, all on in-memory data. A small fake catalogue and guide is built from rows
 * of a channel with its programmes, and the lookups get the clock as an argument, so no test waits
 * or depends on the current day. The lookup of listed matches remembers its answers per `state`
 * object; a new fake host therefore starts with an empty memory, while calls on one host share it.
 */
import { describe, expect, test } from 'vitest';
import type { Item, Programme } from '../catalog';
import { channelListingMatch, channelShowingMatch } from './sports-channel';
import type { MatchHost } from './sports-channel';
import { isSportsName, matchOf, matchTimeLabel, scores, teamTokens } from './sports';
import type { Match } from './sports';

/**
 * Months count from zero, so 3 is April. The date is built in local time because the labels are
 * too, which keeps the expected texts the same in every time zone.
 */
const NOW = new Date(2025, 3, 12, 20, 0).getTime(); // a Saturday
const MIN = 60_000;

const ch = (id: string, name: string, cat = 'c'): Item => ({ id: `s:live:${id}`, kind: 'live', name, categoryId: cat, url: `http://x/${id}` });
/**
 * `start` is in milliseconds but `len` is in minutes: with the default 105, a programme begun 20
 * minutes before `NOW` is still on air.
 */
const prog = (title: string, start: number, len = 105): Programme => ({ channel: 'x', start, stop: start + len * MIN, title });

/**
 * The rows are read at each call, not copied, so a test can change a channel's programmes after
 * the host is built and see the lookup react.
 */
function host(rows: [Item, Programme[]][], cats: Record<string, string> = {}): MatchHost {
  return {
    state: { allOf: () => rows.map((r) => r[0]), catKeyOf: (i) => `s|${i.categoryId}`, categoryName: (k) => cats[k] ?? 'Ulusal' },
    guide: {
      nowNext: (i) => {
        const list = rows.find((r) => r[0] === i)?.[1] ?? [];
        // `next` is the first later programme in list order, so rows with several programmes must
        // be given in order of start.
        return { now: list.find((p) => p.start <= NOW && p.stop > NOW), next: list.find((p) => p.start > NOW) };
      },
      programmes: (i, from, to) => (rows.find((r) => r[0] === i)?.[1] ?? []).filter((p) => p.stop > from && p.start < to),
    },
  };
}

/**
 * `extra` is spread last and so overrides any default, also the `id`, which is the key under which
 * a listing is remembered.
 */
const match = (home: string, away: string, extra: Partial<Match> = {}): Match => ({
  id: `${home}-${away}`, state: 'in', start: NOW - 10 * MIN, league: 'Süper Lig', detail: "10'", home: { id: 1, name: home }, away: { id: 2, name: away }, ...extra,
});

describe('team words and sports names', () => {
  test.each([
    [{ id: 1, name: 'Manchester United', short: 'Man United' }, ['manchester', 'man']],
    [{ id: 2, name: 'Beşiktaş JK' }, ['besiktas']],
    [{ id: 3, name: 'İstanbul Başakşehir FK' }, ['istanbul', 'basaksehir']],
    [{ id: 4, name: 'City', short: 'FC' }, []],
    [{ id: 5, name: 'The Club United' }, []],
  ])('%o → %o', (team, want) => {
    expect(teamTokens(team)).toEqual(want);
  });

  test.each([['TR: beIN Sports 1 HD', true], ['A Spor', true], ['TR: TRT Spor HD', true], ['DAZN 1', true], ['TR: Ulusal', false], ['Kanal D', false]])('%s is a sports name: %s', (name, want) => {
    expect(isSportsName(name)).toBe(want);
  });
});

describe('the channel of a match', () => {
  // Both programmes are on air and score 2; "HD" adds 0.5, so the second channel wins with 2.5
  // although the first is visited earlier.
  test('Turkish spellings with "ş" and "İ" match plain ones; the better picture wins a tie', () => {
    const sd = ch('1', 'TR: Spor Bir');
    const hd = ch('2', 'TR: Spor İki HD');
    const h = host([[sd, [prog('SÜPER LİG: BEŞİKTAŞ - GALATASARAY', NOW - 20 * MIN)]], [hd, [prog('Süper Lig: Beşiktaş - Galatasaray', NOW - 20 * MIN)]]]);
    expect(channelShowingMatch(h, match('Besiktas', 'GALATASARAY'), NOW)?.id).toBe(hd.id);
  });

  // A start 25 minutes ahead is past the limit and scores nothing. At 15 minutes the next
  // programme scores 1, and loses to the 2 of the one on air.
  test('the next programme counts only within 20 minutes, and below the one on air', () => {
    const a = ch('1', 'A');
    const b = ch('2', 'B');
    const m = match('Arsenal', 'Chelsea');
    expect(channelShowingMatch(host([[a, [prog('Premier League: Arsenal v Chelsea', NOW + 25 * MIN)]]]), m, NOW)).toBeUndefined();
    const both = host([[a, [prog('Arsenal v Chelsea', NOW + 15 * MIN)]], [b, [prog('Arsenal v Chelsea', NOW - 5 * MIN)]]]);
    expect(channelShowingMatch(both, m, NOW)?.id).toBe(b.id);
  });

  test('a word must begin a word of the text: "Ars" in "Kars" is no Arsenal', () => {
    const a = ch('1', 'A');
    expect(channelShowingMatch(host([[a, [prog('Karsenal - Chelsea', NOW - 5 * MIN)]]]), match('Arsenal', 'Chelsea'), NOW)).toBeUndefined();
  });

  // Neither name leaves a usable word, so both lookups give up before they read the guide, even
  // though the title holds both names.
  test('teams named only by "United" and "City" find no channel', () => {
    const a = ch('1', 'A');
    const h = host([[a, [prog('United v City', NOW - 5 * MIN)]]]);
    expect(channelShowingMatch(h, match('United', 'City'), NOW)).toBeUndefined();
    expect(channelListingMatch(h, match('United', 'City'), NOW)).toEqual({});
  });

  test('listing: sports channels first, nearest start wins, remembered ten minutes', () => {
    const plain = ch('1', 'Kanal D', 'u');
    const far = ch('2', 'S Sport', 's');
    const near = ch('3', 'Maç Kanalı', 's');
    const start = NOW + 60 * MIN;
    const rows: [Item, Programme[]][] = [
      [plain, [prog('Galatasaray - Fenerbahçe', start)]],
      [far, [prog('Galatasaray - Fenerbahçe (canlı)', start - 30 * MIN)]],
      [near, [prog('Galatasaray - Fenerbahçe', start)]],
    ];
    const h = host(rows, { 's|s': 'TR: Spor', 's|u': 'TR: Ulusal' });
    const m = match('Galatasaray', 'Fenerbahce', { id: 'derbi', state: 'pre', start });
    expect(channelListingMatch(h, m, NOW).c?.id).toBe(near.id);
    // Emptying the nearest channel's guide shows the memory at work: after 9 minutes the old
    // answer still stands, after 11 the search runs again. It then finds the channel starting 30
    // minutes off (score 1 - 0.5), and the exact start on the non-sports channel is not
    // considered, since the sports pass found something.
    rows[2]![1] = [];
    expect(channelListingMatch(h, m, NOW + 9 * MIN).c?.id).toBe(near.id);
    expect(channelListingMatch(h, m, NOW + 11 * MIN).c?.id).toBe(far.id);
  });
});

describe('answers and labels', () => {
  test('a match without teams or state is dropped; scores are numbers', () => {
    expect(matchOf({ id: 1, state: 'in', home: { id: 1, name: 'A', score: '2' }, away: { id: 2, name: 'B' } })?.home.score).toBe(2);
    expect(matchOf({ id: 1, state: 'live', home: { id: 1, name: 'A' }, away: { id: 2, name: 'B' } })).toBeNull();
    expect(matchOf({ id: 1, state: 'in', home: { id: 1, name: 'A' } })).toBeNull();
  });

  test('the score request percent-encodes the ids', async () => {
    const asked: string[] = [];
    const ctx = { serviceBase: 'http://svc', platform: { http: { getText: async (u: string) => (asked.push(u), '{"matches":[]}'), getBytes: async () => new Uint8Array() } }, state: { lib: { settings: {}, updateSettings: async () => undefined }, changed: () => undefined } };
    await scores(ctx as never, [1, 'a b']);
    expect(asked).toEqual(['http://svc/v1/sports/scores?teams=1%2Ca%20b']);
  });

  // Seen from Saturday 20:00: the same day, Monday within six days, the next Saturday almost seven
  // days ahead, and a day already past, which gets a date however near it is.
  test.each([
    [new Date(2025, 3, 12, 22, 30).getTime(), '22:30'],
    [new Date(2025, 3, 14, 19, 0).getTime(), 'Pzt 19:00'],
    [new Date(2025, 3, 19, 19, 0).getTime(), '19 Nis 19:00'],
    [new Date(2025, 3, 11, 19, 0).getTime(), '11 Nis 19:00'],
  ])('%s → %s', (start, want) => {
    expect(matchTimeLabel(start, NOW)).toBe(want);
  });
});
