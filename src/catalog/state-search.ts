/** Name search over every loaded item, with Turkish lower-casing. */
import type { Timers } from '../core';
import type { Item, ItemKind } from './records';
import { itemsInOrder } from './state-catalog-index';
import { mayMatch, trLower, trLowerPattern } from './text-fold';
import type { TrLowerPattern } from './text-fold';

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

/** Items per block of names. */
const BLOCK = 2048;

/** What a scan looks for: the folded text, and where it can be exact, a pattern over names as they are. */
interface Query {
  folded: string;
  /** made when the scan first meets a block that is only joined; null where no pattern is exact */
  pattern?: TrLowerPattern | null;
  /** the joined (unfolded) blocks the scan found names in, in scan order */
  rawHits: { part: SearchPart; block: number }[];
}

/** Notes that the scan found a name in block `b` of `part` while it was only joined. */
function noteRawHit(query: Query, part: SearchPart, block: number): void {
  const hits = query.rawHits;
  const last = hits[hits.length - 1];
  if (hits.length < FOLD_AFTER_FULL_SCAN && (!last || last.part !== part || last.block !== block)) hits.push({ part, block });
}

/** the last text's pattern: typing asks for the same text again and again as the list refreshes */
let lastPattern: { folded: string; pattern: TrLowerPattern | null } | null = null;

function patternOf(query: Query): TrLowerPattern | null {
  if (query.pattern !== undefined) return query.pattern;
  if (!lastPattern || lastPattern.folded !== query.folded) lastPattern = { folded: query.folded, pattern: trLowerPattern(query.folded) };
  return (query.pattern = lastPattern.pattern);
}

/**
 * Joined blocks a scan that filled its list folds afterwards, at most: its names are there, and so are
 * those of the longer text typed next, which then read the folded block with a plain search.
 */
const FOLD_AFTER_FULL_SCAN = 4;

/**
 * Items in index order with their names a block at a time: a block is one text of its names, one per
 * line, searched with native calls. A block the idle steps reached is folded; one a search reached
 * first is only joined, and searched with a pattern whose classes hold every character that lower-cases
 * to the typed one, since lower-casing a block of Turkish names costs several times more than joining
 * it. The few texts no pattern serves (a sigma) fold the block there and then. Folding a joined text
 * gives each name exactly its own fold: the Turkish "I" rules are per letter, and the one context rule
 * of lower-casing (a final sigma) sees a line break as the end of a word.
 */
class SearchPart {
  readonly items: readonly Item[];
  private readonly blocks: (string | undefined)[] = [];
  /** whether each block's text is folded */
  private readonly folded: boolean[] = [];
  /** where each item's name starts in its block's text, filled as the block is joined */
  private readonly starts: Int32Array | number[];

  constructor(byId: ReadonlyMap<string, Item>) {
    let items = itemsInOrder(byId);
    if (!items) {
      const list: Item[] = [];
      byId.forEach((item) => void list.push(item));
      items = list;
    }
    this.items = items;
    const n = items.length;
    this.starts = typeof Int32Array === 'function' ? new Int32Array(n + 1) : new Array<number>(n + 1);
  }

  get blockCount(): number {
    return Math.ceil(this.items.length / BLOCK);
  }

  /** Folds block `b` now unless it is folded; answers whether it did any work. */
  fold(b: number): boolean {
    if (this.folded[b]) return false;
    this.foldedBlock(b);
    return true;
  }

  /** Block `b`'s text, joined now if no scan or step reached it yet. */
  private block(b: number): string {
    let text = this.blocks[b];
    if (text !== undefined) return text;
    const items = this.items;
    const from = b * BLOCK;
    const to = Math.min(from + BLOCK, items.length);
    const names: string[] = [];
    const starts = this.starts;
    let at = 0;
    for (let i = from; i < to; i++) {
      const name = items[i]!.name;
      names.push(name);
      starts[i] = at;
      at += name.length + 1;
    }
    this.blocks[b] = text = names.join('\n');
    return text;
  }

