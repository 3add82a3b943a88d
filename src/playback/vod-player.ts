/**
 * The full-screen player of a movie, an episode or a catch-up programme.
 *
 *   new VodPlayerScreen(ctx, { item, url, progressKey, title, startSec, versions, versionLabel, resumeLabel })
 *
 * It seeks in batched steps, offers the skip chips from the intro/credits service, counts down into
 * `next` (set by the detail screen after construction), switches versions keeping the position, and
 * saves progress under `progressKey` (catch-up gives none: nothing is saved).
 */
import './playback.css';
import './vod-player.css';
import { config } from '../config';
import { Disposer, realTimers, type Timers } from '../core';
import type { PlayerEvent } from '../platform';
import { parseTitle } from '../catalog';
import type { VodPlayer, VodPlayerArgs, VodVersion } from '../screens';
import type { AppContext } from '../types';
import type { KeyEvent, ToastKind } from '../ui';
import { PickerSheet, errorText, toast as showToast } from '../ui';
import { ControlBar } from './control-bar';
import type { BarButton } from './control-bar';
import { OptionsPanel } from './options-panel';
import type { SubtitleQuery } from './options-panel';
import { searchSubtitles } from './subs-search';
import { CHIP_LABELS, fetchSkips, seasonEpisode, skipState } from './vod-skips';
import type { Skips } from './vod-skips';
import { VodOverlay, VodView } from './vod-view';

export const TICK_MS = 1000;
export const SEEK_MS = 500;
export const SAVE_EVERY_SEC = 15;
const COUNTDOWN_FROM = 11;
export const VERSIONS_HINT = 'Aynı film ya da bölümün başka kategori, liste ve dillerdeki sürümleri. Seçince kaldığın saniyeden devam eder.';

export interface VodPlayerOptions {
  timers?: Timers;
  toast?: (text: string, kind?: ToastKind, ms?: number) => void;
  /** The intro/credits service; the build setting by default. */
  introHost?: string;
  serviceBase?: string;
}

export class VodPlayerScreen implements VodPlayer {
  readonly el: HTMLElement;
  next?: { label: string; run: () => void };
  paused = false;
  seekTarget: number | null = null;
  started = false;
  skips: Skips = {};
  chip: { label: string; run: () => void } | null = null;
  countdown = 0;
  countdownOff = false;
  versionCount = 0;
  off = false;
  url: string;
  versionLabel: string;
  readonly panel: OptionsPanel;
  readonly bar: ControlBar;
  readonly view: VodView;
  private readonly overlay: VodOverlay;
  private readonly life: Disposer;
  private readonly notify: (text: string, kind?: ToastKind, ms?: number) => void;
  private versionList: Promise<readonly VodVersion[]> | null = null;
  private cancelTick: (() => void) | null = null;
  private cancelSeek: (() => void) | null = null;
  /** The rounded second last saved by the tick, so a paused picture does not write every second. */
  private savedAt = -1;
  private closed = false;

  constructor(private readonly ctx: AppContext, private readonly args: VodPlayerArgs, opts: VodPlayerOptions = {}) {
    const timers = opts.timers ?? realTimers;
    const life = (this.life = new Disposer(timers));
    this.notify = opts.toast ?? ((t, k, ms) => void showToast(t, k, ms));
    this.url = args.url;
    this.versionLabel = args.versionLabel ?? '';
    const serviceBase = opts.serviceBase ?? config.serviceBase;
    this.panel = life.own(new OptionsPanel(ctx, {
      timers,
      extras: () => (args.versions ? [{ title: 'Sürüm', value: this.versionLabel || 'Seç…', run: () => this.openVersions() }] : []),
      subQuery: () => this.subQuery(),
      search: (q) => searchSubtitles(ctx, this.panel, q, { serviceBase, toast: this.notify }),
      serviceBase,
      onOpenChange: () => this.overlay.setCovered(this.panel.open),
    }));
    this.bar = life.own(new ControlBar(() => this.buttons()));
    this.view = life.own(new VodView(timers));
    this.el = document.createElement('div');
    this.el.className = 'live-player vod-player';
    this.overlay = life.own(new VodOverlay(this.el, this.view.card, this.bar.el, timers, () => !this.panel.open, () => this.bar.blur()));
    for (const part of [this.panel.layer.el, this.overlay.center, this.view.mark, this.view.chip, this.view.nextPanel, this.overlay.foot, this.panel.el]) this.el.appendChild(part);
    this.view.setTitle(args.title);
    life.add(ctx.platform.player.onEvent((e) => this.onPlayer(e)));

    ctx.playback.play(args.item, { url: args.url, startSec: args.startSec ?? 0, rect: null, muted: false });
    this.setLoading(true);
    ctx.state.lib.markWatched(args.item.id).catch(() => undefined);
    if (args.versions) {
      this.loadVersions().then((list) => {
        if (this.life.disposed) return;
        this.versionCount = list.length;
        this.drawVersion();
        this.bar.draw();
      }, () => undefined);
    }
    const tmdb = args.item.tmdb;
    void fetchSkips(ctx.platform.http, opts.introHost ?? config.introHost, tmdb, args.resumeLabel).then((s) => {
      if (!this.life.disposed) this.skips = s;
    });
  }

