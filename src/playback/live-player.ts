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
import type { Item } from '../catalog';
import { Disposer, realTimers, type Timers } from '../core';
import type { PlayerEvent } from '../platform';
import { isPackOn } from '../services';
import { multiviewOpener, requireUnlock as requireUnlockGate } from '../screens';
import type { AppContext } from '../types';
import type { KeyEvent, Screen, ToastKind } from '../ui';
import { errorText, channelLogo, toast as showToast } from '../ui';
import { ChannelPanel } from './channel-panel';
import { ControlBar } from './control-bar';
import { Failover } from './failover';
import { FavouriteNumberSheet } from './favourite-number-sheet';
import { liveBarButtons } from './live-bar';
import { drawCard } from './live-card';
import { liveKey } from './live-keys';
import type { LiveKeyTarget } from './live-keys';
import { LiveOverlay } from './live-overlay';
import type { ErrorView } from './live-overlay';
import { MutedCaptions } from './muted-captions';
import { OptionsPanel } from './options-panel';
import { Zapper } from './zapper';

export { STALL_MS } from './failover';
export const CC_CHECK_MS = 1000;
export const CARD_REFRESH_MS = 15000;

export interface LivePlayerOptions {
  /** The clock and timers; `timers.now` dates the card's progress. */
  timers?: Timers;
  toast?: (text: string, kind?: ToastKind, ms?: number) => void;
  requireUnlock?: (ctx: AppContext, action: () => void) => void;
}

export class LivePlayerScreen implements Screen, LiveKeyTarget {
  readonly el: HTMLElement;
  readonly zapper: Zapper;
  readonly panel: OptionsPanel;
  readonly bar: ControlBar;
  readonly channelPanel: ChannelPanel;
  readonly failover: Failover<Item>;
  readonly captions: MutedCaptions;
  ownMute = false;
  lockedNow = false;
  loading = false;
  offEvent = false;
  /** The channel whose stream the player's events describe; differs from `current` while a step settles. */
  private tunedTo: Item | undefined;
  /** The error or lock panel of the tuned channel, shown again when zapping returns to it. */
  private streamError: ErrorView | null = null;
  /** The address this screen last asked for (the channel or one of its backups). */
  private playingUrl: string | undefined;
  /** Hidden under another full screen, which may have played a stream of its own. */
  private covered = false;
  private readonly overlay: LiveOverlay;
  private readonly life: Disposer;
  private readonly notify: (text: string, kind?: ToastKind, ms?: number) => void;
  private readonly gate: (ctx: AppContext, action: () => void) => void;
  private stopRepeats: () => void = () => undefined;

  constructor(private readonly ctx: AppContext, private readonly channels: Item[], index: number, private readonly title = '', opts: LivePlayerOptions = {}) {
    const timers = opts.timers ?? realTimers;
    const life = (this.life = new Disposer(timers));
    this.notify = opts.toast ?? ((t, k, ms) => void showToast(t, k, ms));
    this.gate = opts.requireUnlock ?? requireUnlockGate;
    this.zapper = life.own(new Zapper(channels, { show: (c, i) => this.showCard(c, i), tune: (c, i) => this.tune(c, i) }, { timers }));
    this.failover = life.own(new Failover<Item>({
      listings: (c) => this.ctx.state.versionsOf(c),
      allowed: (v) => !this.locked(v),
      enabled: () => this.backupOn(),
      // while a step settles the failing stream is about to be replaced anyway
      active: () => this.tunedTo === this.current && !this.offEvent && !this.lockedNow && !this.life.disposed,
      playingUrl: () => this.ctx.playback.url,
      switchTo: (v) => this.switchTo(v),
    }, { timers }));
    this.captions = new MutedCaptions({
      player: ctx.platform.player,
      settings: () => this.ctx.state.lib.settings,
      ownMute: () => this.ownMute,
      systemMuted: () => this.ctx.platform.systemMuted?.() === true,
      settledChannel: () => (this.loading || this.lockedNow ? undefined : this.current),
      notify: (t) => this.notify(t),
      clearLayer: () => this.panel.layer.clear(),
    });
    this.panel = life.own(new OptionsPanel(ctx, {
      timers,
      onSubtitleChosen: () => this.captions.chosen(),
      onOpenChange: () => this.syncCovered(),
    }));
    this.bar = life.own(new ControlBar(() => this.buttons()));
    this.channelPanel = life.own(new ChannelPanel({
      logoFor: (it) => this.logoOf(it),
      nowTitle: (it) => this.ctx.guide.nowNext(it).now?.title,
      locked: (it) => this.ctx.state.isLocked(it),
      number: (i) => this.zapper.numbers.of(i),
      choose: (i) => this.chooseFromPanel(i),
    }, title));
    this.el = document.createElement('div');
    this.el.className = 'live-player';
    this.overlay = life.own(new LiveOverlay(this.el, this.bar.el, {
      timers,
      mayHide: () => !this.channelPanel.open && !this.loading,
      onIdle: () => this.bar.blur(),
    }));
    const o = this.overlay;
    for (const part of [this.panel.layer.el, o.center, o.errorBox, o.digitsBox, o.foot, this.channelPanel.el, this.panel.el]) this.el.appendChild(part);
    life.add(ctx.platform.player.onEvent((e) => this.onPlayer(e)));
    this.zapper.open(index);
  }

