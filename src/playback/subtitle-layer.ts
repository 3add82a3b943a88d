/** The subtitle text over the picture, in the look the user chose. */
import type { SubtitleStyle } from '../library';
import { Disposer, realTimers, type Timers } from '../core';
import { el } from '../ui';
import { stripCueMarkup } from './subtitles';
import { SUB_SIZE_PX } from './option-tables';

export class SubtitleLayer {
  readonly el: HTMLElement;
  private readonly line: HTMLElement;
  private shown = '';
  private cancelClearTimer: (() => void) | null = null;
  private readonly life: Disposer;

  constructor(timers: Timers = realTimers) {
    this.life = new Disposer(timers);
    this.line = el('div', 'sub-line');
    this.el = el('div', 'sub-layer empty', null, this.line);
    this.el.setAttribute('aria-live', 'polite');
  }

  get text(): string {
    return this.shown;
  }

  /** Plain text only: cue markup from a stream or a file never reaches the tree as markup. */
  show(text: string): void {
    this.cancelClear();
    this.put(text);
  }

  /** A reported cue: markup removed; cleared after `durationMs` when above 0. */
  cue(text: string, durationMs: number): void {
    this.cancelClear();
    const plain = stripCueMarkup(text).trim();
    this.put(plain);
    if (plain && durationMs > 0) {
      this.cancelClearTimer = this.life.timeout(() => {
        this.cancelClearTimer = null;
        this.put('');
      }, durationMs);
    }
  }

  clear(): void {
    this.show('');
  }

  style(s: SubtitleStyle | undefined): void {
    const size = s && SUB_SIZE_PX[s.size] ? s.size : 'M';
    const bg = s && (s.bg === 'none' || s.bg === 'shadow' || s.bg === 'box') ? s.bg : 'shadow';
    this.el.className = `sub-layer sub-size-${size} sub-bg-${bg}${this.shown ? '' : ' empty'}`;
    this.line.style.fontSize = `${SUB_SIZE_PX[size] ?? 44}px`;
    const font = s?.font;
    this.line.style.fontFamily = !font ? '' : font === 'Sistem' ? 'sans-serif' : `"${font.replace(/["\\]/g, '')}", sans-serif`;
  }

  destroy(): void {
    this.cancelClearTimer = null;
    this.life.dispose();
  }

  /** The same as `destroy`. */
  dispose(): void {
    this.destroy();
  }

  private put(text: string): void {
    if (text === this.shown) return;
    this.shown = text;
    // the spoken words themselves: never run through the interface's phrase table
    this.line.textContent = text;
    this.el.classList.toggle('empty', !text);
  }

  private cancelClear(): void {
    this.cancelClearTimer?.();
    this.cancelClearTimer = null;
  }
}
