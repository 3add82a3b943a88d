/** The guide's drawn parts: a channel row with its cells, the ruler's ticks and the hero. */
import type { Item, Programme } from '../catalog';
import { channelLogo, clear, clockTime, el, lineIcon, raw, setText } from '../ui';
import { qualityBadge, progressPercent } from './live-format';
import { cellBox, isSportTitle, STEP_MS, WINDOW_MS, PX_PER_MS } from './guide-time';
import type { Cell } from './guide-time';

/**
 * `from` must be the start the cells were built with, because their positions in the lane are
 * measured from it.
 */
export interface RowData {
  item: Item;
  position: number;
  logo: string | undefined;
  favourite: boolean;
  cells: Cell[];
  /** Index of the marked cell, -1 for none. */
  focus: number;
  from: number;
  now: number;
  canCatchUp: (p: Programme) => boolean;
}

export function rowEl(d: RowData): HTMLElement {
  const head = el('div', 'guide-chan', null,
    el('span', 'guide-pos', d.position),
    channelLogo(d.logo, d.item.name, 'guide-logo'),
    el('div', 'guide-chan-text', null,
      raw(el('div', 'guide-chan-name', d.item.name)),
      d.item.number !== undefined ? el('div', 'guide-chan-num', d.item.number) : null),
    el('span', d.favourite ? 'guide-heart on' : 'guide-heart', null, lineIcon('heart')));
  const lane = el('div', 'guide-lane');
  // A focus of -1 equals no index, so no cell is marked.
  d.cells.forEach((c, i) => lane.appendChild(cellEl(c, d, i === d.focus)));
  const row = el('div', 'guide-row', null, head, lane);
  row.dataset.id = d.item.id;
  return row;
}

function cellEl(c: Cell, d: RowData, focused: boolean): HTMLElement {
  // A one-hour cell starting 30 minutes in gets x 194 and width 383: 389 pixels less a gap of 6.
  // Very short programmes keep at least 4 pixels.
  const { x, w } = cellBox(c, d.from);
  const p = c.p;
  let cls = 'guide-cell';
  let body: HTMLElement;
  if (!p) {
    cls += ' empty';
    body = el('span', 'cell-title', 'Bilgi yok');
  } else {
    // The start counts and the stop does not, so at the stop instant a programme is past and no
    // longer running. A future programme is neither.
    const running = p.start <= d.now && p.stop > d.now;
    const past = p.stop <= d.now;
    // An archive cell carries both the 'past' and 'archive' classes; catch-up is asked only for
    // programmes that have ended.
    const archive = past && d.canCatchUp(p);
    if (running) cls += ' running';
    if (past) cls += ' past';
    if (archive) cls += ' archive';
    if (isSportTitle(p.title)) cls += ' sport';
    body = el('span', 'cell-body', null,
      running ? lineIcon('play', 'cell-icon') : archive ? lineIcon('prev', 'cell-icon') : el('span', 'cell-mark'),
      raw(el('span', 'cell-title', p.title)),
      running ? el('span', 'cell-live', 'CANLI') : null);
    if (running) {
      const bar = el('span', 'cell-bar');
      // Measured on the programme's own times, not the clipped cell, so one that began before the
      // window still shows its real progress.
      bar.style.width = `${progressPercent(p.start, p.stop, d.now)}%`;
      body.appendChild(bar);
    }
  }
  if (focused) cls += ' focus';
  const e = el('div', cls, null, body);
  e.style.left = `${x}px`;
  e.style.width = `${w}px`;
  return e;
}

