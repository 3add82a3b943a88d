/**
 * "Ses, altyazı ve görüntü": the rows of audio, audio sync, subtitles, subtitle timing and look, and the
 * picture's aspect, changed with left and right; it also owns the subtitle layer.
 */
import type { Settings, SubtitleStyle } from '../library';
import { Disposer, realTimers, type Timers } from '../core';
import type { AspectMode, Player, PlayerEvent, TrackInfo } from '../platform';
import type { KeyEvent } from '../ui';
import { clear, el, onTap } from '../ui';
import type { Cue } from './subtitles';
import { cuesAt } from './subtitles';
import { SubtitleLayer } from './subtitle-layer';
import type { PanelOption } from './option-tables';
import {
  ASPECT_OPTIONS, AUDIO_DELAYS, BG_OPTIONS, SIZE_OPTIONS, SUB_OFFSETS, audioDelayLabel, chooseAspect, currentAspect,
  nearestIndex, offsetLabel,
} from './option-tables';

export const PANEL_TITLE = 'Ses, altyazı ve görüntü';
/**
 * Marks the downloaded file among the subtitle options, where the other ids are track ids and
 * "none".
 */
export const EXT_ID = '__ext';
const LOOKUP_MS = 200;

/** An extra row placed first (the movie player's "Sürüm"). */
export interface ExtraRow {
  title: string;
  value: string;
  run: () => void;
}

export interface SubtitleQuery {
  title: string;
  tmdb?: string;
  year?: string;
  season?: number;
  episode?: number;
}

/**
 * A row with `apply` is stepped with left and right, and each step takes effect at once. A row
 * with `run` acts on OK. One with neither just informs, like a single audio track. `current` is an
 * index into `options`.
 */
export interface PanelRow {
  title: string;
  options: PanelOption[];
  current: number;
  apply?: (id: string) => void;
  run?: () => void;
}

/** What the panel needs of the application context. */
export interface OptionsHost {
  platform: { name: string; player: Player };
  state: { lib: { readonly settings: Settings; updateSettings(changes: Partial<Settings>): Promise<void> } };
}

export interface OptionsPanelOptions {
  extras?: () => ExtraRow[];
  subQuery?: () => SubtitleQuery | undefined;
  /** Starts the online subtitle search; the row shows only with a query and a service base. */
  search?: (query: SubtitleQuery) => void;
  serviceBase?: string;
  /** The user picked a subtitle option (a stream track, the downloaded file, or off). */
  onSubtitleChosen?: () => void;
  /** The panel opened or closed, by a key, a tap or its owner. */
  onOpenChange?: (open: boolean) => void;
  timers?: Timers;
  /** The surface can name its audio tracks; false in a desktop browser without `audioTracks`. */
  surfaceListsAudio?: boolean;
}

/**
 * The first test keeps this from throwing where there is no media element at all.
 */
function surfaceHasAudioTracks(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'audioTracks' in HTMLMediaElement.prototype;
}

/**
 * `build` reads tracks, delay and settings into `rows`, `key` moves `idx` or steps a row, the
 * row's `apply` acts on the player or the settings, and `draw` shows the result. The subtitle
 * layer works with the panel closed too. It has one source at a time: stream cues from `onPlayer`,
 * or, while `extOn` is set, the lookup loop over the downloaded cues.
 */
export class OptionsPanel {
  readonly el: HTMLElement;
  readonly layer: SubtitleLayer;
  rows: PanelRow[] = [];
  idx = 0;
  open = false;
  ext: Cue[] | null = null;
  extLabel = '';
  /**
   * Says which source owns the layer. `ext` stays loaded when this is false, so the file can be
   * chosen again.
   */
  extOn = false;
  /**
   * Seconds added to the play position before the lookup, so a positive value shows cues earlier.
   */
  offset = 0;
  private readonly list: HTMLElement;
  private readonly life: Disposer;
  private cancelLookup: (() => void) | null = null;

