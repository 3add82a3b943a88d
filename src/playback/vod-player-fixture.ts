/** Test rig of the movie player: the live rig's state and router with a player that knows its length and seeks. */
import type { Item } from '../catalog';
import type { VodPlayerArgs, VodVersion } from '../screens';
import { FakePlayer, liveRig } from './live-player-fixture';
import type { LiveRig } from './live-player-fixture';
import { VodPlayerScreen } from './vod-player';
import type { VodPlayerOptions } from './vod-player';

export class SeekingPlayer extends FakePlayer {
  duration = 0;
  seeks: number[] = [];
  paused = false;
  starts: (number | undefined)[] = [];
  override time(): { position: number; duration: number } {
    return { position: this.position, duration: this.duration };
  }
  override seek(s = 0): void {
    this.seeks.push(s);
    this.position = s;
  }
  override pause(): void {
    this.paused = true;
  }
  override resume(): void {
    this.paused = false;
  }
  override open(url: string, o: { live: boolean; startSec?: number }): void {
    super.open(url, o);
    this.starts.push(o.startSec);
  }
}

export interface VodRig extends LiveRig {
  vp: SeekingPlayer;
  movie: Item;
  toasts: string[];
  open(args?: Partial<VodPlayerArgs>, opts?: VodPlayerOptions): VodPlayerScreen;
}

export async function vodRig(): Promise<VodRig> {
  const r = await liveRig();
  const vp = new SeekingPlayer();
  (r.ctx.platform as { player: unknown }).player = vp;
  (r.ctx.playback.platform as { player: unknown }).player = vp;
  const movie: Item = { id: 's:movie:m1', kind: 'movie', name: 'Kuzey Rüzgârı (2022)', categoryId: 'v', url: 'http://p/movie/1.mp4', tmdb: '912004' };
  const toasts: string[] = [];
  return {
    ...r,
    vp,
    movie,
    toasts,
    open(args = {}, opts = {}) {
      const s = new VodPlayerScreen(r.ctx, { item: movie, url: movie.url, progressKey: movie.id, title: movie.name, ...args }, {
        toast: (t) => toasts.push(t),
        introHost: '',
        serviceBase: '',
        ...opts,
      });
      r.router.push(s);
      return s;
    },
  };
}

export const versionsOf = (list: VodVersion[]): (() => Promise<VodVersion[]>) => () => Promise.resolve(list);
