/** The frequent-channel editor: eleven slots, each emptied or filled from favourites, recents or a search. */
import type { Item } from '../catalog';
import type { AppContext } from '../types';
import { PickerSheet, toast } from '../ui';
import type { PickerRow } from '../ui';
import { homeHooks } from './home-hooks';

export const SLOT_COUNT = 11;
const SEARCH_MAX = 200;

/**
 * For a slot, `item` decides what OK does: present means the slot is emptied, absent means the
 * channel picker opens. `slot` counts from zero.
 */
type EditorValue = { kind: 'auto' } | { kind: 'slot'; slot: number; item?: Item };

/** Stores `ids` as the pinned slots; `after` redraws the dashboard and opens the editor again. */
async function store(ctx: AppContext, ids: string[] | undefined, after: () => void): Promise<void> {
  // The save is awaited first because `after` rebuilds from the settings. If it rejects, neither
  // the redraw nor the reopening happens.
  await ctx.state.lib.updateSettings({ homeChannels: ids });
  ctx.state.changed();
  after();
}

function label(it: Item): string {
  return it.number !== undefined ? `${it.number}  ${it.name}` : it.name;
}

/**
 * Does nothing while no slot rules are registered, since both reading and assigning slots depend
 * on them.
 */
export function openFrequentEditor(ctx: AppContext, changed: () => void): void {
  const rules = homeHooks().slots;
  if (!rules) return;
  const state = ctx.state;
  // Any array counts as pinned, even one whose slots are all empty; `undefined` is the automatic
  // mode.
  const pinned = Array.isArray(state.lib.settings.homeChannels);
  const slots = rules.frequentSlots(state);
  // Opens a new editor instead of updating the old one, so slots and pinned state are computed
  // afresh from what was just stored.
  const again = (): void => {
    changed();
    openFrequentEditor(ctx, changed);
  };
  const rows: PickerRow<EditorValue>[] = [];
  // Runs to `SLOT_COUNT` and not to `slots.length`, so a shorter list still gives eleven rows,
  // with the missing ones shown as empty.
  for (let i = 0; i < SLOT_COUNT; i++) {
    const it = slots[i];
    rows.push(it
      ? { label: `${i + 1}   ${it.name}`, sub: 'OK: çıkar', value: { kind: 'slot', slot: i, item: it } }
      : { label: `${i + 1}   ＋`, sub: 'Boş · OK: kanal ekle', value: { kind: 'slot', slot: i } });
  }
  if (pinned) rows.push({ label: 'Otomatik yap', sub: 'Son izlediğin kanallar gösterilsin', value: { kind: 'auto' } });
  const body = pinned
    ? 'Bu kanallar sabit kalır; yalnızca sen ekleyip çıkarınca değişir. İzlerken alttaki "Sık kullanılan" düğmesiyle de kaydedebilirsin.'
    : 'Şu an son izlediklerin gösteriliyor. Ekleyip çıkardığın an liste sabitlenir.';
  ctx.router.push(new PickerSheet<EditorValue>(ctx.router, 'Sık İzlenen Kanallar', rows, (v) => {
    if (v.kind === 'auto') {
      void store(ctx, undefined, again).then(() => toast('Son izlenen kanallar gösterilecek'));
      return;
    }
    if (v.item) {
      // storing "nothing" in the slot pins the others as shown, as storing a channel does
      const ids = rules.assignSlot(state, '', v.slot);
      const name = v.item.name;
      void store(ctx, ids, again).then(() => toast(`${name} çıkarıldı`));
      return;
    }
    // The slot index goes on unchanged and is raised by one only for display: slot 1 is announced
    // as number 2.
    pickChannel(ctx, v.slot, slots, (it) => {
      void store(ctx, rules.assignSlot(state, it.id, v.slot), again).then(() => toast(`${it.name} ${v.slot + 1} numaraya kaydedildi`));
    });
  }, body));
}

function pickChannel(ctx: AppContext, slot: number, slots: readonly (Item | undefined)[], done: (it: Item) => void): void {
  const state = ctx.state;
  // Channels already in a slot stay in the list but are marked `current`.
  const inSlot = new Set(slots.filter((x): x is Item => !!x).map((x) => x.id));
  const seen = new Set<string>();
  const rows: PickerRow<Item>[] = [];
  const add = (list: readonly Item[], sub: string): void => {
    for (const it of list) {
      // Favourites are added before recents, so a channel found in both is listed once, as
      // "Favori".
      if (seen.has(it.id)) continue;
      seen.add(it.id);
      rows.push({ label: label(it), sub, value: it, current: inSlot.has(it.id) });
    }
  };
  add(state.favorites('live'), 'Favori');
  add(state.recent('live'), 'Son izlenen');
  // Searches the live channels for the typed text, beyond the favourites and recents above, and
  // keeps at most `SEARCH_MAX` rows.
  const search = (q: string): PickerRow<Item>[] =>
    state.search(q, 'live').slice(0, SEARCH_MAX).map((it) => ({ label: label(it), value: it, current: inSlot.has(it.id) }));
  ctx.router.push(new PickerSheet<Item>(ctx.router, `${slot + 1} numaraya kanal`, rows, done, 'Yukarıdaki arama kutusuyla tüm kanallarda ara.', search));
}