  constructor(private readonly host: OptionsHost, private readonly opts: OptionsPanelOptions = {}) {
    this.life = new Disposer(opts.timers ?? realTimers);
    // Owned by `life`, so disposing that also disposes the layer. It must exist before
    // `applyStyle` below.
    this.layer = this.life.own(new SubtitleLayer(this.life.timers));
    this.list = el('div', 'opt-rows');
    this.el = el('div', 'opt-panel hidden', null, el('div', 'opt-title', PANEL_TITLE), this.list);
    this.applyStyle();
  }

  /**
   * Looked up at each use instead of kept, so the panel follows the host's current player.
   */
  private get player(): Player {
    return this.host.platform.player;
  }

  toggle(): void {
    if (this.open) this.close();
    else {
      this.open = true;
      // Rows are built anew at each opening, since tracks, delay and settings may have changed
      // while it was closed.
      this.build();
      this.el.classList.remove('hidden');
      this.opts.onOpenChange?.(true);
    }
  }

  close(): void {
    // Closing a closed panel does not call `onOpenChange` again.
    const was = this.open;
    this.open = false;
    this.el.classList.add('hidden');
    if (was) this.opts.onOpenChange?.(false);
  }

  key(e: KeyEvent): boolean {
    if (!this.open) return false;
    // Taken before the switch, because OK closes the panel first and then runs this row's action,
    // which may open something of its own. On a row without an action, OK just closes.
    const row = this.rows[this.idx];
    switch (e.key) {
      case 'up':
        if (this.idx > 0) this.idx--;
        this.draw();
        return true;
      case 'down':
        if (this.idx < this.rows.length - 1) this.idx++;
        this.draw();
        return true;
      case 'left':
      case 'right':
        if (row) this.step(row, e.key === 'left' ? -1 : 1);
        return true;
      case 'ok':
        this.close();
        row?.run?.();
        return true;
      case 'back':
      case 'yellow':
      case 'info':
        this.close();
        return true;
      default:
        // While open, the panel swallows all other keys, so they do not reach the player behind
        // it.
        return true;
    }
  }

  onPlayer(e: PlayerEvent): void {
    // Stream cues would overwrite the downloaded ones, so they are dropped while the file shows.
    if (e.type !== 'subtitle' || this.extOn) return;
    this.layer.cue(e.text, e.durationMs);
  }

  applyAspect(): void {
    this.player.setAspect(currentAspect());
  }

  applyStyle(): void {
    this.layer.style(this.host.state.lib.settings.subStyle);
  }

  /** Shows the cues of a downloaded file in place of the stream's subtitles. */
  useExternal(cues: Cue[], label: string): void {
    this.ext = cues;
    this.extLabel = label;
    // The old offset was set for another file.
    this.offset = 0;
    // The stream's own track goes off, so two subtitles do not show together.
    this.player.selectTrack('text', null);
    this.showExternal();
  }

  /** Stops the lookup loop and the layer's clear timer. */
  destroy(): void {
    this.cancelLookup = null;
    this.life.dispose();
  }

  /** The same as `destroy`. */
  dispose(): void {
    this.destroy();
  }

  // ---- rows --------------------------------------------------------------------------------------

