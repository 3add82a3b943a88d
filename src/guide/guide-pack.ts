/**
 * One guide channel's programmes packed into columns: times in typed arrays, titles and descs as UTF-8
 * bytes. A week of programmes as records with strings of their own costs several times as much,
 * and a TV's web view is killed long before a desktop tab would be. Records are made on demand; the last
 * ones handed out are kept, so a question asked again gets the same record.
 */
import type { Programme } from '../catalog';

const NO_TIMES = new Float64Array(0);
const NO_ENDS = new Uint32Array(0);
const NO_BYTES = new Uint8Array(0);

/** In place, by start; equal starts keep their order (old web views sort unstably). */
export function sortByStart(list: Programme[]): void {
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

/**
 * A string of its own. The engine cuts strings of 13 characters or more as views into the text they
 * came from, and one kept view keeps the whole guide text alive.
 */
export function ownString(s: string): string {
  return s.length < 13 ? s : (JSON.parse(JSON.stringify(s)) as string);
}

let scratch = new Uint8Array(1 << 16);
/** set by `putUtf8` when it met a surrogate without its pair */
let sawLone = false;

/**
 * `s` as UTF-8 into `scratch` at `n`, a surrogate without its pair as its own three bytes, so every
 * string (damaged ones included) comes back exactly. Returns the new end.
 */
function putUtf8(s: string, n: number): number {
  if (n + 3 * s.length > scratch.length) {
    const grown = new Uint8Array(Math.max(scratch.length * 2, n + 3 * s.length));
    grown.set(scratch.subarray(0, n));
    scratch = grown;
  }
  const out = scratch;
  const len = s.length;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else {
      if (c >= 0xd800 && c < 0xe000) {
        const d = i + 1 < len ? s.charCodeAt(i + 1) : 0;
        if (c < 0xdc00 && d >= 0xdc00 && d < 0xe000) {
          const cp = ((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000;
          out[n++] = 0xf0 | (cp >> 18);
          out[n++] = 0x80 | ((cp >> 12) & 63);
          out[n++] = 0x80 | ((cp >> 6) & 63);
          out[n++] = 0x80 | (cp & 63);
          i++;
          continue;
        }
        sawLone = true;
      }
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return n;
}

let units = new Uint16Array(1024);

/** The reading of `putUtf8`'s bytes, lone surrogates included (the engine's decoder would replace them). */
function readUtf8(b: Uint8Array, from: number, to: number): string {
  if (units.length < to - from) units = new Uint16Array(to - from);
  const u = units;
  let n = 0;
  for (let i = from; i < to; ) {
    const c = b[i]!;
    if (c < 0x80) {
      u[n++] = c;
      i++;
    } else if (c < 0xe0) {
      u[n++] = ((c & 0x1f) << 6) | (b[i + 1]! & 63);
      i += 2;
    } else if (c < 0xf0) {
      u[n++] = ((c & 0x0f) << 12) | ((b[i + 1]! & 63) << 6) | (b[i + 2]! & 63);
      i += 3;
    } else {
      const cp = (((c & 7) << 18) | ((b[i + 1]! & 63) << 12) | ((b[i + 2]! & 63) << 6) | (b[i + 3]! & 63)) - 0x10000;
      u[n++] = 0xd800 + (cp >> 10);
      u[n++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    }
  }
  let s = '';
  for (let k = 0; k < n; k += 8192) s += String.fromCharCode.apply(null, u.subarray(k, Math.min(n, k + 8192)) as unknown as number[]);
  return s;
}

let decoder: TextDecoder | undefined;
function decodeUtf8(b: Uint8Array, from: number, to: number): string {
  if (!decoder) decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return decoder.decode(b.subarray(from, to));
}

const ANY_SURROGATE = /[\uD800-\uDFFF]/;
let encoder: TextEncoder | undefined;

export class ChannelProgrammes {
  /** added and not packed yet */
  private pending: Programme[] = [];
  private n = 0;
  private starts = NO_TIMES;
  private stops = NO_TIMES;
  /** per programme: 1 when it has a desc (an empty one included) */
  private hasDesc = NO_BYTES;
  /** title and desc of each programme, in turn, as UTF-8; `ends` holds where each ends */
  private bytes = NO_BYTES;
  private ends = NO_ENDS;
  /** 1 when the texts are apart by a NUL byte, 0 when they follow each other */
  private gap = 0;
  /** whether a text holds a lone surrogate, which only our own reader brings back */
  private lone = false;
  /** records already handed out, by place; dropped when the channel has not been asked for a while */
  private made: (Programme | undefined)[] | undefined;
  /** the last two records handed out as now or next, with their places */
  private lastAt = -1;
  private last: Programme | undefined;
  private olderAt = -1;
  private older: Programme | undefined;

  constructor(readonly id: string) {}

  add(p: Programme): void {
    this.pending.push(p);
  }

  get length(): number {
    if (this.pending.length) this.pack();
    return this.n;
  }

  /** Sorts what was added (with what was packed before) and packs it. */
  pack(): void {
    if (!this.pending.length) return;
    const more = this.pending;
    this.pending = [];
    const list = this.n ? this.all().concat(more) : more;
    this.made = undefined;
    this.lastAt = this.olderAt = -1;
    this.last = this.older = undefined;
    sortByStart(list);
    const n = list.length;
    const starts = new Float64Array(n);
    const stops = new Float64Array(n);
    const hasDesc = new Uint8Array(n);
    const texts: string[] = new Array<string>(2 * n);
    for (let i = 0; i < n; i++) {
      const p = list[i]!;
      starts[i] = p.start;
      stops[i] = p.stop;
      texts[2 * i] = p.title;
      if (p.desc !== undefined) hasDesc[i] = 1;
      texts[2 * i + 1] = p.desc ?? '';
    }
    this.n = n;
    this.starts = starts;
    this.stops = stops;
    this.hasDesc = hasDesc;
    if (!this.packJoined(texts)) this.packEach(texts);
  }

  /**
   * The usual case, done by the engine's own encoder: all texts joined by NULs, the NULs found again in
   * the bytes. False when a text holds a NUL or a surrogate (the encoder would change a lone one).
   */
  private packJoined(texts: string[]): boolean {
    const joined = texts.join('\u0000');
    if (ANY_SURROGATE.test(joined)) return false;
    if (!encoder) encoder = new TextEncoder();
    const bytes = encoder.encode(joined);
    const ends = new Uint32Array(texts.length);
    const last = texts.length - 1;
    let k = 0;
    for (let at = bytes.indexOf(0); at >= 0; at = bytes.indexOf(0, at + 1)) {
      if (k === last) return false;
      ends[k++] = at;
    }
    if (k !== last) return false;
    ends[last] = bytes.length;
    this.bytes = bytes;
    this.ends = ends;
    this.gap = 1;
    this.lone = false;
    return true;
  }

  private packEach(texts: string[]): void {
    const ends = new Uint32Array(texts.length);
    sawLone = false;
    let end = 0;
    for (let k = 0; k < texts.length; k++) ends[k] = end = putUtf8(texts[k]!, end);
    this.bytes = scratch.slice(0, end);
    this.ends = ends;
    this.gap = 0;
    this.lone = sawLone;
    // one huge channel should not leave its size behind
    if (scratch.length > 1 << 20) scratch = new Uint8Array(1 << 16);
  }

  private text(k: number): string {
    const from = k ? this.ends[k - 1]! + this.gap : 0;
    const to = this.ends[k]!;
    if (from >= to) return '';
    return this.lone ? readUtf8(this.bytes, from, to) : decodeUtf8(this.bytes, from, to);
  }

  private make(i: number): Programme {
    const p: Programme = { channel: this.id, start: this.starts[i]!, stop: this.stops[i]!, title: this.text(2 * i) };
    if (this.hasDesc[i]) p.desc = this.text(2 * i + 1);
    return p;
  }

  /** The record at place `i` (the same one as last time while the channel stays in use). */
  record(i: number): Programme {
    if (i === this.lastAt) return this.last!;
    if (i === this.olderAt) return this.older!;
    let made = this.made;
    if (!made) made = this.made = new Array<Programme | undefined>(this.n);
    const had = made[i];
    if (had) return had;
    const p = this.make(i);
    made[i] = p;
    return p;
  }

  /** The record at `i` for now and next, which are asked for again and again on every draw. */
  recent(i: number): Programme {
    if (i === this.lastAt) return this.last!;
    if (i !== this.olderAt) {
      this.olderAt = i;
      this.older = (this.made && this.made[i]) || this.make(i);
    }
    const p = this.older!;
    this.olderAt = this.lastAt;
    this.older = this.last;
    this.lastAt = i;
    this.last = p;
    return p;
  }

  /** Lets the records handed out go. */
  forget(): void {
    this.made = undefined;
  }

  all(): Programme[] {
    const n = this.length;
    const out: Programme[] = new Array<Programme>(n);
    for (let i = 0; i < n; i++) out[i] = this.record(i);
    return out;
  }

  /** Place of the last programme started at or before `time`, -1 when none has. */
  before(time: number): number {
    const starts = this.starts;
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid]! <= time) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  stopAt(i: number): number {
    return this.stops[i]!;
  }

  /** Programmes with stop after `from` and start before `to`, overlapping ones all kept. */
  range(from: number, to: number): Programme[] {
    const n = this.length;
    const out: Programme[] = [];
    for (let i = 0; i < n; i++) {
      if (this.starts[i]! >= to) break;
      if (this.stops[i]! > from) out.push(this.record(i));
    }
    return out;
  }

  lastStop(): number {
    const n = this.length;
    let last = 0;
    for (let i = 0; i < n; i++) if (this.stops[i]! > last) last = this.stops[i]!;
    return last;
  }
}