/** Ticks every 30 minutes; the current-time pill and line only while now is inside the window. */
export function drawTicks(ticks: HTMLElement, line: HTMLElement, from: number, now: number): void {
  clear(ticks);
  const inside = now >= from && now < from + WINDOW_MS;
  // One minute is about 6.5 pixels, so the 70-pixel limit below is nearly 11 minutes. At 10:10 in
  // a window from 10:00 the pill sits at 65 and the 10:00 tick is left out, while 10:30 at 194
  // stays.
  const nowX = (now - from) * PX_PER_MS;
  // Gives at most six ticks; the right edge of the window gets none.
  for (let t = from; t < from + WINDOW_MS; t += STEP_MS) {
    // the pill covers a tick right under it
    if (inside && Math.abs((t - from) * PX_PER_MS - nowX) < 70) continue;
    const tick = el('span', 'guide-tick', clockTime(t));
    tick.style.left = `${Math.round((t - from) * PX_PER_MS)}px`;
    ticks.appendChild(tick);
  }
  // The line element outlives the redraw and has to be hidden or shown each time, whereas the pill
  // went with clear() and is built anew.
  line.classList.toggle('hidden', !inside);
  if (inside) {
    const x = Math.round((now - from) * PX_PER_MS);
    const pill = el('span', 'guide-now-pill', clockTime(now));
    pill.style.left = `${x}px`;
    ticks.appendChild(pill);
    line.style.left = `${x}px`;
  }
}

export interface HeroData {
  item: Item;
  logo: string | undefined;
  programme: Programme | undefined;
  now: number;
  catchUp: boolean;
  number: number | undefined;
  categoryName: string;
}

/**
 * These nodes are created once and then refilled, so the screen can keep its references across
 * draws.
 */
export interface HeroEls {
  box: HTMLElement;
  title: HTMLElement;
  replay: HTMLElement;
  meta: HTMLElement;
  desc: HTMLElement;
}

export function heroEls(): HeroEls & { el: HTMLElement } {
  const h = {
    box: el('div', 'guide-box'),
    title: el('div', 'guide-hero-title'),
    replay: el('div', 'guide-hero-replay'),
    meta: el('div', 'guide-hero-meta'),
    desc: el('div', 'guide-hero-desc'),
  };
  return { ...h, el: el('div', 'guide-hero', null, h.box, el('div', 'guide-hero-info', null, h.title, h.replay, h.meta, h.desc)) };
}

export function emptyHero(h: HeroEls): void {
  clear(h.box);
  // Replaces the whole class list, which also removes a 'live' left by a preview.
  h.box.className = 'guide-box empty';
  for (const e of [h.title, h.replay, h.meta, h.desc]) setText(e, '');
}

export function drawHeroEls(h: HeroEls, d: HeroData, playing: boolean): void {
  clear(h.box);
  // Set as a whole, so an 'empty' from emptyHero() or an outdated 'live' does not survive.
  h.box.className = playing ? 'guide-box live' : 'guide-box';
  h.box.appendChild(channelLogo(d.logo, d.item.name, 'guide-box-logo', d.categoryName));
  h.box.appendChild(el('span', 'guide-box-live', 'CANLI'));
  const q = qualityBadge(d.item.name);
  if (q) h.box.appendChild(el('span', 'guide-box-quality', q));
  const p = d.programme;
  put(h.title, raw(el('span', null, p ? `${d.item.name} – ${p.title}` : d.item.name)));
  setText(h.replay, d.catchUp ? 'Yayınlandı · OK: baştan izle (geri izleme)' : '');
  // Missing parts become empty strings and are filtered out, so no separator is left dangling. A
  // channel number 0 stays, because '0' is a truthy string.
  const meta = [d.number !== undefined ? String(d.number) : '', d.categoryName, p ? `${clockTime(p.start)} – ${clockTime(p.stop)}` : ''];
  put(h.meta, raw(el('span', null, meta.filter((s) => !!s).join('  •  '))));
  // A description takes the place of the status hints below.
  if (p?.desc) {
    put(h.desc, raw(el('span', null, p.desc)));
    return;
  }
  const running = p && p.start <= d.now && p.stop > d.now;
  // The order matters: once missing, running and future programmes are ruled out, the last text
  // can only mean one that has ended.
  put(h.desc, el('span', null, !p ? 'Bu kanal için program bilgisi yok · OK: kanalı izle'
    : running ? 'Şu an yayında · OK: izle'
      : p.start > d.now ? 'Henüz başlamadı' : 'Yayınlandı'));
}

/**
 * Clears first, so the parent holds exactly this child however often the hero is redrawn.
 */
function put(parent: HTMLElement, child: HTMLElement): void {
  clear(parent);
  parent.appendChild(child);
}
