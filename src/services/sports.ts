/** Football from the app service: leagues, teams, scores and live matches, and how a match reads. */
import { foldText } from '../guide';
import { serviceJson } from './app-service';
import type { ServiceContext } from './app-service';

export interface Team {
  id: string | number;
  name: string;
  short?: string;
  logo?: string;
}

export interface League {
  key: string;
  name: string;
}

export type MatchState = 'pre' | 'in' | 'post';

/**
 * A missing `score` means the answer held no usable number, which is not the same as 0 here,
 * though `scoreText` prints both as 0.
 */
export interface MatchTeam extends Team {
  score?: number;
}

/**
 * `start` is in epoch milliseconds, and 0 when the answer gave no usable time.
 */
export interface Match {
  id: string;
  state: MatchState;
  start: number;
  league: string;
  detail: string;
  home: MatchTeam;
  away: MatchTeam;
}

export const SPORTS_TIMEOUT_MS = 15000;

const enc = encodeURIComponent;

/**
 * Checks one team of an answer field by field. The number 0 is a valid id, so the test is against
 * the empty string and not for truthiness; without an id or a name the team is null. Empty `short`
 * and `logo` are left off, so callers can test for their presence.
 */
function teamOf(v: unknown): Team | null {
  if (!v || typeof v !== 'object') return null;
  const t = v as Record<string, unknown>;
  const id = typeof t.id === 'number' || typeof t.id === 'string' ? t.id : '';
  const name = typeof t.name === 'string' ? t.name : '';
  if (id === '' || !name) return null;
  const out: Team = { id, name };
  if (typeof t.short === 'string' && t.short) out.short = t.short;
  if (typeof t.logo === 'string' && t.logo) out.logo = t.logo;
  return out;
}

/**
 * Bad entries drop out one by one and the rest stay; an answer of another shape gives an empty
 * list instead of throwing.
 */
function teamsOf(v: unknown): Team[] {
  const list = v && typeof v === 'object' ? (v as { teams?: unknown }).teams : undefined;
  return Array.isArray(list) ? list.map(teamOf).filter((t): t is Team => !!t) : [];
}

/**
 * Takes numbers and numeric strings: "2" gives 2 and 2.7 gives 2, while -1 and null give
 * undefined. The empty string is caught first because `Number('')` is 0 and would pass for a real
 * score.
 */
function scoreOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined;
}

/** A match of the answer, or null when it lacks what the watcher compares. */
export function matchOf(v: unknown): Match | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  const home = teamOf(m.home);
  const away = teamOf(m.away);
  const state = m.state === 'pre' || m.state === 'in' || m.state === 'post' ? m.state : null;
  // Numeric ids become strings, so 7 and "7" are the same match wherever the id serves as a key.
  const id = typeof m.id === 'string' || typeof m.id === 'number' ? String(m.id) : '';
  if (!home || !away || !state || !id) return null;
  const start = typeof m.start === 'number' && Number.isFinite(m.start) ? m.start : 0;
  // `teamOf` copies no score, so it is read from the raw object. The cast holds because a non-null
  // `home` or `away` proves that the raw value was an object.
  const hs = scoreOf((m.home as Record<string, unknown>).score);
  const as = scoreOf((m.away as Record<string, unknown>).score);
  return {
    id,
    state,
    start,
    league: typeof m.league === 'string' ? m.league : '',
    detail: typeof m.detail === 'string' ? m.detail : '',
    home: hs === undefined ? home : { ...home, score: hs },
    away: as === undefined ? away : { ...away, score: as },
  };
}

/**
 * A null answer or one without a `matches` array reads the same as no matches, so callers can't
 * tell the two apart.
 */
function matchesOf(v: unknown): Match[] {
  const list = v && typeof v === 'object' ? (v as { matches?: unknown }).matches : undefined;
  return Array.isArray(list) ? list.map(matchOf).filter((m): m is Match => !!m) : [];
}

/**
 * Entries without a text key and name are skipped, and `apiFootball` is true only for a literal
 * `true`, not for 1 or "true".
 */
export async function leagues(ctx: ServiceContext): Promise<{ leagues: League[]; apiFootball: boolean }> {
  const a = await serviceJson<{ leagues?: unknown; apiFootball?: unknown }>(ctx, '/v1/sports/leagues', SPORTS_TIMEOUT_MS);
  const list = Array.isArray(a?.leagues) ? a.leagues : [];
  const out: League[] = [];
  for (const l of list) {
    const r = l as Record<string, unknown> | null;
    if (r && typeof r.key === 'string' && typeof r.name === 'string') out.push({ key: r.key, name: r.name });
  }
  return { leagues: out, apiFootball: a?.apiFootball === true };
}

