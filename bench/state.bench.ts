/**
 * Catalog state hot paths with three sources and 200 000 items (60 % live):
 * reindex, category rows, cached lists, search, the version index and the heap held.
 * Run alone: npx tsx bench/state.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppState } from '../src/catalog/state';
import type { Catalog, Item } from '../src/catalog/records';
import { IDLE_FOLD_DELAY_MS } from '../src/catalog/state-search';
import { emptyVis } from '../src/catalog/state-visibility';
import { VersionIndex } from '../src/catalog/versions';
import { Library } from '../src/library/library';
import { MemoryLocalStore } from '../src/platform/hosts/local-store';
import { memoryStore } from '../src/platform/kv-store';
import { makeCatalog } from './state-fixture';

// The flag is switched on while the process runs, so the current global has no gc; a context
// created afterwards does, and the next line fetches the function from there.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const TOTAL = 200_000;
const SOURCES = 3;

/**
 * Runs fn synchronously and returns the median for the checks at the end. Nine runs take the fifth
 * sorted sample, an even count takes the upper of the middle two, and one run is simply that
 * sample. Whatever fn does is timed, including any set-up inside it.
 */
function time(label: string, runs: number, fn: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)] as number;
  console.log(`${label.padEnd(44)} median ${median.toFixed(median < 1 ? 4 : 1)} ms  (min ${(samples[0] as number).toFixed(4)}, ${runs} runs)`);
  return median;
}

