/** Tuning to one channel from a card or a result: the live player over its category, sound on. */
import type { Item } from '../catalog';
import type { AppContext } from '../types';
import { openLivePlayer } from './live-open';

export { foldText } from '../guide';

export function openChannel(ctx: AppContext, item: Item): boolean {
  const state = ctx.state;
  const key = state.catKeyOf(item);
  const listed = state.itemsIn(key);
  const list = listed.length ? listed.slice() : [item];
  let at = list.findIndex((x) => x.id === item.id);
  if (at < 0) {
    list.unshift(item);
    at = 0;
  }
  ctx.playback.setMuted(false);
  return openLivePlayer(ctx, list, at, state.categoryName(key));
}
