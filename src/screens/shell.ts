/** The main screen: side menu, profile box, top bar with the clock, and one section at a time. */
import './screens.css';
import type { KeyEvent, Screen } from '../ui/screen';
import { el, clear, setText } from '../ui/dom';
import { brandLogo } from '../ui/elements';
import { initials } from '../ui/format';
import { lineIcon } from '../ui/icons';
import { onTap, setTapHook } from '../ui/touch';
import { toast } from '../ui/toast';
import { applyHole } from '../startup/hole';
import type { Rect } from '../startup/hole';
import type { AppContext } from '../startup/context';
import { SECTIONS, sectionFactory } from './sections';
import type { Section, SectionFactory, SectionId } from './sections';
import { shellDate, shellTime } from './shell-clock';

export type Zone = 'content' | 'menu' | 'profile' | 'top';

interface MenuRow {
  id: SectionId;
  icon: string;
  label: string;
}

export const MENU_ROWS: MenuRow[] = [
  { id: 'home', icon: 'home', label: 'Ana Sayfa' },
  { id: 'live', icon: 'series', label: 'Canlı TV' },
  { id: 'guide', icon: 'list', label: 'Rehber' },
  { id: 'movies', icon: 'movies', label: 'Filmler' },
  { id: 'series', icon: 'clapper', label: 'Diziler' },
  { id: 'sport', icon: 'trophy', label: 'Spor' },
  { id: 'kids', icon: 'smile', label: 'Çocuk' },
  { id: 'docs', icon: 'leaf', label: 'Belgesel' },
  { id: 'news', icon: 'news', label: 'Haberler' },
  { id: 'favorites', icon: 'heart', label: 'Favoriler' },
  { id: 'lists', icon: 'playlists', label: 'Listeler' },
  { id: 'settings', icon: 'gear', label: 'Ayarlar' },
];

export const TABS: { id: SectionId; label: string }[] = [
  { id: 'live', label: 'TV Canlı' },
  { id: 'news', label: 'Haberler' },
  { id: 'movies', label: 'Filmler' },
  { id: 'series', label: 'Diziler' },
  { id: 'sport', label: 'Spor' },
  { id: 'kids', label: 'Çocuk' },
  { id: 'docs', label: 'Belgesel' },
];

const MENU_DEBOUNCE_MS = 450;
const CLOCK_MS = 15_000;

export interface ShellTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
}

const realTimers: ShellTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Screens and gates that other parts of the application bring; each is left out until it exists. */
export interface ShellOptions {
  sections?: Partial<Record<string, SectionFactory>>;
  /** Who is watching; pushed from the profile box and the avatar. */
  profilePicker?: () => Screen;
  /** The weather box of the top bar and the screen it opens. */
  weather?: { el: HTMLElement; open(): void; refresh?(): void; visible?(): boolean };
  /** The parental PIN gate: asks for the PIN under a title, and ends the parental mode. */
  parental?: { checkPin(title: string): Promise<boolean>; end(): Promise<void> | void };
  timers?: ShellTimers;
  now?: () => Date;
}

interface TopEntry {
  id: string;
  el: HTMLElement;
  /** Tabs, search, gear and bell move the focus into the content first. */
  toContent: boolean;
  run(): void;
  visible(): boolean;
}

export class ShellScreen implements Screen {
  readonly el: HTMLElement;
  current: string;
  zone: Zone = 'content';
  menuIdx = 0;
  topIdx = 0;
  pendingOpen: unknown = null;
  readonly sections = new Map<string, Section>();
  private readonly table: Partial<Record<string, SectionFactory>>;
  private readonly timers: ShellTimers;
  private readonly now: () => Date;
  private readonly backdrop: HTMLElement;
  private readonly content: HTMLElement;
  private readonly menuEls = new Map<string, HTMLElement>();
  private readonly menu: MenuRow[];
  private readonly top: TopEntry[] = [];
  private readonly profileBox: HTMLElement;
  private readonly avatar: HTMLElement;
  private readonly clockTime: HTMLElement;
  private readonly clockDate: HTMLElement;
  private readonly bellDot: HTMLElement;
  private readonly clockTimer: unknown;
  private readonly unsubscribe: () => void;

