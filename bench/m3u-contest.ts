/**
 * The M3U contest, shared by the Node benchmark and its Chromium page: decoding alone, decoding and
 * splitting into lines, parseM3u and the reference parser on the decoded text, taking turns in
 * every round so that drift of a shared machine hits them alike. A parser's run is timed from the
 * bytes, with the moment its text is ready, so one run gives the parse alone and decode + parse.
 * Medians leave the first round out.
 */
import { parseM3u } from '../src/catalog/m3u-parse';

export interface M3uFigures {
  decode: number;
  split: number;
  /** parseM3u on the decoded text. */
  ours: number;
  /** Decoding and parseM3u. */
  oursWithDecode: number;
  /** The reference parser on the decoded text. */
  theirs: number;
  /** Decoding and the reference parser. */
  theirsWithDecode: number;
  items: number;
  referenceItems: number;
}

export type ReferenceParse = (text: string) => { items: unknown[] };

type Run = 'decode' | 'split' | 'ours' | 'oursWithDecode' | 'theirs' | 'theirsWithDecode';

export function m3uContest(bytes: Uint8Array, reference: ReferenceParse, rounds = 10): M3uFigures {
  const decoder = new TextDecoder('utf-8');
  let sink = 0;
  const runs: Record<Run, number[]> = { decode: [], split: [], ours: [], oursWithDecode: [], theirs: [], theirsWithDecode: [] };
  const time = (list: number[], run: () => void): void => {
    const t0 = performance.now();
    run();
    list.push(performance.now() - t0);
  };
  const parse = (alone: number[], withDecode: number[], parser: (text: string) => number): void => {
    const t0 = performance.now();
    const text = decoder.decode(bytes);
    const t1 = performance.now();
    sink += parser(text);
    const t2 = performance.now();
    alone.push(t2 - t1);
    withDecode.push(t2 - t0);
  };
  for (let round = 0; round < rounds; round++) {
    time(runs.decode, () => { sink += decoder.decode(bytes).length; });
    time(runs.split, () => { sink += decoder.decode(bytes).split('\n').length; });
    parse(runs.ours, runs.oursWithDecode, (text) => parseM3u(text, 's').items.length);
    parse(runs.theirs, runs.theirsWithDecode, (text) => reference(text).items.length);
  }
  const mid = (list: number[]): number => list.slice(1).sort((a, b) => a - b)[(list.length - 1) >> 1]!;
  return {
    decode: mid(runs.decode),
    split: mid(runs.split),
    ours: mid(runs.ours),
    oursWithDecode: mid(runs.oursWithDecode),
    theirs: mid(runs.theirs),
    theirsWithDecode: mid(runs.theirsWithDecode),
    items: parseM3u(decoder.decode(bytes), 's').items.length,
    referenceItems: sink >= 0 ? reference(decoder.decode(bytes)).items.length : 0,
  };
}

const mark = (ok: boolean): string => (ok ? 'ok  ' : 'MISS');

/**
 * The contest's lines, the same in Node and in Chromium. Every ratio compares like with like: decoding
 * is counted on both sides (against decoding and splitting) or on neither (parser against parser).
 */
export function m3uReport(f: M3uFigures, ms: (n: number) => string): string[] {
  const vsSplit = f.oursWithDecode / f.split;
  const vsReference = f.theirs / f.ours;
  return [
    `decode alone: ${ms(f.decode)}`,
    `decode + split into lines: ${ms(f.split)}`,
    `parseM3u on the decoded text: ${ms(f.ours)}; iptv-playlist-parser on the decoded text: ${ms(f.theirs)}`,
    `${mark(vsSplit <= 2.5)} decode + parseM3u ${ms(f.oursWithDecode)} is ${vsSplit.toFixed(2)}× decode + split (target ≤ 2.5×)`,
    `${mark(vsReference >= 4)} parseM3u is ${vsReference.toFixed(1)}× faster than iptv-playlist-parser on the same decoded text (target ≥ 4×)`,
    `     decode + iptv-playlist-parser ${ms(f.theirsWithDecode)}: ${(f.theirsWithDecode / f.oursWithDecode).toFixed(1)}× decode + parseM3u`,
  ];
}
