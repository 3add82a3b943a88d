/**
 * The reference service's people and topics. Their titles are the demo provider's own (referred to by id,
 * its guide titles found in its schedule), so a search on the demo account always has something to show.
 */
import { CHANNELS, MOVIES, SERIES } from '../demo-provider/index';
import { daySchedule } from '../demo-provider/guide';

export interface DiscoverTitle {
  t: string;
  o: string;
  k: 'movie' | 'series';
  y?: number;
}

export interface DiscoverEntry {
  /** Folded names the entry answers to (the person's name, a topic in both languages). */
  names: string[];
  person?: { tr: string; en: string };
  topic?: { tr: string; en: string };
  movies: number[];
  series: number[];
  /** The English title of a demo title, by id; the Turkish one is the provider's. */
  english: Record<number, string>;
  /** Guide titles of the demo schedule that belong to the entry. */
  guide?: RegExp;
}

export const DISCOVER_ENTRIES: DiscoverEntry[] = [
  {
    names: ['selin aydemir'],
    person: { tr: 'Selin Aydemir', en: 'Selin Aydemir' },
    movies: [2001, 2003, 2018],
    series: [5001],
    english: { 2001: 'Under the Plane Tree', 2003: 'Before the Lights Go Out', 2018: 'The Teacher', 5001: 'Secrets of the Bosphorus' },
    guide: /^Kızılcık/,
  },
  {
    names: ['kerem tuna'],
    person: { tr: 'Kerem Tuna', en: 'Kerem Tuna' },
    movies: [2004, 2005, 2006],
    series: [5003],
    english: { 2004: 'North Wind', 2005: 'The Last Carriage', 2006: 'Steel Wings' },
  },
  {
    names: ['doga', 'nature', 'belgesel', 'documentary'],
    topic: { tr: 'Doğa', en: 'Nature' },
    movies: [2010, 2011, 2012],
    series: [],
    english: { 2010: 'Secrets of Nature: Migration', 2011: 'Life in the Deep', 2012: 'Over Cappadocia' },
    guide: /^(Doğanın Sırları|Vahşi Afrika|Okyanusun Derinlikleri|Kuşların Göçü)$/,
  },
  {
    names: ['survivor'],
    topic: { tr: 'Survivor', en: 'Survivor' },
    movies: [],
    series: [],
    english: {},
    guide: /Survivor/,
  },
  {
    names: ['galatasaray', 'fenerbahce', 'derbi', 'derby'],
    topic: { tr: 'Derbi', en: 'Derby' },
    movies: [],
    series: [],
    english: {},
    guide: /Galatasaray|Fenerbahçe/,
  },
];

let guideTitles: string[] | null = null;

/** Every title the demo guide uses, read once from a few days of its schedule. */
export function demoGuideTitles(): string[] {
  if (guideTitles) return guideTitles;
  const set = new Set<string>();
  const day = Math.floor(Date.UTC(2024, 0, 1) / 86400000) * 86400000;
  for (const c of CHANNELS) for (let d = 0; d < 14; d++) for (const s of daySchedule(c, day + d * 86400000)) set.add(s.title);
  guideTitles = [...set].sort();
  return guideTitles;
}

/** The entry's titles, in the asked language first and the original beside it. */
export function entryTitles(e: DiscoverEntry, lang: 'tr' | 'en'): DiscoverTitle[] {
  const out: DiscoverTitle[] = [];
  for (const id of e.movies) {
    const m = MOVIES.find((x) => x.id === id);
    if (m) out.push({ t: lang === 'en' ? e.english[id] ?? m.title : m.title, o: m.title, k: 'movie', y: m.year });
  }
  for (const id of e.series) {
    const s = SERIES.find((x) => x.id === id);
    if (s) out.push({ t: lang === 'en' ? e.english[id] ?? s.title : s.title, o: s.title, k: 'series', y: s.year });
  }
  if (e.guide) for (const title of demoGuideTitles()) if (e.guide.test(title)) out.push({ t: title, o: title, k: 'series' });
  return out;
}