  constructor(private readonly ctx: AppContext, private readonly opts: ShellOptions = {}) {
    this.table = opts.sections ?? SECTIONS;
    this.timers = opts.timers ?? realTimers;
    this.now = opts.now ?? (() => new Date());
    this.menu = MENU_ROWS.filter((r) => this.table[r.id]);

    this.backdrop = el('div', 'shell-backdrop');
    this.content = el('div', 'shell-content');
    onTap(this.content, () => undefined);

    const side = el('div', 'shell-menu', null, brandLogo('small', 'shell-menu-logo'));
    for (const row of this.menu) {
      if (row.id === 'favorites' && side.querySelector('.shell-row')) side.appendChild(el('div', 'shell-divider'));
      const r = el('div', 'shell-row', null, lineIcon(row.icon, 'shell-row-icon'), el('span', 'shell-row-label', row.label));
      r.dataset.section = row.id;
      onTap(r, () => this.goTo(row.id));
      this.menuEls.set(row.id, r);
      side.appendChild(r);
    }
    this.profileBox = el('div', 'shell-profile');
    onTap(this.profileBox, () => this.pushPicker());
    side.appendChild(this.profileBox);

    const tabs = el('div', 'shell-tabs');
    for (const t of TABS) {
      if (!this.table[t.id]) continue;
      const e = el('div', 'shell-tab', t.label);
      e.dataset.section = t.id;
      tabs.appendChild(e);
      this.addTop({ id: t.id, el: e, toContent: true, run: () => this.goTo(t.id), visible: () => true });
    }
    const right = el('div', 'shell-top-right');
    for (const p of ctx.packEls) right.appendChild(p);
    if (this.table.search) {
      const e = el('div', 'shell-icon', null, lineIcon('search'));
      right.appendChild(e);
      this.addTop({ id: 'search', el: e, toContent: true, run: () => this.goTo('search'), visible: () => true });
    }
    this.bellDot = el('span', 'shell-bell-dot');
    if (this.table.news) {
      right.appendChild(el('div', 'shell-sep'));
      const e = el('div', 'shell-icon shell-bell', null, lineIcon('bell'), this.bellDot);
      right.appendChild(e);
      this.addTop({ id: 'bell', el: e, toContent: true, run: () => this.bellAction(), visible: () => true });
    }
    if (this.table.settings) {
      const e = el('div', 'shell-icon', null, lineIcon('gear'));
      right.appendChild(e);
      this.addTop({ id: 'gear', el: e, toContent: true, run: () => this.goTo('settings'), visible: () => true });
    }
    this.avatar = el('div', 'shell-avatar');
    right.appendChild(this.avatar);
    if (opts.profilePicker) this.addTop({ id: 'avatar', el: this.avatar, toContent: false, run: () => this.pushPicker(), visible: () => true });
    this.clockTime = el('div', 'shell-clock-time');
    this.clockDate = el('div', 'shell-clock-date');
    right.appendChild(el('div', 'shell-clock', null, this.clockTime, this.clockDate));
    const weather = opts.weather;
    if (weather) {
      right.appendChild(weather.el);
      this.addTop({ id: 'weather', el: weather.el, toContent: false, run: () => weather.open(), visible: () => weather.visible?.() ?? true });
    }
    const bar = el('div', 'shell-top', null, brandLogo('small', 'shell-top-logo'), el('div', 'shell-sep'), tabs, right);
    this.el = el('div', 'shell', null, this.backdrop, bar, side, this.content);

    setTapHook((target) => {
      if (this.ctx.router.top === this && this.zone !== 'content' && this.content.contains(target)) this.setZone('content');
    });
    this.drawProfile();
    this.drawClock();
    this.clockTimer = this.timers.setInterval(() => this.drawClock(), CLOCK_MS);

    ctx.bell = (on) => this.bellDot.classList.toggle('on', on);
    ctx.goSection = (id, key) => this.goTo(id, key);
    ctx.search = (text) => {
      this.goTo('search');
      this.sections.get('search')?.setQuery?.(text);
    };
    ctx.hole = (rect?: Rect | null) => applyHole(this.backdrop, rect ?? null);

    this.unsubscribe = ctx.state.onChange(() => {
      this.sections.get(this.current)?.refresh?.();
      this.drawProfile();
      weather?.refresh?.();
    });

    const wanted = ctx.state.parentMode ? 'kids' : 'home';
    this.current = '';
    const first = this.table[wanted] ? wanted : (this.menu[0]?.id ?? '');
    if (first) this.open(first);
    this.draw();
  }

