/** Drawing of the live screen's category rows, channel rows and film rows. */
import type { Item } from '../catalog';
import { countryOf, liveGenreIcon, ROW_COUNTRY, ROW_FAV, ROW_GENRE, ROW_RECENT } from '../catalog';
import type { NowNext } from '../guide';
import { el, raw, RAW_ATTRIBUTE, setText, lockIcon, logoTile, redrawLogoTile, channelLogo, redrawChannelLogo, flagTile, hasFlag, lineIcon } from '../ui';
import { isSeparatorName } from '../core';
import { noProgrammeLine, qualityBadge, trNumber } from './live-format';
import type { LiveRow } from './live-rows';

/** What the row drawing reads. */
export interface RowView {
  nowNext(item: Item): NowNext;
  logoFor(item: Item): string | undefined;
  isLocked(item: Item): boolean;
  isFavorite(id: string): boolean;
  playingId(): string | undefined;
  categoryName(key: string): string;
  catKeyOf(item: Item): string;
  itemsIn(key: string): Item[];
  warm(item: Item): void;
  /** The channel number of row `index`; none for a separator or a film. */
  numberOf(index: number): number | undefined;
}

const FLAG_LOGO = /flag|bayrak|country/i;

/** A logo that is a picture of a flag says nothing about the category. */
export function isFlagLogo(logo: string | undefined): boolean {
  return FLAG_LOGO.test(String(logo ?? ''));
}

/** The logo that stands for a real category, computed once per key by the caller's cache. */
export function categoryLogo(items: readonly Item[], logoFor: (item: Item) => string | undefined): string | undefined {
  const n = Math.min(items.length, 500);
  for (let i = 0; i < n; i++) {
    const it = items[i]!;
    const logo = logoFor(it);
    if (logo && !isSeparatorName(it.name) && !isFlagLogo(logo)) return logo;
  }
  return undefined;
}

export interface BadgeState {
  country: string;
  genre: string;
}

export function specialBadge(key: string, f: BadgeState): Element {
  switch (key) {
    case ROW_COUNTRY:
      return f.country === '*' ? lineIcon('globe', 'cat-icon') : flagTile(f.country, 'cat-flag');
    case ROW_GENRE:
      return lineIcon(liveGenreIcon(f.genre), 'cat-icon');
    case ROW_FAV:
      return lineIcon('heart', 'cat-icon');
    case ROW_RECENT:
      return lineIcon('prev', 'cat-icon');
    default:
      return lineIcon('layers', 'cat-icon');
  }
}

/** Badges of real categories by key; a locked one never borrows a logo of its channels. */
export class BadgeCache {
  private readonly logos = new Map<string, string | null>();

  constructor(private readonly view: Pick<RowView, 'itemsIn' | 'logoFor'>) {}

  clear(): void {
    this.logos.clear();
  }

  badge(row: LiveRow, closed: boolean): Element {
    let logo: string | null | undefined = null;
    if (!closed) {
      logo = this.logos.get(row.key);
      if (logo === undefined) {
        logo = categoryLogo(this.view.itemsIn(row.key), (i) => this.view.logoFor(i)) ?? null;
        this.logos.set(row.key, logo);
      }
    }
    if (logo) return logoTile(logo, row.name, 'cat-logo');
    const code = countryOf(row.name);
    if (code && hasFlag(code)) return flagTile(code, 'cat-flag');
    return logoTile(null, row.name, 'cat-logo');
  }
}

/** Provider categories and programmes keep their own words; the app's own rows are translated. */
const maybeRaw = (e: HTMLElement, provider: boolean): HTMLElement => (provider ? raw(e) : e);

export function categoryRowEl(row: LiveRow, badge: Element | null, closed: boolean): HTMLElement {
  if (row.header) return el('div', 'cat-row cat-header', row.name);
  const cls = `cat-row${row.special ? ' special' : ''}${closed ? ' locked' : ''}`;
  return el('div', cls, null,
    el('span', 'cat-badge', null, badge),
    el('div', 'cat-text', null,
      maybeRaw(el('div', 'cat-name', row.name, row.locked ? lockIcon('cat-lock') : null), !row.special),
      row.sub ? el('div', 'cat-sub', row.sub) : null),
    el('span', 'cat-count', row.count ? trNumber(row.count) : ''));
}

