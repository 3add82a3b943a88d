/** The interface's entry: prepares the page and the stage, then runs the start-up sequence. */
import './global-this';
import './legacy';
import './assets';
import './ui/style.css';
import './startup/startup.css';
import { countryOf } from './catalog';
import { config } from './config';
import { detectPlatform, openStore } from './platform';
import { AlertCard, installKeys, createStatusPill, currentStatus, createToastHost, toast, installTouch, setCountryOf } from './ui';
import type { Router, Screen } from './ui';
import { installLivePlayer } from './playback';
import { AddSourceScreen, ShellScreen } from './screens';
import type { ShellOptions } from './screens';
import { boot, createAppContext, createBootState, installCrashHandlers, messageOf, markPhone, refreshStyleSheets, eachPlugIn, PLUG_INS, showSplash, scaleStage, stageRotated } from './startup';
import type { BootRouter } from './startup';
import type { AppContext } from './types';

/**
 * Resolved against this module's own address, not the page's.
 */
const logoSrc = new URL('./assets/img/logo.webp', import.meta.url).href;

/**
 * Handed to `eachPlugIn` as the error callback; it logs and does not rethrow.
 */
function report(err: unknown): void {
  console.warn('[orvix] service failed to start', messageOf(err));
}

/**
 * Plug-ins are merged in list order, so a later one wins on a shared option. One without the hook
 * yields undefined, which `Object.assign` ignores.
 */
function shellOptions(ctx: AppContext): ShellOptions {
  const opts: ShellOptions = {};
  eachPlugIn(PLUG_INS, (p) => Object.assign(opts, p.shellOptions?.(ctx)), report);
  return opts;
}

function start(): void {
  installCrashHandlers(window);
  // channel logos of divider rows show the country the catalogue reads in their name
  setCountryOf(countryOf);
  const doc = document;
  const stage = doc.getElementById('stage');
  const video = doc.getElementById('video');
  const ui = doc.getElementById('ui');
  // Stops here with a clear message; past this point the three elements count as non-null, also
  // inside the callbacks below.
  if (!stage || !video || !ui) throw new Error('start page without #stage, #video and #ui');

  refreshStyleSheets(doc, String(config.build), Date.now());
  // Decided once and reused on each resize, so the phone setting cannot change while the page
  // lives.
  const phone = markPhone(window);
  scaleStage(stage, phone);
  window.addEventListener('resize', () => scaleStage(stage, phone));
  createToastHost(stage);
  createStatusPill(stage);
  // The status is passed as a function, so the splash can read the current one whenever it asks.
  const splash = showSplash(stage, { status: () => currentStatus() ?? null, logoSrc });

  installLivePlayer();
  const debug: Record<string, unknown> = {};
  for (const p of PLUG_INS) Object.assign(debug, p.debugScreens);
  (window as unknown as { __orvixui?: unknown }).__orvixui = debug;

  // The first plug-in with a picker wins. Binding keeps its `this`, which a bare method reference
  // would lose.
  const pickerPlugIn = PLUG_INS.find((p) => p.profilePicker);
  const picker = pickerPlugIn?.profilePicker?.bind(pickerPlugIn);

  void boot({
    detect: () => detectPlatform(video, { openStore: () => openStore(), toast }),
    createState: createBootState,
    createContext: (platform, view) => {
      const ctx = createAppContext(platform, view, { ui, stage });
      return { ctx, router: ctx.router };
    },
    splash,
    startUpdates: (ctx, starting) => eachPlugIn(PLUG_INS, (p) => p.startUpdates?.(ctx, starting), report),
    startServices: (ctx) => {
      // The card is set on the context and on the key path before the plug-ins' services start, so
      // those can already use `ctx.alerts`.
      const alerts = new AlertCard(stage);
      ctx.alerts = alerts;
      ctx.keys.alerts = alerts;
      eachPlugIn(PLUG_INS, (p) => p.startServices?.(ctx), report);
    },
    addSource: (ctx, done) => new AddSourceScreen(ctx, { first: true, done }),
    profilePicker: picker ? (ctx, done) => picker(ctx, done) : undefined,
    // Options are gathered when the shell is built, from the finished context.
    shell: (ctx) => new ShellScreen(ctx, shellOptions(ctx)),
    afterFirstScreen: (ctx, onboarded) => eachPlugIn(PLUG_INS, (p) => p.afterFirstScreen?.(ctx, onboarded), report),
    // Touch and key input are connected after the plug-ins' own `finish` hooks have been called.
    finish: (ctx) => {
      eachPlugIn(PLUG_INS, (p) => p.finish?.(ctx), report);
      installTouch(ctx.router, stage, { rotated: stageRotated });
      installKeys({ mapKey: (press) => ctx.platform.mapKey(press), path: ctx.keys, browser: ctx.platform.name === 'browser' });
    },
    replace: (router: BootRouter, screen: Screen) => (router as Router).replace(screen),
    location: {
      // A getter, so each read gives the fragment of that moment and not the one at start.
      get hash() {
        return window.location.hash;
      },
      // Drops the fragment without a reload or a new history entry: /app?x=1#add becomes /app?x=1.
      replaceFragment: () => window.history.replaceState(null, '', window.location.pathname + window.location.search),
    },
  });
}

start();
