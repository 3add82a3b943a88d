/** The preview column of the live screen: the video box, the info line, the actions and the lower panel. */
import type { Item, Programme } from '../catalog';
import { clear, el, raw, lockIcon, logoTile, clockTime, channelLogo, lineIcon, onTap } from '../ui';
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

  drawLive(d: LivePreviewData, actions: PreviewAction[], focus: number): void {
    this.empty();
    this.box.className = d.closed ? 'live-box locked' : 'live-box';
    if (d.closed) {
      this.box.appendChild(el('div', 'box-lock', null, lockIcon('box-lock-icon'), el('div', 'box-lock-text', 'Kilitli kanal · OK ile PIN gir')));
    } else {
      this.box.appendChild(channelLogo(d.logo, d.item.name, 'box-logo', d.categoryName));
    }
    const q = qualityBadge(d.item.name);
    if (q) this.box.appendChild(el('span', 'box-quality', q));
    const now = d.now;
    const pct = now ? progressPercent(now.start, now.stop, d.time) : 0;
    const bar = el('div', 'box-bar', null, el('div', 'box-bar-fill'));
    (bar.firstChild as HTMLElement).style.width = `${pct}%`;
    this.box.appendChild(el('div', 'box-foot', null,
      el('span', 'box-start', now ? clockTime(now.start) : ''), bar,
      el('span', 'box-stop', now ? clockTime(now.stop) : ''), el('span', 'box-live', 'CANLI')));
    this.setLive(d.playing && !d.closed);
    if (d.failure && !d.closed) this.showFailure(d.failure);

    this.info.appendChild(channelLogo(d.logo, d.item.name, 'info-logo', d.categoryName));
    if (d.number !== undefined) this.info.appendChild(el('span', 'info-num', d.number));
    this.info.appendChild(el('div', 'info-text', null,
      raw(el('div', 'info-name', d.item.name)),
      now ? raw(el('div', 'info-now', now.title)) : el('div', 'info-now', 'Program bilgisi yok')));
    this.info.appendChild(lineIcon('signal', 'info-signal'));
    this.drawActions(actions, focus);

    if (d.tab === 'info') {
      const remaining = now ? remainingText(now.stop - d.time) : '';
      this.panel.appendChild(el('div', 'panel-head', 'Program Bilgisi'));
      this.panel.appendChild(now ? raw(el('div', 'panel-title', now.title)) : el('div', 'panel-title', 'Program bilgisi yok'));
      if (now) this.panel.appendChild(el('div', 'panel-time', `${clockTime(now.start)} – ${clockTime(now.stop)} · ${remaining}`));
      this.panel.appendChild(raw(el('div', 'panel-desc', now?.desc || `${d.item.name} · ${d.categoryName}`)));
      return;
    }
    this.panel.appendChild(el('div', 'panel-head', null, el('span', null, 'Yayın Akışı (Bugün)'), el('span', 'panel-more', 'Tüm Program')));
    const list = d.schedule.slice(0, EPG_LIMIT);
    if (!list.length) {
      this.panel.appendChild(el('div', 'panel-empty', 'Bu kanal için yayın akışı yok.'));
      return;
    }
    for (const p of list) {
      const onAir = p.start <= d.time && p.stop > d.time;
      this.panel.appendChild(el('div', onAir ? 'epg-row on-air' : 'epg-row', null,
        el('span', 'epg-time', `${clockTime(p.start)} – ${clockTime(p.stop)}`),
        raw(el('span', 'epg-title', p.title)),
        onAir ? el('span', 'epg-live', 'Canlı') : null));
    }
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
    this.buttons = actions.map((a, i) => {
      const b = el('div', a.lit ? 'live-action lit' : 'live-action', a.label);
      b.dataset.action = a.id;
      onTap(b, () => this.onButton(i));
      return b;
    });
    for (const b of this.buttons) this.actionsEl.appendChild(b);
    this.focusButton(focus);
  }
}

/** Year and rating without the kind word. */
function titleLineOnly(item: Item): string {
  const t = titleLine(item);
  return t === 'Film' || t === 'Dizi' ? '' : t;
}
