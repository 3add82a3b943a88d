/** News Flash: the effective news settings, the requests, importance levels and the story records. */
import { config } from '../config';
import type { ServiceContext } from './app-service';
import { geoOnce, homeCountry, serviceJson } from './app-service';

export type LevelName = 'red' | 'orange' | 'yellow' | 'green';

/**
 * `at` is in milliseconds since the epoch. readItems leaves `image` and `city` out altogether when
 * they are empty, so a plain presence test is enough for readers.
 */
export interface NewsItem {
  at: number;
  level: number;
  title: string;
  summary: string;
  source: string;
  image?: string;
  city?: string;
  cat: string;
}

export interface NewsFeed {
  name: string;
  url: string;
}

/**
 * A typed view of the library settings in which everything may be absent. An empty list is not
 * treated alike everywhere: for categories, levels and countries it means the default, while an
 * empty `newsCities` means no city at all.
 */
export interface NewsSettingsView {
  country?: string;
  lang?: string;
  weatherCity?: { name?: string };
  newsCountries?: string[];
  newsCats?: string[];
  newsCities?: string[];
  newsLevels?: string[];
  newsAlerts?: boolean;
  newsFeeds?: { url: string; name?: unknown }[];
  favTeams?: { name: string }[];
}

/** Category ids as the service knows them; never shown. */
const CAT_IDS = ['gundem', 'dunya', 'abd', 'ekonomi', 'spor', 'teknoloji', 'bilim', 'saglik', 'magazin'] as const;
const US_DESK = 'abd';

/**
 * Paired with CAT_IDS by position, so both lists must keep the same order and length. An id
 * without its row here would throw while the module loads.
 */
const CAT_TEXTS: readonly (readonly [label: string, sources: string])[] = [
  ['Gündem · Son dakika', 'Sözcü, NTV, CNN Türk'],
  ['Dünya', 'BBC World, CNN Türk, NTV'],
  ['ABD · Los Angeles · OC', 'CNN, Fox News, FOX 11 LA, OC Register'],
  ['Ekonomi · Borsa', 'CNN Türk, NTV'],
  ['Spor', 'CNN Türk'],
  ['Teknoloji', 'CNN Türk, NTV'],
  ['Bilim', 'NTV'],
  ['Sağlık', 'CNN Türk, NTV'],
  ['Magazin', 'CNN Türk, NTV'],
];

export const NEWS_CATEGORIES: readonly { id: string; label: string; sources: string }[] = CAT_IDS.map((id, i) => ({ id, label: CAT_TEXTS[i]![0], sources: CAT_TEXTS[i]![1] }));

/**
 * levelBadge relies on one entry for each level name, and effectiveLevels takes these ids as the
 * valid ones.
 */
export const LEVELS: readonly { id: LevelName; label: string; sub: string; badge: string }[] = [
  { id: 'red', label: 'Kırmızı · Kritik', sub: 'Deprem, saldırı, can kaybı, savaş…', badge: 'KRİTİK' },
  { id: 'orange', label: 'Turuncu · Önemli', sub: 'Faiz, seçim, kriz, yangın, kaza…', badge: 'ÖNEMLİ' },
  { id: 'yellow', label: 'Sarı · Orta', sub: 'Gündemin geri kalanı', badge: 'GÜNDEM' },
  { id: 'green', label: 'Yeşil · Düşük', sub: 'Spor ve magazin haberleri', badge: 'HABER' },
];

export const MAX_FEEDS = 8;

const settingsOf = (ctx: ServiceContext): NewsSettingsView => ctx.state.lib.settings as NewsSettingsView;

export function levelName(level: number): LevelName {
  // Each bound belongs to the higher level: 9 is red, 7 and 8 are orange, 5 and 6 yellow, and
  // anything lower is green.
  return level >= 9 ? 'red' : level >= 7 ? 'orange' : level >= 5 ? 'yellow' : 'green';
}

export function levelBadge(level: number): string {
  const n = levelName(level);
  return LEVELS.find((l) => l.id === n)!.badge;
}

/** The categories a country starts with: economy abroad, the US desk at home. */
export function defaultCats(country: string | undefined): string[] {
  return country && country !== 'TR' ? ['gundem', 'dunya', 'ekonomi'] : ['gundem', 'dunya', US_DESK];
}

export function effectiveCats(s: NewsSettingsView): string[] {
  // An empty stored list counts like an absent one, so a request made from the settings does not
  // go out without categories.
  const list = s.newsCats?.length ? s.newsCats : defaultCats(s.country);
  const out: string[] = [];
  for (const raw of list) {
    // The rename comes before the duplicate test; otherwise a list holding both "la" and "abd"
    // would send the desk twice.
    const id = raw === 'la' ? US_DESK : raw;
    if (out.indexOf(id) < 0) out.push(id);
  }
  return out;
}

