/*
 * Feeds provider answers stored as files in a shared corpus directory through XtreamClient and
 * checks the records that come out. The client helper maps API actions to answers in a fake HTTP
 * layer, so a test picks its files, calls a public client method and inspects the result. When the
 * corpus directory is absent the whole suite is skipped, and since the files are read inside the
 * test bodies, nothing fails at load time.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeHttp } from './fixtures/fake-http';
import type { Answer } from './fixtures/fake-http';
import { XtreamClient } from './xtream';

const dir = new URL('../../../shared/corpus/xtream/', import.meta.url).pathname;
const present = existsSync(dir);
const read = (path: string): string => readFileSync(join(dir, path), 'utf8');
/**
 * Returns the raw file text, which leaves the JSON parsing to the client; pauli below parses here
 * because tests wrap its objects in lists or spread them into larger answers.
 */
const ekto = (name: string): string => read(`ektotv-xtream-api-mocks/${name}.json`);
const pauli = (name: string): unknown => JSON.parse(read(`pauli2406-xtream_code_client-test-mocks/${name}.json`));

const source = { id: 's1', name: 'x', type: 'xtream' as const, server: 'http://example.com', username: 'u', password: 'p' };

function client(actions: Record<string, Answer>, account: Answer = ekto('player_api_no_action'), now = Date.now): XtreamClient {
  // Action addresses contain player_api.php as well, so the specific action patterns are listed
  // ahead of the general account entry.
  return new XtreamClient(source, fakeHttp([...Object.entries(actions).map(([a, v]): [string, Answer] => [`action=${a}`, v]), ['player_api.php', account]]), 'ts', now);
}

describe.skipIf(!present)('Xtream corpus answers', () => {
  it('builds a catalog from the mock provider lists', async () => {
    const cats = ekto('get_live_categories');
    const c = client({
      get_live_categories: cats, get_vod_categories: cats, get_series_categories: cats,
      get_live_streams: ekto('get_live_streams'), get_vod_streams: ekto('get_vod_streams'), get_series: ekto('get_series'),
    });
    const cat = await c.catalog('s1');
    expect(cat.maxConnections).toBe(5);
    expect(cat.failed).toBeUndefined();
    for (const kind of ['live', 'movie', 'series']) expect(cat.items.some((i) => i.kind === kind)).toBe(true);
    const ids = new Set(cat.categories.map((x) => x.id));
    for (const item of cat.items) expect(ids.has(item.categoryId)).toBe(true);
    expect(cat.items.every((i) => i.kind !== 'live' || typeof i.archiveDays === 'number')).toBe(true);
  });

  it('reads the same objects in their text and number forms alike', async () => {
    const live = pauli('livestream_items__mockJsonString');
    const cats = [pauli('category__mockJsonString'), pauli('category__mockJsonInt')];
    const c = client({
      get_live_categories: cats, get_live_streams: [live], get_vod_categories: cats, get_vod_streams: [pauli('vod_items__mockJsonString')],
      get_series_categories: cats, get_series: [pauli('series_items__mockJsonString')],
    }, { ...(pauli('general_information__mockJsonString') as object), server_info: pauli('server_info__mockJsonString') });
    const cat = await c.catalog('s1');
    // The text and number forms of the category have to fold into one entry; comparing raw ids
    // would keep '1' and 1 apart.
    expect(cat.categories.filter((x) => x.id === 'live:1')).toHaveLength(1);
    expect(cat.items[0]).toMatchObject({ providerId: '2', number: 6, archiveDays: 0 });
    // Read before account() is called directly, so this proves that loading the catalog already
    // sets the offset.
    expect(c.serverOffsetMs).toBe(2 * 3600_000);
    expect((await c.account()).activeConnections).toBe(0);
  });

  it('reads details, episodes and "not found" answers', async () => {
    const c = client({ get_vod_info: ekto('get_vod_info'), get_series_info: ekto('get_series_info') });
    const vod = await c.vodInfo('1');
    expect(vod.backdrop).toMatch(/^https?:/);
    const s = await c.seriesInfo('1');
    expect(s.seasons.length).toBeGreaterThan(0);
    expect(s.seasons[0]!.episodes[0]!.url).toContain('/series/u/p/');
    const none = client({ get_vod_info: ekto('get_vod_info_not_found'), get_series_info: ekto('get_series_info_not_found') });
    expect(await none.vodInfo('1')).toEqual({});
    expect((await none.seriesInfo('1')).seasons).toEqual([]);
    // Seasons are built from the episodes member alone, so an answer without a season list still
    // yields them.
    const noSeasons = await client({ get_series_info: ekto('get_series_info_no_seasons') }).seriesInfo('1');
    expect(noSeasons.seasons.length).toBeGreaterThan(0);
    const pvod = await client({ get_vod_info: pauli('vod_info__mockJsonString') as object }).vodInfo('1');
    expect(pvod.tmdb).toBe(955916);
    expect(pvod.durationSec).toBeGreaterThan(0);
    const ps = await client({ get_series_info: pauli('series_info__mockJsonString') as object }).seriesInfo('1');
    expect(Array.isArray(ps.seasons)).toBe(true);
  });

  it('decodes the base64 short guide and reads text timestamps', async () => {
    const epg = JSON.parse(ekto('get_short_epg')) as { epg_listings: { start_timestamp: unknown }[] };
    // The clock is pinned to the first listing's start, in milliseconds, because entries that have
    // already ended are dropped and the stored times lie at fixed dates.
    const first = Number(epg.epg_listings[0]!.start_timestamp) * 1000;
    const list = await client({ get_short_epg: epg }, undefined, () => first).shortEpg('1');
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]!.title).toBe('fake programme');
    expect(list[0]!.desc).toBe('fake description');
    // An empty short guide sends the client to the full table; a clock at 0 keeps stored entries
    // from counting as ended.
    const table = await client({ get_short_epg: { epg_listings: [] }, get_simple_data_table: pauli('channel_epg_table__mockJsonInt') as object }, undefined, () => 0).shortEpg('1');
    expect(table.length).toBeGreaterThan(0);
  });

  it('never fails with a TypeError on fragments and odd shapes', async () => {
    const shapes: Answer[] = [read('from-issues/m3u-editor-642-get_simple_data_table-provider-fragment.txt'), '[]', '[null]', '"text"', '42', '{"episodes":{"1":[null,1,"x"]}}', '{"info":[],"episodes":[]}'];
    for (const shape of shapes) {
      const c = client({ get_vod_info: shape, get_series_info: shape, get_short_epg: shape, get_simple_data_table: shape });
      for (const run of [() => c.vodInfo('1'), () => c.seriesInfo('1'), () => c.shortEpg('1')]) {
        // Success becomes undefined and a rejection becomes its error, so both a result and an
        // HttpError pass while a TypeError from a reader fails the test.
        const err = await run().then(() => undefined, (e: unknown) => e);
        if (err) expect((err as Error).name).toBe('HttpError');
      }
    }
  });
});
