/** The home dashboard's panels as elements, each focusable part with what OK and a focus move do. */
import type { Item, Programme } from '../catalog';
import { matchTimeLabel } from '../services';
import type { ListedMatch, Match, Team } from '../services';
import { channelLogo, clockTime, el, lineIcon, logoTile, onTap, qualityTag, raw, safeImageUrl } from '../ui';
import type { FocusEntry } from '../ui';
import { progressPercent } from './live-format';
import type { HomeTile } from './home-data';

export type HomeEntryKind = 'hero' | 'sound' | 'now' | 'other';

export interface HomeEntry extends FocusEntry {
  kind: HomeEntryKind;
}

export interface HeroData {
  item: Item;
  logo: string | undefined;
  number: number | undefined;
  category: string;
  now: Programme | undefined;
  time: number;
  playing: boolean;
  sound: boolean;
}

/**
 * The fill's class is built from `cls`, so 'hero-bar' gives 'hero-bar-fill' and each caller gets
 * its own pair to style. The fill has to stay the first child, because its width is set through
 * `firstChild`. With no programme the bar is still drawn, with a fill of 0%.
 */
function bar(now: Programme | undefined, time: number, cls: string): HTMLElement {
  const b = el('div', cls, null, el('div', `${cls}-fill`));
  (b.firstChild as HTMLElement).style.width = `${now ? progressPercent(now.start, now.stop, time) : 0}%`;
  return b;
}

/** "UHD" and "4K" read as "4K HDR". */
function heroQuality(name: string): string | undefined {
  const q = qualityTag(name);
  // Any other result passes through unchanged; when it is undefined, `heroBox` leaves the quality
  // badge out.
  return q === 'UHD' || q === '4K' ? '4K HDR' : q;
}

/**
 * With no channel to show, the box is a hint to add a playlist, `onSound` is never attached and
 * `toggle` is null, so a caller must check for null before using it as a focus target.
 */
export function heroBox(d: HeroData | null, onSound: () => void): { box: HTMLElement; toggle: HTMLElement | null } {
  if (!d) return { box: el('div', 'home-hero empty', null, el('div', 'hero-empty', 'Canlı yayın için Ayarlar → Liste ekle')), toggle: null };
  // The toggle is made before the box because the same element goes both into the box and into the
  // result. Its class and icon follow `d.sound` alone, while `d.playing` only decides the class of
  // the box.
  const toggle = el('div', d.sound ? 'hero-sound on' : 'hero-sound', null, lineIcon(d.sound ? 'volume' : 'volumeOff', 'hero-sound-icon'));
  onTap(toggle, onSound);
  const q = heroQuality(d.item.name);
  // The channel number is compared with undefined rather than tested for truth, so a channel
  // numbered 0 still gets its "0 • " in front of the category. Without a programme the bar stays
  // empty and a fixed text takes the place of times and title.
  const box = el('div', d.playing ? 'home-hero live' : 'home-hero', null,
    channelLogo(d.logo, d.item.name, 'hero-logo', d.category),
    el('div', 'hero-badges', null, el('span', 'hero-live', 'CANLI'), q ? el('span', 'hero-quality', q) : null),
    toggle,
    el('div', 'hero-foot', null,
      raw(el('div', 'hero-name', d.item.name)),
      d.number !== undefined ? el('div', 'hero-line', null, el('span', null, `${d.number} • `), raw(el('span', null, d.category))) : raw(el('div', 'hero-line', d.category)),
      bar(d.now, d.time, 'hero-bar'),
      d.now
        ? el('div', 'hero-prog', null, el('span', null, `${clockTime(d.now.start)} – ${clockTime(d.now.stop)}   `), raw(el('span', null, d.now.title)))
        : el('div', 'hero-prog', 'Program bilgisi yok')));
  return { box, toggle };
}

export interface NowRowData {
  item: Item;
  number: number | undefined;
  logo: string | undefined;
  now: Programme | undefined;
  hero: boolean;
}

/**
 * A missing number or programme leaves its span in place but empty, so a row has the same children
 * whatever is known about the channel.
 */
