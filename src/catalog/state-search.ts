/** Name search over every loaded item, with Turkish lower-casing. */
import type { Item, ItemKind } from './records';
import { trLower } from './text-fold';

export const SEARCH_SCAN_LIMIT = 600;
export const SEARCH_RESULT_LIMIT = 300;

/** Turkish lower case on both sides: "I" is the capital of "ı", "İ" that of "i". */
export function searchFold(text: string): string {
  return trLower(text);
}

/** The items in index order with their folded names, folded as the scans first reach them. */
export class SearchIndex {
  private items: Item[] | null = null;
  private readonly names: (string | undefined)[] = [];

  constructor(private readonly byId: ReadonlyMap<string, Item>) {}

  private build(): Item[] {
    const items: Item[] = [];
    this.byId.forEach((item) => {
      items.push(item);
    });
    this.items = items;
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
      let name = names[i];
      if (name === undefined) names[i] = name = searchFold(item.name);
      if (item.number === number || name.indexOf(q) >= 0) {
        out.push(item);
        if (out.length >= SEARCH_SCAN_LIMIT) break;
      }
    }
    return out;
  }
}
