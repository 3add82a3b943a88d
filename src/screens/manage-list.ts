/** A list of things to undo one by one (locked or hidden content): OK runs a row and takes it away. */
import './profile-screens.css';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, raw, setAttrText, VirtualList } from '../ui';

export interface ManageRow {
  label: string;
  sub: string;
  /**
   * The promise should settle only once the undo is done, because the screen drops the row right
   * after it.
   */
  run: () => Promise<void>;
  /** The label is the provider's or the user's own word, never translated. */
  rawLabel?: boolean;
}

export interface ManageContext {
  router: Router;
  state: { changed(): void };
}

const ROW_H = 104;
const VIEW_H = 780;

export class ManageListScreen implements Screen {
  readonly el: HTMLElement;
  readonly list: VirtualList<ManageRow>;
  /**
   * Holds the same array that was last given to the list, so list.index can be used on it
   * directly; change both together.
   */
  private rows: ManageRow[];
  /**
   * Set while a row runs; a second OK or tap in that time is dropped.
   */
  private busy = false;
  private closed = false;

  constructor(private readonly ctx: ManageContext, title: string, hint: string, rows: ManageRow[], emptyText: string) {
    // The copy keeps later changes to the caller's array from shifting rows against the list
    // index.
    this.rows = rows.slice();
    this.list = new VirtualList<ManageRow>({
      cls: 'manage-list',
      rowHeight: ROW_H,
      viewHeight: VIEW_H,
      render: (r) => {
        const label = el('div', 'manage-label', r.label);
        if (r.rawLabel) raw(label);
        return el('div', 'manage-row', null, label, el('div', 'manage-sub', r.sub));
      },
    });
    setAttrText(this.list.el, 'data-empty', emptyText);
    // The focus moves first, because runFocused takes its row from list.index.
    this.list.onTapRow = (i) => {
      this.list.focusTo(i);
      void this.runFocused();
    };
    this.el = el('div', 'manage-screen', null, el('div', 'manage-title', title), el('div', 'manage-hint', hint), this.list.el);
    this.list.setItems(this.rows);
    this.list.setFocused(true);
  }

  get length(): number {
    return this.rows.length;
  }

  private async runFocused(): Promise<void> {
    // Index and row are kept from before the await: the focus may move while the row runs, but the
    // row that ran is the one to remove.
    const i = this.list.index;
    const row = this.rows[i];
    if (!row || this.busy) return;
    this.busy = true;
    try {
      // If this rejects, busy is freed but the lines after the finally block are skipped, so the
      // row stays.
      await row.run();
    } finally {
      this.busy = false;
    }
    if (this.closed) return;
    this.rows = this.rows.filter((r) => r !== row);
    // The focus keeps its index where it can: removing index 2 of three rows gives min(2, 1) = 1,
    // the new last row.
    this.list.setItems(this.rows, Math.min(i, this.rows.length - 1));
    this.ctx.state.changed();
  }

  key(e: KeyEvent): boolean {
    switch (e.key) {
      case 'up': this.list.move(0, -1); return true;
      case 'down': this.list.move(0, 1); return true;
      case 'chUp': this.list.page(-1); return true;
      case 'chDown': this.list.page(1); return true;
      case 'ok': void this.runFocused(); return true;
      // False leaves the key to the caller; the other keys count as handled, even those that do
      // nothing here.
      case 'back': return false;
      default: return true;
    }
  }

  destroy(): void {
    this.closed = true;
    this.list.destroy();
  }
}
