/** Plays an item on the main player, reconnecting only when the address changes. */
import type { Item } from '../../types';
import type { Player, VideoRect } from './player-types';

export interface PlayOptions {
  rect?: VideoRect | null;
  muted?: boolean;
  /** Replaces the item's own address (movie versions, episodes, catch-up). */
  url?: string;
  startSec?: number;
}

/** The part of the platform record the coordinator needs. */
export interface PlaybackHost {
  player: Player;
}

/** What the open stream last said of itself: opened, waiting for data, showing pictures, or failed. */
export type StreamPhase = 'opening' | 'loading' | 'playing' | 'failed';

export class Playback {
  active = false;
  url: string | undefined;
  current: Item | undefined;
  /**
   * Read by a screen that takes over a running stream: only one that shows pictures can be taken as
   * it is; one still connecting needs its loading look, one that failed a new start.
   */
  phase: StreamPhase = 'opening';
  private listening = false;

  constructor(readonly platform: PlaybackHost) {}

  private get player(): Player {
    return this.platform.player;
  }

  play(item: Item, options: PlayOptions = {}): void {
    const url = options.url ?? item.url;
    this.player.setRect(options.rect ?? null);
    this.player.setMuted(options.muted ?? false);
    if (this.active && this.url === url) return;
    this.current = item;
    this.url = url;
    this.active = true;
    this.phase = 'opening';
    this.listen();
    const open: Parameters<Player['open']>[1] = { live: item.kind === 'live' && options.url === undefined };
    if (options.startSec !== undefined) open.startSec = options.startSec;
    if (item.drm) open.drm = item.drm;
    this.player.open(url, open);
  }

  setRect(rect: VideoRect | null): void {
    this.player.setRect(rect);
  }

  setMuted(muted: boolean): void {
    this.player.setMuted(muted);
  }

  private listen(): void {
    if (this.listening || typeof this.player.onEvent !== 'function') return;
    this.listening = true;
    this.player.onEvent((e) => {
      if (e.type === 'playing') this.phase = 'playing';
      else if (e.type === 'loading') this.phase = 'loading';
      else if (e.type === 'error' || e.type === 'ended') this.phase = 'failed';
    });
  }

  isPlaying(url: string): boolean {
    return this.active && this.url === url;
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.url = undefined;
    this.current = undefined;
    this.player.stop();
  }
}
