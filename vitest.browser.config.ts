import { defineConfig } from 'vitest/config';

// The browser suite: the built game in dist/, served on a free local port and played in a
// real headless Chromium. Files run one after another; a browser start and a game launch
// take seconds, so the timeouts are generous.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
