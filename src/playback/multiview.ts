/**
 * Two or four channels at once, the sound where the focus is. With several decoders every tile has its own
 * player (tile 1 the main one); with one decoder only the focused tile plays, on the main player.
 */
import './multiview.css';
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { Item } from '../catalog';
import type { Player, PlayerEvent } from '../platform';
import { openLivePlayer, requireUnlock as requireUnlockGate } from '../screens';
import type { AppContext } from '../types';
import type { KeyEvent, Screen, ToastKind, MenuAction } from '../ui';
import { clear, el, MenuSheet, onTap, toast as showToast } from '../ui';
import {
  deviceLimit, HINT_MS, isSingle, MAX_RETRIES, providerLimit, rememberLayout, rememberedLayout, RESTART_WINDOW_MS,
  RETRY_MS, SINGLE_PLAY_MS, STUCK_S, TILE_RECTS, WATCHDOG_MS,
} from './multiview-layout';
import type { Layout } from './multiview-layout';
import { pickChannel } from './multiview-picker';
import { drawTile, emptyTile } from './multiview-tile';
import type { Tile } from './multiview-tile';
import { saveLayoutFlow } from './saved-layouts';

export const FAILED_TEXT = 'Yayın şu an kullanılamıyor';
export const DEVICE_LIMIT_TEXT = 'Bu cihaz aynı anda bu kadar yayını oynatamıyor';

/**
 * Each field left out falls back to the real clock, the shared toast and the shared PIN gate.
 */
export interface MultiviewOptions {
  timers?: Timers;
  toast?: (text: string, kind?: ToastKind, ms?: number) => void;
  requireUnlock?: (ctx: AppContext, action: () => void) => void;
}

/**
 * The four tile slots are the shared state. `assign` checks limits and the lock, `place` fills a
 * slot and opens its stream, player events and the watchdog change the slot's state, and `draw`
 * rebuilds the boxes from it. `single` splits the work in two: with several decoders a tile keeps
 * its own player, with one decoder `playFocused` hands the main player to the focused tile. Timers
 * run through one Disposer, and `destroy` gives the players back.
 */
export class MultiviewScreen implements Screen {
  readonly el: HTMLElement;
  /**
   * There are four slots in both layouts; those past `layout` are kept empty by `build`. `empty`
   * swaps in a new object, so read a slot by index again after emptying it.
   */
  readonly tiles: Tile[] = [emptyTile(), emptyTile(), emptyTile(), emptyTile()];
  layout: Layout;
  focus = 0;
  /**
   * Set with the first provider warning, so that filling more tiles does not repeat it.
   */
  warned = false;
  readonly single: boolean;
  readonly limit: number;
  private readonly frames: HTMLElement;
  private readonly hint: HTMLElement;
  private readonly d: Disposer;
  private readonly timers: Timers;
  private readonly notify: (text: string, kind?: ToastKind, ms?: number) => void;
  private readonly gate: (ctx: AppContext, action: () => void) => void;
  private cancelHint: (() => void) | null = null;
  private cancelPlay: (() => void) | null = null;
  /**
   * Ends the one subscription to the main player. Its handler looks up the focused tile when an
   * event comes, so it need not be renewed when the focus moves.
   */
  private offSingle: (() => void) | null = null;
  /**
   * Checked by callbacks that may arrive late, such as the PIN action or a player event.
   */
  private closed = false;
  /** While the first tiles are filled: one decoder then starts only tile 1. */
  private opening = false;

