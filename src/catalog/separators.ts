/** Divider rows of playlists ("##### TURKEY #####", "=== SPORTS ==="): rows of their own, never channels. */
const LEADING_RULE = /^\s*[#=*~•\-–—]{3,}/;
const HASH_RUN = /#{4,}/;

export function isSeparatorName(text: string | null | undefined): boolean {
  const s = String(text ?? '');
  return LEADING_RULE.test(s) || HASH_RUN.test(s);
}
