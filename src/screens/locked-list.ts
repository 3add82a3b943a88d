/** "Kilitli içerik": every locked category, then every locked item; OK lifts that lock. */
import { ManageListScreen } from './manage-list';
import type { ManageContext, ManageRow } from './manage-list';
import { requireUnlock } from './parental-gates';
import type { GateContext } from './parental-gates';

/**
 * The list and the unlock gate share one context, so the state types both need are joined here and
 * the lock calls are added to lib.
 */
export interface LockedListContext extends ManageContext {
  state: ManageContext['state'] & GateContext['state'] & {
    lib: GateContext['state']['lib'] & {
      readonly settings: { lockedCategories?: string[]; lockedItems?: string[] };
      toggleLockedCategory(key: string): Promise<boolean>;
      toggleLockedItem(id: string): Promise<boolean>;
      isCategoryLocked(key: string): boolean;
      isItemLocked(id: string): boolean;
    };
    allCategories(): { key: string; name: string }[];
    item(id: string): { name: string; kind: string } | undefined;
  };
}

/**
 * A kind outside this table gives undefined, and lockedRows then falls back to UNKNOWN_SUB.
 */
const KIND_SUB: Record<string, string> = {
  live: 'Canlı · OK: kilidi kaldır',
  movie: 'Film · OK: kilidi kaldır',
  series: 'Dizi · OK: kilidi kaldır',
};
const UNKNOWN_SUB = 'İçerik · OK: kilidi kaldır';

export function lockedRows(ctx: LockedListContext): ManageRow[] {
  const lib = ctx.state.lib;
  const names = new Map<string, string>();
  // The first name seen for a key wins, so a key listed twice keeps its earlier name.
  for (const c of ctx.state.allCategories()) if (!names.has(c.key)) names.set(c.key, c.name);
  const rows: ManageRow[] = [];
  // A missing array counts as empty, and a key with no known name is shown as the key itself.
  for (const key of lib.settings.lockedCategories ?? []) {
    rows.push({
      label: names.get(key) ?? key,
      rawLabel: true,
      sub: 'Kategori · OK: kilidi kaldır',
      // toggling twice would lock it again: only a key still locked is switched
      run: async () => {
        if (lib.isCategoryLocked(key)) await lib.toggleLockedCategory(key);
      },
    });
  }
  for (const id of lib.settings.lockedItems ?? []) {
    // A locked id may have no item behind it; it still gets a row, labelled with the id, so that
    // its lock can be lifted.
    const item = ctx.state.item(id);
    rows.push({
      label: item?.name ?? id,
      rawLabel: true,
      sub: (item && KIND_SUB[item.kind]) || UNKNOWN_SUB,
      run: async () => {
        // The lock is read when OK is pressed, not when the rows were built.
        if (lib.isItemLocked(id)) await lib.toggleLockedItem(id);
      },
    });
  }
  return rows;
}

export function openLockedList(ctx: LockedListContext): void {
  requireUnlock(ctx, () => {
    // The rows are built inside the callback, so names and locks are read when requireUnlock calls
    // it.
    ctx.router.push(new ManageListScreen(ctx, 'Kilitli içerik', 'OK ile seçtiğin içeriğin kilidi kalkar.', lockedRows(ctx),
      'Kilitli içerik yok. Bir kategori ya da kanalda Sarı tuşa basıp kilitleyebilirsin.'));
  });
}
