/**
 * The full-screen live player over a list of channels.
 *
 *   new LivePlayerScreen(ctx, channels, index, title)
 *
 * `channels` is the zapping list (live items), `index` the channel to start on and `title` the heading
 * of the side channel list. The screen plays through `ctx.playback`, so a channel already running in a
 * preview box continues without a new connection; closing it leaves the stream to the screen below.
 */
import './playback.css';
import type { Item } from '../catalog/records';
import type { PlayerEvent, Timers, TrackInfo } from '../platform/players/player-types';
import { globalTimers } from '../platform/players/player-types';
import { isPackOn } from '../services/app-service';
import { requireUnlock as requireUnlockGate } from '../screens/parental-gates';
import type { AppContext } from '../startup/context';
import { setLivePlayer } from '../screens/live-open';
import type { KeyEvent, Screen } from '../ui/screen';
import { el, setText } from '../ui/dom';
import { errorText } from '../ui/error-texts';
import { channelLogo } from '../ui/flags';
import { toast as showToast } from '../ui/toast';
import type { ToastKind } from '../ui/toast';
import { pickCaptionTrack } from './caption-pick';
import { ChannelPanel } from './channel-panel';
import { ControlBar } from './control-bar';
import type { BarButton } from './control-bar';
import { FavouriteNumberSheet } from './favourite-number-sheet';
import { drawCard } from './live-card';
import { OptionsPanel } from './options-panel';
import { Zapper } from './zapper';

export const STALL_MS = 15000;
export const OVERLAY_MS = 5000;
export const CC_CHECK_MS = 1000;
export const CARD_REFRESH_MS = 15000;
export const DIGITS_BOX_MS = 1300;

export type MultiviewOpener = (ctx: AppContext, channels: Item[], current: Item, from: Screen) => void;

let multiview: MultiviewOpener | null = null;

/** Multi-view registers itself; without it the player offers no "Çoklu ekran" button. */
export function setMultiviewOpener(open: MultiviewOpener | null): void {
  multiview = open;
}

export interface LivePlayerOptions {
  timers?: Timers;
  now?: () => number;
  toast?: (text: string, kind?: ToastKind, ms?: number) => void;
  requireUnlock?: (ctx: AppContext, action: () => void) => void;
}

interface ErrorView {
  title: string;
  message: string;
  hint: string;
}

export class LivePlayerScreen implements Screen {
  readonly el: HTMLElement;
  readonly zapper: Zapper;
  readonly panel: OptionsPanel;
  readonly bar: ControlBar;
  readonly channelPanel: ChannelPanel;
  ownMute = false;
  autoCC = false;
  ccNoted: string | null = null;
  lockedNow = false;
  loading = false;
  offEvent = false;
  tried = new Set<string>();
  /** The user picked a subtitle option since the last mute change or tune: the player keeps out. */
  private userSubs = false;
  /** The channel whose stream the player's events describe; differs from `current` while a step settles. */
  private tunedTo: Item | undefined;
  /** The error or lock panel of the tuned channel, shown again when zapping returns to it. */
  private streamError: ErrorView | null = null;
  private errorShown = false;
  /** The address this screen last asked for (the channel or one of its backups). */
  private playingUrl: string | undefined;
  /** Hidden under another full screen, which may have played a stream of its own. */
  private covered = false;
  private overlayOn = true;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly notify: (text: string, kind?: ToastKind, ms?: number) => void;
  private readonly gate: (ctx: AppContext, action: () => void) => void;
  private readonly unsubscribe: () => void;
  private stallTimer: unknown = null;
  private overlayTimer: unknown = null;
  private ccTimer: unknown = null;
  private cardTimer: unknown = null;
  private digitsTimer: unknown = null;
  private readonly center: HTMLElement;
  private readonly card: HTMLElement;
  private readonly digitsBox: HTMLElement;
  private readonly errorBox: HTMLElement;
  private destroyed = false;

