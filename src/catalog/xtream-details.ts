/** Movie details, series episodes and short-guide entries from Xtream answers. */
import { capText, NAME_MAX, pictureAddress } from './bounds';
import type { Episode, Programme, SeriesDetails, TitleDetails } from './records';
import { base64Text, clean, clockSeconds, list, num, obj, str } from './xtream-read';
import type { Json } from './xtream-read';

/** The first member present (null counts as missing), then cleaned. */
function firstClean(info: Json, ...names: string[]): string | undefined {
  for (const n of names) {
    const v = info[n];
    // The first present spelling decides even when it cleans to nothing: plot 'N/A' with
    // description 'Konu' gives no plot.
    if (v !== undefined && v !== null) return clean(v);
  }
  return undefined;
}

/**
 * Turns 0 into undefined along with unreadable values, so that ?? moves on to the next source:
 * duration_secs '0' must not hide a usable episode_run_time.
 */
function nonZero(v: unknown): number | undefined {
  const n = num(v);
  return n ? n : undefined;
}

/**
 * Accepts a bare id; a full address fails on its ':' and '/' and is left out.
 */
const TRAILER = /^[A-Za-z0-9_-]{6,20}$/;

function readDetails(info: Json): TitleDetails {
  const d: TitleDetails = {};
  const texts: [keyof TitleDetails, string[]][] = [
    ['plot', ['plot', 'description']],
    ['cast', ['cast', 'actors']],
    ['director', ['director']],
    ['genre', ['genre']],
    ['released', ['releasedate', 'releaseDate', 'release_date']],
    ['country', ['country']],
    ['age', ['age', 'mpaa_rating']],
  ];
  for (const [field, names] of texts) {
    const v = firstClean(info, ...names);
    if (v !== undefined) (d as Record<string, unknown>)[field] = v;
  }
  const secs = nonZero(info.duration_secs);
  const runMinutes = nonZero(info.episode_run_time);
  // Seconds win over minutes, and the clock text comes last: '95:30' gives 95 * 60 + 30 = 5730.
  // clockSeconds returns 0 for unreadable text, which the truth test below drops.
  const duration = secs ?? (runMinutes !== undefined ? runMinutes * 60 : clockSeconds(info.duration));
  if (duration) d.durationSec = duration;
  const five = nonZero(info.rating_5based);
  // The five-point value is doubled to the ten-point scale and wins over rating: 3.5 with rating 9
  // gives 7.
  const rating = five !== undefined ? five * 2 : nonZero(info.rating);
  if (rating !== undefined) d.rating = rating;
  const backdrops = list(info.backdrop_path);
  const backdrop = pictureAddress(clean(backdrops ? backdrops[0] : info.backdrop_path) ?? '');
  if (backdrop) d.backdrop = backdrop;
  const trailer = clean(info.youtube_trailer);
  if (trailer && TRAILER.test(trailer)) d.trailer = trailer;
  const tmdb = nonZero(info.tmdb_id) ?? nonZero(info.tmdb);
  if (tmdb !== undefined) d.tmdb = tmdb;
  return d;
}

export function readVodInfo(answer: unknown): TitleDetails {
  return readDetails(obj(obj(answer).info));
}

type EpisodeUrl = (id: string, ext: string) => string;

function readEpisode(raw: unknown, seasonName: number, position: number, url: EpisodeUrl): Episode | undefined {
  const e = obj(raw);
  // Uses str rather than clean, since clean would treat an id of '0' as missing. Without an id no
  // address can be built, so the entry is dropped.
  const id = str(e.id).trim();
  if (!id) return undefined;
  // A missing number is stored as 0, while the fallback title takes the 1-based position in the
  // list, so a second unnumbered episode reads 'Bölüm 2'.
  const epNum = num(e.episode_num);
  const title = clean(e.title);
  const info = obj(e.info);
  const ep: Episode = {
    id,
    season: num(e.season) ?? seasonName,
    episode: epNum ?? 0,
    title: title ? capText(title, NAME_MAX) : `Bölüm ${epNum ?? position}`,
    url: url(id, clean(e.container_extension) ?? ''),
  };
  const plot = clean(info.plot);
  if (plot) ep.plot = plot;
  const secs = nonZero(info.duration_secs);
  if (secs) ep.durationSec = secs;
  const image = pictureAddress(clean(info.movie_image) ?? '');
  if (image) ep.image = image;
  return ep;
}

/** Episodes come as {"1": [...]} from most panels and as [[...], [...]] from some. */
function seasonLists(episodes: unknown): [number, unknown[]][] {
  const out: [number, unknown[]][] = [];
  const arr = list(episodes);
  const entries: [string, unknown][] = arr ? arr.map((v, i) => [String(i + 1), v]) : Object.entries(obj(episodes));
  for (const [name, value] of entries) {
    const eps = list(value);
    if (!eps) continue;
    // A numeric object key names the season and comes first. A list index is a weaker hint, so
    // there the first episode's own season goes ahead of it: lists marked 3 and 1 become seasons 3
    // and 1, not 1 and 2.
    const fromName = arr ? undefined : num(name);
    const season = fromName ?? num(obj(eps[0]).season) ?? num(name) ?? 0;
    out.push([season, eps]);
  }
  return out;
}

export function readSeriesInfo(answer: unknown, url: EpisodeUrl): SeriesDetails {
  const doc = obj(answer);
  const info = obj(doc.info);
  const details: SeriesDetails = { ...readDetails(info), seasons: [] };
  const cover = pictureAddress(clean(info.cover) ?? '');
  if (cover) details.cover = cover;
  for (const [season, eps] of seasonLists(doc.episodes)) {
    const episodes: Episode[] = [];
    eps.forEach((raw, i) => {
      const ep = readEpisode(raw, season, i + 1, url);
      if (ep) episodes.push(ep);
    });
    if (episodes.length) details.seasons.push({ season, episodes });
  }
  // Lists may arrive in another order than their season numbers, so sorting waits until all are
  // read.
  details.seasons.sort((a, b) => a.season - b.season);
  return details;
}

/** Entries still running or ahead at `now`, in the order given. */
export function readProgrammes(answer: unknown, channel: string, now: number): Programme[] {
  const out: Programme[] = [];
  for (const raw of list(obj(answer).epg_listings) ?? []) {
    const e = obj(raw);
    const start = num(e.start_timestamp);
    const stop = num(e.stop_timestamp);
    // Times are in seconds and now is in milliseconds. An entry ending exactly at now counts as
    // over, and one lacking either time is skipped.
    if (start === undefined || stop === undefined || stop * 1000 <= now) continue;
    const p: Programme = { channel, start: start * 1000, stop: stop * 1000, title: base64Text(e.title) };
    const desc = base64Text(e.description);
    if (desc) p.desc = desc;
    out.push(p);
  }
  return out;
}
