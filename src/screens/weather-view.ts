/** The weather screen's arithmetic: the hour window, the curve, the warmest hour and the date labels. */
import type { HourWeather } from '../services';
import { currentLang } from '../ui';

export const WINDOW = 12;
export const COLUMN_W = 140;
export const CURVE_H = 100;

/** The window's start after the selection moved; with fewer hours than the window it stays at 0. */
export function followWindow(sel: number, start: number, count: number): number {
  let s = start;
  if (sel < s) s = sel;
  else if (sel >= s + WINDOW) s = sel - (WINDOW - 1);
  return Math.max(0, Math.min(s, count - WINDOW));
}

/** Height from the top of an hour's point: 12 at the day's highest, 82 at its lowest (and when all are equal). */
export function curveY(t: number, lowest: number, highest: number): number {
  return 12 + (1 - (t - lowest) / Math.max(1, highest - lowest)) * 70;
}

export function curvePoints(hours: readonly HourWeather[], start: number): { x: number; y: number }[] {
  if (!hours.length) return [];
  let lo = Infinity;
  let hi = -Infinity;
  for (const h of hours) {
    lo = Math.min(lo, h.temp);
    hi = Math.max(hi, h.temp);
  }
  return hours.slice(start, start + WINDOW).map((h, i) => ({ x: i * COLUMN_W + COLUMN_W / 2, y: curveY(h.temp, lo, hi) }));
}

/** The first of the warmest hours. */
export function warmestHour(hours: readonly HourWeather[]): number {
  let best = 0;
  hours.forEach((h, i) => {
    if (h.temp > hours[best]!.temp) best = i;
  });
  return best;
}

export const SHORT_MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
export const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
export const SHORT_WEEKDAYS = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];

/** A service date "yyyy-mm-dd" as local noon, so no time zone moves it to another day. */
export function noonOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y || 1970, (m || 1) - 1, d || 1, 12);
}

export function headerDate(d: Date): string {
  return `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}, ${WEEKDAYS[d.getDay()]}`;
}

/** "Bugün", "Yarın" or the weekday, by the day's index in the forecast. */
export function dayName(index: number, d: Date, short: boolean): string {
  if (index === 0) return 'Bugün';
  if (index === 1) return 'Yarın';
  return (short ? SHORT_WEEKDAYS : WEEKDAYS)[d.getDay()]!;
}

export function dayLabel(index: number, date: string): string {
  const d = noonOf(date);
  return `${dayName(index, d, false)}, ${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;
}

export function rainAdvice(p: number): string {
  return p >= 50 ? 'Şemsiye al' : p >= 20 ? 'Hafif ihtimal' : 'Yağış beklenmiyor';
}

/** A percentage as each language writes it: "%72" in Turkish, "72%" in English (no phrase row can turn it). */
export function percent(n: number): string {
  return currentLang() === 'en' ? `${n}%` : `%${n}`;
}