export function nowRow(d: NowRowData, time: number): HTMLElement {
  return el('div', d.hero ? 'now-row hero' : 'now-row', null,
    el('span', 'now-num', d.number !== undefined ? String(d.number) : ''),
    channelLogo(d.logo, d.item.name, 'now-logo'),
    el('div', 'now-text', null,
      raw(el('div', 'now-name', d.item.name)),
      d.now ? raw(el('div', 'now-title', d.now.title)) : el('div', 'now-title', 'Program bilgisi yok'),
      bar(d.now, time, 'now-bar')),
    el('span', 'now-time', d.now ? `${clockTime(d.now.start)} – ${clockTime(d.now.stop)}` : ''));
}

export function tileEl(t: HomeTile): HTMLElement {
  // The cover goes through `safeImageUrl` first; when that yields nothing, the tile has no cover
  // element and shows just its two texts.
  const cover = safeImageUrl(t.cover);
  const tile = el('div', `home-tile tile-${t.id}`, null,
    cover ? logoTile(cover, t.title, 'tile-cover') : null,
    el('div', 'tile-title', t.title),
    el('div', 'tile-sub', t.sub));
  // The id is stored as data as well as in the class name, so code holding the element can read it
  // without parsing classes.
  tile.dataset.tile = t.id;
  return tile;
}

export function quickButton(title: string, sub: string, id: string): HTMLElement {
  const b = el('div', 'quick-btn', null, el('div', 'quick-title', title), el('div', 'quick-sub', sub));
  b.dataset.quick = id;
  return b;
}

export function featuredCard(item: Item, poster: string | undefined): HTMLElement {
  return el('div', 'feat-card', null, logoTile(poster, item.name, 'feat-poster'), raw(el('div', 'feat-name', item.name)));
}

/**
 * An empty `short` falls back to the name just as a missing one does, because of `||`. A team
 * named "Ankara" without either short name or usable logo shows the initials "AN" and the label
 * "ANK".
 */
function teamSide(t: Team): HTMLElement {
  const logo = safeImageUrl(t.logo);
  const label = t.short || t.name.slice(0, 3).toUpperCase();
  return el('div', 'match-team', null,
    logo ? logoTile(logo, t.name, 'match-logo') : el('span', 'match-logo match-initials', t.name.slice(0, 2).toUpperCase()),
    raw(el('span', 'match-short', label)));
}

/** One match of the score panel; focusable when a channel carries it and it has not ended. */
export function matchEl(m: Match, listed: ListedMatch, numberOf: (i: Item) => number | undefined, now: number): HTMLElement {
  // True for a finished match as well as a running one. A side without a score then counts as 0,
  // so a home score of 2 and no away score read "2–0"; before the start the text is a bare dash.
  const started = m.state !== 'pre';
  const score = started ? `${m.home.score ?? 0}–${m.away.score ?? 0}` : '–';
  let middle: HTMLElement;
  // A channel matters only until the match ends. Before the start the middle shows the channel's
  // number and name and no score; during play it shows the score and the number; a finished or
  // uncarried match falls to the other branch.
  if (listed.c && m.state !== 'post') {
    const n = numberOf(listed.c);
    middle = el('div', 'match-mid', null,
      started ? el('div', 'match-score', score) : null,
      el('div', 'match-ch', null, lineIcon('series', 'match-tv'), el('span', null, n !== undefined ? String(n) : '')),
      started ? null : raw(el('div', 'match-chname', listed.c.name)));
  } else {
    middle = el('div', 'match-mid', null, el('div', 'match-score', score));
  }
  const when = m.state === 'pre' ? matchTimeLabel(m.start, now) : m.detail;
  // The condition for `has-ch` repeats the one that chose the middle part. Change both together,
  // or a match could be marked as having a channel without showing it.
  return el('div', listed.c && m.state !== 'post' ? 'home-match has-ch' : 'home-match', null,
    el('div', 'match-head', null, raw(el('span', 'match-league', m.league)), m.state === 'in' ? el('span', 'match-live', 'CANLI') : null, el('span', 'match-when', when)),
    el('div', 'match-body', null, teamSide(m.home), middle, teamSide(m.away)));
}

/**
 * The number on the tile is the `slot` passed in, not the channel's own number.
 */
export function frequentTile(item: Item, logo: string | undefined, slot: number): HTMLElement {
  return el('div', 'freq-tile', null, channelLogo(logo, item.name, 'freq-logo'), el('span', 'freq-num', String(slot)));
}
