/** Subtitles that the live player turns on by itself while the sound is off, and off again after. */
import type { Player, TrackInfo } from '../platform';
import { pickCaptionTrack } from './caption-pick';

export interface MutedCaptionsHost {
  player: Pick<Player, 'tracks' | 'selectTrack'>;
  settings(): { ccWhenMuted?: boolean; subLangs?: string };
  /** Muted by the user in this player. */
  ownMute(): boolean;
  /** The set itself is muted. */
  systemMuted(): boolean;
  /** The channel on the card, when it has settled on a stream that may list its tracks. */
  settledChannel(): { id: string } | undefined;
  notify(text: string): void;
  /** Clears the subtitle layer. */
  clearLayer(): void;
}

export interface CheckOptions {
  /** Subtitles were the player's own before this stream, so a selected track still counts as ours. */
  ours?: boolean;
}

export class MutedCaptions {
  /** Subtitles are on because of muting. */
  autoCC = false;
  /** The last channel told it has no subtitles. */
  ccNoted: string | null = null;
  /** The user picked a subtitle option since the last mute change or tune: the player keeps out. */
  private userSubs = false;

  constructor(private readonly host: MutedCaptionsHost) {}

  /** The user chose subtitles in the options panel. */
  chosen(): void {
    this.autoCC = false;
    this.userSubs = true;
  }

  /** A new channel or a mute change: the player may choose again. */
  release(): void {
    this.userSubs = false;
  }

  /** A new stream shows pictures: it has its own tracks. */
  playing(): void {
    if (!this.autoCC) return;
    this.autoCC = false;
    this.check({ ours: true });
  }

  check(opts: CheckOptions = {}): void {
    const h = this.host;
    const muted = h.ownMute() || h.systemMuted();
    const settings = h.settings();
    const wanted = muted && settings.ccWhenMuted !== false;
    if (wanted && !this.autoCC) {
      if (this.userSubs) return;
      let tracks: TrackInfo[];
      try {
        tracks = h.player.tracks().filter((t) => t.kind === 'text');
      } catch {
        tracks = [];
      }
      if (tracks.some((t) => t.selected)) {
        if (opts.ours) this.autoCC = true;
        return;
      }
      if (!tracks.length) {
        // a stream still opening has not listed its tracks yet
        const c = h.settledChannel();
        if (h.ownMute() && c && this.ccNoted !== c.id) {
          this.ccNoted = c.id;
          h.notify('Bu kanalda altyazı (CC) yok');
        }
        return;
      }
      const best = pickCaptionTrack(tracks, settings.subLangs);
      if (!best) return;
      h.player.selectTrack('text', best.id);
      this.autoCC = true;
    } else if (!wanted && this.autoCC) {
      this.off();
    }
  }

  off(): void {
    this.autoCC = false;
    this.host.player.selectTrack('text', null);
    this.host.clearLayer();
  }
}
