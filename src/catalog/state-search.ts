/** Name search over every loaded item, with Turkish lower-casing. */
import type { Item, ItemKind } from './records';
import { trLower } from './text-fold';

export const SEARCH_SCAN_LIMIT = 600;
export const SEARCH_RESULT_LIMIT = 300;

/** Turkish lower case on both sides: "I" is the capital of "ı", "İ" that of "i". */
export function searchFold(text: string): string {
  return trLower(text);
}

const CAPITAL_I = /I/g;
/** the dotless i and the dotted capital, by code so they read as letters, not as words to translate */
const DOTLESS = String.fromCharCode(0x131);
const DOTTED = String.fromCharCode(0x130);
const DOTTED_I = new RegExp(DOTTED, 'g');

/** `searchFold` of a block of names: on such long texts a global replace beats splitting at every "I". */
function foldBlock(text: string): string {
  if (text.indexOf('I') >= 0) text = text.replace(CAPITAL_I, DOTLESS);
  if (text.indexOf(DOTTED) >= 0) text = text.replace(DOTTED_I, 'i');
  return text.toLowerCase();
}

/** Items per block of folded names. */
const BLOCK = 2048;

/**
 * The items in index order with their folded names, folded a block at a time as the scans first reach
 * them: a block is one text of its names, one per line, folded and searched with native calls. Folding
 * a joined text gives each name exactly its own fold: the Turkish "I" rules are per letter, and the one
 * context rule of lower-casing (a final sigma) sees a line break as the end of a word.
 */
export class SearchIndex {
  private items: Item[] | null = null;
  private readonly blocks: (string | undefined)[] = [];
  /** where each item's name starts in its block's text, filled as the block is folded */
  private starts: Int32Array | number[] = [];

  constructor(private readonly byId: ReadonlyMap<string, Item>) {}

  private build(): Item[] {
    const items: Item[] = [];
    this.byId.forEach((item) => void items.push(item));
    const n = items.length;
    this.starts = typeof Int32Array === 'function' ? new Int32Array(n + 1) : new Array<number>(n + 1);
    this.items = items;
    return items;
  }

  private block(b: number): string {
    let text = this.blocks[b];
    if (text !== undefined) return text;
    const items = this.items!;
    const from = b * BLOCK;
    const to = Math.min(from + BLOCK, items.length);
    const names: string[] = new Array<string>(to - from);
    const starts = this.starts;
    let at = 0;
    for (let i = from; i < to; i++) {
      const name = items[i]!.name;
      names[i - from] = name;
      starts[i] = at;
      at += name.length + 1;
    }
    this.blocks[b] = text = foldBlock(names.join('\n'));
    return text;
  }

  /** The item of block `b` whose name holds position `p` of the block's text. */
  private itemAt(b: number, p: number): number {
    const starts = this.starts;
    let lo = b * BLOCK;
    let hi = Math.min(lo + BLOCK, starts.length - 1) - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid]! <= p) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The first item from `from` on whose folded name holds `q`, or the item count. */
  private nextMatch(q: string, from: number): number {
    const count = this.items!.length;
    while (from < count) {
      const b = (from / BLOCK) | 0;
      const text = this.block(b);
      let pos = this.starts[from]!;
      const last = Math.min((b + 1) * BLOCK, count);
      for (;;) {
        const p = text.indexOf(q, pos);
        if (p < 0) break;
        const i = this.itemAt(b, p);
        const end = i + 1 < last ? this.starts[i + 1]! - 1 : text.length;
        // a match across a line break belongs to no name
        if (p + q.length <= end) return i;
        pos = p + 1;
      }
      from = last;
    }
    return count;
  }

  /** Matches before visibility: at most SEARCH_SCAN_LIMIT, by channel number or name. */
  scan(text: string, kind?: ItemKind): Item[] {
    const q = searchFold(text).trim();
    if (!q) return [];
    const number = /^\d+$/.test(q) ? Number(q) : NaN;
    const items = this.items ?? this.build();
    const out: Item[] = [];
    let next = this.nextMatch(q, 0);
    if (number !== number) {
      // no number to compare: go from one name match to the next
      while (next < items.length) {
        const item = items[next]!;
        if (!kind || item.kind === kind) {
          out.push(item);
          if (out.length >= SEARCH_SCAN_LIMIT) break;
        }
        next = this.nextMatch(q, next + 1);
      }
      return out;
    }
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as Item;
      const named = i === next;
      if (named) next = this.nextMatch(q, i + 1);
      if (kind && item.kind !== kind) continue;
      if (item.number === number || named) {
        out.push(item);
        if (out.length >= SEARCH_SCAN_LIMIT) break;
      }
    }
    return out;
  }
}
