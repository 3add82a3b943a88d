/** One source's guide by channel, sorted by time, with the rules that find a catalog channel's guide channel. */
import { channelKey, channelNameCountry, idCountry } from '../catalog';
import type { Item, Programme } from '../catalog';
import type { ParsedGuide } from './xmltv';
import { ChannelProgrammes, ownString } from './guide-pack';

export type ChannelKeyFn = (name: string) => string;
export type Pause = () => Promise<void>;

export interface NowNext {
  now?: Programme;
  next?: Programme;
}

const EMPTY: readonly Programme[] = [];
/** Channels whose handed-out records are kept; older ones let theirs go. */
const KEEP_RECORDS_OF = 64;

/** The packed channels seen as lists of records, made when asked for. */
class ChannelLists implements ReadonlyMap<string, readonly Programme[]> {
  constructor(private readonly m: Map<string, ChannelProgrammes>) {}
  get size(): number {
    return this.m.size;
  }
  has(id: string): boolean {
    return this.m.has(id);
  }
  get(id: string): readonly Programme[] | undefined {
    const ch = this.m.get(id);
    return ch && ch.all();
  }
  keys(): IterableIterator<string> {
    return this.m.keys();
  }
  *values(): IterableIterator<readonly Programme[]> {
    for (const ch of this.m.values()) yield ch.all();
  }
  *entries(): IterableIterator<[string, readonly Programme[]]> {
    for (const [id, ch] of this.m) yield [id, ch.all()];
  }
  [Symbol.iterator](): IterableIterator<[string, readonly Programme[]]> {
    return this.entries();
  }
  forEach(fn: (value: readonly Programme[], key: string, map: ReadonlyMap<string, readonly Programme[]>) => void): void {
    for (const [id, ch] of this.m) fn(ch.all(), id, this);
  }
}

/**
 * Matches a one-character text: the engine keeps the subject of the last match alive, and after a
 * parse that is a cut of the whole guide text. A built index matches once more so the text can go.
 */
const FORGET = /^-$/;
function forgetText(): void {
  FORGET.test('-');
}
const DIGITS_ONLY = /^\d+$/;

/** A 0 ms wait that lets input and drawing run; MessageChannel avoids the 4 ms clamp of nested timers. */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      r();
    };
    ch.port2.postMessage(0);
  });
}

/** "VIP SPOR | beIN Sports 1" → "beIN Sports 1": a prefix of 1 to 14 characters before the first ":" or "|". */
export function withoutListPrefix(name: string): string {
  const n = Math.min(name.length, 15);
  for (let i = 0; i < n; i++) {
    const c = name.charCodeAt(i);
    if (c === 58 || c === 124) {
      if (i === 0) return name;
      let j = i + 1;
      while (j < name.length && (name.charCodeAt(j) === 32 || name.charCodeAt(j) === 9)) j++;
      return name.slice(j);
    }
  }
  return name;
}

const GROUP_CODE = /^([A-Z]{2}): /;
/** Two letters before a group that are quality marks, not countries. */
const NOT_COUNTRIES = ['HD', 'SD', 'TV'];

/**
 * A category id is "{kind}:{group}"; a group such as "TR: Ulusal" names its country, by a known code
 * or by two capitals before ": " (playlists name groups of any country so, "AD: Andorra").
 */
function groupCountry(categoryId: string | undefined): string | undefined {
  if (!categoryId) return undefined;
  const group = categoryId.slice(categoryId.indexOf(':') + 1);
  const known = channelNameCountry(group);
  if (known) return known;
  const m = GROUP_CODE.exec(group);
  return m && NOT_COUNTRIES.indexOf(m[1]!) < 0 ? m[1] : undefined;
}

export class GuideIndex {
  private readonly channels = new Map<string, ChannelProgrammes>();
  /** every channel's programmes, as records made when asked for */
  readonly byChannel: ReadonlyMap<string, readonly Programme[]> = new ChannelLists(this.channels);
  /** channels with records handed out, least recently asked first */
  private readonly inUse = new Map<ChannelProgrammes, true>();
  readonly idLower = new Map<string, string>();
  readonly byName = new Map<string, string>();
  readonly icons = new Map<string, string>();

  constructor(private readonly keyOf: ChannelKeyFn = channelKey) {}

  static fromXmltv(parsed: ParsedGuide, keyOf: ChannelKeyFn = channelKey): GuideIndex {
    const g = new GuideIndex(keyOf);
    for (const ch of parsed.channels) g.addChannel(ch.id, ch.names, ch.icon);
    for (const p of parsed.programmes) g.add(p);
    g.sort();
    forgetText();
    return g;
  }

  /** The same index, built in stretches of `every` elements with `pause()` between them. */
  static async fromXmltvAsync(
    parsed: ParsedGuide,
    pause: Pause = yieldToEventLoop,
    every = 20000,
    keyOf: ChannelKeyFn = channelKey,
  ): Promise<GuideIndex> {
    const g = new GuideIndex(keyOf);
    const { channels, programmes } = parsed;
    for (let i = 0; i < channels.length; i++) {
      const ch = channels[i]!;
      g.addChannel(ch.id, ch.names, ch.icon);
      if ((i + 1) % every === 0) await pause();
    }
    for (let i = 0; i < programmes.length; i++) {
      g.add(programmes[i]!);
      if ((i + 1) % every === 0) await pause();
    }
    // packing touches every character, many times the work of filing a programme: shorter stretches
    const packEvery = Math.max(1, Math.floor(every / 16));
    let held = 0;
    for (const ch of g.channels.values()) {
      held += ch.length;
      if (held >= packEvery) {
        held = 0;
        await pause();
      }
    }
    forgetText();
    return g;
  }