  get current(): Item | undefined {
    return this.zapper.current;
  }

  get panelOpen(): boolean {
    return this.channelPanel.open;
  }

  get errorVisible(): boolean {
    return this.overlay.errorShown;
  }

  get overlayVisible(): boolean {
    return this.overlay.visible;
  }

  /** The card and the bar show: the overlay is up and neither panel covers them. */
  get infoBarVisible(): boolean {
    return this.overlay.infoBarVisible;
  }

  // ---- screen contract ----------------------------------------------------------------------------

  show(): void {
    this.offEvent = false;
    this.stopRepeats();
    if (this.covered) {
      this.covered = false;
      this.resume();
    }
    const cc = this.repeat(CC_CHECK_MS, () => this.captions.check());
    const card = this.repeat(CARD_REFRESH_MS, () => {
      const c = this.current;
      if (c && this.overlay.visible) this.drawCardFor(c, this.zapper.index);
    });
    this.stopRepeats = () => {
      cc();
      card();
    };
  }

  /** Runs `run` every `ms` while shown; the returned function stops it. */
  private repeat(ms: number, run: () => void): () => void {
    let cancel: () => void = () => undefined;
    const loop = (): void => {
      run();
      cancel = this.life.timeout(loop, ms);
    };
    cancel = this.life.timeout(loop, ms);
    return () => cancel();
  }

  hide(): void {
    this.offEvent = true;
    this.covered = true;
    this.stopRepeats();
    // the covering screen may play its own stream: no backup may replace it
    this.failover.cancel();
    if (this.ownMute) {
      this.ownMute = false;
      this.ctx.playback.setMuted(false);
    }
    if (this.captions.autoCC) this.captions.off();
    this.overlay.stop();
  }

  /** Releases timers, the player subscription and the parts; the stream plays on for the screen below. */
  destroy(): void {
    this.stopRepeats();
    this.life.dispose();
  }

  touch(): void {
    this.wake();
  }

  key(e: KeyEvent): boolean {
    return liveKey(this, e);
  }

  // ---- tuning -------------------------------------------------------------------------------------

  private locked(item: Item): boolean {
    return this.ctx.state.isLocked(item) && !this.ctx.state.lib.isUnlocked;
  }

