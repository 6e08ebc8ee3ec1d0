import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// The browser suite: the built game in dist/, served on a free local port and played in a
// real headless Chromium. Files run side by side, each in a worker of its own with its own
// Chromium; they share only the static server, which nothing writes to (a test that needs
// another build copies dist/ to a folder of its own). Each Chromium rasterises WebGL on the
// CPU, so half the cores run files (four at most): more would only slow each browser down.
// A browser start and a game launch take seconds, and a run minutes on a busy machine: the
// timeouts only stop a test that hangs.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global-setup.ts'],
    fileParallelism: true,
    maxWorkers: Math.min(4, Math.max(1, availableParallelism() >> 1)),
    testTimeout: 600_000,
    hookTimeout: 300_000,
  },
});
