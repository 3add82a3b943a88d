/** Tick several values; "back" saves and closes. */
import { Disposer } from '../core';
import type { KeyEvent, Screen } from './screen';
import type { Router } from './router';
import { el } from './dom';
import { VirtualList } from './virtual-list';
import { closeSheet, sheetFrame } from './sheet-frame';

export interface CheckEntry {
  id: string;
  label: string;
  sub?: string;
}

const ROW_H = 96;
/**
 * Limits the visible height, not the entries: 4 entries give 384, 10 give 576, and an empty list
 * still gets one row of 96.
 */
const MAX_ROWS = 6;

export class CheckSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  readonly list: VirtualList<CheckEntry>;
  /**
   * Ids in the order they were ticked, not in list order. A preselected id that matches no entry
   * stays in and is handed back too.
   */
  private readonly picked: string[];
  private readonly d = new Disposer();

  constructor(
    private readonly router: Router,
    title: string,
    entries: CheckEntry[],
    selected: readonly string[],
    private readonly done: (ids: string[]) => void,
    body?: string,
  ) {
    const f = sheetFrame('check-sheet', title, body);
    this.el = f.el;
    // Copies the caller's array and keeps the first of any duplicates, so a, b, a becomes a, b. A
    // leftover duplicate would keep its row ticked after one removal.
    this.picked = selected.filter((id, i) => selected.indexOf(id) === i);
    this.list = this.d.own(new VirtualList<CheckEntry>({
      cls: 'sheet-list',
      rowHeight: ROW_H,
      viewHeight: ROW_H * Math.max(1, Math.min(MAX_ROWS, entries.length)),
      // Ticks are read from `picked` when a row is drawn, so a change shows only after refresh().
      render: (e) => el('div', this.picked.includes(e.id) ? 'sheet-row check-row checked' : 'sheet-row check-row', null,
        el('span', 'check-box', this.picked.includes(e.id) ? '✓' : ''),
        el('div', 'row-main', null, el('div', 'row-label', e.label), e.sub ? el('div', 'row-sub', e.sub) : null)),
    }));
    this.list.onTapRow = () => this.toggle();
    f.panel.appendChild(this.list.el);
    f.panel.appendChild(el('div', 'sheet-hint', 'OK: seç / kaldır  ·  Geri: kaydet ve kapat'));
    this.list.setItems(entries);
    this.list.setFocused(true);
  }

  get selection(): string[] {
    return this.picked.slice();
  }

  /**
   * The last remaining tick cannot be removed: with only one id picked, OK on its row does
   * nothing. A sheet opened with no selection can still be closed empty.
   */
  private toggle(): void {
    const e = this.list.item;
    if (!e) return;
    const at = this.picked.indexOf(e.id);
    if (at < 0) this.picked.push(e.id);
    else if (this.picked.length > 1) this.picked.splice(at, 1);
    else return;
    this.list.refresh();
  }

  destroy(): void {
    this.d.dispose();
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up':
        this.list.move(0, -1);
        return true;
      case 'down':
        this.list.move(0, 1);
        return true;
      case 'ok':
        this.toggle();
        return true;
      case 'back':
        closeSheet(this.router, this);
        // Runs after the sheet has been told to close and gets a copy, so the receiver may keep or
        // change the array.
        this.done(this.picked.slice());
        return true;
      default:
        // Other keys are reported as handled, so they have no effect while the sheet is open.
        return true;
    }
  }
}
