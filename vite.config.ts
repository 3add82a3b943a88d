import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The interface must run on TV web views back to Chromium 56.
export default defineConfig({
  base: './',
  build: {
    target: 'chrome56',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
      },
    },
  },
  esbuild: { target: 'chrome56' },
  worker: { format: 'iife' },
});
