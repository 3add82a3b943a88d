/*
 * Exercises the catalog state through the rig: loading and refreshing sources, telling listeners
 * about changes, building the indexes, and answering newest, cover and search requests. The fake
 * loader returns the catalog or error set in `answers`, may deliver an early catalog first, and
 * records its calls, while the fake UI records pills and toasts as strings. Time is faked
 * throughout, so delays are checked to the millisecond by advancing the clock. A source normally
 * has to be in the library before it is loaded, otherwise its answer is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform';
import type { Catalog, Item } from './records';
import { catalogOf, cat, it_, loaded, m3uSource, rig } from './state-fixture';
import type { Rig } from './state-fixture';

/**
 * Item ids count from 1 in the order of `names`, so the default for `s1` gives `s1:live:1` for
 * "TRT 1" and `s1:live:2` for "Show TV".
 */
const liveCatalog = (sid: string, names: string[] = ['TRT 1', 'Show TV']): Catalog =>
  catalogOf(
    sid,
    [cat('live:ulusal', 'Ulusal', 'live')],
    names.map((n, i) => it_(sid, 'live', String(i + 1), n, 'live:ulusal')),
  );

// The fake clock is installed before a test builds its rig, so the timers the state starts are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadSource', () => {
  it('stores the catalog, indexes it, notifies and clears the pill', async () => {
    const r = await rig();
    // The listener records the index size at the moment it is called. A single 2 proves both that
    // there was one notification and that the items were already indexed.
    const seen: number[] = [];
    r.state.onChange(() => seen.push(r.state.byId.size));
    await loaded(r, [[m3uSource('s1', 'Ev'), liveCatalog('s1')]]);
    expect(r.state.catalogs.get('s1')?.items).toHaveLength(2);
    expect(r.state.item('s1:live:1')?.name).toBe('TRT 1');
    expect(seen).toEqual([2]);
    expect(r.ui.events).toEqual(['status cat:s1 Ev yükleniyor…', 'status-off cat:s1']);
    expect(r.logs.some((l) => /^\[orvix\] catalog s1: load \d+ms, index \d+ms, draw \d+ms · live 2 movie 0 series 0 cats 1$/.test(l))).toBe(
      true,
    );
  });

  it.each([
    ['browser', false, 0],
    ['tizen', true, 1],
    ['tizen', false, 2500],
  ])('on %s (boot %s) reads movies after %i ms, with the stream format of the settings', async (name, boot, delay) => {
    const r = await rig(name);
    await r.lib.updateSettings({ liveFormat: 'm3u8' });
    r.loader.answers.set('s1', liveCatalog('s1'));
    // The load is called directly instead of through `loaded`, so the source must be added by
    // hand; an answer for a source the library does not know is thrown away.
    await r.lib.addSource(m3uSource('s1'));
    await r.state.loadSource(m3uSource('s1'), { force: true, boot });
    // The exact comparison also ensures that `boot` itself is not handed to the loader; it only
    // influences the delay, 1 ms at start-up on tizen against 2500 ms later.
    expect(r.loader.calls[0]?.options).toEqual({ force: true, liveExt: 'm3u8', vodDelayMs: delay });
  });

  it('shows the early live catalog once and never replaces a catalog already shown', async () => {
    const r = await rig();
    const full = catalogOf('s1', [cat('live:a', 'A', 'live'), cat('movie:m', 'M', 'movie')], [
      it_('s1', 'live', '1', 'TRT 1', 'live:a'),
      it_('s1', 'movie', '2', 'Film', 'movie:m'),
    ]);
    r.loader.early.set('s1', liveCatalog('s1', ['Early']));
    r.loader.answers.set('s1', full);
    await r.lib.addSource(m3uSource('s1'));
    const names: string[][] = [];
    r.state.onChange(() => names.push(Array.from(r.state.byId.values()).map((i) => i.name)));
    await r.state.loadSource(m3uSource('s1'), { boot: true });
    // Two notifications are expected: the early copy, then the full catalog, which replaces it
    // rather than being merged, so "Early" is gone.
    expect(names).toEqual([['Early'], ['TRT 1', 'Film']]);
    expect(r.logs.some((l) => /^\[orvix\] channels s1: \d+ms$/.test(l))).toBe(true);
    // a later start-up: the early copy must not replace what is shown
    names.length = 0;
    // The early answer is still configured, but a catalog is now on screen. Showing the early copy
    // would make the film vanish until the full load ends, so only one notification may arrive.
    await r.state.loadSource(m3uSource('s1'), { quiet: true, boot: true });
    expect(names).toEqual([['TRT 1', 'Film']]);
  });

  it('keeps the earlier catalog when a load fails and tells the user, unless quiet', async () => {
    const r = await rig();
    await loaded(r, [[m3uSource('s1', 'Ev'), liveCatalog('s1')]]);
    r.ui.events.length = 0;
    r.loader.answers.set('s1', new HttpError('timeout'));
    const before = r.state.catalogs.get('s1');
    await r.state.loadSource(m3uSource('s1', 'Ev'), { force: true });
    // The very same object must remain. The item lists keep working from it, and only the toast
    // shows that the load failed.
    expect(r.state.catalogs.get('s1')).toBe(before);
    expect(r.state.allOf('live')).toHaveLength(2);
    expect(r.ui.events).toEqual([
      'status cat:s1 Ev yükleniyor…',
      'toast error 6000 Ev: Sunucu yanıt vermedi (zaman aşımı)',
      'status-off cat:s1',
    ]);
    r.ui.events.length = 0;
    // The answer is still the error, so this load fails too. Quiet drops the loading pill and the
    // toast, but the pill is cleared all the same.
    await r.state.loadSource(m3uSource('s1', 'Ev'), { quiet: true });
    expect(r.ui.events).toEqual(['status-off cat:s1']);
  });

  it('drops the answer for a source removed while it loaded', async () => {
    const r = await rig();
    r.loader.answers.set('s1', liveCatalog('s1'));
    // The source is never added, which puts the library in the state it has after a removal: `s1`
    // is absent when the answer arrives. Storing the catalog would bring back a source the user no
    // longer has.
    const pending = r.state.loadSource(m3uSource('s1'));
    await pending;
    expect(r.state.catalogs.has('s1')).toBe(false);
  });

  it('loads the guide after the catalog: at once at boot or when forced, 4 s later on a device', async () => {
    const calls: string[] = [];
    const guide = {
      loadGuide: (s: { id: string }, url: string, o: { force?: boolean; quiet?: boolean }) => {
        calls.push(`${s.id} ${url} ${!!o.force} ${!!o.quiet}`);
        return Promise.resolve();
      },
      dropSource: () => undefined,
    };
    const r = await rig('webos', { guide });
    const withGuide = { ...liveCatalog('s1'), epgUrl: 'http://g/x.xml' };
    await loaded(r, [[m3uSource('s1'), withGuide]]);
    // The load in `loaded` is neither forced nor a start-up load, so the guide waits 4000 ms:
    // nothing at 3999, the call one millisecond later.
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['s1 http://g/x.xml false false']);
    await r.state.loadSource(m3uSource('s1'), { force: true, quiet: true });
    // Advancing by 0 runs timers that are already due and lets pending promises settle, so the
    // call must arrive without the four second wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[1]).toBe('s1 http://g/x.xml true true');
    await r.state.loadSource(m3uSource('s1'), { boot: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(3);
  });
});

