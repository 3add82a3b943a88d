/**
 * The catalog state's guide side: one index per source, the provider's short guide for channels the index
 * does not cover, and replay addresses. Written against a small host so it runs and is tested without the state.
 */
import type { Item, Programme, Source } from '../catalog';
import { sourceOfItem, isWebAddress } from '../catalog';
import { HttpError } from '../platform';
import type { HttpClient, KeyValueStore } from '../platform';
import { CodedError, errorCode, plainMessage, type Describe } from '../core';
import { catchupAddress } from './catchup';
import { GuideIndex } from './guide-index';
import type { ChannelKeyFn, NowNext, Pause } from './guide-index';
import { loadGuideCached, parseGuideInWorker } from './guide-load';
import type { GuideWorkerLike } from './guide-load';

export const SHORT_EPG_FRESH_MS = 900_000;
export const SHORT_EPG_PARALLEL = 3;
export const WARM_LIMIT = 24;

export const EPG_PILL = 'Yayın akışı indiriliyor…';
export const EPG_LOADING = 'Rehber indiriliyor…';
export const epgMatched = (matched: number, live: number): string => `Rehber: ${matched}/${live} kanal eşleşti`;
export const epgFailed = (message: string): string => `Rehber indirilemedi: ${message}`;

/** "03.03.2021", local time. */
function dayText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The Xtream client members the guide uses. */
export interface GuideXtreamClient {
  account(): Promise<unknown>;
  shortEpg(streamId: string, limit?: number): Promise<Programme[]>;
  timeshiftUrl(streamId: string, startMs: number, minutes: number): string;
}

export interface GuideHost {
  /** "browser" runs the main-thread path with its cache */
  platformName: string;
  http: HttpClient;
  store: KeyValueStore;
  now(): number;
  /** the catalog's channel key unless a test gives its own */
  channelKey?: ChannelKeyFn;
  /** the guide worker, when the host has background workers */
  startWorker?: () => GuideWorkerLike;
  sources(): readonly Source[];
  /** the live items of a source's loaded catalog */
  liveItems(sourceId: string): readonly Item[];
  clientFor(source: Source): GuideXtreamClient | undefined;
  changed(): void;
  changedSoon(): void;
  status(key: string, text: string | null): void;
  log?(line: string): void;
  pause?: Pause;
  /** The words for a failed download. */
  describe?: Describe;
  /** Tells the user once what is wrong with a guide. */
  toast?(text: string): void;
}

export interface GuideLoadOptions {
  /** download again even when the cached guide is fresh */
  force?: boolean;
  /** no status pill while it loads */
  quiet?: boolean;
}

export interface ShortEntry {
  at: number;
  list: Programme[];
}

const NONE: NowNext = {};

export class GuideState {
  readonly epgs = new Map<string, GuideIndex>();
  readonly epgStatus = new Map<string, string>();
  /** What is wrong with a source's guide, while something is. */
  readonly epgProblem = new Map<string, string>();
  readonly shortEpgCache = new Map<string, ShortEntry>();
  shortQueue: Item[] = [];
  shortRunning = 0;
  /** Set while multi-view runs: no short guide requests compete with its streams. */
  backgroundPaused = false;

  /** Matching runs on every draw; answers are kept per index and per item record. */
  private resolved = new WeakMap<GuideIndex, WeakMap<Item, string | null>>();
  private shortIndex = new Map<string, { entry: ShortEntry; index: GuideIndex }>();
  private inFlight = new Map<string, Promise<boolean>>();

  constructor(private readonly host: GuideHost) {}

  private sourceById(id: string): Source | undefined {
    for (const s of this.host.sources()) if (s.id === id) return s;
    return undefined;
  }

