/** The host adapter record every other part reaches the host through. */
import type { HttpClient } from './http';
import type { KeyValueStore } from './kv-types';
import type { KeyPressLike, MappedKeyName } from './keys';
import type { Player } from './players/player-types';

export type PlatformName = 'tizen' | 'webos' | 'android' | 'browser';

/** The Samsung player's rectangle scale, for the settings row that offers "Otomatik", 0.5 and 1. */
export interface RectScaleControl {
  /** The automatic value, shown for "Otomatik". */
  readonly auto: number;
  current(): number;
  /** A positive number overrides the automatic value; null returns to it. Takes effect at the next open. */
  set(value: number | null): void;
}

export interface Platform {
  name: PlatformName;
  http: HttpClient;
  store: KeyValueStore;
  /** The main player (slot 0), the same for the whole run. */
  player: Player;
  maxScreens: number;
  /** Slot 0 is the main player; other slots a new player, or null when the host cannot play one more. */
  createPlayer(slot: number): Player | null;
  registerKeys(): void;
  mapKey(press: KeyPressLike): MappedKeyName | null;
  /** Tizen and Android only; callers treat its absence as false. */
  systemMuted?(): boolean;
  exit(): void;
  /** Tizen with the Samsung player only. */
  rectScale?: RectScaleControl;
}
