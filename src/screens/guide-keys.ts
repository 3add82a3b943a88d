/** The guide's keys by zone, and what OK does on a cell. */
import type { Item, Programme } from '../catalog';
import { isPackOn } from '../services';
import type { KeyEvent } from '../ui';
import { clockTime, PickerSheet, toast } from '../ui';
import { openLivePlayer, openVodPlayer } from './live-open';
import { requireUnlock } from './parental-gates';
import { askReminder } from './reminder-sheets';
import { focusedIndex, leftLeavesGrid, stepWindow, dayLabel, dayOffset, sameTimeOn, dayStart, HOUR_MS } from './guide-time';
import type { GuideScreen } from './guide-screen';

/**
 * Routes remote keys by the guide's zone, header chips above the time ruler above the grid, and
 * carries out OK on a programme cell. All state lives on the screen object passed in: the handlers
 * change its zone, indexes and time window, then ask it to redraw. True means the key was used,
 * false leaves it to the caller. OK on a cell leads to archive playback, the live channel or a
 * reminder, with the PIN gate in front of both kinds of playback.
 */
const HEAD_LAST = 5;

export function guideKey(s: GuideScreen, e: KeyEvent): boolean {
  // Back is never used by the guide, whatever the zone, so it is answered before the zones are
  // looked at.
  if (e.key === 'back') return false;
  switch (s.zone) {
    case 'head':
      return headKey(s, e);
    case 'ruler':
      return rulerKey(s, e);
    default:
      return gridKey(s, e);
  }
}

function headKey(s: GuideScreen, e: KeyEvent): boolean {
  switch (e.key) {
    case 'left':
      if (s.headIdx === 0) return false;
      s.headIdx--;
      break;
    case 'right':
      s.headIdx = Math.min(HEAD_LAST, s.headIdx + 1);
      break;
    case 'down':
      s.zone = 'ruler';
      break;
    case 'up':
      return false;
    case 'ok':
      // The first and last chips both open the category picker. The four between them map to modes
      // 0 to 3, so chip 4 runs mode 3.
      if (s.headIdx === 0 || s.headIdx === HEAD_LAST) pickCategory(s);
      else s.runMode(s.headIdx - 1);
      return true;
    default:
      return true;
  }
  s.draw(false);
  return true;
}

function rulerKey(s: GuideScreen, e: KeyEvent): boolean {
  switch (e.key) {
    case 'left':
      if (s.rulerIdx === 0) return false;
      s.rulerIdx--;
      break;
    case 'right':
      // The ruler has three stops: 0 picks a day, 1 goes an hour back and 2 an hour forward.
      s.rulerIdx = Math.min(2, s.rulerIdx + 1);
      break;
    case 'up':
      s.zone = 'head';
      break;
    case 'down':
      s.zone = 'grid';
      s.draw();
      return true;
    case 'ok':
      if (s.rulerIdx === 0) pickDay(s);
      else s.jump(s.from + (s.rulerIdx === 1 ? -HOUR_MS : HOUR_MS));
      return true;
    default:
      return true;
  }
  s.draw(false);
  return true;
}

function moveRow(s: GuideScreen, to: number): void {
  // Clamps to the list, so page jumps need no check of their own: with 14 channels, row 8 plus 10
  // gives 13. An empty list gives row 0, because the outer `max` wins over -1.
  s.row = Math.max(0, Math.min(s.channels.length - 1, to));
  s.draw();
}

function gridKey(s: GuideScreen, e: KeyEvent): boolean {
  const item = s.channel;
  switch (e.key) {
    case 'up':
      if (s.row === 0) {
        s.zone = 'ruler';
        s.draw(false);
      } else moveRow(s, s.row - 1);
      return true;
    case 'down':
      moveRow(s, s.row + 1);
      return true;
    case 'chUp':
      moveRow(s, s.row - 10);
      return true;
    case 'chDown':
      moveRow(s, s.row + 10);
      return true;
    case 'right':
    case 'left': {
      // Without a channel there are no cells to step through. Left is passed on so the user can
      // still leave; right is swallowed.
      if (!item) return e.key === 'right';
      const cells = s.cells(item);
      const w = { from: s.from, aim: s.aim };
      // Checked before the window moves, because this left press belongs to the caller and must
      // not change the guide.
      if (e.key === 'left' && leftLeavesGrid(cells, w, s.now())) return false;
      const next = stepWindow(cells, w, e.key === 'right' ? 1 : -1);
      s.from = next.from;
      // Keeps the aimed time from falling before the start of the window.
      s.aim = Math.max(next.from, next.aim);
      s.draw();
      return true;
    }
    case 'ok':
      if (item) okOnCell(s, item);
      return true;
    default:
      return true;
  }
}

