/**
 * The numbers the live player shows and takes: a channel's own number, else its place among the
 * channels of the list. Separator lines ("##### TURKEY #####") are rows of the list, not channels:
 * they take no number, and zapping and typed numbers pass over them.
 */
import { isSeparatorName } from '../core';

/** What numbering needs of a list row; the catalogue's items have this shape. */
export interface NumberedRow {
  name: string;
  number?: number;
  kind?: string;
}

export function isSeparator(item: Pick<NumberedRow, 'name'>): boolean {
  return isSeparatorName(item.name);
}

/** The channel's own number (0 counts as none), else `place` (0-based, among the list's channels) plus 1. */
export function channelNumber(item: NumberedRow, place: number): number {
  return typeof item.number === 'number' && Number.isFinite(item.number) && item.number > 0 ? item.number : place + 1;
}

export class ChannelNumbers<T extends NumberedRow = NumberedRow> {
  /** Per row of the list: its number, or undefined for a separator. */
  private readonly numbers: (number | undefined)[] = [];
  /** Row index of each channel, in list order. */
  private readonly rows: number[] = [];

  constructor(private readonly list: readonly T[], skip: (item: T) => boolean = isSeparator) {
    list.forEach((it, i) => {
      if (skip(it)) {
        this.numbers.push(undefined);
        return;
      }
      this.numbers.push(channelNumber(it, this.rows.length));
      this.rows.push(i);
    });
  }

  /** The number shown for row `index`; undefined for a separator or a row out of range. */
  of(index: number): number | undefined {
    return this.numbers[index];
  }

  playable(index: number): boolean {
    return this.numbers[index] !== undefined;
  }

  get channels(): number {
    return this.rows.length;
  }

  /** The row a typed number names: the first channel with that own number, else the n-th channel; -1 when none. */
  rowFor(n: number): number {
    const own = this.list.findIndex((c, i) => this.playable(i) && c.number === n);
    if (own >= 0) return own;
    return Number.isInteger(n) && n >= 1 && n <= this.rows.length ? (this.rows[n - 1] as number) : -1;
  }

  /** The nearest channel row from `from` going `delta` (±1) steps, wrapping; `from` itself is not counted. -1 when none. */
  step(from: number, delta: number): number {
    const n = this.list.length;
    for (let k = 1; k <= n; k++) {
      const i = (((from + delta * k) % n) + n) % n;
      if (this.playable(i)) return i;
    }
    return -1;
  }

  /** `index` when it is a channel, else the next channel after it (wrapping); -1 when none. */
  atOrAfter(index: number): number {
    return this.playable(index) ? index : this.step(index, 1);
  }
}
