/** Keys by which guide channels and outside titles are matched to catalog items. */
import { stripAccents, trLower } from './text-fold';

const CH_PREFIX = /^[a-z]{2,3}\s*[:|-]\s*/;
const CH_WORDS = /\b(?:fhd|uhd|hd|sd|4k|hevc|h265|1080p|720p|backup|raw)\b|\b\d+ ?fps\b/g;
const CH_SUPERSCRIPTS = /[\u1d00-\u1dbf\u2070-\u209f\u00b2\u00b3\u00b9\u02b0-\u02ff]/g;
const NOT_KEY = /[^a-z0-9]+/g;

/** "UK: BBC One HD", "BBC One ᴴᴰ" and "bbc one (backup)" all give "bbcone". */
export function channelKey(name: string): string {
  let t = name.toLowerCase().replace(CH_PREFIX, '');
  t = removeGroups(t, true, true);
  t = t.replace(CH_WORDS, ' ').replace(CH_SUPERSCRIPTS, '');
  return stripAccents(t).replace(NOT_KEY, '');
}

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
