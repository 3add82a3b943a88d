/**
 * End-to-end fixtures: the built interface (dist/), the demo provider and the reference app service on
 * free ports, and the system Chromium.
 *
 * Usage in e2e/<topic>.e2e.test.ts (run with `npm run test:e2e`, which builds first):
 *
 *   import { describe, expect, test } from 'vitest';
 *   import { useStack } from './fixtures';
 *
 *   const stack = useStack();                 // starts everything in beforeAll, stops it in afterAll
 *
 *   test('adds the demo account', async () => {
 *     const { page, errors } = await stack().open();          // the start page, settings pointed at the stack
 *     await page.fill('...', stack().provider.url);           // Xtream server address; accounts: demo/demo, iki/iki (2 connections), eski/eski (expired)
 *     stack().provider.admin.setFaults({ streams: { 'live:101': { status: 451 } } });
 *     expect(stack().provider.admin.opened('/live/demo/demo/101.')).toBe(1);
 *     expect(errors).toEqual([]);                             // uncaught page errors
 *   });
 *
 * - `open(path?, { config })` opens a fresh browser context (empty storage) on `path` of the app server;
 *   `config` overrides single settings of window.ORVIX_CONFIG for that page.
 * - `stack().config` holds the settings written into index.html: serviceBase (the app service),
 *   hdhrDiscoveryHost and hdhrLocalName (the demo tuner), introHost (the local intro/credits imitation,
 *   `stack().intro`); the weather, geocoding and Photon hosts point at the weather imitation
 *   (`stack().weather`, with `admin.setRainSoon`), the speed test at the app service, so no test leaves
 *   the machine.
 * - Faults and connection counters are reset before each test by `useStack()`.
 * - Each test file gets its own stack and browser; files run in parallel, tests in a file one by one.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve-app';
import type { StaticServer, ExtraRoute } from '../scripts/serve-app';
import { startDemoProvider } from '../server/demo-provider/index';
import type { DemoProvider, DemoProviderOptions } from '../server/demo-provider/index';
import { startAppService } from '../server/app-service/index';
import { startIntroService } from '../server/intro-service/index';
import type { IntroService } from '../server/intro-service/index';
import { startWeatherImitation } from '../server/weather-imitation/index';
import type { WeatherImitation } from '../server/weather-imitation/index';
import { launchBrowser } from './browser';
import { playerPageRoute } from './player-page';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions and unhandled rejections of the page, in order. */
  errors: string[];
  /** Console lines of the page ("{type}: {text}"). */
  console: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Settings that override the stack's for this page. */
  config?: Record<string, unknown>;
  /** Viewport; the stage is 1920×1080, scaled to it. */
  viewport?: { width: number; height: number };
  /**
   * Leave the first-start questions and the what's-new notes up (default: a fresh start answers the
   * questions away, marking the library onboarded, and the notes count as seen, so tests of other screens
   * meet the screen they expect).
   */
  onboarding?: boolean;
}