  /**
   * The order counts: the layout is settled before the other channels are cut to it, and the
   * frames and hint exist before `build` draws into them.
   */
  constructor(private readonly ctx: AppContext, readonly pool: Item[], channel: Item | null, layout: Layout = rememberedLayout(), others: readonly Item[] = [], opts: MultiviewOptions = {}) {
    this.timers = opts.timers ?? realTimers;
    this.d = new Disposer(this.timers);
    this.notify = opts.toast ?? ((t, k, ms) => void showToast(t, k, ms));
    this.gate = opts.requireUnlock ?? requireUnlockGate;
    this.single = isSingle(ctx);
    this.limit = deviceLimit(ctx);
    // Anything but a 4 that the device can fill becomes 2, so a limit of 3 also starts with two
    // tiles.
    this.layout = layout === 4 && this.limit >= 4 ? 4 : 2;
    // multi-view drives the players itself; short guide requests wait until it closes
    ctx.playback.stop();
    ctx.guide.backgroundPaused = true;
    this.frames = el('div', 'mv-frames');
    this.hint = el('div', 'mv-hint hidden');
    this.el = el('div', 'multiview', null, this.frames, this.hint);
    this.d.interval(() => this.watchdog(), WATCHDOG_MS);
    this.build(this.layout);
    // Layout 2 takes one of the other channels, layout 4 takes three. A null channel leaves tile 1
    // empty while the others still land from tile 2 on.
    const first = [channel, ...others.slice(0, this.layout - 1)];
    // Without this flag each `place` on a single decoder would take the focus and open its stream,
    // to be replaced by the next one. A channel placed later, after its PIN, does take the focus.
    this.opening = true;
    first.forEach((it, i) => {
      if (it) this.assign(i, it);
    });
    this.opening = false;
    if (this.single) this.playFocused();
    this.showHint();
  }

  get providerLimit(): number {
    return providerLimit(this.ctx);
  }

  // ---- tiles -------------------------------------------------------------------------------

  /** Puts `item` on tile `i`; refused past the device limit, a locked channel after the PIN. */
  assign(i: number, item: Item): void {
    if (this.closed) return;
    if (!this.single) {
      // Tile `i` itself is left out, so changing a channel is not counted as one more stream. With
      // a limit of 2 and two filled tiles, changing one gives 1 + 1 and passes; filling a third
      // gives 2 + 1 and is refused.
      const others = this.tiles.filter((t, k) => k !== i && t.item).length;
      if (others + 1 > this.limit) {
        this.notify(DEVICE_LIMIT_TEXT, 'error', 5000);
        return;
      }
      const prov = this.providerLimit;
      // The provider's limit only warns; the channel is still placed.
      if (others + 1 > prov && !this.warned) {
        this.warned = true;
        this.notify(`Sağlayıcın aynı anda ${prov} yayına izin verdiğini söylüyor; fazlası donabilir`, 'info', 6000);
      }
    }
    const lib = this.ctx.state.lib;
    // The lock is tested before anything is stored in the tile, so a refused PIN leaves the tile
    // as it was.
    if (!lib.isUnlocked && this.ctx.state.isLocked(item)) {
      this.gate(this.ctx, () => this.place(i, item));
      return;
    }
    this.place(i, item);
  }

  private place(i: number, item: Item): void {
    const t = this.tiles[i];
    // The PIN action may run after the screen has closed, so `closed` is tested again here.
    if (!t || this.closed) return;
    // A failed history write is swallowed, because it must not keep the channel from playing.
    this.ctx.state.lib.markWatched(item.id).catch(() => undefined);
    if (this.single) {
      t.item = item;
      t.state = 'idle';
      t.retries = 0;
      if (this.opening) return;
      this.focus = i;
      this.playFocused();
      return;
    }
    // A tile that has a player keeps it when its channel changes. The listener is added together
    // with the player, so a second channel does not register it twice. When no player can be had,
    // the tile stays unchanged.
    if (!t.player) {
      const p = this.ctx.platform.createPlayer(i);
      if (!p) {
        this.notify(DEVICE_LIMIT_TEXT, 'error', 5000);
        return;
      }
      t.player = p;
      t.off = p.onEvent((e) => this.onTileEvent(t, p, e));
    }
    t.item = item;
    t.state = 'loading';
    // The error count and the watchdog's samples belong to the former stream. `moved` stays false
    // until the new one reports a position above zero.
    t.retries = 0;
    t.stuck = 0;
    t.last = null;
    t.moved = false;
    // Place and sound are set before `open`, so a tile without the focus is already muted when its
    // stream starts.
    t.player.setRect(TILE_RECTS[this.layout][i] ?? null);
    t.player.setMuted(i !== this.focus);
    t.player.open(item.url, { live: true, drm: item.drm });
    this.draw();
  }

