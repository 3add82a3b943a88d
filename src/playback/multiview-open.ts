/** Ways into multi-view: the layout picker, a list of channels (saved layouts, matches), the registration. */
import type { Item } from '../catalog';
import { setMultiviewOpener } from '../screens';
import type { AppContext } from '../types';
import { PickerSheet } from '../ui';
import { followers, rememberLayout, rememberedLayout } from './multiview-layout';
import type { Layout } from './multiview-layout';
import { MultiviewScreen } from './multiview';
import type { MultiviewOptions } from './multiview';

function show(ctx: AppContext, screen: MultiviewScreen, replace: boolean): MultiviewScreen {
  if (replace) ctx.router.replace(screen);
  else ctx.router.push(screen);
  return screen;
}

/** From a list at one channel: 2 or 3 decoders open side by side at once, otherwise the layout is asked. */
export function openMultiview(ctx: AppContext, pool: Item[], channel: Item, replace = false, opts: MultiviewOptions = {}): void {
  const open = (layout: Layout): MultiviewScreen => show(ctx, new MultiviewScreen(ctx, pool, channel, layout, followers(pool, channel), opts), replace);
  const max = ctx.platform.maxScreens;
  if (max === 2 || max === 3) {
    open(2);
    return;
  }
  const rows = [
    { label: '2 ekran', sub: 'Yan yana', value: 2 as Layout },
    { label: '4 ekran', sub: '2 × 2', value: 4 as Layout },
  ];
  const sheet = new PickerSheet<Layout>(ctx.router, 'Çoklu ekran', rows, (l) => {
    rememberLayout(l);
    open(l);
  });
  // the choice of last time is where the focus starts
  if (rememberedLayout() === 4) sheet.list.focusTo(1);
  ctx.router.push(sheet);
}

/** Multi-view over all live channels with `channels` on the first tiles: 4 tiles for more than 2. */
export function openMultiviewOver(ctx: AppContext, channels: readonly Item[], opts: MultiviewOptions = {}): MultiviewScreen | null {
  const first = channels[0];
  if (!first) return null;
  const layout: Layout = channels.length > 2 ? 4 : 2;
  return show(ctx, new MultiviewScreen(ctx, ctx.state.allOf('live'), first, layout, channels.slice(1, 4), opts), false);
}

export function installMultiview(): void {
  setMultiviewOpener((ctx, channels, current, replace) => openMultiview(ctx, channels, current, replace));
}