  /** From programmes alone (a short guide): no names, no icons. */
  static fromProgrammes(list: readonly Programme[], keyOf: ChannelKeyFn = channelKey): GuideIndex {
    const g = new GuideIndex(keyOf);
    for (const p of list) g.add(p);
    g.sort();
    return g;
  }

  /** Number of channels that have programmes. */
  get size(): number {
    let n = 0;
    for (const ch of this.channels.values()) if (ch.length) n++;
    return n;
  }

  // every string kept is copied: a cut of the guide text would keep all of it alive
  private addChannel(id: string, names: readonly string[], icon?: string): void {
    const own = this.channels.get(id)?.id ?? ownString(id);
    this.idLower.set(ownString(id.toLowerCase()), own);
    if (!this.channels.has(own)) this.channels.set(own, new ChannelProgrammes(own));
    if (icon) this.icons.set(own, ownString(icon));
    for (const name of names) {
      const key = this.keyOf(name);
      if (key && !this.byName.has(key)) this.byName.set(ownString(key), own);
    }
  }

  add(p: Programme): void {
    let ch = this.channels.get(p.channel);
    if (!ch) {
      const id = ownString(p.channel);
      ch = new ChannelProgrammes(id);
      this.channels.set(id, ch);
      // programmes of undeclared channels still match by id in any case; declared ids keep their entry
      const lower = id.toLowerCase();
      if (!this.idLower.has(lower)) this.idLower.set(ownString(lower), id);
    }
    ch.add(p);
  }

  /** Sorts and packs what was added. */
  sort(): void {
    for (const ch of this.channels.values()) ch.pack();
  }

  /** The channel, counted as in use: the records of the least recently used ones go. */
  private use(id: string): ChannelProgrammes | undefined {
    const ch = this.channels.get(id);
    if (!ch) return undefined;
    if (this.inUse.delete(ch) || this.inUse.size < KEEP_RECORDS_OF) this.inUse.set(ch, true);
    else {
      const oldest = this.inUse.keys().next().value as ChannelProgrammes;
      this.inUse.delete(oldest);
      oldest.forget();
      this.inUse.set(ch, true);
    }
    return ch;
  }

  /** Number of programmes of a channel. */
  count(id: string): number {
    const ch = this.channels.get(id);
    return ch ? ch.length : 0;
  }

  /** The end of the guide's last programme (0 without programmes). */
  lastStop(): number {
    let last = 0;
    for (const ch of this.channels.values()) last = Math.max(last, ch.lastStop());
    return last;
  }

  /**
   * The guide channel of a catalog channel: exact id, id in any case, name key, name key without a
   * list prefix. A name match would rather find nothing than another country's channel: when the
   * entry's country (its id's suffix, a code before its name or its group's name) and the
   * guide channel's (its id's suffix) are both known and differ, the name does not match. Nor does a
   * key of digits alone, which any "24" or "360" shares.
   */
  resolve(item: Pick<Item, 'name' | 'epgId'> & { categoryId?: string }): string | undefined {
    const epgId = item.epgId;
    if (epgId) {
      const id = this.byId(epgId);
      if (id !== undefined) return id;
      // newer playlists name a feed of the channel ("ATV.tr@HD"); guides list the channel ("ATV.tr")
      const at = epgId.indexOf('@');
      if (at > 0) {
        const base = this.byId(epgId.slice(0, at));
        if (base !== undefined) return base;
      }
    }
    const name = item.name || '';
    const country = idCountry(epgId) ?? channelNameCountry(name) ?? groupCountry(item.categoryId);
    const byKey = this.byNameIn(this.keyOf(name), country);
    if (byKey !== undefined) return byKey;
    const short = withoutListPrefix(name);
    return short !== name ? this.byNameIn(this.keyOf(short), country ?? channelNameCountry(short)) : undefined;
  }

  private byNameIn(key: string, country: string | undefined): string | undefined {
    if (!key || DIGITS_ONLY.test(key)) return undefined;
    const id = this.byName.get(key);
    if (id === undefined || country === undefined) return id;
    const theirs = idCountry(id);
    return theirs === undefined || theirs === country ? id : undefined;
  }

  private byId(epgId: string): string | undefined {
    if (this.channels.has(epgId)) return epgId;
    return this.idLower.get(epgId.toLowerCase());
  }

  icon(id: string): string | undefined {
    return this.icons.get(id);
  }

  programmes(id: string): readonly Programme[] {
    const ch = this.use(id);
    return ch ? ch.all() : EMPTY;
  }

  /** Binary search for the last programme started at or before `time`. */
  nowNext(id: string, time: number = Date.now()): NowNext {
    const ch = this.channels.get(id);
    if (!ch || !ch.length) return {};
    const at = ch.before(time);
    const r: NowNext = {};
    if (at >= 0 && ch.stopAt(at) > time) r.now = ch.recent(at);
    if (at + 1 < ch.length) r.next = ch.recent(at + 1);
    return r;
  }

  /** Programmes with stop after `from` and start before `to`; overlapping entries are all kept. */
  range(id: string, from: number, to: number): Programme[] {
    const ch = this.use(id);
    return ch ? ch.range(from, to) : [];
  }
}
