/** Programme reminders: the lead picker, storing one, the list of reminders and the guide search behind it. */
import type { Item, Programme } from '../catalog';
import { searchGuide } from '../guide';
import type { Reminder } from '../library';
import type { AppContext } from '../types';
import { shortDay } from './guide-time';
import { clockTime, errorText, InputSheet, MenuSheet, PickerSheet, toast } from '../ui';

/**
 * The list lives in the settings, so this bounds how much is saved with them.
 */
export const REMINDER_LIMIT = 60;
/**
 * Leads are in minutes, and 0 means at the start itself. The picker shows them in this order.
 */
export const LEADS: readonly { label: string; lead: number }[] = [
  { label: '5 dakika önce', lead: 5 },
  { label: '10 dakika önce', lead: 10 },
  { label: '15 dakika önce', lead: 15 },
  { label: 'Başlarken', lead: 0 },
];

const HOUR = 3_600_000;

/**
 * Counts calendar days, not spans of 24 hours: 23:50 to 00:10 the next day is 1. The local dates
 * are turned into UTC midnights first, because a local day can last 23 or 25 hours when the clocks
 * change. Past days come out negative.
 */
function calendarDays(ms: number, now: number): number {
  const a = new Date(ms);
  const b = new Date(now);
  return Math.round((Date.UTC(a.getFullYear(), a.getMonth(), a.getDate()) - Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())) / 86_400_000);
}

/** "Bugün 20:00", "Yarın 20:00", else "Cum 20:00"; local clock. */
export function whenLabel(ms: number, now: number): string {
  const off = calendarDays(ms, now);
  const day = off === 0 ? 'Bugün' : off === 1 ? 'Yarın' : shortDay(ms);
  return `${day} ${clockTime(ms)}`;
}

export function leadText(lead: number): string {
  return lead === 0 ? 'başlarken' : `${lead} dk önce`;
}

/** The stored list as it is, leaving out anything that is not a reminder. */
export function storedReminders(ctx: AppContext): Reminder[] {
  const list = ctx.state.lib.settings.reminders;
  if (!Array.isArray(list)) return [];
  // filter() returns a new array, so callers may sort or extend it without touching the settings.
  // chName is not checked here, which is why the list sheet has a fallback for it.
  return list.filter((r): r is Reminder => !!r && typeof r.id === 'string' && typeof r.ch === 'string'
    && typeof r.start === 'number' && typeof r.lead === 'number' && typeof r.title === 'string');
}

/** The list after adding one: same programme replaced, those started over an hour ago dropped, 60 newest kept. */
export function withReminder(list: readonly Reminder[], r: Reminder, now: number): Reminder[] {
  // Removing the same id first makes a second choice for one programme replace its lead. A start
  // exactly one hour ago still stays.
  const next = list.filter((x) => x.id !== r.id && x.start >= now - HOUR);
  next.push(r);
  // The array is in order of adding, so cutting from the front removes what was added longest ago,
  // not what starts first. A replaced reminder moves to the end and counts as new.
  return next.length > REMINDER_LIMIT ? next.slice(next.length - REMINDER_LIMIT) : next;
}

/**
 * Channel and start make the id, without the lead, and withReminder relies on that to find the
 * earlier entry. Channel name and title are copied so the reminder can be shown even when the
 * channel is no longer in the lists.
 */
export function reminderOf(channel: Item, p: Programme, lead: number): Reminder {
  return { id: `${channel.id}|${p.start}`, ch: channel.id, chName: channel.name, title: p.title, start: p.start, lead };
}

/**
 * Reads the stored list, changes a copy and saves it whole. A failed save is reported by a toast
 * instead of a rejection, so askReminder can call this without waiting; the confirmation appears
 * only after the save has succeeded.
 */
