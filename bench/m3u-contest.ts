/**
 * The M3U contest, shared by the Node benchmark and its Chromium page: decoding alone, decoding and
 * splitting into lines, decoding and parseM3u, decoding and the reference parser, taking turns in
 * every round so that drift of a shared machine hits them alike. Medians leave the first round out.
 */
import { parseM3u } from '../src/catalog/m3u-parse';

export interface M3uFigures {
  decode: number;
  split: number;
  ours: number;
  theirs: number;
  items: number;
  referenceItems: number;
}

export type ReferenceParse = (text: string) => { items: unknown[] };

export function m3uContest(bytes: Uint8Array, reference: ReferenceParse, rounds = 8): M3uFigures {
  const decoder = new TextDecoder('utf-8');
  let sink = 0;
  const runs: Record<'decode' | 'split' | 'ours' | 'theirs', number[]> = { decode: [], split: [], ours: [], theirs: [] };
  const time = (list: number[], run: () => void): void => {
    const t0 = performance.now();
    run();
    list.push(performance.now() - t0);
  };
  for (let round = 0; round < rounds; round++) {
    time(runs.decode, () => { sink += decoder.decode(bytes).length; });
    time(runs.split, () => { sink += decoder.decode(bytes).split('\n').length; });
    time(runs.ours, () => { sink += parseM3u(decoder.decode(bytes), 's').items.length; });
    time(runs.theirs, () => { sink += reference(decoder.decode(bytes)).items.length; });
  }
  const mid = (list: number[]): number => list.slice(1).sort((a, b) => a - b)[(list.length - 1) >> 1]!;
  return {
    decode: mid(runs.decode),
    split: mid(runs.split),
    ours: mid(runs.ours),
    theirs: mid(runs.theirs),
    items: parseM3u(decoder.decode(bytes), 's').items.length,
    referenceItems: sink >= 0 ? reference(decoder.decode(bytes)).items.length : 0,
  };
}