describe('afterRemoteChange and refresh', () => {
  it('drops sources the library lost, with their guide, and loads new ones', async () => {
    const dropped: string[] = [];
    const r = await rig('browser', { guide: { loadGuide: () => Promise.resolve(), dropSource: (id) => dropped.push(id) } });
    await loaded(r, [
      [m3uSource('s1'), liveCatalog('s1')],
      [m3uSource('s2'), liveCatalog('s2')],
    ]);
    await r.lib.removeSource('s1');
    await r.lib.addSource(m3uSource('s3'));
    r.loader.answers.set('s3', liveCatalog('s3', ['Yeni']));
    r.state.afterRemoteChange();
    // Checked before any await: lost sources leave at once, while `s3` appears only after its load
    // has settled.
    expect(Array.from(r.state.catalogs.keys())).toEqual(['s2']);
    expect(dropped).toEqual(['s1']);
    expect(r.state.item('s1:live:1')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(Array.from(r.state.catalogs.keys())).toEqual(['s2', 's3']);
    // Without force the loader may use a fresh cache, so a change from another device does not
    // have to cause a full download.
    expect(r.loader.calls.at(-1)).toMatchObject({ id: 's3', options: { force: false } });
  });

  it('refreshes every source quietly each hour in the browser, every 12 hours on a device', async () => {
    for (const [name, every] of [['browser', 3600_000], ['tizen', 12 * 3600_000]] as const) {
      const r = await rig(name);
      await loaded(r, [[m3uSource('s1'), liveCatalog('s1')]]);
      r.ui.events.length = 0;
      r.state.startAutoRefresh();
      // The second call must not add another timer; with two running, the count after the interval
      // would rise by 2 instead of 1.
      r.state.startAutoRefresh();
      const before = r.loader.calls.length;
      await vi.advanceTimersByTimeAsync(every - 1);
      expect(r.loader.calls.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.loader.calls.length).toBe(before + 1);
      expect(r.loader.calls.at(-1)?.options.force).toBe(false);
      // The filter looks for a shown pill or a toast. Clearing events begin with `status-off` and
      // are allowed, since a quiet load still sends them.
      expect(r.ui.events.filter((e) => e.startsWith('status cat') || e.startsWith('toast'))).toEqual([]);
      // Stops the browser rig's hourly refresh, which would otherwise keep firing while the next
      // round advances twelve hours.
      vi.clearAllTimers();
    }
  });
});

describe('change notification', () => {
  it('debounces a burst into one notification 400 ms after the last', async () => {
    const r = await rig();
    let n = 0;
    r.state.onChange(() => n++);
    r.state.changedSoon();
    vi.advanceTimersByTime(300);
    r.state.changedSoon();
    // The first request alone would have fired at 400 ms. The clock now stands at 699 ms with no
    // call, so the second request at 300 ms restarted the wait, which ends at 700.
    vi.advanceTimersByTime(399);
    expect(n).toBe(0);
    vi.advanceTimersByTime(1);
    expect(n).toBe(1);
  });

  it('applies the look first and keeps calling listeners after one fails', async () => {
    const order: string[] = [];
    const errors: unknown[] = [];
    const r = await rig('browser', { look: (s) => order.push(`look ${s.lang}`), reportError: (e) => errors.push(e) });
    r.state.onChange(() => {
      throw new Error('boom');
    });
    // Registered after the throwing listener on purpose: it runs only if the error is caught for
    // each listener and handed to `reportError`.
    const off = r.state.onChange(() => order.push('second'));
    r.state.changed();
    expect(order).toEqual(['look tr', 'second']);
    expect(errors).toHaveLength(1);
    off();
    r.state.changed();
    // After `off` only the look runs visibly. The throwing listener is still registered, and it
    // adds nothing to `order`.
    expect(order).toEqual(['look tr', 'second', 'look tr']);
  });
});

describe('indexes', () => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig();
    const a = catalogOf('s1', [cat('live:a', 'Ulusal', 'live'), cat('movie:m', 'Aksiyon', 'movie')], [
      it_('s1', 'live', '1', 'TRT 1', 'live:a'),
      it_('s1', 'movie', '2', 'Film', 'movie:m'),
      it_('s1', 'live', '1', 'TRT 1 yeni', 'live:a'),
    ]);
    await loaded(r, [[m3uSource('s1', 'Ev'), a], [m3uSource('s2', 'İş'), liveCatalog('s2')]]);
  });

  it('keys items by id (a later duplicate wins) and by category key in catalog order', () => {
    expect(r.state.item('s1:live:1')?.name).toBe('TRT 1 yeni');
    // The duplicate id costs the earlier item its place in `byId`, but the category list keeps
    // both, so the two indexes can differ in size.
    expect(r.state.byCat.get('s1|live:a')?.map((i) => i.name)).toEqual(['TRT 1', 'TRT 1 yeni']);
    expect(r.state.catKeyOf(it_('s1', 'live', '1', 'x', 'live:a'))).toBe('s1|live:a');
    // The item is built here and is in no index, so its source has to be found from the id prefix.
    // An unknown category key is returned unchanged instead of an empty name.
    expect(r.state.sourceOf(it_('s2', 'live', '1', 'x', 'c'))?.name).toBe('İş');
    expect(r.state.categoryName('s1|movie:m')).toBe('Aksiyon');
    expect(r.state.categoryName('s9|x')).toBe('s9|x');
  });

  it('lists every category unfiltered with its source name', async () => {
    expect(r.state.allCategories('movie')).toEqual([{ key: 's1|movie:m', name: 'Aksiyon', kind: 'movie', source: 'Ev' }]);
    expect(r.state.allCategories()).toHaveLength(3);
    await r.lib.removeSource('s2');
    // Removing a source from the library does not unload its catalog by itself. Its category stays
    // listed, with an empty source name because the record is gone.
    expect(r.state.allCategories('live').map((c) => c.source)).toEqual(['Ev', '']);
  });
});

