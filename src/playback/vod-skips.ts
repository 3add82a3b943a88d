/**
 * Skip times of a movie or episode from the intro/credits timestamp service, and the rule that says
 * which skip button shows at a position.
 */
import type { HttpClient } from '../platform';

export interface Segment {
  start: number;
  end: number;
}

export interface Skips {
  intro?: Segment;
  recap?: Segment;
  /** Seconds where the credits begin. */
  credits?: number;
}

export const SKIPS_TIMEOUT_MS = 10000;
/** Without credit times, an episode with a next one counts its last 25 s as credits (when longer than 2 min). */
export const CREDITS_TAIL_SEC = 25;
const CREDITS_MIN_DURATION = 120;
/** The answer is a few small lists; anything larger is not this service. */
const SKIPS_MAX_BYTES = 64 * 1024;

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function firstOf(list: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  const s: unknown = list[0];
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : undefined;
}

/** A segment needs a finite end after its start; a broken one is ignored rather than skipping to nowhere. */
function segmentOf(list: unknown): Segment | undefined {
  const s = firstOf(list);
  if (!s) return undefined;
  const endMs = num(s.end_ms);
  if (endMs === undefined) return undefined;
  const startMs = s.start_ms === undefined || s.start_ms === null ? 0 : num(s.start_ms);
  if (startMs === undefined) return undefined;
  const start = startMs / 1000;
  const end = endMs / 1000;
  return end > start && start >= 0 ? { start, end } : undefined;
}

/** Reads the service's answer; any field it cannot read is left out. */
export function readSkips(answer: unknown): Skips {
  if (!answer || typeof answer !== 'object') return {};
  const a = answer as Record<string, unknown>;
  const out: Skips = {};
  const intro = segmentOf(a.intro);
  if (intro) out.intro = intro;
  const recap = segmentOf(a.recap);
  if (recap) out.recap = recap;
  const c = firstOf(a.credits);
  const cs = c ? num(c.start_ms) : undefined;
  if (cs !== undefined && cs >= 0) out.credits = cs / 1000;
  return out;
}

/** "S1 B3" → season 1, episode 3. */
export function seasonEpisode(resumeLabel: string | undefined): { season: number; episode: number } | undefined {
  const m = /^S(\d+) B(\d+)$/.exec(resumeLabel ?? '');
  return m ? { season: Number(m[1]), episode: Number(m[2]) } : undefined;
}

export function skipsAddress(host: string, tmdb: string, resumeLabel?: string): string {
  const se = seasonEpisode(resumeLabel);
  const q = `tmdb_id=${encodeURIComponent(tmdb)}`;
  return `${host.replace(/\/+$/, '')}/v2/media?${q}${se ? `&season=${se.season}&episode=${se.episode}` : ''}`;
}

/** No TMDB id, no host or any failure: no skip times. */
export async function fetchSkips(http: HttpClient, host: string, tmdb: string | undefined, resumeLabel?: string): Promise<Skips> {
  if (!tmdb || !host) return {};
  try {
    const text = await http.getText(skipsAddress(host, tmdb, resumeLabel), { timeoutMs: SKIPS_TIMEOUT_MS, maxBytes: SKIPS_MAX_BYTES });
    return readSkips(JSON.parse(text));
  } catch {
    return {};
  }
}

const holds = (s: Segment | undefined, p: number): s is Segment => !!s && s.start <= p && p < s.end - 1;

export type ChipKind = 'intro' | 'recap' | 'next' | 'close';

export interface SkipState {
  chip: ChipKind | null;
  /** Where the intro or recap chip seeks to. */
  seekTo?: number;
  creditsOn: boolean;
}

export interface SkipPrefs {
  skipIntro: boolean;
  skipCredits: boolean;
}

/** The credits start: the service's, else the tail of an episode that has a next one. */
export function creditsStart(skips: Skips, duration: number, hasNext: boolean): number | undefined {
  if (skips.credits !== undefined) return skips.credits;
  return hasNext && duration > CREDITS_MIN_DURATION ? duration - CREDITS_TAIL_SEC : undefined;
}

/** Which chip shows at position `p` of a stream of `d` seconds. */
export function skipState(skips: Skips, p: number, d: number, hasNext: boolean, prefs: SkipPrefs): SkipState {
  let chip: ChipKind | null = null;
  let seekTo: number | undefined;
  if (prefs.skipIntro) {
    if (holds(skips.intro, p)) {
      chip = 'intro';
      seekTo = skips.intro.end;
    } else if (holds(skips.recap, p)) {
      chip = 'recap';
      seekTo = skips.recap.end;
    }
  }
  const cs = creditsStart(skips, d, hasNext);
  const creditsOn = cs !== undefined && p >= cs && d > 0 && p < d - 1;
  if (!chip && prefs.skipCredits && creditsOn) chip = hasNext ? 'next' : 'close';
  const out: SkipState = { chip, creditsOn };
  if (seekTo !== undefined) out.seekTo = seekTo;
  return out;
}

export const CHIP_LABELS: Record<ChipKind, string> = {
  intro: 'Jeneriği atla',
  recap: 'Özeti atla',
  next: 'Sonraki bölüm ▸',
  close: 'Kapanışı atla',
};
