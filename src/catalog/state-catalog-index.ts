/**
 * Each loaded catalog's own lookups (items by id, by category, by kind), kept with the catalog: a
 * reindex after one source loads files only that source's items again, since filing 200 000 ids costs
 * a weak TV's main thread most of a second. The state's lookups are these put side by side.
 */
import { emptySlots, textHash } from './open-slots';
import type { Catalog, Item, ItemKind } from './records';

/**
 * Items by id for one catalog, filled once as it is filed: an open-addressed table over a typed array,
 * in the order ids first appear, an id met again holding the later item. Filing 200 000 ids in a Map
 * costs twice as much, most of it in the Map growing.
 */
export class IdTable implements ReadonlyMap<string, Item> {
  private readonly ids: string[] = [];
  private readonly items: Item[] = [];
  /** slot → entry, or -1 */
  private slots: Int32Array;
  private mask: number;

  constructor(capacity: number) {
    this.slots = emptySlots(capacity);
    this.mask = this.slots.length - 1;
  }

  /** The slot holding `id`, or the empty slot where it would go. */
  private slotOf(id: string): number {
    const ids = this.ids;
    const slots = this.slots;
    const mask = this.mask;
    let s = textHash(id) & mask;
    for (;;) {
      const e = slots[s]!;
      if (e < 0 || ids[e] === id) return s;
      s = (s + 1) & mask;
    }
  }

  set(id: string, item: Item): void {
    const s = this.slotOf(id);
    const e = this.slots[s]!;
    if (e >= 0) {
      this.items[e] = item;
      return;
    }
    this.slots[s] = this.ids.length;
    this.ids.push(id);
    this.items.push(item);
    if (this.ids.length * 2 > this.mask + 1) this.grow();
  }

  private grow(): void {
    this.slots = emptySlots(this.slots.length);
    this.mask = this.slots.length - 1;
    const ids = this.ids;
    for (let e = 0; e < ids.length; e++) this.slots[this.slotOf(ids[e]!)] = e;
  }

  get size(): number {
    return this.ids.length;
  }

  get(id: string): Item | undefined {
    const e = this.slots[this.slotOf(id)]!;
    return e < 0 ? undefined : this.items[e];
  }

  has(id: string): boolean {
    return this.slots[this.slotOf(id)]! >= 0;
  }

  forEach(fn: (item: Item, id: string, map: ReadonlyMap<string, Item>) => void): void {
    const ids = this.ids;
    const items = this.items;
    for (let e = 0; e < ids.length; e++) fn(items[e]!, ids[e]!, this);
  }

  *entries(): IterableIterator<[string, Item]> {
    for (let e = 0; e < this.ids.length; e++) yield [this.ids[e]!, this.items[e]!];
  }

  // the lists' own iterators: native, where a generator would resume once per item
  keys(): IterableIterator<string> {
    return this.ids[Symbol.iterator]();
  }

  values(): IterableIterator<Item> {
    return this.items[Symbol.iterator]();
  }

  [Symbol.iterator](): IterableIterator<[string, Item]> {
    return this.entries();
  }
}

export interface CatalogIndex {
  readonly byId: IdTable;
  /** "{source}|{category}" → items, in the order the categories first appear */
  readonly byCat: Map<string, Item[]>;
  readonly byKind: Record<ItemKind, Item[]>;
  /** every id starts "{source}:", so no other catalog's id can be the same */
  readonly prefixed: boolean;
}

interface Kept {
  sourceId: string;
  items: readonly Item[];
  length: number;
  index: CatalogIndex;
}

const kept = typeof WeakMap === 'function' ? new WeakMap<Catalog, Kept>() : undefined;

/** a lookup's items in its order, when that is its catalog's item list as it was filed (no id repeated) */
const orders = typeof WeakMap === 'function' ? new WeakMap<ReadonlyMap<string, Item>, readonly Item[]>() : undefined;

/**
 * The items of a catalog's lookup in its order without walking the map, undefined for any other map:
 * the catalog's own list, unless it grew since it was filed.
 */
export function itemsInOrder(byId: ReadonlyMap<string, Item>): readonly Item[] | undefined {
  const items = orders?.get(byId);
  return items && items.length === byId.size ? items : undefined;
}

