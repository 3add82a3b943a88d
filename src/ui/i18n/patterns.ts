/**
 * Phrase patterns ("{} dk") matched on their literal pieces by plain scans: the first piece at the
 * start, the last at the end, the middle ones in order, each hole the shortest run of at least one
 * character. No regular expression, so no text can make a match slow.
 */

export interface Pattern {
  /** the literal pieces around the holes; one more than there are holes */
  pieces: readonly string[];
  /** the English text split on its holes */
  english: readonly string[];
  /** the Turkish text's length without its holes */
  literal: number;
  /** whether the pattern itself is a compound text ("Yerel kanallar · {}") */
  compound: boolean;
}

export const HOLE = '{}';

export function compilePattern(tr: string, en: string): Pattern {
  const pieces = tr.split(HOLE);
  return {
    pieces,
    english: en.split(HOLE),
    literal: tr.length - (pieces.length - 1) * HOLE.length,
    compound: tr.includes('·'),
  };
}

/** The captures of a whole-text match, or null. */
export function matchPattern(p: Pattern, t: string): string[] | null {
  const pieces = p.pieces;
  const holes = pieces.length - 1;
  if (t.length < p.literal + holes) return null;
  const first = pieces[0]!;
  const last = pieces[holes]!;
  if (!t.startsWith(first) || !t.endsWith(last)) return null;
  const end = t.length - last.length;
  const caps: string[] = [];
  let pos = first.length;
  for (let i = 1; i < holes; i++) {
    const piece = pieces[i]!;
    // the earliest place is the shortest capture, and never costs a later piece its match
    const at = t.indexOf(piece, pos + 1);
    if (at < 0 || at + piece.length >= end) return null;
    caps.push(t.slice(pos, at));
    pos = at + piece.length;
  }
  if (end - pos < 1) return null;
  caps.push(t.slice(pos, end));
  return caps;
}

/** The English template filled with the (already translated) captures. */
export function fillPattern(p: Pattern, caps: readonly string[]): string {
  let out = p.english[0]!;
  for (let i = 1; i < p.english.length; i++) out += (caps[i - 1] ?? '') + p.english[i]!;
  return out;
}
