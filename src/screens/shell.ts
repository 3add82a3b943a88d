/** The main screen: side menu, profile box, top bar with the clock, and one section at a time. */
import './screens.css';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyEvent, Screen, Rect } from '../ui';
import { el, clear, raw, setText, brandLogo, lineIcon, onTap, setTapHook, toast, applyHole } from '../ui';
import type { AppContext } from '../types';
import { SECTIONS, sectionFactory } from './sections';
import type { Section, SectionFactory, SectionId } from './sections';
import { shellDate, shellTime } from './shell-clock';
import { shellKey } from './shell-keys';
import type { ShellKeyHost, Zone } from './shell-keys';
import { buildTopBar } from './shell-top';
import { drawAvatar } from './profile-avatar';
import type { TopBar, TopEntry, WeatherBox } from './shell-top';

export type { Zone } from './shell-keys';
export { TABS } from './shell-top';

interface MenuRow {
  id: SectionId;
  icon: string;
  label: string;
}

/**
 * The order here is the order of the side menu. The constructor keeps only the rows whose id has a
 * factory in the section table, so `menuIdx` counts the kept rows and not this list.
 */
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

/**
 * Each step in the menu restarts this wait, so running quickly past several rows opens only the
 * one where the highlight rests.
 */
const MENU_DEBOUNCE_MS = 450;
/**
 * The clock texts are redrawn at this pace, so they lag the real time by about 15 seconds at most.
 */
const CLOCK_MS = 15_000;

/** Screens and gates that other parts of the application bring; each is left out until it exists. */
export interface ShellOptions {
  /**
   * Replaces the built-in `SECTIONS` table as a whole; the two are not merged, so an id left out
   * here has no menu row.
   */
  sections?: Partial<Record<string, SectionFactory>>;
  /** Who is watching; pushed from the profile box and the avatar. */
  profilePicker?: () => Screen;
  /** The weather box of the top bar and the screen it opens. */
  weather?: WeatherBox;
  /** The parental PIN gate: asks for the PIN under a title, and ends the parental mode. */
  parental?: { checkPin(title: string): Promise<boolean>; end(): Promise<void> | void };
  timers?: Timers;
  now?: () => Date;
}

/**
 * The parts of the context that the shell fills in itself, so that sections and other screens can
 * reach it without holding a reference to it.
 */
type ShellServices = Pick<AppContext, 'bell' | 'goSection' | 'search' | 'hole'>;

/**
 * Control comes in as keys, taps and context services, and ends in one of two paths. `open` swaps
 * the visible section and leaves the zone alone, which the menu uses for its preview; `goTo` also
 * moves the focus into the content. Both change `current`, `zone`, `menuIdx` and `topIdx`, and
 * `draw` then derives the CSS classes from those four.
 */
export class ShellScreen implements Screen, ShellKeyHost {
  readonly el: HTMLElement;
  /**
   * Id of the section on show. It stays empty when the table offers nothing to open, so lookups
   * with it have to cope with undefined.
   */
  current = '';
  zone: Zone = 'content';
  menuIdx = 0;
  topIdx = 0;
  /**
   * Sections built so far, by id. Hidden ones stay here with their state and are destroyed only
   * together with the shell.
   */
  readonly sections = new Map<string, Section>();
  private readonly table: Partial<Record<string, SectionFactory>>;
  private readonly d: Disposer;
  private readonly now: () => Date;
  private readonly backdrop = el('div', 'shell-backdrop');
  private readonly content = el('div', 'shell-content');
  private readonly menu: MenuRow[];
  private readonly menuEls = new Map<string, HTMLElement>();
  private readonly profileBox = el('div', 'shell-profile');
  private readonly bar: TopBar;
  /**
   * Set exactly while a debounced menu opening is waiting; `pendingOpen` reads nothing else.
   */
  private cancelPendingOpen: (() => void) | null = null;
  /** The context services as this shell installed them, so destroy only takes back its own. */
  private readonly services: ShellServices;

