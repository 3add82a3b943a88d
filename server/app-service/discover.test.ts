/*
 * Checks how a typed text is matched to a demo entry and how that entry becomes an answer. The
 * first test calls findEntry directly for folding, prefixes and the three-letter minimum. The
 * second goes through discoverAnswer and takes the expected title and year from the demo
 * provider's own movie.
 */
import { describe, expect, it } from 'vitest';
import { MOVIES } from '../demo-provider/index';
import { discoverAnswer, findEntry } from './discover';

describe('discover fixtures', () => {
  it.each([
    ['Selin Aydemir', 'Selin Aydemir'],
    ['SELİN aydemir', 'Selin Aydemir'],
    ['seli', 'Selin Aydemir'],
    ['se', undefined],
    ['Nobody Here', undefined],
  ])('%s names %s', (q, person) => {
    expect(findEntry(q)?.person?.tr).toBe(person);
  });
  it('answers the demo titles with original titles and years, in the asked language', () => {
    const tr = discoverAnswer('selin aydemir', 'tr') as { items: { t: string; o: string; k: string; y?: number }[]; person: { name: string } };
    const first = MOVIES.find((m) => m.id === 2001)!;
    expect(tr.items[0]).toEqual({ t: first.title, o: first.title, k: 'movie', y: first.year });
    // entryTitles adds matching guide titles as series without a year, which is what this looks
    // for.
    expect(tr.items.some((i) => i.k === 'series' && i.y === undefined)).toBe(true);
    const en = discoverAnswer('selin aydemir', 'en') as typeof tr;
    expect(en.items[0]).toEqual({ t: 'Under the Plane Tree', o: first.title, k: 'movie', y: first.year });
    expect(discoverAnswer('doğa', 'en')).toMatchObject({ topic: 'Nature' });
    expect(discoverAnswer('xyz', 'tr')).toEqual({ items: [] });
  });
});
