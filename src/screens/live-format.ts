/** Small texts of the live screen's rows and preview. */
import { qualityTag } from '../ui';

/** Turkish digit grouping: 100000 → "100.000" (no Intl on the oldest web views). */
export function trNumber(n: number): string {
  const s = String(Math.max(0, Math.floor(n)));
  let out = '';
  for (let i = 0; i < s.length; i++) {
    if (i > 0 && (s.length - i) % 3 === 0) out += '.';
    out += s.charAt(i);
  }
  return out;
}

/** The quality badge; with `hdr`, "4K HDR" for UHD and 4K names and for names that say HDR. */
export function qualityBadge(name: string, hdr = true): string {
  const q = qualityTag(name);
  if (!q) return '';
  if (hdr && (q === 'UHD' || q === '4K' || /(^|[^A-Za-z0-9])hdr($|[^A-Za-z0-9])/i.test(name))) return '4K HDR';
  return q;
}

/** "TR: TRT 1" → "TR"; two or three capitals before ":" or "|". */
export function countryPrefix(name: string): string {
  const m = /^\s*([A-Z]{2,3})\s*[:|]/.exec(name);
  return m ? m[1]! : '';
}

export function noProgrammeLine(name: string): string {
  const p = countryPrefix(name);
  return p ? `${p} · Program bilgisi yok` : 'Program bilgisi yok';
}

/** "{h} sa {m} dk kaldı" from an hour on, else "{m} dk kaldı"; never negative. */
export function remainingText(ms: number): string {
  const min = Math.max(0, Math.round(ms / 60000));
  if (min >= 60) return `${Math.floor(min / 60)} sa ${min % 60} dk kaldı`;
  return `${min} dk kaldı`;
}

/** Elapsed share of a programme in whole per cent, 0–100. */
export function progressPercent(start: number, stop: number, now: number): number {
  if (!(stop > start)) return 0;
  return Math.max(0, Math.min(100, Math.round(((now - start) / (stop - start)) * 100)));
}

/** The schedule runs to the end of today or six hours ahead, whichever is later. */
export function scheduleEnd(now: number): number {
  const d = new Date(now);
  d.setHours(23, 59, 59, 999);
  return Math.max(d.getTime(), now + 6 * 3600000);
}

/** The first visible entry of the flag strip (12 shown). */
export function flagStart(focused: number, count: number, shown = 12): number {
  return Math.max(0, Math.min(focused - 10, count - shown));
}
