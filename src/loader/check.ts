/** The interface's own update check: finds a newer published build, downloads and keeps it. */
import type { HttpClient } from '../platform';
import { BAD_KEY, BUNDLE_FILE, KEPT_KEY, MANIFEST_FILE, STYLE_FILE, fileUrl, keptBuildNumber, keptText, parseManifest, readNumber, write } from './kept';
import type { KeptBuild, SmallStore } from './kept';
import { verifyBuild } from './signature';

export const CHECK_MANIFEST_TIMEOUT_MS = 15_000;
export const CHECK_FILE_TIMEOUT_MS = 90_000;

export class UpdateError extends Error {
  constructor(message: 'download failed' | 'no room to keep the update' | 'update not signed') {
    super(message);
    this.name = 'UpdateError';
  }
}

export interface UpdateEnv {
  http: HttpClient;
  store: SmallStore;
  /** The update folder with its trailing "/". */
  folder: string;
  updateKey: string;
  shell: number;
  /** Build number of the interface that is running now. */
  running: number;
  now(): number;
  log(line: string): void;
  /** Time spent verifying the last download, for the figures. */
  onVerified?(ms: number): void;
}

export interface ReadyBuild {
  build: number;
  version: string;
}

/** Nothing when up to date; the build and its version once it is kept. */
export async function checkForUpdate(env: UpdateEnv): Promise<ReadyBuild | null> {
  const text = await env.http.getText(fileUrl(env.folder, MANIFEST_FILE, `t=${env.now()}`), { timeoutMs: CHECK_MANIFEST_TIMEOUT_MS });
  const m = parseManifest(text);
  if (!m || m.build <= env.running || m.build === readNumber(env.store, BAD_KEY) || m.minShell > env.shell) return null;
  if (keptBuildNumber(env.store) < m.build) {
    const q = `b=${m.build}`;
    const [js, css] = await Promise.all([
      env.http.getText(fileUrl(env.folder, BUNDLE_FILE, q), { timeoutMs: CHECK_FILE_TIMEOUT_MS }),
      env.http.getText(fileUrl(env.folder, STYLE_FILE, q), { timeoutMs: CHECK_FILE_TIMEOUT_MS }),
    ]);
    if (!js || !css) throw new UpdateError('download failed');
    const got: KeptBuild = { build: m.build, minShell: m.minShell, sig: m.sig, js, css };
    const t0 = env.now();
    const ok = await verifyBuild(got, m.sig, env.updateKey);
    env.onVerified?.(env.now() - t0);
    // Code that is not ours is never kept, so the loader never sees it.
    if (!ok) throw new UpdateError('update not signed');
    if (!write(env.store, KEPT_KEY, keptText(got))) throw new UpdateError('no room to keep the update');
    env.log(`[orvix] update: build ${m.build} downloaded`);
  }
  return { build: m.build, version: m.version };
}
