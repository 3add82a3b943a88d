/** The guide grid's arithmetic: windows, cells, steps and day labels. No DOM. */
import type { Programme } from '../catalog';
import { trLower } from '../catalog';
import { shellDate } from './shell-clock';

export const STEP_MS = 1_800_000;
export const WINDOW_MS = 10_800_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const RULER_W = 1166;
export const PX_PER_MS = RULER_W / WINDOW_MS;

export type GuideMode = 'epg' | 'now' | 'next' | 'prime';
export const MODES: readonly GuideMode[] = ['epg', 'now', 'next', 'prime'];

export interface Cell {
  start: number;
  stop: number;
  p?: Programme;
}

/**
 * Rounds down to :00 or :30 of the local clock. Rounding the epoch instead would put the window's
 * edges at :15 and :45 in zones a quarter-hour off the hour.
 */
export function roundDown30(ms: number, offsetMin = -new Date(ms).getTimezoneOffset()): number {
  const local = ms + offsetMin * 60000;
  return local - (((local % STEP_MS) + STEP_MS) % STEP_MS) - offsetMin * 60000;
}

/** The cells of one channel over [from, from + 3 h): programmes clipped, gaps as empty cells. */
export function buildCells(list: readonly Programme[], from: number): Cell[] {
  const end = from + WINDOW_MS;
  if (!list.length) return [{ start: from, stop: end }];
  const out: Cell[] = [];
  let cursor = from;
  for (const p of list) {
    if (p.stop <= cursor || p.start >= end) continue;
    if (p.start > cursor) out.push({ start: cursor, stop: p.start });
    out.push({ start: Math.max(p.start, from), stop: Math.min(p.stop, end), p });
    cursor = Math.min(p.stop, end);
    if (cursor >= end) break;
  }
  if (cursor < end) out.push({ start: cursor, stop: end });
  return out;
}

/** The cell that holds `aim`, else the first. */
export function focusedIndex(cells: readonly Cell[], aim: number): number {
  for (let i = 0; i < cells.length; i++) if (cells[i]!.start <= aim && cells[i]!.stop > aim) return i;
  return 0;
}

export interface Window {
  from: number;
  aim: number;
}

/** `from` rounded down; the aim is `now` held inside the window. */
export function jumpWindow(time: number, now: number, aim?: number): Window {
  const from = roundDown30(time);
  const a = aim ?? now;
  return { from, aim: Math.max(from, Math.min(from + WINDOW_MS - 1, a)) };
}

/** One step right (+1) or left (-1) from the focused cell; without a neighbour the window moves 30 minutes. */
export function stepWindow(cells: readonly Cell[], w: Window, dir: 1 | -1): Window {
  const i = focusedIndex(cells, w.aim);
  const next = cells[i + dir];
  if (next) return { from: w.from, aim: Math.max(next.start, w.from) + 1 };
  if (dir > 0) {
    const from = w.from + STEP_MS;
    return { from, aim: Math.max(w.aim, from + WINDOW_MS - STEP_MS) };
  }
  const from = w.from - STEP_MS;
  return { from, aim: from };
}

/** "left" on the first cell goes to the shell once the window reaches an hour before now. */
export function leftLeavesGrid(cells: readonly Cell[], w: Window, now: number): boolean {
  return focusedIndex(cells, w.aim) === 0 && w.from <= roundDown30(now) - HOUR_MS;
}

/** Today 20:00 on the local clock. */
export function primeTime(now: number): number {
  const d = new Date(now);
  d.setHours(20, 0, 0, 0);
  return d.getTime();
}

/** Midnight of the local day of `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Days between two local midnights, counted on the calendar (a DST day is still one day). */
export function dayOffset(ms: number, now: number): number {
  const a = new Date(dayStart(ms));
  const b = new Date(dayStart(now));
  return Math.round((Date.UTC(a.getFullYear(), a.getMonth(), a.getDate()) - Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())) / DAY_MS);
}

/** The same local time of day as `ms`, `days` calendar days from `base`. */
export function sameTimeOn(base: number, days: number, ms: number): number {
  const t = new Date(ms);
  const d = new Date(dayStart(base));
  d.setDate(d.getDate() + days);
  d.setHours(t.getHours(), t.getMinutes(), 0, 0);
  return d.getTime();
}

/** "Paz".."Cmt", from the top bar's date: one table of the abbreviations, which the date rule translates. */
export function shortDay(ms: number): string {
  return shellDate(new Date(ms)).split(',')[0]!;
}

/** "Oca".."Ara", the same way. */
export function shortMonth(ms: number): string {
  return shellDate(new Date(ms)).split(' ')[2]!;
}

/** "Bugün, 7 Oca", "Yarın, 8 Oca", "Dün, 6 Oca", else "Per, 11 Oca". */
export function dayLabel(ms: number, now: number): string {
  const off = dayOffset(ms, now);
  const name = off === 0 ? 'Bugün' : off === 1 ? 'Yarın' : off === -1 ? 'Dün' : shortDay(ms);
  return `${name}, ${new Date(ms).getDate()} ${shortMonth(ms)}`;
}

/** Left edge and width of a cell on the ruler, in stage pixels. */
export function cellBox(c: Cell, from: number): { x: number; w: number } {
  return { x: Math.round((c.start - from) * PX_PER_MS), w: Math.max(4, Math.round((c.stop - c.start) * PX_PER_MS) - 6) };
}

// matching words, never shown
const SPORT_WORDS = ['spor', 'sport', 'maç', 'mac', 'match', 'football', 'futbol', 'soccer', 'nba', 'nfl', 'ufc', 'f1', 'formula', 'tennis', 'tenis', 'golf', 'countdown', 'game night', 'live sports'];

export function isSportTitle(title: string): boolean {
  // both foldings: "MAÇ" needs the Turkish one, "LIVE" the plain one
  const t = trLower(title);
  const plain = title.toLowerCase();
  return SPORT_WORDS.some((w) => t.indexOf(w) >= 0 || plain.indexOf(w) >= 0);
}
