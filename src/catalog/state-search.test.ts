import { describe, expect, it } from 'vitest';
import type { Item } from './records';
import { SEARCH_SCAN_LIMIT, SearchIndex, searchFold } from './state-search';

const item = (i: number, name: string, number?: number): Item => ({ id: `s:live:${i}`, kind: i % 3 ? 'live' : 'movie', name, categoryId: 'live:g', url: `http://h/${i}`, number });

// the same answer as folding every name on its own and testing it, in index order
function plain(items: Item[], text: string, kind?: Item['kind']): string[] {
  const q = searchFold(text).trim();
  const n = /^\d+$/.test(q) ? Number(q) : NaN;
  return items.filter((i) => (!kind || i.kind === kind) && (i.number === n || searchFold(i.name).indexOf(q) >= 0)).slice(0, SEARCH_SCAN_LIMIT).map((i) => i.id);
}

describe('SearchIndex', () => {
  const names = ['TRT 1', 'IŞIK TV', 'İzmir', 'ΟΔΟΣ Σ', 'a', '', 'b\nc', 'Kanal 7'];
  const items = Array.from({ length: 5000 }, (_, i) => item(i, `${names[i % names.length]} ${i % 250 === 0 ? 'nadir' : ''}`, i % 97 === 0 ? 7 : undefined));
  const index = (): SearchIndex => new SearchIndex(new Map(items.map((i) => [i.id, i])));
  it.each([['trt'], ['ışık'], ['IŞIK'], ['izmir'], ['ς'], ['σ σ'], ['nadir'], ['7'], ['1 '], ['a \n'], ['\nc'], ['b\nc'], ['zzz'], ['0 n']])('%j matches as one name at a time would', (q) => {
    const s = index();
    expect(s.scan(q).map((i) => i.id)).toEqual(plain(items, q));
    expect(s.scan(q, 'movie').map((i) => i.id)).toEqual(plain(items, q, 'movie'));
  });
});
