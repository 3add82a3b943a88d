/** Links the copies of one title (or one channel) across categories and sources, within a kind. */
import type { Item, ItemKind } from './records';
import { parseTitle, titleBase } from './title-parse';

/** Groups of one kind by key; one map per kind, so a live channel only ever meets live channels. */
export type KindMaps = Record<ItemKind, Map<string, Item[]>>;

const kindMaps = (): KindMaps => ({ live: new Map(), movie: new Map(), series: new Map() });

function push(maps: KindMaps, kind: ItemKind, key: string, item: Item): void {
  const map = maps[kind];
  if (!map) return;
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

function tmdbOf(item: Item): string {
  const t = item.tmdb;
  return t && t !== '0' ? String(t) : '';
}

export class VersionIndex {
  /** kind → title base → items */
  readonly byTitle: KindMaps = kindMaps();
  /** kind → TMDB id → items */
  readonly byTmdb: KindMaps = kindMaps();
  /** item id → base, filled as bases are asked for after the build */
  readonly baseOf = new Map<string, string>();

  constructor(items: Iterable<Item>) {
    // providers repeat names across categories and lists: each distinct name is parsed once
    const seen = new Map<string, string>();
    for (const item of items) {
      let base = seen.get(item.name);
      if (base === undefined) {
        base = titleBase(item.name);
        seen.set(item.name, base);
      }
      if (base.length >= 2) push(this.byTitle, item.kind, base, item);
      const tmdb = tmdbOf(item);
      if (tmdb) push(this.byTmdb, item.kind, tmdb, item);
    }
  }

  private baseFor(item: Item): string {
    let base = this.baseOf.get(item.id);
    if (base === undefined) {
      base = titleBase(item.name);
      this.baseOf.set(item.id, base);
    }
    return base;
  }

  private neighbours(item: Item, add: (list: Item[] | undefined) => void): void {
    const base = this.baseFor(item);
    if (base.length >= 2) add(this.byTitle[item.kind]?.get(base));
    const tmdb = tmdbOf(item);
    if (tmdb) add(this.byTmdb[item.kind]?.get(tmdb));
  }

  /** The item first, then its title and TMDB neighbours, then theirs: one step, not a closure. */
  of(item: Item): Item[] {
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
