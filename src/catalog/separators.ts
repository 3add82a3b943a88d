/** Divider rows of playlists ("##### TURKEY #####", "=== SPORTS ==="): rows of their own, never channels. */
const LEADING_RULE = /^\s*[#=*~•\-–—]{3,}/;
const HASH_RUN = /#{4,}/;

export function isSeparatorName(text: string | null | undefined): boolean {
  const s = String(text ?? '');
  return LEADING_RULE.test(s) || HASH_RUN.test(s);
}

/**
 * Channel numbers as a list shows them: an item's own number when above 0, else its place counted
 * over channels only; a divider row has none and takes no place.
 */
export function listNumbers(items: readonly { name: string; number?: number }[]): (number | undefined)[] {
  const out: (number | undefined)[] = [];
  let place = 0;
  for (const item of items) {
    if (isSeparatorName(item.name)) {
      out.push(undefined);
      continue;
    }
    place++;
    out.push(typeof item.number === 'number' && item.number > 0 ? item.number : place);
  }
  return out;
}
