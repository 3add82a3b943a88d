/**
 * `commit` of a full household library (30 profiles, 5 000 favourites, 60 reminders) into Chromium's
 * IndexedDB, next to the small synchronous store and memory. The store and library code is bundled
 * for chrome56 and run in the system Chromium.
 */
import { findChrome, launchBrowser, pageScript } from '../e2e/browser';

/**
 * A made-up host answered entirely by page.route. It gives the page a real origin, which IndexedDB
 * and localStorage need.
 */
const ORIGIN = 'http://orvix.bench';

/**
 * docBytes is the character count of the exported JSON; runs holds milliseconds per toggle, in the
 * order they ran.
 */
interface Figures {
  backend: string;
  docBytes: number;
  runs: number[];
}

const bundle = (): Promise<string> =>
  pageScript({
    contents: `
        import { openStore, memoryStore } from './src/platform/kv-store';
        import { Library } from './src/library/library';
        window.orvixBench = { openStore, memoryStore, Library };`,
  });

/** Runs in the page: fills a library, then times commits of one favourite toggle each. */
async function measure(backend: string): Promise<Figures> {
  // page.evaluate sends this function as source text, so its body can't use the module's values or
  // imports. Types vanish on the way, and the classes come from window.orvixBench.
  type Api = {
    openStore(name?: string, hosts?: unknown): Promise<unknown>;
    memoryStore(): unknown;
    Library: new (o: unknown) => {
      load(): Promise<void>;
      put(k: string, v: unknown): void;
      persist(): Promise<void>;
      exportDoc(): unknown;
      toggleFavorite(id: string): Promise<boolean>;
      switchProfile(id: string): Promise<boolean>;
    };
  };
  const api = (window as unknown as { orvixBench: Api }).orvixBench;
  // Passing indexedDB as null withholds it from openStore, leaving localStorage as the store to
  // measure.
  const store =
    backend === 'indexeddb'
      ? await api.openStore('orvix-bench')
      : backend === 'localstorage'
        ? await api.openStore('orvix-bench', { indexedDB: null, localStorage })
        : api.memoryStore();
  const lib = new api.Library({ store });
  await lib.load();
  const profiles = [];
  for (let p = 0; p < 30; p++) profiles.push({ id: `p${p}`, name: `Profil ${p}`, kids: p % 7 === 0 });
  lib.put('profiles', profiles);
  let n = 0;
  for (let p = 0; p < 30; p++) {
    const fav: Record<string, { on: boolean; at: number }> = {};
    // 20 profiles of 167 and 10 of 166 make 3 340 + 1 660 = 5 000. n runs on across profiles, so
    // no id repeats, and every ninth entry, from the first on, is stored as off.
    const count = p < 20 ? 167 : 166;
    for (let i = 0; i < count; i++, n++) fav[`s1m2k3x:${i % 3 ? 'live' : 'movie'}:${100000 + n}`] = { on: i % 9 !== 0, at: 1.7e12 + n };
    lib.put(`fav:p${p}`, fav);
    lib.put(`recent:p${p}`, Array.from({ length: 30 }, (_, i) => `s1m2k3x:live:${200000 + i}`));
  }
  const reminders = Array.from({ length: 60 }, (_, i) => ({
    id: `r${i}`,
    ch: `s1m2k3x:live:${300000 + i}`,
    chName: `Kanal ${i} HD`,
    title: `Akşam haberleri bölüm ${i}`,
    start: 1.7e12 + i * 3600000,
    lead: 5,
  }));
  const sources = [
    { id: 's1m2k3x', name: 'Xtream listem', type: 'xtream', server: 'http://provider.example:8080', username: 'u', password: 'p' },
  ];
  lib.put('sources', sources);
  lib.put('settings', { reminders, lockedItems: [], hiddenItems: [], lang: 'tr', font: 'Apple' });
  // Writes the seeded data out first, so the timed toggles don't carry it.
  await lib.persist();
  const docBytes = JSON.stringify(lib.exportDoc()).length;
  const runs: number[] = [];
  for (let i = 0; i < 60; i++) {
    // Moves on to the next profile every ten toggles, p0 to p5 over the 60 runs, before the clock
    // starts.
    if (i % 10 === 0) await lib.switchProfile(`p${(i / 10) % 30}`);
    const t0 = performance.now();
    // Ids from 400000 up occur nowhere in the seeded data, so each toggle meets a channel not yet
    // in the favourites.
    await lib.toggleFavorite(`s1m2k3x:live:${400000 + i}`);
    runs.push(performance.now() - t0);
  }
  return { backend, docBytes, runs };
}

function stats(runs: number[]): string {
  // Dropping five warm-up runs leaves 55 of the 60: the median is index 27, p95 index 52 and the
  // maximum index 54. slice copies, so the caller's order survives the sort.
  const s = runs.slice(5).sort((a, b) => a - b);
  const q = (f: number) => s[Math.min(s.length - 1, Math.floor(f * s.length))]!;
  return `median ${q(0.5).toFixed(1)} ms, p95 ${q(0.95).toFixed(1)} ms, max ${s[s.length - 1]!.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  // Without a browser the bench ends normally, so a machine lacking Chromium doesn't count as a
  // failure.
  if (!findChrome()) {
    console.log('library bench skipped: no Chromium on PATH (set CHROME_PATH)');
    return;
  }
  const code = await bundle();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Has to be in place before goto, as nothing else answers for this host. Addresses ending in
    // .js get the bundle, the rest the small page that loads it.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ contentType: 'text/javascript', body: code })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><script src="/bench.js"></script>' }),
    );
    await page.goto(`${ORIGIN}/`);
    console.log('library commit: 30 profiles, 5 000 favourites, 60 reminders (60 favourite toggles, first 5 dropped)');
    for (const backend of ['indexeddb', 'localstorage', 'memory']) {
      const f = await page.evaluate(measure, backend);
      // The target is only printed beside the figure; missing it doesn't change the exit code.
      const target = backend === 'indexeddb' ? '  (target < 20 ms)' : '';
      console.log(`  ${backend.padEnd(12)} document ${(f.docBytes / 1024).toFixed(0)} KB: ${stats(f.runs)}${target}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
