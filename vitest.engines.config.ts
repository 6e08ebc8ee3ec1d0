import { defineConfig } from 'vitest/config';

// The engine suite: the built game in dist/ played shortly in the other engines phones use
// (WebKitGTK through its WebDriver, Firefox through WebDriver BiDi), on a virtual display
// with a sound server of its own. Each engine is a file, and the two run side by side.
export default defineConfig({
  test: {
    include: ['test/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/engines/global-setup.ts'],
    // A run in these engines takes minutes on a busy machine: the timeouts only stop a hang.
    testTimeout: 600_000,
    hookTimeout: 300_000,
  },
});