  private addTop(entry: TopEntry): void {
    const i = this.top.length;
    // A tap always lands in the content first, whatever the entry opens.
    onTap(entry.el, () => {
      this.topIdx = i;
      this.setZone('content');
      entry.run();
    });
    this.top.push(entry);
  }

  /** The section of an id, created on first use and kept. */
  section(id: string): Section | undefined {
    let s = this.sections.get(id);
    if (s) return s;
    const make = sectionFactory(id, this.table);
    if (!make) return undefined;
    s = make(this.ctx, { goTo: (i, k) => this.goTo(i, k), setZone: (z) => this.setZone(z), push: (sc) => this.ctx.router.push(sc) });
    this.sections.set(id, s);
    return s;
  }

  open(id: string): void {
    const target = this.section(id);
    if (!target) return;
    if (this.current && this.current !== id) {
      const old = this.sections.get(this.current);
      old?.hide?.();
      old?.el.remove();
    }
    this.current = id;
    const m = this.menu.findIndex((r) => r.id === id);
    if (m >= 0) this.menuIdx = m;
    if (target.el.parentElement !== this.content) {
      target.el.classList.add('shell-section', 'fade-in');
      this.content.appendChild(target.el);
    }
    target.show?.();
    this.draw();
  }

  goTo(id: string, categoryKey?: string): void {
    if (this.ctx.state.parentMode && id !== 'kids') {
      // Without the PIN gate the parental mode cannot be left from here.
      if (this.opts.parental) void this.leaveParental(this.opts.parental, id, categoryKey);
      return;
    }
    if (id === 'who') {
      this.pushPicker();
      return;
    }
    if (!this.section(id)) return;
    this.cancelPending();
    this.sections.get(this.current)?.leave();
    this.open(id);
    const target = this.sections.get(id);
    if (categoryKey !== undefined) target?.focusCategory?.(categoryKey);
    this.zone = 'content';
    target?.enter();
    this.draw();
  }

  private async leaveParental(gate: NonNullable<ShellOptions['parental']>, id: string, categoryKey?: string): Promise<void> {
    if (!(await gate.checkPin('Ebeveyn modundan çık'))) return;
    await gate.end();
    toast('Ebeveyn modu kapatıldı');
    this.goTo(id, categoryKey);
  }

  setZone(zone: Zone): void {
    if (zone === this.zone) return;
    if (this.zone === 'menu') this.openPendingNow();
    const cur = this.sections.get(this.current);
    if (this.zone === 'content') cur?.leave();
    this.zone = zone;
    if (zone === 'top') {
      const tab = this.top.findIndex((t) => t.id === this.current);
      this.topIdx = tab >= 0 ? tab : this.firstVisibleTop();
    }
    if (zone === 'content') cur?.enter();
    this.draw();
  }

  private firstVisibleTop(): number {
    const i = this.top.findIndex((t) => t.visible());
    return i < 0 ? 0 : i;
  }

  private cancelPending(): void {
    if (this.pendingOpen !== null) this.timers.clearTimeout(this.pendingOpen);
    this.pendingOpen = null;
  }

  private openPendingNow(): void {
    this.cancelPending();
    const row = this.menu[this.menuIdx];
    if (row && row.id !== this.current) this.open(row.id);
  }

  private moveMenu(d: number): void {
    this.menuIdx = Math.max(0, Math.min(this.menu.length - 1, this.menuIdx + d));
    this.cancelPending();
    this.pendingOpen = this.timers.setTimeout(() => {
      this.pendingOpen = null;
      this.openPendingNow();
    }, MENU_DEBOUNCE_MS);
    this.draw();
  }

