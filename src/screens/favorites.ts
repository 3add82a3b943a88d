/** The shell's favourites section: the active profile's favourite channels, movies and series, newest first. */
import type { Item } from '../catalog';
import { Disposer } from '../core';
import type { AppContext } from '../types';
import { el, setAttrText, errorText, toast, VirtualList } from '../ui';
import type { KeyEvent } from '../ui';
import type { Section } from './sections';
import { compactItemRow } from './live-item-row';
import type { ItemRowView } from './live-item-row';
import { openItem } from './live-open';

/**
 * Shows the favourites in a virtual list and reloads the whole list from the app state whenever
 * the section is shown, refreshed or an entry is removed. Nothing is edited in place, so the state
 * stays the one source of order and content. Keys move the focus, open the focused item or remove
 * it; left and back return false for the shell to handle.
 */
const ROW_H = 104;
const VIEW_H = 780;

export class FavoritesScreen implements Section {
  readonly el: HTMLElement;
  readonly list: VirtualList<Item>;
  private readonly view: ItemRowView;
  private readonly d = new Disposer();

  constructor(private readonly ctx: AppContext) {
    // Rows ask these functions while they are drawn, so logo, programme and lock state are read
    // fresh at each draw.
    this.view = {
      logoFor: (i) => ctx.guide.logoFor(i),
      nowNext: (i) => ctx.guide.nowNext(i),
      isLocked: (i) => ctx.state.isLocked(i),
    };
    this.list = this.d.own(new VirtualList<Item>({
      cls: 'fav-list',
      rowHeight: ROW_H,
      viewHeight: VIEW_H,
      render: (item) => compactItemRow(item, this.view),
    }));
    setAttrText(this.list.el, 'data-empty', 'Henüz favori yok. Bir kanal ya da filmde Kırmızı tuşa bas.');
    this.list.onTapRow = () => {
      this.list.setFocused(true);
      this.open();
    };
    this.el = el('div', 'fav-screen', null, el('div', 'fav-title', 'Favoriler'), this.list.el);
    // The list is filled at construction, so it has a valid focus before `enter` is called.
    this.reload();
  }

  /** Keeps the focus index, clamped to the new list. */
  reload(): void {
    this.list.setItems(this.ctx.state.favorites(), this.list.index);
  }

  show(): void {
    this.reload();
  }

  refresh(): void {
    this.reload();
  }

  destroy(): void {
    this.d.dispose();
  }

  enter(): void {
    this.list.setFocused(true);
  }

  leave(): void {
    this.list.setFocused(false);
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        this.list.move(0, -1);
        return true;
      case 'down':
        this.list.move(0, 1);
        return true;
      case 'ok':
        this.open();
        return true;
      case 'red':
        this.remove();
        return true;
      case 'left':
      case 'back':
        return false;
      default:
        return true;
    }
  }

  /**
   * Does nothing on an empty list. The whole list of favourites goes along with the item, as the
   * surroundings for a channel.
   */
  private open(): void {
    const item = this.list.item;
    if (!item) return;
    // a locked item opens after the PIN
    openItem(this.ctx, item, this.ctx.state.favorites(), 'Favoriler');
  }

  private remove(): void {
    const item = this.list.item;
    // The stored change is a toggle, so removing an item that is already gone would add it back. A
    // second press before the list reloads is stopped here.
    if (!item || !this.ctx.state.lib.isFavorite(item.id)) return;
    this.ctx.state.lib.toggleFavorite(item.id).then(() => {
      // The section may have been destroyed while the change was being stored.
      if (!this.d.disposed) this.reload();
    }, (err: unknown) => toast(errorText(err), 'error'));
  }
}
