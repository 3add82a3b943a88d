/** Plays an item on the main player, reconnecting only when the address changes. */
import type { Item } from '../../catalog/records';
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

export class Playback {
  active = false;
  url: string | undefined;
  current: Item | undefined;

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
