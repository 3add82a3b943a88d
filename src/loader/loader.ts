/**
 * The loader: runs first on every page load and starts exactly one interface, a newer published
 * build (downloaded now or kept from before) or the installed one. Everything it touches comes in
 * through `LoaderEnv`, so the same code runs in the page and under fake timers.
 */
import {
  AUTO_KEY, BAD_KEY, BUNDLE_FILE, FAILS_KEY, KEPT_KEY, MANIFEST_FILE, PENDING_KEY, STYLE_FILE,
  fileUrl, keptText, parseKept, parseManifest, read, readNumber, remove, signedBy, write,
} from './kept';
import type { KeptBuild, SmallStore } from './kept';
import { verifyBuild } from './signature';

export const START_LIMIT_MS = 12_000;
export const MANIFEST_TIMEOUT_MS = 8000;
export const FILE_TIMEOUT_MS = 30_000;
export const CONFIRM_MS = 60_000;

/** Loader hooks and marks the interface reads. */
export interface LoaderGlobals {
  ORVIX_SHELL?: number;
  ORVIX_UI_BUILD?: number;
  ORVIX_BOOT_OK?: () => void;
  ORVIX_BOOT_FAIL?: () => void;
}

export interface LoaderEnv {
  store: SmallStore;
  /** GET that calls back exactly once: the body for 2xx, else null. */
  fetch(url: string, timeoutMs: number, done: (body: string | null) => void): void;
  setTimeout(fn: () => void, ms: number): void;
  now(): number;
  shell: number;
  installedBuild: number;
  /** The update folder with its trailing "/", or "" in builds without updates. */
  folder: string;
  /** Hex public key; empty: no downloaded build ever runs. */
  updateKey: string;
  global: LoaderGlobals;
  startInstalled(): void;
  /** Replaces the installed style sheet and runs the bundle text. */
  runBuild(js: string, css: string): void;
  reload(): void;
  /** How long checking the kept copy's signature took (diagnostics). */
  onVerified?(ms: number): void;
}

/** Counts a failed start of `build`; the second in a row marks it bad and drops its copy. */
export function countFailedStart(env: Pick<LoaderEnv, 'store' | 'reload'>, build: number): void {
  const { store } = env;
  const m = /^(\d+):(\d+)$/.exec(read(store, FAILS_KEY) ?? '');
  const count = m && Number(m[1]) === build ? Number(m[2]) + 1 : 1;
  remove(store, PENDING_KEY);
  if (count >= 2) {
    write(store, BAD_KEY, String(build));
    remove(store, FAILS_KEY);
    remove(store, KEPT_KEY);
  } else {
    write(store, FAILS_KEY, `${build}:${count}`);
  }
  env.reload();
}

function runDownloaded(env: LoaderEnv, k: KeptBuild): void {
  const { store, global: g } = env;
  g.ORVIX_UI_BUILD = k.build;
  write(store, PENDING_KEY, String(k.build));
  g.ORVIX_BOOT_OK = () => {
    remove(store, PENDING_KEY);
    remove(store, FAILS_KEY);
    g.ORVIX_BOOT_OK = () => undefined;
  };
  let counted = false;
  const fail = (): void => {
    if (counted) return;
    counted = true;
    countFailedStart(env, k.build);
  };
  g.ORVIX_BOOT_FAIL = fail;
  // A build that hangs or dies before confirming is caught here.
  env.setTimeout(() => {
    if (read(store, PENDING_KEY) === String(k.build)) fail();
  }, CONFIRM_MS);
  env.runBuild(k.js, k.css);
}

export function runLoader(env: LoaderEnv): void {
  const { store, shell, installedBuild } = env;
  env.global.ORVIX_SHELL = shell;
  const bad = readNumber(store, BAD_KEY);
  // Some sets lose small-store writes when the application closes: a pending mark never carries over.
  remove(store, PENDING_KEY);

  const found = parseKept(read(store, KEPT_KEY));
  if (found && (found.build === bad || found.minShell > shell)) {
    remove(store, KEPT_KEY);
    go(env, bad, null);
  } else if (found && found.build > installedBuild) {
    // Checked again before it runs: the small store is not ours alone.
    const t0 = env.now();
    void signedBy(found, env.updateKey).then((ok) => {
      if (env.onVerified) env.onVerified(env.now() - t0);
      if (!ok) remove(store, KEPT_KEY);
      go(env, bad, ok ? found : null);
    });
  } else {
    go(env, bad, found);
  }
}

function go(env: LoaderEnv, bad: number, kept: KeptBuild | null): void {
  const { store, shell, installedBuild } = env;
  const usable = (k: KeptBuild | null): k is KeptBuild => !!k && k.build !== bad && k.minShell <= shell && k.build > installedBuild;

  let started = false;
  const start = (k: KeptBuild | null): void => {
    if (started) return;
    started = true;
    if (usable(k)) runDownloaded(env, k);
    else env.startInstalled();
  };

  if (!env.folder || !env.updateKey || read(store, AUTO_KEY) === '0') {
    start(kept);
    return;
  }
  // A dead network never holds the television; the download goes on and is kept for next time.
  env.setTimeout(() => start(kept), START_LIMIT_MS);

  env.fetch(fileUrl(env.folder, MANIFEST_FILE, `t=${env.now()}`), MANIFEST_TIMEOUT_MS, (text) => {
    const m = parseManifest(text);
    if (!m || m.build === bad || m.minShell > shell || m.build <= installedBuild || m.build <= (kept ? kept.build : 0)) {
      start(kept);
      return;
    }
    let js: string | null | undefined;
    let css: string | null | undefined;
    const arrived = (): void => {
      if (js === undefined || css === undefined) return;
      if (!js || !css) {
        start(kept);
        return;
      }
      const got: KeptBuild = { build: m.build, minShell: m.minShell, sig: m.sig, js, css };
      void verifyBuild(got, m.sig, env.updateKey).then((ok) => {
        // Not ours: neither kept nor run.
        if (!ok) {
          start(kept);
          return;
        }
        write(store, KEPT_KEY, keptText(got));
        start(got);
      });
    };
    const q = `b=${m.build}`;
    env.fetch(fileUrl(env.folder, BUNDLE_FILE, q), FILE_TIMEOUT_MS, (body) => {
      js = body;
      arrived();
    });
    env.fetch(fileUrl(env.folder, STYLE_FILE, q), FILE_TIMEOUT_MS, (body) => {
      css = body;
      arrived();
    });
  });
}