  get overlayVisible(): boolean {
    return this.overlay.visible;
  }

  private get settings(): AppContext['state']['lib']['settings'] {
    return this.ctx.state.lib.settings;
  }

  private get player(): AppContext['platform']['player'] {
    return this.ctx.platform.player;
  }

  private time(): { position: number; duration: number } {
    try {
      const t = this.player.time();
      return { position: Number.isFinite(t.position) ? t.position : 0, duration: Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0 };
    } catch {
      return { position: 0, duration: 0 };
    }
  }

  // ---- screen contract ----------------------------------------------------------------------------

  show(): void {
    this.off = false;
    this.stopTick();
    const loop = (): void => {
      this.tick();
      this.cancelTick = this.life.timeout(loop, TICK_MS);
    };
    this.cancelTick = this.life.timeout(loop, TICK_MS);
    this.wake();
  }

  hide(): void {
    this.off = true;
    this.stopTick();
    this.overlay.stop();
    this.save();
  }

  destroy(): void {
    if (this.life.disposed) return;
    this.save();
    this.stopTick();
    this.life.dispose();
    // the next episode's player may already play its own address
    if (this.ctx.playback.isPlaying(this.url)) this.ctx.playback.stop();
  }

  touch(): void {
    this.wake();
  }

  private stopTick(): void {
    this.cancelTick?.();
    this.cancelTick = null;
  }

  // ---- player events ------------------------------------------------------------------------------

  private onPlayer(e: PlayerEvent): void {
    if (this.off || this.life.disposed) return;
    if (e.type === 'subtitle') {
      this.panel.onPlayer(e);
      return;
    }
    this.setLoading(e.type === 'loading');
    if (e.type === 'playing') {
      this.panel.applyAspect();
      this.firstStart();
    } else if (e.type === 'ended') {
      if (this.next && this.settings.playNext !== false) this.goNext();
      else this.close();
    } else if (e.type === 'error') {
      this.notify(errorText(e), 'error', 6000);
    }
  }

  private firstStart(): void {
    if (this.started) return;
    this.started = true;
    const s = this.settings;
    if (s.startMuted === true) this.ctx.playback.setMuted(true);
    const speed = s.playSpeed;
    if (typeof speed === 'number' && speed !== 1 && this.player.setSpeed) {
      if (this.player.setSpeed(speed) === false) this.notify(`Bu cihaz ${speed}x hızı desteklemiyor`, 'info', 4000);
    }
    if (s.infoBanner === false && !this.paused) this.sleep();
  }

  private setLoading(on: boolean): void {
    this.overlay.paintLoading(on);
  }

  // ---- tick, skips, countdown ---------------------------------------------------------------------

  tick(): void {
    const t = this.time();
    if (this.seekTarget === null && t.duration > 0) this.checkSkips(t.position, t.duration);
    if (this.life.disposed) return;
    this.view.setTime(this.seekTarget ?? t.position, t.duration);
    const r = Math.round(t.position);
    if (r % SAVE_EVERY_SEC === 0 && r !== this.savedAt) {
      this.savedAt = r;
      this.save();
    }
  }

