/** The category manager's rows: every category of a kind with its country, and the countries with their keys. */
import { ALL_COUNTRIES, NO_COUNTRY, countryLabel, countryName, countryOf } from '../catalog';

export type ManagerMode = 'hide' | 'lock' | 'order';

export interface CatRow {
  key: string;
  name: string;
  source: string;
  count: number;
  country: string;
}

export interface CountryRow {
  code: string;
  name: string;
  keys: string[];
}

export interface CategoryLike {
  key: string;
  name: string;
  source: string;
}

/** "Tüm ülkeler" first, then the countries as they first occur, then "Diğer" when any name reveals none. */
export function countryRows(rows: readonly CatRow[]): CountryRow[] {
  const by = new Map<string, string[]>();
  const other: string[] = [];
  for (const r of rows) {
    if (r.country === NO_COUNTRY) {
      other.push(r.key);
      continue;
    }
    let list = by.get(r.country);
    if (!list) by.set(r.country, (list = []));
    list.push(r.key);
  }
  const out: CountryRow[] = [{ code: ALL_COUNTRIES, name: 'Tüm ülkeler', keys: rows.map((r) => r.key) }];
  by.forEach((keys, code) => out.push({ code, name: countryName(code) === code ? code : countryLabel(code), keys }));
  if (other.length) out.push({ code: NO_COUNTRY, name: 'Diğer', keys: other });
  return out;
}

export function categoryRows(cats: readonly CategoryLike[], counts: ReadonlyMap<string, number>, manySources: boolean): CatRow[] {
  return cats.map((c) => ({
    key: c.key,
    name: c.name,
    source: manySources ? c.source : '',
    count: counts.get(c.key) ?? 0,
    country: countryOf(c.name) ?? NO_COUNTRY,
  }));
}

/** Whether every, some or none of the keys are in the set. */
export function switchState(keys: readonly string[], on: ReadonlySet<string>): 'on' | 'part' | 'off' {
  let n = 0;
  for (const k of keys) if (on.has(k)) n++;
  return n === 0 ? 'off' : n === keys.length ? 'on' : 'part';
}

/** The list with the keys switched on or off, as a set in the list's own order. */
export function switched(list: readonly string[], keys: readonly string[], on: boolean): string[] {
  const set = new Set(list);
  if (on) {
    const out = list.slice();
    for (const k of keys) {
      if (!set.has(k)) {
        set.add(k);
        out.push(k);
      }
    }
    return out;
  }
  const drop = new Set(keys);
  return list.filter((k) => !drop.has(k));
}

/** The country's keys first, in their order, then every other key in its order. */
export function countryFirst(all: readonly string[], keys: readonly string[]): string[] {
  const top = new Set(keys);
  return keys.concat(all.filter((k) => !top.has(k)));
}

/** Swaps two keys in the full order. */
export function swapKeys(all: readonly string[], a: string, b: string): string[] {
  const i = all.indexOf(a);
  const j = all.indexOf(b);
  if (i < 0 || j < 0) return all.slice();
  const out = all.slice();
  out[i] = b;
  out[j] = a;
  return out;
}
