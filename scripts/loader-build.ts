/**
 * Builds the interface loader (src/loader/loader-main.ts) as one small classic script and places it
 * in the start page after the stage. The installed bundle is wrapped so that it hands its start to
 * the loader (`ORVIX_HOLD`) and runs only when the loader chooses it; without a loader it starts at once.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const ENTRY = resolve(import.meta.dirname, '..', 'src', 'loader', 'loader-main.ts');

/** Goes first and last inside the bundle's own function. */
export const HOLD_INTRO = 'var __orvixRun = function () {';
export const HOLD_OUTRO = "}; if (typeof ORVIX_HOLD === 'function') ORVIX_HOLD(__orvixRun); else __orvixRun();";

export async function buildLoader(root: string): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'chrome56',
      minify: true,
      emptyOutDir: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'OrvixLoader', fileName: () => 'loader.js' },
    },
  });
  const list = Array.isArray(out) ? out : [out];
  for (const o of list) {
    if (!('output' in o)) continue;
    for (const f of o.output) if (f.type === 'chunk') return f.code;
  }
  throw new Error('the loader build produced no script');
}

export function loaderScript(): Plugin {
  let code = '';
  let fileName = '';
  let root = process.cwd();
  return {
    name: 'orvix-loader',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    async buildStart() {
      code = await buildLoader(root);
      fileName = `assets/loader-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!fileName) return html;
        return html.replace('</body>', `  <script src="./${fileName}"></script>\n</body>`);
      },
    },
  };
}
