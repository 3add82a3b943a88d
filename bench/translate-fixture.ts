/** A phrase table of the full size (the real rows, then made-up ones up to about 1 300 rows). */
import { PHRASES } from '../src/ui/phrases';
import type { Phrase } from '../src/ui/phrases';

export function fullTable(): Phrase[] {
  const rows: Phrase[] = [];
  for (let i = 0; i < 1100; i++) rows.push([`Ayar ${i} için açıklama`, `Note for setting ${i}`]);
  for (let i = 0; i < 200; i++) {
    const shape = i % 4;
    if (shape === 0) rows.push([`{} öğe ${i} kaldı`, `{} item ${i} left`]);
    else if (shape === 1) rows.push([`Kaynak ${i}: {} · {}`, `Source ${i}: {} · {}`]);
    else if (shape === 2) rows.push([`{} ile {} arasında ${i}. sıra {}`, `row ${i} between {} and {} {}`]);
    else rows.push([`Liste ${i} yüklenemedi: {}`, `Could not load list ${i}: {}`]);
  }
  return [...rows, ...PHRASES];
}

/** A guide description of about 10 000 characters, commas and all. */
export function longGuideText(): string {
  const sentence = 'Ünlü şef, bu bölümde Ege kıyılarında zeytinyağlı yemekler hazırlıyor ve köylülerle sohbet ediyor. ';
  let s = '';
  while (s.length < 10_000) s += sentence;
  return s.slice(0, 10_000);
}
