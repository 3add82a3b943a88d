/** Test helpers for the catalog state: a library in memory, hand-made catalogs and a scripted loader. */
import { Library } from '../library';
import { MemoryLocalStore, memoryStore } from '../platform';
import type { HttpClient } from '../platform';
import type { Catalog, Category, Item, ItemKind, Source } from './records';
import { AppState } from './state';
import type { StateOptions } from './state';
import type { CatalogLoader, StateUi } from './state-types';
import type { LoadOptions } from './loading';
import { errorText } from '../ui';

/**
 * Both methods return a rejected promise rather than throwing, so callers meet a failed request on
 * their usual asynchronous path.
 */
export const noHttp: HttpClient = {
  getText: () => Promise.reject(new Error('no network in tests')),
  getBytes: () => Promise.reject(new Error('no network in tests')),
};

export function cat(id: string, name: string, kind: ItemKind, adult = false): Category {
  return { id, name, kind, adult };
}

/**
 * Source `s1`, kind `live` and key `7` give the id `s1:live:7`. `extra` is spread last, so it can
 * replace the id or url built here.
 */
export function it_(sourceId: string, kind: ItemKind, key: string, name: string, categoryId: string, extra: Partial<Item> = {}): Item {
  return { id: `${sourceId}:${kind}:${key}`, kind, name, categoryId, url: `http://x/${key}`, ...extra };
}

export function catalogOf(sourceId: string, categories: Category[], items: Item[], extra: Partial<Catalog> = {}): Catalog {
  return { sourceId, categories, items, loadedAt: 0, ...extra };
}

export function m3uSource(id: string, name = `Liste ${id}`): Source {
  return { id, name, type: 'm3u', url: `http://example.test/${id}.m3u` };
}

export function xtreamSource(id: string, name = `Xtream ${id}`): Source {
  return { id, name, type: 'xtream', server: `http://${id}.example.test`, username: 'u', password: 'p' };
}

export interface UiLog extends StateUi {
  events: string[];
}

export function recordingUi(): UiLog {
  const events: string[] = [];
  return {
    events,
    // A null text means the pill is taken down, logged as `status-off cat:s1` with no text after
    // the key.
    status: (key, text) => events.push(text === null ? `status-off ${key}` : `status ${key} ${text}`),
    // Without a duration the entry keeps both spaces around the gap, which an exact comparison has
    // to include.
    toast: (text, kind, ms) => events.push(`toast ${kind} ${ms ?? ''} ${text}`),
    describe: errorText,
  };
}

/** A loader that answers from a table of catalogs (or errors) per source id and records its calls. */
export interface ScriptedLoader {
  load: CatalogLoader;
  calls: { id: string; options: LoadOptions }[];
  answers: Map<string, Catalog | Error>;
  early: Map<string, Catalog>;
}

export function scriptedLoader(): ScriptedLoader {
  const calls: { id: string; options: LoadOptions }[] = [];
  const answers = new Map<string, Catalog | Error>();
  const early = new Map<string, Catalog>();
  const load: CatalogLoader = async (source, _http, _store, options, onEarly) => {
    // Recorded before the first await, so a test sees the call as soon as `load` returns its
    // promise.
    calls.push({ id: source.id, options });
    await Promise.resolve();
    // Both tables are read while the call runs, so a test may fill or change them after the loader
    // is made.
    const e = early.get(source.id);
    if (e && onEarly) onEarly(e);
    // A second pause puts the early catalog and the final answer in separate microtasks, so what
    // the early one caused can be observed on its own.
    await Promise.resolve();
    const a = answers.get(source.id);
    // A source with no entry in `answers` fails like an unreachable one, even after its early
    // catalog was delivered.
    if (!a) throw new Error('Sunucuya ulaşılamadı');
    if (a instanceof Error) throw a;
    return a;
  };
  return { load, calls, answers, early };
}

export interface Rig {
  state: AppState;
  lib: Library;
  ui: UiLog;
  loader: ScriptedLoader;
  local: MemoryLocalStore;
  logs: string[];
}

export async function rig(platformName = 'browser', extra: Partial<StateOptions> = {}): Promise<Rig> {
  const store = memoryStore();
  const lib = new Library({ store });
  await lib.load();
  const ui = recordingUi();
  const loader = scriptedLoader();
  const local = new MemoryLocalStore();
  const logs: string[] = [];
  // The library is loaded before the state is built, and both use the same store. `extra` comes
  // last and can replace the ui, loader or log, but the returned rig still holds the default ones,
  // which then record nothing from the state.
  const state = new AppState(
    { name: platformName as 'browser', http: noHttp, store },
    { lib, ui, loadCatalog: loader.load, smallStore: local, log: (l) => logs.push(l), ...extra },
  );
  return { state, lib, ui, loader, local, logs };
}

/** Adds the sources to the library and loads each catalog into the state. */
export async function loaded(r: Rig, entries: [Source, Catalog][]): Promise<void> {
  for (const [source, catalog] of entries) {
    // The source has to be in the library before its load ends, because SourceLoads drops the
    // catalog of a source the library does not list. Awaiting each load in turn keeps the catalogs
    // in the order of `entries`.
    await r.lib.addSource(source);
    r.loader.answers.set(source.id, catalog);
    await r.state.loadSource(source);
  }
}
