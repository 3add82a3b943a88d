/** The preview column of the live screen: the video box, the info line, the actions and the lower panel. */
import type { Item, Programme } from '../catalog';
import { clear, el, raw, setText, lockIcon, logoTile, clockTime, channelLogo, redrawChannelLogo, lineIcon, onTap } from '../ui';
import { progressPercent, qualityBadge, remainingText } from './live-format';
import { titleLine } from './live-view';

export interface PreviewAction {
  id: string;
  label: string;
  lit?: boolean;
}

export interface LivePreviewData {
  item: Item;
  /** None for a separator line. */
  number: number | undefined;
  logo: string | undefined;
  closed: boolean;
  playing: boolean;
  /** The player's words for a stream of this channel that failed. */
  failure?: string;
  now: Programme | undefined;
  tab: 'epg' | 'info';
  schedule: Programme[];
  categoryName: string;
  time: number;
}

export interface VodPreviewData {
  item: Item;
  poster: string | undefined;
  categoryName: string;
}

export const EPG_LIMIT = 6;

export class PreviewPane {
  readonly el: HTMLElement;
  readonly box: HTMLElement;
  private readonly info: HTMLElement;
  private readonly actionsEl: HTMLElement;
  private readonly panel: HTMLElement;
  private buttons: HTMLElement[] = [];
  /** The nodes of the channel drawn last; none after an empty box or a film. */
  private live: LiveParts | null = null;

  constructor(private readonly onButton: (index: number) => void) {
    this.box = el('div', 'live-box');
    this.info = el('div', 'live-info');
    this.actionsEl = el('div', 'live-actions');
    this.panel = el('div', 'live-panel');
    this.el = el('div', 'live-preview', null, this.box, this.info, this.actionsEl, this.panel);
  }

  setTop(y: number): void {
    this.el.style.top = `${y}px`;
  }

  empty(): void {
    this.live = null;
    clear(this.box);
    clear(this.info);
    clear(this.actionsEl);
    clear(this.panel);
    this.buttons = [];
    this.box.className = 'live-box empty';
  }

  setLive(on: boolean): void {
    this.box.classList.toggle('live', on);
  }

  /** A failed stream: no live mark over a black box, the player's message instead. */
  showFailure(text: string): void {
    this.box.classList.remove('live');
    this.box.classList.add('failed');
    let msg = this.box.querySelector('.box-error');
    if (!msg) msg = this.box.appendChild(el('div', 'box-error'));
    msg.textContent = text;
  }

  /**
   * Draws a channel. A held key redraws on every step, so the nodes of the last channel are kept
   * and only the texts, classes and pieces that differ change.
   */
  drawLive(d: LivePreviewData, actions: PreviewAction[], focus: number): void {
    const p = this.live ?? this.buildLive();
    const now = d.now;
    const failed = !!d.failure && !d.closed;
    let cls = d.closed ? 'live-box locked' : 'live-box';
    if (failed) cls += ' failed';
    else if (d.playing && !d.closed) cls += ' live';
    if (this.box.className !== cls) this.box.className = cls;
    p.boxLogo.show(d.closed ? p.lock : null, d.logo, d.item.name, d.categoryName);
    const q = qualityBadge(d.item.name);
    if (q) put(p.quality, q);
    present(this.box, p.quality, !!q, p.foot);
    const width = `${now ? progressPercent(now.start, now.stop, d.time) : 0}%`;
    if (p.fill.style.width !== width) p.fill.style.width = width;
    put(p.start, now ? clockTime(now.start) : '');
    put(p.stop, now ? clockTime(now.stop) : '');
    const msg = this.box.querySelector('.box-error');
    if (failed) this.showFailure(d.failure!);
    else if (msg) this.box.removeChild(msg);

    p.infoLogo.show(null, d.logo, d.item.name, d.categoryName);
    if (d.number !== undefined) put(p.num, String(d.number));
    present(this.info, p.num, d.number !== undefined, p.infoText);
    put(p.name, d.item.name);
    if (now) put(p.nowRaw, now.title);
    swap(p.infoText, now ? p.nowRaw : p.nowNone, now ? p.nowNone : p.nowRaw);
    this.drawActions(actions, focus);
    if (d.tab === 'info') this.drawInfoPanel(p, d);
    else this.drawSchedule(p, d);
  }

