/** One text from Turkish to English through the phrase table: exact phrases, dates, patterns, compounds. */
import type { Phrase } from '../phrases';
import { translateDate } from './dates';
import { compilePattern, fillPattern, HOLE, matchPattern, type Pattern } from './patterns';

/** Longer texts than the longest pattern plus this are guide prose, never a pattern's match. */
const CAPTURE_BUDGET = 400;
const MAX_DEPTH = 3;
const SEPARATORS = [' · ', ' → ', ' • '];

const LETTER = /[A-Za-zÇĞİÖŞÜçğıöşü]/;
const TURKISH_ONLY = /[çğıöşüÇĞİÖŞÜ]/;

export interface TextTranslator {
  translate(text: string): string;
}

/** Builds the phrase map and the pattern list (longest literal first, table order among equals). */
export function createTranslator(table: readonly Phrase[]): TextTranslator {
  const phrases = new Map<string, string>();
  const patterns: Pattern[] = [];
  for (const [tr, en] of table) {
    if (tr.includes(HOLE)) patterns.push(compilePattern(tr, en));
    else phrases.set(tr, en);
  }
  // Array sort is stable, so rows of one length keep their table order
  patterns.sort((a, b) => b.literal - a.literal);
  const patternLimit = (patterns.length ? patterns[0]!.literal : 0) + CAPTURE_BUDGET;

  const part = (s: string, d: number): string => phrases.get(s) ?? (d < MAX_DEPTH ? translate(s, d + 1) : s);

  // the patterns a text can begin and end like, by its first and last character, in list order
  const byEnds = new Map<string, Pattern[]>();
  const candidates = (t: string): Pattern[] => {
    const a = t.charAt(0);
    const z = t.charAt(t.length - 1);
    const key = a + z;
    let list = byEnds.get(key);
    if (!list) {
      list = patterns.filter((p) => {
        const first = p.pieces[0]!;
        const last = p.pieces[p.pieces.length - 1]!;
        return (!first || first.charAt(0) === a) && (!last || last.endsWith(z));
      });
      if (byEnds.size > 4096) byEnds.clear();
      byEnds.set(key, list);
    }
    return list;
  };

  function byPattern(t: string, d: number): string | null {
    if (t.length > patternLimit) return null;
    for (const p of candidates(t)) {
      const caps = matchPattern(p, t);
      if (!caps) continue;
      if (!p.compound && caps.some((c) => c.includes(' · '))) continue;
      return fillPattern(p, caps.map((c) => part(c, d)));
    }
    return null;
  }

  function split(t: string, sep: string, d: number): string[] | null {
    if (t.indexOf(sep, 1) < 0) return null;
    const pieces = t.split(sep);
    return pieces.map((p) => translate(p, d + 1));
  }

  /** The English form of a trimmed text, or the text itself. */
  function inner(t: string, d: number): string {
    if (!t || !LETTER.test(t)) return t;
    const plain = phrases.get(t);
    if (plain !== undefined) return plain;
    const date = translateDate(t);
    if (date) return date;
    const filled = byPattern(t, d);
    if (filled !== null) return filled;
    if (t.startsWith('· ') || t.startsWith('• ')) return t.slice(0, 2) + translate(t.slice(2), d + 1);
    for (const sep of SEPARATORS) {
      const pieces = split(t, sep, d);
      if (!pieces) continue;
      const before = t.split(sep);
      if (pieces.some((p, i) => p !== before[i])) return pieces.join(sep);
    }
    if (t.indexOf(', ', 1) > 0) {
      const before = t.split(', ');
      const after: string[] = [];
      let changed = false;
      for (const piece of before) {
        const out = translate(piece, d + 1);
        // one piece left in Turkish keeps the whole list Turkish: no need to look further
        if (out === piece && TURKISH_ONLY.test(piece)) return t;
        if (out !== piece) changed = true;
        after.push(out);
      }
      if (changed) return after.join(', ');
    }
    return t;
  }

  /** Keeps the white space around the text. */
  function translate(text: string, d: number): string {
    const t = text.trim();
    if (!t) return text;
    const out = inner(t, d);
    if (out === t) return text;
    if (t.length === text.length) return out;
    const at = text.indexOf(t);
    return text.slice(0, at) + out + text.slice(at + t.length);
  }

  return { translate: (text) => translate(text, 0) };
}
