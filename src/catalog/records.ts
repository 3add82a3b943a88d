/** Catalog records: their shapes live in types/ so every layer may name them; the helpers on them live here. */
export type { ItemKind, Source, CatchupInfo, DrmInfo, Item, Category, Catalog, Programme, TitleDetails, Episode, SeriesDetails } from '../types';
export { HttpError } from '../platform';

/** The source id is the text of an item id before its first colon. */
export function sourceOfItem(itemId: string): string {
  const i = itemId.indexOf(':');
  return i < 0 ? itemId : itemId.slice(0, i);
}

/** Category keys outside one catalog: "{sourceId}|{categoryId}". */
export function categoryKey(sourceId: string, categoryId: string): string {
  return `${sourceId}|${categoryId}`;
}

export function splitCategoryKey(key: string): { sourceId: string; categoryId: string } {
  const i = key.indexOf('|');
  return i < 0 ? { sourceId: key, categoryId: '' } : { sourceId: key.slice(0, i), categoryId: key.slice(i + 1) };
}
