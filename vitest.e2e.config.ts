import { defineConfig } from 'vitest/config';
import { E2eSequencer } from './e2e/support/sequencer';
import { e2eWorkers } from './e2e/support/workers';

// End-to-end tests: the built app in Debian's Chromium. Files run side by side, each in a worker
// of its own with its own browser, servers on ports of their own and temporary profile folders.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    maxWorkers: e2eWorkers(),
    // Cases marked concurrent (the screen states) run this many at a time within their file.
    maxConcurrency: e2eWorkers(),
    sequence: { sequencer: E2eSequencer },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
