import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { HOLD_INTRO, HOLD_OUTRO, loaderScript } from './scripts/loader-build';

/**
 * TV web views back to Chromium 56 run no module scripts: the interface bundle is a classic script,
 * started after the document is parsed, and the start page must not ask for a module.
 */
function classicEntry(): Plugin {
  return {
    name: 'orvix-classic-entry',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
        .replace(/<script type="module" src=/g, '<script defer src=')
        .replace(/ crossorigin(?=[ >])/g, '');
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [classicEntry(), loaderScript()],
  // The settings row "Sürüm" shows when this bundle was made; a publishing run may hand in its own time.
  define: { 'import.meta.env.VITE_BUILT_AT': JSON.stringify(process.env.VITE_BUILT_AT || String(Date.now())) },
  // Addresses built in script resolve against the start page, next to which the build's files lie.
  experimental: {
    renderBuiltUrl(filename, { hostType }) {
      if (hostType === 'js') return { runtime: `new URL(${JSON.stringify(filename)}, document.baseURI).href` };
      return { relative: true };
    },
  },
  build: {
    target: 'chrome56',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
    modulePreload: false,
    // The style sheet is its own file: the loader swaps it for a downloaded build's.
    cssCodeSplit: false,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
      },
      // A classic script has no import.meta.url; asset addresses resolve against the script's own.
      transform: { define: { 'import.meta.url': '__orvixScriptUrl' } },
      output: {
        format: 'iife',
        intro:
          "var __orvixScript = typeof document !== 'undefined' ? document.currentScript : null;" +
          "var __orvixScriptUrl = __orvixScript && __orvixScript.src ? __orvixScript.src : (typeof location !== 'undefined' ? location.href : '');" +
          HOLD_INTRO,
        outro: HOLD_OUTRO,
      },
    },
  },
  esbuild: { target: 'chrome56' },
  worker: { format: 'iife' },
});