  constructor(private readonly ctx: AppContext, private readonly channels: Item[], index: number, private readonly title = '', opts: LivePlayerOptions = {}) {
    this.timers = opts.timers ?? globalTimers;
    this.now = opts.now ?? Date.now;
    this.notify = opts.toast ?? ((t, k, ms) => void showToast(t, k, ms));
    this.gate = opts.requireUnlock ?? requireUnlockGate;
    this.zapper = new Zapper(channels, { show: (c, i) => this.showCard(c, i), tune: (c, i) => this.tune(c, i) }, { timers: this.timers });
    this.center = el('div', 'lp-center');
    this.card = el('div', 'lp-card');
    this.digitsBox = el('div', 'lp-digits hidden');
    this.errorBox = el('div', 'lp-error hidden');
    this.panel = new OptionsPanel(ctx, { timers: this.timers, onSubtitleChosen: () => this.subtitleChosen() });
    this.bar = new ControlBar(() => this.buttons());
    this.channelPanel = new ChannelPanel({
      logoFor: (it) => this.logoOf(it),
      nowTitle: (it) => this.ctx.guide.nowNext(it).now?.title,
      locked: (it) => this.ctx.state.isLocked(it),
      choose: (i) => this.chooseFromPanel(i),
    }, title);
    const foot = el('div', 'lp-foot', null, this.card, this.bar.el);
    this.el = el('div', 'live-player', null, this.panel.layer.el, this.center, this.errorBox, this.digitsBox, foot,
      this.channelPanel.el, this.panel.el);
    this.unsubscribe = ctx.platform.player.onEvent((e) => this.onPlayer(e));
    this.zapper.open(index);
  }

  get current(): Item | undefined {
    return this.zapper.current;
  }

  get panelOpen(): boolean {
    return this.channelPanel.open;
  }

  get errorVisible(): boolean {
    return this.errorShown;
  }

  get overlayVisible(): boolean {
    return this.overlayOn;
  }

  // ---- screen contract ----------------------------------------------------------------------------

  show(): void {
    this.offEvent = false;
    this.stopRepeats();
    if (this.covered) {
      this.covered = false;
      this.resume();
    }
    const cc = (): void => {
      this.checkCC();
      this.ccTimer = this.timers.setTimeout(cc, CC_CHECK_MS);
    };
    const card = (): void => {
      const c = this.current;
      if (c && this.overlayOn) this.drawCardFor(c, this.zapper.index);
      this.cardTimer = this.timers.setTimeout(card, CARD_REFRESH_MS);
    };
    this.ccTimer = this.timers.setTimeout(cc, CC_CHECK_MS);
    this.cardTimer = this.timers.setTimeout(card, CARD_REFRESH_MS);
  }

  hide(): void {
    this.offEvent = true;
    this.covered = true;
    this.stopRepeats();
    // the covering screen may play its own stream: no backup may replace it
    this.clear('stallTimer');
    if (this.ownMute) {
      this.ownMute = false;
      this.ctx.playback.setMuted(false);
    }
    if (this.autoCC) this.captionsOff();
    this.clear('overlayTimer');
  }

  destroy(): void {
    this.destroyed = true;
    this.clear('stallTimer');
    this.clear('overlayTimer');
    this.clear('digitsTimer');
    this.stopRepeats();
    this.zapper.dispose();
    this.unsubscribe();
    this.panel.dispose();
  }

  touch(): void {
    this.wake();
  }

  key(e: KeyEvent): boolean {
    if (e.key === 'mute') {
      this.toggleMute();
      return true;
    }
    if (this.panel.open) return this.panel.key(e);
    if (this.bar.focused) {
      this.wake();
      if (this.bar.key(e.key)) return true;
      this.bar.blur();
      if (e.key === 'back') return true;
    }
    if (this.channelPanel.open) return this.panelKey(e);
    switch (e.key) {
      case 'up':
      case 'chUp':
        this.zapper.up();
        return true;
      case 'down':
      case 'chDown':
        this.zapper.down();
        return true;
      case 'digit':
        if (e.digit !== undefined) this.typeDigit(e.digit);
        return true;
      case 'left':
      case 'green':
      case 'guide':
        this.openPanel();
        return true;
      case 'ok':
      case 'right':
        this.okKey();
        return true;
      case 'red':
        this.toggleFavourite();
        return true;
      case 'blue':
        this.zapper.back();
        return true;
      case 'yellow':
      case 'info':
        this.panel.toggle();
        this.wake();
        return true;
      default:
        return false;
    }
  }

  // ---- tuning -------------------------------------------------------------------------------------

  private locked(item: Item): boolean {
    return this.ctx.state.isLocked(item) && !this.ctx.state.lib.isUnlocked;
  }

