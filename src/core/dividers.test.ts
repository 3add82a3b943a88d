/*
 * Pins down which playlist names count as divider rows.
 */
import { describe, expect, it } from 'vitest';
import { isSeparatorName } from './dividers';

describe('divider rows', () => {
  // Three rule characters must open the name, so "## TR" fails, while four hashes count anywhere,
  // as in "TR #### SPOR".
  it.each([
    ['##### TURKEY #####', true],
    ['  === SPORTS ===', true],
    ['——— Haber', true],
    ['•••', true],
    ['TR #### SPOR', true],
    ['## TR', false],
    ['TRT 1', false],
    ['*** Filmler', true],
    ['~~', false],
    ['=== SPORTS ===', true],
    ['  *** VIP ***', true],
    ['——— Haber ———', true],
    ['TR: TRT 1 HD', false],
    ['#1 Hits', false],
    ['', false],
  ])('separator name %j is %s', (text, want) => {
    expect(isSeparatorName(text)).toBe(want);
  });
});
