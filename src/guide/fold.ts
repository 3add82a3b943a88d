/** The folded form of a text for guide and team matching: lower case, Turkish letters plain, punctuation a blank. */

const PLAIN: Record<string, string> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };

/** "Galatasaray–FENERBAHÇE!" → "galatasaray fenerbahce ". */
export function foldText(text: string): string {
  // "İ".toLowerCase() leaves a combining dot behind, which would split the word
  const lower = text.replace(/İ/g, 'i').toLowerCase();
  return lower.replace(/[ışğüöç]/g, (c) => PLAIN[c] ?? c).replace(/[^a-z0-9 ]+/g, ' ');
}
