/** The page side of the M3U benchmark: the same contest as in Node, in Chromium, with the parser bundled as the app ships it. */
import { parse as reference } from 'iptv-playlist-parser';
import { parseM3u } from '../src/catalog/m3u-parse';
import { providerPlaylist } from './m3u-fixture';

export interface M3uFigures {
  decode: number;
  split: number;
  ours: number;
  theirs: number;
  items: number;
  referenceItems: number;
}

function contest(rounds: number): M3uFigures {
  const decoder = new TextDecoder('utf-8');
  const bytes = new TextEncoder().encode(providerPlaylist(100_000));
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
  // the first round warms the engine up and is left out
  const mid = (list: number[]): number => list.slice(1).sort((a, b) => a - b)[(list.length - 1) >> 1]!;
  return {
    decode: mid(runs.decode),
    split: mid(runs.split),
    ours: mid(runs.ours),
    theirs: mid(runs.theirs),
    items: parseM3u(decoder.decode(bytes), 's').items.length,
    referenceItems: sink > 0 ? reference(decoder.decode(bytes)).items.length : 0,
  };
}

(window as unknown as { orvixM3uBench: typeof contest }).orvixM3uBench = contest;
