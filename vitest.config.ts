import { defineConfig } from 'vitest/config';

// Unit and simulation tests run in Node; the browser suite has its own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
