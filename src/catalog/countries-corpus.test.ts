/*
 * Runs the country, genre and topic grouping over playlists read from a corpus directory and holds
 * the results against totals counted here from the parsed items. One helper builds category rows
 * from every item, the other builds them from live channels alone and also hands out the channels
 * per category. Without the corpus directory the whole suite is skipped, and the info lines only
 * report figures without deciding a result.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryList, countryOf } from './countries';
import { channelCountryList, idState } from './country-items';
import { topicRows } from './topics';
import type { Item } from './records';
import { liveGenre, liveGenreList } from './genres';
import { parseM3u } from './m3u-parse';

const corpus = join(__dirname, '../../../shared/corpus/m3u');
/**
 * Only the directory is checked, once at load. If it exists but one playlist is absent,
 * readFileSync throws and that test fails instead of being skipped.
 */
const have = existsSync(corpus);

/** Category rows as the state makes them: every category with its item count. */
function rowsOf(file: string): { cat: { name: string }; count: number }[] {
  const catalog = parseM3u(readFileSync(join(corpus, file), 'utf8'), 's1', 0);
  const counts = new Map<string, number>();
  for (const item of catalog.items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  // Mapping over the categories rather than over the counts keeps a category that has no items,
  // with count 0.
  return catalog.categories.map((cat) => ({ cat, count: counts.get(cat.id) ?? 0 }));
}

describe.skipIf(!have)('countries and genres of real playlists', () => {
  // the home country of each file, and whatever else a name there may honestly reveal
  const files: [string, string[]][] = [
    ['iptv-org-2021-12/tr.m3u', ['TR']],
    ['iptv-org-2021-12/de.m3u', ['DE']],
    ['iptv-org-2021-12/uk.m3u', ['UK']],
    ['iptv-org-2021-12/us.m3u', ['US']],
    ['iptv-org-2021-12/sa.m3u', ['SA', 'AR']],
    ['tr.m3u', ['TR']],
    ['sa.m3u', ['SA', 'AR']],
  ];

  it.each(files)('%s: no category lands in a foreign country', (file, home) => {
    const rows = rowsOf(file);
    const list = countryList(rows);
    const other = list.find((e) => e.code === '~');
    // Counts categories, not channels: one unnamed group may hold nearly all channels, so the
    // report line prints both shares.
    const cats = rows.filter((r) => !countryOf(r.cat.name)).length;
    console.info(
      `[corpus] ${file}: ${rows.length} categories, ${cats} (${Math.round((cats / rows.length) * 100)} %) in "~", ` +
        `${other?.count ?? 0} of ${list[0]?.count} channels`,
    );
    // The first entry is the "*" total and no country, hence slice(1). "~" is allowed for every
    // file because a name without a country is no mistake here; a wrong country is.
    for (const e of list.slice(1)) expect([...home, '~'], `${file}: ${e.code}`).toContain(e.code);
    // The total must equal the plain sum of the rows, which shows that no category was dropped on
    // the way.
    expect(list[0]?.count).toBe(rows.reduce((n, r) => n + r.count, 0));
  });

  it('groups the genre names of real playlists under their genres', () => {
    const rows = rowsOf('../m3u-variants/ipytv/iptv-org.m3u');
    // Tries every genre code rather than stopping at the first hit, so a name caught by two genres
    // yields two codes and fails the exact comparisons below.
    const genreOf = (name: string): string[] =>
      ['news', 'sport', 'kids', 'docs', 'movies', 'series', 'music', 'religion', 'adult'].filter((g) => liveGenre(name, g));
    const names = new Map(rows.map((r) => [r.cat.name, genreOf(r.cat.name)]));
    expect(names.get('News')).toEqual(['news']);
    expect(names.get('Sport')).toEqual(['sport']);
    expect(names.get('Kids')).toEqual(['kids']);
    expect(names.get('Music')).toEqual(['music']);
    expect(names.get('Movies')).toEqual(['movies']);
    expect(names.get('Documentary')).toEqual(['docs']);
    expect(names.get('XXX')).toEqual(['adult']);
    expect(names.get('History')).toEqual(['docs']);
    const list = liveGenreList(rows);
    expect(list[0]?.count).toBe(rows.reduce((n, r) => n + r.count, 0));
    expect(list.map((e) => e.code)).toContain('adult');
    console.info(`[corpus] iptv-org.m3u genres: ${list.map((e) => `${e.code} ${e.count}`).join(', ')}`);
  });

  /** Category rows with their channels, as the live screen's picker reads them. */
  function listOf(file: string) {
    const catalog = parseM3u(readFileSync(join(corpus, file), 'utf8'), 's1', 0);
    const by = new Map<string, Item[]>();
    for (const item of catalog.items) {
      if (item.kind !== 'live') continue;
      const list = by.get(item.categoryId) ?? [];
      list.push(item);
      by.set(item.categoryId, list);
    }
    // The rows come from the grouped channels, so a category without live channels has none. The
    // "!" relies on the parser giving every item's categoryId a category of that id.
    const rows = [...by].map(([key, items]) => ({ key, cat: { name: catalog.categories.find((c) => c.id === key)!.name }, count: items.length }));
    return { catalog, rows, itemsIn: (key: string) => by.get(key) ?? [] };
  }

  it('big-all.m3u: the picker offers the country of every tvg-id, with its channels counted', () => {
    const { catalog, rows, itemsIn } = listOf('big-all.m3u');
    const want = new Map<string, number>();
    for (const item of catalog.items) {
      // Live channels without a country suffix count under "~"; other kinds give undefined and are
      // left out, as listOf leaves them out.
      const code = item.kind === 'live' ? idState(item.epgId) ?? '~' : undefined;
      if (code) want.set(code, (want.get(code) ?? 0) + 1);
    }
    const list = channelCountryList(rows, itemsIn);
    expect(list.length).toBeGreaterThan(150);
    // Compared as maps because the picker moves TR and US to the front and "~" to the end. The
    // match holds only while category names, tvg-country and name prefixes shift no total in this
    // file.
    expect(new Map(list.slice(1).map((e) => [e.code, e.count]))).toEqual(want);
    // every code has a name of its own, not the bare code
    expect(list.filter((e) => e.name === e.code).map((e) => e.code)).toEqual([]);
    expect(list.find((e) => e.code === 'TR')?.name).toBe('Türkiye');
    // Argentina appears as ARG because AR already stands for "Arapça" in the provider table.
    expect(list.find((e) => e.code === 'ARG')?.name).toBe('Arjantin');
  });

  it.each([
    ['big-all.m3u', 180, 150, 60],
    ['us_pluto.m3u', 10, 10, 10],
    ['tr.m3u', 4, 2, 3],
    ['iptv-org-2021-12/us.m3u', 38, 37, 16],
  ])('%s: Spor, Çocuk and Belgesel hold at least %i, %i and %i channels', (file, sport, kids, docs) => {
    const { rows, itemsIn } = listOf(file);
    const src = { categories: (kind: string) => (kind === 'live' ? rows : []), itemsIn };
    const n = (topic: string): number => topicRows(src, topic).reduce((s, r) => s + r.count, 0);
    // These are lower bounds, not exact counts. Comparing three booleans at once shows which topic
    // fell short.
    expect([n('sport'), n('kids'), n('docs')].map((v, i) => v >= [sport, kids, docs][i]!)).toEqual([true, true, true]);
  });
});