  /** Never fails: the outcome is the source's status text. */
  async loadGuide(source: Source, address: string, { force = false, quiet = false }: GuideLoadOptions = {}): Promise<void> {
    const host = this.host;
    const pill = `epg:${source.id}`;
    if (!quiet) host.status(pill, EPG_PILL);
    this.epgStatus.set(source.id, EPG_LOADING);
    const t0 = host.now();
    try {
      // The address comes from the playlist, the provider or a phone: only web addresses are fetched.
      if (!isWebAddress(address)) throw new HttpError('bad-address');
      const index =
        host.platformName !== 'browser' && host.startWorker
          ? await parseGuideInWorker(address, host.http, { keyOf: host.channelKey, startWorker: host.startWorker, now: () => host.now(), pause: host.pause })
          : await loadGuideCached(address, host.http, host.store, force, { keyOf: host.channelKey, now: () => host.now() });
      (host.log ?? console.log)(`[orvix] guide ${source.id}: ${Math.round(host.now() - t0)}ms`);
      // a source removed meanwhile keeps no guide
      if (!this.sourceById(source.id)) return;
      // an HTML page or any other text parses to nothing at all
      if (index.byChannel.size === 0) throw new CodedError('guide-not-xmltv');
      this.epgs.set(source.id, index);
      const last = index.lastStop();
      if (last > 0 && last <= host.now()) {
        // kept for its channel logos; its schedules are all past
        this.problem(source.id, (host.describe ?? plainMessage)(new CodedError('guide-ended', { detail: dayText(last) })));
      } else {
        const live = host.liveItems(source.id);
        let matched = 0;
        for (const item of live) if (item.kind === 'live' && this.resolveIn(index, item) !== undefined) matched++;
        this.epgStatus.set(source.id, epgMatched(matched, live.filter((i) => i.kind === 'live').length));
        this.epgProblem.delete(source.id);
      }
      host.changed();
    } catch (e) {
      const words = (host.describe ?? plainMessage)(e);
      this.problem(source.id, errorCode(e) === 'guide-not-xmltv' ? words : epgFailed(words));
      host.changed();
    } finally {
      host.status(pill, null);
    }
  }

  /** A guide that failed or holds only the past: the status says so, and a toast once until it changes. */
  private problem(sourceId: string, text: string): void {
    this.epgStatus.set(sourceId, text);
    if (this.epgProblem.get(sourceId) !== text) this.host.toast?.(text);
    this.epgProblem.set(sourceId, text);
  }

  /** The first thing wrong with the guide of a current source, if any. */
  guideProblem(): string | undefined {
    for (const s of this.host.sources()) {
      const text = this.epgProblem.get(s.id);
      if (text) return text;
    }
    return undefined;
  }

  /** Forgets a removed source's guide. */
  dropSource(sourceId: string): void {
    this.epgs.delete(sourceId);
    this.epgStatus.delete(sourceId);
    this.epgProblem.delete(sourceId);
  }

  private resolveIn(index: GuideIndex, item: Item): string | undefined {
    let memo = this.resolved.get(index);
    if (!memo) {
      memo = new WeakMap();
      this.resolved.set(index, memo);
    }
    const hit = memo.get(item);
    if (hit !== undefined) return hit ?? undefined;
    const id = index.resolve(item);
    memo.set(item, id ?? null);
    return id;
  }

  /** The item's guide index and channel, when its source's guide has the channel. */
  private guideOf(item: Item): { index: GuideIndex; channel: string } | undefined {
    const index = this.epgs.get(sourceOfItem(item.id));
    if (!index) return undefined;
    const channel = this.resolveIn(index, item);
    return channel === undefined ? undefined : { index, channel };
  }

  private shortOf(item: Item): GuideIndex | undefined {
    const entry = this.shortEpgCache.get(item.id);
    if (!entry) return undefined;
    const built = this.shortIndex.get(item.id);
    if (built && built.entry === entry) return built.index;
    const index = GuideIndex.fromProgrammes(entry.list, this.host.channelKey);
    this.shortIndex.set(item.id, { entry, index });
    return index;
  }

  logoFor(item: Item): string | undefined {
    if (item.logo) return item.logo;
    if (item.kind !== 'live') return undefined;
    const g = this.guideOf(item);
    return g ? g.index.icon(g.channel) : undefined;
  }

