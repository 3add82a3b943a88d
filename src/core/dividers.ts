/** Divider rows of playlists ("##### TURKEY #####", "=== SPORTS ==="): rows of their own, never channels. */
const LEADING_RULE = /^\s*[#=*~•\-–—]{3,}/;

/** A name may open with a rule only when its first character is a blank or a rule character. */
function mayOpenWithRule(c: number): boolean {
  return c === 35 || c === 61 || c === 42 || c === 126 || c === 45 || c === 0x2022 || c === 0x2013 || c === 0x2014 || c <= 32 || c === 0xa0 || c >= 0x1680;
}

export function isSeparatorName(text: string | null | undefined): boolean {
  const s = String(text ?? '');
  if (s.indexOf('####') >= 0) return true;
  // most names open with a letter or digit: one look at the first character decides
  return s.length >= 3 && mayOpenWithRule(s.charCodeAt(0)) && LEADING_RULE.test(s);
}
