/** The shell's keys by focus zone: side menu, profile box, top bar and content. */
import type { KeyEvent } from '../ui';
import type { TopEntry } from './shell-top';
import { stepTop } from './shell-top';

/**
 * Exactly one zone has the focus, and shellKey() picks the handler by it.
 */
export type Zone = 'content' | 'menu' | 'profile' | 'top';

/** What the keys move and call on the shell. */
export interface ShellKeyHost {
  /**
   * Read-only here, so a zone change has to go through setZone(). topIdx is written directly
   * instead, which is why topKey() calls draw() itself.
   */
  readonly zone: Zone;
  menuIdx: number;
  topIdx: number;
  readonly menuLength: number;
  readonly topEntries: readonly TopEntry[];
  setZone(zone: Zone): void;
  /** Moves the menu highlight; the section opens after the debounce. */
  moveMenu(d: number): void;
  /**
   * Opens the highlighted section without waiting for the debounce. menuKey() calls it before each
   * move out of the menu.
   */
  openPendingNow(): void;
  pushPicker(): void;
  /** Offers a key to the current section. */
  sectionKey(e: KeyEvent): boolean;
  draw(): void;
}

/**
 * Returns true when the key is used up. False leaves it to the caller, as with back in the menu or
 * on the profile box.
 */
export function shellKey(s: ShellKeyHost, e: KeyEvent): boolean {
  switch (s.zone) {
    case 'content':
      return contentKey(s, e);
    case 'menu':
      return menuKey(s, e);
    case 'profile':
      return profileKey(s, e);
    case 'top':
      return topKey(s, e);
  }
}

function contentKey(s: ShellKeyHost, e: KeyEvent): boolean {
  // The section comes first, so a list can use left or up for itself. Only a key it refuses moves
  // the focus out.
  if (s.sectionKey(e)) return true;
  // With an empty top bar, up matches neither branch and returns false.
  if (e.key === 'up' && s.topEntries.length) s.setZone('top');
  else if (e.key === 'left' || e.key === 'back') s.setZone('menu');
  else return false;
  return true;
}

function menuKey(s: ShellKeyHost, e: KeyEvent): boolean {
  switch (e.key) {
    case 'up':
      if (s.menuIdx > 0) s.moveMenu(-1);
      else {
        // Flushed before the focus leaves, or the section could still change later while the user
        // is in the top bar.
        s.openPendingNow();
        if (s.topEntries.length) s.setZone('top');
      }
      return true;
    case 'down':
      // With 5 rows, index 4 is the last: down at 3 moves to 4, and down at 4 goes on to the
      // profile box.
      if (s.menuIdx < s.menuLength - 1) s.moveMenu(1);
      else {
        s.openPendingNow();
        s.setZone('profile');
      }
      return true;
    case 'right':
    case 'ok':
      // Must come before the zone change, so that the focus enters the highlighted section and not
      // the one still open.
      s.openPendingNow();
      s.setZone('content');
      return true;
    case 'back':
      return false;
    default:
      return true;
  }
}

function profileKey(s: ShellKeyHost, e: KeyEvent): boolean {
  switch (e.key) {
    case 'up':
      s.setZone('menu');
      return true;
    case 'ok':
      s.pushPicker();
      return true;
    case 'right':
      s.setZone('content');
      return true;
    case 'back':
      return false;
    default:
      return true;
  }
}

function topKey(s: ShellKeyHost, e: KeyEvent): boolean {
  switch (e.key) {
    case 'left':
    case 'right':
      // At either end, or when only hidden entries follow, stepTop() returns the same index and
      // the highlight stays.
      s.topIdx = stepTop(s.topEntries, s.topIdx, e.key === 'left' ? -1 : 1);
      s.draw();
      return true;
    case 'down':
      s.setZone('content');
      return true;
    case 'ok': {
      const entry = s.topEntries[s.topIdx];
      if (entry) {
        // The focus moves before the action runs, so a section opened by goTo() finds the content
        // zone already active. The avatar and the weather leave the focus in the bar.
        if (entry.toContent) s.setZone('content');
        entry.run();
      }
      return true;
    }
    case 'back':
      s.setZone('menu');
      return true;
    default:
      return true;
  }
}