const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MB`;

async function main(): Promise<void> {
  // Collected first, so that the baseline for the heap figures holds no garbage from loading the
  // modules.
  gc();
  const heap0 = process.memoryUsage().heapUsed;
  const per = Math.floor(TOTAL / SOURCES);
  // through JSON text, as a catalog read back from the cache arrives at start-up
  const catalogs = Array.from(
    { length: SOURCES },
    (_, i) => JSON.parse(JSON.stringify(makeCatalog(`s${i + 1}`, i === SOURCES - 1 ? TOTAL - per * (SOURCES - 1) : per))) as Catalog,
  );
  // Frees the JSON text and the generator's own objects, which would otherwise be counted as
  // catalog memory.
  gc();
  const heapCatalogs = process.memoryUsage().heapUsed;

  const store = memoryStore();
  const lib = new Library({ store });
  await lib.load();
  for (const c of catalogs) await lib.addSource({ id: c.sourceId, name: `Liste ${c.sourceId}`, type: 'm3u', url: `http://x/${c.sourceId}` });
  // loadCatalog below looks catalogs up here by source id, so no network is needed; the http stubs
  // reject every request.
  const byId = new Map(catalogs.map((c) => [c.sourceId, c]));
  const state = new AppState(
    { name: 'browser', http: { getText: () => Promise.reject(new Error('x')), getBytes: () => Promise.reject(new Error('x')) }, store },
    { lib, loadCatalog: (s) => Promise.resolve(byId.get(s.id) as Catalog), smallStore: new MemoryLocalStore(), log: () => undefined },
  );
  for (const s of lib.sources) await state.loadSource(s, { quiet: true });
  const items = catalogs.reduce((n, c) => n + c.items.length, 0);
  const live = catalogs.reduce((n, c) => n + c.items.filter((i) => i.kind === 'live').length, 0);
  const cats = catalogs.reduce((n, c) => n + c.categories.length, 0);
  console.log(`catalog state: ${SOURCES} sources, ${items} items (${((live / items) * 100).toFixed(0)} % live), ${cats} categories`);

  // every catalog fresh, as after loading all sources again: each one's items are filed anew
  const reindexRuns: number[] = [];
  // The spread makes a new catalog object around the same items array, so no items are copied.
  // time() also measures that copying, while reindexRuns holds the reindex call alone.
  const reindex = time('reindex, every catalog fresh', 9, () => {
    state.catalogs.forEach((c, id) => state.catalogs.set(id, { ...c }));
    const t0 = performance.now();
    state.reindex();
    reindexRuns.push(performance.now() - t0);
  });
  const reindexWorst = Math.max(...reindexRuns);
  console.log(`  reindex, slowest of 9 runs: ${reindexWorst.toFixed(1)} ms`);
  const oneRuns: number[] = [];
  time('reindex, one of three catalogs fresh', 9, () => {
    // oneRuns grows by one each run, so the catalogs take turns: nine runs refresh each of the
    // three three times.
    const id = Array.from(state.catalogs.keys())[oneRuns.length % SOURCES]!;
    state.catalogs.set(id, { ...state.catalogs.get(id)! });
    const t0 = performance.now();
    state.reindex();
    oneRuns.push(performance.now() - t0);
  });
  console.log(`  slowest of 9 runs: ${Math.max(...oneRuns).toFixed(1)} ms`);
  time('reindex, nothing loaded since', 9, () => state.reindex());
  const uncached = time('categories("live") uncached', 9, () => {
    // A new emptyVis() before each call throws away the lists kept from the run before; without it
    // only the first run would be uncached.
    state.vis = emptyVis();
    state.categories('live');
  });
  state.categories('live');
  const cached = time('categories("live") cached', 1000, () => state.categories('live'));
  const key = state.categories('live')[3]?.key ?? '';
  // Called once ahead of the timing, so that the samples measure the cached answer and not the
  // first filling.
  state.itemsIn(key);
  const itemsIn = time('itemsIn(key) cached', 1000, () => state.itemsIn(key));
  state.allOf('live');
  const allOf = time('allOf("live") cached', 1000, () => state.allOf('live'));
  time('allOf("live") uncached (adult filter on)', 9, () => {
    state.vis = emptyVis();
    state.allOf('live');
  });

  // The adult filter has to be off for the fast path. The test is on identity: filterVisible must
  // hand back the very array it was given, not an equal copy.
  await lib.updateSettings({ hideAdult: false });
  const list = state.allOf('movie');
  const same = state.filterVisible(list) === list;
  const fast = time('filterVisible, no filter (fast path)', 1000, () => state.filterVisible(list));
  console.log(`filterVisible with no filter returns the same list: ${same}`);
  // Switched on again, so the searches below run with the adult filter in force.
  await lib.updateSettings({ hideAdult: true });

  // every catalog fresh, so no folded name survives from an earlier search
  const freshAll = (): void => {
    state.catalogs.forEach((c, id) => state.catalogs.set(id, { ...c }));
    state.reindex();
  };
  freshAll();
  // A single run, because the names folded by this search would make a second one warm.
  const cold = time('search("trt") first after reindex', 1, () => state.search('trt'));
  const search = time('search("trt")', 21, () => state.search('trt'));
  time('search("kanal d") movies only', 21, () => state.search('kanal d', 'movie'));
  const missRuns: number[] = [];
  for (let r = 0; r < 5; r++) {
    // Kept outside the timed part, which is why this loop takes its own samples instead of using
    // time().
    freshAll();
    const t0 = performance.now();
    state.search('zzz');
    missRuns.push(performance.now() - t0);
  }
  missRuns.sort((a, b) => a - b);
  const coldMiss = missRuns[2]!;
  console.log(`search("zzz") first right after a reindex, every catalog fresh, no match: median ${coldMiss.toFixed(1)} ms (runs ${missRuns.map((r) => r.toFixed(1)).join(', ')})`);
  // the worst text for a first search: thousands of channel names hold it, yet no series does
  const kindRuns: number[] = [];
  let kindFound = -1;
  for (let r = 0; r < 5; r++) {
    freshAll();
    const t0 = performance.now();
    // The count is printed with the times, to show how few results the search kept for its work.
    kindFound = state.search('kanal d', 'series').length;
    kindRuns.push(performance.now() - t0);
  }
  kindRuns.sort((a, b) => a - b);
  const coldKind = kindRuns[2]!;
  console.log(`search("kanal d") series only, first right after a reindex, every catalog fresh: median ${coldKind.toFixed(1)} ms, ${kindFound} found (runs ${kindRuns.map((r) => r.toFixed(1)).join(', ')})`);
  {
    const id = Array.from(state.catalogs.keys())[0]!;
    state.catalogs.set(id, { ...state.catalogs.get(id)! });
    state.reindex();
    time('search("zzz") first after a reindex, one of three fresh', 1, () => state.search('zzz'));
  }
  // as a user meets it: the reindex folds names in small idle steps before anyone types
  freshAll();
  const steps: number[] = [];
  const idleStart = performance.now();
  // A 1 ms interval can only fire when the thread is free, so a long gap between two ticks shows
  // how long a folding step held it. The watch lasts three seconds beyond the delay before idle
  // folding starts, and the search after it is the one that should profit.
  await new Promise<void>((done) => {
    let last = performance.now();
    const watch = setInterval(() => {
      const now = performance.now();
      steps.push(now - last);
      last = now;
      if (now - idleStart > IDLE_FOLD_DELAY_MS + 3000) {
        clearInterval(watch);
        done();
      }
    }, 1);
  });
  const idleMiss = time('search("zzz") first after a reindex, once idle', 1, () => state.search('zzz'));
  console.log(`  idle folding: longest gap of a 1 ms watch ${Math.max(...steps).toFixed(1)} ms`);
  time('search("zzz") no match, full scan', 21, () => state.search('zzz'));

  state.reindex();
  const anyItem = state.allOf('live')[1234] as Item;
  const buildV = time('version index: first versionsOf of a channel', 1, () => state.versionsOf(anyItem));
  time('version index: first versionsOf of a movie', 1, () => state.versionsOf(state.allOf('movie')[5] as Item));
  // Each run creates its own VersionIndex, so all three build from nothing and leave the state's
  // index alone.
  time('version index: all kinds of 200 000 items', 3, () => new VersionIndex(state.byId.values()).buildAll());
  // Fills the category lists, search and version index before the heap is read, so that the figure
  // covers a state in full use.
  for (const k of ['live', 'movie', 'series'] as const) state.categories(k);
  state.search('trt');
  state.search('zzz');
  state.versionsOf(state.allOf('series')[3] as Item);
  gc();
  const heapState = process.memoryUsage().heapUsed;
  console.log(`heap: catalogs alone ${mb(heapCatalogs - heap0)}; held by the state with indexes, version and search index ${mb(heapState - heap0)} (indexes ${mb(heapState - heapCatalogs)})`);
  // The running number at the end makes every name unique, so no two items share one: the opposite
  // of the generated data, where names repeat a lot.
  const distinct = JSON.parse(JSON.stringify(Array.from(state.byId.values()).map((i, n) => ({ ...i, name: `${i.name} ${n}` })))) as Item[];
  // the copy's JSON text is garbage of the bench's own: collected first, so that the build is timed alone
  gc();
  const distinctAll = time('version index: all kinds, every name distinct', 3, () => new VersionIndex(distinct).buildAll());
  const distinctLive = distinct.filter((i) => i.kind === 'live');
  time('version index: 120 000 channels, names distinct', 3, () => new VersionIndex(distinctLive).buildAll());
  const movie = state.allOf('movie')[777] as Item;
  const versions = time('versionsOf(item) after the build', 200, () => state.versionsOf(movie));
  console.log(`  versions of "${movie.name}": ${state.versionsOf(movie).length}; of "${anyItem.name}": ${state.versionsOf(anyItem).length}`);


  // The limits apply to medians, except reindexWorst, which is the slowest run. cold, idleMiss and
  // buildV come from a single run each, so one disturbance on the machine can turn them into a
  // miss.
  const checks: [string, boolean][] = [
    ['reindex < 150 ms in every run', reindex < 150 && reindexWorst < 150],
    ['categories uncached < 30 ms', uncached < 30],
    ['categories cached < 0.1 ms', cached < 0.1],
    ['itemsIn cached < 0.1 ms', itemsIn < 0.1],
    ['allOf cached < 0.1 ms', allOf < 0.1],
    ['filterVisible fast path same list', same && fast < 0.1],
    ['search("trt") < 40 ms, the first after a reindex too', search < 40 && cold < 40],
    ['first search after a reindex with no match < 40 ms', coldMiss < 40],
    ['first search after a reindex, every name matched but none kept < 40 ms', coldKind < 40],
    ['first search after a reindex once idle, no match < 40 ms', idleMiss < 40],
    ['version index < 300 ms: first use, and every name distinct', buildV < 300 && distinctAll < 300],
    ['versionsOf < 1 ms', versions < 1],
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${name}`);
  // Sets the exit code without ending the process, after every result has been printed, so one
  // miss does not hide the others.
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

void main();
