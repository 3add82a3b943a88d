/**
 * News: the grid redraw with 200 stories in Chromium on the stage (aim < 10 ms), the alert check over
 * 500 items and the RSS adapter on a 1 MB feed (node).
 */
import { pickAlerts } from '../src/services/news-alerts';
import { readFeed } from '../server/app-service/flash-rss';
import { runStagePage } from './stage-page';
import { median, ms } from './timing';

/**
 * Prints the Chromium figures for the grid first, then times the alert check and the feed reader
 * in this Node process. The page hands back one set of numbers, and of these only the median with
 * layout decides the exit code. The item ages, the feed's dates and the time given to readFeed all
 * start from one `now`, so the test data keeps the same shape on every run.
 */
const page = await runStagePage(new URL('./news-screen-page.ts', import.meta.url), 'news screen bench', 1, [new URL('../src/ui/style.css', import.meta.url), new URL('../src/screens/news.css', import.meta.url)]);
const f3 = (n: number | undefined): string => `${Number(n).toFixed(3)} ms`;
console.log(`news grid redraw, ${page.stories} stories (${page.cards} cards in the tree), script: median ${f3(page.scriptMedian)} · p95 ${f3(page.scriptP95)} · ${f3(page.batch)} per redraw in a batch of 200 (aim < 10 ms)`);
console.log(`news grid redraw with style and layout: median ${f3(page.layoutMedian)} · p95 ${f3(page.layoutP95)}`);
console.log(`a card move in the grid, with layout: median ${f3(page.moveMedian)}`);
// Setting exitCode instead of exiting lets the measurements below still run and print.
if (Number(page.layoutMedian) >= 10) process.exitCode = 1;

const now = Date.now();
const items = Array.from({ length: 500 }, (_, i) => ({ at: now - i * 37_000, level: 1 + (i % 10), title: `Ankara ve Berlin arasında görüşme ${i}`, summary: 'Türkiye ile Almanya arasında yeni dönem. '.repeat(4), source: 'NTV', cat: 'gundem', ...(i % 3 ? {} : { image: `https://img.example/${i}.jpg` }) }));
/**
 * The mark lies 600 s back and items are 37 s apart, so 17 of the 500 are younger than it: i = 16
 * is 592 s old, i = 17 already 629 s.
 */
const alert = median(() => void pickAlerts(items, now - 10 * 60_000), 51);
console.log(`alert check over ${items.length} items: ${(alert * 1000).toFixed(0)} µs (aim < 5 ms)`);

const one = (i: number) => `<item><title>Haber ${i}: belediye meclisi toplandı</title><link>https://kent.example/${i}</link><description>&lt;p&gt;${'Kent merkezinde yeni düzenleme. '.repeat(12)}&lt;/p&gt;</description><pubDate>${new Date(now - i * 60_000).toUTCString()}</pubDate></item>`;
let body = '';
// Length counts UTF-16 units, not bytes, and the loop stops after the first item that reaches the
// million, so the body overshoots by less than one item.
for (let i = 0; body.length < 1_000_000; i++) body += one(i);
const xml = `<?xml version="1.0"?><rss version="2.0"><channel><title>Kent</title>${body}</channel></rss>`;
let count = 0;
const t0 = performance.now();
for (let k = 0; k < 3; k++) count = (await readFeed(xml, 'kent', now)).items.length;
console.log(`RSS adapter, ${(xml.length / 1e6).toFixed(2)} MB feed of ${count} items: ${ms((performance.now() - t0) / 3)} per read`);
