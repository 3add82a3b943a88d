/**
 * Opening an item from a list: a channel opens the live player over the list's channels, a movie or a
 * series its detail screen. The two screens register themselves here, so lists need not import them.
 */
import type { Item } from '../catalog';
import type { Screen } from '../ui';
import type { AppContext } from '../types';
import { requireUnlock } from './parental-gates';

export type LivePlayerFactory = (ctx: AppContext, items: Item[], index: number, title: string) => Screen;
export type DetailFactory = (ctx: AppContext, item: Item) => Screen;

let livePlayer: LivePlayerFactory | null = null;
let detail: DetailFactory | null = null;

export function setLivePlayer(factory: LivePlayerFactory | null): void {
  livePlayer = factory;
}

export function setDetailScreen(factory: DetailFactory | null): void {
  detail = factory;
}

/** The live player over `items` at `index`; false when no live player is registered. */
export function openLivePlayer(ctx: AppContext, items: Item[], index: number, title: string): boolean {
  if (!livePlayer) return false;
  ctx.router.push(livePlayer(ctx, items, Math.max(0, Math.min(items.length - 1, index)), title));
  return true;
}

/** Opens an item of a list; a locked one (library locked) only after the parental PIN. */
export function openItem(ctx: AppContext, item: Item, list: readonly Item[], title: string): boolean {
  if (!ctx.state.lib.isUnlocked && ctx.state.isLocked(item)) {
    requireUnlock(ctx, () => void openItem(ctx, item, list, title));
    return true;
  }
  if (item.kind === 'live') {
    const live = list.filter((x) => x.kind === 'live');
    const at = live.findIndex((x) => x.id === item.id);
    if (at < 0) live.unshift(item);
    return openLivePlayer(ctx, live, Math.max(0, at), title);
  }
  if (!detail) return false;
  ctx.router.push(detail(ctx, item));
  return true;
}
