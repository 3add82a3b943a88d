/** The page side of the M3U benchmark: the same contest as in Node, in Chromium, with the parser bundled as the app ships it. */
import { parse } from 'iptv-playlist-parser';
import { m3uContest } from './m3u-contest';
import { providerPlaylist } from './m3u-fixture';

const run = (rounds: number) => m3uContest(new TextEncoder().encode(providerPlaylist(100_000)), parse, rounds);

(window as unknown as { orvixM3uBench: typeof run }).orvixM3uBench = run;