  private buildLive(): LiveParts {
    this.empty();
    const start = el('span', 'box-start');
    const fill = el('div', 'box-bar-fill');
    const stop = el('span', 'box-stop');
    const foot = el('div', 'box-foot', null, start, el('div', 'box-bar', null, fill), stop, el('span', 'box-live', 'CANLI'));
    const p: LiveParts = {
      boxLogo: new LogoSlot(this.box, 'box-logo'),
      lock: el('div', 'box-lock', null, lockIcon('box-lock-icon'), el('div', 'box-lock-text', 'Kilitli kanal · OK ile PIN gir')),
      quality: el('span', 'box-quality'),
      foot, start, fill, stop,
      infoLogo: new LogoSlot(this.info, 'info-logo'),
      num: el('span', 'info-num'),
      infoText: el('div', 'info-text'),
      name: raw(el('div', 'info-name')),
      nowRaw: raw(el('div', 'info-now')),
      nowNone: el('div', 'info-now', 'Program bilgisi yok'),
      panelTab: null,
      rows: [],
    };
    this.box.appendChild(foot);
    p.infoText.appendChild(p.name);
    this.info.appendChild(p.infoText);
    this.info.appendChild(lineIcon('signal', 'info-signal'));
    this.live = p;
    return p;
  }

  private drawInfoPanel(p: LiveParts, d: LivePreviewData): void {
    const now = d.now;
    if (p.panelTab !== 'info') {
      clear(this.panel);
      p.rows = [];
      p.panelTab = 'info';
      p.titleRaw = raw(el('div', 'panel-title'));
      p.titleNone = el('div', 'panel-title', 'Program bilgisi yok');
      p.time = el('div', 'panel-time');
      p.desc = raw(el('div', 'panel-desc'));
      this.panel.appendChild(el('div', 'panel-head', 'Program Bilgisi'));
      this.panel.appendChild(p.desc);
    }
    if (now) put(p.titleRaw!, now.title);
    swap(this.panel, now ? p.titleRaw! : p.titleNone!, now ? p.titleNone! : p.titleRaw!, p.desc);
    if (now) put(p.time!, `${clockTime(now.start)} – ${clockTime(now.stop)} · ${remainingText(now.stop - d.time)}`);
    present(this.panel, p.time!, !!now, p.desc!);
    put(p.desc!, now?.desc || `${d.item.name} · ${d.categoryName}`);
  }

  private drawSchedule(p: LiveParts, d: LivePreviewData): void {
    if (p.panelTab !== 'epg') {
      clear(this.panel);
      p.rows = [];
      p.panelTab = 'epg';
      p.emptyNote = el('div', 'panel-empty', 'Bu kanal için yayın akışı yok.');
      this.panel.appendChild(el('div', 'panel-head', null, el('span', null, 'Yayın Akışı (Bugün)'), el('span', 'panel-more', 'Tüm Program')));
    }
    const list = d.schedule.slice(0, EPG_LIMIT);
    present(this.panel, p.emptyNote!, !list.length, null);
    while (p.rows.length > list.length) this.panel.removeChild(p.rows.pop()!.el);
    list.forEach((prog, i) => {
      let row = p.rows[i];
      if (!row) {
        row = { el: el('div', 'epg-row'), time: el('span', 'epg-time'), title: raw(el('span', 'epg-title')), live: el('span', 'epg-live', 'Canlı') };
        row.el.appendChild(row.time);
        row.el.appendChild(row.title);
        this.panel.appendChild(row.el);
        p.rows.push(row);
      }
      const onAir = prog.start <= d.time && prog.stop > d.time;
      const cls = onAir ? 'epg-row on-air' : 'epg-row';
      if (row.el.className !== cls) row.el.className = cls;
      put(row.time, `${clockTime(prog.start)} – ${clockTime(prog.stop)}`);
      put(row.title, prog.title);
      present(row.el, row.live, onAir, null);
    });
  }

  drawVod(d: VodPreviewData, actions: PreviewAction[], focus: number): void {
    this.empty();
    this.box.className = 'live-box poster';
    this.box.appendChild(logoTile(d.poster, d.item.name, 'box-poster'));
    this.info.appendChild(el('div', 'info-text', null,
      raw(el('div', 'info-name', d.item.name)),
      el('div', 'info-now', [d.item.kind === 'series' ? 'Dizi' : 'Film', titleLineOnly(d.item)].filter((t) => !!t).join(' · '))));
    this.drawActions(actions, focus);
    this.panel.appendChild(el('div', 'panel-head', 'Konu'));
    this.panel.appendChild(raw(el('div', 'panel-desc', d.item.plot || `${d.item.name} · ${d.categoryName}`)));
    this.panel.appendChild(el('div', 'panel-hint', 'OK ile aç'));
  }

