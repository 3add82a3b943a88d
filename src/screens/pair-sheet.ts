/** "Yeni cihaz ekle": a fresh pairing code with its countdown; renewed when the countdown ends. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyEvent, Router, Screen } from '../ui';
import { clear, closeSheet, el, errorText, qrSvg, raw, setText, sheetFrame } from '../ui';

export const PAIR_SECONDS = 600;
const QR_CELL_PAIR = 6;
const QR_MARGIN_PAIR = 2;

export const PAIR_STEPS = [
  "Yeni TV'de Orvix'ı aç",
  'Karşılama ekranında "Başka cihazımdan ayarları al"ı seç',
  'Ya da Ayarlar → Eşitleme → "Başka cihazdan bağlan"',
  'Bu 6 haneli kodu gir',
];

export function countdownText(seconds: number): string {
  const s = seconds % 60;
  return `Kod ${Math.floor(seconds / 60)}:${s < 10 ? `0${s}` : s} içinde geçerli, bir kez kullanılabilir`;
}

export interface PairSheetOptions {
  timers?: Timers;
  /** The page that joins with "#pair={code}": by default this app's own address; "" shows no QR. */
  pairPage?: string;
}

/**
 * The address a second device opens to join: this app's own page, which joins at start-up from a
 * "pair=" fragment. Only a page served over http(s) can be opened elsewhere; a packaged TV app's
 * file or app address cannot, and gets no QR.
 */
export function joinPageOf(loc: { protocol: string; href: string } | undefined): string {
  if (!loc || (loc.protocol !== 'http:' && loc.protocol !== 'https:')) return '';
  const at = loc.href.indexOf('#');
  return at < 0 ? loc.href : loc.href.slice(0, at);
}

export const pairLink = (page: string, code: string): string => `${page}#pair=${code}`;

export class PairSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  code = '';
  left = 0;
  private readonly panel: HTMLElement;
  private readonly title: HTMLElement;
  private readonly d: Disposer;
  private tick: (() => void) | null = null;
  private seq = 0;
  private closed = false;
  private readonly pairPage: string;

  constructor(private readonly router: Router, private readonly offerCode: () => Promise<string>, opts: PairSheetOptions = {}) {
    this.d = new Disposer(opts.timers ?? realTimers);
    this.pairPage = opts.pairPage ?? joinPageOf(globalThis.location);
    const f = sheetFrame('pair-sheet', 'Yeni cihaz ekle');
    this.el = f.el;
    this.panel = f.panel;
    this.title = f.title;
    this.renew();
  }

  /** The text of the sheet body, for tests and diagnostics. */
  get text(): string {
    return this.panel.textContent ?? '';
  }

  private body(...children: (Node | null)[]): void {
    clear(this.panel);
    this.panel.appendChild(this.title);
    for (const c of children) if (c) this.panel.appendChild(c);
  }

  private renew(): void {
    this.stopTick();
    const seq = ++this.seq;
    this.code = '';
    setText(this.title, 'Yeni cihaz ekle');
    this.body(el('div', 'sheet-body', 'Kod alınıyor…'));
    this.offerCode().then(
      (code) => {
        if (seq === this.seq && !this.closed) this.showCode(code);
      },
      (err: unknown) => {
        if (seq !== this.seq || this.closed) return;
        setText(this.title, 'Kod alınamadı');
        this.body(el('div', 'sheet-body', errorText(err)), el('div', 'sheet-rows', null, el('div', 'sheet-row focus', 'Kapat')));
      },
    );
  }

  private showCode(code: string): void {
    this.code = code;
    const digits = el('div', 'pair-digits');
    for (const ch of code) digits.appendChild(el('span', 'pair-digit', ch));
    const steps = el('ol', 'pair-steps');
    for (const s of PAIR_STEPS) steps.appendChild(el('li', 'pair-step', s));
    const line = el('div', 'pair-countdown');
    let qr: HTMLElement | null = null;
    if (this.pairPage) {
      const link = pairLink(this.pairPage, code);
      // the address too: a browser on a computer can type it
      qr = el('div', 'pair-qr', null, qrSvg(link, { cell: QR_CELL_PAIR, margin: QR_MARGIN_PAIR }),
        el('div', 'pair-qr-hint', 'Telefonla okut'), raw(el('div', 'pair-qr-link', link)));
    }
    this.body(digits, el('div', 'pair-main', null, steps, qr), line, el('div', 'sheet-rows', null, el('div', 'sheet-row focus', 'Kapat')));
    this.left = PAIR_SECONDS;
    const step = (): void => {
      this.left--;
      setText(line, countdownText(this.left));
      if (this.left <= 0) this.renew();
    };
    step();
    this.tick = this.d.interval(step, 1000);
  }

  private stopTick(): void {
    this.tick?.();
    this.tick = null;
  }

  key(e: KeyEvent): boolean {
    if (e.key === 'ok' || e.key === 'back') {
      this.close();
      return true;
    }
    return true;
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTick();
    closeSheet(this.router, this);
  }

  destroy(): void {
    this.closed = true;
    this.d.dispose();
  }
}
