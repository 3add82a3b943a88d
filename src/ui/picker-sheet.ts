/** Pick one value from a possibly long, searchable list. */
import { Disposer, realTimers } from '../core';
import type { Timers } from '../core';
import type { KeyEvent, Screen } from './screen';
import type { Router } from './router';
import { el, setAttrText, setText } from './dom';
import { errorText } from './error-texts';
import { onTap } from './touch';
import { VirtualList } from './virtual-list';
import { closeSheet, sheetFrame } from './sheet-frame';

/**
 * One choice of the picker. The value is not shown; it is what the sheet hands to its pick
 * callback. A missing or empty sub leaves out the second text line.
 */
export interface PickerRow<V = unknown> {
  label: string;
  sub?: string;
  value: V;
  /**
   * Marks the choice in use: the row gets the "Şu an" tag, the list opens on it, and picking it
   * only closes the sheet. If several rows are marked, the list opens on the first.
   */
  current?: boolean;
}

/**
 * Gets the trimmed, non-empty query and returns the full set of rows to show, at once or later. A
 * rejected promise is shown as no results.
 */
export type PickerSearch<V> = (query: string) => PickerRow<V>[] | Promise<PickerRow<V>[]>;

const ROW_H = 96;
/**
 * The view height handed to the list is 96 * 6 = 576, so six full rows fit.
 */
const VIEW_ROWS = 6;
/**
 * Milliseconds without further input before a typed query is searched; digits entered from the
 * list skip this wait.
 */
const FILTER_MS = 250;

/**
 * A modal sheet that shows rows, optionally searches them and hands one value to onPick. Rows come
 * as an array or a promise and enter through arrive(); later queries go through filter(), which
 * swaps the list content but leaves the stored rows alone. Keys go either to the search field or
 * to the list, as inField says. Results may come in after the sheet has closed, so the closed flag
 * and a search counter decide whether they still count.
 */