  private tune(channel: Item, index: number): void {
    this.tunedTo = channel;
    this.tried = new Set([channel.id]);
    this.userSubs = false;
    this.clear('stallTimer');
    this.hideError();
    // the last cue of the channel zapped away from is not this one's
    this.panel.layer.clear();
    if (this.locked(channel)) {
      this.lockedNow = true;
      this.ctx.playback.stop();
      this.showError({ title: 'Kilitli kanal', message: channel.name, hint: 'OK: PIN gir · ↑↓: başka kanal' });
      this.setLoading(true);
      return;
    }
    this.lockedNow = false;
    const pb = this.ctx.playback;
    let already = pb.isPlaying(channel.url);
    // a preview that failed starts again; one still connecting is kept and watched like a new one
    if (already && pb.phase === 'failed') {
      pb.stop();
      already = false;
    }
    this.playingUrl = channel.url;
    pb.play(channel, { rect: null, muted: this.ownMute });
    if (already && pb.phase === 'playing') {
      // no "playing" follows a stream that keeps running: the full-screen look is set here
      this.setLoading(false);
      this.panel.applyAspect();
      this.armOverlay();
    } else {
      this.setLoading(true);
      if (already) this.armStall();
    }
    this.ctx.state.lib.markWatched(channel.id).catch(() => undefined);
    this.ctx.guide.fetchShortEpg(channel).then((got) => {
      if (got && !this.destroyed && this.current === channel) this.drawCardFor(channel, index);
    }, () => undefined);
  }

  /** Back from under a screen that played something else: the card's channel plays again. */
  private resume(): void {
    const c = this.current;
    if (this.destroyed || !c || c !== this.tunedTo || this.lockedNow) return;
    if (this.playingUrl !== undefined && this.ctx.playback.isPlaying(this.playingUrl)) return;
    this.tune(c, this.zapper.index);
  }

  private retune(): void {
    const c = this.current;
    if (!c) return;
    this.ctx.playback.stop();
    this.tune(c, this.zapper.index);
  }

  private okKey(): void {
    const c = this.current;
    if (c && this.lockedNow) {
      this.gate(this.ctx, () => {
        if (!this.destroyed && this.current === c) this.tune(c, this.zapper.index);
      });
      return;
    }
    if (this.errorShown) {
      this.retune();
      return;
    }
    this.wake();
    this.bar.focus('list');
  }

  private backupOn(): boolean {
    return isPackOn(this.ctx, 'backup');
  }

  /** Plays the next untried listing of the tuned channel; false when there is none. */
  tryBackup(): boolean {
    const c = this.tunedTo;
    // while a step settles the failing stream is about to be replaced anyway
    if (!c || c !== this.current || this.offEvent || this.lockedNow || !this.backupOn()) return false;
    const playing = this.ctx.playback.url;
    const next = this.ctx.state.versionsOf(c).find((v) =>
      v.kind === 'live' && !this.tried.has(v.id) && v.url !== c.url && v.url !== playing && !this.locked(v));
    if (!next) return false;
    this.tried.add(next.id);
    this.hideError();
    this.notify(`Yayın düştü · yedek yayına geçildi: ${next.name}`);
    this.playingUrl = next.url;
    this.ctx.playback.play(next, { rect: null, muted: this.ownMute });
    this.setLoading(true);
    return true;
  }

  /** With backup streams on, a stream that stays without pictures for the stall time gives way to another listing. */
  private armStall(): void {
    this.clear('stallTimer');
    if (!this.backupOn()) return;
    this.stallTimer = this.timers.setTimeout(() => {
      this.stallTimer = null;
      if (this.loading) this.tryBackup();
    }, STALL_MS);
  }

  private onPlayer(e: PlayerEvent): void {
    if (this.offEvent || this.destroyed) return;
    // a step is settling: what the old stream still says is not about the channel on the card
    if (this.current !== this.tunedTo) return;
    if (e.type === 'subtitle') {
      this.panel.onPlayer(e);
      return;
    }
    if (e.type === 'playing') {
      this.panel.applyAspect();
      if (this.autoCC) {
        this.autoCC = false;
        this.checkCC(true);
      }
    }
    this.setLoading(e.type === 'loading');
    this.clear('stallTimer');
    if (e.type === 'loading') this.armStall();
    if (e.type === 'error' && !this.tryBackup()) {
      this.showError({ title: 'Bu kanal şu an açılmıyor', message: errorText(e), hint: 'OK: tekrar dene · ↑↓: başka kanal' });
    }
    if (e.type === 'playing') this.armOverlay();
  }

  // ---- captions while muted -----------------------------------------------------------------------

