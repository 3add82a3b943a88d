import { describe, expect, it } from 'vitest';
import { GroupTable } from './group-table';

describe('GroupTable', () => {
  it('groups as a Map of lists would, in the order added, across colliding slots', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => `k${(i * 7919) % 1300}`);
    const table = new GroupTable<number>(keys.length);
    const map = new Map<string, number[]>();
    keys.forEach((k, i) => {
      table.add(k, i);
      const list = map.get(k);
      if (list) list.push(i);
      else map.set(k, [i]);
    });
    map.forEach((list, k) => expect(table.get(k)).toEqual(list));
    expect(table.get('k1300')).toBeUndefined();
    expect(table.get('')).toBeUndefined();
    expect(table.size).toBe(keys.length);
  });

  it.each([[0], [1], [3]])('keeps at most its capacity of %i', (capacity) => {
    const table = new GroupTable<string>(capacity);
    for (let i = 0; i < 5; i++) table.add(i % 2 ? 'b' : 'a', `v${i}`);
    expect(table.size).toBe(capacity);
    expect([...(table.get('a') ?? []), ...(table.get('b') ?? [])].length).toBe(capacity);
  });
});
