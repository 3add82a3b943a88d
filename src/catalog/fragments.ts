/**
 * Name fragments with their boundary kind, as used by the country, topic and genre tables.
 * Boundaries are judged on ASCII letters, digits and "_"; a start fragment needs one before it,
 * an end fragment one after it, a whole fragment both.
 */
import { foldLower, wordAt } from './text-fold';

export interface FragmentSpec {
  any?: readonly string[];
  whole?: readonly string[];
  start?: readonly string[];
  end?: readonly string[];
}

function occurs(text: string, frag: string, before: boolean, after: boolean): boolean {
  for (let at = text.indexOf(frag); at >= 0; at = text.indexOf(frag, at + 1)) {
    if (before && wordAt(text, at - 1)) continue;
    if (after && wordAt(text, at + frag.length)) continue;
    return true;
  }
  return false;
}

/** Tests a text that is already folded to lower case. */
export function matchesFolded(folded: string, spec: FragmentSpec): boolean {
  if (spec.any) for (const f of spec.any) if (folded.indexOf(f) >= 0) return true;
  if (spec.whole) for (const f of spec.whole) if (occurs(folded, f, true, true)) return true;
  if (spec.start) for (const f of spec.start) if (occurs(folded, f, true, false)) return true;
  if (spec.end) for (const f of spec.end) if (occurs(folded, f, false, true)) return true;
  return false;
}

/** Ignores case. */
export function matchesFragments(name: string, spec: FragmentSpec): boolean {
  return matchesFolded(foldLower(name), spec);
}
