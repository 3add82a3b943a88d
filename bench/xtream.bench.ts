/** Building one Catalog from the six Xtream list answers of 100 000 items, JSON already parsed. */
import { buildXtreamCatalog } from '../src/catalog/xtream-catalog';
import { XtreamClient } from '../src/catalog/xtream';
import type { HttpClient } from '../src/platform/http';
import { median, ms } from './timing';
import { xtreamAnswers } from './xtream-fixture';

/**
 * Rejects every request, so a build that tried to reach the network could not pass as a fast one.
 */
const none: HttpClient = { getText: () => Promise.reject(new Error('offline')), getBytes: () => Promise.reject(new Error('offline')) };
/**
 * The account holds non-ASCII letters, "@" and "/", which need escaping inside a URL part.
 */
const client = new XtreamClient({ id: 's1', name: 'x', type: 'xtream', server: 'http://prov.tv:8080', username: 'kullanıcı@ev', password: 'şifre/1' }, none);
/**
 * Collects the result sizes so that the timed work has a visible use and the engine can't drop it.
 */
let sink = 0;

for (const total of [20_000, 100_000]) {
  const answers = xtreamAnswers(total);
  const t = median(() => { sink += buildXtreamCatalog('s1', answers, client, { epgUrl: client.epgUrl() }).items.length; });
  // Built once more outside the timing, only for the counts in the printed line.
  const cat = buildXtreamCatalog('s1', answers, client);
  console.log(`${String(total).padStart(7)} items: catalog of ${cat.items.length} items and ${cat.categories.length} categories in ${ms(t)}${total === 100_000 ? ' (target < 250 ms)' : ''}`);
}

// the same lists through the whole client, JSON text parsing included, for comparison
const answers = xtreamAnswers(100_000);
const texts = new Map<string, string>([
  ['get_live_categories', JSON.stringify(answers.liveCategories)], ['get_live_streams', JSON.stringify(answers.liveStreams)],
  ['get_vod_categories', JSON.stringify(answers.vodCategories)], ['get_vod_streams', JSON.stringify(answers.vodStreams)],
  ['get_series_categories', JSON.stringify(answers.seriesCategories)], ['get_series', JSON.stringify(answers.series)],
]);
/**
 * Answers from memory by the `action` in the address. A request without one gets the login answer
 * with auth 1, and an action not in the map gets an empty list.
 */
const http: HttpClient = {
  getText: (url) => {
    const action = /action=([a-z_]+)/.exec(url)?.[1];
    return Promise.resolve(action ? texts.get(action) ?? '[]' : '{"user_info":{"auth":1}}');
  },
  getBytes: () => Promise.reject(new Error('unused')),
};
const full = new XtreamClient({ id: 's1', name: 'x', type: 'xtream', server: 'http://prov.tv:8080', username: 'u', password: 'p' }, http);
// One untimed run first, so that the five timed ones don't include first-call costs.
await full.catalog('s1');
const times: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  sink += (await full.catalog('s1')).items.length;
  times.push(performance.now() - t0);
}
// The comparator is needed because the default sort compares as text and would put 100 before 90.
// Index 2 of the five sorted times is the median.
times.sort((a, b) => a - b);
const bytes = [...texts.values()].reduce((a, t) => a + t.length, 0);
console.log(`catalog() with JSON.parse of ${(bytes / 1e6).toFixed(1)} MB of answers: ${ms(times[2]!)}`);
// A sum of lengths is never negative, so this prints nothing; it only reads `sink`.
if (sink < 0) console.log(sink);