describe('newest, coverOf and search', () => {
  it('newest: by added from newest, equal times in catalog order, items without added left out', async () => {
    const r = await rig();
    const items = [
      it_('s1', 'movie', '1', 'A', 'movie:m', { added: 5 }),
      it_('s1', 'movie', '2', 'B', 'movie:m'),
      it_('s1', 'movie', '3', 'C', 'movie:m', { added: 9 }),
      it_('s1', 'movie', '4', 'D', 'movie:m', { added: 5 }),
      it_('s1', 'movie', '5', 'E', 'movie:m', { added: 1 }),
    ];
    await loaded(r, [[m3uSource('s1'), catalogOf('s1', [cat('movie:m', 'M', 'movie')], items)]]);
    // C has 9, A and D tie at 5 and keep catalog order, E has 1. B has no `added` and is left out
    // rather than sorted last, and a limit of 2 cuts after A.
    expect(r.state.newest('movie').map((i) => i.name)).toEqual(['C', 'A', 'D', 'E']);
    expect(r.state.newest('movie', 2).map((i) => i.name)).toEqual(['C', 'A']);
    expect(r.state.newest('live')).toEqual([]);
  });

  it('coverOf: the logo of the newest item with one; the earlier on a tie; nothing without logos', async () => {
    const r = await rig();
    const items = [
      it_('s1', 'movie', '1', 'A', 'movie:m', { added: 5, logo: 'a.jpg' }),
      it_('s1', 'movie', '2', 'B', 'movie:m', { added: 7 }),
      it_('s1', 'movie', '3', 'C', 'movie:m', { added: 5, logo: 'c.jpg' }),
      it_('s1', 'movie', '4', 'D', 'movie:n', {}),
      it_('s1', 'movie', '5', 'E', 'movie:o', { logo: 'e.jpg' }),
    ];
    const c = catalogOf('s1', [cat('movie:m', 'M', 'movie'), cat('movie:n', 'N', 'movie'), cat('movie:o', 'O', 'movie')], items);
    await loaded(r, [[m3uSource('s1'), c]]);
    // B is the newest with 7 but has no logo, so it is passed over. A and C tie at 5 and the
    // earlier one wins.
    expect(r.state.coverOf('s1|movie:m')).toBe('a.jpg');
    expect(r.state.coverOf('s1|movie:n')).toBeUndefined();
    // Unlike `newest`, a missing `added` does not exclude an item here; its logo is used when
    // nothing newer has one.
    expect(r.state.coverOf('s1|movie:o')).toBe('e.jpg');
    expect(r.state.coverOf('s1|missing')).toBeUndefined();
  });

  it('finds channel number 5 and every name holding a 5, at most 300, in index order', async () => {
    const r = await rig();
    const items: Item[] = [];
    for (let i = 0; i < 3000; i++) items.push(it_('s1', 'live', String(i), `Kanal ${i}`, 'live:a', { number: i + 1 }));
    await loaded(r, [[m3uSource('s1'), catalogOf('s1', [cat('live:a', 'A', 'live')], items)]]);
    // Numbers run one ahead of names, so channel 5 is "Kanal 4", found by its number alone, and
    // "Kanal 5" follows by name. In all 814 items match (813 names hold a 5), so the limit of 300
    // really cuts. The spaces around the 5 are trimmed.
    const found = r.state.search(' 5 ');
    expect(found[0]?.number).toBe(5);
    expect(found[0]?.name).toBe('Kanal 4');
    expect(found[1]?.name).toBe('Kanal 5');
    expect(found.every((i) => i.number === 5 || i.name.includes('5'))).toBe(true);
    expect(found).toHaveLength(300);
    expect(r.state.search('')).toEqual([]);
    expect(r.state.search('   ')).toEqual([]);
  });

  it.each([
    ['istanbul', undefined, ['s1:live:1']],
    ['DİSNEY', undefined, ['s1:live:3']],
    ['disney', undefined, ['s1:live:3']],
    ['DISNEY', undefined, ['s1:live:2']],
    ['ı', undefined, ['s1:live:2', 's1:movie:4', 's1:live:5']],
    ['ısparta', undefined, ['s1:live:5']],
    ['isparta', undefined, []],
    ['ışık', undefined, ['s1:movie:4']],
    ['ISIK', 'live', []],
  ] as const)('lower-cases %j by Turkish rules on both sides (I → ı, İ → i), kind %s', async (text, kind, ids) => {
    const r = await rig();
    const items = [
      it_('s1', 'live', '1', 'İSTANBUL TV', 'live:a'),
      it_('s1', 'live', '2', 'DISNEY JUNIOR', 'live:a'),
      it_('s1', 'live', '3', 'Disney Channel', 'live:a'),
      it_('s1', 'movie', '4', 'Işıklı Yol', 'movie:m'),
      it_('s1', 'live', '5', 'ISPARTA', 'live:a'),
    ];
    await loaded(r, [[m3uSource('s1'), catalogOf('s1', [cat('live:a', 'A', 'live'), cat('movie:m', 'M', 'movie')], items)]]);
    // "DISNEY" becomes "dısney" and finds only "DISNEY JUNIOR", while "DİSNEY" becomes "disney"
    // and finds only "Disney Channel". "ISIK" becomes "ısık", which does not match "ışıklı"
    // because s and ş stay different letters, and the kind `live` would leave that movie out
    // anyway.
    expect(r.state.search(text, kind).map((i) => i.id)).toEqual(ids);
  });
});
