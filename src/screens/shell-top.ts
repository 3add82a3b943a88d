/** The shell's top bar: logo, tabs, the indicators, search, bell, gear, avatar, clock and weather. */
import { brandLogo, el, raw, lineIcon } from '../ui';
import type { SectionFactory, SectionId } from './sections';

/**
 * In screen order. A tab shows only if the section table has its id.
 */
export const TABS: { id: SectionId; label: string }[] = [
  { id: 'live', label: 'TV Canlı' },
  { id: 'news', label: 'Haberler' },
  { id: 'movies', label: 'Filmler' },
  { id: 'series', label: 'Diziler' },
  { id: 'sport', label: 'Spor' },
  { id: 'kids', label: 'Çocuk' },
  { id: 'docs', label: 'Belgesel' },
];

export interface TopEntry {
  id: string;
  el: HTMLElement;
  /** Tabs, search, gear and bell move the focus into the content first. */
  toContent: boolean;
  run(): void;
  /**
   * Asked on each step by stepTop(), so an entry can come and go without rebuilding the bar.
   */
  visible(): boolean;
}

export interface WeatherBox {
  el: HTMLElement;
  open(): void;
  refresh?(): void;
  /**
   * A box without this method counts as visible.
   */
  visible?(): boolean;
}

/** What the entries of the bar do; each is left out when the shell lacks its section or screen. */
export interface TopActions {
  goTo(id: string): void;
  bell(): void;
  /**
   * Without it the avatar is still drawn, but the keys can't reach it.
   */
  picker?: () => void;
  weather?: WeatherBox;
}

/**
 * The built bar plus the parts whose content changes later, handed out so that the caller can fill
 * them without searching the DOM.
 */
export interface TopBar {
  el: HTMLElement;
  /**
   * From left to right as on screen; the shell's topIdx is an index into this array.
   */
  entries: TopEntry[];
  bellDot: HTMLElement;
  avatar: HTMLElement;
  clockTime: HTMLElement;
  clockDate: HTMLElement;
}

const always = (): boolean => true;

/**
 * Each entry is pushed in the order its element is appended. Keep the two together: left and right
 * walk the array, so a different order would make the highlight jump.
 */
export function buildTopBar(table: Partial<Record<string, SectionFactory>>, packEls: readonly HTMLElement[], act: TopActions): TopBar {
  const entries: TopEntry[] = [];
  const tabs = el('div', 'shell-tabs');
  for (const t of TABS) {
    if (!table[t.id]) continue;
    const e = el('div', 'shell-tab', t.label);
    e.dataset.section = t.id;
    tabs.appendChild(e);
    entries.push({ id: t.id, el: e, toContent: true, run: () => act.goTo(t.id), visible: always });
  }
  const right = el('div', 'shell-top-right');
  // Pack elements are display only. They get no entry, so left and right pass over them.
  for (const p of packEls) right.appendChild(p);
  if (table.search) {
    const e = el('div', 'shell-icon', null, lineIcon('search'));
    right.appendChild(e);
    entries.push({ id: 'search', el: e, toContent: true, run: () => act.goTo('search'), visible: always });
  }
  // Made even without a news section, so TopBar has a dot to return; it then stays outside the
  // page.
  const bellDot = el('span', 'shell-bell-dot');
  if (table.news) {
    right.appendChild(el('div', 'shell-sep'));
    const e = el('div', 'shell-icon shell-bell', null, lineIcon('bell'), bellDot);
    right.appendChild(e);
    entries.push({ id: 'bell', el: e, toContent: true, run: () => act.bell(), visible: always });
  }
  if (table.settings) {
    const e = el('div', 'shell-icon', null, lineIcon('gear'));
    right.appendChild(e);
    entries.push({ id: 'gear', el: e, toContent: true, run: () => act.goTo('settings'), visible: always });
  }
  const avatar = raw(el('div', 'shell-avatar'));
  right.appendChild(avatar);
  const picker = act.picker;
  if (picker) entries.push({ id: 'avatar', el: avatar, toContent: false, run: () => picker(), visible: always });
  const clockTime = el('div', 'shell-clock-time');
  const clockDate = el('div', 'shell-clock-date');
  right.appendChild(el('div', 'shell-clock', null, clockTime, clockDate));
  const weather = act.weather;
  if (weather) {
    right.appendChild(weather.el);
    // visible() asks the box anew on each call and falls back to true when the box has no such
    // method.
    entries.push({ id: 'weather', el: weather.el, toContent: false, run: () => weather.open(), visible: () => weather.visible?.() ?? true });
  }
  const bar = el('div', 'shell-top', null, brandLogo('small', 'shell-top-logo'), el('div', 'shell-sep'), tabs, right);
  return { el: bar, entries, bellDot, avatar, clockTime, clockDate };
}

/** The next visible entry from `from` in direction `d`; `from` itself when there is none. */
export function stepTop(entries: readonly TopEntry[], from: number, d: number): number {
  for (let i = from + d; i >= 0 && i < entries.length; i += d) {
    if (entries[i]?.visible()) return i;
  }
  return from;
}
