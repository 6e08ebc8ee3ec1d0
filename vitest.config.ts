import { defineConfig } from 'vitest/config';

// Unit and simulation tests run in Node; the browser suite has its own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // Plays of thousands of frames take seconds on a busy machine: a test fails by what it
    // checks, not by the default five seconds running out.
    testTimeout: 120_000,
  },
});
