/** The compact item row of the favourites and search lists: kind, logo, name and one line below. */
import type { Item } from '../catalog';
import { el, raw, logoTile, lockIcon } from '../ui';
import type { NowNext } from '../guide';

/**
 * Typed by every item kind, so a new kind fails to compile until it has a label here.
 */
export const KIND_TAG: Record<Item['kind'], string> = { live: 'Kanal', movie: 'Film', series: 'Dizi' };

export interface ItemRowView {
  logoFor(item: Item): string | undefined;
  nowNext(item: Item): NowNext;
  isLocked?(item: Item): boolean;
}

export function compactItemRow(item: Item, view: ItemRowView): HTMLElement {
  // Live items show the current programme's title, others their year. A missing value becomes an
  // empty string, so the second line's element is still built.
  const line = item.kind === 'live' ? (view.nowNext(item).now?.title ?? '') : (item.year ?? '');
  // `isLocked` is optional; a view without it shows no lock.
  const name = raw(el('div', 'item-row-name', item.name, view.isLocked?.(item) ? lockIcon('item-row-lock') : null));
  return el('div', `item-row kind-${item.kind}`, null,
    el('span', 'item-row-kind', KIND_TAG[item.kind]),
    logoTile(view.logoFor(item), item.name, 'item-row-logo'),
    el('div', 'item-row-text', null, name, raw(el('div', 'item-row-sub', line))));
}
