// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyEvent, KeyName, Screen } from '../ui';
import type { AppContext } from '../types';
import type { Section, SectionFactory } from './sections';
import { ShellScreen } from './shell';
import { shellDate, shellTime } from './shell-clock';

/**
 * A section that writes down what the shell calls on it, so tests can check calls and their order.
 */
interface FakeSection extends Section {
  id: string;
  log: string[];
  /**
   * Keys this section claims to use up. Empty at first, so each key falls through to the shell.
   */
  consume: Set<KeyName>;
}

function fakeSection(id: string): FakeSection {
  const log: string[] = [];
  const s: FakeSection = {
    id,
    log,
    consume: new Set(),
    el: document.createElement('div'),
    // Logs the key before answering, so a refused key is recorded too. The set is read at the time
    // of the press, which lets a test add keys later.
    key: (e) => {
      log.push(`key:${e.key}`);
      return s.consume.has(e.key);
    },
    enter: () => log.push('enter'),
    leave: () => log.push('leave'),
    show: () => log.push('show'),
    hide: () => log.push('hide'),
    refresh: () => log.push('refresh'),
    setQuery: (q) => log.push(`query:${q}`),
    destroy: () => log.push('destroy'),
  };
  return s;
}

/**
 * Builds a shell over fake sections and a minimal context. The picker is there unless a test
 * passes false; the parental mode is off unless asked for.
 */
function setup(ids: string[], opts: { parent?: boolean; picker?: boolean } = {}) {
  // Filled when a factory runs, not when it is registered, so its keys show which sections were
  // opened and in what order.
  const made = new Map<string, FakeSection>();
  const sections: Record<string, SectionFactory> = {};
  for (const id of ids) {
    sections[id] = () => {
      const s = fakeSection(id);
      made.set(id, s);
      return s;
    };
  }
  // Holds the callbacks the shell registers on the state, so a test can fire a change by hand.
  const listeners: (() => void)[] = [];
  const pushed: Screen[] = [];
  // Only a part of the real context, hence the cast through unknown.
  const ctx = {
    state: {
      lib: { profile: { id: 'p1', name: 'Ayşe Yılmaz', kids: false } },
      parentMode: opts.parent ?? false,
      onChange: (cb: () => void) => {
        listeners.push(cb);
        return () => undefined;
      },
    },
    router: { push: (s: Screen) => pushed.push(s), top: undefined as Screen | undefined },
    packEls: [],
  } as unknown as AppContext;
  const picker = { el: document.createElement('div'), key: () => true };
  const shell = new ShellScreen(ctx, {
    sections,
    profilePicker: opts.picker === false ? undefined : () => picker,
    // A fixed clock: months count from 0, so this is 7 January 2024, 09:05.
    now: () => new Date(2024, 0, 7, 9, 5),
  });
  // Set afterwards because the shell needs the context to be built, while the router's top has to
  // be the shell itself.
  (ctx.router as unknown as { top: Screen }).top = shell;
  const press = (key: KeyName) => shell.key({ key, repeat: false } as KeyEvent);
  return { shell, ctx, made, press, pushed, picker, listeners };
}

