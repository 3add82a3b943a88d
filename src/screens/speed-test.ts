/** "Hız Testi": downloads a known amount and says which stream quality the connection carries. */
import { errorCode, realTimers } from '../core';
import type { Timers } from '../core';
import { config } from '../config';
import type { AppContext } from '../types';
import type { KeyEvent, RingTone, Screen } from '../ui';
import { clear, el, errorText, onTap, progressRing, sheetFrame } from '../ui';

/**
 * Fetched before the clock starts, so setting up the connection does not count towards the
 * measured speed.
 */
export const WARM_BYTES = 100_000;
export const MEASURE_BYTES = 15_000_000;
export const WARM_TIMEOUT_MS = 10_000;
/**
 * Also fixes the lowest speed that can be measured: 120 megabits in 60 s are 2 Mbps, hence the "<
 * 2" shown on a timeout.
 */
export const MEASURE_TIMEOUT_MS = 60_000;
const RING = 260;
const SCALE = ' (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)';

/**
 * The lower bounds are inclusive: exactly 10 Mbps already counts as enough for Full HD.
 */
export function verdict(mbps: number): string {
  if (mbps >= 25) return '4K yayınlar için yeterli.';
  if (mbps >= 10) return 'Full HD için yeterli; 4K takılabilir.';
  if (mbps >= 5) return 'HD için yeterli; Full HD takılabilir.';
  return 'Yavaş: SD kalite önerilir. Wi-Fi yerine kablo deneyin.';
}

/**
 * Slow speeds keep one decimal, where it matters: 6 becomes "6.0", while 12.4 becomes "12".
 */
export function speedLabel(mbps: number): string {
  return mbps >= 10 ? String(Math.round(mbps)) : mbps.toFixed(1);
}

/**
 * Takes the ring's fill from 0 to 1, not Mbps. With the scale used in `run`, 45 Mbps is 0.45 and
 * blue, 80 Mbps is 0.8 and green.
 */
export function ringTone(fill: number): RingTone {
  if (fill > 0.6) return 'green';
  if (fill > 0.3) return 'blue';
  return 'orange';
}

/**
 * Uses decimal megabits: 15,000,000 bytes in 4000 ms are 120 megabits in 4 s, so 30. A clock that
 * did not advance gives Infinity, which the caller caps for the ring.
 */
export function mbpsOf(bytes: number, ms: number): number {
  return ms > 0 ? (bytes * 8) / (ms / 1000) / 1_000_000 : Infinity;
}

export interface SpeedTestOptions {
  timers?: Timers;
  /** Host of the endpoint; "/__down?bytes=" follows. */
  host?: string;
}

/**
 * The measurement starts in the constructor and runs once: a warm-up, then the timed download,
 * then a final `paint`. Closing goes through the router to `destroy`, which sets `closed`; `run`
 * looks at it after each wait so that a closed sheet is not painted again.
 */
export class SpeedTestSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  private readonly ringBox: HTMLElement;
  private readonly text: HTMLElement;
  private readonly row: HTMLElement;
  private closed = false;
  /**
   * Stops the download in progress. Each request overwrites it, and it is null once the run has
   * ended.
   */
  private abort: (() => void) | null = null;
  private readonly timers: Timers;
  private readonly host: string;
  /** Settles when the measurement ends (for tests and the figure). */
  readonly done: Promise<void>;

  constructor(private readonly ctx: AppContext, opts: SpeedTestOptions = {}) {
    this.timers = opts.timers ?? realTimers;
    // Trailing slashes are dropped because `get` adds its own.
    this.host = (opts.host ?? config.speedTestHost).replace(/\/+$/, '');
    const f = sheetFrame('speed-sheet', 'Hız Testi');
    this.el = f.el;
    this.ringBox = el('div', 'speed-ring');
    this.text = el('div', 'sheet-body speed-text');
    this.row = el('div', 'sheet-row focus', 'İptal');
    onTap(this.row, () => this.close());
    f.panel.appendChild(this.ringBox);
    f.panel.appendChild(this.text);
    f.panel.appendChild(el('div', 'sheet-rows', null, this.row));
    // Must come before `run`, which paints its final message synchronously when the client cannot
    // download bytes; the other way round this text would cover it.
    this.paint('Ölçülüyor…', 0, 'İndirme hızı ölçülüyor, birkaç saniye sürer.', false);
    this.done = this.run();
  }

  private paint(value: string, fill: number, text: string, over: boolean): void {
    clear(this.ringBox);
    this.ringBox.appendChild(progressRing(fill, RING, value, 'Mbps', ringTone(fill)));
    this.text.textContent = text;
    this.row.textContent = over ? 'Kapat' : 'İptal';
  }

  private get(bytes: number, timeoutMs: number): Promise<Uint8Array> {
    const http = this.ctx.platform.http;
    // The size cap leaves 1024 bytes of slack above the requested amount.
    return http.getBytes(`${this.host}/__down?bytes=${bytes}`, { timeoutMs, maxBytes: bytes + 1024, abortable: (a) => (this.abort = a) });
  }

  private async run(): Promise<void> {
    const http = this.ctx.platform.http as Partial<AppContext['platform']['http']>;
    if (typeof http.getBytes !== 'function') {
      this.paint('—', 0, 'Bu cihazda ölçülemedi.', true);
      return;
    }
    try {
      await this.get(WARM_BYTES, WARM_TIMEOUT_MS);
      if (this.closed) return;
      const t0 = this.timers.now();
      let mbps: number;
      try {
        // The speed is computed from the bytes that arrived, not from the amount requested.
        const got = await this.get(MEASURE_BYTES, MEASURE_TIMEOUT_MS);
        mbps = mbpsOf(got.byteLength, this.timers.now() - t0);
      } catch (e) {
        // not even 15 MB in a minute: under 2 Mbps, which is a verdict of its own
        if (this.closed || errorCode(e) !== 'timeout') throw e;
        this.paint('< 2', 0.02, verdict(0) + SCALE, true);
        return;
      }
      if (this.closed) return;
      // The ring is full from 100 Mbps on: 30 Mbps fill 0.3 of it, 250 Mbps still 1.
      const fill = Math.min(1, mbps / 100);
      this.paint(speedLabel(mbps), fill, verdict(mbps) + SCALE, true);
    } catch (e) {
      if (this.closed) return;
      this.paint('—', 0, `Ölçülemedi: ${errorText(e)}`, true);
    } finally {
      this.abort = null;
    }
  }

  private close(): void {
    this.ctx.router.remove(this);
  }

  /**
   * Every key is reported as handled, so none reaches the screen below; only ok and back do
   * something.
   */
  key(e: KeyEvent): boolean {
    if (e.key === 'ok' || e.key === 'back') {
      this.close();
      return true;
    }
    return true;
  }

  destroy(): void {
    // Set before the abort, so that an error caused by the abort finds the sheet closed and is not
    // painted.
    this.closed = true;
    // the result would be thrown away; the client stops the download where it can
    this.abort?.();
    this.abort = null;
  }
}
