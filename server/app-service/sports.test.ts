/*
 * Checks the sports routes over HTTP against a started service, then the board and the
 * football-data adapter directly. The route tests change matches through `sportsAdmin`, which acts
 * on the same in-process board the routes read, so a change shows in the next answer. The clock
 * and adapter tests pass in their own time and fetch function and need neither the network nor
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../demo-provider/content';
import { schedule } from '../demo-provider/guide';
import { startAppService } from './index';
import type { AppService } from './index';
import { SportsBoard, sportsAdmin } from './sports';
import { guideSlot } from './sports-fixtures';
import { footballData, matchOfFd } from './sports-football-data';

let svc: AppService;
beforeAll(async () => {
  svc = await startAppService();
});
afterAll(() => svc.close());
// The board belongs to the module, not to the service instance, so a goal set in one test would
// otherwise still stand in the next.
beforeEach(() => sportsAdmin.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field below
const get = async (path: string): Promise<{ status: number; body: any }> => {
  const r = await fetch(svc.url + path);
  return { status: r.status, body: r.headers.get('content-type')?.includes('json') ? await r.json() : await r.text() };
};

describe('sports answers', () => {
  it('leagues, a league\'s teams with logos, and a search over Turkish spellings', async () => {
    const l = await get('/v1/sports/leagues');
    // This field carries the source's `search` flag: true for the fixtures, false for the
    // football-data adapter. The expectation therefore holds only while ORVIX_FOOTBALL_DATA_KEY is
    // unset.
    expect(l.body.apiFootball).toBe(true);
    expect(l.body.leagues.map((x: { name: string }) => x.name)).toContain('Süper Lig');
    const t = await get('/v1/sports/teams?league=tur.1');
    const gs = t.body.teams.find((x: { name: string }) => x.name === 'Galatasaray');
    // The logo address is built from the request's Host header, hence the local address and
    // changing port.
    expect(gs.logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/sports\/logo\/101\.svg$/);
    const logo = await fetch(gs.logo);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    expect((await get('/v1/sports/search?q=besiktas')).body.teams.map((x: { name: string }) => x.name)).toEqual(['Beşiktaş']);
    // Two letters are below the search minimum of three, so the answer is empty although
    // "Beşiktaş" would match.
    expect((await get('/v1/sports/search?q=be')).body.teams).toEqual([]);
    expect((await get('/v1/sports/teams?league=nope')).body.teams).toEqual([]);
  });

  it('the derby starts where the demo guide shows it, and the admin\'s goal shows in scores and live', async () => {
    const now = Date.now();
    const derby = sportsAdmin.matches().find((m) => m.id === 'gs-fb')!;
    const slot = guideSlot('Süper Lig: Galatasaray - Fenerbahçe', now)!;
    expect(derby.start).toBe(slot.start);
    const ch = CHANNELS.find((c) => c.id === slot.channel)!;
    // A window of one millisecond at the kick-off is enough to find the programme that starts
    // there.
    expect(schedule(ch, derby.start, derby.start + 1).some((s) => s.start === derby.start && s.title.includes('Galatasaray - Fenerbahçe'))).toBe(true);

    // The derby may lie hours ahead in the guide; forcing the state makes the result independent
    // of when the test runs.
    sportsAdmin.set('gs-fb', { state: 'in' });
    sportsAdmin.goal('gs-fb', 'away');
    const s = await get('/v1/sports/scores?teams=102');
    const m = s.body.matches.find((x: { id: string }) => x.id === 'gs-fb');
    expect(m).toMatchObject({ state: 'in', home: { name: 'Galatasaray', score: 0 }, away: { name: 'Fenerbahçe', score: 1 } });
    // Team 102 may be home or away, so each match must have it on one side.
    expect(s.body.matches.every((x: { home: { id: number }; away: { id: number } }) => x.home.id === 102 || x.away.id === 102)).toBe(true);
    expect((await get('/v1/sports/live')).body.matches.map((x: { id: string }) => x.id)).toContain('gs-fb');
    expect((await get('/v1/sports/scores?teams=')).body.matches).toEqual([]);
  });

  it('a match follows the clock without the admin: before, during and after', () => {
    // The board reads this variable through its clock function, so assigning to it moves the match
    // through its states.
    let now = Date.UTC(2025, 0, 1, 12);
    const b = new SportsBoard(() => now);
    const first = b.matches(() => '').find((m) => m.id === 'liv-mci')!;
    expect(first.state).toBe('pre');
    now = first.start + 30 * 60_000;
    expect(b.matches(() => '').find((m) => m.id === 'liv-mci')).toMatchObject({ state: 'in', detail: "30'" });
    // Two hours is past the 110 minutes a match counts as in play.
    now = first.start + 2 * 3_600_000;
    expect(b.matches(() => '').find((m) => m.id === 'liv-mci')).toMatchObject({ state: 'post', detail: 'MS' });
  });
});

describe('football-data adapter', () => {
  it('maps states and scores, sends the key as a header only, and keeps answers a minute', async () => {
    const asked: { url: string; headers: Record<string, string> }[] = [];
    const answer = { matches: [{ id: 7, utcDate: '2025-04-12T17:00:00Z', status: 'IN_PLAY', minute: 55, competition: { name: 'Premier League' }, homeTeam: { id: 57, name: 'Arsenal FC', shortName: 'Arsenal', crest: 'https://crests/57.png' }, awayTeam: { id: 61, name: 'Chelsea FC', crest: 'http://plain/61.png' }, score: { fullTime: { home: 2, away: 1 } } }] };
    const fd = footballData('secret', async (url, init) => {
      asked.push({ url, headers: init.headers });
      // The clock stands still at 1000, so the second `live` call falls inside the cache minute
      // and only one request is recorded.
      return { ok: true, status: 200, json: async () => answer };
    }, () => 1000);
    const live = await fd.live();
    await fd.live();
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url).not.toContain('secret');
    expect(asked[0]!.headers['X-Auth-Token']).toBe('secret');
    expect(live[0]).toMatchObject({ id: 'fd7', state: 'in', detail: "55'", home: { short: 'Arsenal', score: 2, logo: 'https://crests/57.png' }, away: { score: 1 } });
    // The away crest is a plain http address, which the adapter leaves out.
    expect(live[0]!.away.logo).toBeUndefined();
    expect(matchOfFd({ id: 1, status: 'POSTPONED', homeTeam: { id: 1, name: 'A' }, awayTeam: { id: 2, name: 'B' } })).toBeNull();
    // team ids go into the path: anything but digits is dropped
    await fd.scores(['../x', '57']);
    expect(asked.map((a) => a.url).filter((u) => u.includes('/teams/'))).toEqual([expect.stringMatching(/\/teams\/57\/matches\?/)]);
  });
});
