/** Pick one action from a short list. */
import type { KeyEvent, Screen } from './screen';
import type { Router } from './router';
import { el } from './dom';
import { onTap } from './touch';
import { closeSheet, sheetFrame } from './sheet-frame';

/**
 * Shows a short list of actions and runs the one picked by "ok" or a tap. Rows and actions share
 * their index, so both ways meet in `choose`, which closes the sheet before running the action.
 * The exit question is such a sheet with two rows, marked by a class that keeps a second one from
 * opening on top of it.
 */
export interface MenuAction {
  label: string;
  run: () => void;
  danger?: boolean;
}

export class MenuSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  private readonly rows: HTMLElement[] = [];
  /**
   * Stays between 0 and the last row without wrapping: with three rows, "down" at 2 stays at 2.
   * With no rows it stays 0, and `choose` finds no action.
   */
  private i = 0;

  constructor(private readonly router: Router, title: string, private readonly actions: MenuAction[], body?: string) {
    const f = sheetFrame('menu-sheet', title, body);
    this.el = f.el;
    const list = el('div', 'sheet-rows');
    actions.forEach((a, k) => {
      const row = el('div', a.danger ? 'sheet-row danger' : 'sheet-row', a.label);
      onTap(row, () => this.choose(k));
      this.rows.push(row);
      list.appendChild(row);
    });
    f.panel.appendChild(list);
    this.draw();
  }

  get index(): number {
    return this.i;
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        if (this.i > 0) this.i--;
        this.draw();
        return true;
      case 'down':
        if (this.i < this.rows.length - 1) this.i++;
        this.draw();
        return true;
      case 'ok':
        this.choose(this.i);
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
  }

  private choose(k: number): void {
    const a = this.actions[k];
    if (!a) return;
    closeSheet(this.router, this);
    a.run();
  }

  private draw(): void {
    this.rows.forEach((r, k) => r.classList.toggle('focus', k === this.i));
  }
}

/** The question asked when "back" reaches the last screen. */
export function exitSheet(router: Router, exit: () => void): MenuSheet {
  // The highlight starts at row 0, so "ok" straight away exits. The second row needs no work of
  // its own, since `choose` already closes the sheet.
  return new MenuSheet(router, 'Orvix kapatılsın mı?', [
    { label: 'Kapat', run: exit, danger: true },
    { label: 'Vazgeç', run: () => undefined },
  ]);
}

/** An exit handler for the router: asks before leaving, once at a time. */
export function confirmExitHandler(getRouter: () => Router, exit: () => void): () => void {
  // The router is fetched on each call, so the handler can be made before the router exists.
  return () => {
    const r = getRouter();
    if (r.top instanceof MenuSheet && r.top.el.classList.contains('exit-sheet')) return;
    const s = exitSheet(r, exit);
    s.el.classList.add('exit-sheet');
    r.push(s);
  };
}