// Has to run before setup(), since the shell starts its clock timer while it is being built.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ShellScreen', () => {
  it('lists only sections that exist and opens home first, lazily', () => {
    const t = setup(['home', 'live', 'movies', 'favorites', 'settings']);
    const labels = Array.from(t.shell.el.querySelectorAll('.shell-row-label')).map((e) => e.textContent);
    expect(labels).toEqual(['Ana Sayfa', 'Canlı TV', 'Filmler', 'Favoriler', 'Ayarlar']);
    expect(t.shell.el.querySelectorAll('.shell-divider')).toHaveLength(1);
    // Home, favorites and settings have menu rows but no tab, so only two of the five sections
    // appear here.
    expect(Array.from(t.shell.el.querySelectorAll('.shell-tab')).map((e) => e.textContent)).toEqual(['TV Canlı', 'Filmler']);
    // Only the open section has been made; the other four factories haven't run.
    expect([...t.made.keys()]).toEqual(['home']);
    expect(t.shell.current).toBe('home');
  });

  it('five quick downs in the menu open only the fifth row, 450 ms after the last press', () => {
    const t = setup(['home', 'live', 'guide', 'movies', 'series', 'sport', 'kids']);
    t.press('left');
    expect(t.shell.zone).toBe('menu');
    // The presses fall at 0, 200, 400, 600 and 800 ms. Each gap is shorter than 450 ms, so each
    // press restarts the wait.
    for (let i = 0; i < 5; i++) {
      t.press('down');
      vi.advanceTimersByTime(200);
    }
    // The time is now 1000 ms, only 200 ms after the last press, so home is still open.
    expect(t.shell.current).toBe('home');
    expect([...t.made.keys()]).toEqual(['home']);
    // Reaches 1250 ms, which is 800 + 450. Five steps down from home land on sport.
    vi.advanceTimersByTime(250);
    expect(t.shell.current).toBe('sport');
    // The four rows passed on the way were not even built.
    expect([...t.made.keys()]).toEqual(['home', 'sport']);
  });

  it('content keys go to the section first; back and left reach the menu, back there is left to the router', () => {
    const t = setup(['home', 'live']);
    const home = t.made.get('home') as FakeSection;
    // From here home uses left for itself, so the press below must not open the menu.
    home.consume.add('left');
    expect(t.press('left')).toBe(true);
    expect(t.shell.zone).toBe('content');
    // Back isn't in the set, so the section refuses it and the shell moves to the menu.
    expect(t.press('back')).toBe(true);
    expect(t.shell.zone).toBe('menu');
    expect(home.log).toContain('leave');
    expect(t.shell.el.classList.contains('menu-focus')).toBe(true);
    expect(t.press('back')).toBe(false);
    // The menu swallows keys it has no use for; only back is passed on.
    expect(t.press('play')).toBe(true);
    expect(t.press('right')).toBe(true);
    expect(t.shell.zone).toBe('content');
    expect(home.log[home.log.length - 1]).toBe('enter');
  });

  it('up from content reaches the tab of the current section; left/right stop at the ends; back goes to the menu', () => {
    const t = setup(['home', 'live', 'movies', 'settings']);
    t.shell.goTo('movies');
    t.press('up');
    expect(t.shell.zone).toBe('top');
    const focused = () => t.shell.el.querySelector('.shell-top .focus');
    expect(focused()?.textContent).toBe('Filmler');
    // The first press goes from Filmler to TV Canlı, and the second finds nothing further left and
    // stays.
    t.press('left');
    t.press('left');
    expect(focused()?.textContent).toBe('TV Canlı');
    // A tab moves the focus into the content as well as opening its section, so both are checked.
    t.press('ok');
    expect(t.shell.current).toBe('live');
    expect(t.shell.zone).toBe('content');
    t.press('up');
    // The bar holds two tabs, the gear and the avatar. Three presses reach the avatar and the
    // other three have no effect.
    for (let i = 0; i < 6; i++) t.press('right');
    t.press('ok');
    expect(t.pushed).toEqual([t.picker]);
    // The avatar doesn't move the focus to the content, so back is still handled by the top bar.
    t.press('back');
    expect(t.shell.zone).toBe('menu');
  });

  it('the wide menu folds away when the focus goes to the top bar, so the first tab shows', () => {
    const t = setup(['home', 'live']);
    const wide = () => t.shell.el.classList.contains('menu-focus');
    // The fake home refuses up, so one press leads from the content straight to the top bar.
    t.press('up');
    expect([t.shell.zone, wide()]).toEqual(['top', false]);
    t.press('back');
    expect([t.shell.zone, wide()]).toEqual(['menu', true]);
    t.press('up');
    expect([t.shell.zone, wide()]).toEqual(['top', false]);
    t.press('back');
    // The menu has two rows: the first down moves to live, the second leaves the last row for the
    // profile box. The menu stays wide there.
    t.press('down');
    t.press('down');
    expect([t.shell.zone, wide()]).toEqual(['profile', true]);
  });

  it('destroy lets go of the clock, the debounce, the sections and the context services it installed', () => {
    const t = setup(['home', 'live', 'search']);
    t.press('left');
    t.press('down');
    // Down has started the debounce, and opening a section directly must cancel it. The count of 1
    // below is the clock alone.
    t.shell.goTo('live');
    expect(vi.getTimerCount()).toBe(1);
    t.shell.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // Both opened sections must have destroy as their last call; search was never opened, so there
    // is nothing to check for it.
    expect([t.made.get('home')?.log.at(-1), t.made.get('live')?.log.at(-1)]).toEqual(['destroy', 'destroy']);
    expect([t.ctx.bell, t.ctx.goSection, t.ctx.search, t.ctx.hole]).toEqual([undefined, undefined, undefined, undefined]);
    // a shell built later owns the services: destroying an older one leaves them
    const older = new ShellScreen(t.ctx, { sections: { home: () => fakeSection('home') } });
    // The newer shell puts its own functions on the shared context, over those of the older one.
    const newer = new ShellScreen(t.ctx, { sections: { home: () => fakeSection('home') } });
    const services = [t.ctx.bell, t.ctx.goSection, t.ctx.search, t.ctx.hole];
    older.destroy();
    expect([t.ctx.bell, t.ctx.goSection, t.ctx.search, t.ctx.hole]).toEqual(services);
    // Without this check the comparison above would also pass if both sides were undefined.
    expect(services.every((f) => typeof f === 'function')).toBe(true);
    // The shell that owns the services does clear them when it goes.
    newer.destroy();
    expect(t.ctx.hole).toBeUndefined();
  });

  it('the menu ends lead to the top bar and the profile box', () => {
    const t = setup(['home', 'live']);
    t.press('left');
    t.press('up');
    expect(t.shell.zone).toBe('top');
    t.press('back');
    t.press('down');
    t.press('down');
    expect(t.shell.zone).toBe('profile');
    // No timer has been advanced, so live can only be open because leaving the menu flushed the
    // pending row.
    expect(t.shell.current).toBe('live');
    expect(t.shell.el.querySelector('.shell-profile-sub')?.textContent).toBe('Profil değiştir');
    t.press('ok');
    expect(t.pushed).toEqual([t.picker]);
    t.press('up');
    expect(t.shell.zone).toBe('menu');
  });

  it('installs the context services: search with a query, section go-to, bell dot and the video hole', () => {
    const t = setup(['home', 'search', 'news']);
    // Opens the section and then hands it the text, so one call has to do both.
    t.ctx.search?.('haber');
    expect(t.shell.current).toBe('search');
    expect(t.made.get('search')?.log).toContain('query:haber');
    t.ctx.goSection?.('home');
    expect(t.shell.current).toBe('home');
    t.ctx.bell?.(true);
    expect(t.shell.el.querySelector('.shell-bell-dot.on')).not.toBeNull();
    // With a rectangle the backdrop is clipped by an even-odd polygon, which leaves that area
    // open; the call without one removes the clip.
    t.ctx.hole?.({ x: 100, y: 100, w: 400, h: 300 });
    const backdrop = t.shell.el.querySelector<HTMLElement>('.shell-backdrop');
    expect(backdrop?.style.clipPath).toMatch(/^polygon\(evenodd, 0 0/);
    t.ctx.hole?.();
    expect(backdrop?.style.clipPath ?? '').toBe('');
    // Fires the state change by hand. Home is the current section again, so it is the one to look
    // at for the refresh.
    t.listeners.forEach((l) => l());
    expect(t.made.get('home')?.log).toContain('refresh');
  });

  it('with the parental mode on it starts on kids; a wrong PIN keeps it, the right one ends the mode and goes on', async () => {
    const t = setup(['home', 'kids', 'movies'], { parent: true });
    expect(t.shell.current).toBe('kids');
    // This shell was given no parental option, so nothing can ask for a PIN and the move is
    // refused.
    t.shell.goTo('movies');
    expect(t.shell.current).toBe('kids');
    // A writable view of the same state object, so ending the mode below is seen by the shell.
    const state = t.ctx.state as unknown as { parentMode: boolean };
    const titles: string[] = [];
    // Read when checkPin runs, so one shell can meet first a wrong PIN and then a right one.
    let right = false;
    const gated = new ShellScreen(t.ctx, {
      sections: { kids: () => fakeSection('kids'), movies: () => fakeSection('movies') },
      parental: {
        checkPin: (title) => {
          titles.push(title);
          return Promise.resolve(right);
        },
        // Switches the flag off as the real end would have to, or the shell would stay in the
        // mode.
        end: () => {
          state.parentMode = false;
        },
      },
    });
    gated.goTo('movies');
    // Advancing by 0 ms lets the PIN promise and what follows it settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(gated.current).toBe('kids');
    right = true;
    gated.goTo('movies');
    await vi.advanceTimersByTimeAsync(0);
    expect(gated.current).toBe('movies');
    // One question for each attempt: the refused one isn't remembered, and the accepted one
    // doesn't ask twice.
    expect(titles).toEqual(['Ebeveyn modundan çık', 'Ebeveyn modundan çık']);
    expect(Array.from(document.querySelectorAll('.toast')).map((e) => e.textContent)).toContain('Ebeveyn modu kapatıldı');
  });

  it('shows 09:05 and "Paz, 7 Oca 2024" on Sunday 7 January 2024', () => {
    expect(shellTime(new Date(2024, 0, 7, 9, 5))).toBe('09:05');
    expect(shellDate(new Date(2024, 0, 7, 9, 5))).toBe('Paz, 7 Oca 2024');
    // Month index 7 is August. The first date covers a day of one digit, which isn't padded,
    // unlike the hour in "09:05".
    expect(shellDate(new Date(2026, 7, 26))).toBe('Çar, 26 Ağu 2026');
    // The shell uses the same fixed time from setup(), so its bar must show what the two functions
    // return.
    const t = setup(['home']);
    expect(t.shell.el.querySelector('.shell-clock-time')?.textContent).toBe('09:05');
    expect(t.shell.el.querySelector('.shell-clock-date')?.textContent).toBe('Paz, 7 Oca 2024');
  });
});
