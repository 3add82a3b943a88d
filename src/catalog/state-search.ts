/** Name search over every loaded item, with Turkish lower-casing. */
import type { Item, ItemKind } from './records';
import { trLower } from './text-fold';

export const SEARCH_SCAN_LIMIT = 600;
export const SEARCH_RESULT_LIMIT = 300;

/**
 * Turkish lower case, then "ı" read as "i" on both sides: "DISNEY" (→ "dısney") and "Disney" are
 * both found by "disney", as a viewer typing either expects.
 */
export function searchFold(text: string): string {
  const t = trLower(text);
  return t.indexOf('ı') >= 0 ? t.replace(/ı/g, 'i') : t;
}

/** Folded names of the items in index order, built on the first search after a reindex. */
export class SearchIndex {
  private items: Item[] | null = null;
  private names: string[] = [];

  constructor(private readonly byId: ReadonlyMap<string, Item>) {}

  private build(): Item[] {
    const items: Item[] = [];
    const names: string[] = [];
    this.byId.forEach((item) => {
      items.push(item);
      names.push(searchFold(item.name));
    });
    this.items = items;
    this.names = names;
    return items;
  }

  /** Matches before visibility: at most SEARCH_SCAN_LIMIT, by channel number or name. */
  scan(text: string, kind?: ItemKind): Item[] {
    const q = searchFold(text).trim();
    if (!q) return [];
    const number = /^\d+$/.test(q) ? Number(q) : NaN;
    const items = this.items ?? this.build();
    const names = this.names;
    const out: Item[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as Item;
      if (kind && item.kind !== kind) continue;
      if (item.number === number || (names[i] as string).indexOf(q) >= 0) {
        out.push(item);
        if (out.length >= SEARCH_SCAN_LIMIT) break;
      }
    }
    return out;
  }
}
