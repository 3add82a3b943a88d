/** Links the copies of one title (or one channel) across categories and sources, within a kind. */
import type { Item } from './records';
import { parseTitle } from './title-parse';

function push(map: Map<string, Item[]>, key: string, item: Item): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

function tmdbOf(item: Item): string {
  const t = item.tmdb;
  return t && t !== '0' ? String(t) : '';
}

export class VersionIndex {
  readonly byTitle = new Map<string, Item[]>();
  readonly byTmdb = new Map<string, Item[]>();
  readonly baseOf = new Map<string, string>();

  constructor(items: Iterable<Item>) {
    for (const item of items) {
      const base = parseTitle(item.name).base;
      this.baseOf.set(item.id, base);
      if (base.length >= 2) push(this.byTitle, `${item.kind}:${base}`, item);
      const tmdb = tmdbOf(item);
      if (tmdb) push(this.byTmdb, `${item.kind}:${tmdb}`, item);
    }
  }

  private baseFor(item: Item): string {
    const known = this.baseOf.get(item.id);
    return known !== undefined ? known : parseTitle(item.name).base;
  }

  private neighbours(item: Item, add: (list: Item[] | undefined) => void): void {
    const base = this.baseFor(item);
    if (base.length >= 2) add(this.byTitle.get(`${item.kind}:${base}`));
    const tmdb = tmdbOf(item);
    if (tmdb) add(this.byTmdb.get(`${item.kind}:${tmdb}`));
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