  /**
   * From the source's guide; a channel the guide names but leaves empty at this hour falls back to its
   * short guide, else the short guide fetched for it would never show.
   */
  nowNext(item: Item): NowNext {
    const now = this.host.now();
    const g = this.guideOf(item);
    const fromGuide = g ? g.index.nowNext(g.channel, now) : undefined;
    if (fromGuide?.now) return fromGuide;
    const short = this.shortOf(item);
    const first = short && this.shortEpgCache.get(item.id)?.list[0];
    if (short && first) {
      const r = short.nowNext(first.channel, now);
      if (r.now || r.next || !fromGuide) return r;
    }
    return fromGuide ?? NONE;
  }

  programmes(item: Item, from: number, to: number): Programme[] {
    const g = this.guideOf(item);
    if (g && g.index.count(g.channel)) return g.index.range(g.channel, from, to);
    const entry = this.shortEpgCache.get(item.id);
    if (entry) return entry.list.filter((p) => p.stop > from && p.start < to);
    return [];
  }

  private wantsShort(item: Item): boolean {
    return item.kind === 'live' && !!item.providerId && !this.nowNext(item).now;
  }

  /** The provider's short guide of one channel, kept 15 minutes; true when it found programmes. */
  fetchShortEpg(item: Item): Promise<boolean> {
    const running = this.inFlight.get(item.id);
    if (running) return running;
    const p = this.fetchShort(item);
    this.inFlight.set(item.id, p);
    const done = (): void => void this.inFlight.delete(item.id);
    p.then(done, done);
    return p;
  }

  private async fetchShort(item: Item): Promise<boolean> {
    if (!this.wantsShort(item)) return false;
    const cached = this.shortEpgCache.get(item.id);
    if (cached && this.host.now() - cached.at < SHORT_EPG_FRESH_MS) return false;
    const source = this.sourceById(sourceOfItem(item.id));
    const client = source && this.host.clientFor(source);
    if (!client) return false;
    try {
      const list = await client.shortEpg(item.providerId!, 4);
      this.shortEpgCache.set(item.id, { at: this.host.now(), list });
      return list.length > 0;
    } catch {
      this.shortEpgCache.set(item.id, { at: this.host.now(), list: [] });
      return false;
    }
  }

  /** Queues short guides for the first 24 items that have no guide data and no attempt yet. */
  warmEpg(items: readonly Item[]): void {
    const n = Math.min(items.length, WARM_LIMIT);
    for (let i = 0; i < n; i++) {
      const item = items[i]!;
      if (this.shortEpgCache.has(item.id) || this.inFlight.has(item.id)) continue;
      if (!this.wantsShort(item) || this.shortQueue.some((q) => q.id === item.id)) continue;
      // only Xtream accounts have a short guide; other sources would be asked again on every draw
      if (this.sourceById(sourceOfItem(item.id))?.type !== 'xtream') continue;
      this.shortQueue.push(item);
    }
    this.pumpShort();
  }

  pumpShort(): void {
    while (!this.backgroundPaused && this.shortRunning < SHORT_EPG_PARALLEL && this.shortQueue.length) {
      const item = this.shortQueue.shift()!;
      this.shortRunning++;
      const finish = (found: boolean): void => {
        this.shortRunning--;
        if (found) this.host.changedSoon();
        this.pumpShort();
      };
      this.fetchShortEpg(item).then(finish, () => finish(false));
    }
  }

  /** The replay address of a programme: the provider's timeshift for Xtream channels, else the playlist's rule. */
  async catchupUrl(item: Item, programme: Programme): Promise<string | undefined> {
    const source = this.sourceById(sourceOfItem(item.id));
    const client = source && this.host.clientFor(source);
    if (client && item.providerId) {
      // the account check brings the server's clock offset up to date
      await client.account();
      return client.timeshiftUrl(item.providerId, programme.start, (programme.stop - programme.start) / 60000);
    }
    return catchupAddress(item, programme.start, programme.stop, this.host.now());
  }
}