  build(): void {
    const rows: PanelRow[] = [];
    for (const x of this.opts.extras?.() ?? []) rows.push({ title: x.title, options: [{ id: 'x', label: x.value }], current: 0, run: x.run });
    let tracks: TrackInfo[];
    // A player that cannot list its tracks counts as having none, and the other rows are still
    // built.
    try {
      tracks = this.player.tracks();
    } catch {
      tracks = [];
    }
    rows.push(this.audioRow(tracks.filter((t) => t.kind === 'audio')));
    const delay = this.player.audioDelay?.();
    // The row needs both a setter and a number as the current delay.
    if (this.player.setAudioDelay && typeof delay === 'number') {
      rows.push({
        title: 'Ses senkronu',
        options: AUDIO_DELAYS.map((n) => ({ id: String(n), label: audioDelayLabel(n) })),
        current: nearestIndex(AUDIO_DELAYS, delay),
        apply: (id) => this.player.setAudioDelay?.(Number(id)),
      });
    }
    rows.push(this.subtitleRow(tracks.filter((t) => t.kind === 'text')));
    const query = this.opts.subQuery?.();
    const search = this.opts.search;
    // All three are needed: something to look for, a way to search and a service to ask.
    if (query && search && this.opts.serviceBase) {
      rows.push({ title: 'İnternetten', options: [{ id: 'search', label: 'Altyazı ara (OpenSubtitles)' }], current: 0, run: () => search(query) });
    }
    if (this.ext) {
      rows.push({
        title: 'Zamanlama',
        options: SUB_OFFSETS.map((n) => ({ id: String(n), label: offsetLabel(n) })),
        current: nearestIndex(SUB_OFFSETS, this.offset),
        apply: (id) => {
          this.offset = Number(id);
          // Shows the new timing at once instead of at the next tick of the loop.
          this.lookup();
        },
      });
    }
    const style = this.host.state.lib.settings.subStyle;
    rows.push(this.styleRow('Yazı boyutu', SIZE_OPTIONS, style?.size ?? 'M', (id) => ({ size: id })));
    rows.push(this.styleRow('Arka plan', BG_OPTIONS, style?.bg ?? 'shadow', (id) => ({ bg: id })));
    rows.push({
      title: 'Görüntü',
      options: ASPECT_OPTIONS,
      current: Math.max(0, ASPECT_OPTIONS.findIndex((o) => o.id === currentAspect())),
      apply: (id) => {
        chooseAspect(id as AspectMode);
        this.applyAspect();
      },
    });
    this.rows = rows;
    // There may be fewer rows than last time: index 6 with five rows becomes 4.
    this.idx = Math.max(0, Math.min(this.idx, rows.length - 1));
    this.draw();
  }

  private audioRow(audio: TrackInfo[]): PanelRow {
    // With fewer than two tracks there is nothing to choose, and the row below only informs.
    if (audio.length > 1) {
      return {
        title: 'Ses',
        options: audio.map((t) => ({ id: t.id, label: t.label })),
        current: Math.max(0, audio.findIndex((t) => t.selected)),
        apply: (id) => this.player.selectTrack('audio', id),
      };
    }
    const listsAudio = this.opts.surfaceListsAudio ?? surfaceHasAudioTracks();
    let label: string;
    // Only a browser that cannot list audio tracks gets this text. Elsewhere an empty list is
    // shown as a single sound.
    if (audio.length === 0 && this.host.platform.name === 'browser' && !listsAudio) label = "Bu pencerede ses dili seçilemiyor · TV'de seç";
    else if (audio.length === 1) label = `${(audio[0] as TrackInfo).label} (tek ses)`;
    else label = 'Tek ses';
    return { title: 'Ses', options: [{ id: 'info', label }], current: 0 };
  }

  private subtitleRow(text: TrackInfo[]): PanelRow {
    const options: PanelOption[] = [{ id: 'none', label: 'Kapalı' }, ...text.map((t) => ({ id: t.id, label: t.label }))];
    if (this.ext) options.push({ id: EXT_ID, label: this.extLabel });
    let current = 0;
    // The file is the last option, after "Kapalı" and the stream's tracks.
    if (this.ext && this.extOn) current = options.length - 1;
    else {
      const sel = text.findIndex((t) => t.selected);
      // "Kapalı" takes index 0, so track n stands at n + 1. With no selected track, "Kapalı" stays
      // current.
      if (sel >= 0) current = sel + 1;
    }
    return { title: 'Altyazı', options, current, apply: (id) => this.chooseSubtitle(id) };
  }