  /** Marks the focused button; -1 marks none. */
  focusButton(index: number): void {
    this.buttons.forEach((b, i) => b.classList.toggle('focus', i === index));
  }

  private drawActions(actions: PreviewAction[], focus: number): void {
    const same = this.buttons.length === actions.length && actions.every((a, i) => this.buttons[i]!.dataset.action === a.id);
    if (!same) {
      clear(this.actionsEl);
      this.buttons = actions.map((a, i) => {
        const b = el('div');
        b.dataset.action = a.id;
        onTap(b, () => this.onButton(i));
        return this.actionsEl.appendChild(b);
      });
    }
    actions.forEach((a, i) => {
      const b = this.buttons[i]!;
      put(b, a.label);
      const cls = a.lit ? 'live-action lit' : 'live-action';
      // the focus mark is set below
      if (b.className.replace(' focus', '') !== cls) b.className = cls;
    });
    this.focusButton(focus);
  }
}

interface EpgRow {
  el: HTMLElement;
  time: HTMLElement;
  title: HTMLElement;
  live: HTMLElement;
}

/** The kept nodes of a drawn channel. */
interface LiveParts {
  boxLogo: LogoSlot;
  lock: HTMLElement;
  quality: HTMLElement;
  foot: HTMLElement;
  start: HTMLElement;
  fill: HTMLElement;
  stop: HTMLElement;
  infoLogo: LogoSlot;
  num: HTMLElement;
  infoText: HTMLElement;
  name: HTMLElement;
  /** A programme's title (a provider text) and the line for none, swapped in and out. */
  nowRaw: HTMLElement;
  nowNone: HTMLElement;
  panelTab: 'epg' | 'info' | null;
  rows: EpgRow[];
  emptyNote?: HTMLElement;
  titleRaw?: HTMLElement;
  titleNone?: HTMLElement;
  time?: HTMLElement;
  desc?: HTMLElement;
}

/** The first child of `parent`: a channel's logo tile, kept while the logo, name and category stay. */
class LogoSlot {
  private node: HTMLElement | null = null;
  private key = '';

  constructor(private readonly parent: HTMLElement, private readonly cls: string) {}

  /** `instead` (the lock) takes the logo's place when given. */
  show(instead: HTMLElement | null, logo: string | undefined, name: string, category: string): void {
    const key = instead ? '' : `${logo ?? ''}\n${name}\n${category}`;
    if (this.node && key === this.key && (!instead || this.node === instead)) return;
    const placed = this.node && this.node.parentNode === this.parent ? this.node : null;
    // a held key redraws on every step: the tile shown is redrawn rather than built again
    const next = instead ?? (placed ? redrawChannelLogo(placed, logo, name, this.cls, category) : channelLogo(logo, name, this.cls, category));
    if (placed) {
      if (next !== placed) this.parent.replaceChild(next, placed);
    } else this.parent.insertBefore(next, this.parent.firstChild);
    this.node = next;
    this.key = key;
  }
}

const shown = new WeakMap<Node, string>();

/** Sets a text only when it differs from the one set last (the node may hold its translation). */
function put(e: HTMLElement, text: string): void {
  if (shown.get(e) === text) return;
  shown.set(e, text);
  setText(e, text);
}

/** Puts `child` in `parent` before `before` (at the end for none) or takes it out. */
function present(parent: HTMLElement, child: HTMLElement, on: boolean, before: HTMLElement | null): void {
  if (!on) {
    if (child.parentNode === parent) parent.removeChild(child);
  } else if (child.parentNode !== parent) {
    parent.insertBefore(child, before);
  }
}

/** Shows `on` where `off` stood (or before `before`, at the end for none). */
function swap(parent: HTMLElement, on: HTMLElement, off: HTMLElement, before: HTMLElement | null = null): void {
  if (on.parentNode === parent) return;
  if (off.parentNode === parent) parent.replaceChild(on, off);
  else parent.insertBefore(on, before);
}

/** Year and rating without the kind word. */
function titleLineOnly(item: Item): string {
  const t = titleLine(item);
  return t === 'Film' || t === 'Dizi' ? '' : t;
}