export async function addReminder(ctx: AppContext, channel: Item, p: Programme, lead: number, now = Date.now()): Promise<void> {
  const next = withReminder(storedReminders(ctx), reminderOf(channel, p, lead), now);
  try {
    await ctx.state.lib.updateSettings({ reminders: next });
  } catch (err) {
    toast(errorText(err), 'error');
    return;
  }
  toast(lead === 0 ? `Hatırlatılacak: ${p.title} · başlarken` : `Hatırlatılacak: ${p.title} · ${lead} dk önce`);
}

/**
 * Only asks for the lead; addReminder stores the reminder once a row is chosen, so leaving the
 * picker changes nothing.
 */
export function askReminder(ctx: AppContext, channel: Item, p: Programme, now = Date.now()): void {
  const rows = LEADS.map((l) => ({ label: l.label, value: l.lead }));
  ctx.router.push(new PickerSheet<number>(ctx.router, `${p.title} · ${whenLabel(p.start, now)}`, rows,
    (lead) => void addReminder(ctx, channel, p, lead), channel.name));
}

/**
 * One picker holds two sorts of rows, and `kind` tells the choice handler which one was picked.
 */
type SheetRow = { kind: 'search' } | { kind: 'reminder'; r: Reminder };

export function remindersSheet(ctx: AppContext, now = Date.now()): void {
  // Programmes that began up to ten minutes ago are still listed. Older ones are only hidden: they
  // stay stored until a later withReminder drops them after an hour.
  const list = storedReminders(ctx).filter((r) => r.start >= now - 600_000).sort((a, b) => a.start - b.start);
  const rows = [
    { label: '＋ Yayın akışında ara', sub: 'Program adını yaz, listeden seç', value: { kind: 'search' } as SheetRow },
    ...list.map((r) => ({
      label: `${whenLabel(r.start, now)} · ${r.title}`,
      sub: `${r.chName || ctx.state.item(r.ch)?.name || ''} · ${leadText(r.lead)} · OK: kaldır`,
      value: { kind: 'reminder', r } as SheetRow,
    })),
  ];
  ctx.router.push(new PickerSheet<SheetRow>(ctx.router, 'Hatırlatıcılarım', rows, (v) => {
    if (v.kind === 'search') searchSheet(ctx);
    else askRemove(ctx, v.r);
  }));
}

function askRemove(ctx: AppContext, r: Reminder): void {
  ctx.router.push(new MenuSheet(ctx.router, 'Hatırlatıcı kaldırılsın mı?', [
    {
      label: 'Kaldır',
      danger: true,
      run: () => {
        // The list is read again when the removal is confirmed, so a reminder added while the
        // sheet was open is not lost by saving an old copy.
        const next = storedReminders(ctx).filter((x) => x.id !== r.id);
        ctx.state.lib.updateSettings({ reminders: next }).then(
          () => toast('Hatırlatıcı kaldırıldı'),
          (err: unknown) => toast(errorText(err), 'error'),
        );
      },
    },
    { label: 'Vazgeç', run: () => undefined },
  ]));
}

function searchSheet(ctx: AppContext): void {
  ctx.router.push(new InputSheet(ctx.router, 'Yayın akışında ara', 'ör. Survivor, Galatasaray, haber', (text) => {
    // Taken when the text is submitted, then used for the search, the labels and the lead picker,
    // so all three agree on what "Bugün" means.
    const now = Date.now();
    const hits = searchGuide({ allOf: (k) => ctx.state.allOf(k), programmes: (i, a, b) => ctx.guide.programmes(i, a, b) }, text, now);
    if (!hits.length) {
      toast(`“${text}” yayın akışında bulunamadı (önümüzdeki 7 gün)`, 'error', 5000);
      return;
    }
    const rows = hits.map((h) => ({ label: `${whenLabel(h.programme.start, now)} · ${h.programme.title}`, sub: h.channel.name, value: h }));
    // Choosing a hit goes on to the lead picker, which ends in addReminder like a reminder set
    // from elsewhere.
    ctx.router.push(new PickerSheet(ctx.router, `“${text}” · ${hits.length} program`, rows, (h) => askReminder(ctx, h.channel, h.programme, now)));
  }));
}
