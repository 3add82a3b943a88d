/**
 * Real fixtures from football-data.org, used only when ORVIX_FOOTBALL_DATA_KEY is set. The key goes in
 * a request header and never into a log line or an answer.
 */
import type { SportsMatch, SportsSource, SportsTeam } from './sports';

const BASE = 'https://api.football-data.org/v4';
const COMPETITIONS = [
  { key: 'PL', name: 'Premier League' },
  { key: 'BL1', name: 'Bundesliga' },
  { key: 'PD', name: 'La Liga' },
  { key: 'SA', name: 'Serie A' },
  { key: 'FL1', name: 'Ligue 1' },
  { key: 'CL', name: 'UEFA Şampiyonlar Ligi' },
];
const CACHE_MS = 60_000;
const DAY = 86_400_000;

export type Fetch = (url: string, init: { headers: Record<string, string> }) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

interface FdTeam {
  id?: number;
  name?: string;
  shortName?: string;
  tla?: string;
  crest?: string;
}

interface FdMatch {
  id?: number;
  utcDate?: string;
  status?: string;
  minute?: number;
  competition?: { name?: string };
  homeTeam?: FdTeam;
  awayTeam?: FdTeam;
  score?: { fullTime?: { home?: number | null; away?: number | null } };
}

/**
 * Answers null without a numeric id and a name, and the callers drop such entries. The crest is
 * kept only as an https address; otherwise the team simply has no logo.
 */
function teamOf(t: FdTeam | undefined): SportsTeam | null {
  if (!t || typeof t.id !== 'number' || !t.name) return null;
  const out: SportsTeam = { id: t.id, name: t.name };
  if (t.shortName) out.short = t.shortName;
  if (t.crest && /^https:\/\//.test(t.crest)) out.logo = t.crest;
  return out;
}

/**
 * A status missing here, such as POSTPONED, looks up as undefined, which makes `matchOfFd` drop
 * the match.
 */
const STATES: Record<string, SportsMatch['state']> = { SCHEDULED: 'pre', TIMED: 'pre', IN_PLAY: 'in', PAUSED: 'in', FINISHED: 'post', AWARDED: 'post' };

/**
 * Needs both teams, a known state and a numeric id, else null. Softer gaps get defaults: an
 * unreadable date becomes start 0 and a missing score 0.
 */
export function matchOfFd(m: FdMatch): SportsMatch | null {
  const home = teamOf(m.homeTeam);
  const away = teamOf(m.awayTeam);
  const state = STATES[m.status ?? ''];
  if (!home || !away || !state || typeof m.id !== 'number') return null;
  const ft = m.score?.fullTime ?? {};
  // PAUSED is tested first because it also maps to 'in'. Minute 55 gives "55'"; a missing or zero
  // minute gives 'Canlı'.
  const detail = m.status === 'PAUSED' ? 'Devre arası' : state === 'in' ? (m.minute ? `${m.minute}'` : 'Canlı') : state === 'post' ? 'MS' : '';
  return {
    id: `fd${m.id}`,
    state,
    start: Date.parse(m.utcDate ?? '') || 0,
    league: m.competition?.name ?? '',
    detail,
    home: { ...home, score: typeof ft.home === 'number' ? ft.home : 0 },
    away: { ...away, score: typeof ft.away === 'number' ? ft.away : 0 },
  };
}

export function footballData(key: string, fetchImpl: Fetch = fetch as unknown as Fetch, now: () => number = Date.now): SportsSource {
  // Holds promises rather than answers, so callers asking for the same path while a request is
  // pending share it.
  const cache = new Map<string, { at: number; value: Promise<unknown> }>();
  const get = (path: string): Promise<unknown> => {
    const hit = cache.get(path);
    if (hit && now() - hit.at < CACHE_MS) return hit.value;
    const value = fetchImpl(BASE + path, { headers: { 'X-Auth-Token': key } }).then((r) => {
      if (!r.ok) throw new Error(`football-data ${r.status}`);
      return r.json();
    });
    // A failed request leaves the cache, so the next call asks again instead of getting the same
    // error for a minute. The caller still sees the rejection through `value`.
    value.catch(() => cache.delete(path));
    cache.set(path, { at: now(), value });
    return value;
  };
  const matches = async (path: string): Promise<SportsMatch[]> => {
    const a = (await get(path)) as { matches?: FdMatch[] };
    return (Array.isArray(a?.matches) ? a.matches : []).map(matchOfFd).filter((m): m is SportsMatch => !!m);
  };
  // The UTC calendar day as YYYY-MM-DD, the form the date filters take.
  const day = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
  return {
    search: false,
    leagues: () => COMPETITIONS,
    async teams(league) {
      // The league goes into the request path, so only keys from the fixed list get that far.
      if (!COMPETITIONS.some((c) => c.key === league)) return [];
      const a = (await get(`/competitions/${league}/teams`)) as { teams?: FdTeam[] };
      return (Array.isArray(a?.teams) ? a.teams : []).map(teamOf).filter((x): x is SportsTeam => !!x);
    },
    searchTeams: async () => [],
    async scores(ids) {
      const out: SportsMatch[] = [];
      const seen = new Set<string>();
      // Ids that are not one to nine digits are dropped before the cut to ten, so they use up no
      // place. Each id costs one request unless cached, and the requests run one after another.
      for (const id of ids.filter((x) => /^\d{1,9}$/.test(x)).slice(0, 10)) {
        for (const m of await matches(`/teams/${id}/matches?dateFrom=${day(now() - DAY)}&dateTo=${day(now() + 7 * DAY)}`)) {
          // When both teams of a match are asked for, it comes back in both lists; the first copy
          // is kept.
          if (!seen.has(m.id)) out.push(m);
          seen.add(m.id);
        }
      }
      return out;
    },
    live: () => matches('/matches?status=IN_PLAY,PAUSED'),
  };
}
