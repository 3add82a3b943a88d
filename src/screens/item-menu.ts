/** The menu of a channel, movie or series: favourite, lock, hide. */
import type { Item } from '../catalog';
import { MenuSheet, errorText, toast } from '../ui';
import type { MenuAction, Router } from '../ui';
import { ensureParentalPin, requireUnlock } from './parental-gates';
import type { GateLibrary } from './parental-gates';

export const HIDDEN_TOAST_MS = 4500;
/**
 * The text names the settings page where the item can be brought back, as the item itself, and so
 * its menu, disappears from the lists.
 */
export const hiddenText = (name: string): string => `${name} gizlendi · Ayarlar → Gizlenenler'den geri alabilirsin`;

/**
 * The toggles flip whatever state is stored at that moment. Code that wants a definite result has
 * to read the state right before calling them, as the lock and hide rows do.
 */
export interface MenuLibrary extends GateLibrary {
  isFavorite(id: string): boolean;
  toggleFavorite(id: string): Promise<boolean>;
  isItemLocked(id: string): boolean;
  toggleLockedItem(id: string): Promise<boolean>;
  toggleHiddenItem(id: string): Promise<boolean>;
  isCategoryLocked(key: string): boolean;
  toggleLockedCategory(key: string): Promise<boolean>;
  toggleHiddenCategory(key: string): Promise<boolean>;
  /** A stale list may show an item already hidden; hiding must not toggle it back. */
  readonly settings: {
    hiddenItems: readonly string[];
    hiddenCategories: readonly string[];
    categoryOrder: Partial<Record<'live' | 'movie' | 'series', string[]>>;
  };
  moveCategory(kind: 'live' | 'movie' | 'series', keys: readonly string[], key: string, delta: number): Promise<void>;
  updateSettings(changes: { categoryOrder: Partial<Record<'live' | 'movie' | 'series', string[]>> }): Promise<void>;
}

export interface MenuContext {
  router: Router;
  state: { lib: MenuLibrary };
}

function failed(err: unknown): void {
  toast(errorText(err), 'error');
}

/** Runs a library change, then the caller's redraw; a failed write is a toast. */
function change(work: Promise<unknown>, after: () => void): void {
  // `after` runs only when the write succeeded; on a rejection `failed` runs in its place and the
  // caller does not redraw.
  work.then(after, failed);
}

/**
 * Labels and the choice between locking and unlocking are fixed when the menu is built, but lock
 * and hide look at the library again when they run, since the state may have changed while the
 * menu was open.
 */
export function itemMenu(ctx: MenuContext, item: Item, changed: () => void): MenuSheet {
  const lib = ctx.state.lib;
  const actions: MenuAction[] = [];
  actions.push({
    label: lib.isFavorite(item.id) ? 'Favorilerden çıkar' : 'Favorilere ekle',
    run: () => change(lib.toggleFavorite(item.id), changed),
  });
  if (lib.isItemLocked(item.id)) {
    actions.push({
      label: 'Kilidi kaldır',
      // a lock taken away meanwhile (another device) must not be toggled back on
      run: () => requireUnlock(ctx, () => change(lib.isItemLocked(item.id) ? lib.toggleLockedItem(item.id) : Promise.resolve(), changed)),
    });
  } else {
    actions.push({
      label: 'Kilitle (PIN ister)',
      // The lock is checked again after the PIN step, because toggling an item that was locked in
      // the meantime would unlock it. In that case nothing is written, yet the toast and the
      // redraw still follow.
      run: () => ensureParentalPin(ctx, () => change(lib.isItemLocked(item.id) ? Promise.resolve() : lib.toggleLockedItem(item.id), () => {
        toast(`${item.name} kilitlendi`);
        changed();
      })),
    });
  }
  actions.push({
    label: item.kind === 'live' ? 'Kanalı gizle' : 'Gizle',
    danger: true,
    // An item already hidden resolves at once, so the toast and `changed` still run and a stale
    // list gets its redraw.
    run: () => change(lib.settings.hiddenItems.includes(item.id) ? Promise.resolve() : lib.toggleHiddenItem(item.id), () => {
      toast(hiddenText(item.name), 'info', HIDDEN_TOAST_MS);
      changed();
    }),
  });
  actions.push({ label: 'Vazgeç', run: () => undefined });
  return new MenuSheet(ctx.router, item.name, actions);
}

/**
 * Building and pushing are separate so that a caller can also get the sheet and push it on a
 * router itself.
 */
export function openItemMenu(ctx: MenuContext, item: Item, changed: () => void): void {
  ctx.router.push(itemMenu(ctx, item, changed));
}
