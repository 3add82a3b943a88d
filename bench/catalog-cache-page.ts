/**
 * Runs in Chromium, bundled by catalog-cache.bench.ts: stores a 100 000-item catalog through the
 * IndexedDB store (mode "save"), or reads it back after a fresh page load (mode "read").
 */
import { readCatalog, saveCatalog } from '../src/catalog/cache';
import { buildXtreamCatalog } from '../src/catalog/xtream-catalog';
import { openStore } from '../src/platform/kv-store';
import { xtreamAnswers } from './xtream-fixture';

interface Report {
  mode: string;
  backend: string;
  [k: string]: unknown;
}

/**
 * The bench outside polls these two fields. Each run has to end by setting one of them, or the
 * bench waits until its timeout.
 */
const w = window as unknown as { benchDone?: Report; benchError?: string };

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode') ?? 'save';
  const delay = Number(new URLSearchParams(location.search).get('delay') ?? '0');
  const store = await openStore('orvix-bench');
  const backend = store.constructor.name;
  if (mode === 'save') {
    const urls = {
      liveUrl: (id: string) => `http://prov.tv:8080/live/u/p/${id}.ts`,
      movieUrl: (id: string, ext: string) => `http://prov.tv:8080/movie/u/p/${id}.${ext || 'mp4'}`,
    };
    const catalog = buildXtreamCatalog('sbench', xtreamAnswers(100_000), urls);
    // The store is open and the catalog built before the clock starts, so saveMs covers the
    // saveCatalog call alone.
    const t0 = performance.now();
    await saveCatalog(store, catalog);
    const saveMs = performance.now() - t0;
    const live = catalog.items.filter((i) => i.kind === 'live').length;
    w.benchDone = { mode, backend, saveMs, items: catalog.items.length, live };
    return;
  }
  // Stays -1 in the report if the early callback is never called, which sets that case apart from
  // a call at 0 ms.
  let earlyMs = -1;
  let earlyItems = 0;
  const t0 = performance.now();
  // The callback gets a catalog before the promise settles, so earlyMs and readMs run from the
  // same t0 and can be compared.
  const got = await readCatalog(store, 'sbench', (c) => {
    earlyMs = performance.now() - t0;
    earlyItems = c.items.length;
  }, delay);
  const readMs = performance.now() - t0;
  w.benchDone = { mode, backend, delay, earlyMs, earlyItems, readMs, items: got?.items.length ?? 0 };
}

main().catch((e: unknown) => {
  w.benchError = String(e);
});
