/** Texts and choices of the title detail: metadata line, buttons, the episode to continue and the next one. */
import type { Episode, Item, SeriesDetails } from '../catalog';
import type { MetaRecord } from '../services';
import { formatDuration } from '../ui';

/** "{h} sa {m} dk" from an hour up, "{m} dk" below, minutes rounded. */
export function durationText(sec: number): string {
  if (!(sec > 0)) return '';
  if (sec >= 3600) {
    const h = Math.floor(sec / 3600);
    const m = Math.round((sec - h * 3600) / 60);
    return m === 60 ? `${h + 1} sa 0 dk` : `${h} sa ${m} dk`;
  }
  // a short clip still reads as a minute, not "0 dk"
  return `${Math.max(1, Math.round(sec / 60))} dk`;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export const oneDecimal = (n: number): string => n.toFixed(1);

export function yearOf(item: Item, released?: string): string {
  if (item.year) return item.year;
  return released && /^\d{4}/.test(released) ? released.slice(0, 4) : '';
}

/** The first line before any details: year and "★ {rating}". */
export function firstLine(item: Item): string {
  const r = num(item.rating);
  return [item.year ?? '', r ? `★ ${oneDecimal(r)}` : ''].filter(Boolean).join(' · ');
}

export interface MetaLine {
  text: string;
  imdb: string;
  star: string;
}

export function metaLine(item: Item, m: MetaRecord): MetaLine {
  const parts = [yearOf(item, m.released), m.genre ?? '', durationText(num(m.durationSec)), m.age ?? '', m.country ?? ''];
  const imdb = num(m.imdbRating);
  const star = num(m.tmdbRating) || num(m.rating) || num(item.rating);
  return { text: parts.filter(Boolean).join(' · '), imdb: imdb ? `IMDb ${oneDecimal(imdb)}` : '', star: star ? `★ ${oneDecimal(star)}` : '' };
}

/** Episodes in season and episode order. */
export function allEpisodes(info: SeriesDetails): Episode[] {
  const out: Episode[] = [];
  const seasons = (info.seasons ?? []).slice().sort((a, b) => a.season - b.season);
  for (const s of seasons) for (const e of (s.episodes ?? []).slice().sort((a, b) => a.episode - b.episode)) out.push(e);
  return out;
}

export const episodeKey = (series: Item, e: Episode): string => `${series.id}#${e.id}`;
export const episodeLabel = (e: Episode): string => `S${e.season} B${e.episode}`;

/** The first episode with saved progress, else the very first; `resume` says which. */
export function continueEpisode(series: Item, info: SeriesDetails, progressOf: (key: string) => unknown): { episode: Episode; resume: boolean } | undefined {
  const list = allEpisodes(info);
  for (const e of list) if (progressOf(episodeKey(series, e))) return { episode: e, resume: true };
  const first = list[0];
  return first ? { episode: first, resume: false } : undefined;
}

export function nextEpisode(info: SeriesDetails, current: Episode): Episode | undefined {
  const list = allEpisodes(info);
  const i = list.findIndex((e) => e.id === current.id);
  return i >= 0 ? list[i + 1] : undefined;
}

export function episodeDuration(e: Episode): string {
  return e.durationSec && e.durationSec > 0 ? formatDuration(e.durationSec) : '';
}