  constructor(private readonly ctx: AppContext, private readonly opts: ShellOptions = {}) {
    this.table = opts.sections ?? SECTIONS;
    this.d = new Disposer(opts.timers ?? realTimers);
    this.now = opts.now ?? (() => new Date());
    this.menu = MENU_ROWS.filter((r) => this.table[r.id]);
    onTap(this.content, () => undefined);
    const picker = opts.profilePicker ? () => this.pushPicker() : undefined;
    this.bar = buildTopBar(this.table, ctx.packEls, { goTo: (id) => this.goTo(id), bell: () => this.bellAction(), picker, weather: opts.weather });
    this.bar.entries.forEach((entry, i) => this.tapTop(entry, i));
    this.el = el('div', 'shell', null, this.backdrop, this.bar.el, this.buildMenu(), this.content);

    // A tap inside the content takes the focus back from the menu or the top bar. The check on the
    // router's top keeps the zone unchanged while another screen lies over the shell.
    setTapHook((target) => {
      if (this.ctx.router.top === this && this.zone !== 'content' && this.content.contains(target)) this.setZone('content');
    });
    this.d.add(() => setTapHook(null));
    this.drawProfile();
    this.drawClock();
    this.d.interval(() => this.drawClock(), CLOCK_MS);
    // The services go into the context before the first section is opened, because a section
    // factory receives that same context and may use them while building.
    this.services = this.installServices();
    // A state change refreshes only the section on show; the hidden ones are not told here.
    this.d.add(ctx.state.onChange(() => {
      this.sections.get(this.current)?.refresh?.();
      this.drawProfile();
      opts.weather?.refresh?.();
    }));

    const wanted = ctx.state.parentMode ? 'kids' : 'home';
    // When the wanted section has no factory, the first menu row takes its place: with only `live`
    // and `movies` in the table, `home` is missing and `live` opens. With no rows at all nothing
    // opens.
    const first = this.table[wanted] ? wanted : (this.menu[0]?.id ?? '');
    if (first) this.open(first);
    // `open` has already drawn if it ran; this call covers the case of an empty table.
    this.draw();
  }

  get menuLength(): number {
    return this.menu.length;
  }

  get topEntries(): readonly TopEntry[] {
    return this.bar.entries;
  }

  private buildMenu(): HTMLElement {
    const side = el('div', 'shell-menu', null, brandLogo('small', 'shell-menu-logo'));
    for (const row of this.menu) {
      // The divider sets the favourites and what follows apart from the rows above, so it is left
      // out when no row precedes them.
      if (row.id === 'favorites' && this.menuEls.size) side.appendChild(el('div', 'shell-divider'));
      const r = el('div', 'shell-row', null, lineIcon(row.icon, 'shell-row-icon'), el('span', 'shell-row-label', row.label));
      r.dataset.section = row.id;
      onTap(r, () => this.goTo(row.id));
      this.menuEls.set(row.id, r);
      side.appendChild(r);
    }
    onTap(this.profileBox, () => this.pushPicker());
    side.appendChild(this.profileBox);
    return side;
  }

  private installServices(): ShellServices {
    const ctx = this.ctx;
    const s: ShellServices = {
      bell: (on) => this.bar.bellDot.classList.toggle('on', on),
      goSection: (id, key) => this.goTo(id, key),
      // The section must be opened first, since `goTo` is what creates it. If there is no search
      // section the text is dropped.
      search: (text) => {
        this.goTo('search');
        this.sections.get('search')?.setQuery?.(text);
      },
      hole: (rect?: Rect | null) => applyHole(this.backdrop, rect ?? null),
    };
    Object.assign(ctx, s);
    this.d.add(() => {
      // a shell built later owns the services now; only our own are taken back
      for (const k of Object.keys(s) as (keyof ShellServices)[]) {
        if (ctx[k] === s[k]) delete ctx[k];
      }
    });
    return s;
  }

  private tapTop(entry: TopEntry, i: number): void {
    // A tap always lands in the content first, whatever the entry opens.
    onTap(entry.el, () => {
      this.topIdx = i;
      this.setZone('content');
      entry.run();
    });
  }

  /** The section of an id, created on first use and kept until the shell goes. */
  section(id: string): Section | undefined {
    let s = this.sections.get(id);
    if (s) return s;
    const make = sectionFactory(id, this.table);
    if (!make) return undefined;
    // A section gets these three callbacks instead of the shell itself, so moving between sections
    // still passes through the checks in `goTo` and `setZone`.
    s = make(this.ctx, { goTo: (i, k) => this.goTo(i, k), setZone: (z) => this.setZone(z), push: (sc) => this.ctx.router.push(sc) });
    this.sections.set(id, s);
    return s;
  }