export function effectiveCities(s: NewsSettingsView): string[] {
  // A stored list wins even when empty, so a user who removed the last city does not get the
  // weather city back. The copy keeps callers from changing the settings.
  if (s.newsCities) return s.newsCities.slice();
  const c = s.weatherCity?.name;
  return c ? [c] : [];
}

export function effectiveLevels(s: NewsSettingsView): LevelName[] {
  const l = s.newsLevels?.length ? s.newsLevels : ['red', 'orange'];
  // Names that are not in LEVELS are dropped, which is what makes the narrowed type true.
  return l.filter((x): x is LevelName => LEVELS.some((v) => v.id === x));
}

/**
 * Alerts are on unless switched off explicitly; an absent setting counts as on.
 */
export const alertsOn = (s: NewsSettingsView): boolean => s.newsAlerts !== false;

export function effectiveFeeds(s: NewsSettingsView): NewsFeed[] {
  // Only the first MAX_FEEDS entries are used. A name that is not a text gives way to the address.
  return (s.newsFeeds ?? []).slice(0, MAX_FEEDS).map((f) => ({ name: typeof f.name === 'string' ? f.name : f.url, url: f.url }));
}

export async function newsCountries(ctx: ServiceContext): Promise<string[]> {
  const s = settingsOf(ctx);
  // A stored choice is limited to six countries; the home country is looked up only when there is
  // none.
  if (s.newsCountries?.length) return s.newsCountries.slice(0, 6);
  return [await homeCountry(ctx)];
}

/** The category list shown for a country and language: abroad or in English most desks read "BBC". */
export function categoriesFor(country: string, english: boolean): { id: string; label: string; sources: string }[] {
  // A copy of the shared list, so a caller may sort or cut its own.
  if (country === 'TR' && !english) return NEWS_CATEGORIES.slice();
  // Three cases: the US desk keeps its own sources, "gundem" gets the line about the country's
  // breaking news, and the rest read "BBC".
  return NEWS_CATEGORIES.map((c) => ({ ...c, sources: c.id === US_DESK ? c.sources : c.id === 'gundem' ? 'Ülkenin son dakika haberleri' : 'BBC' }));
}

export async function newsQuery(ctx: ServiceContext, withFeeds = true): Promise<string> {
  const s = settingsOf(ctx);
  const countries = await newsCountries(ctx);
  // Any language other than "en" is requested as Turkish.
  let q = `c=${encodeURIComponent(countries.join(','))}&l=${s.lang === 'en' ? 'en' : 'tr'}`;
  // Each feed gets a parameter of its own, since an address may itself contain the comma that
  // joins the other lists.
  if (withFeeds) for (const f of effectiveFeeds(s)) q += `&f=${encodeURIComponent(f.url)}`;
  return q;
}

function readItems(a: unknown): NewsItem[] {
  // Takes either a bare array or an object with an `items` array; any other answer reads as no
  // items.
  const list = Array.isArray(a) ? a : a && typeof a === 'object' && Array.isArray((a as { items?: unknown }).items) ? (a as { items: unknown[] }).items : [];
  const out: NewsItem[] = [];
  for (const x of list) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const title = typeof r.title === 'string' ? r.title : '';
    // The title is the one required field. An entry without it is skipped, while the others fall
    // back to defaults.
    if (!title) continue;
    // A missing or non-finite number becomes 0 for the time and 1 for the level, so later
    // comparisons and sorting do not meet NaN. Level 1 reads as green.
    out.push({
      at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0,
      level: typeof r.level === 'number' && Number.isFinite(r.level) ? r.level : 1,
      title,
      summary: typeof r.summary === 'string' ? r.summary : '',
      source: typeof r.source === 'string' ? r.source : '',
      ...(typeof r.image === 'string' && r.image ? { image: r.image } : {}),
      ...(typeof r.city === 'string' && r.city ? { city: r.city } : {}),
      cat: typeof r.cat === 'string' ? r.cat : '',
    });
  }
  return out;
}

const joinList = (l: readonly string[]): string => encodeURIComponent(l.join(','));

const hasBase = (ctx: ServiceContext): boolean => !!(ctx.serviceBase ?? config.serviceBase).replace(/\/+$/, '');

