/** The side list of the live player: the zapping list with the programme on air. */
import type { Item } from '../catalog';
import { el, raw, setText, lockIcon, channelLogo, VirtualList } from '../ui';

export const PANEL_ROW_PX = 96;
export const PANEL_VIEW_PX = 880;

export interface ChannelPanelHost {
  logoFor(item: Item): string | undefined;
  nowTitle(item: Item): string | undefined;
  locked(item: Item): boolean;
  /** The number beside row `index`; none for a separator line. */
  number(index: number): number | undefined;
  /** OK or a tap on a row. */
  choose(index: number): void;
}

export class ChannelPanel {
  readonly el: HTMLElement;
  readonly list: VirtualList<Item>;
  private readonly head: HTMLElement;
  open = false;

  constructor(private readonly host: ChannelPanelHost, title: string) {
    this.list = new VirtualList<Item>({
      cls: 'lp-panel-list',
      rowHeight: PANEL_ROW_PX,
      viewHeight: PANEL_VIEW_PX,
      render: (item, i) => this.row(item, i),
    });
    this.list.onTapRow = (i) => host.choose(i);
    this.head = el('div', 'lp-panel-title', title || 'Kanallar');
    this.el = el('div', 'lp-panel hidden', null, this.head, this.list.el);
  }

  show(items: Item[], index: number): void {
    this.open = true;
    this.el.classList.remove('hidden');
    this.list.setItems(items, Math.max(0, index));
    this.list.setFocused(true);
  }

  hide(): void {
    this.open = false;
    this.list.setFocused(false);
    this.el.classList.add('hidden');
  }

  /** The list holds no timers; only the tap hook points back at the screen. */
  destroy(): void {
    this.open = false;
    this.list.onTapRow = null;
  }

  setTitle(title: string): void {
    setText(this.head, title || 'Kanallar');
  }

  private row(item: Item, i: number): HTMLElement {
    const name = raw(el('div', 'lp-panel-name', item.name));
    if (this.host.locked(item)) name.appendChild(lockIcon('lp-panel-lock'));
    const now = this.host.nowTitle(item);
    return el('div', 'lp-panel-row', null,
      el('div', 'lp-panel-num', this.host.number(i) ?? ''),
      channelLogo(this.host.logoFor(item), item.name, 'lp-panel-logo'),
      el('div', 'lp-panel-text', null, name, (now ? raw(el('div', 'lp-panel-now', now)) : el('div', 'lp-panel-now', 'Program bilgisi yok'))));
  }
}
