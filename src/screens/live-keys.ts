/** The keys of the live screen, by zone; the flag strip takes them first while it has focus. */
import type { KeyEvent } from '../ui';
import { categoryMenu, chooseFlag, itemMenu, okCategory, openFocused, runButton, toggleFavorite } from './live-actions';
import type { LiveScreen } from './live-screen';

/**
 * True means the key was used up here; false hands it back to the caller. `onFlags` is checked
 * before the zone, because the zone keeps its value while the strip has focus.
 */
export function liveKey(s: LiveScreen, e: KeyEvent): boolean {
  if (s.onFlags) return flagKey(s, e);
  switch (s.zone) {
    case 'cats':
      return catKey(s, e);
    case 'chans':
      return chanKey(s, e);
    case 'actions':
      return actionKey(s, e);
  }
}

function flagKey(s: LiveScreen, e: KeyEvent): boolean {
  switch (e.key) {
    case 'left':
      // Left on the first flag is handed back, whereas right on the last one is used up without
      // moving.
      if (s.flagIdx === 0) return false;
      s.flagIdx--;
      break;
    case 'right':
      if (s.flagIdx < s.countries.length - 1) s.flagIdx++;
      break;
    case 'ok':
      chooseFlag(s, s.flagIdx);
      return true;
    case 'down':
      s.onFlags = false;
      s.zone = 'cats';
      break;
    case 'up':
    case 'back':
      return false;
    default:
      // Other keys are swallowed while the strip has focus, so they cannot reach the zone behind
      // it.
      return true;
  }
  s.applyFocus();
  return true;
}

function catKey(s: LiveScreen, e: KeyEvent): boolean {
  switch (e.key) {
    case 'up':
      // A failed move means the cursor is on the top row. From there up enters the flag strip, but
      // only in the sport topic and with countries to show; otherwise the key is handed back.
      if (!s.cats.move(0, -1)) {
        if (s.topic !== 'sport' || !s.countries.length) return false;
        s.onFlags = true;
        // A current country that is not in the strip gives -1, which becomes the first flag.
        s.flagIdx = Math.max(0, s.countries.indexOf(s.country));
        s.applyFocus();
        return true;
      }
      s.select(s.cats.index, true);
      return true;
    case 'down':
      if (s.cats.move(0, 1)) s.select(s.cats.index, true);
      return true;
    case 'chUp':
    case 'chDown': {
      const before = s.cats.index;
      s.cats.page(e.key === 'chUp' ? -1 : 1);
      // At either end of the list paging may leave the index alone, and then the category is not
      // selected again.
      if (s.cats.index !== before) s.select(s.cats.index, true);
      return true;
    }
    case 'ok':
    case 'right':
      okCategory(s, e.key === 'ok');
      return true;
    case 'yellow':
    case 'info':
      // The key is used up even on a heading or virtual row, where no menu opens.
      return categoryMenu(s) || true;
    default:
      return false;
  }
}

function chanKey(s: LiveScreen, e: KeyEvent): boolean {
  switch (e.key) {
    case 'up':
      // On the top channel, up is swallowed in the sport topic and handed back in the others.
      if (!s.chans.move(0, -1)) return s.topic === 'sport';
      s.drawPreview();
      return true;
    case 'down':
      if (s.chans.move(0, 1)) s.drawPreview();
      return true;
    case 'chUp':
    case 'chDown':
      s.chans.page(e.key === 'chUp' ? -1 : 1);
      s.drawPreview();
      return true;
    case 'ok':
    case 'play':
    case 'playPause':
      openFocused(s);
      return true;
    case 'right':
      // The buttons work on the focused channel, so without one the focus stays here.
      if (!s.chans.item) return true;
      s.zone = 'actions';
      s.actionIdx = 0;
      s.applyFocus();
      return true;
    case 'left':
    case 'back':
      s.zone = 'cats';
      s.cancelDwell();
      s.applyFocus();
      s.drawPreview();
      return true;
    case 'yellow':
    case 'info':
      itemMenu(s);
      return true;
    case 'red':
      toggleFavorite(s);
      return true;
    case 'digit': {
      const d = e.digit;
      if (d === undefined) return true;
      const row = s.numbers().rowFor(d);
      // A negative row means there is nothing to focus; the digit is still used up.
      if (row >= 0) {
        s.chans.focusTo(row);
        s.drawPreview();
      }
      return true;
    }
    default:
      return false;
  }
}

function actionKey(s: LiveScreen, e: KeyEvent): boolean {
  switch (e.key) {
    case 'left':
      // Left from the first button returns to the channels. The other moves stay within the row
      // and share the applyFocus at the end.
      if (s.actionIdx === 0) s.zone = 'chans';
      else s.actionIdx--;
      break;
    case 'right':
      if (s.actionIdx < s.actions.length - 1) s.actionIdx++;
      break;
    case 'ok':
      runButton(s, s.actionIdx);
      return true;
    case 'up':
    case 'down':
    case 'back':
      s.zone = 'chans';
      break;
    case 'play':
    case 'playPause':
      openFocused(s);
      return true;
    default:
      return false;
  }
  s.applyFocus();
  return true;
}
