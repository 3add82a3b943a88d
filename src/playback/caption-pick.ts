/** Which subtitle track the player turns on by itself when the sound goes off. */
import type { TrackInfo } from '../platform';

/** What a language code looks like inside a Turkish track label. */
function markOf(code: string): string {
  if (code === 'tr') return 'türk';
  if (code === 'en') return 'ing';
  return code;
}

/** Lower case with the dotted capital İ as a plain i, so "İngilizce" contains "ing". */
export function foldLabel(label: string): string {
  return label.replace(/İ/g, 'i').toLowerCase().replace(/i\u0307/g, 'i');
}

/** The best track by the comma-separated `subLangs` list; the first in track order among equals. */
export function pickCaptionTrack(tracks: readonly TrackInfo[], subLangs: string | undefined): TrackInfo | undefined {
  const marks = String(subLangs ?? 'tr,en')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter(Boolean)
    .map(markOf);
  let best: TrackInfo | undefined;
  let bestRank = Infinity;
  for (const t of tracks) {
    if (t.kind !== 'text') continue;
    const label = foldLabel(t.label);
    const at = marks.findIndex((m) => label.includes(m));
    const rank = at < 0 ? marks.length : at;
    if (rank < bestRank) {
      best = t;
      bestRank = rank;
    }
  }
  return best;
}
