/** The drawings of the movies and series browser: category rows, poster tiles and list rows. */
import type { Item } from '../catalog';
import { ROW_ALL, ROW_COUNTRY, ROW_FAV, ROW_GENRE, ROW_RESUME, vodGenreIcon } from '../catalog';
import { el, flagTile, lineIcon, lockIcon, raw, safeImageUrl } from '../ui';
import { trNumber } from './live-format';
import { nameIcon, posterUrl, titleBadge } from './vod-rows';
import type { VodRow } from './vod-rows';

/**
 * Turns rows and titles into detached elements that the caller's lists place on screen. The
 * builders keep no state: favourites, locks and progress are asked for through this interface
 * while a tile is being drawn, so a change shows only after a redraw. Optional parts such as
 * badges and progress bars are built by helpers that return null when there is nothing to show.
 */
export interface TileView {
  isFavorite(id: string): boolean;
  isLocked(item: Item): boolean;
  progress(id: string): { positionSec: number; durationSec: number } | undefined;
}

export function rowIcon(row: VodRow, country: string, genre: string): Element {
  switch (row.key) {
    case ROW_COUNTRY:
      return country === '*' ? lineIcon('globe', 'cat-icon') : flagTile(country, 'cat-flag');
    case ROW_GENRE:
      return lineIcon(genre === '*' ? 'layers' : vodGenreIcon(genre), 'cat-icon');
    case ROW_ALL:
      return lineIcon('movies', 'cat-icon');
    case ROW_FAV:
      return lineIcon('heart', 'cat-icon');
    case ROW_RESUME:
      return lineIcon('prev', 'cat-icon');
    default:
      return lineIcon(nameIcon(row.name), 'cat-icon');
  }
}

/**
 * `row.locked` draws the padlock, while `closed` only adds a class, so the two can differ. Names
 * of virtual rows are left without the raw mark.
 */
export function vodCategoryEl(row: VodRow, icon: Element, closed: boolean, virtual: boolean): HTMLElement {
  const name = el('div', 'cat-name', row.name, row.locked ? lockIcon('cat-lock') : null);
  return el('div', `cat-row${virtual ? ' special' : ''}${closed ? ' locked' : ''}`, null,
    el('span', 'cat-badge', null, icon),
    el('div', 'cat-text', null, virtual ? name : raw(name)),
    el('span', 'cat-count', row.count ? trNumber(row.count) : ''));
}

/** A checked address as a CSS url(): quotes and backslashes are escaped so it cannot end the string. */
export function cssUrl(src: string): string {
  // A double quote becomes %22, a backslash %5C and a line feed %0A; other characters pass
  // unchanged.
  return `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * A missing rating or text such as "7,4" turns into NaN and counts as 0, which the callers treat
 * as no rating.
 */
const ratingOf = (item: Item): number => {
  const n = Number(item.rating);
  return Number.isFinite(n) ? n : 0;
};

/** "★ 7.4" with a non-zero rating, else the year. */
export function tileSub(item: Item): string {
  const r = ratingOf(item);
  return r ? `★ ${r.toFixed(1)}` : item.year ?? '';
}

/** Year and "★ {rating}" joined by "  ·  ". */
export function listSub(item: Item): string {
  const r = ratingOf(item);
  // Empty parts are filtered out before joining, so the separator appears only when both year and
  // rating exist.
  return [item.year ?? '', r ? `★ ${r.toFixed(1)}` : ''].filter(Boolean).join('  ·  ');
}

function progressBar(v: TileView, item: Item): HTMLElement | null {
  const p = v.progress(item.id);
  // Written as a negated comparison so that NaN is rejected along with zero and negative
  // durations, before the division below.
  if (!p || !(p.durationSec > 0)) return null;
  const fill = el('div', 'vod-prog-fill');
  // 2700 s of 7200 s gives 37.5%. A position past the end is held at 100%.
  fill.style.width = `${Math.min(100, (p.positionSec / p.durationSec) * 100).toFixed(1)}%`;
  return el('div', 'vod-prog', null, fill);
}

function badgeEl(name: string): HTMLElement | null {
  const b = titleBadge(name);
  return b ? el('span', b.indexOf('HDR') >= 0 ? 'vod-q hdr' : 'vod-q', b) : null;
}

export function posterEl(item: Item, v: TileView): HTMLElement {
  const img = el('div', 'vod-img');
  const src = safeImageUrl(posterUrl(item.logo));
  // Without a usable image address the title is written inside the poster area instead.
  if (src) img.style.backgroundImage = cssUrl(src);
  else img.appendChild(el('span', 'vod-img-name', item.name));
  return el('div', 'vod-tile', null,
    raw(el('div', 'vod-poster', null, img, badgeEl(item.name), el('span', 'vod-playmark', '▶'),
      v.isFavorite(item.id) ? el('span', 'vod-fav', '♥') : null,
      v.isLocked(item) ? lockIcon('vod-lock') : null,
      progressBar(v, item))),
    raw(el('div', 'vod-name', item.name)),
    el('div', 'vod-sub', tileSub(item)));
}

export function listRowEl(item: Item, v: TileView): HTMLElement {
  const img = el('img', 'vod-list-img') as HTMLImageElement;
  const src = safeImageUrl(item.logo);
  // The image element is added to the row even when it gets no source.
  if (src) img.src = src;
  return el('div', 'vod-list-row', null, img,
    el('div', 'vod-list-text', null, raw(el('div', 'vod-name', item.name)), el('div', 'vod-sub', listSub(item))),
    badgeEl(item.name),
    v.isFavorite(item.id) ? el('span', 'vod-fav', '♥') : null,
    v.isLocked(item) ? lockIcon('vod-lock') : null);
}
