/** Links the copies of one title (or one channel) across categories and sources, within a kind. */
import { GroupTable } from './group-table';
import type { Item, ItemKind } from './records';
import { keyHash, NO_BASE, parseTitle, titleBase, titleBaseHash } from './title-parse';

/** Groups of one kind by key; one table per kind, so a live channel only ever meets live channels. */
export type KindTables = Record<ItemKind, GroupTable<Item> | null>;

const kindTables = (): KindTables => ({ live: null, movie: null, series: null });

function tmdbOf(item: Item): string {
  const t = item.tmdb;
  return t && t !== '0' ? String(t) : '';
}

const KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];

/**
 * Each kind's groups are built the first time an item of that kind is asked about: a live channel's
 * backup streams never wait for the movie titles to be read.
 */
export class VersionIndex {
  /** kind → the number of a title base → items; names whose bases merely share the number are told apart on reading */
  readonly byTitle: KindTables = kindTables();
  /** kind → TMDB id → items */
  readonly byTmdb: KindTables = kindTables();
  /** item id → base, for the items whose base was asked for after the build */
  readonly baseOf = new Map<string, string>();
  /** kind → base → the items filed under its number that have that base, for the bases read so far */
  private readonly groups: Record<ItemKind, Map<string, Item[]>> = { live: new Map(), movie: new Map(), series: new Map() };
  private readonly pending: Record<ItemKind, Item[] | null> = { live: [], movie: [], series: [] };

  constructor(items: Iterable<Item>) {
    for (const item of items) this.pending[item.kind]?.push(item);
  }

  private build(kind: ItemKind): void {
    const items = this.pending[kind];
    if (!items) return;
    this.pending[kind] = null;
    const titles = (this.byTitle[kind] = new GroupTable<Item>(items.length));
    // live channels seldom carry a TMDB id: that table is sized once the ids are counted
    const withTmdb: Item[] = [];
    const tmdbIds: string[] = [];
    // providers repeat names across categories and lists; the memo is dropped when names do not repeat
    let seen: Map<string, number> | null = new Map();
    let hits = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      let base = seen ? seen.get(item.name) : undefined;
      if (base === undefined) {
        base = titleBaseHash(item.name);
        if (seen) seen.set(item.name, base);
      } else hits++;
      if (seen && i === 4095 && hits < 1024) seen = null;
      if (base !== NO_BASE) titles.addHashed(base, item);
      const tmdb = tmdbOf(item);
      if (tmdb) {
        withTmdb.push(item);
        tmdbIds.push(tmdb);
      }
    }
    const tmdbs = (this.byTmdb[kind] = new GroupTable<Item>(withTmdb.length));
    for (let i = 0; i < withTmdb.length; i++) tmdbs.add(tmdbIds[i]!, withTmdb[i]!);
  }

  /** Builds every kind now rather than on first use. */
  buildAll(): this {
    for (const k of KINDS) this.build(k);
    return this;
  }

  private baseFor(item: Item): string {
    let base = this.baseOf.get(item.id);
    if (base === undefined) {
      base = titleBase(item.name);
      this.baseOf.set(item.id, base);
    }
    return base;
  }

  /** The indexed items of `kind` whose base is `base`, kept once read. */
  private sameBase(kind: ItemKind, base: string): Item[] | undefined {
    const read = this.groups[kind];
    let group = read.get(base);
    if (!group) {
      const filed = this.byTitle[kind]?.getHashed(keyHash(base));
      if (!filed) return undefined;
      group = filed.filter((other) => this.baseFor(other) === base);
      read.set(base, group);
    }
    return group;
  }

  private neighbours(item: Item, add: (list: Item[] | undefined) => void): void {
    const base = this.baseFor(item);
    if (base.length >= 2) add(this.sameBase(item.kind, base));
    const tmdb = tmdbOf(item);
    if (tmdb) add(this.byTmdb[item.kind]?.get(tmdb));
  }

  /** The item first, then its title and TMDB neighbours, then theirs: one step, not a closure. */
  of(item: Item): Item[] {
    this.build(item.kind);
    const seen = new Set<Item>([item]);
    const out: Item[] = [item];
    const add = (list: Item[] | undefined): void => {
      if (!list) return;
      for (const other of list) {
        if (!seen.has(other)) {
          seen.add(other);
          out.push(other);
        }
      }
    };
    this.neighbours(item, add);
    const first = out.length;
    for (let i = 0; i < first; i++) {
      const member = out[i];
      if (member) this.neighbours(member, add);
    }
    return out;
  }

  count(item: Item): number {
    return this.of(item).length;
  }
}

/** "TR · 2019", "MULTI · (US)"; the fallback (a category name) when the name carries none of these. */
export function versionLabel(item: Pick<Item, 'name'>, fallback: string): string {
  const p = parseTitle(item.name);
  const parts = p.tags.slice();
  if (p.country) parts.push(`(${p.country})`);
  if (p.year) parts.push(p.year);
  return parts.length ? parts.join(' · ') : fallback;
}
