/*
 * Checks GuideState by running it against a fake host whose clock, download, provider client and
 * source list the tests control. setup() builds that host anew for each test, so the index, the
 * caches and the recorded calls start empty. Guides are written as XMLTV text around a fixed noon,
 * loaded through loadGuide, then read back by nowNext, programmes and logoFor. The short guide is
 * driven by answers the tests hold back or give at once, with settle() letting the queue move on
 * between checks. Replay addresses are checked last, for both kinds of source.
 */
import { strToU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import type { Item, Programme, Source } from '../catalog';
import type { HttpClient, KeyValueStore } from '../platform';
import { HttpError } from '../platform';
import type { GuideAnswer, GuideRequest } from './guide-messages';
import { handleGuideRequest } from './guide-worker-core';
import type { GuideWorkerLike } from './guide-load';
import { GuideState } from './guide-state';
import type { GuideHost, GuideXtreamClient } from './guide-state';
import { testChannelKey } from './test-keys';
import { errorText } from '../ui';

const H = 3_600_000;
/**
 * Months count from zero here, so this is noon UTC on 10 January. The fake clock starts at this
 * moment and moves only through setNow.
 */
const NOW = Date.UTC(2024, 0, 10, 12);
const xt: Source = { id: 'sx', name: 'Xtream', type: 'xtream', server: 'http://x', username: 'u', password: 'p' };
const m3u: Source = { id: 'sm', name: 'M3U', type: 'm3u', url: 'http://m/list.m3u' };

/**
 * The id must start with the source id and a colon: setup's liveItems filters on that prefix.
 * Overrides are spread last, so a test can replace any default; without a name the item is called
 * by its key.
 */
const live = (src: string, key: string, o: Partial<Item> = {}): Item => ({ id: `${src}:live:${key}`, kind: 'live', name: key, categoryId: 'live:1', url: `http://x/live/u/p/${key}.ts`, ...o });
/**
 * Turns 2024-01-10T12:00:00.000Z into "20240110120000 +0000": dropping the separators leaves the
 * fourteen date and time digits in front, and the slice cuts off the milliseconds.
 */
const stamp = (ms: number): string => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/**
 * Ids and names go into the markup unescaped, so callers must pass text without XML special
 * characters.
 */
function xmltv(channels: { id: string; name: string; icon?: string }[], withProgrammes = true): string {
  let s = '<tv>';
  for (const c of channels) s += `<channel id="${c.id}"><display-name>${c.name}</display-name>${c.icon ? `<icon src="${c.icon}"/>` : ''}</channel>`;
  if (withProgrammes) {
    for (const c of channels) {
      // Four one-hour programmes per channel, from 11:00 to 15:00 UTC. The number in the title is
      // the offset from NOW: "TRT1.tr 0" is on air at NOW, and the last one stops at NOW + 3 * H.
      for (let h = -1; h < 3; h++) s += `<programme channel="${c.id}" start="${stamp(NOW + h * H)}" stop="${stamp(NOW + (h + 1) * H)}"><title>${c.id} ${h}</title></programme>`;
    }
  }
  return `${s}</tv>`;
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, unknown>();
  return {
    get: <T,>(k: string) => Promise.resolve(m.get(k) as T | undefined),
    set: (k, v) => Promise.resolve(void m.set(k, v)),
    delete: (k) => Promise.resolve(void m.delete(k)),
  };
}

interface Deferred<T> { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void }
/**
 * Lets a test settle a promise at a moment it picks. The executor runs synchronously inside the
 * Promise constructor, so both functions are assigned before the return, which is what the "!"
 * declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * With answer set, a request is answered straight away; without it, each request waits in pending
 * until the test resolves it. The calls list records id and limit, so "5/4" means channel 5 with a
 * limit of 4.
 */
class FakeClient implements GuideXtreamClient {
  calls: string[] = [];
  pending: Deferred<Programme[]>[] = [];
  answer?: (id: string) => Promise<Programme[]>;
  account = vi.fn(() => Promise.resolve({}));
  shortEpg(id: string, limit?: number): Promise<Programme[]> {
    this.calls.push(`${id}/${limit}`);
    if (this.answer) return this.answer(id);
    const d = deferred<Programme[]>();
    this.pending.push(d);
    return d.promise;
  }
  /**
   * Echoes its arguments, so a test can read from the address exactly what was passed.
   */
  timeshiftUrl(id: string, start: number, minutes: number): string {
    return `ts:${id}:${start}:${minutes}`;
  }
}

function setup(o: { platform?: string; guide?: string; items?: Item[]; sources?: Source[]; worker?: boolean } = {}) {
  let now = NOW;
  const client = new FakeClient();
  const status: string[] = [];
  const logs: string[] = [];
  const changed = vi.fn();
  const changedSoon = vi.fn();
  const getText = vi.fn((_u: string) => Promise.resolve(o.guide ?? ''));
  // Bytes are made from getText's answer, so replacing that one mock steers both ways of
  // downloading, and its call count covers both.
  const http: HttpClient = { getText, getBytes: (u) => getText(u).then((t) => strToU8(t)) };
  const workers: string[] = [];
  const toasts: string[] = [];
  const sources = o.sources ?? [xt, m3u];
  const host: GuideHost = {
    platformName: o.platform ?? 'browser',
    http,
    store: memoryStore(),
    now: () => now,
    channelKey: testChannelKey,
    // Hands out the same array that setup returns: a test removes a source by splicing it.
    sources: () => sources,
    liveItems: (id) => (o.items ?? []).filter((i) => i.id.startsWith(`${id}:`)),
    // An M3U source gets no client, which sends catchupUrl to the playlist rule and keeps
    // fetchShortEpg from asking anything.
    clientFor: (s) => (s.type === 'xtream' ? client : undefined),
    changed,
    changedSoon,
    status: (k, t) => status.push(`${k}=${t}`),
    log: (l) => logs.push(l),
    pause: () => Promise.resolve(),
    describe: errorText,
    toast: (t) => toasts.push(t),
  };
  // With worker: false the host has no startWorker at all, and loadGuide then takes the
  // main-thread path whatever the platform name is.
  if (o.worker !== false) {
    host.startWorker = (): GuideWorkerLike => {
      workers.push('started');
      const w: GuideWorkerLike = {
        onmessage: null,
        onerror: null,
        // Runs the real request handler on this thread, but only after a timer turn, so the answer
        // comes after postMessage has returned. The handler is looked up on w when an answer
        // comes, because onmessage is still null when the worker is created.
        postMessage: (m: GuideRequest) => setTimeout(() => handleGuideRequest(m, (a: GuideAnswer) => w.onmessage?.({ data: a })), 0),
        terminate: () => undefined,
      };
      return w;
    };
  }
  const state = new GuideState(host);
  return { state, host, client, status, logs, changed, changedSoon, getText, workers, toasts, setNow: (t: number) => (now = t), sources };
}

/**
 * Each timer turn lets the promise callbacks queued so far run out. Several turns are needed
 * because a finished short request starts the next one through a chain of promises.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('loadGuide', () => {
  const guide = xmltv([{ id: 'TRT1.tr', name: 'TRT 1', icon: 'http://i/trt1.png' }, { id: 'ATV.tr', name: 'ATV' }]);
  // The first item matches by name despite its prefix and quality word, the second by epgId
  // despite the different case, and the third not at all: hence 2/3.
  const items = [live('sx', '1', { name: 'TR: TRT 1 HD' }), live('sx', '2', { epgId: 'atv.TR' }), live('sx', '3', { name: 'Yok' })];

  it('loads on the main thread in the browser, reports the matches, shows and removes the pill', async () => {
    const t = setup({ guide, items });
    await t.state.loadGuide(xt, 'http://x/xmltv.php');
    expect(t.workers).toEqual([]);
    expect(t.state.epgStatus.get('sx')).toBe('Rehber: 2/3 kanal eşleşti');
    expect(t.status).toEqual(['epg:sx=Yayın akışı indiriliyor…', 'epg:sx=null']);
    expect(t.changed).toHaveBeenCalledTimes(1);
    expect(t.logs[0]).toMatch(/^\[orvix\] guide sx: \d+ms$/);
    // cached for the next unforced load
    await t.state.loadGuide(xt, 'http://x/xmltv.php', { quiet: true });
    // The clock has not moved and the load is not forced, so the second one is answered from the
    // store.
    expect(t.getText).toHaveBeenCalledTimes(1);
    // quiet: no pill shown, only the usual removal
    expect(t.status.slice(2)).toEqual(['epg:sx=null']);
  });

  it('parses in the worker on a device', async () => {
    const t = setup({ platform: 'tizen', guide, items });
    await t.state.loadGuide(xt, 'http://x/xmltv.php');
    expect(t.workers).toEqual(['started']);
    expect(t.state.nowNext(items[0]!).now?.title).toBe('TRT1.tr 0');
    await t.state.loadGuide(xt, 'http://x/xmltv.php');
    // The worker path is given neither the store nor the force flag, so a second load downloads
    // again.
    expect(t.getText).toHaveBeenCalledTimes(2);
  });

  it('falls back to the main thread on a device without workers', async () => {
    const t = setup({ platform: 'webos', guide, items, worker: false });
    await t.state.loadGuide(xt, 'http://x/xmltv.php');
    expect(t.state.epgs.get('sx')?.size).toBe(2);
  });

  it('keeps the previous index and only sets the status on failure', async () => {
    const t = setup({ guide, items });
    await t.state.loadGuide(xt, 'http://x/a');
    const before = t.state.epgs.get('sx');
    t.getText.mockImplementationOnce(() => Promise.reject(new HttpError('status', 404)));
    // Forced, because the guide stored by the first load would otherwise be used and the failing
    // download never reached. The promise still resolves: loadGuide turns errors into status text.
    await expect(t.state.loadGuide(xt, 'http://x/a', { force: true })).resolves.toBeUndefined();
    expect(t.state.epgs.get('sx')).toBe(before);
    expect(t.state.epgStatus.get('sx')).toBe('Rehber indirilemedi: Sunucu hatası: 404');
    expect(t.status.at(-1)).toBe('epg:sx=null');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/xml,<tv/>', 'xmltv.xml', ''])('opens no guide at %j', async (address) => {
    const t = setup({ guide, items });
    await t.state.loadGuide(xt, address);
    // The address is checked before either loading path is chosen, so nothing is requested.
    expect(t.getText).not.toHaveBeenCalled();
    expect(t.workers).toEqual([]);
    expect(t.state.epgs.has('sx')).toBe(false);
    expect(t.state.epgStatus.get('sx')).toBe('Rehber indirilemedi: Sunucuya ulaşılamadı. İnternet bağlantını ve adresi kontrol et.');
  });

  it.each([
    ['a 404', () => Promise.reject(new HttpError('status', 404)), 'Rehber indirilemedi: Sunucu hatası: 404'],
    ['an HTML page', () => Promise.resolve('<!doctype html><html><body>Not found</body></html>'), 'Rehber adresi bir XMLTV yayın akışı değil'],
    ['programmes that all ended', () => Promise.resolve(guide), 'Rehberin programları 10.01.2024 tarihinde bitmiş'],
  ])('says what is wrong with %s in the status and one toast, until a good guide comes', async (_name, answer, text) => {
    const t = setup({ guide, items });
    // One minute after the last programme's stop at NOW + 3 * H. Only the third case depends on
    // this; the other two fail before the stop time is looked at.
    t.setNow(NOW + 3 * H + 60_000);
    t.getText.mockImplementation(answer);
    await t.state.loadGuide(xt, 'http://x/a', { force: true });
    await t.state.loadGuide(xt, 'http://x/a', { force: true, quiet: true });
    // Only the download failure carries the "Rehber indirilemedi" prefix; the words for a text
    // that is not XMLTV and for an ended guide are shown as they are.
    expect(t.state.epgStatus.get('sx')).toBe(text);
    expect(t.state.guideProblem()).toBe(text);
    // Two loads give one toast because the text stayed the same; quiet hides the pill, not the
    // toast.
    expect(t.toasts).toEqual([text]);
    // Back at NOW the same guide still has programmes to come, so the load succeeds and clears the
    // recorded problem.
    t.setNow(NOW);
    t.getText.mockImplementation(() => Promise.resolve(guide));
    await t.state.loadGuide(xt, 'http://x/a', { force: true });
    expect(t.state.epgStatus.get('sx')).toBe('Rehber: 2/3 kanal eşleşti');
    expect(t.state.guideProblem()).toBeUndefined();
  });

  it('counts 812 of 1030 live channels', async () => {
    const chans = Array.from({ length: 812 }, (_, i) => ({ id: `K${i}`, name: `Kanal ${i}` }));
    const many = Array.from({ length: 1030 }, (_, i) => live('sx', String(i), { name: `Kanal ${i}` }));
    // The host's filter looks only at the id prefix, so the movie does reach loadGuide, which must
    // leave it out of both numbers. A guide without programmes does not count as ended, so the
    // matches are still reported.
    const t = setup({ guide: xmltv(chans, false), items: [...many, { ...live('sx', 'm'), kind: 'movie' }] });
    await t.state.loadGuide(xt, 'http://x/a');
    expect(t.state.epgStatus.get('sx')).toBe('Rehber: 812/1030 kanal eşleşti');
  });

  it('lets the load that ends last set the index, and keeps none for a removed source', async () => {
    const t = setup({ guide, items });
    const slow = deferred<string>();
    t.getText.mockImplementationOnce(() => slow.promise);
    const first = t.state.loadGuide(xt, 'http://x/a', { force: true });
    t.getText.mockImplementationOnce(() => Promise.resolve(xmltv([{ id: 'X', name: 'X' }])));
    await t.state.loadGuide(xt, 'http://x/a', { force: true });
    // The load that started first now ends last and replaces the index holding only X.
    slow.resolve(guide);
    await first;
    expect(t.state.epgs.get('sx')?.resolve({ name: 'ATV' })).toBe('ATV.tr');
    t.sources.splice(0, 1);
    t.state.dropSource('sx');
    // The download itself succeeds, but loadGuide looks the source up again afterwards and returns
    // before storing the index.
    await t.state.loadGuide(xt, 'http://x/a', { force: true });
    expect(t.state.epgs.has('sx')).toBe(false);
  });
});

describe('reading the guide', () => {
  // Cuts out the programmes of Bos but leaves its channel element, giving a channel the guide
  // names without any schedule. The lazy match stops at the first closing tag, so the other
  // channel's programmes stay.
  const guide = xmltv([{ id: 'TRT1.tr', name: 'TRT 1', icon: 'http://i/trt1.png' }, { id: 'Bos', name: 'Boş' }]).replace(
    /<programme channel="Bos"[^]*?<\/programme>/g,
    '',
  );

  it('gives logos, now and next, and ranges from the guide', async () => {
    const t = setup({ guide });
    await t.state.loadGuide(xt, 'http://x/a');
    const trt = live('sx', '1', { name: 'TRT 1' });
    expect(t.state.logoFor(trt)).toBe('http://i/trt1.png');
    expect(t.state.logoFor({ ...trt, logo: 'http://own.png' })).toBe('http://own.png');
    expect(t.state.logoFor({ ...trt, kind: 'movie' })).toBeUndefined();
    const nn = t.state.nowNext(trt);
    expect([nn.now?.title, nn.next?.title]).toEqual(['TRT1.tr 0', 'TRT1.tr 1']);
    // Both ends are exclusive: the programme that stops exactly at NOW and the one that starts
    // exactly at NOW + 2 * H are left out.
    expect(t.state.programmes(trt, NOW, NOW + 2 * H).map((p) => p.title)).toEqual(['TRT1.tr 0', 'TRT1.tr 1']);
    expect(t.state.nowNext(live('sx', '9', { name: 'Bilinmez' }))).toEqual({});
    expect(t.state.programmes(live('sx', '9'), 0, NOW)).toEqual([]);
  });

  it('uses the short guide for channels without guide data, also one the guide names but leaves empty', async () => {
    const t = setup({ guide });
    await t.state.loadGuide(xt, 'http://x/a');
    const list: Programme[] = [
      { channel: '7', start: NOW - H, stop: NOW + H, title: 'Kısa 1' },
      { channel: '7', start: NOW + H, stop: NOW + 2 * H, title: 'Kısa 2' },
    ];
    // Channel 7 is unknown to the guide, while 8 is found there by name but has no programmes. The
    // same list serves both, since nowNext looks up the channel named in the list's first entry,
    // not the item's own id.
    for (const item of [live('sx', '7'), live('sx', '8', { name: 'Boş' })]) {
      t.state.shortEpgCache.set(item.id, { at: NOW, list });
      const nn = t.state.nowNext(item);
      expect([nn.now?.title, nn.next?.title]).toEqual(['Kısa 1', 'Kısa 2']);
      // "Kısa 1" stops exactly where the range begins, and a programme must stop after that moment
      // to be included.
      expect(t.state.programmes(item, NOW + H, NOW + 3 * H).map((p) => p.title)).toEqual(['Kısa 2']);
    }
    t.state.shortEpgCache.set('sx:live:6', { at: NOW, list: [] });
    expect(t.state.nowNext(live('sx', '6'))).toEqual({});
  });
});

describe('short guide', () => {
  const prog = (id: string): Programme[] => [{ channel: id, start: NOW - H, stop: NOW + H, title: `s${id}` }];

  it('asks the provider once per 15 minutes and caches failures as empty', async () => {
    const t = setup();
    const item = live('sx', '5', { providerId: '5' });
    t.client.answer = (id) => Promise.resolve(prog(id));
    expect(await t.state.fetchShortEpg(item)).toBe(true);
    expect(t.client.calls).toEqual(['5/4']);
    expect(t.state.nowNext(item).now?.title).toBe('s5');
    // has a current programme now
    expect(await t.state.fetchShortEpg(item)).toBe(false);
    const other = live('sx', '6', { providerId: '6' });
    t.client.answer = () => Promise.reject(new Error('down'));
    expect(await t.state.fetchShortEpg(other)).toBe(false);
    // A failure is stored like an empty answer, with its time, so a provider that is down is not
    // asked again on each draw.
    expect(t.state.shortEpgCache.get(other.id)).toEqual({ at: NOW, list: [] });
    // At 899,999 ms the empty entry is still fresh; at exactly 900,000 ms it no longer is, and the
    // third request goes out.
    t.setNow(NOW + 900_000 - 1);
    expect(await t.state.fetchShortEpg(other)).toBe(false);
    expect(t.client.calls).toHaveLength(2);
    t.setNow(NOW + 900_000);
    t.client.answer = () => Promise.resolve([]);
    expect(await t.state.fetchShortEpg(other)).toBe(false);
    expect(t.client.calls).toHaveLength(3);
  });

  it.each([
    ['not live', live('sx', '1', { providerId: '1', kind: 'movie' })],
    ['without providerId', live('sx', '1')],
    ['of an M3U source', live('sm', '1', { providerId: '1' })],
  ])('asks nothing for an item %s', async (_n, item) => {
    const t = setup();
    expect(await t.state.fetchShortEpg(item)).toBe(false);
    // The M3U item passes the kind and providerId checks, so it is the source's type that keeps it
    // out of the queue.
    t.state.warmEpg([item]);
    expect(t.client.calls).toEqual([]);
    expect(t.state.shortQueue).toEqual([]);
  });

  it('warms only the first 24 items, three at a time, and redraws once a burst found programmes', async () => {
    const t = setup();
    const items = Array.from({ length: 30 }, (_, i) => live('sx', String(i), { providerId: String(i) }));
    t.state.warmEpg(items);
    expect(t.client.calls).toEqual(['0/4', '1/4', '2/4']);
    expect(t.state.shortRunning).toBe(3);
    // Of 30 items 24 are considered; three start at once and 21 wait. Warming again adds none,
    // because the running and the queued ones are both skipped.
    expect(t.state.shortQueue).toHaveLength(21);
    t.state.warmEpg(items);
    expect(t.state.shortQueue).toHaveLength(21);
    t.client.pending[0]!.resolve(prog('0'));
    t.client.pending[1]!.resolve([]);
    await settle();
    // Two answers free two slots, which the queue fills at once: 3 + 2 calls. Only the answer with
    // programmes asks for a redraw.
    expect(t.client.calls).toHaveLength(5);
    expect(t.changedSoon).toHaveBeenCalledTimes(1);
    expect(t.state.shortRunning).toBe(3);
    // Splicing empties pending, so each round resolves just the requests started since the last
    // one. The limit of 20 rounds ends the loop even if the queue never drains.
    for (let round = 0; round < 20 && t.state.shortRunning > 0; round++) {
      for (const d of t.client.pending.splice(0)) d.resolve([]);
      await settle();
    }
    expect(t.client.calls).toHaveLength(24);
    expect(t.state.shortRunning).toBe(0);
    // tried once: warming never asks again, whatever the answer was
    t.state.warmEpg(items);
    expect(t.client.calls).toHaveLength(24);
  });

  it('holds the queue while paused; running requests finish; the next warm continues', async () => {
    const t = setup();
    const items = Array.from({ length: 5 }, (_, i) => live('sx', String(i), { providerId: String(i) }));
    t.state.warmEpg(items.slice(0, 2));
    t.state.backgroundPaused = true;
    t.state.warmEpg(items);
    expect(t.client.calls).toHaveLength(2);
    for (const d of t.client.pending) d.resolve([]);
    await settle();
    expect(t.state.shortRunning).toBe(0);
    // Each finished request calls pumpShort, but its loop does not start anything while paused, so
    // the three waiting items stay in order.
    expect(t.client.calls).toHaveLength(2);
    expect(t.state.shortQueue.map((i) => i.providerId)).toEqual(['2', '3', '4']);
    t.state.backgroundPaused = false;
    // Clearing the flag starts nothing by itself. Even an empty warm call ends in pumpShort, which
    // takes up the waiting items.
    t.state.warmEpg([]);
    expect(t.client.calls).toHaveLength(5);
  });
});

describe('catchupUrl', () => {
  // The length is deliberately not a whole number of minutes, so rounding anywhere on the way
  // would show in the address.
  const programme: Programme = { channel: 'c', start: NOW - 2 * H, stop: NOW - 2 * H + 89.2 * 60000, title: 't' };

  it('checks the account, then asks the Xtream client for its timeshift address', async () => {
    const t = setup();
    const url = await t.state.catchupUrl(live('sx', '12', { providerId: '12', archiveDays: 3 }), programme);
    expect(t.client.account).toHaveBeenCalledTimes(1);
    expect(url).toBe(`ts:12:${programme.start}:${89.2}`);
  });

  it('fails when the account check fails', async () => {
    const t = setup();
    t.client.account.mockImplementationOnce(() => Promise.reject(new HttpError('unreachable')));
    // Unlike loadGuide, catchupUrl catches nothing: the caller receives the account error and no
    // address is built.
    await expect(t.state.catchupUrl(live('sx', '12', { providerId: '12' }), programme)).rejects.toMatchObject({ code: 'unreachable' });
  });

  it('uses the playlist rule for M3U channels, which may give nothing', async () => {
    const t = setup();
    const item = live('sm', 'a', { url: 'http://m/ch/index.m3u8', catchup: { mode: 'flussonic' } });
    // This rule takes seconds, for both start and length: 10:00 UTC gives 1704880800 and 89.2
    // minutes give 5352, so the name becomes video-1704880800-5352.m3u8.
    expect(await t.state.catchupUrl(item, programme)).toBe(`http://m/ch/video-${programme.start / 1000}-${89.2 * 60}.m3u8`);
    expect(await t.state.catchupUrl(live('sm', 'b', { url: 'http://m/x.ts' }), programme)).toBeUndefined();
  });
});
