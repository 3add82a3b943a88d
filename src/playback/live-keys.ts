/** The live player's keys, taken in order: mute, the options panel, the control bar, the channel panel, then zapping. */
import type { KeyEvent } from '../ui';
import type { ControlBar } from './control-bar';
import type { ChannelPanel } from './channel-panel';
import type { OptionsPanel } from './options-panel';
import type { Zapper } from './zapper';

/**
 * Narrowed to the members the key rules use, so a plain object can stand in for the screen.
 */
export interface LiveKeyTarget {
  readonly panel: Pick<OptionsPanel, 'open' | 'key'>;
  readonly bar: Pick<ControlBar, 'focused' | 'key' | 'blur'>;
  readonly channelPanel: Pick<ChannelPanel, 'open' | 'list'>;
  readonly zapper: Pick<Zapper, 'up' | 'down' | 'back'>;
  toggleMute(): void;
  wake(): void;
  typeDigit(d: number): void;
  openPanel(): void;
  closePanel(): void;
  chooseFromPanel(index: number): void;
  okKey(): void;
  toggleFavourite(): void;
  toggleOptions(): void;
}

/**
 * Returns true when the key was used. The first layer that is open or focused gets the key, so the
 * order of these checks decides what a key means.
 */
export function liveKey(p: LiveKeyTarget, e: KeyEvent): boolean {
  // Comes before the panels so that mute works whatever is open.
  if (e.key === 'mute') {
    p.toggleMute();
    return true;
  }
  if (p.panel.open) return p.panel.key(e);
  if (p.bar.focused) {
    p.wake();
    if (p.bar.key(e.key)) return true;
    // The bar did not take the key, so it loses the focus. Back ends there; another key goes on to
    // the layers below, so down both leaves the bar and zaps.
    p.bar.blur();
    if (e.key === 'back') return true;
  }
  if (p.channelPanel.open) return panelKey(p, e);
  switch (e.key) {
    case 'up':
    case 'chUp':
      p.zapper.up();
      return true;
    case 'down':
    case 'chDown':
      p.zapper.down();
      return true;
    case 'digit':
      if (e.digit !== undefined) p.typeDigit(e.digit);
      return true;
    case 'left':
    case 'green':
    case 'guide':
      p.openPanel();
      return true;
    case 'ok':
    case 'right':
      p.okKey();
      return true;
    case 'red':
      p.toggleFavourite();
      return true;
    case 'blue':
      p.zapper.back();
      return true;
    case 'yellow':
    case 'info':
      p.toggleOptions();
      return true;
    // Back ends up here when nothing is open, and false leaves it to the caller.
    default:
      return false;
  }
}

/** The channel panel takes every key while open. */
function panelKey(p: LiveKeyTarget, e: KeyEvent): boolean {
  const list = p.channelPanel.list;
  switch (e.key) {
    case 'up':
      list.move(0, -1);
      return true;
    case 'down':
      list.move(0, 1);
      return true;
    // Channel keys page through the list here instead of zapping: up goes towards the start, down
    // towards the end.
    case 'chUp':
      list.page(-1);
      return true;
    case 'chDown':
      list.page(1);
      return true;
    case 'ok':
      p.chooseFromPanel(list.index);
      return true;
    case 'back':
    case 'left':
    case 'right':
      p.closePanel();
      return true;
    default:
      // Swallows the rest, so red or a digit does nothing behind the open panel.
      return true;
  }
}
