/*
 * Checks the patterns of `trLowerPattern` against the folding they stand in for. The first test
 * groups the characters by their fold and expects each pattern to match its whole group; the
 * others cover whole words, refused inputs and the `mayMatch` check made beforehand.
 */
import { describe, expect, it } from 'vitest';
import { mayMatch, trLower, trLowerCode, trLowerPattern } from './text-fold';

describe('trLowerPattern', () => {
  it('finds a folded text where the folded names hold it, over every character that folds to a letter', () => {
    // every character grouped by what it folds to
    const into = new Map<number, number[]>();
    for (let c = 0; c < 0x10000; c++) {
      // Surrogate halves are left out because `trLowerPattern` answers null for them.
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const x = trLowerCode(c);
      if (x < 0) continue;
      const list = into.get(x);
      if (list) list.push(c);
      else into.set(x, [c]);
    }
    const missed: string[] = [];
    into.forEach((from, x) => {
      const p = trLowerPattern(String.fromCharCode(x));
      if (!p) return;
      const hit = from.filter((c) => {
        // The pattern is global, so `test` resumes from `lastIndex` after a match; without the
        // reset the next character could be missed.
        p.pattern.lastIndex = 0;
        return p.pattern.test(String.fromCharCode(c));
      });
      if (hit.length !== from.length) missed.push(x.toString(16));
    });
    expect(missed).toEqual([]);
  });

  it.each([
    ['kanal', ['KANAL', '\u212Aanal', 'kAnAl'], ['KAN\nAL', 'kanaI']],
    ['ıi', ['Iİ', 'ıi', 'Ii'], ['II', 'İİ', 'ii']],
    ['ß', ['\u1E9E', 'ß'], ['ss', 'SS']],
    ['ǆ', ['\u01C4', '\u01C5', '\u01C6'], ['dž']],
  ])('%j matches its capitals and nothing else', (q, yes, no) => {
    const p = trLowerPattern(q)!;
    for (const t of [...yes, ...no]) {
      p.pattern.lastIndex = 0;
      expect([t, p.pattern.test(t)]).toEqual([t, yes.includes(t)]);
      expect(trLower(t).indexOf(q) >= 0).toBe(yes.includes(t));
    }
  });

  it('gives no pattern where the letters around decide the fold, and none that can match a folded-away letter', () => {
    expect(trLowerPattern('σ')).toBeNull();
    expect(trLowerPattern('aς')).toBeNull();
    expect(trLowerPattern('\ud83d\ude00')).toBeNull();
    // "I" folds to "ı" and so never occurs in folded text; its pattern matches nothing, not even
    // "I".
    const none = trLowerPattern('I')!;
    expect(none.pattern.test('I ı i')).toBe(false);
  });

  it('looks for one character of each class before the pattern runs', () => {
    const p = trLowerPattern('kök')!;
    // The repeated "k" shares one class, leaving one for "k" and one for "ö".
    expect(p.classes.length).toBe(2);
    expect(mayMatch('Ö \u212A', p.classes)).toBe(true);
    expect(mayMatch('KO', p.classes)).toBe(false);
  });
});