  private pushPicker(): void {
    const make = this.opts.profilePicker;
    if (make) this.ctx.router.push(make());
  }

  private bellAction(): void {
    this.bellDot.classList.remove('on');
    this.goTo('news');
    this.sections.get('news')?.showFlash?.();
  }

  key(e: KeyEvent): boolean {
    switch (this.zone) {
      case 'content':
        return this.contentKey(e);
      case 'menu':
        return this.menuKey(e);
      case 'profile':
        return this.profileKey(e);
      case 'top':
        return this.topKey(e);
    }
  }

  private contentKey(e: KeyEvent): boolean {
    if (this.sections.get(this.current)?.key(e)) return true;
    if (e.key === 'up' && this.top.length) this.setZone('top');
    else if (e.key === 'left' || e.key === 'back') this.setZone('menu');
    else return false;
    return true;
  }

  private menuKey(e: KeyEvent): boolean {
    const last = this.menu.length - 1;
    switch (e.key) {
      case 'up':
        if (this.menuIdx > 0) this.moveMenu(-1);
        else {
          this.openPendingNow();
          if (this.top.length) this.setZone('top');
        }
        return true;
      case 'down':
        if (this.menuIdx < last) this.moveMenu(1);
        else {
          this.openPendingNow();
          this.setZone('profile');
        }
        return true;
      case 'right':
      case 'ok':
        this.openPendingNow();
        this.setZone('content');
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }

  private profileKey(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        this.setZone('menu');
        return true;
      case 'ok':
        this.pushPicker();
        return true;
      case 'right':
        this.setZone('content');
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }

  private topKey(e: KeyEvent): boolean {
    switch (e.key) {
      case 'left':
      case 'right': {
        const d = e.key === 'left' ? -1 : 1;
        for (let i = this.topIdx + d; i >= 0 && i < this.top.length; i += d) {
          if (this.top[i]?.visible()) {
            this.topIdx = i;
            break;
          }
        }
        this.draw();
        return true;
      }
      case 'down':
        this.setZone('content');
        return true;
      case 'ok': {
        const entry = this.top[this.topIdx];
        if (entry) {
          if (entry.toContent) this.setZone('content');
          entry.run();
        }
        return true;
      }
      case 'back':
        this.setZone('menu');
        return true;
      default:
        return true;
    }
  }

  show(): void {
    const cur = this.sections.get(this.current);
    cur?.show?.();
    if (this.zone === 'content') cur?.enter();
  }

  hide(): void {
    this.sections.get(this.current)?.hide?.();
  }

  destroy(): void {
    this.cancelPending();
    this.timers.clearInterval(this.clockTimer);
    this.unsubscribe();
    setTapHook(null);
  }

  private drawProfile(): void {
    const p = this.ctx.state.lib.profile;
    clear(this.profileBox);
    const face = el('div', 'shell-face', initials(p.name));
    this.profileBox.append(
      face,
      el('div', 'shell-profile-text', null, el('div', 'shell-profile-name', p.name), el('div', 'shell-profile-sub', p.kids ? 'Çocuk profili' : 'Profil değiştir')),
    );
    setText(this.avatar, initials(p.name));
    this.avatar.classList.toggle('kids', p.kids);
  }

  private drawClock(): void {
    const d = this.now();
    setText(this.clockTime, shellTime(d));
    setText(this.clockDate, shellDate(d));
  }

  private draw(): void {
    this.el.classList.toggle('menu-focus', this.zone !== 'content');
    this.menu.forEach((row, i) => {
      const r = this.menuEls.get(row.id);
      r?.classList.toggle('current', row.id === this.current);
      r?.classList.toggle('focus', this.zone === 'menu' && i === this.menuIdx);
    });
    this.profileBox.classList.toggle('focus', this.zone === 'profile');
    this.top.forEach((t, i) => {
      t.el.classList.toggle('focus', this.zone === 'top' && i === this.topIdx);
      t.el.classList.toggle('hidden', !t.visible());
      if (t.el.classList.contains('shell-tab')) t.el.classList.toggle('current', t.id === this.current);
    });
  }
}
