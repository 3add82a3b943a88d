/** Saved multi-view layouts ("Düzenlerim"): a name and the channels of its tiles, at most 12 kept. */
import type { Item } from '../catalog';
import type { AppContext } from '../types';
import type { ToastKind } from '../ui';
import { InputSheet, PickerSheet, toast as showToast } from '../ui';

export interface SavedLayout {
  name: string;
  ids: string[];
}

export const MAX_LAYOUTS = 12;
export const NAME_MAX = 40;

type Notify = (text: string, kind?: ToastKind, ms?: number) => void;

export function savedLayouts(ctx: AppContext): SavedLayout[] {
  const list = ctx.state.lib.settings.mvLayouts;
  return Array.isArray(list) ? list.filter((l) => l && typeof l.name === 'string' && Array.isArray(l.ids)) : [];
}

/** The list after saving: a layout of the same name is replaced, the oldest beyond 12 go. Null for an empty name. */
export function withLayout(list: readonly SavedLayout[], name: string, ids: readonly string[]): SavedLayout[] | null {
  const n = name.trim().slice(0, NAME_MAX);
  if (!n || !ids.length) return null;
  const next = list.filter((l) => l.name !== n).concat({ name: n, ids: ids.slice() });
  return next.slice(-MAX_LAYOUTS);
}

export async function saveLayout(ctx: AppContext, name: string, ids: readonly string[]): Promise<string | null> {
  const next = withLayout(savedLayouts(ctx), name, ids);
  if (!next) return null;
  await ctx.state.lib.updateSettings({ mvLayouts: next });
  return (next[next.length - 1] as SavedLayout).name;
}

/** Asks for a name and stores the tiles' channels under it. */
export function saveLayoutFlow(ctx: AppContext, ids: readonly string[], notify: Notify = (t, k, ms) => void showToast(t, k, ms)): void {
  ctx.router.push(new InputSheet(ctx.router, 'Düzenin adı', 'ör. Maç gecesi', (text) => {
    saveLayout(ctx, text, ids).then((name) => {
      if (name) notify(`“${name}” kaydedildi · Ana sayfa → Düzenlerim`);
    }, (err: unknown) => notify(err instanceof Error ? err.message : String(err), 'error'));
  }));
}

export type LayoutOpener = (ctx: AppContext, channels: Item[]) => void;

/** "Düzenlerim": pick a saved layout and open its channels that still exist. */
export function openSavedLayouts(ctx: AppContext, open: LayoutOpener, notify: Notify = (t, k, ms) => void showToast(t, k, ms)): void {
  const list = savedLayouts(ctx);
  if (!list.length) {
    notify('Henüz kayıtlı düzen yok · Çoklu ekranda OK → “Bu düzeni kaydet”', 'info', 6000);
    return;
  }
  const rows = list.map((l) => ({
    label: l.name,
    sub: l.ids.map((id) => ctx.state.item(id)?.name ?? '—').join(' · '),
    value: l,
  }));
  ctx.router.push(new PickerSheet<SavedLayout>(ctx.router, 'Düzenlerim', rows, (l) => {
    const items = l.ids.map((id) => ctx.state.item(id)).filter((x): x is Item => !!x && x.kind === 'live');
    if (!items.length) {
      notify('Bu düzenin kanalları artık listende yok', 'error');
      return;
    }
    open(ctx, items);
  }));
}
