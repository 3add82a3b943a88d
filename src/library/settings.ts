/** The settings record: its fields, their defaults, and the font choices. */

export type CategoryKind = 'live' | 'movie' | 'series';

export const HOME_SECTION_IDS = [
  'continue',
  'recentLive',
  'favLive',
  'favMovies',
  'favSeries',
  'newMovies',
  'newSeries',
  'newLive',
  'movieGenres',
  'seriesGenres',
] as const;

export interface HomeLayout {
  style: string;
  sections: { id: string; on: boolean }[];
}

export interface SubtitleStyle {
  size: 'S' | 'M' | 'L' | string;
  bg: 'none' | 'shadow' | 'box' | string;
  font?: string;
}

export interface FavTeam {
  id: string | number;
  name: string;
  [extra: string]: unknown;
}

export interface Reminder {
  id: string;
  ch: string;
  chName: string;
  title: string;
  start: number;
  lead: number;
}

export type PackId = 'sport' | 'quake' | 'market' | 'remind' | 'backup' | 'layouts' | 'remote' | 'prayer' | 'kids';
export type UserAgentKey = 'vlc' | 'kodi' | 'device';

/** Fields present in every settings record. */
export interface SettingsDefaults {
  hideAdult: boolean;
  liveFormat: 'ts' | 'm3u8';
  hiddenCategories: string[];
  hiddenItems: string[];
  lockedCategories: string[];
  lockedItems: string[];
  categoryOrder: Partial<Record<CategoryKind, string[]>>;
  home: HomeLayout;
  font: string;
  subStyle: SubtitleStyle;
  ccWhenMuted: boolean;
  lang: 'tr' | 'en';
  subLangs: string;
  favTeams: FavTeam[];
}

/** Fields absent until first written; each reader decides what absence means. */
export interface SettingsOptional {
  lookVersion?: number;
  onboarded?: boolean;
  autoUpdate?: boolean;
  userAgent?: UserAgentKey;
  homePreview?: 'focus' | 'always' | 'off';
  homeSound?: boolean;
  homeChannels?: string[];
  /** Salted one-way hash of the parental PIN, never the digits. */
  parentalPin?: string;
  packs?: Partial<Record<PackId, boolean>>;
  kidsMinutes?: number;
  country?: string;
  weatherCity?: { name: string; lat: number; lon: number; [extra: string]: unknown };
  newsCountries?: string[];
  newsFeeds?: { url: string; [extra: string]: unknown }[];
  newsCities?: string[];
  newsCats?: string[];
  newsLevels?: string[];
  newsAlerts?: boolean;
  marketMode?: 'us' | 'country' | 'custom';
  marketCountry?: string;
  marketSymbols?: string[];
  quakeCountries?: string[];
  quakeRegion?: Record<string, unknown> | null;
  quakeMinMag?: number;
  reminders?: Reminder[];
  mvLayouts?: { name: string; ids: string[] }[];
  playNext?: boolean;
  skipIntro?: boolean;
  skipCredits?: boolean;
  infoBanner?: boolean;
  skipStep?: number;
  playSpeed?: number;
  startMuted?: boolean;
}

export type Settings = SettingsDefaults & SettingsOptional;

/** A fresh copy of the defaults every time, so no caller can change them for the next. */
export function defaultSettings(): SettingsDefaults {
  return {
    hideAdult: true,
    liveFormat: 'ts',
    hiddenCategories: [],
    hiddenItems: [],
    lockedCategories: [],
    lockedItems: [],
    categoryOrder: {},
    home: { style: 'full', sections: HOME_SECTION_IDS.map((id) => ({ id, on: true })) },
    font: 'Apple',
    subStyle: { size: 'M', bg: 'shadow' },
    ccWhenMuted: true,
    lang: 'tr',
    subLangs: 'tr,en',
    favTeams: [],
  };
}

/** The settings lists that `toggleIn` works on. */
export type SettingsListName = 'hiddenCategories' | 'hiddenItems' | 'lockedCategories' | 'lockedItems';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** Defaults overlaid by a stored record (anything that is not a record counts as empty). */
export function withDefaults(stored: unknown): Settings {
  const own = isPlainObject(stored) ? deepCopy(stored) : {};
  return { ...defaultSettings(), ...own } as Settings;
}

/** The font choices in the order the settings screen cycles them, with their hints. */
export const FONTS: readonly { id: string; note: string }[] = [
  { id: 'Apple', note: "Apple TV gibi (SF Pro; TV'lerde Inter) · önerilen" },
  { id: 'Urbanist', note: 'Tasarımdaki font' },
  { id: 'Manrope', note: 'Modern, net rakamlar' },
  { id: 'Plus Jakarta Sans', note: 'Zarif, premium' },
  { id: 'Figtree', note: 'Sıcak, yumuşak' },
];
