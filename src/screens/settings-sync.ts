/** The "Eşitleme" section: switching sync on, joining another device's space, pairing, switching off. */
import { syncStatusLabel } from '../sync';
import { MenuSheet, errorText, toast } from '../ui';
import { openJoinSheet } from './join-sheet';
import { PairSheet } from './pair-sheet';
import type { RowHost, SettingsRow } from './settings-rows';

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The sheet gets a function, not a finished code, so offerCode() runs when the sheet asks for it.
 * The host's timers go along so that both run on the same clock.
 */
export function openPairSheet(h: RowHost): PairSheet {
  const { ctx } = h;
  const sheet = new PairSheet(ctx.router, () => ctx.sync.offerCode(), { timers: h.timers });
  ctx.router.push(sheet);
  return sheet;
}

/**
 * Joins three parts with dots. A space id starting "ab12cd", last synced at 9:05 local time and
 * without an error, gives "Grup ab12 · Son eşitleme 09:05 · OK: şimdi eşitle".
 */
export function syncHint(engine: { creds: { spaceId: string }; lastSyncAt: number; lastError: string }): string {
  const group = `Grup ${engine.creds.spaceId.slice(0, 4)}`;
  const d = new Date(engine.lastSyncAt);
  // A time of 0 means no sync yet; without this test the hint would show the clock time of the
  // epoch.
  const last = engine.lastSyncAt ? `Son eşitleme ${two(d.getHours())}:${two(d.getMinutes())}` : 'Henüz eşitlenmedi';
  // An error text takes the place of the OK prompt, though OK still starts a sync.
  return `${group} · ${last} · ${engine.lastError || 'OK: şimdi eşitle'}`;
}

export function syncRows(h: RowHost): SettingsRow[] {
  // Without a service address there is nothing to sync with, and the empty result removes the
  // whole section from the settings.
  if (!h.serviceBase) return [];
  const { ctx } = h;
  const engine = ctx.sync.sync;
  // The engine decides which rows appear: two ways to start without it, three ways to manage sync
  // with it. Hence the redraws after each change.
  if (!engine) {
    return [
      {
        label: 'Eşitlemeyi aç',
        hint: 'Listeler, ayarlar, favoriler ve kaldığın yerler tüm cihazlarında aynı olur. Uçtan uca şifreli.',
        run: () => {
          ctx.sync.enableSync().then(() => {
            toast('Eşitleme açıldı');
            openPairSheet(h);
            h.redraw();
          }, (err: unknown) => {
            // The error stays up for 6000 ms, and the redraw rebuilds the rows from whatever state
            // the attempt left.
            toast(errorText(err), 'error', 6000);
            h.redraw();
          });
        },
      },
      {
        label: 'Başka cihazdan bağlan',
        hint: 'Diğer cihazındaki 6 haneli kodu gir',
        run: () => void openJoinSheet(ctx, () => h.redraw()),
      },
    ];
  }
  return [
    {
      label: 'Eşitleme',
      value: syncStatusLabel(ctx.sync.syncStatus),
      hint: syncHint(engine),
      // Redraws on success and on failure alike, because syncHint() reads both the last time and
      // the last error.
      run: () => void engine.syncNow().then(() => h.redraw(), () => h.redraw()),
    },
    {
      label: 'Yeni cihaz ekle',
      hint: 'Başka bir TV ya da telefonu 6 haneli kodla bağla',
      run: () => void openPairSheet(h),
    },
    {
      label: 'Bu cihazda eşitlemeyi kapat',
      hint: 'Bu cihazdaki ayarlar kalır, diğer cihazlar etkilenmez',
      // Only opens a question; sync is switched off from its first entry. If that fails, an error
      // toast shows and the rows stay as they are.
      run: () => {
        ctx.router.push(new MenuSheet(ctx.router, 'Eşitleme kapatılsın mı?', [
          {
            label: 'Kapat',
            danger: true,
            run: () => {
              ctx.sync.disableSync().then(() => {
                toast('Bu cihazda eşitleme kapatıldı');
                h.redraw();
              }, (err: unknown) => toast(errorText(err), 'error'));
            },
          },
          { label: 'Vazgeç', run: () => undefined },
        ], 'Bu cihaz artık diğerleriyle eşitlenmez. Tekrar bağlamak için yeni bir kod gerekir.'));
      },
    },
  ];
}