  private onTileEvent(t: Tile, p: Player, e: PlayerEvent): void {
    // An event from a player that the tile no longer holds is dropped.
    if (this.closed || t.player !== p) return;
    if (e.type === 'loading') t.state = 'loading';
    else if (e.type === 'playing') {
      t.state = 'playing';
      t.retries = 0;
    } else if (e.type === 'error') {
      t.state = 'error';
      // The count goes back to zero on "playing" or a new channel, not on "loading", so a stream
      // that loads and fails again still uses up its tries. The wait grows with it: one RETRY_MS
      // after the first error, two after the second. Reaching MAX_RETRIES leaves the tile in its
      // error state.
      t.retries++;
      const url = t.item?.url;
      if (t.retries < MAX_RETRIES && url) {
        this.d.timeout(() => {
          // the user may have moved on meanwhile
          if (this.closed || t.item?.url !== url || t.state !== 'error' || t.player !== p) return;
          p.open(url, { live: true, drm: t.item.drm });
        }, RETRY_MS * t.retries);
      }
    } else return;
    // Other event types have returned above, so they do not rebuild the tiles.
    this.draw();
  }

  /** Empties tile `i`: an extra player is given back, the main one only stopped. */
  empty(i: number): void {
    const t = this.tiles[i];
    if (!t) return;
    // On a single decoder only the tile that holds the main player has anything to stop.
    if (this.single) {
      if (t.player) t.player.stop();
    } else {
      // The listener goes first, so that events raised by stopping do not reach the tile.
      t.off?.();
      if (t.player) {
        if (i === 0 || !t.player.dispose) t.player.stop();
        else t.player.dispose();
      }
    }
    // A new tile also drops the retry count and restart history. Nothing is drawn here: `build`
    // and the menu action do that afterwards.
    this.tiles[i] = emptyTile();
  }

  // ---- single decoder ------------------------------------------------------------------------

  private playFocused(): void {
    // This start replaces a pending one from `focusTo`, which would otherwise open the stream a
    // second time.
    this.cancelPlay?.();
    this.cancelPlay = null;
    const main = this.ctx.platform.player;
    if (!this.offSingle) {
      this.offSingle = main.onEvent((e) => {
        const t = this.tiles[this.focus];
        if (this.closed || !t?.item) return;
        if (e.type === 'loading' || e.type === 'playing' || e.type === 'error') {
          t.state = e.type;
          this.draw();
        }
      });
    }
    // The main player is taken from every tile before the focused one gets it. With a single
    // holder, `empty` and the watchdog pass over the others.
    this.tiles.forEach((t, k) => {
      t.player = null;
      if (k !== this.focus && t.item) t.state = 'idle';
    });
    const t = this.tiles[this.focus];
    // Focus on an empty tile stops the main player, so the former tile's sound does not go on.
    if (!t?.item) {
      main.stop();
      this.draw();
      return;
    }
    t.player = main;
    t.state = 'loading';
    main.setRect(TILE_RECTS[this.layout][this.focus] ?? null);
    main.setMuted(false);
    main.open(t.item.url, { live: true, drm: t.item.drm });
    this.draw();
  }

  // ---- focus, sound and layout -----------------------------------------------------------------

  /** The sound follows the focus at once; a single decoder moves its stream after a rest. */
  focusTo(i: number): void {
    this.focus = i;
    if (this.single) {
      // The other tiles show as idle at once, although the main player is moved only when the rest
      // is over.
      this.tiles.forEach((t, k) => {
        if (k !== i && t.item) t.state = 'idle';
      });
      // Each move starts the wait anew, so passing over tiles quickly opens just the one where the
      // focus stays.
      this.cancelPlay?.();
      this.cancelPlay = this.d.timeout(() => {
        this.cancelPlay = null;
        this.playFocused();
      }, SINGLE_PLAY_MS);
    } else this.setSound();
    this.draw();
  }

  private setSound(): void {
    if (this.single) return;
    this.tiles.forEach((t, k) => t.player?.setMuted(k !== this.focus));
  }

  build(layout: Layout): void {
    this.layout = layout;
    // Going from 4 to 2 empties tiles 3 and 4 and gives their players back before the rest is
    // placed.
    for (let k = layout; k < 4; k++) if (this.tiles[k]?.item || this.tiles[k]?.player) this.empty(k);
    // A focus on a removed tile moves to the last one left: index 3 in layout 2 becomes 1.
    this.focus = Math.min(this.focus, layout - 1);
    const rects = TILE_RECTS[layout];
    if (this.single) this.tiles[this.focus]?.player?.setRect(rects[this.focus] ?? null);
    else this.tiles.forEach((t, k) => t.player?.setRect(rects[k] ?? null));
    this.setSound();
    this.draw();
  }

