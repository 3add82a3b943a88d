/** One source's guide by channel, sorted by time, with the rules that find a catalog channel's guide channel. */
import { channelKey, channelNameCountry, idCountry } from '../catalog';
import type { Item, Programme } from '../catalog';
import type { ParsedGuide } from './xmltv';

export type ChannelKeyFn = (name: string) => string;
export type Pause = () => Promise<void>;

export interface NowNext {
  now?: Programme;
  next?: Programme;
}

const EMPTY: readonly Programme[] = [];

/**
 * Matches a one-character text: the engine keeps the subject of the last match alive, and after a
 * parse that is a cut of the whole guide text. A built index matches once more so the text can go.
 */
const FORGET = /^-$/;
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

/** In place, by start; equal starts keep their order (old web views sort unstably). */
function sortByStart(list: Programme[]): void {
  let sorted = true;
  for (let i = 1; i < list.length; i++) {
    if (list[i]!.start < list[i - 1]!.start) {
      sorted = false;
      break;
    }
  }
  if (sorted) return;
  const order = list.map((_, i) => i);
  const copy = list.slice();
  order.sort((a, b) => copy[a]!.start - copy[b]!.start || a - b);
  for (let i = 0; i < order.length; i++) list[i] = copy[order[i]!]!;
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
  readonly byChannel = new Map<string, Programme[]>();
  readonly idLower = new Map<string, string>();
  readonly byName = new Map<string, string>();
  readonly icons = new Map<string, string>();

  constructor(private readonly keyOf: ChannelKeyFn = channelKey) {}

  static fromXmltv(parsed: ParsedGuide, keyOf: ChannelKeyFn = channelKey): GuideIndex {
    const g = new GuideIndex(keyOf);
    for (const ch of parsed.channels) g.addChannel(ch.id, ch.names, ch.icon);
    for (const p of parsed.programmes) g.add(p);
    g.sort();
    FORGET.test('-');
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
    let held = 0;
    for (const list of g.byChannel.values()) {
      sortByStart(list);
      held += list.length;
      if (held >= every) {
        held = 0;
        await pause();
      }
    }
    FORGET.test('-');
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
    for (const list of this.byChannel.values()) if (list.length) n++;
    return n;
  }

  private addChannel(id: string, names: readonly string[], icon?: string): void {
    this.idLower.set(id.toLowerCase(), id);
    if (!this.byChannel.has(id)) this.byChannel.set(id, []);
    if (icon) this.icons.set(id, icon);
    for (const name of names) {
      const key = this.keyOf(name);
      if (key && !this.byName.has(key)) this.byName.set(key, id);
    }
  }

  add(p: Programme): void {
    let list = this.byChannel.get(p.channel);
    if (!list) {
      list = [];
      this.byChannel.set(p.channel, list);
      // programmes of undeclared channels still match by id in any case; declared ids keep their entry
      const lower = p.channel.toLowerCase();
      if (!this.idLower.has(lower)) this.idLower.set(lower, p.channel);
    }
    list.push(p);
  }

  sort(): void {
    for (const list of this.byChannel.values()) sortByStart(list);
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
    if (this.byChannel.has(epgId)) return epgId;
    return this.idLower.get(epgId.toLowerCase());
  }

  icon(id: string): string | undefined {
    return this.icons.get(id);
  }

  programmes(id: string): readonly Programme[] {
    return this.byChannel.get(id) ?? EMPTY;
  }

  /** Binary search for the last programme started at or before `time`. */
  nowNext(id: string, time: number = Date.now()): NowNext {
    const list = this.byChannel.get(id);
    if (!list || !list.length) return {};
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid]!.start <= time) lo = mid + 1;
      else hi = mid;
    }
    const at = lo - 1;
    const r: NowNext = {};
    const cur = at >= 0 ? list[at]! : undefined;
    if (cur && cur.stop > time) r.now = cur;
    const next = list[at + 1];
    if (next) r.next = next;
    return r;
  }

  /** Programmes with stop after `from` and start before `to`; overlapping entries are all kept. */
  range(id: string, from: number, to: number): Programme[] {
    const list = this.byChannel.get(id);
    const out: Programme[] = [];
    if (!list) return out;
    for (const p of list) {
      if (p.start >= to) break;
      if (p.stop > from) out.push(p);
    }
    return out;
  }
}