export class PickerSheet<V = unknown> implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  readonly list: VirtualList<PickerRow<V>>;
  /**
   * Stays null when no search function is given; the key handling then never leaves the list.
   */
  readonly input: HTMLInputElement | null = null;
  private readonly titleEl: HTMLElement;
  /**
   * The rows as first delivered. Search results don't overwrite them, so an emptied query can
   * bring them back without a new search.
   */
  private all: PickerRow<V>[] = [];
  /**
   * True while the search field is the selected area. This is not the same as typing: the field
   * can be selected without having the DOM focus.
   */
  private inField = false;
  private closed = false;
  private cancelFilter: (() => void) | null = null;
  /**
   * Number of the latest filter run; an answer with an older number is dropped.
   */
  private searchSeq = 0;
  private readonly d: Disposer;

  constructor(
    private readonly router: Router,
    private readonly title: string,
    rows: PickerRow<V>[] | Promise<PickerRow<V>[]>,
    private readonly onPick: (value: V) => void,
    body?: string,
    private readonly search?: PickerSearch<V>,
    timers: Timers = realTimers,
  ) {
    // Comes first because the listeners and the list below are registered with it, and destroy()
    // releases them together.
    this.d = new Disposer(timers);
    const f = sheetFrame('picker-sheet', title, body);
    this.el = f.el;
    this.titleEl = f.title;
    if (search) {
      const input = el('input', 'sheet-input picker-search');
      input.type = 'text';
      setAttrText(input, 'placeholder', 'Ara: kanal adı ya da numarası');
      input.setAttribute('autocomplete', 'off');
      this.d.listen(input, 'input', () => this.scheduleFilter());
      // Covers the cases where the field loses focus by itself, without stopTyping() being called.
      this.d.listen(input, 'blur', () => this.el.classList.remove('typing'));
      onTap(input, () => this.focusField(true));
      this.input = input;
      f.panel.appendChild(el('div', 'picker-field', null, input));
    }
    this.list = this.d.own(new VirtualList<PickerRow<V>>({
      cls: 'sheet-list',
      rowHeight: ROW_H,
      viewHeight: ROW_H * VIEW_ROWS,
      render: (r) => this.renderRow(r),
    }));
    setAttrText(this.list.el, 'data-empty', 'Yükleniyor…');
    // Leaves the search field before picking, so a tap on a row also ends typing.
    this.list.onTapRow = (i) => {
      this.focusList();
      this.pick(i);
    };
    f.panel.appendChild(this.list.el);
    this.list.setItems([]);
    this.list.setFocused(true);
    // An array fills the list before the constructor returns; with a promise the sheet shows
    // "Yükleniyor…" until it settles.
    if (Array.isArray(rows)) this.arrive(rows);
    else rows.then((r) => this.arrive(r), (err: unknown) => this.fail(err));
  }

  get typing(): boolean {
    return !!this.input && this.input.ownerDocument.activeElement === this.input;
  }

  private renderRow(r: PickerRow<V>): HTMLElement {
    const row = el('div', r.current ? 'sheet-row picker-row current' : 'sheet-row picker-row', null,
      el('div', 'row-main', null, el('div', 'row-label', r.label), r.sub ? el('div', 'row-sub', r.sub) : null),
      r.current ? el('span', 'tag-current', 'Şu an') : null);
    return row;
  }

  private arrive(rows: PickerRow<V>[]): void {
    // A promise can still settle after the sheet was closed.
    if (this.closed) return;
    this.all = rows;
    setText(this.titleEl, `${this.title} · ${rows.length}`);
    setAttrText(this.list.el, 'data-empty', 'Başka sürüm bulunamadı');
    // findIndex gives -1 when no row is current, and the list then starts at 0; with the third row
    // current it starts at 2.
    const cur = rows.findIndex((r) => r.current);
    this.list.setItems(rows, cur >= 0 ? cur : 0);
  }

  /**
   * The error text takes the place of the empty-list message; the title keeps its form without a
   * count.
   */
  private fail(err: unknown): void {
    if (this.closed) return;
    this.list.setItems([]);
    setAttrText(this.list.el, 'data-empty', errorText(err));
  }

  /**
   * Each input event restarts the wait, so keystrokes at 0, 100 and 200 ms lead to one search at
   * about 450 ms.
   */
  private scheduleFilter(): void {
    this.cancelFilter?.();
    this.cancelFilter = this.d.timeout(() => {
      this.cancelFilter = null;
      this.filter();
    }, FILTER_MS);
  }

  private filter(): void {
    if (!this.search || !this.input || this.closed) return;
    const q = this.input.value.trim();
    // Counted up even for an empty query, so a search still under way can't overwrite the restored
    // rows. If "a" runs as 1 and "ab" as 2, a late answer for "a" fails the comparison 1 against
    // 2.
    const seq = ++this.searchSeq;
    const apply = (rows: PickerRow<V>[]): void => {
      if (seq !== this.searchSeq || this.closed) return;
      setText(this.titleEl, `${this.title} · ${rows.length}`);
      setAttrText(this.list.el, 'data-empty', 'Sonuç yok');
      this.list.setItems(rows, 0);
    };
    // An emptied field shows the original rows again, starting at the top and not at the current
    // row.
    if (!q) {
      apply(this.all);
      return;
    }
    const res = this.search(q);
    // A failed search becomes an empty result, but it passes the same check, so an outdated
    // failure can't clear newer rows.
    if (Array.isArray(res)) apply(res);
    else res.then(apply, () => apply([]));
  }

  /**
   * With false the field is only highlighted, as when moving up from the list; with true it also
   * takes the DOM focus, which starts typing.
   */
  private focusField(type: boolean): void {
    if (!this.input) return;
    this.inField = true;
    this.list.setFocused(false);
    this.el.classList.add('in-field');
    if (type) {
      this.input.focus();
      this.el.classList.add('typing');
    }
  }

  private stopTyping(): void {
    this.input?.blur();
    this.el.classList.remove('typing');
  }

  private focusList(): void {
    this.stopTyping();
    this.inField = false;
    this.el.classList.remove('in-field');
    this.list.setFocused(true);
  }

  private pick(i: number): void {
    if (i < 0 || i >= this.list.length) return;
    // A tap can hit a row other than the focused one; the focus has to move first because the row
    // is read from the list's focused item.
    if (i !== this.list.index) this.list.focusTo(i);
    const row = this.list.item;
    if (!row) return;
    // Closing comes before the callback, so onPick runs when this sheet has already been handed to
    // closeSheet.
    this.close();
    if (!row.current) this.onPick(row.value);
  }

  /**
   * Sets the flag first so that late rows and searches are ignored from here on. The listeners and
   * the list stay registered until destroy().
   */
  private close(): void {
    this.closed = true;
    this.cancelFilter?.();
    this.stopTyping();
    closeSheet(this.router, this);
  }

  destroy(): void {
    // Needed as well as in close(), for a sheet that is destroyed without having been closed by
    // key or pick.
    this.closed = true;
    this.d.dispose();
  }

  /**
   * Returns true for every key, handled or not, so the sheet reports each one as consumed.
   */
  key(e: KeyEvent): boolean {
    if (this.inField) {
      switch (e.key) {
        case 'ok':
          // OK switches between typing and merely having the field selected.
          if (this.typing) this.stopTyping();
          else this.focusField(true);
          return true;
        case 'down':
          // With an empty list the selection stays in the field, so the query can still be
          // changed.
          if (this.list.length) this.focusList();
          return true;
        case 'back':
          // Back takes two steps here: the first ends typing, the second closes the sheet.
          if (this.typing) {
            this.stopTyping();
            return true;
          }
          this.close();
          return true;
        default:
          return true;
      }
    }
    switch (e.key) {
      case 'up':
        // When the list reports that it could not move up, the selection goes to the search field,
        // if there is one.
        if (!this.list.move(0, -1) && this.input) this.focusField(false);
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
        if (this.list.length) this.pick(this.list.index);
        return true;
      case 'back':
      case 'green':
        this.close();
        return true;
      case 'digit':
        // Compared with undefined and not by truth, so the digit 0 is accepted too.
        if (this.input && e.digit !== undefined) {
          // Digits add to the query while the list keeps the selection: "1" followed by 2 searches
          // for "12". Setting the value from code fires no input event, so the filter is run by
          // hand, after dropping a waiting one that would repeat the search.
          this.input.value += String(e.digit);
          this.cancelFilter?.();
          this.cancelFilter = null;
          this.filter();
        }
        return true;
      default:
        return true;
    }
  }
}