/**
 * The order of the tests decides. Say it is 21:00: a programme from 18:00 plays from the archive
 * if the channel allows it, otherwise the live channel opens. A cell without a programme also
 * opens the live channel. Only one that starts later, such as 22:00, reaches the reminder.
 */
export function okOnCell(s: GuideScreen, item: Item): void {
  const cells = s.cells(item);
  const p = cells[focusedIndex(cells, s.aim)]?.p;
  const now = s.now();
  if (p && s.catchUpOk(item, p)) {
    gated(s, item, () => playPast(s, item, p));
    return;
  }
  if (!p || p.start <= now) {
    gated(s, item, () => play(s));
    return;
  }
  if (isPackOn(s.ctx, 'remind')) askReminder(s.ctx, item, p);
  else toast("Hatırlatmak için Ayarlar → Paketler → Program hatırlatıcı'yı aç");
}

/**
 * Runs the action at once for an open channel, or hands it to the unlock step for a closed one.
 * The action must therefore do all its own work, as it may run later or not at all.
 */
function gated(s: GuideScreen, item: Item, run: () => void): void {
  if (s.isClosed(item)) requireUnlock(s.ctx, run);
  else run();
}

/** The live player over the whole list, at the focused row. */
export function play(s: GuideScreen): void {
  // The preview is dropped and the sound turned on before the player opens, since the preview
  // plays muted.
  s.dropPreview();
  s.ctx.playback.setMuted(false);
  openLivePlayer(s.ctx, s.channels, s.row, 'Rehber');
}

export function playPast(s: GuideScreen, item: Item, p: Programme): void {
  s.dropPreview();
  toast('Arşivden açılıyor…');
  // The address is fetched first, so a missing address and a failed request each get their own
  // message and no player opens.
  s.ctx.guide.catchupUrl(item, p).then((url) => {
    if (!url) {
      toast('Bu kanalın arşivi açılamadı', 'error');
      return;
    }
    const title = `${item.name} · ${p.title} · ${clockTime(p.start)}`;
    s.ctx.playback.setMuted(false);
    // until a movie player is installed, the live channel is the nearest thing to offer
    if (!openVodPlayer(s.ctx, { item, url, progressKey: '', title })) play(s);
  }, () => toast('Sağlayıcıya ulaşılamadı', 'error'));
}

export function pickDay(s: GuideScreen): void {
  const now = s.now();
  const current = dayOffset(s.from, now);
  const rows = [-1, 0, 1, 2, 3].map((off) => {
    // Aims at noon so that the label falls on the right day when the clocks change. On a 25-hour
    // day, midnight plus 24 hours is still 23:00 of the same day, but 12 hours more is 11:00 on
    // the next.
    const at = dayStart(now) + off * 86_400_000 + 12 * HOUR_MS;
    return { label: dayLabel(at, now), value: off, current: off === current };
  });
  s.ctx.router.push(new PickerSheet<number>(s.ctx.router, 'Gün', rows, (off) => s.jump(sameTimeOn(now, off, s.from))));
}

export function pickCategory(s: GuideScreen): void {
  const state = s.ctx.state;
  const rows = [{ label: 'Tüm Kanallar', value: '', current: s.catKey === '' }];
  for (const r of state.categories('live')) {
    rows.push({ label: r.cat.name, sub: `${r.count} kanal`, value: r.key, current: r.key === s.catKey } as typeof rows[0]);
  }
  s.ctx.router.push(new PickerSheet<string>(s.ctx.router, 'Kategori', rows, (key) => {
    // Row and scroll position belong to the old list, so they go back to the top before the new
    // category is loaded.
    s.catKey = key;
    s.row = 0;
    s.top = 0;
    s.load();
  }));
}
