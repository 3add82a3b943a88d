import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';

// End-to-end tests: real Chromium against the built interface and the local servers.
// Each file starts its own servers and browser, so files run side by side; tests in a file run in order.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    fileParallelism: true,
  },
});