export async function teams(ctx: ServiceContext, league: string): Promise<Team[]> {
  return teamsOf(await serviceJson(ctx, `/v1/sports/teams?league=${enc(league)}`, SPORTS_TIMEOUT_MS));
}

export async function searchTeams(ctx: ServiceContext, text: string): Promise<Team[]> {
  return teamsOf(await serviceJson(ctx, `/v1/sports/search?q=${enc(text)}`, SPORTS_TIMEOUT_MS));
}

/**
 * The ids are joined before encoding, so the commas are escaped too: 1 and "a b" become
 * `1%2Ca%20b`.
 */
export async function scores(ctx: ServiceContext, teamIds: readonly (string | number)[]): Promise<Match[]> {
  return matchesOf(await serviceJson(ctx, `/v1/sports/scores?teams=${enc(teamIds.join(','))}`, SPORTS_TIMEOUT_MS));
}

export async function liveMatches(ctx: ServiceContext): Promise<Match[]> {
  return matchesOf(await serviceJson(ctx, '/v1/sports/live', SPORTS_TIMEOUT_MS));
}

// ---- how a match reads ------------------------------------------------------------------------

export function teamLabel(t: Team): string {
  // `||` rather than `??`, so an empty short name also falls back to the full one.
  return t.short || t.name;
}

/** "{home} – {away}". */
export function matchText(m: Match): string {
  return `${teamLabel(m.home)} – ${teamLabel(m.away)}`;
}

/** "{home} {h}–{a} {away}". */
export function scoreText(m: Match): string {
  return `${teamLabel(m.home)} ${m.home.score ?? 0}–${m.away.score ?? 0} ${teamLabel(m.away)}`;
}

/**
 * Indexed by `getDay()`, which counts from Sunday, so the order must stay as it is; `MONTHS` is
 * likewise indexed by `getMonth()` from January.
 */
const WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const DAY_MS = 86_400_000;

function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "HH:MM" today; "Cmt HH:MM" within six days; else "12 Oca HH:MM". */
export function matchTimeLabel(start: number, now: number): string {
  const d = new Date(start);
  const today = new Date(now);
  // Both times are cut to local midnight, so "today" means the calendar day: at 23:00, a match at
  // 01:00 is two hours away but gets a weekday.
  today.setHours(0, 0, 0, 0);
  const day = new Date(start);
  day.setHours(0, 0, 0, 0);
  if (day.getTime() === today.getTime()) return hhmm(d);
  // The same-day case has already returned, so a match begun earlier today still shows only its
  // time. The limit is 6 × 24 hours from `now`, short of a week, so a weekday name can't stand for
  // two coming days.
  if (start > now && start - now < 6 * DAY_MS) return `${WEEKDAYS[d.getDay()]} ${hhmm(d)}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${hhmm(d)}`;
}

// ---- the words that name a team in a guide ----------------------------------------------------

const NOT_TOKENS = new Set(['fc', 'sk', 'afc', 'cf', 'the', 'club', 'united', 'city']);

/** The folded words of "{name} {short}" that can name the team: three letters or more, no club words. */
export function teamTokens(t: Team): string[] {
  const out: string[] = [];
  for (const w of foldText(`${t.name} ${t.short ?? ''}`).split(' ')) {
    // The length test also drops the empty pieces that `split` can leave. Repeats are kept out:
    // "Manchester United" with the short name "Man United" gives `manchester` and `man`.
    if (w.length >= 3 && !NOT_TOKENS.has(w) && out.indexOf(w) < 0) out.push(w);
  }
  return out;
}

/**
 * Compared with folded text, so a new entry must be written in folded form, in lower case and
 * without accents, or it will not match.
 */
const SPORT_NAMES = ['spor', 'sport', 'bein', 's sport', 'ssport', 'exxen', 'tivibu', 'dazn', 'espn', 'tnt', 'sky', 'eurosport', 'futbol', 'football', 'soccer', 'nba', 'nfl', 'tabii', 'trt spor', 'a spor', 'ht spor'];

/** A category or channel name of a sports broadcaster ("TR: beIN Sports 1 HD", "A Spor"). */
export function isSportsName(name: string): boolean {
  const folded = foldText(name);
  return SPORT_NAMES.some((w) => folded.indexOf(w) >= 0);
}
