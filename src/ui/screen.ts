/** The contract of everything pushed on the router, and the key names of the application. */

export type KeyName =
  | 'up' | 'down' | 'left' | 'right' | 'ok' | 'back'
  | 'chUp' | 'chDown' | 'digit'
  | 'play' | 'pause' | 'playPause' | 'stop' | 'ff' | 'rw'
  | 'red' | 'green' | 'yellow' | 'blue'
  | 'info' | 'guide' | 'mute';

export const KEY_NAMES: readonly KeyName[] = [
  'up', 'down', 'left', 'right', 'ok', 'back', 'chUp', 'chDown', 'digit',
  'play', 'pause', 'playPause', 'stop', 'ff', 'rw', 'red', 'green', 'yellow', 'blue',
  'info', 'guide', 'mute',
];

export function isKeyName(s: unknown): s is KeyName {
  return typeof s === 'string' && (KEY_NAMES as readonly string[]).includes(s);
}

export interface KeyEvent {
  key: KeyName;
  /** 0–9, only for "digit". */
  digit?: number;
  repeat: boolean;
}

export interface Screen {
  el: HTMLElement;
  /** True when the key was consumed; false lets the router apply its default. */
  key(event: KeyEvent): boolean;
  /** Sheets and overlays: the screen below stays visible and is not covered. */
  modal?: boolean;
  show?(): void;
  hide?(): void;
  destroy?(): void;
  /** A tap on the stage that hit no tappable element while this screen is on top. */
  touch?(): void;
}
