/** Reads the structure that providers put into movie, series and channel names. */
import { stripAccents } from './text-fold';

export interface TitleParse {
  title: string;
  base: string;
  tags: string[];
  year?: string;
  country?: string;
  season?: number;
  episode?: number;
}

const LEAD = /^(.{1,14}?)(?:\s+-\s+|\s*[:|]\s+)/;
const LEAD_TAG = /^[A-Z0-9][A-Z0-9+|&._-]{0,11}$/;
const BRACKET_TAG = /\[([^\]]{1,12})\]/g;
const SEASON_EPISODE = /\bS(\d{1,2})\s*E(\d{1,3})\b/i;
const YEAR = /[([]\s*((?:19|20)\d\d)\s*[)\]]/;
const COUNTRY = /\(\s*([A-Z]{2})\s*\)/;
const QUALITY = /\b(?:4K|UHD|2160P|FHD|1080P|HD|720P|SD|HEVC|H265|HDR|DV)\b/gi;
const TRAILING_SEPARATOR = /\s*[-|:]\s*$/;
const BLANKS = /\s+/g;

export function parseTitle(name: string): TitleParse {
  let t = name.trim();
  const tags: string[] = [];
  for (;;) {
    const m = LEAD.exec(t);
    const lead = m && (m[1] ?? '').trim();
    if (!m || !lead || !LEAD_TAG.test(lead)) break;
    tags.push(lead);
    t = t.slice(m[0].length);
  }
  if (t.indexOf('[') >= 0) {
    t = t.replace(BRACKET_TAG, (_all, inner: string) => {
      const tag = inner.trim().toUpperCase();
      if (tag) tags.push(tag);
      return ' ';
    });
  }
  const out: TitleParse = { title: '', base: '', tags };
  const se = SEASON_EPISODE.exec(t);
  if (se) {
    out.season = Number(se[1]);
    out.episode = Number(se[2]);
    t = t.slice(0, se.index);
  }
  const y = YEAR.exec(t);
  if (y) {
    out.year = y[1];
    t = t.slice(0, y.index) + ' ' + t.slice(y.index + y[0].length);
  }
  const c = COUNTRY.exec(t);
  if (c) {
    out.country = c[1];
    t = t.slice(0, c.index) + ' ' + t.slice(c.index + c[0].length);
  }
  t = t.replace(QUALITY, ' ').replace(TRAILING_SEPARATOR, '').replace(BLANKS, ' ').trim();
  out.title = t;
  out.base = titleKey(t);
  return out;
}

/** The comparison key of a title: no case, accents, articles, punctuation or blanks. */
export function titleKey(text: string): string {
  let t = stripAccents(text.toLowerCase());
  if (t.indexOf('&') >= 0) t = t.replace(/&/g, ' and ');
  t = t.replace(/[^a-z0-9]+/g, ' ').trim();
  t = t.replace(/^(?:the|a|an) /, '');
  return t.replace(/ /g, '');
}
