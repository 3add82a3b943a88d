/**
 * A test page for the interface toolkit: the toolkit, its style sheet and the fonts bundled by
 * Vite for chrome56, served on a routed origin so module scripts and fonts load as in the app.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
export const artifacts = join(root, 'e2e', 'artifacts');
const pageDir = join(artifacts, 'ui-page');
const dist = join(pageDir, 'dist');
export const UI_ORIGIN = 'http://orvix.ui.test';

const HTML = `<!doctype html>
<html lang="tr">
<head>
  <meta charset="utf-8">
  <title>Orvix UI</title>
  <style>
    html, body { margin: 0; height: 100%; background: #05070d; overflow: hidden; }
    #stage { position: absolute; left: 0; top: 0; width: 1920px; height: 1080px; transform-origin: 0 0; overflow: hidden; }
    #video, #ui { position: absolute; left: 0; top: 0; right: 0; bottom: 0; }
    #video { z-index: 0; }
    #ui { z-index: 1; }
  </style>
</head>
<body>
  <div id="stage"><div id="video"></div><div id="ui"></div></div>
  <script type="module" src="./entry.ts"></script>
</body>
</html>
`;

const ENTRY = `import '../../../src/assets/fonts';
import '../../../src/ui/style.css';
import * as ui from '../../../src/ui/index';
(window as unknown as { ui: typeof ui }).ui = ui;
(window as unknown as { uiReady: boolean }).uiReady = true;
`;

let built: Promise<string> | null = null;

/** Builds the page once per process; answers the output folder. */
export function buildUiPage(): Promise<string> {
  built ??= (async () => {
    mkdirSync(pageDir, { recursive: true });
    writeFileSync(join(pageDir, 'index.html'), HTML);
    writeFileSync(join(pageDir, 'entry.ts'), ENTRY);
    await build({
      root: pageDir,
      configFile: false,
      logLevel: 'error',
      base: './',
      build: { outDir: dist, emptyOutDir: true, target: 'chrome56', assetsInlineLimit: 0, minify: true },
      esbuild: { target: 'chrome56' },
    });
    return dist;
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Opens the built page on a 1920×1080 view; every other request fails, so nothing leaves the machine. */
export async function openUiPage(browser: Browser, context?: BrowserContext): Promise<Page> {
  const dir = await buildUiPage();
  const page = context ? await context.newPage() : await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== UI_ORIGIN) return route.abort();
    const rel = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(dir, rel));
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(rel)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  // tsx keeps function names through a helper that page-side callbacks would otherwise miss
  await page.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  await page.goto(`${UI_ORIGIN}/index.html`);
  await page.waitForFunction(() => (window as unknown as { uiReady?: boolean }).uiReady === true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}
