/*
 * Checks the block-wise name search against a plain filter that folds one name at a time, so both
 * must agree on matches, order and the scan limit. The first suite runs awkward letters and line
 * breaks through a single lookup. The second joins several catalogs and drives idle folding with a
 * hand-run timer queue, to show that answers do not depend on which blocks are already folded. It
 * ends with the folded names kept per catalog lookup, which must not outlive a changed catalog.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../core';
import type { Item } from './records';
import { SEARCH_SCAN_LIMIT, SearchIndex, searchFold } from './state-search';

const item = (i: number, name: string, number?: number): Item => ({ id: `s:live:${i}`, kind: i % 3 ? 'live' : 'movie', name, categoryId: 'live:g', url: `http://h/${i}`, number });

// the same answer as folding every name on its own and testing it, in index order
function plain(items: Item[], text: string, kind?: Item['kind']): string[] {
  const q = searchFold(text).trim();
  // NaN equals nothing, so a text that is not all digits cannot match by number, not even an item
  // without one.
  const n = /^\d+$/.test(q) ? Number(q) : NaN;
  return items.filter((i) => (!kind || i.kind === kind) && (i.number === n || searchFold(i.name).indexOf(q) >= 0)).slice(0, SEARCH_SCAN_LIMIT).map((i) => i.id);
}

describe('SearchIndex', () => {
  // Holds letters whose lower case is irregular, an empty name, and a name with a line break
  // inside, the same character that separates names within a block.
  const names = ['TRT 1', 'IŞIK TV', 'İzmir', 'ΟΔΟΣ Σ', 'a', '', 'b\nc', 'Kanal 7', '\u212Aanal Iİ', 'STRA\u1E9EE \u01C5'];
  // 5000 items make blocks of 2048, 2048 and 904 names. Ten names in rotation give a common word
  // 500 or more hits, while `nadir` appears in 20 items.
  const items = Array.from({ length: 5000 }, (_, i) => item(i, `${names[i % names.length]} ${i % 250 === 0 ? 'nadir' : ''}`, i % 97 === 0 ? 7 : undefined));
  const index = (): SearchIndex => new SearchIndex(new Map(items.map((i) => [i.id, i])));
  it.each([['trt'], ['ışık'], ['IŞIK'], ['izmir'], ['ς'], ['σ σ'], ['nadir'], ['7'], ['1 '], ['a \n'], ['\nc'], ['b\nc'], ['zzz'], ['0 n'], ['kanal'], ['ıi'], ['strasse'], ['straße'], ['ǆ'], ['i'], ['ı']])('%j matches as one name at a time would', (q) => {
    // A fresh index per text starts with no folded block. The second scan can then meet folded
    // ones: `kanal` fits two names in ten, so the first scan fills its 600 at item 2998 and folds
    // blocks 0 and 1.
    const s = index();
    expect(s.scan(q).map((i) => i.id)).toEqual(plain(items, q));
    expect(s.scan(q, 'movie').map((i) => i.id)).toEqual(plain(items, q, 'movie'));
  });
});

describe('SearchIndex over catalogs side by side', () => {
  const names = ['TRT 1', 'IŞIK TV', 'İzmir', 'Kanal 7', 'nadir'];
  // The prefix goes into both key and id, so two catalogs share no id and each can be a search
  // part of its own.
  const part = (src: string, n: number): Map<string, Item> =>
    new Map(Array.from({ length: n }, (_, i) => item(i, `${names[i % names.length]} ${src}${i}`)).map((it) => [`${src}:${it.id}`, { ...it, id: `${src}:${it.id}` }]));
  const joined = (parts: Map<string, Item>[]): ReadonlyMap<string, Item> & { apartParts(): Map<string, Item>[] } => {
    const all = new Map<string, Item>();
    for (const p of parts) p.forEach((v, k) => all.set(k, v));
    // With `apartParts` present the index builds one part per catalog; a bare Map would become a
    // single part.
    return Object.assign(all, { apartParts: () => parts });
  };
  const timers = (): Timers & { run(): number } => {
    let queue: (() => void)[] = [];
    return {
      setTimeout: (fn) => queue.push(fn),
      // Empties the whole queue whatever the handle, which is enough while one fold timer is
      // pending at a time.
      clearTimeout: () => void (queue = []),
      setInterval: () => 0,
      clearInterval: () => undefined,
      now: () => 0,
      run() {
        let steps = 0;
        // A step queues its successor while it runs, so the loop goes on until folding stops
        // rescheduling itself.
        while (queue.length) {
          const next = queue.splice(0, 1);
          next[0]!();
          steps++;
        }
        return steps;
      },
    };
  };

  it('folds in one small step a block when idle, and answers as one name at a time would', () => {
    const parts = [part('a', 5000), part('b', 3000)];
    const byId = joined(parts);
    const all = Array.from(byId.values());
    const index = new SearchIndex(byId);
    const t = timers();
    index.foldWhenIdle(t);
    // the delay, then one step per block of 2048 names: 3 of the first catalog, 2 of the second
    expect(t.run()).toBe(1 + 5);
    for (const q of ['trt', 'ışık', 'b2999', '7', 'zzz']) expect(index.scan(q).map((i) => i.id)).toEqual(plain(all, q));
  });

  it('answers the same with some blocks folded and the others only joined', () => {
    const parts = [part('a', 5000), part('b', 3000)];
    const byId = joined(parts);
    const all = Array.from(byId.values());
    const index = new SearchIndex(byId);
    // a first search joins every block
    expect(index.scan('zzz')).toEqual([]);
    const queue: (() => void)[] = [];
    // Replaces only `setTimeout`, so the test holds the queue and can stop folding halfway.
    const t = { ...timers(), setTimeout: (fn: () => void) => queue.push(fn) };
    index.foldWhenIdle(t);
    // the delay, then two of five blocks
    for (let i = 0; i < 3; i++) queue.shift()!();
    // Here blocks 0 and 1 of catalog a are folded, while its third block, which holds `a4999`, and
    // both blocks of b are only joined.
    for (const q of ['trt', 'ışık', 'IŞIK', 'a4999', 'b2999', 'izmir', 'b1', 'zzz']) expect(index.scan(q).map((i) => i.id)).toEqual(plain(all, q));
  });

  it('stops folding when told, and never starts for a small list', () => {
    const t = timers();
    const index = new SearchIndex(joined([part('a', 5000)]));
    index.foldWhenIdle(t);
    index.stopFolding(t);
    expect(t.run()).toBe(0);
    // 100 names fit in one block of 2048, so no timer is set at all.
    new SearchIndex(joined([part('a', 100)])).foldWhenIdle(t);
    expect(t.run()).toBe(0);
  });

  it('keeps a catalog\'s folded names only while its lookup is the same', () => {
    const a = part('a', 3000);
    expect(new SearchIndex(joined([a])).scan('a2999').length).toBe(1);
    // the same catalog again: its names are read from the kept fold
    expect(new SearchIndex(joined([a])).scan('a2999').length).toBe(1);
    // Same keys and ids in a new Map, with ` a2999` renamed to ` c2999`: the kept fold belongs to
    // the Map object, so the old names must not be found.
    const renamed = new Map(Array.from(a, ([k, v]) => [k, { ...v, name: v.name.replace(/ a(\d+)$/, ' c$1') }]));
    const index = new SearchIndex(joined([renamed]));
    expect(index.scan('a2999')).toEqual([]);
    expect(index.scan('c2999').length).toBe(1);
  });
});
