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

/** One version of a title or episode: another category, playlist or language of the same thing. */
export interface VodVersion {
  label: string;
  sub?: string;
  item: Item;
  url: string;
}

/** What the movie and episode player is opened with; catch-up gives no progress key and no versions. */
export interface VodPlayerArgs {
  item: Item;
  url: string;
  /** Empty for catch-up: nothing is saved. */
  progressKey: string;
  title: string;
  startSec?: number;
  versions?: () => Promise<readonly VodVersion[]>;
  versionLabel?: string;
  /** "S{season} B{episode}" for an episode, empty otherwise. */
  resumeLabel?: string;
}

/** The player screen, with `next` (the next episode) assignable after it is made. */
export interface VodPlayer extends Screen {
  next?: { label: string; run: () => void };
}

export type VodPlayerFactory = (ctx: AppContext, args: VodPlayerArgs) => VodPlayer;

/** Multi-view over `channels` from `current`; `replace` swaps it for the top screen (the live player does). */
export type MultiviewOpener = (ctx: AppContext, channels: Item[], current: Item, replace: boolean) => void;

let livePlayer: LivePlayerFactory | null = null;
let detail: DetailFactory | null = null;
let vodPlayer: VodPlayerFactory | null = null;
let multiview: MultiviewOpener | null = null;

/** Multi-view registers itself at start-up; without it no "Çoklu" action or button is offered. */
export function setMultiviewOpener(open: MultiviewOpener | null): void {
  multiview = open;
}

export function multiviewOpener(): MultiviewOpener | null {
  return multiview;
}

export function setLivePlayer(factory: LivePlayerFactory | null): void {
  livePlayer = factory;
}

export function setDetailScreen(factory: DetailFactory | null): void {
  detail = factory;
}

export function setVodPlayer(factory: VodPlayerFactory | null): void {
  vodPlayer = factory;
}

/** Opens the movie and episode player; null when none is registered. */
export function openVodPlayer(ctx: AppContext, args: VodPlayerArgs): VodPlayer | null {
  if (!vodPlayer) return null;
  const screen = vodPlayer(ctx, args);
  ctx.router.push(screen);
  return screen;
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

/**
 * Opens multi-view over `pool` with `channel` on the first tile; false when none is registered. With
 * `others` (the live matches) the tiles are exactly `channel` and `others`, in that order.
 */
export function openMultiviewWith(ctx: AppContext, pool: Item[], channel: Item, replace: boolean, others?: Item[]): boolean {
  if (!multiview) return false;
  multiview(ctx, others ? [channel, ...others] : pool, channel, replace);
  return true;
}

export function hasMultiview(): boolean {
  return multiview !== null;
}
