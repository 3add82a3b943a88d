/*
 * Times titleBase over a list of items and then a complete VersionIndex build over the same list,
 * drawn from three generated catalogs, and prints both figures for four rounds.
 */
import { titleBase } from '../src/catalog/title-parse';
import { VersionIndex } from '../src/catalog/versions';
import type { Catalog, Item } from '../src/catalog/records';
import { makeCatalog } from './state-fixture';
const cats = [1, 2, 3].map((i) => JSON.parse(JSON.stringify(makeCatalog(`s${i}`, 66667))) as Catalog);
const items: Item[] = []; for (const c of cats) items.push(...c.items);
/**
 * The position n differs for each item, so no two names are equal even where the catalogs repeat a
 * title.
 */
const distinct = JSON.parse(JSON.stringify(items.map((i, n) => ({ ...i, name: `${i.name} ${n}` })))) as Item[];
console.log(distinct.slice(0, 5).map((i) => i.name), distinct.slice(150000, 150003).map((i) => i.name));
for (let r = 0; r < 4; r++) {
  let t0 = performance.now(); let s = 0; for (const it of distinct) s += titleBase(it.name).length; const a = performance.now() - t0;
  t0 = performance.now(); new VersionIndex(distinct).buildAll(); const b = performance.now() - t0;
  console.log('titleBase all', a.toFixed(0), 'buildAll', b.toFixed(0));
}
