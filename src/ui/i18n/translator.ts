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

  // the patterns a text can end like, by its last character, in list order
  const byLast = new Map<string, Pattern[]>();
  const candidates = (t: string): Pattern[] => {
    const ch = t.charAt(t.length - 1);
    let list = byLast.get(ch);
    if (!list) {
      list = patterns.filter((p) => {
        const last = p.pieces[p.pieces.length - 1]!;
        return !last || last.endsWith(ch);
      });
      byLast.set(ch, list);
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
    const pieces = split(t, ', ', d);
    if (pieces) {
      const before = t.split(', ');
      let changed = false;
      let halfTurkish = false;
      for (let i = 0; i < pieces.length; i++) {
        if (pieces[i] !== before[i]) changed = true;
        else if (TURKISH_ONLY.test(before[i]!)) halfTurkish = true;
      }
      if (changed && !halfTurkish) return pieces.join(', ');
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