  private subtitleChosen(): void {
    this.autoCC = false;
    this.userSubs = true;
  }

  /** `ours`: subtitles were the player's own before this stream, so a selected track still counts as ours. */
  checkCC(ours = false): void {
    const settings = this.ctx.state.lib.settings;
    const muted = this.ownMute || this.ctx.platform.systemMuted?.() === true;
    const wanted = muted && settings.ccWhenMuted !== false;
    if (wanted && !this.autoCC) {
      if (this.userSubs) return;
      let tracks: TrackInfo[];
      try {
        tracks = this.ctx.platform.player.tracks().filter((t) => t.kind === 'text');
      } catch {
        tracks = [];
      }
      if (tracks.some((t) => t.selected)) {
        if (ours) this.autoCC = true;
        return;
      }
      const c = this.current;
      if (!tracks.length) {
        // a stream still opening has not listed its tracks yet
        if (this.ownMute && c && !this.loading && !this.lockedNow && this.ccNoted !== c.id) {
          this.ccNoted = c.id;
          this.notify('Bu kanalda altyazı (CC) yok');
        }
        return;
      }
      const best = pickCaptionTrack(tracks, settings.subLangs);
      if (!best) return;
      this.ctx.platform.player.selectTrack('text', best.id);
      this.autoCC = true;
    } else if (!wanted && this.autoCC) {
      this.captionsOff();
    }
  }

  private captionsOff(): void {
    this.autoCC = false;
    this.ctx.platform.player.selectTrack('text', null);
    this.panel.layer.clear();
  }

  toggleMute(): void {
    this.ownMute = !this.ownMute;
    this.userSubs = false;
    this.ctx.playback.setMuted(this.ownMute);
    this.notify(this.ownMute ? 'Ses kapalı' : 'Ses açık');
    this.checkCC();
    this.bar.draw();
  }

  // ---- card, overlay, digits ----------------------------------------------------------------------

  private logoOf(item: Item): string | undefined {
    return this.ctx.guide.logoFor(item) ?? item.logo;
  }

  private drawCardFor(item: Item, index: number): void {
    const nn = this.ctx.guide.nowNext(item);
    drawCard(this.card, {
      item,
      index,
      logo: this.logoOf(item),
      favourite: this.ctx.state.lib.isFavorite(item.id),
      locked: this.ctx.state.isLocked(item),
      now: nn.now,
      next: nn.next,
      time: this.now(),
    });
  }

  /**
   * The card on every zapping step: in its tuning look for a channel about to be tuned; back on the
   * tuned channel (a step undone before it settled) that channel's own look returns, as no tune follows.
   */
  private showCard(item: Item, index: number): void {
    this.drawCardFor(item, index);
    while (this.center.firstChild) this.center.removeChild(this.center.firstChild);
    this.center.appendChild(channelLogo(this.logoOf(item), item.name, 'lp-center-logo'));
    const back = item === this.tunedTo;
    this.paintError(back ? this.streamError : null);
    this.paintLoading(back ? this.loading : true);
    this.lockedNow = this.locked(item);
    this.wake();
  }

  /** `loading` follows the stream; the look may run ahead of it while a step settles. */
  private setLoading(on: boolean): void {
    this.loading = on;
    this.paintLoading(on);
  }

  private paintLoading(on: boolean): void {
    this.el.classList.toggle('loading', on);
  }

  wake(): void {
    this.overlayOn = true;
    this.el.classList.remove('idle');
    this.armOverlay();
  }

  private armOverlay(): void {
    this.clear('overlayTimer');
    this.overlayTimer = this.timers.setTimeout(() => {
      this.overlayTimer = null;
      if (this.channelPanel.open || this.loading) return;
      this.bar.blur();
      this.overlayOn = false;
      this.el.classList.add('idle');
    }, OVERLAY_MS);
  }

  private typeDigit(d: number): void {
    this.zapper.digit(d);
    setText(this.digitsBox, this.zapper.pendingDigits);
    this.digitsBox.classList.remove('hidden');
    this.clear('digitsTimer');
    this.digitsTimer = this.timers.setTimeout(() => {
      this.digitsTimer = null;
      this.digitsBox.classList.add('hidden');
    }, DIGITS_BOX_MS);
  }

  private showError(v: ErrorView): void {
    this.streamError = v;
    this.paintError(v);
  }

  private hideError(): void {
    this.streamError = null;
    this.paintError(null);
  }

