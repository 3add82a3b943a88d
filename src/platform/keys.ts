/** Remote key tables of each host and the pure mapping from a key code to an application key name. */

export type AppKeyName =
  | 'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | 'chUp' | 'chDown' | 'digit'
  | 'play' | 'pause' | 'playPause' | 'stop' | 'ff' | 'rw'
  | 'red' | 'green' | 'yellow' | 'blue' | 'info' | 'guide' | 'mute';

export type KeyTable = Readonly<Record<number, AppKeyName>>;

export interface MappedKeyName {
  key: AppKeyName;
  digit?: number;
}

export type KeyHost = 'tizen' | 'webos' | 'android' | 'browser';

export const COMMON_KEYS: KeyTable = {
  37: 'left',
  38: 'up',
  39: 'right',
  40: 'down',
  13: 'ok',
  27: 'back',
  8: 'back',
  33: 'chUp',
  34: 'chDown',
  179: 'playPause',
  178: 'stop',
  176: 'ff',
  177: 'rw',
};

const TV_MEDIA: KeyTable = {
  417: 'ff',
  412: 'rw',
  403: 'red',
  404: 'green',
  405: 'yellow',
  406: 'blue',
  457: 'info',
  458: 'guide',
  415: 'play',
  19: 'pause',
  413: 'stop',
};

export const TIZEN_KEYS: KeyTable = { ...TV_MEDIA, 10009: 'back', 427: 'chUp', 428: 'chDown', 10252: 'playPause' };

export const WEBOS_KEYS: KeyTable = { ...TV_MEDIA, 461: 'back', 33: 'chUp', 34: 'chDown' };

/** Keys a Samsung set only delivers to an application that asked for them. */
export const TIZEN_REGISTERED_KEYS: readonly string[] = [
  'ChannelUp', 'ChannelDown', 'MediaPlay', 'MediaPause', 'MediaPlayPause', 'MediaStop',
  'MediaFastForward', 'MediaRewind', 'ColorF0Red', 'ColorF1Green', 'ColorF2Yellow', 'ColorF3Blue',
  'Info', 'Guide', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9',
];

const HOST_TABLES: Readonly<Record<KeyHost, KeyTable | null>> = {
  tizen: TIZEN_KEYS,
  webos: WEBOS_KEYS,
  android: null,
  browser: null,
};

/** Digits come first on every host, then the host's table, then the common one. */
export function mapKeyCode(code: number, host: KeyHost): MappedKeyName | null {
  if (code >= 96 && code <= 105) return { key: 'digit', digit: code - 96 };
  if (code >= 48 && code <= 57) return { key: 'digit', digit: code - 48 };
  const own = HOST_TABLES[host];
  const name = (own && own[code]) ?? COMMON_KEYS[code];
  return name ? { key: name } : null;
}

export interface KeyPressLike {
  keyCode: number;
}

/** The platform's `mapKey` for one host. */
export function mapKeyFor(host: KeyHost): (press: KeyPressLike) => MappedKeyName | null {
  return (press) => mapKeyCode(press.keyCode, host);
}

/** `mapKey` of the browser host, as the key handler receives it when no platform was detected yet. */
export const mapKey = mapKeyFor('browser');
