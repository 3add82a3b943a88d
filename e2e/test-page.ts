/**
 * Shared plumbing of the e2e test pages: a 1920×1080 stage document, a one-time Vite build of a
 * page's entry for chrome56 (as the app is built), and reading the built files back for a server or
 * a routed origin without letting a request path leave the page's folder.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
export const artifacts = join(root, 'e2e', 'artifacts');

/** The start page's stage with the named layers, loading ./entry.ts as a module. */
export function stageHtml(title: string, layers: readonly string[]): string {
  const rules = layers.map((id, z) => `    #${id} { position: absolute; left: 0; top: 0; right: 0; bottom: 0; z-index: ${z}; }`);
  return `<!doctype html>
<html lang="tr">
<head>
  <meta charset="utf-8">
  <title>${title}</title>
  <style>
    html, body { margin: 0; height: 100%; background: #05070d; overflow: hidden; }
    #stage { position: absolute; left: 0; top: 0; width: 1920px; height: 1080px; transform-origin: 0 0; overflow: hidden; }
${rules.join('\n')}
  </style>
</head>
<body>
  <div id="stage">${layers.map((id) => `<div id="${id}"></div>`).join('')}</div>
  <script type="module" src="./entry.ts"></script>
</body>
</html>
`;
}

export interface TestPage {
  /** The folder of the built files. */
  readonly dist: string;
  /** Builds the page once per process; answers `dist`. */
  build(): Promise<string>;
  /** A built file by its path below the page, or null. */
  file(path: string): { body: Buffer; type: string } | null;
  /**
   * Serves the built files to `tab` at `origin` and opens the page there; every other request fails,
   * so nothing leaves the machine.
   */
  open(tab: Page, origin: string): Promise<void>;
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

/** A page under e2e/artifacts/{name}: its document and its entry module (paths relative to that folder). */
export function testPage(name: string, html: string, entry: string): TestPage {
  const pageDir = join(artifacts, name);
  const dist = join(pageDir, 'dist');
  let built: Promise<string> | null = null;
  return {
    dist,
    build() {
      built ??= (async () => {
        mkdirSync(pageDir, { recursive: true });
        writeFileSync(join(pageDir, 'index.html'), html);
        writeFileSync(join(pageDir, 'entry.ts'), entry);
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
    },
    file(path) {
      try {
        const rel = normalize(decodeURIComponent(path.replace(/^\/+/, '') || 'index.html')).replace(/^(\.\.[/\\])+/, '');
        if (rel.startsWith('..')) return null;
        return { body: readFileSync(join(dist, rel)), type: TYPES[extname(rel)] ?? 'application/octet-stream' };
      } catch {
        return null;
      }
    },
    async open(tab, origin) {
      await this.build();
      await tab.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (url.origin !== origin) return route.abort();
        const f = this.file(url.pathname);
        return f ? route.fulfill({ status: 200, body: f.body, contentType: f.type }) : route.fulfill({ status: 404, body: '' });
      });
      // tsx keeps function names through a helper that page-side callbacks would otherwise miss
      await tab.addInitScript({ content: 'window.__name = function (f) { return f; };' });
      await tab.goto(`${origin}/index.html`);
    },
  };
}