  /** Block `b`'s folded text, in place of its joined names. */
  private foldedBlock(b: number): string {
    let text = this.block(b);
    if (!this.folded[b]) {
      this.blocks[b] = text = foldBlock(text);
      this.folded[b] = true;
    }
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

  /** The first item from `from` on whose folded name holds the query, or the item count. */
  nextMatch(query: Query, from: number): number {
    const count = this.items.length;
    const { folded } = query;
    const length = folded.length;
    while (from < count) {
      const b = (from / BLOCK) | 0;
      const p0 = this.folded[b] ? null : patternOf(query);
      const pattern = p0 ? p0.pattern : null;
      const raw = pattern !== null;
      const text = raw ? this.block(b) : this.foldedBlock(b);
      let pos = this.starts[from]!;
      const last = Math.min((b + 1) * BLOCK, count);
      // a quick native look for each letter skips most blocks a rare text is not in
      if (p0 && from === b * BLOCK && !mayMatch(text, p0.classes)) {
        from = last;
        continue;
      }
      for (;;) {
        let p: number;
        if (pattern) {
          pattern.lastIndex = pos;
          p = pattern.test(text) ? pattern.lastIndex - length : -1;
        } else p = text.indexOf(folded, pos);
        if (p < 0) break;
        const i = this.itemAt(b, p);
        const end = i + 1 < last ? this.starts[i + 1]! - 1 : text.length;
        // a match across a line break belongs to no name
        if (p + length <= end) {
          if (raw) noteRawHit(query, this, b);
          return i;
        }
        pos = p + 1;
      }
      from = last;
    }
    return count;
  }
}

/** The lookups of a state whose catalogs share no id, one per catalog. */
interface CatalogParts {
  apartParts(): readonly ReadonlyMap<string, Item>[] | null;
}

/** each catalog's folded names, kept while its lookups are: a reindex folds only the fresh catalogs again */
const keptParts = typeof WeakMap === 'function' ? new WeakMap<ReadonlyMap<string, Item>, SearchPart>() : undefined;

function partOf(byId: ReadonlyMap<string, Item>): SearchPart {
  let part = keptParts?.get(byId);
  if (!part) {
    part = new SearchPart(byId);
    keptParts?.set(byId, part);
  }
  return part;
}

/** Blocks folded in one idle step, and the pause between steps: a weak TV spends ~1 ms on a block. */
export const IDLE_FOLD_BLOCKS = 1;
export const IDLE_FOLD_GAP_MS = 8;
export const IDLE_FOLD_DELAY_MS = 600;

/** Name search over every item, catalog by catalog in index order. */
export class SearchIndex {
  private parts: SearchPart[] | null = null;
  private foldTimer: unknown = null;

  constructor(private readonly byId: ReadonlyMap<string, Item>) {}

  private allParts(): SearchPart[] {
    if (this.parts) return this.parts;
    const apart = (this.byId as Partial<CatalogParts>).apartParts?.();
    // ids repeated across catalogs: one part over the merged order
    this.parts = apart ? apart.map(partOf) : [new SearchPart(this.byId)];
    return this.parts;
  }

  /**
   * Folds the blocks no search has reached yet in small timed steps, so that the first search after a
   * reindex finds them ready without one long task. Small indexes are folded on demand instead.
   */
  foldWhenIdle(timers: Timers): void {
    this.stopFolding(timers);
    if (this.byId.size <= BLOCK) return;
    let p = 0;
    let b = 0;
    const step = (): void => {
      const parts = this.allParts();
      let done = 0;
      while (p < parts.length && done < IDLE_FOLD_BLOCKS) {
        const part = parts[p]!;
        if (b >= part.blockCount) {
          p++;
          b = 0;
          continue;
        }
        if (part.fold(b++)) done++;
      }
      this.foldTimer = p < parts.length ? timers.setTimeout(step, IDLE_FOLD_GAP_MS) : null;
    };
    this.foldTimer = timers.setTimeout(step, IDLE_FOLD_DELAY_MS);
  }

  stopFolding(timers: Timers): void {
    if (this.foldTimer !== null) timers.clearTimeout(this.foldTimer);
    this.foldTimer = null;
  }

  /** Matches before visibility: at most SEARCH_SCAN_LIMIT, by channel number or name. */
  scan(text: string, kind?: ItemKind): Item[] {
    const q = searchFold(text).trim();
    if (!q) return [];
    const number = /^\d+$/.test(q) ? Number(q) : NaN;
    const query: Query = { folded: q, rawHits: [] };
    const out: Item[] = [];
    for (const part of this.allParts()) {
      if (scanPart(part, query, number, kind, out)) break;
    }
    if (out.length >= SEARCH_SCAN_LIMIT) for (const hit of query.rawHits) hit.part.fold(hit.block);
    return out;
  }
}

/** Adds the part's matches to `out`; answers whether `out` is full. */
function scanPart(part: SearchPart, q: Query, number: number, kind: ItemKind | undefined, out: Item[]): boolean {
  const items = part.items;
  let next = part.nextMatch(q, 0);
  if (number !== number) {
    // no number to compare: go from one name match to the next
    while (next < items.length) {
      const item = items[next]!;
      if (!kind || item.kind === kind) {
        out.push(item);
        if (out.length >= SEARCH_SCAN_LIMIT) return true;
      }
      next = part.nextMatch(q, next + 1);
    }
    return false;
  }
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as Item;
    const named = i === next;
    if (named) next = part.nextMatch(q, i + 1);
    if (kind && item.kind !== kind) continue;
    if (item.number === number || named) {
      out.push(item);
      if (out.length >= SEARCH_SCAN_LIMIT) return true;
    }
  }
  return false;
}
