/** What the live screen does for the user: open, favourite, the menus, the pickers, the flag strip and taps. */
import { channelCountryList, liveGenre, liveGenreIcon, liveGenreList, ROW_ALL, ROW_COUNTRY, ROW_GENRE, isVirtualRow } from '../catalog';
import type { Item } from '../catalog';
import { errorText, lineIcon, toast } from '../ui';
import { openCategoryMenu } from './category-menu';
import { CountryPickerSheet } from './country-picker';
import { openItemMenu } from './item-menu';
import { multiviewOpener, openItem, openLivePlayer } from './live-open';
import { countryRows, isClosedRow, realKeys } from './live-rows';
import type { LiveScreen } from './live-screen';
import { requireUnlock } from './parental-gates';

/** OK on a channel: after the PIN for a locked one; a channel opens the live player over the row. */
export function openFocused(s: LiveScreen): void {
  const item = s.chans.item;
  if (!item) return;
  // A closed channel opens only from the unlock callback. That callback redraws the list and the
  // preview first, then opens the `item` captured here, so a refresh that moves the cursor cannot
  // change which channel opens.
  if (s.isClosed(item)) {
    requireUnlock(s.ctx, () => {
      s.chans.refresh();
      s.drawPreview();
      openNow(s, item);
    });
    return;
  }
  openNow(s, item);
}

/**
 * Shared ending of openFocused, reached directly or after the unlock. Films and series leave
 * through openItem; only a live item goes on to the unmute and the live player.
 */
function openNow(s: LiveScreen, item: Item): void {
  s.cancelDwell();
  const title = s.rows[s.cats.index]?.name ?? '';
  if (item.kind !== 'live') {
    openItem(s.ctx, item, s.items, title);
    return;
  }
  // Looks the item up by id, not by object identity. A miss gives -1, which Math.max turns into 0,
  // so the player then gets the first position of the list.
  const at = s.items.findIndex((x) => x.id === item.id);
  s.ctx.playback.setMuted(false);
  openLivePlayer(s.ctx, s.items, Math.max(0, at), title);
}

/**
 * The toast uses the `item` captured before the call, so it names the right channel even if the
 * cursor moves while the promise is pending. afterChange runs only on success; a rejection shows
 * the error text and leaves the screen as it was.
 */
export function toggleFavorite(s: LiveScreen): void {
  const item = s.chans.item;
  if (!item) return;
  s.ctx.state.lib.toggleFavorite(item.id).then((on) => {
    toast(on ? `${item.name} favorilere eklendi` : `${item.name} favorilerden çıkarıldı`);
    s.afterChange();
  }, (err: unknown) => toast(errorText(err), 'error'));
}

export function itemMenu(s: LiveScreen): void {
  const item = s.chans.item;
  if (item) openItemMenu(s.ctx, item, () => s.afterChange());
}

/** The menu of a real category row; false on a virtual or heading row. */
export function categoryMenu(s: LiveScreen): boolean {
  const row = s.cats.item;
  if (!row || row.header || isVirtualRow(row.key)) return false;
  // A row without `vod` counts as a live category. The kind decides which full key list goes to
  // the menu, next to the keys of the rows now on screen.
  const kind = row.vod ?? 'live';
  const all = s.ctx.state.categories(kind).map((c) => c.key);
  openCategoryMenu(s.ctx, kind, row.key, row.name, realKeys(s.rows, row.vod), (key) => s.afterChange(key), all);
  return true;
}

export function runButton(s: LiveScreen, i: number): void {
  const a = s.actions[i];
  if (!a) return;
  switch (a.id) {
    case 'epg':
    case 'info':
      // These two action ids double as tab names, so the id is stored as it is and the preview
      // redrawn.
      s.tab = a.id;
      s.drawPreview();
      return;
    case 'fav':
      toggleFavorite(s);
      return;
    case 'more':
      itemMenu(s);
      return;
    case 'open':
      openFocused(s);
      return;
    case 'multi':
      openMultiview(s);
      return;
  }
}

