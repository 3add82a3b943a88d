/** The home screen's "Paketler": the packs' own entries, each while its pack is on, then the settings. */
import type { Item } from '../catalog';
import { PACK_TOTAL, packsOnCount, parentalModeEntry, remindersSheet } from '../screens';
import type { AppContext } from '../types';
import { PickerSheet } from '../ui';
import { openMultiviewOver } from './multiview-open';
import { openSavedLayouts } from './saved-layouts';

type Entry = { label: string; sub: string; run: () => void };
type Opener = (ctx: AppContext) => void;

/**
 * Null means the feature has not registered, and its row is then left out even when its pack is
 * on.
 */
let liveMatches: Opener | null = null;
let phoneRemote: Opener | null = null;

/** The live matches ("Tüm maçlar") register here once the sports feature exists. */
export function setLiveMatchesOpener(open: Opener | null): void {
  liveMatches = open;
}

/** The phone remote ("Telefonu kumanda yap") registers here once it exists. */
export function setPhoneRemoteOpener(open: Opener | null): void {
  phoneRemote = open;
}

/**
 * Settings and openers are read at the call, so the list is a snapshot and must be built again
 * after a pack is switched. The settings row is pushed unconditionally, so the result is never
 * empty and that row is last.
 */
export function packEntries(ctx: AppContext, toSettings: () => void): Entry[] {
  const packs = ctx.state.lib.settings.packs ?? {};
  const out: Entry[] = [];
  if (packs.sport && liveMatches) {
    // The local copy keeps the non-null type inside the closure, and a later
    // setLiveMatchesOpener(null) cannot break a row already built.
    const open = liveMatches;
    out.push({ label: 'Tüm maçlar', sub: 'Şu an oynanan maçlar çoklu ekranda', run: () => open(ctx) });
  }
  if (packs.layouts) {
    out.push({ label: 'Düzenlerim', sub: 'Kayıtlı çoklu ekran düzenleri', run: () => openSavedLayouts(ctx, (c, items: Item[]) => void openMultiviewOver(c, items)) });
  }
  if (packs.remind) out.push({ label: 'Hatırlatıcılarım', sub: 'Yayın akışında ara, hatırlat', run: () => remindersSheet(ctx) });
  // No pack flag is tested here: parentalModeEntry decides, and a falsy result adds no row.
  const kids = parentalModeEntry(ctx);
  if (kids) out.push(kids);
  if (packs.remote && phoneRemote) {
    const open = phoneRemote;
    out.push({ label: 'Telefonu kumanda yap', sub: 'QR kodu okut', run: () => open(ctx) });
  }
  out.push({ label: 'Paketleri aç / kapat', sub: `${packsOnCount(ctx)} / ${PACK_TOTAL} açık · Ayarlar → Paketler`, run: toSettings });
  return out;
}

export function openPacksMenu(ctx: AppContext, toSettings: () => void): void {
  // The whole entry travels as the row's value, so the picker's callback can call run on the
  // chosen one without looking it up by label.
  const rows = packEntries(ctx, toSettings).map((e) => ({ label: e.label, sub: e.sub, value: e }));
  ctx.router.push(new PickerSheet<Entry>(ctx.router, 'Paketler', rows, (e) => e.run()));
}
