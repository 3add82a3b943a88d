/** Fails the whole e2e run at once, with a clear reason, when Chromium or the build is missing. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { requireChrome } from './browser';

export default function setup(): void {
  requireChrome();
  if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npm run build` first (`npm run test:e2e` builds by itself).');
  }
}
