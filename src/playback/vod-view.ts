/** What the movie player draws: the card (title, version, bar, time), the skip chip, the next-episode panel and the state mark. */
import { Disposer } from '../core';
import type { Timers } from '../core';
import { el, formatDuration, raw, setText } from '../ui';

export const MARK_MS = 900;

/** "{position} / {duration}", with "--:--" while the duration is unknown. */
export function timeLine(position: number, duration: number): string {
  return `${formatDuration(position)} / ${duration > 0 ? formatDuration(duration) : '--:--'}`;
}

/**
 * Shared by `setChip`; the label is followed by the OK key hint, so a caller passes the bare
 * label.
 */
export function chipText(label: string): string {
  return `${label}  ·  OK`;
}

export function countdownText(n: number): string {
  return `${n} sn içinde başlıyor · OK: şimdi · Geri: iptal`;
}

/**
 * The elements are built once in the constructor, and the caller places the four public ones.
 * Whether the chip or the next-episode panel shows is held in its `hidden` class alone: the
 * setters toggle it, and `chipShown` and `countdownShown` read it back, so changing that class
 * from outside changes their answers too.
 */
export class VodView {
  readonly card: HTMLElement;
  readonly chip: HTMLElement;
  readonly nextPanel: HTMLElement;
  readonly mark: HTMLElement;
  private readonly title: HTMLElement;
  private readonly version: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly time: HTMLElement;
  private readonly nextLabel: HTMLElement;
  private readonly nextCount: HTMLElement;
  private readonly life: Disposer;
  private cancelMark: (() => void) | null = null;

  constructor(timers: Timers) {
    this.life = new Disposer(timers);
    this.title = raw(el('div', 'vp-title'));
    this.version = el('div', 'vp-version hidden');
    this.fill = el('div', 'lp-bar-fill');
    this.fill.style.width = '0%';
    this.time = el('div', 'vp-time', timeLine(0, 0));
    this.card = el('div', 'lp-card vp-card', null,
      el('div', 'lp-card-body', null, el('div', 'vp-head', null, this.title, this.version), el('div', 'lp-bar', null, this.fill), this.time));
    this.chip = el('div', 'vp-chip hidden');
    this.nextLabel = raw(el('div', 'vp-next-label'));
    this.nextCount = el('div', 'vp-next-count');
    this.nextPanel = el('div', 'vp-next hidden', null, el('div', 'vp-next-head', 'Sonraki bölüm'), this.nextLabel, this.nextCount);
    this.mark = el('div', 'vp-mark hidden');
  }

  setTitle(text: string): void {
    setText(this.title, text);
  }

  setVersion(label: string | null): void {
    setText(this.version, label ? `● ${label}` : '');
    this.version.classList.toggle('hidden', !label);
  }

  /**
   * The share of the bar is clamped to 0–1 and is 0 while the duration is unknown, which also
   * avoids a division by zero. 30 of 120 s gives 25.00%; 130 of 120 s stays at 100.00%, while the
   * text still gets the unclamped position.
   */
  setTime(position: number, duration: number): void {
    const share = duration > 0 ? Math.max(0, Math.min(1, position / duration)) : 0;
    this.fill.style.width = `${(share * 100).toFixed(2)}%`;
    setText(this.time, timeLine(position, duration));
  }

  setChip(label: string | null): void {
    setText(this.chip, label ? chipText(label) : '');
    this.chip.classList.toggle('hidden', !label);
  }

  get chipShown(): boolean {
    return !this.chip.classList.contains('hidden');
  }

  /**
   * Only null hides the panel; 0 still shows a countdown. Hiding returns before the texts are
   * touched, so the old ones stay in the hidden elements.
   */
  setCountdown(label: string, n: number | null): void {
    this.nextPanel.classList.toggle('hidden', n === null);
    if (n === null) return;
    setText(this.nextLabel, label);
    setText(this.nextCount, countdownText(n));
  }

  get countdownShown(): boolean {
    return !this.nextPanel.classList.contains('hidden');
  }

  flashMark(paused: boolean): void {
    setText(this.mark, paused ? 'Ⅱ' : '▶');
    this.mark.classList.remove('hidden');
    // Without this, a second flash 600 ms after the first would be hidden by the first timer after
    // only 300 ms.
    this.cancelMark?.();
    this.cancelMark = this.life.timeout(() => {
      this.cancelMark = null;
      this.mark.classList.add('hidden');
    }, MARK_MS);
  }

  destroy(): void {
    this.cancelMark = null;
    this.life.dispose();
  }
}

export const OVERLAY_MS = 5000;

/** The card and bar over the picture: shown on a wake, hidden 5 s later unless `mayHide` says no. */
export class VodOverlay {
  readonly foot: HTMLElement;
  readonly center: HTMLElement;
  /**
   * Starts true with no timer running, so nothing hides the overlay until `wake` starts one or
   * `sleep` is called.
   */
  private on = true;
  private cancelHide: (() => void) | null = null;
  private readonly life: Disposer;

  constructor(private readonly root: HTMLElement, card: HTMLElement, bar: HTMLElement, timers: Timers, private readonly mayHide: () => boolean, private readonly onIdle: () => void) {
    this.life = new Disposer(timers);
    this.center = el('div', 'lp-center');
    this.foot = el('div', 'lp-foot', null, card, bar);
  }

  get visible(): boolean {
    return this.on;
  }

  /**
   * Each wake restarts the full wait: calls at 0 s and 3 s put the hide at 8 s.
   */
  wake(): void {
    this.on = true;
    this.root.classList.remove('idle');
    this.cancelHide?.();
    this.cancelHide = this.life.timeout(() => {
      this.cancelHide = null;
      // `mayHide` is asked when the time is up, not at the wake. A no starts no new timer, so the
      // overlay stays until another `wake` or a direct `sleep`.
      if (this.mayHide()) this.sleep();
    }, OVERLAY_MS);
  }

  /**
   * Hides without asking `mayHide`. `onIdle` runs before the state changes, so inside it `visible`
   * still has its old value.
   */
  sleep(): void {
    this.stop();
    this.onIdle();
    this.on = false;
    this.root.classList.add('idle');
  }

  stop(): void {
    this.cancelHide?.();
    this.cancelHide = null;
  }

  setCovered(on: boolean): void {
    this.root.classList.toggle('lp-covered', on);
  }

  paintLoading(on: boolean): void {
    this.root.classList.toggle('loading', on);
  }

  destroy(): void {
    this.cancelHide = null;
    this.life.dispose();
  }
}