  private checkSkips(p: number, d: number): void {
    const s = this.settings;
    const state = skipState(this.skips, p, d, !!this.next, { skipIntro: s.skipIntro !== false, skipCredits: s.skipCredits !== false });
    if (state.chip === 'intro' || state.chip === 'recap') {
      const to = state.seekTo ?? p;
      this.setChip(CHIP_LABELS[state.chip], () => this.seekNow(to));
    } else if (state.chip === 'next') this.setChip(CHIP_LABELS.next, () => this.goNext());
    else if (state.chip === 'close') this.setChip(CHIP_LABELS.close, () => this.close());
    else this.setChip(null);
    if (this.next && s.playNext !== false && state.creditsOn && !this.countdownOff) {
      if (this.countdown === 0) this.countdown = COUNTDOWN_FROM;
      this.countdown--;
      this.view.setCountdown(this.next.label, this.countdown);
      if (this.countdown === 0) this.goNext();
    } else {
      this.countdown = 0;
      this.view.setCountdown('', null);
    }
  }

  private setChip(label: string | null, run?: () => void): void {
    this.chip = label && run ? { label, run } : null;
    this.view.setChip(label);
  }

  private goNext(): void {
    const next = this.next;
    if (!next) return;
    this.next = undefined;
    this.countdown = 0;
    this.view.setCountdown('', null);
    this.save();
    next.run();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.save();
    this.ctx.router.remove(this);
  }

  // ---- seeking and pausing ------------------------------------------------------------------------

  nudge(direction: 1 | -1, repeat: boolean): void {
    const step = this.stepSec();
    const by = repeat ? Math.max(30, 3 * step) : step;
    const t = this.time();
    let target = (this.seekTarget ?? t.position) + direction * by;
    target = Math.max(0, t.duration > 0 ? Math.min(t.duration, target) : target);
    this.seekTarget = target;
    this.cancelSeek?.();
    this.cancelSeek = this.life.timeout(() => {
      this.cancelSeek = null;
      const to = this.seekTarget;
      this.seekTarget = null;
      if (to !== null) this.player.seek(to);
    }, SEEK_MS);
    this.view.setTime(target, t.duration);
    this.wake();
  }

  private stepSec(): number {
    const n = this.settings.skipStep;
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 10;
  }

  private seekNow(to: number): void {
    this.cancelSeek?.();
    this.cancelSeek = null;
    this.seekTarget = null;
    this.player.seek(to);
  }

  togglePause(): void {
    this.paused = !this.paused;
    if (this.paused) this.player.pause();
    else this.player.resume();
    this.view.flashMark(this.paused);
    this.bar.draw();
    this.wake();
  }

  // ---- versions -----------------------------------------------------------------------------------

  private loadVersions(): Promise<readonly VodVersion[]> {
    const get = this.args.versions;
    if (!get) return Promise.resolve([]);
    if (!this.versionList) {
      const p = Promise.resolve().then(get);
      this.versionList = p;
      p.catch(() => {
        if (this.versionList === p) this.versionList = null;
      });
    }
    return this.versionList;
  }

  private drawVersion(): void {
    this.view.setVersion(this.versionCount >= 2 && this.versionLabel ? this.versionLabel : null);
  }

  openVersions(): void {
    if (!this.args.versions) return;
    const rows = this.loadVersions().then((list) => list.map((v) => ({ label: v.label, sub: v.sub ?? '', value: v, current: v.url === this.url })));
    this.ctx.router.push(new PickerSheet<VodVersion>(this.ctx.router, 'Sürümler', rows, (v) => this.switchVersion(v), VERSIONS_HINT));
  }

  switchVersion(v: VodVersion): void {
    if (this.life.disposed) return;
    const pos = this.time().position;
    this.url = v.url;
    this.versionLabel = v.label;
    this.seekTarget = null;
    this.cancelSeek?.();
    this.cancelSeek = null;
    this.ctx.playback.play(v.item, { url: v.url, startSec: pos > 5 ? pos - 2 : 0, rect: null, muted: false });
    this.setLoading(true);
    this.drawVersion();
    this.bar.draw();
    this.notify(`${v.label} sürümüne geçildi`);
  }

