/** The "Telefonla ekle" card: a QR code that lets a phone send playlist details, sealed for this TV only. */
import type { HttpClient } from '../platform';
import type { HandoffPayload, HandoffOptions, HandoffState } from '../sync';
import { HandoffSession } from '../sync';
import { el, clear, setText, codeText, qrSvg } from '../ui';

export const HANDOFF_TITLE = 'Telefonla ekle';
export const HANDOFF_HINT = 'Telefonunun kamerasıyla okut, açılan sayfaya bilgileri yaz. Liste buraya kendiliğinden eklenir.';
export const HANDOFF_WAITING = 'Telefon bekleniyor…';
export const HANDOFF_LOCAL = "Bu sürüm yerel sunucuya bağlı; telefon bu QR'ı açamaz. TV sürümünde çalışır.";
export const HANDOFF_ARRIVED = 'Telefondan geldi, kontrol ediliyor…';
export const HANDOFF_UNREADABLE = codeText('handoff-unreadable');

/**
 * The text and tone for each session state. The `Record` type makes the compiler ask for an entry
 * when a state is added, and an empty tone leaves the line without `error` or `ok`.
 */
const LINES: Record<HandoffState, [string, '' | 'error' | 'ok']> = {
  waiting: [HANDOFF_WAITING, ''],
  local: [HANDOFF_LOCAL, 'error'],
  arrived: [HANDOFF_ARRIVED, 'ok'],
  unreadable: [HANDOFF_UNREADABLE, 'error'],
};

export class HandoffCard {
  readonly el: HTMLElement;
  readonly session: HandoffSession;
  private readonly qrBox = el('div', 'handoff-qr');
  private readonly stateLine = el('div', 'handoff-state');

  constructor(http: HttpClient, onPayload: (payload: HandoffPayload) => void, opts: HandoffOptions = {}) {
    this.el = el('div', 'handoff-card', null, el('div', 'handoff-title', HANDOFF_TITLE), this.qrBox, el('div', 'handoff-hint', HANDOFF_HINT), this.stateLine);
    // The session drives the card through these callbacks; the card itself does no polling.
    this.session = new HandoffSession(http, {
      cycle: (address) => {
        // `cycle` runs again for each new address, so the old code has to go first or the QR codes
        // would pile up.
        clear(this.qrBox);
        this.qrBox.appendChild(qrSvg(address));
      },
      state: (s) => this.setState(...LINES[s]),
      payload: onPayload,
    }, opts);
  }

  get available(): boolean {
    return this.session.available;
  }

  /**
   * This reads through to the session at each call, so callers see the value of the running cycle
   * and not a copy from construction.
   */
  get code(): string {
    return this.session.code;
  }

  get key(): Uint8Array {
    return this.session.key;
  }

  get address(): string {
    return this.session.address;
  }

  start(): void {
    this.session.start();
  }

  stop(): void {
    this.session.stop();
  }

  /**
   * Stopping the session is enough, as the card sets no timers of its own. The element stays in
   * the page until its owner removes it.
   */
  destroy(): void {
    this.session.stop();
  }

  private setState(text: string, tone: '' | 'error' | 'ok'): void {
    setText(this.stateLine, text);
    // Both classes are set on each change, so going from `unreadable` to `waiting` also removes
    // the earlier `error`.
    this.stateLine.classList.toggle('error', tone === 'error');
    this.stateLine.classList.toggle('ok', tone === 'ok');
  }
}