  /**
   * Makes a section visible without giving it the focus; callers that want the focus there also
   * call `enter`. An id without a factory changes nothing. Opening the current id again skips the
   * hiding but still calls `show`.
   */
  open(id: string): void {
    const target = this.section(id);
    if (!target) return;
    if (this.current && this.current !== id) {
      // a hidden section lets go of its timers and its stream; it is reused when the user comes back
      const old = this.sections.get(this.current);
      old?.hide?.();
      old?.el.remove();
    }
    this.current = id;
    // The menu highlight follows the opened section. A section without a menu row, such as
    // `search`, leaves the highlight where it was.
    const m = this.menu.findIndex((r) => r.id === id);
    if (m >= 0) this.menuIdx = m;
    if (target.el.parentElement !== this.content) {
      target.el.classList.add('shell-section', 'fade-in');
      this.content.appendChild(target.el);
    }
    target.show?.();
    this.draw();
  }

  /**
   * Jumps to a section and puts the focus in it. The order matters: the old section is left before
   * it is hidden, and the category is chosen after the new one is shown but before it is entered.
   */
  goTo(id: string, categoryKey?: string): void {
    // The PIN question is asynchronous, so its answer can arrive after `destroy`; without this
    // check it would build sections in a dead shell.
    if (this.d.disposed) return;
    if (this.ctx.state.parentMode && id !== 'kids') {
      // Without the PIN gate the parental mode cannot be left from here.
      if (this.opts.parental) void this.leaveParental(this.opts.parental, id, categoryKey);
      return;
    }
    if (id === 'who') {
      this.pushPicker();
      return;
    }
    // Checked before anything is cancelled or left, so that an unknown id keeps the present
    // section focused.
    if (!this.section(id)) return;
    // A menu row still waiting for its debounce would otherwise replace the target a moment later.
    this.cancelPending();
    this.sections.get(this.current)?.leave();
    this.open(id);
    const target = this.sections.get(id);
    if (categoryKey !== undefined) target?.focusCategory?.(categoryKey);
    this.zone = 'content';
    target?.enter();
    this.draw();
  }

  /**
   * A refused PIN ends here with nothing changed. After `end` the original request runs through
   * `goTo` again, which checks the mode afresh: if it were still on, the PIN would be asked once
   * more.
   */
  private async leaveParental(gate: NonNullable<ShellOptions['parental']>, id: string, categoryKey?: string): Promise<void> {
    if (!(await gate.checkPin('Ebeveyn modundan çık'))) return;
    await gate.end();
    toast('Ebeveyn modu kapatıldı');
    this.goTo(id, categoryKey);
  }

  setZone(zone: Zone): void {
    if (zone === this.zone) return;
    // This has to run before the current section is looked up, because it may change it. Moving
    // from `home` to `live` and on into the content within 450 ms opens `live` first, and `live`
    // is then the one entered.
    if (this.zone === 'menu') this.openPendingNow();
    const cur = this.sections.get(this.current);
    if (this.zone === 'content') cur?.leave();
    this.zone = zone;
    if (zone === 'top') {
      // The highlight starts on the tab of the open section, or on the first visible entry when
      // that section has no tab.
      const tab = this.bar.entries.findIndex((t) => t.id === this.current);
      this.topIdx = tab >= 0 ? tab : this.firstVisibleTop();
    }
    if (zone === 'content') cur?.enter();
    this.draw();
  }

  /**
   * Falls back to 0 when every entry is hidden, so `topIdx` never becomes -1.
   */
  private firstVisibleTop(): number {
    const i = this.bar.entries.findIndex((t) => t.visible());
    return i < 0 ? 0 : i;
  }

  /** True while the menu debounce waits to open the highlighted row. */
  get pendingOpen(): boolean {
    return this.cancelPendingOpen !== null;
  }

  private cancelPending(): void {
    this.cancelPendingOpen?.();
    this.cancelPendingOpen = null;
  }

