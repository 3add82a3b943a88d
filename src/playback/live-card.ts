/** The channel card of the live player: number, name, badges, the programme on air and the next one. */
import type { Item, Programme } from '../catalog';
import { programmeProgress } from '../guide';
import { clear, el, raw, channelLogo, clockTime, qualityTag, progressRing } from '../ui';

export interface CardData {
  item: Item;
  /** The number shown; none for a separator line. */
  number: number | undefined;
  /**
   * The logo to draw; `drawCard` uses this one and does not fall back to the item's own.
   */
  logo?: string;
  favourite: boolean;
  locked: boolean;
  now?: Programme;
  next?: Programme;
  /**
   * The moment the progress is worked out for, passed in so that the caller's clock decides.
   */
  time: number;
}

/**
 * Empties the card and builds it anew, so a caller must not hold on to nodes inside it. Without a
 * current programme the bar and the ring are left out and a fixed text takes the title's place;
 * the next programme can still show.
 */
export function drawCard(card: HTMLElement, d: CardData): void {
  clear(card);
  const { item, now, next } = d;
  const head = el('div', 'lp-card-head', null,
    d.number !== undefined ? el('span', 'lp-card-num', d.number) : null,
    raw(el('span', 'lp-card-name', item.name)));
  const q = qualityTag(item.name);
  if (q) head.appendChild(el('span', 'badge lp-card-q', q));
  if (d.favourite) head.appendChild(el('span', 'lp-card-fav', '♥'));
  // One share feeds both the bar and the ring, so they agree: 10 minutes into a 20-minute
  // programme gives 0.5 and "50%" in both.
  const share = programmeProgress(now, d.time);
  const bar = el('div', 'lp-bar', null, el('div', 'lp-bar-fill'));
  (bar.firstChild as HTMLElement).style.width = `${Math.round(share * 100)}%`;
  const times = el('div', 'lp-card-times', null, el('span', 'lp-live', 'Canlı'));
  if (now) times.appendChild(el('span', 'lp-card-slot', `${clockTime(now.start)} – ${clockTime(now.stop)}`));
  if (next) times.appendChild(el('span', 'lp-card-next', null, `Sonra ${clockTime(next.start)}  `, raw(el('span', null, next.title))));
  const body = el('div', 'lp-card-body', null, head,
    now ? raw(el('div', 'lp-card-prog', now.title)) : el('div', 'lp-card-prog', 'Program bilgisi yok'),
    now ? bar : null,
    times);
  card.appendChild(channelLogo(d.logo, item.name, 'lp-card-logo'));
  card.appendChild(body);
  if (now) card.appendChild(progressRing(share, 132, `${Math.round(share * 100)}%`, 'Program'));
}
