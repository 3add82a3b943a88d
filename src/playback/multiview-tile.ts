/** One multi-view tile: what it holds, and how its frame is drawn. */
import type { Item } from '../catalog';
import type { Player, VideoRect } from '../platform';
import { channelLogo, el, lineIcon, raw } from '../ui';

export type TileState = 'empty' | 'idle' | 'loading' | 'playing' | 'error';

export interface Tile {
  item: Item | null;
  state: TileState;
  player: Player | null;
  /** Removes this tile's listener from its player. */
  off: (() => void) | null;
  /** Errors in a row. */
  retries: number;
  /** Seconds without progress while playing. */
  stuck: number;
  last: number | null;
  /** The watchdog judges only a player that has reported a position once. */
  moved: boolean;
  /** Times of the watchdog's restarts. */
  restarts: number[];
}

export function emptyTile(): Tile {
  return { item: null, state: 'empty', player: null, off: null, retries: 0, stuck: 0, last: null, moved: false, restarts: [] };
}

export interface TileView {
  index: number;
  tile: Tile;
  rect: VideoRect;
  focused: boolean;
  logo?: string;
  category?: string;
  /** The programme on air. */
  now?: string;
  failed: string;
}

export function drawTile(v: TileView): HTMLElement {
  const t = v.tile;
  const cls = ['mv-tile'];
  if (v.focused) cls.push('focus');
  if (!t.item) cls.push('empty');
  if (t.state === 'loading') cls.push('loading');
  cls.push(`mv-${t.state}`);
  const box = el('div', cls.join(' '));
  box.dataset.tile = String(v.index);
  box.style.left = `${v.rect.x}px`;
  box.style.top = `${v.rect.y}px`;
  box.style.width = `${v.rect.w}px`;
  box.style.height = `${v.rect.h}px`;
  if (!t.item) {
    box.appendChild(el('div', 'mv-empty', null, lineIcon('list', 'mv-empty-icon'), el('div', 'mv-empty-text', 'OK: kanal seç')));
    return box;
  }
  const covered = t.state === 'loading' || t.state === 'error' || t.state === 'idle';
  if (covered) {
    const mid = el('div', 'mv-mid', null, channelLogo(v.logo, t.item.name, 'mv-logo', v.category));
    if (t.state === 'error') mid.appendChild(el('div', 'mv-status', t.retries < 3 ? 'Bağlanıyor…' : v.failed));
    box.appendChild(mid);
  }
  const label = el('div', 'mv-label', null,
    v.focused ? lineIcon('volume', 'mv-sound') : null,
    raw(el('span', 'mv-name', t.item.name)),
    v.now ? raw(el('span', 'mv-now', v.now)) : null);
  box.appendChild(label);
  return box;
}
