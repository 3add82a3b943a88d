/**
 * "/v1/sports/*": leagues, teams, team search, scores of chosen teams and the matches in play. The
 * reference service answers from its fixtures, with match states and scores an in-process admin sets;
 * with ORVIX_FOOTBALL_DATA_KEY set it answers from football-data.org instead.
 */
import type { Route } from './router';
import type { ServiceRequest } from './http';
import { errorReply, json } from './http';
import { LEAGUES, PLAN, TEAMS, guideSlot, teamById } from './sports-fixtures';
import type { FixtureTeam, PlannedMatch } from './sports-fixtures';
import { footballData } from './sports-football-data';

export interface SportsTeam {
  id: number | string;
  name: string;
  short?: string;
  logo?: string;
}

export interface SportsMatch {
  id: string;
  state: 'pre' | 'in' | 'post';
  start: number;
  league: string;
  detail: string;
  home: SportsTeam & { score: number };
  away: SportsTeam & { score: number };
}

/** Where the answers come from: the fixtures or a real feed. */
export interface SportsSource {
  /**
   * Reported to clients as `apiFootball`. The search route does not check it: a source without
   * search answers with an empty list instead.
   */
  search: boolean;
  leagues(): { key: string; name: string }[];
  teams(league: string): Promise<SportsTeam[]>;
  searchTeams(q: string): Promise<SportsTeam[]>;
  scores(ids: string[]): Promise<SportsMatch[]>;
  live(): Promise<SportsMatch[]>;
}

/** What the admin may set of a match; absent fields follow the clock. */
export interface MatchPatch {
  /**
   * Once set, the state stays put while time passes, until another patch or a reset.
   */
  state?: SportsMatch['state'];
  home?: number;
  away?: number;
  detail?: string;
  start?: number;
}

/**
 * How long after its start an unpatched match counts as in play: 110 minutes.
 */
const MATCH_MS = 110 * 60_000;
const REPLAN_MS = 3 * 3_600_000;
const SEARCH_MIN = 3;
const IDS_MAX = 40;

/**
 * Brings names and queries to one spelling: "Beşiktaş" and "besiktas" both become "besiktas". İ is
 * replaced before lowercasing, because `toLowerCase` would turn it into an i plus a combining dot
 * that no typed query contains.
 */
function fold(s: string): string {
  const map: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };
  return s.replace(/İ/g, 'i').toLowerCase().replace(/[ışğüöç]/g, (c) => map[c] ?? c);
}

/** The fixture matches, each started by the guide slot of its derby or by its offset, with the admin's changes. */
export class SportsBoard {
  /**
   * Remembers each computed start. Without it an offset match would keep moving away as the clock
   * advances and never begin.
   */
  private planned = new Map<string, { at: number; start: number }>();
  private patches = new Map<string, MatchPatch>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Keeps a start until it lies three hours in the past, then plans anew. A match 26 hours ahead
   * thus arrives, is played and is later planned again. One with an offset of -20 hours is already
   * beyond that limit, so it is recomputed on each call and stays finished.
   */
  private startOf(p: PlannedMatch, now: number): number {
    const had = this.planned.get(p.id);
    if (had && now - had.start < REPLAN_MS) return had.start;
    const slot = p.guideTitle ? guideSlot(p.guideTitle, now) : undefined;
    // Offset starts are rounded down to five minutes: at 12:03 UTC, an offset of 26 hours gives
    // 14:00 the next day. A derby with no guide slot in reach has no offset either and starts at
    // the current time, rounded the same way.
    const start = slot ? slot.start : Math.floor((now + (p.offsetMs ?? 0)) / 300_000) * 300_000;
    this.planned.set(p.id, { at: now, start });
    return start;
  }

