/** The common frame of sheets: a dimmed backdrop with a panel sliding in. */
import type { Router } from './router';
import type { Screen } from './screen';
import { el } from './dom';

export interface SheetFrame {
  el: HTMLElement;
  panel: HTMLElement;
  title: HTMLElement;
}

export function sheetFrame(cls: string, title: string, body?: string | null): SheetFrame {
  const t = el('div', 'sheet-title', title);
  const panel = el('div', 'sheet-panel', null, t, body ? el('div', 'sheet-body', body) : null);
  const root = el('div', `sheet ${cls}`, null, panel);
  return { el: root, panel, title: t };
}

/** A sheet closes itself before calling its owner back, so the owner may push the next screen. */
export function closeSheet(router: Router, sheet: Screen): void {
  router.remove(sheet);
}
