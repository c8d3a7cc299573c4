import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in Debian's Chromium. One file at a time, since each starts
// its own browser and servers.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
