/** Transient toasts stacked on the stage. */
import { el, nextFrame } from './dom';

export type ToastKind = 'info' | 'error';

let host: HTMLElement | null = null;

export function createToastHost(stage: HTMLElement): HTMLElement {
  host?.remove();
  host = el('div', 'toast-host');
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  stage.appendChild(host);
  return host;
}

export function toast(text: string, kind: ToastKind = 'info', ms = 3200): HTMLElement {
  // The host is made on first use, and made again when the old one has left the document, so a
  // toast needs no earlier setup.
  if (!host || !host.isConnected) createToastHost(document.getElementById('stage') ?? document.body);
  const t = el('div', `toast toast-${kind}`, text);
  (host as HTMLElement).appendChild(t);
  nextFrame(() => {
    void t.offsetWidth; // start the transition from the hidden state
    t.classList.add('visible');
  });
  // The class goes first and the element 300 ms later, leaving time to fade: by default it is gone
  // after 3500 ms.
  setTimeout(() => {
    t.classList.remove('visible');
    setTimeout(() => t.remove(), 300);
  }, ms);
  return t;
}
