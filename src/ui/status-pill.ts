/** The persistent status pill: the newest of several running messages, after a spinner. */
import { el, setText } from './dom';

const messages = new Map<string, string>();
let pill: HTMLElement | null = null;
let label: HTMLElement | null = null;

export function createStatusPill(stage: HTMLElement): HTMLElement {
  pill?.remove();
  label = el('span', 'status-text');
  pill = el('div', 'status-pill hidden', null, el('span', 'spinner'), label);
  stage.appendChild(pill);
  draw();
  return pill;
}

/** Adds, replaces (keeping its place) or, with no text, removes the message of `key`. */
export function setStatus(key: string, text?: string | null): void {
  if (text) messages.set(key, text);
  else messages.delete(key);
  draw();
}

/** The message the pill shows, or undefined when it is hidden. */
export function currentStatus(): string | undefined {
  let last: string | undefined;
  for (const v of messages.values()) last = v;
  return last;
}

/** Forgets every message (tests and restarts). */
export function resetStatus(): void {
  messages.clear();
  draw();
}

function draw(): void {
  if (!pill || !label) return;
  const msg = currentStatus();
  pill.classList.toggle('hidden', msg === undefined);
  setText(label, msg ?? '');
}
