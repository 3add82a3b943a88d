/** Finds the host once at start-up and builds its record: Tizen, webOS, Android, else the browser. */
import { createHttpClient } from './http';
import type { HttpClient } from './http';
import type { KeyValueStore } from './kv-types';
import { memoryStore, openStore } from './kv-store';
import type { HostEnv } from './host-env';
import type { Platform } from './platform-types';
import type { LocalStore } from './hosts/local-store';
import { pageLocalStore } from './hosts/local-store';
import { readTizenHost } from './hosts/tizen-host';
import { readWebOsHost } from './hosts/webos-host';
import { readAndroidBridge } from './hosts/android-host';
import type { ReportTarget } from './hosts/android-host';
import { tizenPlatform } from './tizen';
import { webOsPlatform } from './webos';
import { androidPlatform } from './android';
import { browserPlatform } from './browser';
import { pageCompanion } from './players/companion';
import type { HtmlPlayerEnv, ToastFn } from './players/html-player';

export interface DetectOptions {
  /** Opens the key-value store; every host shares it. */
  openStore?: () => Promise<KeyValueStore>;
  /** Where the host objects live; the page's global object by default. */
  global?: unknown;
  local?: LocalStore | null;
  http?: HttpClient;
  userAgent?: string;
  /** Tells the user of the browser player's Dolby check; start-up hands in the interface's toast. Silent when absent. */
  toast?: ToastFn;
  /** Overrides for every HtmlPlayer (tests hand in fake libraries). */
  html?: Partial<HtmlPlayerEnv>;
  onVisibility?: (listener: (hidden: boolean) => void) => void;
}

function documentVisibility(listener: (hidden: boolean) => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => listener(document.hidden));
}

function agentOf(g: unknown): string {
  try {
    return (g as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  } catch {
    return '';
  }
}

/** Never fails: when no television host is found the browser record is returned. */
export async function detectPlatform(video: HTMLElement, opts: DetectOptions = {}): Promise<Platform> {
  let store: KeyValueStore;
  try {
    store = await (opts.openStore ?? (() => openStore()))();
  } catch {
    // The run goes on without durable storage rather than not at all.
    store = memoryStore();
  }
  const g = opts.global ?? globalThis;
  const http = opts.http ?? createHttpClient();
  const local = opts.local !== undefined ? opts.local : pageLocalStore();
  const userAgent = opts.userAgent ?? agentOf(g);
  const html: Partial<HtmlPlayerEnv> = {
    local,
    userAgent,
    companion: pageCompanion(http),
    ...(opts.toast ? { toast: opts.toast } : {}),
    ...opts.html,
  };
  const env: HostEnv = {
    video,
    http,
    store,
    local,
    html,
    onVisibility: opts.onVisibility ?? documentVisibility,
  };
  const tizen = readTizenHost(g);
  if (tizen) return tizenPlatform(tizen, env);
  const webos = readWebOsHost(g, userAgent);
  if (webos) return webOsPlatform(webos, env);
  const bridge = readAndroidBridge(g);
  if (bridge) return androidPlatform(bridge, env, g as ReportTarget);
  return browserPlatform(env);
}