  /**
   * The boxes are rebuilt from the tile state on each call, with new tap handlers. Change a tile
   * first and call this after; keep no reference to a box.
   */
  draw(): void {
    if (this.closed) return;
    clear(this.frames);
    const rects = TILE_RECTS[this.layout];
    for (let k = 0; k < this.layout; k++) {
      const t = this.tiles[k];
      const rect = rects[k];
      if (!t || !rect) continue;
      const item = t.item;
      const box = drawTile({
        index: k, tile: t, rect, focused: k === this.focus, failed: FAILED_TEXT,
        logo: item ? this.ctx.guide.logoFor(item) : undefined,
        category: item ? this.ctx.state.categoryName(this.ctx.state.catKeyOf(item)) : undefined,
        now: item ? this.ctx.guide.nowNext(item).now?.title : undefined,
      });
      onTap(box, () => this.tap(k));
      this.frames.appendChild(box);
    }
  }

  /**
   * A first tap moves the focus, a second on the same tile opens its menu.
   */
  private tap(k: number): void {
    if (k === this.focus) this.openMenu();
    else this.focusTo(k);
  }

  // ---- watchdog ------------------------------------------------------------------------------

  /** A playing tile whose position stands still for 9 s is reopened. */
  watchdog(): void {
    if (this.closed) return;
    const now = this.timers.now();
    this.tiles.forEach((t, k) => {
      // a stream that stops sending mid-way reports "loading" while its picture stands still
      const judged = t.state === 'playing' || (t.state === 'loading' && t.moved);
      // Time spent idle, in error or in a first load does not count as freezing, so the
      // measurement starts over.
      if (!t.player || !t.item || !judged) {
        t.stuck = 0;
        t.last = null;
        return;
      }
      const pos = t.player.time().position;
      // a player that never reports a position (the Android bridge's extra slots) would look frozen forever
      if (!t.moved) {
        // Written as a negation so that NaN is turned away as well as zero.
        if (!(pos > 0)) return;
        t.moved = true;
      }
      // The first sample has nothing to compare with and counts as moving. After it, each still
      // tick adds 3: positions 12, 12, 12, 12 give 0, 3, 6, 9, and a step to 15 returns it to 0.
      // The 3 is fixed, so changing WATCHDOG_MS means changing it too.
      if (t.last !== null && Math.abs(pos - t.last) < 0.05) t.stuck += 3;
      else t.stuck = 0;
      t.last = pos;
      if (t.stuck < STUCK_S) return;
      t.stuck = 0;
      t.last = null;
      // Restarts older than the window are forgotten. The third one inside it brings the message,
      // and the stream is still reopened.
      t.restarts = t.restarts.filter((at) => now - at < RESTART_WINDOW_MS);
      t.restarts.push(now);
      if (t.restarts.length >= 3) {
        this.notify(`Ekran ${k + 1} sürekli donuyor: sağlayıcın aynı anda bu kadar yayına izin vermiyor olabilir`, 'error', 6000);
      }
      // `moved` stays true, so a reopened stream that stands still is judged while it loads and
      // can be reopened again.
      t.state = 'loading';
      t.player.open(t.item.url, { live: true, drm: t.item.drm });
      t.player.setMuted(!this.single && k !== this.focus);
      this.draw();
    });
  }

  // ---- keys and menu ---------------------------------------------------------------------------

