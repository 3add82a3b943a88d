/** Text formats shown on tiles and time lines. */

const PREFIX = /^[A-Z]{2,3}\s*[:|]\s*/;
const NOT_LETTER = /[^A-Za-z0-9\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0600-\u06FF ]/g;

// tags such as "(720p)" and "[Not 24/7]" are not words of the name; names are capped, so the scan stays short
const TAGS = /\([^)]*\)|\[[^\]]*\]/g;

/** Up to two initials for a logo tile ("TR: TRT 1 HD" → "T1", "ATV (720p)" → "A"). */
export function initials(name: string | null | undefined): string {
  const s = String(name ?? '').slice(0, 200).replace(PREFIX, '').replace(TAGS, ' ').replace(NOT_LETTER, ' ');
  const words = s.split(/\s+/).filter(Boolean);
  const out = ((words[0]?.[0] ?? '') + (words[1]?.[0] ?? '')).toUpperCase();
  return out || '•';
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** HH:MM in local time. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** H:MM:SS from an hour on, else M:SS. */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${m}:${two(sec)}`;
}

const QUALITY = ['4K', 'UHD', 'FHD', 'HD', 'SD', 'HEVC'];

/** The first whole quality word of a name (in reading order), upper case. */
export function qualityTag(name: string | null | undefined): string | undefined {
  const words = String(name ?? '').split(/[^A-Za-z0-9\u00C0-\uFFFF]+/);
  for (const w of words) {
    const u = w.toUpperCase();
    if (QUALITY.includes(u)) return u;
  }
  return undefined;
}