  /**
   * Builds the list afresh from the plan, the clock and the patches, so a state changes without
   * any timer. `logo` supplies the image address, since only the caller knows the host.
   */
  matches(logo: (t: FixtureTeam) => string): SportsMatch[] {
    const now = this.now();
    const out: SportsMatch[] = [];
    for (const p of PLAN) {
      const home = teamById(p.home);
      const away = teamById(p.away);
      if (!home || !away) continue;
      const patch = this.patches.get(p.id) ?? {};
      // A patched start bypasses the plan and is not stored there.
      const start = patch.start ?? this.startOf(p, now);
      const state = patch.state ?? (now < start ? 'pre' : now < start + MATCH_MS ? 'in' : 'post');
      // Held within 1 to 90: 30 minutes after the start reads 30, 105 minutes reads 90, and a
      // match forced into play before its start reads 1.
      const minute = Math.max(1, Math.min(90, Math.floor((now - start) / 60_000)));
      const detail = patch.detail ?? (state === 'in' ? `${minute}'` : state === 'post' ? 'MS' : '');
      out.push({
        id: p.id,
        state,
        start,
        league: LEAGUES.find((l) => l.key === p.league)?.name ?? '',
        detail,
        home: { ...teamOut(home, logo), score: patch.home ?? 0 },
        away: { ...teamOut(away, logo), score: patch.away ?? 0 },
      });
    }
    return out;
  }

  /**
   * Merges into the earlier patch, so setting a score keeps a state set before. A field passed as
   * undefined replaces the old value, and the match falls back to the clock, or to 0 for a score.
   * Unknown ids throw.
   */
  set(id: string, patch: MatchPatch): void {
    if (!PLAN.some((p) => p.id === id)) throw new Error(`no planned match ${id}`);
    this.patches.set(id, { ...this.patches.get(id), ...patch });
  }

  /**
   * Adds to the score `matches` currently shows and writes both sides back. It also puts the match
   * in play, even one that had not started or was over; a patched start or detail stays.
   */
  goal(id: string, side: 'home' | 'away'): void {
    const cur = this.matches(() => '').find((m) => m.id === id);
    if (!cur) throw new Error(`no planned match ${id}`);
    this.set(id, { state: 'in', home: cur.home.score + (side === 'home' ? 1 : 0), away: cur.away.score + (side === 'away' ? 1 : 0) });
  }

  reset(): void {
    this.patches.clear();
    this.planned.clear();
  }
}

function teamOut(t: FixtureTeam, logo: (t: FixtureTeam) => string): SportsTeam {
  const out: SportsTeam = { id: t.id, name: t.name, logo: logo(t) };
  if (t.short) out.short = t.short;
  return out;
}

export function fixtureSource(board: SportsBoard, logo: (t: FixtureTeam) => string): SportsSource {
  // Fixture ids are numbers while ids from the query are text, so both are compared as strings.
  const has = (m: SportsMatch, ids: Set<string>): boolean => ids.has(String(m.home.id)) || ids.has(String(m.away.id));
  return {
    search: true,
    leagues: () => LEAGUES,
    teams: async (league) => TEAMS.filter((x) => x.league === league).map((x) => teamOut(x, logo)),
    searchTeams: async (q) => {
      const f = fold(q);
      // Full and short name are searched together, so "man city" finds Manchester City. An empty
      // query would match every team; the route's minimum length prevents that.
      return TEAMS.filter((x) => fold(`${x.name} ${x.short ?? ''}`).includes(f)).map((x) => teamOut(x, logo));
    },
    scores: async (ids) => {
      const want = new Set(ids);
      return board.matches(logo).filter((m) => has(m, want));
    },
    live: async () => board.matches(logo).filter((m) => m.state === 'in'),
  };
}

/** A round badge in the club's colour with its initials; no outside image needed. */
export function logoSvg(t: FixtureTeam): string {
  // Takes the first letter of up to three words, preferring the short name: "Man City" gives MC,
  // "Galatasaray" gives G.
  const initials = (t.short ?? t.name).split(/\s+/).map((w) => w[0] ?? '').join('').slice(0, 3).toUpperCase();
  // yellow shirts carry dark letters
  const ink = t.colour === '#fde100' ? '#111111' : '#ffffff';
  const esc = initials.replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${t.colour}" stroke="#ffffff" stroke-width="3"/><text x="32" y="40" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="${ink}">${esc}</text></svg>`;
}

