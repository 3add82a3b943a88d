/**
 * A slice of programmes as columns, for the guide worker's answers. Thousands of small records cost the
 * main thread one long task to deserialise; a few typed arrays are handed over whole instead, and the
 * records are rebuilt from them in steps. Text travels as UTF-16 code units, so every string (lone
 * surrogates included) comes back exactly. A slice's text is not sent as one string: read back, such
 * large strings make the engine's full collections long enough to hold the main thread 50 ms.
 */
import type { Programme } from '../catalog';

export interface ProgrammeColumns {
  count: number;
  /** the slice's distinct channel ids, as the first strings of the text */
  channels: number;
  /** per programme: its channel's place among the first `channels` strings */
  channel: Uint32Array;
  start: Float64Array;
  stop: Float64Array;
  /** per programme: 1 when it has a `desc` (an empty one included) */
  hasDesc: Uint8Array;
  /** end of every string in `text`: the channel ids, then title and desc of each programme */
  ends: Uint32Array;
  text: Uint16Array;
}

/** The buffers to hand over with the columns instead of copying them. */
export function columnBuffers(c: ProgrammeColumns): ArrayBuffer[] {
  return [c.channel, c.start, c.stop, c.hasDesc, c.ends, c.text].map((a) => a.buffer as ArrayBuffer);
}

export function encodeProgrammes(list: readonly Programme[]): ProgrammeColumns {
  const count = list.length;
  const ids = new Map<string, number>();
  const names: string[] = [];
  const channel = new Uint32Array(count);
  const start = new Float64Array(count);
  const stop = new Float64Array(count);
  const hasDesc = new Uint8Array(count);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const p = list[i]!;
    let at = ids.get(p.channel);
    if (at === undefined) {
      at = names.length;
      ids.set(p.channel, at);
      names.push(p.channel);
    }
    channel[i] = at;
    start[i] = p.start;
    stop[i] = p.stop;
    texts.push(p.title, p.desc ?? '');
    if (p.desc !== undefined) hasDesc[i] = 1;
  }
  const all = names.concat(texts);
  const ends = new Uint32Array(all.length);
  let length = 0;
  for (let k = 0; k < all.length; k++) ends[k] = length += all[k]!.length;
  const text = new Uint16Array(length);
  let n = 0;
  for (let k = 0; k < all.length; k++) {
    const str = all[k]!;
    for (let j = 0; j < str.length; j++) text[n++] = str.charCodeAt(j);
  }
  return { count, channels: names.length, channel, start, stop, hasDesc, ends, text };
}

/** Arguments per `fromCharCode` call, well under any engine's limit. */
const CHUNK = 8192;

function textAt(units: Uint16Array, from: number, to: number): string {
  if (to - from <= CHUNK) return String.fromCharCode.apply(null, units.subarray(from, to) as unknown as number[]);
  let s = '';
  for (let i = from; i < to; i += CHUNK) s += String.fromCharCode.apply(null, units.subarray(i, Math.min(i + CHUNK, to)) as unknown as number[]);
  return s;
}

/** The slice's channel ids, read once and shared by all its programmes. */
export function channelTable(c: ProgrammeColumns): string[] {
  const out: string[] = [];
  for (let k = 0; k < c.channels; k++) out.push(textAt(c.text, k ? c.ends[k - 1]! : 0, c.ends[k]!));
  return out;
}

/** Appends programmes `from` up to `to` (at most `count`) to `out`; returns where it stopped. */
export function decodeProgrammes(c: ProgrammeColumns, table: readonly string[], from: number, to: number, out: Programme[]): number {
  const end = Math.min(to, c.count);
  const { ends, text } = c;
  for (let i = from; i < end; i++) {
    const k = c.channels + 2 * i;
    const t0 = k ? ends[k - 1]! : 0;
    const t1 = ends[k]!;
    const p: Programme = { channel: table[c.channel[i]!]!, start: c.start[i]!, stop: c.stop[i]!, title: textAt(text, t0, t1) };
    if (c.hasDesc[i]) p.desc = textAt(text, t1, ends[k + 1]!);
    out.push(p);
  }
  return end;
}
