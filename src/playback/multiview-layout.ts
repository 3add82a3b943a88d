/** Multi-view geometry and the limits of the device and the provider. */
import { isSeparatorName } from '../core';
import type { Item } from '../catalog';
import type { VideoRect } from '../platform';
import type { AppContext } from '../types';

export type Layout = 2 | 4;

export const TILE_RECTS: Readonly<Record<Layout, readonly VideoRect[]>> = {
  2: [
    { x: 8, y: 270, w: 948, h: 533 },
    { x: 964, y: 270, w: 948, h: 533 },
  ],
  4: [
    { x: 4, y: 4, w: 954, h: 534 },
    { x: 962, y: 4, w: 954, h: 534 },
    { x: 4, y: 542, w: 954, h: 534 },
    { x: 962, y: 542, w: 954, h: 534 },
  ],
};

export const HINT_MS = 5000;
export const SINGLE_PLAY_MS = 450;
export const WATCHDOG_MS = 3000;
export const STUCK_S = 9;
export const RESTART_WINDOW_MS = 120_000;
export const RETRY_MS = 4000;
export const MAX_RETRIES = 3;

// the layout last chosen is kept for the run only
let remembered: Layout = 4;

export function rememberedLayout(): Layout {
  return remembered;
}

export function rememberLayout(l: Layout): void {
  remembered = l;
}

/** One decoder: the same tiles are shown but only the focused one plays. */
export function isSingle(ctx: Pick<AppContext, 'platform'>): boolean {
  return ctx.platform.maxScreens < 2;
}

export function deviceLimit(ctx: Pick<AppContext, 'platform'>): number {
  if (isSingle(ctx)) return 4;
  return Math.max(1, Math.min(4, Math.floor(ctx.platform.maxScreens)));
}

/** The smallest connection count a loaded account reports, at most 4; Infinity when none says. */
export function providerLimit(ctx: Pick<AppContext, 'state'>): number {
  let n = Infinity;
  ctx.state.catalogs.forEach((c) => {
    const m = c.maxConnections;
    if (typeof m === 'number' && m > 0 && m < n) n = m;
  });
  return Math.min(n, 4);
}

/** The pool's channels after `channel`, wrapping round, without it: what fills the other tiles. */
export function followers(pool: readonly Item[], channel: Item): Item[] {
  const at = pool.findIndex((x) => x.id === channel.id);
  if (at < 0) return pool.filter((x) => x.kind === 'live' && !isSeparatorName(x.name));
  const out: Item[] = [];
  for (let k = 1; k < pool.length; k++) {
    const it = pool[(at + k) % pool.length];
    // a divider line of the playlist is no channel to watch
    if (it && it.kind === 'live' && it.id !== channel.id && !isSeparatorName(it.name)) out.push(it);
  }
  return out;
}
