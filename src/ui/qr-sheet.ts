/** Shows an address as a QR code for a phone to scan. */
import type { KeyEvent, Screen } from './screen';
import type { Router } from './router';
import { el } from './dom';
import { onTap } from './touch';
import { qrSvg } from './qr';
import { closeSheet, sheetFrame } from './sheet-frame';

/**
 * Builds a modal sheet with a QR code of an address, a body text and the address in readable form.
 * The code holds the full address; only the printed line loses its http or https scheme. Ok, back
 * and a tap all end in closeSheet.
 */
export function shortAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

export class QrSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  private readonly router: Router;

  constructor(ctx: { router: Router }, title: string, address: string, body: string) {
    this.router = ctx.router;
    const f = sheetFrame('qr-sheet', title);
    this.el = f.el;
    f.panel.appendChild(el('div', 'qr-box', null, qrSvg(address)));
    f.panel.appendChild(el('div', 'sheet-body', body));
    f.panel.appendChild(el('div', 'qr-address', shortAddress(address)));
    onTap(this.el, () => closeSheet(this.router, this));
  }

  key(e: KeyEvent): boolean {
    if (e.key === 'ok' || e.key === 'back') closeSheet(this.router, this);
    // Must be true after closing as well: on false, the router would answer back by popping the
    // screen underneath.
    return true;
  }
}
