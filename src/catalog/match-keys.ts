/** Keys by which guide channels and outside titles are matched to catalog items. */
import { COUNTRY_ALIASES, KNOWN_COUNTRY_CODES } from './country-codes';
import { stripAccents, trLower } from './text-fold';

const KNOWN = new Set(KNOWN_COUNTRY_CODES);
const CH_PREFIX = /^([a-z]{2,4})(\s*)([:|-])(\s*)/i;
const CH_WORDS = /\b(?:fhd|uhd|hd|sd|4k|hevc|h265|1080p|720p|backup|raw)\b|\b\d+ ?fps\b/g;
const CH_SUPERSCRIPTS = /[\u1d00-\u1dbf\u2070-\u209f\u00b2\u00b3\u00b9\u02b0-\u02ff]/g;
const NOT_KEY = /[^a-z0-9]+/g;
/**
 * What a channel key keeps besides a–z and 0–9: the letters of the other scripts (Greek, Cyrillic,
 * Armenian, Hebrew, Arabic, the Indic scripts, Thai, Georgian, kana, Hangul, CJK). Without them
 * "Россия 24" and "Беларусь 24" both become "24". Latin letters beyond a–z that have no accent to
 * drop ("ø", "ß") go, as they always did.
 */
// the Indic ranges hold vowel signs: kept as letters, on both sides of a match alike
// eslint-disable-next-line no-misleading-character-class
const NOT_CHANNEL_KEY = /[^a-z0-9\u0370-\u03ff\u0400-\u052f\u0531-\u0587\u05d0-\u05ea\u0620-\u064a\u0660-\u0669\u066e-\u06d3\u06f0-\u06ff\u0900-\u0dff\u0e01-\u0e4e\u10a0-\u10ff\u1100-\u11ff\u3041-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]+/g;
const GREEK_TONOS = /[\u0384\u0385\u037e\u0387]/g;

/**
 * The country code that opens a channel name ("UK: BBC One", "TR | TRT 1", "DE-Sport1") and the
 * length of that prefix with its separator; only known codes count, so "ATV - Avrupa" or
 * "Al-Jazeera" keep their first word. A dash with no blank beside it needs the code in capitals.
 */
function namePrefix(name: string): { code: string; length: number } | undefined {
  const m = CH_PREFIX.exec(name);
  if (!m) return undefined;
  const letters = m[1]!;
  const code = letters.toUpperCase();
  if (!KNOWN.has(code)) return undefined;
  if (m[3] === '-' && !m[2] && !m[4] && letters !== code) return undefined;
  return { code: COUNTRY_ALIASES[code] ?? code, length: m[0].length };
}

/** "UK: BBC One" → UK, "GB| News" → UK; a name without a known code prefix has none. */
export function channelNameCountry(name: string): string | undefined {
  return namePrefix(name)?.code;
}

const ID_COUNTRY = /\.([a-z]{2})(?:@[^.]*)?$/i;

/** The country suffix of an iptv-org style channel id: "ATV.tr" and "ATV.tr@HD" → TR, "BBCOne.uk" → UK. */
export function idCountry(id: string | undefined): string | undefined {
  if (!id) return undefined;
  const m = ID_COUNTRY.exec(id);
  if (!m) return undefined;
  const code = m[1]!.toUpperCase();
  return COUNTRY_ALIASES[code] ?? code;
}

/** "UK: BBC One HD", "BBC One ᴴᴰ" and "bbc one (backup)" all give "bbcone"; "Россия 24" gives "россия24". */
export function channelKey(name: string): string {
  const prefix = namePrefix(name);
  let t = (prefix ? name.slice(prefix.length) : name).toLowerCase();
  t = removeGroups(t, true, true);
  t = t.replace(CH_WORDS, ' ').replace(CH_SUPERSCRIPTS, '');
  t = stripAccents(t);
  // ASCII names, nearly all of them, skip the wider pass
  return ASCII_ONLY.test(t) ? t.replace(NOT_KEY, '') : t.replace(GREEK_TONOS, '').replace(/ς/g, 'σ').replace(NOT_CHANNEL_KEY, '');
}

// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\x00-\x7f]*$/;

/**
 * Replaces every "[...]" (and with `round`, every "(...)") by a blank, as the leftmost-first regular
 * expression would, but in one pass: an opener without a closer after it can never close later, which
 * keeps names full of unclosed brackets linear instead of quadratic.
 */
function removeGroups(t: string, square: boolean, round: boolean): string {
  let sq = square ? t.indexOf('[') : -1;
  let rd = round ? t.indexOf('(') : -1;
  if (sq < 0 && rd < 0) return t;
  let out = '';
  let from = 0;
  while (sq >= 0 || rd >= 0) {
    const useSquare = sq >= 0 && (rd < 0 || sq < rd);
    const at = useSquare ? sq : rd;
    const end = t.indexOf(useSquare ? ']' : ')', at + 1);
    if (end < 0) {
      if (useSquare) sq = -1;
      else rd = -1;
      continue;
    }
    out += t.slice(from, at) + ' ';
    from = end + 1;
    if (sq >= 0) sq = t.indexOf('[', from);
    if (rd >= 0) rd = t.indexOf('(', from);
  }
  return from === 0 ? t : out + t.slice(from);
}

// Outside titles are Turkish or Latin-script: a word letter here is any Latin letter, not only ASCII.
const W = 'a-z0-9_\\u00c0-\\u024f';
const SK_PREFIX = /^[^:|]{1,12}\s*[:|]\s*/;
const SK_CODE = new RegExp(`^[a-z0-9\\u00c0-\\u024f]{1,6}(?:-[a-z0-9\\u00c0-\\u024f]{1,6})?\\s+-\\s+`, 'i');
const SK_YEAR_GROUP = /\(\s*\d{4}\s*\)/g;
const SK_TRAILING_YEAR = new RegExp(`(^|[^${W}])(?:19|20)\\d\\d\\s*$`, 'i');
const SK_WORDS = new RegExp(
  `(^|[^${W}])(?:4k|uhd|fhd|hd|sd|hdr|1080p|720p|multi|altyazili|altyazılı|dublaj|tr|en|vf|vostfr)(?=$|[^${W}])`,
  'g',
);
const SK_ARTICLE = /^(?:the|a|an)\s+/;
const CT_WORDS = new RegExp(`(^|[^${W}])(?:4k|uhd|fhd|hd|sd|hdr|1080p|720p|multi)(?=$|[^${W}])`, 'gi');

/** Steps shared with cleanTitle: provider prefix, leading code, bracket groups. */
function stripDecor(t: string): string {
  t = t.replace(SK_PREFIX, '').replace(SK_CODE, '');
  if (t.indexOf('(') >= 0) t = t.replace(SK_YEAR_GROUP, ' ');
  t = removeGroups(t, true, false);
  return t;
}

/** Matches titles of the metadata service to items: "TR: Dune (2021) [4K]" and "Dune" meet. */
export function searchKey(name: string): string {
  let t = stripDecor(trLower(name)).replace(SK_TRAILING_YEAR, '$1');
  t = t.replace(SK_WORDS, '$1 ');
  t = stripAccents(t).trim().replace(SK_ARTICLE, '');
  return t.replace(NOT_KEY, '');
}

/** The title sent to the metadata service: the name without list decoration or quality words. */
export function cleanTitle(name: string): string {
  let t = stripDecor(name);
  t = t.replace(CT_WORDS, '$1 ');
  return t.replace(/\s+/g, ' ').trim();
}
