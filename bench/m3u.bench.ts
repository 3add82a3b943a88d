/**
 * parseM3u against plain decoding and line splitting, and against iptv-playlist-parser,
 * on a generated 100 000-entry playlist; growth from 20 000 to 100 000 entries; hostile lines;
 * the real-world corpus when it is present; the same contest in Chromium when it is installed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { findChrome, launchBrowser, pageScript } from '../e2e/browser';
import { parseM3u } from '../src/catalog/m3u-parse';
import type { M3uFigures } from './m3u-contest';
import { m3uContest, m3uReport } from './m3u-contest';
import { providerPlaylist } from './m3u-fixture';
import { median, ms } from './timing';

/**
 * An ES module has no require of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
const reference = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

const bytes = new TextEncoder().encode(providerPlaylist(100_000));
/**
 * Adds up the item counts of the parses below, so their results are used and the engine has no
 * ground to drop the work as dead code.
 */
let sink = 0;

const contest = m3uContest(bytes, (text) => reference.parse(text));
console.log(`playlist: 100 000 entries, ${(bytes.length / 1e6).toFixed(1)} MB; parseM3u items ${contest.items}; iptv-playlist-parser items ${contest.referenceItems}`);
for (const line of m3uReport(contest, ms)) console.log(line);

console.log('growth:');
const perEntry: number[] = [];
for (const n of [20_000, 40_000, 60_000, 80_000, 100_000]) {
  const text = providerPlaylist(n);
  const t = median(() => { sink += parseM3u(text, 's').items.length; }, 5);
  // Milliseconds per entry times 1e6 gives nanoseconds: 50 ms for 100 000 entries is 500 ns per
  // entry.
  perEntry.push((t / n) * 1e6);
  console.log(`  ${String(n).padStart(7)} entries: ${ms(t)}  (${((t / n) * 1e6).toFixed(0)} ns per entry)`);
}
// Indexes 4 and 0 stand for 100 000 and 20 000 entries, so this line depends on the order of the
// sizes in the loop above.
console.log(`  per-entry cost 100k / 20k: ${(perEntry[4]! / perEntry[0]!).toFixed(2)} (1.0 = linear)`);

console.log('hostile single lines of 50 MB:');
const big = 50 * 1024 * 1024;
/**
 * Each count is divided by the length of its repeated piece to keep the lines near 50 MB. repeat()
 * drops the fraction: 52 428 800 / 3 becomes 17 476 266 copies of three characters.
 */
const hostile: [string, string][] = [
  ['unclosed quote', '#EXTINF:-1 tvg-name="' + 'a'.repeat(big)],
  ['x=" repeated', '#EXTINF:-1 ' + 'x="'.repeat(big / 3)],
  ['quoted commas', '#EXTINF:-1 ' + ',"'.repeat(big / 2)],
  ['NUL bytes', '#EXTINF:-1 ' + '\u0000'.repeat(big)],
  ['address of slashes', 'http://h/' + '/live'.repeat(big / 5)],
];
// Each line is parsed once, without warm-up or median, so these are single readings to be judged
// by their order of size.
for (const [label, line] of hostile) {
  const t0 = performance.now();
  sink += parseM3u(line, 's').items.length;
  console.log(`  ${label.padEnd(20)} ${ms(performance.now() - t0)}`);
}

// beside the checkout, or beside the folder of worktrees
const corpus = ['../../shared/corpus/', '../../../shared/corpus/'].map((p) => new URL(p, import.meta.url).pathname).find((p) => existsSync(p)) ?? '';
if (corpus) {
  // Collects playlist paths from all levels below a folder. Extensions match in either case, so
  // LIST.M3U8 is taken; other files yield an empty array, which flatMap removes.
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => {
    const p = join(d, n);
    return statSync(p).isDirectory() ? walk(p) : /\.(m3u8?|strm|txt)$/i.test(n) ? [p] : [];
  });
  // All files are read into memory before the timing, so disk access stays out of the figure. Both
  // subfolders have to exist, since readdirSync throws on a missing one.
  const texts = [...walk(join(corpus, 'm3u')), ...walk(join(corpus, 'm3u-variants'))].map((f) => readFileSync(f, 'utf8'));
  const size = texts.reduce((a, t) => a + t.length, 0);
  // One timed run parses the whole corpus, and the median is over five such runs, not over files.
  const t = median(() => { for (const text of texts) sink += parseM3u(text, 's').items.length; }, 5);
  console.log(`corpus: ${texts.length} files, ${(size / 1e6).toFixed(1)} M characters, all parsed in ${ms(t)}`);
} else {
  console.log('corpus: not present, skipped');
}

// the same contest in Chromium, with the parser bundled for the web views as the app ships it
if (findChrome()) {
  const script = await pageScript({ entry: new URL('./m3u-page.ts', import.meta.url).pathname });
  // Only /page.js returns the bundle; every other address gets the small HTML page that loads it.
  const server = createServer((req, res) => {
    const js = req.url === '/page.js';
    res.writeHead(200, { 'content-type': js ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8' });
    res.end(js ? script : '<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The page's plain script tag has run by the time goto() resolves on load, so the function
    // exists. Ten rounds match the default used in Node, and the result is plain numbers, which
    // cross from page to Node intact.
    const f = await page.evaluate(() => (window as unknown as { orvixM3uBench(rounds: number): M3uFigures }).orvixM3uBench(10));
    console.log(`in Chromium ${browser.version()} (items ${f.items}, iptv-playlist-parser ${f.referenceItems}):`);
    for (const line of m3uReport(f, ms)) console.log(`  ${line}`);
  } finally {
    await browser.close();
    // A server left listening would keep the Node process from ending.
    server.close();
  }
} else {
  console.log('Chromium: not found, skipped');
}
// The counts are never negative, so nothing is printed; the test is there to read the sum.
if (sink < 0) console.log(sink);