function build(sourceId: string, catalog: Catalog): CatalogIndex {
  const byId = new IdTable(catalog.items.length);
  const byCat = new Map<string, Item[]>();
  const byKind: Record<ItemKind, Item[]> = { live: [], movie: [], series: [] };
  let lastCat = '';
  let list: Item[] | undefined;
  const prefix = `${sourceId}|`;
  const idPrefix = `${sourceId}:`;
  let prefixed = true;
  for (const item of catalog.items) {
    byId.set(item.id, item);
    if (prefixed && item.id.lastIndexOf(idPrefix, 0) !== 0) prefixed = false;
    // catalogs come in runs of one category: look the list up only when it changes
    if (item.categoryId !== lastCat || !list) {
      lastCat = item.categoryId;
      const key = prefix + lastCat;
      list = byCat.get(key);
      if (!list) byCat.set(key, (list = []));
    }
    list.push(item);
    const bucket = byKind[item.kind];
    if (bucket) bucket.push(item);
  }
  if (byId.size === catalog.items.length) orders?.set(byId, catalog.items);
  return { byId, byCat, byKind, prefixed };
}

/** The catalog's lookups, built again only when its item list was replaced or grew. */
export function catalogIndex(sourceId: string, catalog: Catalog): CatalogIndex {
  const had = kept?.get(catalog);
  if (had && had.sourceId === sourceId && had.items === catalog.items && had.length === catalog.items.length) return had.index;
  const index = build(sourceId, catalog);
  kept?.set(catalog, { sourceId, items: catalog.items, length: catalog.items.length, index });
  return index;
}

/**
 * Items by id over all catalogs, as one map would hold them: in catalog order, an id met again in a
 * later catalog holding the later item at its first place.
 */
export class ItemsById implements ReadonlyMap<string, Item> {
  private parts: ReadonlyMap<string, Item>[] = [];
  /** no id is in two catalogs */
  private apart = true;

  set(parts: ReadonlyMap<string, Item>[], apart: boolean): void {
    this.parts = parts;
    this.apart = apart;
  }

  /** Each catalog's own lookup, when no id is in two of them (the merged order is then theirs side by side). */
  apartParts(): readonly ReadonlyMap<string, Item>[] | null {
    return this.apart || this.parts.length === 1 ? this.parts : null;
  }

  get size(): number {
    if (this.apart || this.parts.length === 1) {
      let n = 0;
      for (const part of this.parts) n += part.size;
      return n;
    }
    let n = 0;
    this.forEach(() => n++);
    return n;
  }

  get(id: string): Item | undefined {
    const parts = this.parts;
    for (let i = parts.length - 1; i >= 0; i--) {
      const hit = parts[i]!.get(id);
      if (hit) return hit;
    }
    return undefined;
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  forEach(fn: (item: Item, id: string, map: ReadonlyMap<string, Item>) => void): void {
    const parts = this.parts;
    if (this.apart) {
      for (const part of parts) part.forEach((item, id) => fn(item, id, this));
      return;
    }
    for (let p = 0; p < parts.length; p++) {
      parts[p]!.forEach((item, id) => {
        // the place is the first catalog's, the item the last one's
        for (let q = 0; q < p; q++) if (parts[q]!.has(id)) return;
        fn(p + 1 < parts.length ? this.get(id)! : item, id, this);
      });
    }
  }

  *entries(): IterableIterator<[string, Item]> {
    if (this.apart) {
      for (const part of this.parts) yield* part.entries();
      return;
    }
    const out: [string, Item][] = [];
    this.forEach((item, id) => out.push([id, item]));
    yield* out;
  }

  *keys(): IterableIterator<string> {
    if (this.apart) for (const part of this.parts) yield* part.keys();
    else for (const [id] of this.entries()) yield id;
  }

  *values(): IterableIterator<Item> {
    if (this.apart) for (const part of this.parts) yield* part.values();
    else for (const [, item] of this.entries()) yield item;
  }

  [Symbol.iterator](): IterableIterator<[string, Item]> {
    return this.entries();
  }
}