  private paintError(v: ErrorView | null): void {
    this.errorShown = !!v;
    while (this.errorBox.firstChild) this.errorBox.removeChild(this.errorBox.firstChild);
    if (v) {
      this.errorBox.appendChild(el('div', 'lp-error-title', v.title));
      this.errorBox.appendChild(el('div', 'lp-error-msg', v.message));
      this.errorBox.appendChild(el('div', 'lp-error-hint', v.hint));
    }
    this.errorBox.classList.toggle('hidden', !v);
  }

  // ---- channel panel, favourites, bar -------------------------------------------------------------

  openPanel(): void {
    this.channelPanel.show(this.channels, this.zapper.index);
    this.wake();
  }

  private closePanel(): void {
    this.channelPanel.hide();
    this.armOverlay();
  }

  private chooseFromPanel(i: number): void {
    this.closePanel();
    this.zapper.open(i);
  }

  private panelKey(e: KeyEvent): boolean {
    const list = this.channelPanel.list;
    switch (e.key) {
      case 'up':
        list.move(0, -1);
        return true;
      case 'down':
        list.move(0, 1);
        return true;
      case 'chUp':
        list.page(-1);
        return true;
      case 'chDown':
        list.page(1);
        return true;
      case 'ok':
        this.chooseFromPanel(list.index);
        return true;
      case 'back':
      case 'left':
      case 'right':
        this.closePanel();
        return true;
      default:
        return true;
    }
  }

  toggleFavourite(): void {
    const c = this.current;
    if (!c) return;
    this.ctx.state.lib.toggleFavorite(c.id).then((on) => {
      if (this.destroyed) return;
      this.notify(on ? `${c.name} favorilere eklendi` : `${c.name} favorilerden çıkarıldı`);
      if (this.current === c) this.drawCardFor(c, this.zapper.index);
      this.bar.draw();
      this.wake();
    }, (err: unknown) => this.notify(err instanceof Error ? err.message : String(err), 'error'));
  }

  private buttons(): BarButton[] {
    const c = this.current;
    const fav = !!c && this.ctx.state.lib.isFavorite(c.id);
    const off = (run: () => void) => (): void => {
      this.bar.blur();
      run();
    };
    const list: BarButton[] = [
      { id: 'list', icon: 'list', label: 'Kanal listesi', text: 'Kanallar', run: off(() => this.openPanel()) },
      { id: 'fav', icon: 'heart', label: fav ? 'Favorilerden çıkar' : 'Favorilere ekle', text: fav ? 'Favorilerde' : 'Favori', on: fav, run: () => this.toggleFavourite() },
      { id: 'tracks', icon: 'captions', label: 'Ses, altyazı, görüntü', text: 'Ses ve altyazı', run: off(() => this.panel.toggle()) },
      {
        id: 'mute', icon: 'captions', label: this.ownMute ? 'Sesi aç' : 'Sesi kapat (CC açılır)', text: this.ownMute ? 'Sesi aç' : 'Sessiz + CC',
        on: this.ownMute, run: () => this.toggleMute(),
      },
      { id: 'slot', icon: 'star', label: 'Sık kullanılan kanallara kaydet', text: 'Sık kullanılan', run: off(() => this.openSlots()) },
      { id: 'prev', icon: 'prev', label: 'Önceki kanal', text: 'Önceki kanal', run: off(() => void this.zapper.back()) },
    ];
    const mv = multiview;
    if (mv && this.ctx.platform.maxScreens >= 1) {
      list.push({ id: 'multi', icon: 'grid', label: 'Çoklu ekran', text: 'Çoklu ekran', run: off(() => c && mv(this.ctx, this.channels, c, this)) });
    }
    return list;
  }

  private openSlots(): void {
    const c = this.current;
    if (!c) return;
    this.ctx.router.push(new FavouriteNumberSheet(this.ctx, c, (t) => this.notify(t)));
  }

  // ---- timers -------------------------------------------------------------------------------------

  private clear(name: 'stallTimer' | 'overlayTimer' | 'digitsTimer' | 'ccTimer' | 'cardTimer'): void {
    const h = this[name];
    if (h !== null) this.timers.clearTimeout(h);
    this[name] = null;
  }

  private stopRepeats(): void {
    this.clear('ccTimer');
    this.clear('cardTimer');
  }
}

setLivePlayer((ctx, items, index, title) => new LivePlayerScreen(ctx, items, index, title));
