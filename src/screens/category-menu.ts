/** The menu of a category: move it in the user's order, lock it, hide it. */
import { MenuSheet, errorText, toast } from '../ui';
import type { MenuAction } from '../ui';
import { ensureParentalPin, requireUnlock } from './parental-gates';
import { HIDDEN_TOAST_MS, hiddenText } from './item-menu';
import type { MenuContext } from './item-menu';

export type CategoryKind = 'live' | 'movie' | 'series';

function failed(err: unknown): void {
  toast(errorText(err), 'error');
}

/**
 * When the caller shows only some of the kind's categories (a topic section, a country filter), the
 * key and its neighbour in the shown list swap places in the kind's whole order `all`, so the
 * categories not shown keep theirs; null when the shown list is the whole order.
 */
export function swappedInWhole(keys: readonly string[], all: readonly string[] | undefined, key: string, delta: number): string[] | null {
  const other = keys[keys.indexOf(key) + delta];
  if (!all || other === undefined || delta === 0) return null;
  const a = all.indexOf(key);
  const b = all.indexOf(other);
  if (a < 0 || b < 0 || (all.length === keys.length && all.every((k, i) => k === keys[i]))) return null;
  const list = all.slice();
  list[a] = other;
  list[b] = key;
  return list;
}

/**
 * `keys` are the category rows as the caller lists them (special and header rows left out); the first
 * move stores the whole list as the kind's order. `all`, when the caller lists only part of the kind,
 * is the kind's whole current order. `changed` gets the key back, except after hiding.
 */
export function categoryMenu(
  ctx: MenuContext,
  kind: CategoryKind,
  key: string,
  name: string,
  keys: readonly string[],
  changed: (key?: string) => void,
  all?: readonly string[],
): MenuSheet {
  const lib = ctx.state.lib;
  const at = keys.indexOf(key);
  const actions: MenuAction[] = [];
  const move = (delta: number): void => {
    const whole = swappedInWhole(keys, all, key, delta);
    const work = whole
      ? lib.updateSettings({ categoryOrder: { ...lib.settings.categoryOrder, [kind]: whole } })
      : lib.moveCategory(kind, keys, key, delta);
    work.then(() => changed(key), failed);
  };
  if (at > 0) actions.push({ label: 'Yukarı taşı', run: () => move(-1) });
  if (at >= 0 && at < keys.length - 1) actions.push({ label: 'Aşağı taşı', run: () => move(1) });
  if (lib.isCategoryLocked(key)) {
    actions.push({
      label: 'Kilidi kaldır',
      run: () => requireUnlock(ctx, () => {
        const work = lib.isCategoryLocked(key) ? lib.toggleLockedCategory(key) : Promise.resolve(false);
        work.then(() => {
          toast(`${name} kilidi kaldırıldı`);
          changed(key);
        }, failed);
      }),
    });
  } else {
    actions.push({
      label: 'Kilitle (PIN ister)',
      run: () => ensureParentalPin(ctx, () => {
        // the lock screen of another menu may have locked it meanwhile
        const work = lib.isCategoryLocked(key) ? Promise.resolve(true) : lib.toggleLockedCategory(key);
        work.then(() => {
          toast(`${name} kilitlendi`);
          changed(key);
        }, failed);
      }),
    });
  }
  actions.push({
    label: 'Kategoriyi gizle',
    danger: true,
    run: () => {
      const work = lib.settings.hiddenCategories.includes(key) ? Promise.resolve(true) : lib.toggleHiddenCategory(key);
      work.then(() => {
        toast(hiddenText(name), 'info', HIDDEN_TOAST_MS);
        changed();
      }, failed);
    },
  });
  actions.push({ label: 'Vazgeç', run: () => undefined });
  return new MenuSheet(ctx.router, name, actions);
}

export function openCategoryMenu(
  ctx: MenuContext,
  kind: CategoryKind,
  key: string,
  name: string,
  keys: readonly string[],
  changed: (key?: string) => void,
  all?: readonly string[],
): void {
  ctx.router.push(categoryMenu(ctx, kind, key, name, keys, changed, all));
}
