/** The country of a category, country names and the country picker's list. */
import { COUNTRY_ALIASES, COUNTRY_KEYWORDS, KNOWN_COUNTRY_CODES } from './country-codes';
import { ALL_COUNTRIES, EN_NAME, NO_COUNTRY, SELECTABLE_COUNTRIES, TR_NAME } from './country-names';
import { matchesFolded } from './fragments';
import { foldLower, trLower } from './text-fold';

const KNOWN = new Set(KNOWN_COUNTRY_CODES);
const CODE_COLON = /^\W*([A-Z]{2,4})(?:\/([A-Z]{2,4}))?\s*[:|\]]/;
const CODE_DASH = /^\W*([A-Z]{2,4})(?:\/([A-Z]{2,4}))?\s*[-–—]\s/;

function alias(code: string): string {
  return COUNTRY_ALIASES[code] ?? code;
}

function detect(name: string): string | undefined {
  const colon = CODE_COLON.exec(name);
  if (colon) {
    const second = colon[2];
    return second && KNOWN.has(second) ? second : colon[1];
  }
  const dash = CODE_DASH.exec(name);
  if (dash) {
    const first = dash[1] ?? '';
    const second = dash[2];
    if (second && KNOWN.has(second)) return second;
    if (KNOWN.has(first)) return first;
  }
  const folded = foldLower(name);
  for (const [code, spec] of COUNTRY_KEYWORDS) if (matchesFolded(folded, spec)) return code;
  return undefined;
}

// Category names repeat across redraws and sources; the cache is bounded by the names seen.
const memo = new Map<string, string | null>();

/** "DE: Sport" → DE, "GB| News" → UK, "VIP: Movies" → VIP, "VIP - Movies" → none. */
export function countryOf(categoryName: string): string | undefined {
  let hit = memo.get(categoryName);
  if (hit === undefined) {
    const code = detect(categoryName);
    hit = code ? alias(code) : null;
    if (memo.size > 50_000) memo.clear();
    memo.set(categoryName, hit);
  }
  return hit ?? undefined;
}

export function countryName(code: string): string {
  if (code === ALL_COUNTRIES) return 'Tüm ülkeler';
  if (code === NO_COUNTRY) return 'Diğer';
  return TR_NAME.get(code) ?? code;
}

let englishNames = false;

/** Follows the interface language; set by the look. */
export function setCountryLanguage(lang: string): void {
  englishNames = lang === 'en';
}

export function countryLabel(code: string | undefined, english: boolean = englishNames): string {
  if (!code) return '';
  const name = (english && EN_NAME.get(code)) || countryName(code);
  return `${name} (${code})`;
}

function placeKey(text: string): string {
  return trLower(text)
    .replace(/ı/g, 'i')
    .replace(/ş/g, 's')
    .replace(/ğ/g, 'g')
    .replace(/ü/g, 'u')
    .replace(/ö/g, 'o')
    .replace(/ç/g, 'c')
    .trim();
}

const PLACE_WORDS: Readonly<Record<string, string>> = {
  turkiye: 'TR',
  turkey: 'TR',
  usa: 'US',
  america: 'US',
  amerika: 'US',
  abd: 'US',
  uk: 'GB',
  england: 'GB',
  ingiltere: 'GB',
  almanya: 'DE',
  germany: 'DE',
};

/** A country typed or named by a place service ("Türkiye", "Germany") → a selectable code, or "". */
export function countryFromPlace(text: string): string {
  const key = placeKey(text);
  if (!key) return '';
  const word = PLACE_WORDS[key];
  if (word) return word;
  for (const code of SELECTABLE_COUNTRIES) {
    const tr = TR_NAME.get(code);
    const en = EN_NAME.get(code);
    if ((tr && placeKey(tr) === key) || (en && placeKey(en) === key)) return code;
  }
  return '';
}

export function inCountry(categoryName: string, code: string): boolean {
  if (code === ALL_COUNTRIES) return true;
  return (countryOf(categoryName) ?? NO_COUNTRY) === code;
}

export interface CountryEntry {
  code: string;
  name: string;
  count: number;
}

/** The country picker: all countries, then TR, US, the rest as they come, "~" last. */
export function countryList(rows: readonly { cat: { name: string }; count: number }[]): CountryEntry[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const code = countryOf(row.cat.name) ?? NO_COUNTRY;
    counts.set(code, (counts.get(code) ?? 0) + row.count);
  }
  return countryEntries(counts);
}

/** Picker entries from channel counts per code, in the picker's order. */
export function countryEntries(counts: ReadonlyMap<string, number>): CountryEntry[] {
  let total = 0;
  const rest: string[] = [];
  counts.forEach((n, code) => {
    total += n;
    if (code !== 'TR' && code !== 'US' && code !== NO_COUNTRY) rest.push(code);
  });
  const order = ['TR', 'US', ...rest, NO_COUNTRY].filter((c) => counts.has(c));
  const out: CountryEntry[] = [{ code: ALL_COUNTRIES, name: countryName(ALL_COUNTRIES), count: total }];
  for (const code of order) out.push({ code, name: countryName(code), count: counts.get(code) ?? 0 });
  return out;
}
