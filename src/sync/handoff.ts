/** The "Telefonla ekle" card: a QR code that lets a phone send playlist details, sealed for this TV only. */
import type { HttpClient } from '../platform/http';
import { config } from '../config';
import { el, clear, setText } from '../ui/dom';
import { qrSvg } from '../ui/qr';
import { defaultRandom, handoffAddress, handoffCode, handoffKey, openHandoff } from './handoff-seal';
import type { HandoffPayload, RandomBytes } from './handoff-seal';

export const HANDOFF_TITLE = 'Telefonla ekle';
export const HANDOFF_HINT = 'Telefonunun kamerasıyla okut, açılan sayfaya bilgileri yaz. Liste buraya kendiliğinden eklenir.';
export const HANDOFF_WAITING = 'Telefon bekleniyor…';
export const HANDOFF_LOCAL = "Bu sürüm yerel sunucuya bağlı; telefon bu QR'ı açamaz. TV sürümünde çalışır.";
export const HANDOFF_ARRIVED = 'Telefondan geldi, kontrol ediliyor…';
export const HANDOFF_UNREADABLE = 'Gelen bilgi okunamadı. Yeni kod oluşturuldu, tekrar dene.';

const POLL_MS = 3000;
const CYCLE_MS = 540_000;
const POLL_TIMEOUT_MS = 8000;
const RETRY_MS = 2500;

export interface HandoffTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

const realTimers: HandoffTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface HandoffOptions {
  /** The service base URL; the build's by default, empty means no card. */
  base?: string;
  timers?: HandoffTimers;
  now?: () => number;
  random?: RandomBytes;
}

/** Loopback hosts that a phone on the network cannot reach. */
export function isLocalBase(base: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(base);
  const authority = m?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return host.startsWith('localhost') || host.startsWith('127.') || host.startsWith('[::1]');
}

export class HandoffCard {
  readonly el: HTMLElement;
  code = '';
  key: Uint8Array = new Uint8Array(0);
  started = 0;
  timer: unknown = null;
  private retry: unknown = null;
  private readonly base: string;
  private readonly timers: HandoffTimers;
  private readonly now: () => number;
  private readonly random: RandomBytes;
  private readonly qrBox: HTMLElement;
  private readonly stateLine: HTMLElement;

  constructor(private readonly http: HttpClient, private readonly onPayload: (payload: HandoffPayload) => void, opts: HandoffOptions = {}) {
    this.base = (opts.base ?? config.serviceBase).replace(/\/+$/, '');
    this.timers = opts.timers ?? realTimers;
    this.now = opts.now ?? (() => Date.now());
    this.random = opts.random ?? defaultRandom;
    this.qrBox = el('div', 'handoff-qr');
    this.stateLine = el('div', 'handoff-state');
    this.el = el('div', 'handoff-card', null, el('div', 'handoff-title', HANDOFF_TITLE), this.qrBox, el('div', 'handoff-hint', HANDOFF_HINT), this.stateLine);
  }

  get available(): boolean {
    return this.base !== '';
  }

  /** The QR content of the current cycle. */
  get address(): string {
    return handoffAddress(this.base, this.code, this.key);
  }

  start(): void {
    if (!this.available) return;
    this.stop();
    this.code = handoffCode(this.random);
    this.key = handoffKey(this.random);
    this.started = this.now();
    clear(this.qrBox);
    const qr = qrSvg(this.address);
    this.qrBox.appendChild(qr);
    if (isLocalBase(this.base)) this.setState(HANDOFF_LOCAL, 'error');
    else this.setState(HANDOFF_WAITING, '');
    this.timer = this.timers.setInterval(() => this.tick(), POLL_MS);
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = null;
  }

  private setState(text: string, tone: '' | 'error' | 'ok'): void {
    setText(this.stateLine, text);
    this.stateLine.classList.toggle('error', tone === 'error');
    this.stateLine.classList.toggle('ok', tone === 'ok');
  }

  private tick(): void {
    if (this.now() - this.started > CYCLE_MS) {
      this.start();
      return;
    }
    const code = this.code;
    const key = this.key;
    this.http.getText(`${this.base}/v1/handoff/${code}`, { timeoutMs: POLL_TIMEOUT_MS }).then(
      (text) => this.arrived(code, key, text),
      () => undefined, // nothing sent yet, or the relay is away: the next tick asks again
    );
  }

  private arrived(code: string, key: Uint8Array, text: string): void {
    // An answer for a cycle that has already been replaced is not ours to use.
    if (code !== this.code) return;
    this.stop();
    let payload: HandoffPayload;
    try {
      const answer = JSON.parse(text) as { data?: unknown } | null;
      payload = openHandoff(answer?.data, key);
    } catch {
      this.setState(HANDOFF_UNREADABLE, 'error');
      this.retry = this.timers.setTimeout(() => {
        this.retry = null;
        this.start();
      }, RETRY_MS);
      return;
    }
    this.setState(HANDOFF_ARRIVED, 'ok');
    this.onPayload(payload);
  }
}