/** The board the built-in routes answer from; tests and tools change it through `sportsAdmin`. */
const board = new SportsBoard();
export const sportsAdmin = {
  matches: (): SportsMatch[] => board.matches(() => ''),
  set: (id: string, patch: MatchPatch): void => board.set(id, patch),
  goal: (id: string, side: 'home' | 'away'): void => board.goal(id, side),
  reset: (): void => board.reset(),
};

function originOf(req: ServiceRequest): string {
  const host = String(req.headers.host ?? '');
  // only a plain host name and port: the header is the client's and lands in image addresses
  return /^[A-Za-z0-9.[\]:-]{1,255}$/.test(host) ? `http://${host}` : '';
}

const key = process.env.ORVIX_FOOTBALL_DATA_KEY ?? '';
/**
 * The key is read once, when the module loads. One adapter serves all requests, which lets them
 * share its cache.
 */
const real = key ? footballData(key) : null;

/**
 * The fixture source is rebuilt for each request because its logo addresses depend on the Host
 * header. Nothing is lost, as the match state lives in `board`. A refused host leaves the address
 * as a path without an origin.
 */
function sourceFor(req: ServiceRequest): SportsSource {
  if (real) return real;
  const origin = originOf(req);
  return fixtureSource(board, (t) => `${origin}/v1/sports/logo/${t.id}.svg`);
}

/**
 * Awaiting inside the try catches rejected promises as well as direct throws. The client gets a
 * general 502, and the cause goes to the log only.
 */
async function guarded(run: () => Promise<unknown>): Promise<ReturnType<typeof json>> {
  try {
    return json(200, await run());
  } catch (err) {
    console.error('[app-service] sports:', err instanceof Error ? err.message : err);
    return errorReply(502, 'sports feed unavailable');
  }
}

export const sportsRoutes: Route[] = [
  { method: 'GET', path: '/v1/sports/leagues', handle: (req) => { const s = sourceFor(req); return json(200, { leagues: s.leagues(), apiFootball: s.search }); } },
  { method: 'GET', path: '/v1/sports/teams', handle: (req) => guarded(async () => ({ teams: await sourceFor(req).teams(req.query.get('league') ?? '') })) },
  {
    method: 'GET',
    path: '/v1/sports/search',
    handle: (req) => {
      const q = (req.query.get('q') ?? '').trim().slice(0, 60);
      // Measured after trimming, so spaces do not count towards the minimum.
      if (q.length < SEARCH_MIN) return json(200, { teams: [] });
      return guarded(async () => ({ teams: await sourceFor(req).searchTeams(q) }));
    },
  },
  {
    method: 'GET',
    path: '/v1/sports/scores',
    handle: (req) => {
      // Blank entries are removed before the limit applies: "102,,101" gives two ids. With none
      // left, the source is not asked at all.
      const ids = (req.query.get('teams') ?? '').split(',').map((s) => s.trim()).filter(Boolean).slice(0, IDS_MAX);
      return guarded(async () => ({ matches: ids.length ? await sourceFor(req).scores(ids) : [] }));
    },
  },
  { method: 'GET', path: '/v1/sports/live', handle: (req) => guarded(async () => ({ matches: await sourceFor(req).live() })) },
  {
    method: 'GET',
    path: '/v1/sports/logo/:file',
    handle: (req) => {
      // Only one to six digits followed by ".svg" reach the lookup; other names and unknown ids
      // both answer 404.
      const m = /^(\d{1,6})\.svg$/.exec(req.params.file ?? '');
      const team = m ? teamById(Number(m[1])) : undefined;
      if (!team) return errorReply(404, 'not found');
      return { status: 200, body: logoSvg(team), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' } };
    },
  },
];