export async function fetchFlash(ctx: ServiceContext, now = Date.now()): Promise<NewsItem[]> {
  // Without a service address the answer is an empty list and no request is made.
  if (!hasBase(ctx)) return [];
  const s = settingsOf(ctx);
  // `t` is the number of the current minute, so calls within one minute with the same settings
  // build the same address.
  const path = `/v1/flash?${await newsQuery(ctx)}&cats=${joinList(effectiveCats(s))}&cities=${joinList(effectiveCities(s))}&t=${Math.floor(now / 60000)}`;
  const levels = effectiveLevels(s);
  // The chosen levels are not part of the request; they are applied here, to the answer.
  return readItems(await serviceJson(ctx, path, 15000)).filter((i) => levels.indexOf(levelName(i.level)) >= 0);
}

export type NewsTab = 'teams' | 'local' | 'market';

export async function fetchTab(ctx: ServiceContext, tab: NewsTab, now = Date.now()): Promise<NewsItem[]> {
  const s = settingsOf(ctx);
  let part: string;
  // Team names are joined with a bar, unlike the comma used for cities and categories.
  if (tab === 'teams') part = `&teams=${encodeURIComponent((s.favTeams ?? []).map((t) => t.name).join('|'))}`;
  else if (tab === 'market') part = '&market=1';
  else {
    let cities = effectiveCities(s);
    // The location lookup is made only when the settings give no city. If it finds none either,
    // the tab is empty and no news request is sent.
    if (!cities.length) {
      const geo = await geoOnce(ctx);
      cities = geo.city ? [geo.city] : [];
    }
    if (!cities.length) return [];
    part = `&cities=${joinList(cities)}`;
  }
  // `cats` is sent empty and feeds are left out. `t` changes every two minutes, and unlike
  // fetchFlash the items are kept whatever their level.
  const path = `/v1/flash?${await newsQuery(ctx, false)}&cats=${part}&t=${Math.floor(now / 120000)}`;
  return readItems(await serviceJson(ctx, path, 15000));
}

export function shortCategory(id: string): string {
  const c = NEWS_CATEGORIES.find((x) => x.id === id);
  // Keeps the part before the first dot: "Gündem · Son dakika" becomes "Gündem". The empty text
  // for an unknown id lets placeOf fall back to the id itself.
  return c ? c.label.split(' · ')[0]! : '';
}

export function placeOf(i: NewsItem): string {
  // The city comes before any category, so a city story names its city whatever its `cat` says.
  if (i.city) return i.city;
  if (i.cat === 'kaynak') return i.source || 'Kaynak';
  if (i.cat === 'sehir') return 'Şehir';
  return shortCategory(i.cat) || i.cat;
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function newsClock(at: number): string {
  // Hours and minutes are read in the device's own time zone.
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function relativeTime(at: number, now: number): string {
  // Rounded to the nearest minute and held at 0, so a story stamped slightly ahead of this clock
  // reads as "şimdi". 29 seconds give 0, 30 seconds give 1.
  const min = Math.max(0, Math.round((now - at) / 60000));
  if (min < 1) return 'şimdi';
  if (min < 60) return `${min} dk önce`;
  // Hours are cut, not rounded: 119 minutes are "1 sa önce". From 24 hours on, the clock time is
  // shown instead, without a date.
  if (min < 24 * 60) return `${Math.floor(min / 60)} sa önce`;
  return newsClock(at);
}

export interface Story {
  kicker: string;
  /** The place named in the kicker: outside data, never translated. */
  place: string;
  title: string;
  body: string;
  source: string;
  time: string;
  image?: string;
  score: number;
}

export function flashStory(i: NewsItem, now: number): Story {
  return { kicker: `${levelBadge(i.level)} · ${placeOf(i)} · ${relativeTime(i.at, now)}`, ...common(i) };
}

export function tabStory(i: NewsItem, now: number): Story {
  // Names the source where flashStory shows the level badge.
  return { kicker: `${i.city || placeOf(i)} · ${i.source} · ${relativeTime(i.at, now)}`, ...common(i) };
}

function common(i: NewsItem): Omit<Story, 'kicker'> {
  // `place` is filled only from the city, the outside word; category names stay out of it. `score`
  // is the raw level.
  return { title: i.title, body: i.summary, place: i.city ?? '', source: i.source, time: newsClock(i.at), ...(i.image ? { image: i.image } : {}), score: i.level };
}

/** The site address as a sub-line: without its scheme, at most 60 characters. */
export function feedLine(url: string): string {
  // The scheme goes first, so the 60 characters are counted from the host name.
  return url.replace(/^https?:\/\//i, '').slice(0, 60);
}