/** In the page: when the first question appears, the library is marked onboarded and the sheet closed. */
/** An init script that answers the first-start questions away, for pages a test opens itself. */
export function skipOnboarding(): void {
  // a seen date later than any note: nothing is new
  if (localStorage.getItem('orvix:notesSeen') === null) localStorage.setItem('orvix:notesSeen', '9999-12-31');
  const w = window as unknown as { __orvix?: { state: { lib: { updateSettings(c: object): Promise<unknown> } } }; __orvixKey?(k: string): void };
  const seen = new MutationObserver(() => {
    const sheet = Array.from(document.querySelectorAll('.menu-sheet .sheet-title')).find((t) => t.textContent === 'Dil · Language');
    if (!sheet || !w.__orvix) return;
    seen.disconnect();
    void w.__orvix.state.lib.updateSettings({ onboarded: true });
    w.__orvixKey?.('back');
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
}

export interface Stack {
  app: StaticServer;
  provider: DemoProvider;
  /** The reference app service, or undefined when started with `service: false`. */
  service: RunningService | undefined;
  /** The local imitation of the intro/credits timestamp service. */
  intro: IntroService;
  /** The forecast, geocoding and Photon imitation the weather hosts point at. */
  weather: WeatherImitation;
  config: Record<string, unknown>;
  browser(): Promise<Browser>;
  open(path?: string, opts?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Start the app service (default true). */
  service?: boolean;
  provider?: DemoProviderOptions;
  /** Extra routes on the app's static server, tried before the files. */
  routes?: ExtraRoute[];
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first (`npm run test:e2e` builds by itself).');
  let config: Record<string, unknown> = {};
  const app = await startStaticServer({ root: DIST, config: () => config, routes: [playerPageRoute, ...(opts.routes ?? [])] });
  const provider = await startDemoProvider(opts.provider ?? {});
  let service: RunningService | undefined;
  if (opts.service !== false) {
    // The app sees its own origin under both names a developer may type.
    service = await startAppService({ port: 0, dbPath: ':memory:', allowedOrigins: [app.origin, app.origin.replace('127.0.0.1', 'localhost')] });
  }
  const intro = await startIntroService();
  const base = service?.url ?? `${provider.url}/no-service`;
  const weather = await startWeatherImitation();
  config = {
    serviceBase: base,
    updateBase: `${base}/app-store`,
    pairPage: `${base}/add`,
    hdhrDiscoveryHost: provider.url,
    hdhrLocalName: `127.0.0.1:${provider.hdhrPort}`,
    weatherHost: weather.url,
    geocodingHost: weather.url,
    photonHost: weather.url,
    introHost: intro.url,
    speedTestHost: base,
  };

  let browser: Promise<Browser> | undefined;
  const pages = new Set<OpenedPage>();
  const stack: Stack = {
    app,
    provider,
    service,
    intro,
    weather,
    get config() {
      return config;
    },
    browser: () => (browser ??= launchBrowser()),
    async open(path = '/', o: OpenOptions = {}) {
      const b = await stack.browser();
      const context = await b.newContext({ viewport: o.viewport ?? { width: 1280, height: 720 } });
      const page = await context.newPage();
      const errors: string[] = [];
      const lines: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      if (o.config) await page.addInitScript((c) => ((window as unknown as { ORVIX_CONFIG?: unknown }).ORVIX_CONFIG = c), o.config);
      if (!o.onboarding) await page.addInitScript(skipOnboarding);
      await page.goto(new URL(path, app.url).toString());
      const opened: OpenedPage = {
        page,
        context,
        errors,
        console: lines,
        close: async () => {
          pages.delete(opened);
          await context.close().catch(() => undefined);
        },
      };
      pages.add(opened);
      return opened;
    },
    async close() {
      for (const p of [...pages]) await p.close();
      if (browser) await (await browser.catch(() => undefined))?.close();
      await Promise.all([app.close(), provider.close(), service?.close(), intro.close(), weather.close()]);
    },
  };
  return stack;
}

/** Registers a stack for the current test file; returns its getter. */
export function useStack(opts: StackOptions = {}): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(opts);
  });
  beforeEach(() => {
    stack?.provider.admin.resetFaults();
    stack?.provider.admin.resetConnections();
    stack?.weather.admin.reset();
  });
  afterAll(async () => {
    await stack?.close();
  });
  return () => {
    if (!stack) throw new Error('the e2e stack is not running (use it inside tests)');
    return stack;
  };
}

/** Polls `fn` until it returns a truthy value or `timeoutMs` passes; returns the last value. */
export async function waitFor<T>(fn: () => Promise<T> | T, timeoutMs = 15000, stepMs = 200): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await fn();
  while (!last && Date.now() < end) {
    await new Promise((r) => setTimeout(r, stepMs));
    last = await fn();
  }
  return last;
}
