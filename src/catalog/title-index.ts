/** Visible movies and series grouped by search key, for matching titles of the metadata service. */
import { searchKey } from './match-keys';
import type { Item, ItemKind } from './records';

export interface TitleIndexSource {
  allOf(kind: ItemKind): readonly Item[];
}

let cache: { ctx: TitleIndexSource; stamp: string; movies: readonly Item[]; series: readonly Item[]; map: Map<string, Item[]> } | null =
  null;

/**
 * Rebuilt when "{count}:{first id}" changes, and also when either visible list is a new list: the
 * state hands out a new list whenever visibility changes, so a hidden title never stays matched.
 */
export function titleIndex(ctx: TitleIndexSource): Map<string, Item[]> {
  const movies = ctx.allOf('movie');
  const series = ctx.allOf('series');
  const first = movies[0] ?? series[0];
  const stamp = `${movies.length + series.length}:${first ? first.id : ''}`;
  if (cache && cache.ctx === ctx && cache.stamp === stamp && cache.movies === movies && cache.series === series) {
    return cache.map;
  }
  const map = new Map<string, Item[]>();
  const add = (list: readonly Item[]): void => {
    for (const item of list) {
      const key = searchKey(item.name);
      if (key.length < 2) continue;
      const group = map.get(key);
      if (group) group.push(item);
      else map.set(key, [item]);
    }
  };
  add(movies);
  add(series);
  cache = { ctx, stamp, movies, series, map };
  return map;
}
