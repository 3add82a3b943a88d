/*
 * Compares the hand-built lookups with a plain Map, which serves as the model for order, size and
 * replaced items. catalogIndex files one catalog into an IdTable and lists by category and kind,
 * and ItemsById presents several such tables as one.
 */
import { describe, expect, it } from 'vitest';
import type { Catalog, Item } from './records';
import { catalogIndex, IdTable, ItemsById } from './state-catalog-index';

const item = (id: string, name: string, categoryId = 'c', kind: Item['kind'] = 'live'): Item => ({ id, name, categoryId, kind, url: `http://x/${id}` }) as Item;
const catalog = (sourceId: string, items: Item[]): Catalog => ({ sourceId, categories: [], items }) as unknown as Catalog;

describe('catalog lookups put side by side', () => {
  it('answers as one map filled catalog after catalog would', () => {
    const a = catalog('a', [item('a:1', 'Bir'), item('x', 'eski'), item('a:2', 'İki')]);
    const b = catalog('b', [item('b:1', 'Üç'), item('x', 'yeni')]);
    const one = new Map<string, Item>();
    // Setting a key again keeps its first place but takes the new item, so "x" stays second and
    // holds "yeni".
    for (const c of [a, b]) for (const i of c.items) one.set(i.id, i);
    const parts = [catalogIndex('a', a), catalogIndex('b', b)];
    const both = new ItemsById();
    both.set(parts.map((p) => p.byId), parts.every((p) => p.prefixed));
    // The bare id "x" breaks the prefix rule in both catalogs, which sends ItemsById down its
    // merging path.
    expect(parts.map((p) => p.prefixed)).toEqual([false, false]);
    expect([...both]).toEqual([...one]);
    expect([...both.values()]).toEqual([...one.values()]);
    expect(both.size).toBe(one.size);
    expect(both.get('x')!.name).toBe('yeni');
    expect(both.get('nope')).toBeUndefined();
  });

  it('files a catalog once, and again when its items were replaced or grew', () => {
    const c = catalog('s', [item('s:1', 'A', 'c1'), item('s:2', 'B', 'c2', 'movie')]);
    const first = catalogIndex('s', c);
    expect(first.prefixed).toBe(true);
    expect(catalogIndex('s', c)).toBe(first);
    // The array object stays the same here, so only its remembered length reveals the change.
    c.items.push(item('s:3', 'C', 'c1'));
    const grown = catalogIndex('s', c);
    expect(grown).not.toBe(first);
    expect(grown.byCat.get('s|c1')!.map((i) => i.id)).toEqual(['s:1', 's:3']);
    expect(grown.byKind.movie.map((i) => i.id)).toEqual(['s:2']);
    (c as { items: Item[] }).items = [item('s:9', 'Z')];
    expect(catalogIndex('s', c).byId.has('s:9')).toBe(true);
  });

  it('keeps ids as a Map would when it grows past the size it was made for', () => {
    // Capacity 1 gives 16 slots; the ninth id passes half full and doubles them, and 200 ids end
    // in 512.
    const table = new IdTable(1);
    const map = new Map<string, Item>();
    for (let i = 0; i < 300; i++) {
      const it = item(`s:${i % 200}`, `n${i}`);
      table.set(it.id, it);
      map.set(it.id, it);
    }
    expect([...table]).toEqual([...map]);
    expect([...table.keys()]).toEqual([...map.keys()]);
    expect(table.size).toBe(200);
    expect(table.get('s:5')!.name).toBe('n205');
    expect(table.has('s:200')).toBe(false);
  });
});
