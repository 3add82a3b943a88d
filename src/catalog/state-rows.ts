/** Category rows, newest items and category covers, computed from the indexes and the visibility rules. */
import { isKidsName } from './kids-name';
import type { Catalog, Item, ItemKind } from './records';
import type { CategoryRow } from './state-types';
import type { VisRules } from './state-visibility';

/** The visible category rows of one kind in catalog order (the user's order is applied by the caller). */
export function buildCategoryRows(
  catalogs: Iterable<Catalog>,
  byCat: ReadonlyMap<string, readonly Item[]>,
  kind: ItemKind,
  rules: VisRules,
  sourceName: (sourceId: string) => string,
  multi: boolean,
): CategoryRow[] {
  const rows: CategoryRow[] = [];
  for (const catalog of catalogs) {
    const source = multi ? sourceName(catalog.sourceId) : '';
    for (const cat of catalog.categories) {
      if (cat.kind !== kind) continue;
      const key = `${catalog.sourceId}|${cat.id}`;
      if (rules.hiddenCats.has(key)) continue;
      if (cat.adult && rules.hideAdult) continue;
      if (rules.parent && !isKidsName(cat.name)) continue;
      const locked = rules.lockedCats.has(key);
      if (locked && rules.kids) continue;
      let count = 0;
      const members = byCat.get(key);
      if (members) {
        const hidden = rules.hiddenItems;
        // a kids profile does not see locked items, so they are not counted for it either
        const locked = rules.kids ? rules.lockedItems : null;
        const plain = hidden.size === 0 && (!locked || locked.size === 0);
        for (const item of members) {
          if (item.kind !== kind) continue;
          if (plain || (!hidden.has(item.id) && !(locked && locked.has(item.id)))) count++;
        }
      }
      if (count === 0) continue;
      rows.push({ cat, key, count, source, locked });
    }
  }
  return rows;
}

/** The n items with the largest `added`, newest first; equal times keep list order. */
export function newestOf(items: readonly Item[], n: number): Item[] {
  if (n <= 0) return [];
  const top: Item[] = [];
  for (const item of items) {
    const added = item.added;
    if (typeof added !== 'number') continue;
    if (top.length === n && added <= (top[n - 1]?.added ?? 0)) continue;
    // insert after every item at least as new, so earlier items win ties
    let i = top.length;
    while (i > 0 && (top[i - 1]?.added ?? 0) < added) i--;
    top.splice(i, 0, item);
    if (top.length > n) top.pop();
  }
  return top;
}

/** The logo of the newest item that has one; on equal times the earlier item. */
export function coverIn(items: readonly Item[]): string | undefined {
  let best: Item | undefined;
  let bestAt = -Infinity;
  for (const item of items) {
    if (!item.logo) continue;
    const at = typeof item.added === 'number' ? item.added : 0;
    if (at > bestAt) {
      best = item;
      bestAt = at;
    }
  }
  return best?.logo;
}
