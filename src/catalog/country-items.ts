/**
 * Countries that a list carries beside its names: iptv-org style lists give a channel's country in
 * "tvg-country" or as its tvg-id's suffix ("4UTV.tr"), with every channel in one unnamed group. A
 * category whose name names a country keeps that country for all its channels; the others count
 * and narrow by their channels' own countries.
 */
import { COUNTRY_ALIASES } from './country-codes';
import { NO_COUNTRY } from './country-names';
import { countryEntries, countryOf } from './countries';
import type { CountryEntry } from './countries';
import { channelNameCountry } from './match-keys';
import type { Item } from './records';

/** Two-letter codes whose provider-table meaning is a language or region, not the state of that code. */
const STATE_CODES: Readonly<Record<string, string>> = { AR: 'ARG', LA: 'LAO' };

function stateCode(two: string): string | undefined {
  if (two.length !== 2) return undefined;
  const a = two.charCodeAt(0) | 32;
  const b = two.charCodeAt(1) | 32;
  if (a < 97 || a > 122 || b < 97 || b > 122) return undefined;
  const code = two.toUpperCase();
  return STATE_CODES[code] ?? COUNTRY_ALIASES[code] ?? code;
}

/** A tvg-country value: "TR" → TR, "AR;BO;CL" → ARG (the first), "INT" or "" → none. */
export function listCountry(value: string): string | undefined {
  const first = value.split(/[;,\s]/)[0] ?? '';
  return stateCode(first);
}

const ID_SUFFIX = /\.([a-z]{2})(?:@[^.]*)?$/i;

/** The state a channel id names by its suffix: "ATV.tr", "ATV.tr@HD" → TR, "BBCOne.uk" → UK, "Canal7.ar" → ARG. */
export function idState(id: string | undefined): string | undefined {
  if (!id) return undefined;
  const m = ID_SUFFIX.exec(id);
  return m ? stateCode(m[1]!) : undefined;
}

const itemMemo = new WeakMap<Item, string>();

/** A channel's own country: tvg-country, else its id's suffix, else a known code before its name; "~" when none. */
export function itemCountry(item: Item): string {
  let code = itemMemo.get(item);
  if (code === undefined) {
    code = item.country || idState(item.epgId) || channelNameCountry(item.name) || NO_COUNTRY;
    itemMemo.set(item, code);
  }
  return code;
}

/** The country of a channel in a category: the category name's, else the channel's own. */
export function countryIn(categoryName: string, item: Item): string {
  return countryOf(categoryName) ?? itemCountry(item);
}

const countsMemo = new WeakMap<readonly Item[], Map<string, number>>();

/** Channels per country of one category's items ("~" for those with none). */
export function countryCounts(categoryName: string, items: readonly Item[]): Map<string, number> {
  const named = countryOf(categoryName);
  if (named) return new Map([[named, items.length]]);
  let counts = countsMemo.get(items);
  if (!counts) {
    counts = new Map();
    for (const it of items) {
      const code = itemCountry(it);
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    countsMemo.set(items, counts);
  }
  return counts;
}

const narrowMemo = new WeakMap<readonly Item[], Map<string, Item[]>>();

/** The items of a category in one country ("*" keeps all). */
export function itemsInCountry(categoryName: string, items: Item[], code: string): Item[] {
  if (code === '*') return items;
  const named = countryOf(categoryName);
  if (named) return named === code ? items : [];
  let byCode = narrowMemo.get(items);
  if (!byCode) {
    byCode = new Map();
    narrowMemo.set(items, byCode);
  }
  let list = byCode.get(code);
  if (!list) {
    list = items.filter((it) => itemCountry(it) === code);
    byCode.set(code, list);
  }
  return list;
}

/**
 * The country picker over category rows and their channels: a category named after a country
 * counts under it, the others under their channels' own countries.
 */
export function channelCountryList(
  rows: readonly { key: string; cat: { name: string }; count: number }[],
  itemsIn: (key: string) => readonly Item[],
): CountryEntry[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const named = countryOf(row.cat.name);
    if (named) {
      counts.set(named, (counts.get(named) ?? 0) + row.count);
      continue;
    }
    countryCounts(row.cat.name, itemsIn(row.key)).forEach((n, code) => counts.set(code, (counts.get(code) ?? 0) + n));
  }
  return countryEntries(counts);
}
