/** The catalog's plain records, which every layer may name. Field names are also a stored format. */

export type ItemKind = 'live' | 'movie' | 'series';

/**
 * The type does not tie `type` to the optional fields: a source with neither `server` nor `url`
 * still compiles, so readers must check for what they need.
 */
export interface Source {
  id: string;
  name: string;
  type: 'xtream' | 'm3u';
  server?: string;
  username?: string;
  password?: string;
  url?: string;
  epgUrl?: string;
}

export interface CatchupInfo {
  mode: string;
  source?: string;
}

export interface DrmInfo {
  type: 'widevine' | 'playready' | 'clearkey';
  license?: string;
  headers?: Record<string, string>;
  keys?: Record<string, string>;
  manifest?: string;
}

export interface Item {
  id: string;
  kind: ItemKind;
  name: string;
  categoryId: string;
  url: string;
  logo?: string;
  epgId?: string;
  /** The country the list gives beside the name (tvg-country), as a country code. */
  country?: string;
  /**
   * The live player shows this only when it is above 0; otherwise it uses the place among the
   * list's channels, so a third channel without a number shows 3.
   */
  number?: number;
  archiveDays?: number;
  catchup?: CatchupInfo;
  drm?: DrmInfo;
  providerId?: string;
  added?: number;
  rating?: string;
  year?: string;
  tmdb?: string;
  plot?: string;
}

export interface Category {
  id: string;
  name: string;
  kind: ItemKind;
  adult: boolean;
}

export interface Catalog {
  sourceId: string;
  categories: Category[];
  items: Item[];
  epgUrl?: string;
  maxConnections?: number;
  failed?: string[];
  loadedAt: number;
}

export interface Programme {
  channel: string;
  start: number;
  stop: number;
  title: string;
  desc?: string;
}

/**
 * Every field is optional, so an empty object is valid. `rating` and `tmdb` are numbers here but
 * strings on Item, so copying between the two needs a conversion.
 */
export interface TitleDetails {
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  released?: string;
  country?: string;
  age?: string;
  durationSec?: number;
  rating?: number;
  backdrop?: string;
  trailer?: string;
  tmdb?: number;
}

export interface Episode {
  id: string;
  season: number;
  episode: number;
  title: string;
  url: string;
  plot?: string;
  durationSec?: number;
  image?: string;
}

export interface SeriesDetails extends TitleDetails {
  cover?: string;
  /**
   * Required, though it may be empty. The season number stands both on the group and on each
   * episode, and the type does not keep them equal.
   */
  seasons: { season: number; episodes: Episode[] }[];
}
