/**
 * Leagues, teams and a match plan for local runs. The derbies sit where the demo provider's guide shows
 * them, so a client finds a channel for each: the plan reads that guide, it keeps no copy of it.
 */
import { CHANNELS } from '../demo-provider/content';
import { schedule } from '../demo-provider/guide';

export interface FixtureTeam {
  id: number;
  name: string;
  short?: string;
  league: string;
  colour: string;
}

export interface FixtureLeague {
  key: string;
  name: string;
}

export const LEAGUES: FixtureLeague[] = [
  { key: 'tur.1', name: 'Süper Lig' },
  { key: 'eng.1', name: 'Premier League' },
  { key: 'ger.1', name: 'Bundesliga' },
];

const t = (id: number, name: string, league: string, colour: string, short?: string): FixtureTeam => (short ? { id, name, short, league, colour } : { id, name, league, colour });

export const TEAMS: FixtureTeam[] = [
  t(101, 'Galatasaray', 'tur.1', '#a90432'),
  t(102, 'Fenerbahçe', 'tur.1', '#163962'),
  t(103, 'Beşiktaş', 'tur.1', '#111111'),
  t(104, 'Trabzonspor', 'tur.1', '#6d1a36'),
  t(105, 'İstanbul Başakşehir', 'tur.1', '#e35205', 'Başakşehir'),
  t(106, 'Samsunspor', 'tur.1', '#d7141a'),
  t(201, 'Arsenal', 'eng.1', '#ef0107'),
  t(202, 'Chelsea', 'eng.1', '#034694'),
  t(203, 'Liverpool', 'eng.1', '#c8102e'),
  t(204, 'Manchester City', 'eng.1', '#6cabdd', 'Man City'),
  t(205, 'Manchester United', 'eng.1', '#da291c', 'Man United'),
  t(301, 'Bayern München', 'ger.1', '#dc052d', 'Bayern'),
  t(302, 'Borussia Dortmund', 'ger.1', '#fde100', 'Dortmund'),
  t(303, 'Bayer Leverkusen', 'ger.1', '#e32221', 'Leverkusen'),
];

/** A planned match: two teams and, for the derbies, the guide title whose slot gives its start. */
export interface PlannedMatch {
  id: string;
  league: string;
  home: number;
  away: number;
  /** Guide title to follow; without one the match starts `offsetMs` from the plan's moment. */
  guideTitle?: string;
  offsetMs?: number;
}

const H = 3_600_000;

export const PLAN: PlannedMatch[] = [
  { id: 'gs-fb', league: 'tur.1', home: 101, away: 102, guideTitle: 'Süper Lig: Galatasaray - Fenerbahçe' },
  { id: 'ars-che', league: 'eng.1', home: 201, away: 202, guideTitle: 'Premier League: Arsenal v Chelsea' },
  { id: 'fcb-bvb', league: 'ger.1', home: 301, away: 302, guideTitle: 'Bundesliga: Bayern München - Dortmund' },
  { id: 'bjk-ts', league: 'tur.1', home: 103, away: 104, offsetMs: 2 * 24 * H + 3 * H },
  { id: 'liv-mci', league: 'eng.1', home: 203, away: 204, offsetMs: 26 * H },
  { id: 'ibfk-sam', league: 'tur.1', home: 105, away: 106, offsetMs: -20 * H },
];

const LOOK_BACK = 2 * H;
const LOOK_AHEAD = 24 * H;
/** The guide slot soonest to matter: the one on air, else the next to start. */
export function guideSlot(title: string, now: number): { start: number; channel: number } | undefined {
  let best: { start: number; channel: number } | undefined;
  let bestKey = Infinity;
  for (const c of CHANNELS) {
    if (c.genre !== 'sport' || !c.epgId) continue;
    for (const s of schedule(c, now - LOOK_BACK, now + LOOK_AHEAD)) {
      if (s.title !== title || s.stop <= now) continue;
      // on air first (earliest start), then upcoming by start
      const key = s.start <= now ? s.start - now - LOOK_AHEAD : s.start - now;
      if (key < bestKey) {
        bestKey = key;
        best = { start: s.start, channel: c.id };
      }
    }
  }
  return best;
}

export const teamById = (id: number): FixtureTeam | undefined => TEAMS.find((x) => x.id === id);
