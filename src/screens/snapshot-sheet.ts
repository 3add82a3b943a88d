/** Saved settings: the "Uygulama" rows that save one, and the sheet that restores or deletes them. */
import { deepCopy } from '../library';
import type { Snapshot } from '../library';
import { MenuSheet, PickerSheet, errorText, toast } from '../ui';
import { askParentalPin } from './parental-gates';
import type { RowHost, SettingsRow } from './settings-rows';

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** day.month.year hour:minute in local time. */
export function snapshotTime(ms: number): string {
  // `getMonth` counts from 0, hence the added 1: 5 March 2024, 9:07 gives "05.03.2024 09:07".
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Shared end for failed library calls: the error becomes a toast and no rejection is left
 * unhandled.
 */
const fail = (err: unknown): void => void toast(errorText(err), 'error');

/**
 * A snapshot carries the parental PIN and the lock lists: while a PIN exists, restoring asks for it, so
 * an old copy cannot lift the locks.
 */
async function restore(h: RowHost, snap: Snapshot): Promise<void> {
  const { ctx } = h;
  const lib = ctx.state.lib;
  // A cancelled or wrong PIN ends the restore before anything has been saved or changed.
  if (lib.hasParentalPin && !(await askParentalPin(ctx, "Ebeveyn PIN'i"))) return;
  // Copied before the next save, which may drop the chosen snapshot from the list.
  const taken = deepCopy(snap.settings);
  // Saving the present settings first is what makes a restore reversible. If this save fails, the
  // commit below is not reached and the settings stay as they are.
  await lib.saveSnapshot('Geri yüklemeden önce');
  // the taken copy is restored even when the new snapshot pushed the chosen one out of the ten
  await lib.commit('settings', taken);
  // Runs only after the commit, so that the look and the listeners work from the restored
  // settings.
  ctx.state.applyLook();
  ctx.state.changed();
  toast('Ayarlar geri yüklendi');
  h.redraw();
}

function snapshotMenu(h: RowHost, snap: Snapshot): void {
  const { ctx } = h;
  ctx.router.push(new MenuSheet(ctx.router, `${snapshotTime(snap.at)} · ${snap.label}`, [
    { label: 'Geri yükle', run: () => void restore(h, snap).catch(fail) },
    {
      label: 'Bu kaydı sil',
      danger: true,
      // The redraw waits for the deletion, so the settings row shows the new count; on failure
      // only the error toast appears.
      run: () => {
        ctx.state.lib.deleteSnapshots([snap.id]).then(() => {
          toast('Kayıt silindi');
          h.redraw();
        }, fail);
      },
    },
    { label: 'Vazgeç', run: () => undefined },
  ]));
}

/**
 * Relies on the list being newest first: index 0 is kept and the rest go, so 10 entries ask about
 * 9. The caller offers this only from two entries up.
 */
function dropOlder(h: RowHost, list: readonly Snapshot[]): void {
  const { ctx } = h;
  ctx.router.push(new MenuSheet(ctx.router, `${list.length - 1} eski kayıt silinsin mi?`, [
    {
      label: 'Sil',
      danger: true,
      run: () => {
        // The ids come from the list as it was when the sheet opened, so a snapshot saved since
        // then is not touched.
        ctx.state.lib.deleteSnapshots(list.slice(1).map((s) => s.id)).then(() => {
          toast('Eski kayıtlar silindi');
          h.redraw();
        }, fail);
      },
    },
    { label: 'Vazgeç', run: () => undefined },
  ], 'Tüm cihazlarından silinir. En yeni kayıt kalır.'));
}

/**
 * The picker returns one value type for all its rows; `kind` tells a chosen snapshot from the row
 * that deletes the older ones.
 */
type SnapPick = { kind: 'snap'; snap: Snapshot } | { kind: 'older' };

export function openSnapshotSheet(h: RowHost): void {
  const { ctx } = h;
  const list = ctx.state.lib.snapshots;
  if (!list.length) {
    toast('Henüz kaydedilmiş ayar yok');
    return;
  }
  // The cast widens the value to the whole union; without it the `older` row could not be pushed
  // into the same array.
  const rows = list.map((snap) => ({ label: snapshotTime(snap.at), sub: snap.label, value: { kind: 'snap', snap } as SnapPick }));
  if (list.length >= 2) rows.push({ label: 'Eskileri sil', sub: 'En yenisi kalır, diğerleri silinir', value: { kind: 'older' } });
  ctx.router.push(new PickerSheet<SnapPick>(ctx.router, 'Kaydedilen ayarlar', rows, (v) => {
    if (v.kind === 'snap') snapshotMenu(h, v.snap);
    else dropOlder(h, list);
  }, 'Geri yüklemeden önce şu anki ayarların da kaydedilir; istersen ona geri dönebilirsin.'));
}

/**
 * The count is read when the rows are built, which is why saving, deleting and restoring all end
 * with a redraw by the host.
 */
export function snapshotRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  return [
    {
      label: 'Ayarlarımı kaydet',
      hint: 'Şu anki tüm ayarlarının tarihli bir kopyası · tüm cihazlarında görünür',
      run: () => {
        ctx.state.lib.saveSnapshot('Elle kaydedildi').then(() => {
          toast('Ayarların kaydedildi');
          h.redraw();
        }, fail);
      },
    },
    {
      label: 'Kaydedilen ayarlar',
      value: String(ctx.state.lib.snapshots.length),
      hint: 'Önceki bir kopyaya geri dön · günlük ve eşitlemeden önce otomatik de kaydedilir',
      run: () => openSnapshotSheet(h),
    },
  ];
}