export function channelRowEl(item: Item, index: number, v: RowView): HTMLElement {
  v.warm(item);
  const logo = v.logoFor(item);
  const cat = v.categoryName(v.catKeyOf(item));
  const now = v.nowNext(item).now;
  const badge = qualityBadge(item.name);
  const fav = v.isFavorite(item.id);
  const row = el('div', 'chan-row', null,
    el('span', 'chan-num', v.numberOf(index) ?? ''),
    channelLogo(logo, item.name, 'chan-logo', cat),
    el('div', 'chan-text', null,
      raw(el('div', 'chan-name', item.name, v.isLocked(item) ? lockIcon('chan-lock') : null)),
      maybeRaw(el('div', 'chan-now', now ? now.title : noProgrammeLine(item.name)), !!now)),
    el('span', badge ? 'chan-quality' : 'chan-quality empty', badge),
    el('span', fav ? 'chan-fav on' : 'chan-fav', null, lineIcon('heart')));
  if (v.playingId() === item.id) row.classList.add('playing');
  return row;
}

/** "★ 7.1"; nothing when the provider gives no rating (they send "0" or "" for none). */
export function ratingText(rating: string | number | undefined): string {
  const n = typeof rating === 'number' ? rating : parseFloat(String(rating ?? ''));
  return n > 0 ? `★ ${String(rating).trim()}` : '';
}

export function titleLine(item: Item): string {
  const parts = [item.year, ratingText(item.rating)].filter((t) => !!t);
  return parts.length ? parts.join(' · ') : item.kind === 'series' ? 'Dizi' : 'Film';
}

export function filmRowEl(item: Item, index: number, v: RowView): HTMLElement {
  const badge = qualityBadge(item.name, false);
  const fav = v.isFavorite(item.id);
  return el('div', 'chan-row film-row', null,
    el('span', 'chan-num', index + 1),
    logoTile(v.logoFor(item), item.name, 'chan-logo'),
    el('div', 'chan-text', null,
      raw(el('div', 'chan-name', item.name, v.isLocked(item) ? lockIcon('chan-lock') : null)),
      el('div', 'chan-now', titleLine(item))),
    el('span', badge ? 'chan-quality' : 'chan-quality empty', badge),
    el('span', fav ? 'chan-fav on' : 'chan-fav', null, lineIcon('heart')));
}

/**
 * Redraws a row of `channelRowEl` or `filmRowEl` for another item in place, as the channel list reuses
 * the row leaving its window for the one entering it: what either would build, without a new subtree.
 */
export function redrawItemRow(row: HTMLElement, item: Item, index: number, v: RowView): void {
  const [num, logo, text, quality, fav] = Array.prototype.slice.call(row.children) as HTMLElement[];
  const [name, line] = Array.prototype.slice.call(text!.children) as HTMLElement[];
  const live = item.kind === 'live';
  if (live) v.warm(item);
  const cl = row.classList;
  row.classList.toggle('film-row', !live);
  const playing = live && v.playingId() === item.id;
  if (cl.contains('playing') !== playing) cl.toggle('playing', playing);
  setText(num!, live ? v.numberOf(index) : index + 1);
  const img = v.logoFor(item);
  const tile = live ? redrawChannelLogo(logo!, img, item.name, 'chan-logo', v.categoryName(v.catKeyOf(item))) : redrawLogoTile(logo!, img, item.name, 'chan-logo');
  if (tile !== logo) row.replaceChild(tile, logo!);
  setText(name!, item.name);
  if (v.isLocked(item)) name!.appendChild(lockIcon('chan-lock'));
  const now = live ? v.nowNext(item).now : undefined;
  setText(line!, live ? (now ? now.title : noProgrammeLine(item.name)) : titleLine(item));
  if (now) raw(line!);
  else line!.removeAttribute(RAW_ATTRIBUTE);
  const badge = qualityBadge(item.name, live);
  setText(quality!, badge);
  quality!.className = badge ? 'chan-quality' : 'chan-quality empty';
  fav!.className = v.isFavorite(item.id) ? 'chan-fav on' : 'chan-fav';
}