  // ---- progress -----------------------------------------------------------------------------------

  save(): void {
    const key = this.args.progressKey;
    if (!key) return;
    const t = this.time();
    if (t.duration <= 0) return;
    const meta: { label?: string; url: string; itemId: string } = { url: this.url, itemId: this.args.item.id };
    if (this.args.resumeLabel) meta.label = this.args.resumeLabel;
    this.ctx.state.lib.setProgress(key, t.position, t.duration, meta as never).catch(() => undefined);
  }

  // ---- overlay and subtitles ----------------------------------------------------------------------

  wake(): void {
    this.overlay.wake();
  }

  private sleep(): void {
    this.overlay.sleep();
  }

  private subQuery(): SubtitleQuery {
    const item = this.args.item;
    const parsed = parseTitle(item.name);
    const q: SubtitleQuery = { title: parsed.title || item.name };
    if (item.tmdb) q.tmdb = item.tmdb;
    const year = item.year || parsed.year;
    if (year) q.year = year;
    const se = seasonEpisode(this.args.resumeLabel);
    if (se) {
      q.season = se.season;
      q.episode = se.episode;
    }
    return q;
  }

  private buttons(): BarButton[] {
    const out: BarButton[] = [
      { id: 'back', icon: 'back10', label: '10 sn geri', run: () => this.nudge(-1, false) },
      { id: 'play', icon: this.paused ? 'play' : 'pause', label: this.paused ? 'Oynat' : 'Duraklat', run: () => this.togglePause() },
      { id: 'fwd', icon: 'fwd10', label: '10 sn ileri', run: () => this.nudge(1, false) },
      { id: 'tracks', icon: 'captions', label: 'Ses ve altyazı', text: 'Ses ve altyazı', gap: true, run: () => this.panel.toggle() },
    ];
    if (this.versionCount > 1) out.push({ id: 'versions', icon: 'layers', label: 'Sürümler', text: `Sürümler · ${this.versionCount}`, run: () => this.openVersions() });
    out.push({ id: 'aspect', icon: 'aspect', label: 'Görüntü', text: 'Görüntü', run: () => this.panel.toggle() });
    return out;
  }

  // ---- keys ---------------------------------------------------------------------------------------

  key(e: KeyEvent): boolean {
    if (this.panel.open) return this.panel.key(e);
    if (this.view.countdownShown) {
      if (e.key === 'ok') {
        this.goNext();
        return true;
      }
      if (e.key === 'back') {
        this.countdownOff = true;
        this.countdown = 0;
        this.view.setCountdown('', null);
        return true;
      }
    }
    if (this.chip && !this.bar.focused && e.key === 'ok') {
      const c = this.chip;
      this.setChip(null);
      c.run();
      return true;
    }
    if (this.bar.focused) {
      if (e.key === 'up') {
        this.bar.blur();
        return true;
      }
      if (e.key === 'back') {
        this.bar.blur();
        this.sleep();
        return true;
      }
      if (e.key === 'down') return true;
      this.wake();
      if (this.bar.key(e.key)) return true;
    }
    switch (e.key) {
      case 'back':
        if (!this.overlay.visible) {
          this.save();
          return false;
        }
        this.sleep();
        return true;
      case 'green':
        this.openVersions();
        return true;
      case 'yellow':
      case 'info':
        this.panel.toggle();
        this.wake();
        return true;
      case 'down':
        this.wake();
        this.bar.focus('play');
        return true;
      case 'left':
      case 'rw':
        this.nudge(-1, e.repeat);
        return true;
      case 'right':
      case 'ff':
        this.nudge(1, e.repeat);
        return true;
      case 'ok':
      case 'playPause':
        this.togglePause();
        return true;
      case 'play':
        if (this.paused) this.togglePause();
        return true;
      case 'pause':
        if (!this.paused) this.togglePause();
        return true;
      case 'up':
        this.wake();
        return true;
      case 'stop':
        this.close();
        return true;
      default:
        return false;
    }
  }
}