  /**
   * Opens the highlighted row at once, whether or not a timer was waiting. It does nothing if that
   * row is already open or the menu is empty.
   */
  openPendingNow(): void {
    this.cancelPending();
    const row = this.menu[this.menuIdx];
    if (!row || row.id === this.current) return;
    // in parental mode only the kids section opens without the PIN, from the menu too
    if (this.ctx.state.parentMode && row.id !== 'kids') this.goTo(row.id);
    else this.open(row.id);
  }

  /**
   * The highlight stops at both ends instead of wrapping: with 12 rows, a step of 1 from index 11
   * stays at 11. An empty menu yields 0.
   */
  moveMenu(d: number): void {
    this.menuIdx = Math.max(0, Math.min(this.menu.length - 1, this.menuIdx + d));
    this.cancelPending();
    this.cancelPendingOpen = this.d.timeout(() => {
      this.cancelPendingOpen = null;
      this.openPendingNow();
    }, MENU_DEBOUNCE_MS);
    this.draw();
  }

  pushPicker(): void {
    const make = this.opts.profilePicker;
    if (make) this.ctx.router.push(make());
  }

  /**
   * Showing the flash comes after `goTo`, which may only now have created the news section.
   */
  private bellAction(): void {
    this.bar.bellDot.classList.remove('on');
    this.goTo('news');
    this.sections.get('news')?.showFlash?.();
  }

  /**
   * Returns false when no section is open or the section did not use the key, so the caller can
   * still act on it.
   */
  sectionKey(e: KeyEvent): boolean {
    return !!this.sections.get(this.current)?.key(e);
  }

  key(e: KeyEvent): boolean {
    return shellKey(this, e);
  }

  /**
   * The section is shown again in any zone, but it gets the focus only if the content had it;
   * otherwise the highlight would appear in two places.
   */
  show(): void {
    const cur = this.sections.get(this.current);
    cur?.show?.();
    if (this.zone === 'content') cur?.enter();
  }

  hide(): void {
    this.sections.get(this.current)?.hide?.();
  }

  /**
   * Can be called twice. The disposer goes first, so that neither a clock tick nor a state change
   * reaches a section that is being destroyed.
   */
  destroy(): void {
    if (this.d.disposed) return;
    this.cancelPending();
    this.d.dispose();
    for (const s of this.sections.values()) {
      s.destroy();
      s.el.remove();
    }
    this.sections.clear();
  }

  /**
   * Rebuilds the profile box from scratch and repaints the avatar in the top bar from the same
   * profile, so the two cannot differ.
   */
  private drawProfile(): void {
    const p = this.ctx.state.lib.profile;
    clear(this.profileBox);
    // the profile's name and picture are the household's own, never translated
    const face = raw(el('div', 'shell-face'));
    drawAvatar(face, p);
    this.profileBox.append(
      face,
      el('div', 'shell-profile-text', null, raw(el('div', 'shell-profile-name', p.name)), el('div', 'shell-profile-sub', p.kids ? 'Çocuk profili' : 'Profil değiştir')),
    );
    drawAvatar(this.bar.avatar, p);
    this.bar.avatar.classList.toggle('kids', p.kids);
  }

  private drawClock(): void {
    const d = this.now();
    setText(this.bar.clockTime, shellTime(d));
    setText(this.bar.clockDate, shellDate(d));
  }

  /**
   * Safe to repeat, since each class is computed from the present state and not toggled from its
   * last value. It must follow any change of the zone, an index or the current section.
   */
  draw(): void {
    // only the menu and the profile box widen the menu; over the top bar it would hide the first tab
    this.el.classList.toggle('menu-focus', this.zone === 'menu' || this.zone === 'profile');
    this.menu.forEach((row, i) => {
      const r = this.menuEls.get(row.id);
      r?.classList.toggle('current', row.id === this.current);
      r?.classList.toggle('focus', this.zone === 'menu' && i === this.menuIdx);
    });
    this.profileBox.classList.toggle('focus', this.zone === 'profile');
    this.bar.entries.forEach((t, i) => {
      t.el.classList.toggle('focus', this.zone === 'top' && i === this.topIdx);
      t.el.classList.toggle('hidden', !t.visible());
      // Entries of the top bar that are not tabs can have the focus but are never marked as
      // current.
      if (t.el.classList.contains('shell-tab')) t.el.classList.toggle('current', t.id === this.current);
    });
  }
}
