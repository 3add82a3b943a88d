/*
 * Exercises the state's detail requests, the grouping of versions of one title and the daily
 * settings snapshot, on a rig with loaded catalogs. The fake client logs each request, so the
 * tests can tell an answer that was fetched from one that was shared, cached or given without
 * asking.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Item, SeriesDetails, Source, TitleDetails } from './records';
import { catalogOf, cat, it_, loaded, m3uSource, rig, xtreamSource } from './state-fixture';
import type { DetailsClient } from './state-types';

function fakeClients() {
  const asked: string[] = [];
  // Held in a variable and read at request time, so setVod can turn a failing provider into a
  // working one in the middle of a test.
  let vodAnswer: () => Promise<TitleDetails> = () => Promise.resolve({ plot: 'Çöl' });
  const client = (source: Source): DetailsClient | undefined =>
    source.type !== 'xtream'
      ? undefined
      : {
          vodInfo: (id) => {
            asked.push(`vod ${source.id} ${id}`);
            return vodAnswer();
          },
          seriesInfo: (id) => {
            asked.push(`series ${source.id} ${id}`);
            const details: SeriesDetails = {
              seasons: [
                {
                  season: 1,
                  episodes: [
                    { id: `${id}-e1`, season: 1, episode: 1, title: 'Bölüm 1', url: `http://${source.id}/${id}/1.mp4` },
                    { id: `${id}-e2`, season: 1, episode: 2, title: 'Bölüm 2', url: `http://${source.id}/${id}/2.mp4` },
                  ],
                },
              ],
            };
            // Source s3 fails outright and s4 answers with no seasons, the two ways a version can
            // drop out of episodeVersions.
            if (source.id === 's3') return Promise.reject(new Error('Sunucu hatası: 500'));
            if (source.id === 's4') details.seasons = [];
            return Promise.resolve(details);
          },
        };
  return { asked, client, setVod: (f: () => Promise<TitleDetails>) => (vodAnswer = f) };
}

describe('vodInfo and seriesInfo', () => {
  it('share one pending request, and ask again after a failure', async () => {
    const f = fakeClients();
    const r = await rig('browser', { detailsClient: f.client });
    const movie = it_('s1', 'movie', '7', 'Dune', 'movie:m', { providerId: '7' });
    await loaded(r, [[xtreamSource('s1'), catalogOf('s1', [cat('movie:m', 'M', 'movie')], [movie])]]);
    f.setVod(() => Promise.reject(new Error('Sunucu yanıt vermedi (zaman aşımı)')));
    // Left unawaited on purpose: the second call has to arrive while the first is pending to
    // receive the same promise.
    const a = r.state.vodInfo(movie);
    expect(r.state.vodInfo(movie)).toBe(a);
    await expect(a).rejects.toThrow('zaman aşımı');
    expect(f.asked).toEqual(['vod s1 7']);
    f.setVod(() => Promise.resolve({ plot: 'Çöl' }));
    await expect(r.state.vodInfo(movie)).resolves.toEqual({ plot: 'Çöl' });
    // This third call is answered from the cache, so the log stays at two requests: the failed one
    // and its repeat.
    await r.state.vodInfo(movie);
    expect(f.asked).toEqual(['vod s1 7', 'vod s1 7']);
  });

  it('answer without a request where the provider has no details', async () => {
    const f = fakeClients();
    const r = await rig('browser', { detailsClient: f.client });
    // It has a provider id, so only the source type, for which there is no client, can explain the
    // empty answer; the next item has the right type but no id.
    const m3uMovie = it_('s2', 'movie', 'a', 'Dune', 'movie:m', { providerId: '7' });
    const noId = it_('s1', 'movie', 'b', 'Dune', 'movie:m');
    await loaded(r, [
      [m3uSource('s2'), catalogOf('s2', [cat('movie:m', 'M', 'movie')], [m3uMovie])],
      [xtreamSource('s1'), catalogOf('s1', [cat('movie:m', 'M', 'movie')], [noId])],
    ]);
    await expect(r.state.vodInfo(m3uMovie)).resolves.toEqual({});
    await expect(r.state.vodInfo(noId)).resolves.toEqual({});
    await expect(r.state.seriesInfo(it_('s2', 'series', 'x', 'Lost', 'series:s', { providerId: '1' }))).rejects.toThrow(
      'Bu dizi için bölüm bilgisi yok',
    );
    expect(f.asked).toEqual([]);
    // The empty answers are not cached.
    expect(r.state.vodCache.size).toBe(0);
  });
});

describe('versions of a title', () => {
  it('asks at most 24 versions for an episode and keeps their order, dropping failures and misses', async () => {
    const f = fakeClients();
    const r = await rig('browser', { detailsClient: f.client });
    const entries: [Source, ReturnType<typeof catalogOf>][] = [];
    // Thirty accounts hold the same series, six more than the limit of 24.
    for (let i = 1; i <= 30; i++) {
      const sid = `s${i}`;
      const series = it_(sid, 'series', '1', 'TR: Lost', 'series:s', { providerId: `p${i}`, tmdb: '4607' });
      entries.push([xtreamSource(sid, `Hesap ${i}`), catalogOf(sid, [cat('series:s', 'Diziler', 'series')], [series])]);
    }
    await loaded(r, entries);
    const first = r.state.item('s1:series:1') as Item;
    expect(r.state.versionsOf(first)).toHaveLength(30);
    const versions = await r.state.episodeVersions(first, 1, 2);
    // The limit counts requests, not successes: s3 and s4 drop out, s25 is not asked in their
    // place, and 22 versions remain.
    expect(f.asked).toHaveLength(24);
    expect(versions.map((v) => v.item.id.split(':')[0])).toEqual(
      Array.from({ length: 24 }, (_, i) => `s${i + 1}`).filter((s) => s !== 's3' && s !== 's4'),
    );
    expect(versions[0]).toEqual({
      item: first,
      url: 'http://s1/p1/2.mp4',
      label: 'TR',
      sub: 'TR: Lost · Diziler · Hesap 1',
    });
    // The provider lists only episodes 1 and 2, so episode 9 is a miss in each version and gives
    // an empty list, not an error.
    expect(await r.state.episodeVersions(first, 1, 9)).toEqual([]);
  });

  it('describes a version by its tags, or its category name when the name carries none', async () => {
    const r = await rig();
    const a = it_('s1', 'movie', '1', 'Dune (2021) [4K]', 'movie:m');
    const b = it_('s1', 'movie', '2', 'Dune', 'movie:m');
    await loaded(r, [[m3uSource('s1', 'Ev'), catalogOf('s1', [cat('movie:m', 'Bilim Kurgu', 'movie')], [a, b])]]);
    expect(r.state.describeVersion(a)).toEqual({ label: '4K · 2021', sub: 'Dune (2021) [4K] · Bilim Kurgu' });
    expect(r.state.describeVersion(b)).toEqual({ label: 'Bilim Kurgu', sub: 'Dune · Bilim Kurgu' });
    // The item asked about leads the list, although the catalog holds it second.
    expect(r.state.versionsOf(b).map((i) => i.id)).toEqual(['s1:movie:2', 's1:movie:1']);
  });

  it('rebuilds the version index after a reindex', async () => {
    const r = await rig();
    const a = it_('s1', 'live', '1', 'TR: TRT 1 HD', 'live:a');
    await loaded(r, [[m3uSource('s1'), catalogOf('s1', [cat('live:a', 'A', 'live')], [a])]]);
    // Asking before the second load gets the index built, so the later answer proves it was
    // rebuilt.
    expect(r.state.versionsOf(a)).toEqual([a]);
    const b = it_('s2', 'live', '1', 'TRT 1 FHD', 'live:b');
    await loaded(r, [[m3uSource('s2'), catalogOf('s2', [cat('live:b', 'B', 'live')], [b])]]);
    expect(r.state.versionsOf(a)).toEqual([a, b]);
  });
});

describe('dailySnapshot', () => {
  // Age and change are both needed once a snapshot exists: 21 hours without a change saves
  // nothing, and neither does a change after 19 hours.
  it.each([
    ['no snapshot yet', null, false, true],
    ['21 hours old, equal settings', 21, false, false],
    ['21 hours old, other settings', 21, true, true],
    ['19 hours old, other settings', 19, true, false],
  ])('%s', async (_label, hoursAgo, change, saves) => {
    vi.useFakeTimers();
    const t0 = Date.UTC(2025, 0, 1);
    // The clock is set before the rig saves anything, so the manual snapshot is dated t0 and its
    // age is exactly hoursAgo.
    vi.setSystemTime(t0);
    try {
      const r = await rig();
      if (hoursAgo !== null) await r.lib.saveSnapshot('Elle');
      // The change follows the manual snapshot, so the current settings differ from the saved
      // ones.
      if (change) await r.lib.updateSettings({ font: 'Manrope' });
      vi.setSystemTime(t0 + (hoursAgo ?? 0) * 3600_000);
      const before = r.lib.snapshots.length;
      expect(await r.state.dailySnapshot()).toBe(saves);
      expect(r.lib.snapshots.length).toBe(before + (saves ? 1 : 0));
      // The newest snapshot comes first, ahead of the manual "Elle" in the 21-hour case.
      if (saves) expect(r.lib.snapshots[0]?.label).toBe('Otomatik (günlük)');
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
