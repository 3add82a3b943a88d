/** The channel picker of a tile: favourites, then recent channels, then the pool, each channel once. */
import type { Item } from '../catalog';
import type { AppContext } from '../types';
import { PickerSheet } from '../ui';
import type { PickerRow } from '../ui';

/**
 * Applied before the rows are built, because each row looks up its source and the programme on
 * air.
 */
const SEARCH_LIMIT = 200;

function label(item: Item): string {
  return typeof item.number === 'number' ? `${item.number}  ${item.name}` : item.name;
}

/**
 * Joins what is known with dots, for example "Favori · source · programme". The source name
 * appears only when more than one catalogue is loaded, as it tells nothing apart otherwise.
 */
function subOf(ctx: AppContext, item: Item, first: string | null): string {
  const parts: string[] = [];
  if (first) parts.push(first);
  const src = ctx.state.sourceOf(item);
  if (src && ctx.state.catalogs.size > 1) parts.push(src.name);
  const now = ctx.guide.nowNext(item).now?.title;
  if (now) parts.push(now);
  return parts.join(' · ');
}

export function channelRows(ctx: AppContext, pool: readonly Item[], current: Item | null): PickerRow<Item>[] {
  const seen = new Set<string>();
  const rows: PickerRow<Item>[] = [];
  // All three lists share `seen`, so the first list to hold a channel gives it its place and its
  // tag: a favourite that was also watched recently appears once, as "Favori".
  const add = (list: readonly Item[], what: string): void => {
    for (const it of list) {
      if (it.kind !== 'live' || seen.has(it.id)) continue;
      seen.add(it.id);
      rows.push({ label: label(it), sub: subOf(ctx, it, what), value: it, current: current?.id === it.id });
    }
  };
  add(ctx.state.favorites('live'), 'Favori');
  add(ctx.state.recent('live'), 'Son izlenen');
  add(pool, 'Bu liste');
  return rows;
}

export function pickChannel(ctx: AppContext, pool: readonly Item[], tile: number, current: Item | null, done: (item: Item) => void): PickerSheet<Item> {
  const search = (q: string): PickerRow<Item>[] =>
    ctx.state.search(q, 'live').slice(0, SEARCH_LIMIT).map((it) => ({ label: label(it), sub: subOf(ctx, it, null), value: it, current: current?.id === it.id }));
  // `tile` counts from 0 and the title from 1, so tile 1 reads "Ekran 2". Search rows carry no
  // list tag.
  const sheet = new PickerSheet<Item>(ctx.router, `Ekran ${tile + 1} için kanal`, channelRows(ctx, pool, current), done, undefined, search);
  ctx.router.push(sheet);
  return sheet;
}
