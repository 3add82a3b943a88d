/** The application context every screen and service receives, and its assembly at start-up. */
import { dropCatalog, sourceIdentity, AppState, clientFor } from '../catalog';
import { config } from '../config';
import { GuideState, startGuideWorker } from '../guide';
import type { GuideWorkerLike } from '../guide';
import { Library, applyLook } from '../library';
import type { Platform } from '../platform';
import { Playback, setStreamUserAgent, userAgentText } from '../platform';
import { SyncHooks, createSyncTransport } from '../sync';
import { KeyPath, confirmExitHandler, Router, setStatus, toast, errorText, currentLang, setLang } from '../ui';
import type { BootState } from './boot';
import type { AppContext, SyncControl } from '../types';


/** The catalog state as the start-up sequence drives it, with the real state beside it. */
export interface BootView extends BootState {
  /**
   * boot needs only the BootState part; createAppContext takes these three to fill the context
   * with the same instances.
   */
  app: AppState;
  guide: GuideState;
  syncControl: SyncControl;
}

/** The state with its library on the platform's store, its guide side and its sync hooks. */
export function createBootState(platform: Platform): BootView {
  // The same store serves the library, the guide and sync; dropCatalog is bound to it so the
  // library can pass just an id.
  const lib = new Library({ store: platform.store, sourceIdentity, dropCatalog: (id) => dropCatalog(platform.store, id) });
  const app = new AppState(platform, {
    lib,
    ui: { status: (k, t) => setStatus(k, t), toast: (t, kind, ms) => void toast(t, kind, ms), describe: errorText },
    // Settings are read from `lib` on each call, so applying the look again picks up changes made
    // since. Without a document the root is null.
    look: () =>
      applyLook(lib.settings, {
        root: typeof document !== 'undefined' ? document.documentElement : null,
        setPlayerIdentity: (key) => setStreamUserAgent(userAgentText(key)),
        translator: { setLang, lang: currentLang },
      }),
  });
  // The guide and the state refer to each other. The state is built first, the guide reaches it
  // through callbacks, and the link back is set afterwards.
  const guide = new GuideState({
    platformName: platform.name,
    http: platform.http,
    store: platform.store,
    now: () => Date.now(),
    startWorker: typeof Worker === 'function' ? () => startGuideWorker() as unknown as GuideWorkerLike : undefined,
    // A function rather than the array, so the guide sees the sources as they are when it asks.
    sources: () => app.lib.sources,
    // A catalog that is not loaded counts as having no items.
    liveItems: (id) => app.catalogs.get(id)?.items ?? [],
    clientFor: (s) => clientFor(s, platform.http),
    changed: () => app.changed(),
    changedSoon: () => app.changedSoon(),
    status: (k, t) => setStatus(k, t),
    describe: errorText,
    toast: (t) => void toast(t, 'error', 6000),
  });
  // the guide follows each catalog the state loads
  app.guide = guide;
  // Built on app.lib, so remote changes and local edits meet in one library.
  const syncControl = new SyncHooks(app.lib, {
    store: platform.store,
    transport: createSyncTransport(),
    serviceBase: config.serviceBase,
    afterRemoteChange: () => app.afterRemoteChange(),
    changed: () => app.changed(),
    engineOptions: { describe: errorText },
  });
  return {
    app,
    guide,
    syncControl,
    lib: app.lib,
    // This and the next entries are arrow functions so that the methods keep `app` or
    // `syncControl` as their `this`.
    applyLook: () => app.applyLook(),
    loadSource: (s, options) => app.loadSource(s, options),
    startAutoRefresh: () => app.startAutoRefresh(),
    initSync: () => syncControl.initSync(),
    dailySnapshot: () => app.dailySnapshot(),
    // True once syncControl.sync is set; boot reads it to decide whether a pairing code may still
    // be used.
    syncRunning: () => syncControl.sync !== undefined,
    joinSync: (code) => syncControl.joinSync(code),
  };
}

export interface ContextParts {
  /**
   * Hosts what the router shows, including the exit question; `stage` is only passed on in the
   * context.
   */
  ui: HTMLElement;
  stage: HTMLElement;
}

/** Builds the context, publishes it as `__orvix`, and answers it with its router. */
export function createAppContext(platform: Platform, view: BootView, parts: ContextParts): AppContext {
  // The type is spelled out because the initialiser mentions `router` itself. The arrow function
  // delays that read until an exit is requested; passing `router` directly would touch the
  // constant before it is assigned.
  const router: Router = new Router(
    parts.ui,
    confirmExitHandler(() => router, () => platform.exit()),
  );
  // The keys, the exit question and the screens must share this one router, otherwise key presses
  // would go to a different stack.
  const ctx: AppContext = {
    platform,
    state: view.app,
    router,
    playback: new Playback(platform),
    keys: new KeyPath(router),
    stage: parts.stage,
    sync: view.syncControl,
    guide: view.guide,
    packEls: [],
  };
  const g = globalThis as { __orvix?: unknown };
  // A further call replaces the published context.
  g.__orvix = ctx;
  return ctx;
}
