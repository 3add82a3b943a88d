/** The sheet on which a browsing screen picks its country or genre filter. */
import { Disposer } from '../core';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, flagTile, VirtualList, closeSheet, sheetFrame } from '../ui';
import { trNumber } from './live-format';

/**
 * A modal list from which one code is picked and handed to a callback. Remote keys and taps both
 * end in `pick()`, which closes the sheet and then reports the focused row's code. The `closed`
 * flag is shared by `pick()`, `close()` and `destroy()`, so a sheet yields at most one choice.
 */
export interface CountryPickRow {
  code: string;
  name: string;
  count: number;
}

export type BadgeOf = (code: string) => Element;

/**
 * 704 / 64 shows exactly 11 whole rows.
 */
const ROW_H = 64;
const VIEW_H = 704;

export class CountryPickerSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  readonly list: VirtualList<CountryPickRow>;
  private closed = false;
  private readonly d = new Disposer();

  constructor(
    private readonly router: Router,
    rows: CountryPickRow[],
    currentCode: string,
    private readonly onPick: (code: string) => void,
    title = 'Ülke seç',
    badge: BadgeOf = (code) => flagTile(code, 'picker-flag'),
  ) {
    const f = sheetFrame('country-picker', title);
    this.el = f.el;
    this.list = this.d.own(new VirtualList<CountryPickRow>({
      cls: 'sheet-list country-list',
      rowHeight: ROW_H,
      viewHeight: VIEW_H,
      render: (r) => el('div', r.code === currentCode ? 'sheet-row country-row current' : 'sheet-row country-row', null,
        el('span', 'country-badge', null, badge(r.code)),
        el('span', 'country-name', r.name),
        el('span', 'country-count', r.count ? trNumber(r.count) : '')),
    }));
    this.list.onTapRow = (i) => this.pick(i);
    f.panel.appendChild(this.list.el);
    const at = rows.findIndex((r) => r.code === currentCode);
    // Opens on the current choice; a code that is not among the rows falls back to the first row.
    this.list.setItems(rows, at >= 0 ? at : 0);
    this.list.setFocused(true);
  }

  destroy(): void {
    // Set here too, so a tap arriving after removal neither reports a choice nor closes the sheet
    // again.
    this.closed = true;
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
      case 'chUp':
        this.list.page(-1);
        return true;
      case 'chDown':
        this.list.page(1);
        return true;
      case 'ok':
        this.pick(this.list.index);
        return true;
      case 'back':
        this.close();
        return true;
      default:
        // Unknown keys are swallowed as well, so they do not count as unhandled while the sheet is
        // open.
        return true;
    }
  }

  private pick(i: number): void {
    if (this.closed) return;
    // The row is read from the focus, so a tapped row has to be focused first.
    if (i !== this.list.index) this.list.focusTo(i);
    const row = this.list.item;
    if (!row) return;
    // Closes before reporting, so the callback runs with this sheet already dismissed and may open
    // a screen of its own.
    this.close();
    this.onPick(row.code);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    closeSheet(this.router, this);
  }
}
