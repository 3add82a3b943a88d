/** What the catalog state needs from the rest of the application, as small interfaces. */
import type { Describe } from '../core';
import type { HttpClient, Platform, KeyValueStore } from '../platform';
import type { Catalog, Category, ItemKind, SeriesDetails, Source, TitleDetails } from './records';
import type { LoadOptions } from './loading';

/** The platform members the state uses. */
export type StatePlatform = Pick<Platform, 'name' | 'http' | 'store'>;

/** The settings fields the state reads. */
export interface StateSettings {
  hideAdult: boolean;
  liveFormat: 'ts' | 'm3u8';
  hiddenCategories: string[];
  hiddenItems: string[];
  lockedCategories: string[];
  lockedItems: string[];
  categoryOrder: Partial<Record<ItemKind, string[]>>;
  lang?: string;
  packs?: Partial<Record<string, boolean>>;
}

export interface StateSnapshot {
  at: number;
  settings: unknown;
}

/** The library members the state uses. */
export interface StateLibrary {
  readonly settings: StateSettings;
  readonly profile: { id: string; kids: boolean };
  readonly sources: readonly Source[];
  readonly favorites: readonly string[];
  readonly recent: readonly string[];
  readonly snapshots: readonly StateSnapshot[];
  isItemLocked(id: string): boolean;
  isCategoryLocked(key: string): boolean;
  orderCategories<T extends { key: string }>(kind: ItemKind, categories: T[]): T[];
  saveSnapshot(label: string): Promise<unknown>;
  /** The stored record as it is; lets visibility checks skip rebuilding the settings on every read. */
  get?(recordKey: string, fallback: unknown): unknown;
}

/** The status pill and toasts of the toolkit. */
export interface StateUi {
  status(key: string, text: string | null): void;
  toast(text: string, kind: 'info' | 'error', ms?: number): void;
  /** The words for a failed load. */
  describe?: Describe;
}

/** The guide side of the state; loads a source's guide after its catalog and forgets removed sources. */
export interface GuideHooks {
  loadGuide(source: Source, address: string, options: { force?: boolean; quiet?: boolean }): Promise<void>;
  dropSource(sourceId: string): void;
}

/** The provider's details requests of one source (an Xtream account). */
export interface DetailsClient {
  vodInfo(providerId: string): Promise<TitleDetails>;
  seriesInfo(providerId: string): Promise<SeriesDetails>;
}

export type CatalogLoader = (
  source: Source,
  http: HttpClient,
  store: KeyValueStore,
  options: LoadOptions,
  onEarly?: (catalog: Catalog) => void,
) => Promise<Catalog>;

/** How one source is loaded: `force` skips a fresh cache, `quiet` shows no pill or toast, `boot` is the start-up load. */
export interface LoadSourceOptions {
  force?: boolean;
  quiet?: boolean;
  boot?: boolean;
  /** The catalogue the add form's check downloaded; the load stores it instead of downloading again. */
  fetched?: Catalog;
}

/** One row of `categories(kind)`. */
export interface CategoryRow {
  cat: Category;
  key: string;
  count: number;
  source: string;
  locked: boolean;
}

/** A row of `allCategories`, for the category manager. */
export interface CategoryInfo {
  key: string;
  name: string;
  kind: ItemKind;
  source: string;
}