  /**
   * `change` turns the chosen id into the one field this row sets, so size and background share
   * the same code.
   */
  private styleRow(title: string, options: PanelOption[], value: string, change: (id: string) => Partial<SubtitleStyle>): PanelRow {
    return {
      title,
      options,
      current: Math.max(0, options.findIndex((o) => o.id === value)),
      apply: (id) => {
        // The settings are read at the moment of the change, so a new size keeps a background
        // chosen just before.
        const next = { ...this.host.state.lib.settings.subStyle, ...change(id) } as SubtitleStyle;
        // the look changes at once; the write follows
        this.layer.style(next);
        // After the write the stored style is applied again. If it fails, the error is swallowed
        // and the new look stays on the layer.
        void this.host.state.lib.updateSettings({ subStyle: next }).then(() => this.applyStyle(), () => undefined);
      },
    };
  }

  private chooseSubtitle(id: string): void {
    if (id === EXT_ID && this.ext) {
      this.player.selectTrack('text', null);
      this.showExternal();
    } else {
      // The loop must end before the layer is cleared, or the current cue could come back.
      // Clearing is needed because no further lookup would remove it.
      this.extOn = false;
      this.stopLookup();
      this.layer.clear();
      this.player.selectTrack('text', id === 'none' ? null : id);
    }
    this.opts.onSubtitleChosen?.();
  }

  private step(row: PanelRow, delta: number): void {
    if (!row.apply || row.options.length === 0) return;
    const n = row.options.length;
    // Wraps both ways. The added `n` is for the step left from 0, where the remainder is negative:
    // with 13 options, -1 + 13 gives 12, and from 12 a step right gives 0.
    row.current = (((row.current + delta) % n) + n) % n;
    const opt = row.options[row.current] as PanelOption;
    row.apply(opt.id);
    this.draw();
  }

  // ---- downloaded subtitle ------------------------------------------------------------------------

  private showExternal(): void {
    this.extOn = true;
    this.layer.clear();
    // Choosing the file again, or loading another, would otherwise leave two loops running.
    this.stopLookup();
    this.lookup();
    const loop = (): void => {
      this.cancelLookup = null;
      if (!this.extOn) return;
      this.lookup();
      // Each tick sets the next, so the loop ends by itself once `extOn` is false.
      this.cancelLookup = this.life.timeout(loop, LOOKUP_MS);
    };
    this.cancelLookup = this.life.timeout(loop, LOOKUP_MS);
  }

  private lookup(): void {
    if (!this.ext || !this.extOn) return;
    let pos: number;
    try {
      pos = this.player.time().position;
    } catch {
      // Without a readable position the lookup goes on from 0 instead of breaking the loop.
      pos = 0;
    }
    this.layer.show(cuesAt(this.ext, pos + this.offset));
  }

  private stopLookup(): void {
    this.cancelLookup?.();
    this.cancelLookup = null;
  }

  // ---- drawing ------------------------------------------------------------------------------------

  private draw(): void {
    clear(this.list);
    this.rows.forEach((r, i) => {
      // May be undefined if `current` points past the options; the row then shows a dash.
      const opt = r.options[r.current];
      const action = !!r.run;
      const line = el('div', `opt-row${i === this.idx ? ' focus' : ''}${action ? ' action' : ''}`, null,
        el('div', 'opt-name', r.title),
        action ? null : el('span', 'opt-arrow', '◀'),
        el('div', 'opt-value', opt ? opt.label : '—'),
        action ? null : el('span', 'opt-arrow', '▶'),
        el('div', 'opt-count', action ? 'OK' : `${r.current + 1}/${r.options.length}`));
      onTap(line, () => {
        // The row is focused first because `key` works on `idx`. A tap then does what the remote
        // would: OK on an action row, one step right on the others, which reaches every value by
        // wrapping.
        this.idx = i;
        if (action) this.key({ key: 'ok', repeat: false });
        else this.key({ key: 'right', repeat: false });
      });
      this.list.appendChild(line);
    });
  }
}