  key(e: KeyEvent): boolean {
    const f = this.focus;
    let to = f;
    switch (e.key) {
      case 'left':
        if (f % 2 === 1) to = f - 1;
        break;
      case 'right':
        if (f % 2 === 0 && f + 1 < this.layout) to = f + 1;
        break;
      case 'up':
        if (f >= 2) to = f - 2;
        break;
      case 'down':
        if (f + 2 < this.layout) to = f + 2;
        break;
      case 'ok':
      case 'yellow':
      case 'info':
        this.openMenu();
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
    if (to !== f) this.focusTo(to);
    this.showHint();
    return true;
  }

  openMenu(): void {
    // The index is fixed here, so the menu's actions work on the tile it was opened for.
    const i = this.focus;
    const t = this.tiles[i];
    if (!t) return;
    const item = t.item;
    const m: Layout = this.layout === 4 ? 2 : 4;
    const actions: MenuAction[] = [{ label: item ? 'Kanalı değiştir' : 'Kanal seç', run: () => this.pick(i) }];
    if (item) {
      actions.push({ label: 'Tam ekran izle', run: () => this.fullScreen(item) });
      actions.push({ label: 'Ekranı boşalt', run: () => { this.empty(i); this.draw(); } });
    }
    actions.push({ label: `${m}'lü düzene geç`, run: () => this.switchTo(m) });
    // Saving is offered with the layouts pack on and at least one visible tile filled.
    if (this.ctx.state.lib.settings.packs?.layouts && this.tiles.some((x, k) => k < this.layout && x.item)) {
      actions.push({ label: 'Bu düzeni kaydet', run: () => this.save() });
    }
    actions.push({ label: 'Çoklu ekranı kapat', run: () => this.close() });
    this.ctx.router.push(new MenuSheet(this.ctx.router, item ? item.name : `Ekran ${i + 1}`, actions));
  }

  switchTo(m: Layout): void {
    // A limit of 3 may use four tiles; with several decoders `assign` then refuses the fourth
    // stream. A refused layout is not remembered.
    if (m === 4 && this.limit < 3) {
      this.notify(`Bu cihaz en fazla ${this.limit} yayın açabiliyor`, 'error');
      return;
    }
    rememberLayout(m);
    this.build(m);
  }

  private pick(i: number): void {
    // The choice goes back through `assign`, so the limits and the lock hold for it too.
    pickChannel(this.ctx, this.pool, i, this.tiles[i]?.item ?? null, (item) => this.assign(i, item));
  }

  private save(): void {
    // Empty tiles are dropped, so the list keeps the order but not the gaps: A, empty, C, empty is
    // saved as A, C.
    const ids = this.tiles.slice(0, this.layout).filter((t) => t.item).map((t) => (t.item as Item).id);
    saveLayoutFlow(this.ctx, ids, this.notify);
  }

  private fullScreen(item: Item): void {
    const inPool = this.pool.findIndex((x) => x.id === item.id);
    // With the whole pool as its list, the live player can move on to other channels. An item from
    // outside the pool (index -1) becomes a list of one, opened at 0.
    const list = inPool >= 0 ? this.pool : [item];
    this.close();
    openLivePlayer(this.ctx, list, Math.max(0, inPool), 'Çoklu ekran');
  }

  /**
   * Only leaves the router; players and timers are released in `destroy`.
   */
  close(): void {
    this.ctx.router.remove(this);
  }

  showHint(): void {
    const n = this.layout;
    this.hint.textContent = this.single
      ? `${n}'lü ekran · Bu TV aynı anda tek yayın oynatır: seçtiğin ekran oynar · OK: kanal / tam ekran / düzen · Geri: kapat`
      : `${n}'lü ekran · Oklar: ekran seç (ses seçili ekrandan) · OK: kanal / tam ekran / düzen · Geri: kapat`;
    this.hint.classList.remove('hidden');
    // A new hint cancels the old hide timer, which would otherwise cut its time short.
    this.cancelHint?.();
    this.cancelHint = this.d.timeout(() => {
      this.cancelHint = null;
      this.hint.classList.add('hidden');
    }, HINT_MS);
  }

  destroy(): void {
    if (this.closed) return;
    this.cancelPlay?.();
    this.offSingle?.();
    this.offSingle = null;
    // Ends the watchdog, retries and hint timer before the players go, so none of them reopens a
    // stream.
    this.d.dispose();
    this.ctx.guide.backgroundPaused = false;
    this.ctx.guide.pumpShort();
    for (let k = 0; k < 4; k++) this.empty(k);
    this.closed = true;
    // The main player outlives this screen, so the tile's rectangle and mute are taken off it.
    const main = this.ctx.platform.player;
    main.setRect(null);
    main.setMuted(false);
  }
}
