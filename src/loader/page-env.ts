/** The update check's surroundings in the running interface: the page's store, globals and config. */
import { config } from '../config';
import type { HttpClient } from '../platform';
import type { UpdateEnv } from './check';
import type { SmallStore } from './kept';

interface LoaderMarks {
  ORVIX_SHELL?: unknown;
  ORVIX_UI_BUILD?: unknown;
  localStorage?: SmallStore;
}

const g = globalThis as LoaderMarks;

/** The loader publishes the shell version first thing: its presence means the page has the loader. */
export function underLoader(): boolean {
  return typeof g.ORVIX_SHELL === 'number';
}

export function runningBuild(): number {
  return typeof g.ORVIX_UI_BUILD === 'number' ? g.ORVIX_UI_BUILD : config.build;
}

export function pageStore(): SmallStore {
  try {
    if (g.localStorage) return g.localStorage;
  } catch {
    // Disabled storage: nothing is kept.
  }
  return { getItem: () => null, setItem: () => { throw new Error('no store'); }, removeItem: () => undefined };
}

export function updateFolder(): string {
  return config.updateBase ? `${config.updateBase}/` : '';
}

export function pageUpdateEnv(http: HttpClient): UpdateEnv {
  return {
    http,
    store: pageStore(),
    folder: updateFolder(),
    updateKey: config.updateKey,
    shell: typeof g.ORVIX_SHELL === 'number' ? g.ORVIX_SHELL : 1,
    running: runningBuild(),
    now: () => Date.now(),
    log: (line) => console.info(line),
    onVerified: (ms) => console.info(`[orvix] update: signature checked in ${Math.round(ms)} ms`),
  };
}
