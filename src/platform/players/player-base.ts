/** The generation rule and event delivery every player shares. */
import type { PlayerEvent, PlayerListener, Timers } from './player-types';
import { globalTimers } from './player-types';

export const DRM_MESSAGE = 'Bu yayın şifreli (DRM); bu cihazda henüz oynatılamıyor';

export const REFUSAL_CODES: readonly number[] = [401, 403, 429, 451, 456, 458, 509, 511];

export function isRefusal(code: unknown): code is number {
  return typeof code === 'number' && REFUSAL_CODES.includes(code);
}

export function refusalMessage(code: number): string {
  return `Sağlayıcı bu bağlantıyı kabul etmedi (HTTP ${code}). VPN açıksa kapatıp tekrar dene; hesabın aynı anda başka bir cihazda da açık olabilir.`;
}

/**
 * Each open, stop and noDrm starts a generation; callbacks carry the generation they were
 * started with, so a replaced stream can never speak into the next one.
 */
export abstract class PlayerBase {
  gen = 0;
  private listeners: PlayerListener[] = [];

  constructor(protected readonly timers: Timers = globalTimers) {}

  onEvent(listener: PlayerListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(gen: number, event: PlayerEvent): void {
    if (gen !== this.gen) return;
    // A listener may unsubscribe or open another stream from its callback.
    for (const l of this.listeners.slice()) {
      if (gen !== this.gen) return;
      try {
        l(event);
      } catch (err) {
        // One faulty screen must not keep the event from the others; the crash banner still shows it.
        this.timers.setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  }

  /** Reported on the next turn so a listener subscribed right after `open` still hears it. */
  noDrm(message: string = DRM_MESSAGE): void {
    const gen = ++this.gen;
    this.timers.setTimeout(() => this.emit(gen, { type: 'error', message }), 0);
  }

  protected nextGen(): number {
    return ++this.gen;
  }
}