/** "Çoklu": multi-view over the row's channels from the focused one. */
function openMultiview(s: LiveScreen): void {
  const item = s.chans.item;
  const open = multiviewOpener();
  if (!item || !open || item.kind !== 'live') return;
  s.cancelDwell();
  open(s.ctx, s.items.filter((x) => x.kind === 'live'), item, false);
}

/** OK (or right) on a category row. */
export function okCategory(s: LiveScreen, ok: boolean): void {
  const row = s.cats.item;
  if (!row) return;
  // Only OK opens a picker. Right on the same row falls through to the lock and empty checks below
  // and can step into the channels.
  if (ok && (row.key === ROW_COUNTRY || row.key === ROW_GENRE)) {
    openPicker(s, row.key);
    return;
  }
  if (isClosedRow(s.ctx.state, row)) {
    requireUnlock(s.ctx, () => s.afterChange(row.key));
    return;
  }
  // With no items the focus stays on the categories, as the channel list would have nothing to
  // focus.
  if (!s.items.length) return;
  s.zone = 'chans';
  s.applyFocus();
  s.drawPreview();
}

/**
 * The two pickers narrow each other: countries are listed from the live categories that match the
 * current genre, genres from the rows of the current country. Both sheets share `pick`, and
 * `which` decides the field it writes.
 */
function openPicker(s: LiveScreen, which: string): void {
  // a locked category counts nowhere while its channels are kept out of the lists
  const lib = s.ctx.state.lib;
  const cats = s.ctx.state.categories('live').filter((c) => !c.locked || lib.isUnlocked);
  const pick = (code: string): void => {
    if (which === ROW_COUNTRY) s.country = code;
    else s.genre = code;
    // The filter and the key are set before reload, and focus and preview are drawn after it. The
    // old category may not exist under the new filter, so the choice lands on ROW_ALL.
    s.catKey = ROW_ALL;
    s.picked = true;
    s.reload();
    s.zone = 'cats';
    s.applyFocus();
    s.drawPreview();
  };
  const router = s.ctx.router;
  if (which === ROW_COUNTRY) {
    const rows = channelCountryList(cats.filter((c) => liveGenre(c.cat.name, s.genre)), (k) => s.ctx.state.itemsIn(k));
    router.push(new CountryPickerSheet(router, rows, s.country, pick));
    return;
  }
  const rows = liveGenreList(countryRows(s.ctx.state, cats, s.country, '*').map((k) => ({ cat: k.c.cat, count: k.count })));
  router.push(new CountryPickerSheet(router, rows, s.genre, pick, 'Tür seç', (code) => lineIcon(liveGenreIcon(code), 'picker-genre')));
}

export function chooseFlag(s: LiveScreen, i: number): void {
  const code = s.countries[i];
  // Compared with undefined, so an index outside the strip is ignored and nothing on the screen
  // changes.
  if (code === undefined) return;
  s.flagIdx = i;
  s.country = code;
  s.catKey = '';
  s.picked = true;
  s.onFlags = false;
  s.reload();
  s.zone = 'cats';
  s.applyFocus();
  s.drawPreview();
}

export function tapCategory(s: LiveScreen, i: number): void {
  s.picked = true;
  s.onFlags = false;
  s.zone = 'cats';
  s.select(i, true);
  s.applyFocus();
  const row = s.rows[i];
  // An ordinary category is only selected by a tap, while a picker row or a closed row acts at
  // once as if OK was pressed. okCategory reads `s.cats.item` and not `i`, so it relies on the
  // select above.
  if (row && (row.key === ROW_COUNTRY || row.key === ROW_GENRE || isClosedRow(s.ctx.state, row))) okCategory(s, true);
}

export function tapChannel(s: LiveScreen, i: number): void {
  s.onFlags = false;
  s.zone = 'chans';
  // openFocused takes its channel from `s.chans.item`, so the cursor has to move to the tapped row
  // before the last call.
  s.chans.focusTo(i);
  s.applyFocus();
  s.drawPreview();
  openFocused(s);
}

export function tapButton(s: LiveScreen, i: number): void {
  s.onFlags = false;
  s.zone = 'actions';
  s.actionIdx = i;
  s.applyFocus();
  runButton(s, i);
}