  private tune(channel: Item, index: number): void {
    this.tunedTo = channel;
    this.failover.begin(channel);
    this.captions.release();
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
      this.overlay.arm();
    } else {
      this.setLoading(true);
      if (already) this.failover.loading();
    }
    this.ctx.state.lib.markWatched(channel.id).catch(() => undefined);
    this.ctx.guide.fetchShortEpg(channel).then((got) => {
      if (got && !this.life.disposed && this.current === channel) this.drawCardFor(channel, index);
    }, () => undefined);
  }

  /** Back from under a screen that played something else: the card's channel plays again. */
  private resume(): void {
    const c = this.current;
    if (this.life.disposed || !c || c !== this.tunedTo || this.lockedNow) return;
    if (this.playingUrl !== undefined && this.ctx.playback.isPlaying(this.playingUrl)) return;
    this.tune(c, this.zapper.index);
  }

  private retune(): void {
    const c = this.current;
    if (!c) return;
    this.ctx.playback.stop();
    this.tune(c, this.zapper.index);
  }

  okKey(): void {
    const c = this.current;
    if (c && this.lockedNow) {
      this.gate(this.ctx, () => {
        if (!this.life.disposed && this.current === c) this.tune(c, this.zapper.index);
      });
      return;
    }
    if (this.overlay.errorShown) {
      this.retune();
      return;
    }
    this.wake();
    this.bar.focus('list');
  }

  private backupOn(): boolean {
    return isPackOn(this.ctx, 'backup');
  }

  private switchTo(next: Item): void {
    this.hideError();
    this.notify(`Yayın düştü · yedek yayına geçildi: ${next.name}`);
    this.playingUrl = next.url;
    this.ctx.playback.play(next, { rect: null, muted: this.ownMute });
    this.setLoading(true);
  }

  private onPlayer(e: PlayerEvent): void {
    if (this.offEvent || this.life.disposed) return;
    // a step is settling: what the old stream still says is not about the channel on the card
    if (this.current !== this.tunedTo) return;
    if (e.type === 'subtitle') {
      this.panel.onPlayer(e);
      return;
    }
    if (e.type === 'playing') {
      this.panel.applyAspect();
      this.captions.playing();
    }
    this.setLoading(e.type === 'loading');
    if (e.type === 'loading') this.failover.loading();
    else if (e.type === 'error') {
      if (!this.failover.failed()) {
        this.showError({ title: 'Bu kanal şu an açılmıyor', message: errorText(e), hint: 'OK: tekrar dene · ↑↓: başka kanal' });
      }
    } else this.failover.cancel();
    if (e.type === 'playing') this.overlay.arm();
  }

  toggleMute(): void {
    this.ownMute = !this.ownMute;
    this.captions.release();
    this.ctx.playback.setMuted(this.ownMute);
    this.notify(this.ownMute ? 'Ses kapalı' : 'Ses açık');
    this.captions.check();
    this.bar.draw();
  }

  // ---- card, overlay, digits ----------------------------------------------------------------------

  private logoOf(item: Item): string | undefined {
    return this.ctx.guide.logoFor(item) ?? item.logo;
  }

  private drawCardFor(item: Item, index: number): void {
    const nn = this.ctx.guide.nowNext(item);
    drawCard(this.overlay.card, {
      item,
      number: this.zapper.numbers.of(index),
      logo: this.logoOf(item),
      favourite: this.ctx.state.lib.isFavorite(item.id),
      locked: this.ctx.state.isLocked(item),
      now: nn.now,
      next: nn.next,
      time: this.life.timers.now(),
    });
  }

  /**
   * The card on every zapping step: in its tuning look for a channel about to be tuned; back on the
   * tuned channel (a step undone before it settled) that channel's own look returns, as no tune follows.
   */
  private showCard(item: Item, index: number): void {
    this.drawCardFor(item, index);
    // the bar's favourite button follows the channel on the card
    this.bar.draw();
    this.overlay.setCenter(channelLogo(this.logoOf(item), item.name, 'lp-center-logo'));
    const back = item === this.tunedTo;
    this.overlay.paintError(back ? this.streamError : null);
    this.overlay.paintLoading(back ? this.loading : true);
    this.lockedNow = this.locked(item);
    this.wake();
  }

  /** `loading` follows the stream; the look may run ahead of it while a step settles. */
  private setLoading(on: boolean): void {
    this.loading = on;
    this.overlay.paintLoading(on);
  }

  wake(): void {
    this.overlay.wake();
  }

  typeDigit(d: number): void {
    this.zapper.digit(d);
    this.overlay.showDigits(this.zapper.pendingDigits);
  }

  private showError(v: ErrorView): void {
    this.streamError = v;
    this.overlay.paintError(v);
  }

  private hideError(): void {
    this.streamError = null;
    this.overlay.paintError(null);
  }

  // ---- channel panel, options, favourites, bar ----------------------------------------------------

  /** The info bar steps aside while the channel panel or the options panel is open. */
  private syncCovered(): void {
    this.overlay.setCovered(this.channelPanel.open || this.panel.open);
  }

  openPanel(): void {
    this.channelPanel.show(this.channels, this.zapper.index);
    this.syncCovered();
    this.wake();
  }

  closePanel(): void {
    this.channelPanel.hide();
    this.syncCovered();
    this.overlay.arm();
  }

  toggleOptions(): void {
    this.panel.toggle();
    this.wake();
  }

  chooseFromPanel(i: number): void {
    this.closePanel();
    this.zapper.open(i);
  }

  toggleFavourite(): void {
    const c = this.current;
    if (!c) return;
    this.ctx.state.lib.toggleFavorite(c.id).then((on) => {
      if (this.life.disposed) return;
      this.notify(on ? `${c.name} favorilere eklendi` : `${c.name} favorilerden çıkarıldı`);
      if (this.current === c) this.drawCardFor(c, this.zapper.index);
      this.bar.draw();
      this.wake();
    }, (err: unknown) => this.notify(errorText(err), 'error'));
  }

  private buttons(): ReturnType<typeof liveBarButtons> {
    const c = this.current;
    const mv = multiviewOpener();
    return liveBarButtons({
      favourite: !!c && this.ctx.state.lib.isFavorite(c.id),
      ownMute: this.ownMute,
      multiview: !!mv && this.ctx.platform.maxScreens >= 1,
    }, {
      blur: () => this.bar.blur(),
      openPanel: () => this.openPanel(),
      toggleFavourite: () => this.toggleFavourite(),
      toggleOptions: () => this.panel.toggle(),
      toggleMute: () => this.toggleMute(),
      openSlots: () => this.openSlots(),
      previous: () => void this.zapper.back(),
      openMultiview: () => {
        if (c && mv) mv(this.ctx, this.channels, c, true);
      },
    });
  }

  private openSlots(): void {
    const c = this.current;
    if (!c) return;
    this.ctx.router.push(new FavouriteNumberSheet(this.ctx, c, { toast: (t, kind) => this.notify(t, kind) }));
  }
}
